/**
 * A record's id as requests and links carry it (a number, or its text): a positive whole
 * number of at most 16 digits without leading zeros, else undefined. The one reading of ids
 * every handler uses, so "007" or "1e3" names no record anywhere.
 */
export function positiveId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
