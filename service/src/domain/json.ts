/**
 * The list a JSON column holds; empty when the text is no JSON list (a hand-edited row must
 * not turn a reply into a fault).
 */
export function jsonList(json: string | null | undefined): unknown[] {
  if (!json) return [];
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}
