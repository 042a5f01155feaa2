/*
 * Display and paging rules of the news pages.
 */

/** Month-day and hour:minute of an article's "yyyy-MM-dd HH:mm:ss" time: "03-05 14:30". */
export function listTime(upTime: unknown): string {
  return typeof upTime === 'string' ? upTime.slice(5, 16) : '';
}

/** The finance news block shows the first two headlines. */
export function headlines<T>(list: readonly T[]): T[] {
  return list.slice(0, 2);
}

/**
 * Whether a list is complete after a page arrived: it holds `total` articles. A page that
 * brings nothing also ends it, so a total that no longer matches (articles withdrawn
 * meanwhile) cannot keep the list asking for empty pages forever.
 */
export function listFinished(held: number, received: number, total: unknown): boolean {
  const t = Number(total);
  return received === 0 || !Number.isFinite(t) || held >= t;
}

/** A service flag: 1 as a number or "1" as text. */
export const flagOn = (v: unknown): boolean => v === 1 || v === '1';
