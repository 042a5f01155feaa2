/** Checks of the amounts and terms an operator types, before they go to the service (which checks again). */

const YUAN = /^(0|[1-9]\d{0,11})(\.\d{1,2})?$/;

/** Yuan as text to integer fen; undefined when it is no amount with at most two decimals. */
export function toFen(text: string): number | undefined {
  const t = text.trim();
  if (!YUAN.test(t)) return undefined;
  const [whole, frac = ''] = t.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

export function fenText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** The message for an amount that is not positive, not in yuan and fen, or above `max` (yuan text); '' when fine. */
export function amountProblem(text: string, max?: string, maxLabel = '上限'): string {
  if (text.trim() === '') return '请输入金额';
  const fen = toFen(text);
  if (fen === undefined) return '金额格式不正确(元,最多两位小数)';
  if (fen <= 0) return '金额必须大于0';
  if (max !== undefined && max !== '') {
    const limit = toFen(max);
    if (limit !== undefined && fen > limit) return `金额不能超过${maxLabel}${fenText(limit)}元`;
  }
  return '';
}

/** The message for a term that is not one of the product's whole-month terms; '' when fine. */
export function termProblem(text: string | number, terms: readonly number[]): string {
  const t = String(text).trim();
  if (t === '') return '请选择期限';
  if (!/^[1-9]\d{0,3}$/.test(t)) return '期限必须是整月数';
  if (terms.length > 0 && !terms.includes(Number(t))) return `期限只能是${terms.join('、')}个月`;
  return '';
}
