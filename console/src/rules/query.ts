/**
 * A list screen keeps its filters, page and sort in the address, so a reload, the back button
 * or a link shows the same list. These turn an address query into filters and back.
 */
export type Query = Record<string, string | null | (string | null)[] | undefined>;

export function text(q: Query, key: string, fallback = ''): string {
  const v = q[key];
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === 'string' ? first : fallback;
}

/** A whole number at least 1 (a page number); `fallback` for anything else. */
export function pageOf(q: Query, key = 'page', fallback = 1, max = 100000): number {
  const t = text(q, key);
  if (!/^[1-9]\d{0,5}$/.test(t)) return fallback;
  return Math.min(Number(t), max);
}

/** One of the allowed values, else the fallback. */
export function oneOf<T extends string>(q: Query, key: string, allowed: readonly T[], fallback: T): T {
  const t = text(q, key);
  return (allowed as readonly string[]).includes(t) ? (t as T) : fallback;
}

/** The query for a filter record: empty values are left out, so the address stays short. */
export function toQuery(values: Record<string, string | number | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) {
    if (v === undefined || v === '') continue;
    out[k] = String(v);
  }
  return out;
}
