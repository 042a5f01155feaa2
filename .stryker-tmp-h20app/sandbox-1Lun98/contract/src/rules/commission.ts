/**
 * How a product's commission is worded wherever a list shows it (product centre, featured
 * products, store management): the rate from basis points as a percentage, the cap from fen
 * in 元, or in 万元 from ten thousand yuan on, so a narrow column never carries five zeros.
 */
// @ts-nocheck


/** A number with at most two decimals and no trailing zeros: 1.50 → "1.5", 2.00 → "2". */
export function plainNumber(n: number): string {
  return n.toFixed(2).replace(/\.?0+$/, '');
}

/** Basis points as a percentage text: 120 → "1.2%". */
export function commissionRateText(bp: number): string {
  return `${plainNumber(bp / 100)}%`;
}

/** An amount in fen for a narrow column: 2000000 → "2万元", 150000 → "1500元". */
export function amountText(fen: number): string {
  return fen >= 1_000_000 ? `${plainNumber(fen / 1_000_000)}万元` : `${plainNumber(fen / 100)}元`;
}

/** The two commission texts of a product; both empty for whoever may not see them. */
export function commissionTexts(
  p: { commission_bp: number | null; max_commission_fen: number | null },
  visible: boolean,
): { earn_money: string; max_money: string } {
  if (!visible) return { earn_money: '', max_money: '' };
  return {
    earn_money: p.commission_bp === null ? '' : commissionRateText(p.commission_bp),
    max_money: p.max_commission_fen === null ? '' : amountText(p.max_commission_fen),
  };
}
