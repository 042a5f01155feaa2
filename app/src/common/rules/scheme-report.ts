/**
 * Display rules of the scheme report and the authorisation page: how answers, empty values,
 * the three-year tax table, the judgements and their paging are shown.
 */

export type Cell = string | number | null | undefined;

/** A value shown as the service sent it; nothing for a missing one. */
export function shown(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? '' : String(v);
}

/** "--" for an empty or 0 value (the change durations), else the value as sent. */
export function dashIfEmpty(v: Cell): string {
  if (v === null || v === undefined || v === '' || v === 0 || v === '0') return '--';
  return String(v);
}

/**
 * The judicial and tax yes/no rows. `any`: "是" for any true value (2 included);
 * `one`: "是" only for 1 as a number or a text, so a 2 reads "否".
 */
export function yesNo(v: unknown, rule: 'any' | 'one'): '是' | '否' | '--' {
  // No value is no answer: a missing field must not read as a clean record.
  if (v === null || v === undefined || v === '') return '--';
  if (rule === 'one') return v === 1 || v === '1' ? '是' : '否';
  return v ? '是' : '否';
}

/**
 * Whether a report section brought its data: a section whose `code` is not 200, or whose
 * `data` is no record or an empty one, has none to show.
 */
export function sectionHasData(section: { code?: unknown; data?: unknown } | null | undefined): boolean {
  if (!section || Number(section.code) !== 200) return false;
  const d = section.data;
  return !!d && typeof d === 'object' && !Array.isArray(d) && Object.keys(d).length > 0;
}

/** The count after "已完成匹配方案": 1 once the company's data has an update time. */
export function doneCount(updateTime: unknown): 0 | 1 {
  return updateTime !== undefined && updateTime !== null && updateTime !== '' ? 1 : 0;
}

export interface ThreeYearTax {
  month?: Array<number | string>;
  year?: string[];
  data1?: Array<{ money_count?: Cell } | null | undefined>;
  data2?: Array<{ money_count?: Cell } | null | undefined>;
  data3?: Array<{ money_count?: Cell } | null | undefined>;
}

export interface TaxTableRow {
  month: string;
  cells: [string, string, string];
}

/**
 * One row per month position: the month with "月", then each year's `money_count` at that
 * position, "-" where that year's list has no entry there (a year that has not ended yet).
 */
export function taxTableRows(t: ThreeYearTax | null | undefined): TaxTableRow[] {
  if (!t || !Array.isArray(t.month)) return [];
  const at = (list: ThreeYearTax['data1'], i: number): string => {
    const entry = Array.isArray(list) ? list[i] : undefined;
    if (!entry || entry.money_count === undefined || entry.money_count === null) return '-';
    return String(entry.money_count);
  };
  return t.month.map((m, i) => ({ month: `${m}月`, cells: [at(t.data1, i), at(t.data2, i), at(t.data3, i)] }));
}

/** The three year labels over the amounts, padded so the header always has three cells. */
export function taxTableYears(t: ThreeYearTax | null | undefined): [string, string, string] {
  const y = Array.isArray(t?.year) ? t.year : [];
  return [shown(y[0]), shown(y[1]), shown(y[2])];
}

/** Which paging buttons show under the judgements. */
export function pagingButtons(pageNum: number, totalPages: number): { prev: boolean; next: boolean } {
  return { prev: pageNum > 1 && pageNum <= totalPages, next: pageNum < totalPages };
}

export type JudgeFilter = 1 | -1 | -2;

export const JUDGE_FILTERS: ReadonlyArray<{ state: JudgeFilter; label: string }> = [
  { state: 1, label: '符合' },
  { state: -1, label: '不符' },
  { state: -2, label: '未判断' },
];

/** The badge of a judgement, and the heading over its reasons (none for a not-judged one). */
export function judgeTexts(state: unknown): { badge: string; heading: string } {
  const s = Number(state);
  if (s === 1) return { badge: '符合', heading: '符合条件' };
  if (s === -1) return { badge: '不符合', heading: '不符合条件' };
  return { badge: '未判断', heading: '' };
}

export function byFilter<T extends { judge_state?: unknown }>(list: T[], filter: JudgeFilter): T[] {
  return list.filter((j) => Number(j.judge_state) === filter);
}

/** The date-to-count mapping of the customer-count list as table rows, in the order sent. */
export function countRows(v: unknown): Array<[string, string]> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return [];
  return Object.entries(v as Record<string, unknown>).map(([k, n]) => [k, shown(n)]);
}

/** A fee to pay: neither empty nor the number (or text) 0. */
export function hasFee(fee: unknown): boolean {
  if (fee === undefined || fee === null || fee === '') return false;
  return Number(fee) !== 0;
}

/** The shown part of a company name: the header's "--" stands for an empty one. */
export function headerName(name: unknown): string {
  const t = shown(name);
  return t === '' ? '--' : t;
}
