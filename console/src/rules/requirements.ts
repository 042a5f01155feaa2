import type { Reply } from '@/api/client';

/** A node of the region tree as `console.regions` sends it. */
export type RegionNode = Reply<'regions'>[number];

/** The tree the area picker shows: provinces, their cities and the cities' counties. */
export function areaTree(regions: readonly RegionNode[]): RegionNode[] {
  return regions.map(function copy(n: RegionNode): RegionNode {
    return n.children?.length ? { label: n.label, value: n.value, children: n.children.map(copy) } : { label: n.label, value: n.value };
  });
}

/** A node is wholly ticked when it is a ticked leaf or every one of its children is wholly ticked. */
function whole(n: RegionNode, ticked: ReadonlySet<string>): boolean {
  return n.children?.length ? n.children.every((c) => whole(c, ticked)) : ticked.has(n.value);
}

/**
 * The picker's ticks as a requirement's areas: a province wholly ticked is admitted whole,
 * else each city wholly ticked, else the ticked counties one by one.
 */
export function areasOf(tree: readonly RegionNode[], ticked: ReadonlySet<string>): { provinces: string[]; cities: string[]; counties: string[] } {
  const out = { provinces: [] as string[], cities: [] as string[], counties: [] as string[] };
  for (const p of tree) {
    if (whole(p, ticked)) {
      out.provinces.push(p.value);
      continue;
    }
    for (const c of p.children ?? []) {
      if (whole(c, ticked)) out.cities.push(c.value);
      else for (const k of c.children ?? []) if (ticked.has(k.value)) out.counties.push(k.value);
    }
  }
  return out;
}

/** What the picker ticks for stored areas: the leaves under every admitted province, city or county. */
export function tickedOf(tree: readonly RegionNode[], areas: { provinces: readonly string[]; cities: readonly string[]; counties: readonly string[] }): string[] {
  const named = new Set([...areas.provinces, ...areas.cities, ...areas.counties]);
  const out: string[] = [];
  const walk = (n: RegionNode, inside: boolean) => {
    const on = inside || named.has(n.value);
    if (n.children?.length) for (const c of n.children) walk(c, on);
    else if (on) out.push(n.value);
  };
  for (const p of tree) walk(p, false);
  return out;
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
