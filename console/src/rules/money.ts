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

/** The product's terms as the operator reads them: [shortest, longest] whole months. */
export function termsText(terms: readonly number[]): string {
  if (terms.length < 2) return '不限';
  return terms[0] === terms[1] ? `${terms[0]}个月` : `${terms[0]}-${terms[1]}个月`;
}

/** The message for a term that is no whole number of months within [shortest, longest]; '' when fine. */
export function termProblem(text: string | number, terms: readonly number[]): string {
  const t = String(text).trim();
  if (t === '') return '请输入期限';
  if (!/^[1-9]\d{0,3}$/.test(t)) return '期限必须是整月数';
  const n = Number(t);
  if (terms.length >= 2 && (n < terms[0] || n > terms[1])) return `期限须在${termsText(terms)}之间`;
  return '';
}
