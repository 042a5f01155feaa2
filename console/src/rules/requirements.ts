import type { Reply } from '@/api/client';

/** A node of the region tree as `console.regions` sends it. */
export type RegionNode = Reply<'regions'>[number];

/**
 * The tree the area picker shows: provinces and their cities (a requirement admits a
 * province whole or single cities; counties are not a level of it).
 */
export function areaTree(regions: readonly RegionNode[]): RegionNode[] {
  return regions.map((p) => ({ label: p.label, value: p.value, children: (p.children ?? []).map((c) => ({ label: c.label, value: c.value })) }));
}

/**
 * The picker's ticks as a requirement's areas: a province with every city ticked (or one
 * without cities) is admitted whole, otherwise the ticked cities one by one.
 */
export function areasOf(tree: readonly RegionNode[], ticked: ReadonlySet<string>): { provinces: string[]; cities: string[] } {
  const provinces: string[] = [];
  const cities: string[] = [];
  for (const p of tree) {
    const kids = p.children ?? [];
    const on = kids.filter((c) => ticked.has(c.value)).map((c) => c.value);
    if ((kids.length === 0 && ticked.has(p.value)) || (kids.length > 0 && on.length === kids.length)) provinces.push(p.value);
    else cities.push(...on);
  }
  return { provinces, cities };
}

/** What the picker ticks for stored areas: a whole province ticks all its cities. */
export function tickedOf(tree: readonly RegionNode[], areas: { provinces: readonly string[]; cities: readonly string[] }): string[] {
  const out = new Set(areas.cities);
  for (const p of tree) {
    if (!areas.provinces.includes(p.value)) continue;
    const kids = p.children ?? [];
    if (kids.length === 0) out.add(p.value);
    for (const c of kids) out.add(c.value);
  }
  return [...out];
}

/** The profile typed into the "who would match" panel, as the engine's condition keys; blanks left out. */
export function conditionsOf(profile: Record<string, string | number | boolean | null | undefined>, fixed: Record<string, number>): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(profile)) {
    if (v === undefined || v === null || v === '' || v === false) continue;
    out[k] = v === true ? (fixed[k] ?? 1) : typeof v === 'string' ? v.trim() : v;
  }
  return out;
}
