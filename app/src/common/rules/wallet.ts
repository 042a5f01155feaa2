/** Display rules of the order, bill and balance pages. */
import type { ReplyOf } from '@quorvel/contract/types';

/**
 * Puts a comma before each group of three digits, counted from the right, in every run of
 * four or more digits; the digits after a decimal point are a run of their own.
 */
export function groupThousands(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.replace(/\d{4,}/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, ','));
}

/** A yuan amount as "1.5万" above ten thousand, else "800.00元"; nothing for an empty value. */
export function amountText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = Number(value);
  if (Number.isNaN(n)) return '';
  return n > 10000 ? `${plain(n / 10000)}万` : `${yuanFigure(n)}元`;
}

/**
 * A yuan amount with at least two decimals ("12" → "12.00", 1.5 → "1.50"), the way every
 * amount in yuan is shown. Nothing is rounded: more decimals stay, and what is no number
 * stays as sent (nothing for an empty value).
 */
export function yuanFigure(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'number' ? (Number.isFinite(value) ? plain(value) : '') : String(value).trim();
  const m = /^(-?\d+)(?:\.(\d*))?$/.exec(text);
  if (!m) return typeof value === 'number' ? text : String(value);
  const frac = m[2] ?? '';
  return `${m[1]}.${frac.padEnd(2, '0')}`;
}

/** A number as plain decimal text, never in exponent form. */
function plain(n: number): string {
  const t = String(n);
  if (!/e/i.test(t)) return t;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

const pad = (n: number) => String(n).padStart(2, '0');

// The days the filters send are the ones the service reads back (days in a month, leap years).
export { daysInMonth as lastDayOfMonth, monthFirstText, monthLastText } from '@quorvel/contract/rules/zone-day';
/** The filter bar's month label: "2024/03". */
export const monthLabel = (year: number, month: number) => `${year}/${pad(month)}`;

/** The texts of the balance movement codes; a line whose type arrives as a code shows its text. */
export const MOVEMENT_TEXT: Readonly<Record<string, string>> = {
  INCOME: '账单入账',
  WITHDRAWAL: '提现',
  WITHD_FAIL: '提现失败归还',
  DEDUCT: '佣金抵扣',
  DEDUCT_BILL: '佣金抵扣',
};

/** A balance line's title: the text of its code, or the type as sent when it is already a text. */
export function movementText(type: unknown): string {
  const t = type === null || type === undefined ? '' : String(type);
  return Object.prototype.hasOwnProperty.call(MOVEMENT_TEXT, t.trim()) ? MOVEMENT_TEXT[t.trim()] : t;
}

/** A balance movement's amount: a positive one gets a "+" and is highlighted. */
export function moneyDisplay(money: unknown): { text: string; plus: boolean } {
  const text = money === null || money === undefined ? '' : String(money);
  const plus = Number(text) > 0;
  return { text: plus ? `+${text}` : text, plus };
}

export function loanStatusText(status: unknown): string {
  const s = Number(status);
  return s === 21 ? '放款中' : s === 22 ? '放款失败' : '放款成功，使用中';
}

/** A state of the order list's status filter with its sub-states, as `getMyOrderApp` lists them. */
export type StatusNode = ReplyOf<'user', 'getMyOrderApp'>['prostatus'][number];

type OrderDetail = ReplyOf<'user', 'getMyOrderDetail'>;

/** The status button's label for a chosen pair of values. */
export function statusLabel(tree: StatusNode[], first: unknown, second: unknown): string {
  const top = tree.find((s) => String(s.value) === String(first));
  if (!top) return '项目状态';
  const child = (top.children ?? []).find((c) => String(c.value) === String(second));
  return child ? `${top.label}/${child.label}` : top.label;
}

/** What decides the order detail's amount block (empty until the detail arrives). */
export type OrderAmounts = Partial<Pick<OrderDetail, 'vor_order' | 'bai_order' | 'wang_order' | 'creditLine' | 'creditBalance'>>;

const nonZero = (v: unknown) => {
  if (v === null || v === undefined || v === '') return false;
  const n = Number(v);
  return !Number.isNaN(n) && n !== 0;
};

/** Which one amount block the order detail shows. */
export function amountBlock(d: OrderAmounts): 'vor' | 'bai' | 'wang' | 'plain' | '' {
  if (d.vor_order) return 'vor';
  if (d.bai_order) return 'bai';
  if (d.wang_order) return 'wang';
  if (nonZero(d.creditLine) || nonZero(d.creditBalance)) return 'plain';
  return '';
}

/** A step of the review progress. */
export type Step = OrderDetail['hisList'][number];

/** The review progress: the service's steps between "进件成功" and "结算佣金". */
export function progressSteps(hisList: Step[] | undefined | null, settle: OrderDetail['settle'] | string | number | undefined, settleTime: OrderDetail['settleTime'] | undefined): Step[] {
  const settled = settle === true || settle === 1 || settle === '1' || settle === 'true';
  return [
    { parentName: '进件成功', isPass: false, date: '' },
    ...(Array.isArray(hisList) ? hisList : []),
    { parentName: '结算佣金', isPass: settled, date: settleTime ? String(settleTime) : '' },
  ];
}

/** Shown when there is something to show: a value that is neither absent nor empty. */
export const present = (v: unknown) => v !== null && v !== undefined && v !== '';
