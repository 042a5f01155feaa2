import Decimal from 'decimal.js';

/*
 * The loan calculator: the input checks with their conversions, the four repayment methods
 * and the way figures are shown. Worked in decimal, not in binary floating point, so that
 * a half cent rounds the way the customer would round it by hand.
 */

// Enough digits that a monthly rate from a yearly one (a twelfth) and the power of a
// thousand months lose nothing that shows in two decimals.
const D = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -40, toExpPos: 40 });
type Dec = InstanceType<typeof D>;

export interface Payway {
  title: string;
  hint: string;
}

/** In the order the pages pass them around as an index. */
export const PAYWAYS: readonly Payway[] = [
  { title: '等额本息', hint: '月供每月相同，本金逐月递增，利息逐月递减' },
  { title: '等额本金', hint: '月供每月递减，本金每月相同，利息每月递减' },
  { title: '等本等息', hint: '月供，本金，利息每月相同' },
  { title: '先息后本', hint: '每月还固定利息，到期还全部本金' },
];

export interface CalcForm {
  money: string;
  period: string;
  rate: string;
  /** true: yuan; false: ten thousand yuan. */
  moneyUnit: boolean;
  /** true: months; false: years. */
  periodUnit: boolean;
  /** true: per month; false: per year. */
  rateUnit: boolean;
  paywayIndex: number;
}

/** What the result page is opened with: amount in yuan, months, monthly rate in per cent. */
export interface CalcQuery {
  money: string;
  period: string;
  rate: string;
  payway: number;
}

export const CALC_MSG = {
  noMoney: '请输入贷款金额',
  noPeriod: '请输入贷款期限',
  noRate: '请输入贷款利率',
  noPayway: '请选择还款方式',
  moneyRange: '贷款金额必须在500到1亿元之间',
  periodRange: '贷款期限不得大于1000个月或小于0个月',
  rateRange: '贷款月利息不得高于100%或小于0',
} as const;

/**
 * What a calculator field keeps of a keystroke or a paste: digits (full-width ones as
 * digits) and the first decimal point, at most `maxLength` characters. Letters, signs and exponents ("1e5") never get in.
 */
export function decimalText(text: string, maxLength: number): string {
  let out = '';
  let point = false;
  for (const ch of text) {
    // Full-width digits, as a Chinese keyboard may give them, are the same digits.
    const c = ch >= '０' && ch <= '９' ? String.fromCharCode(ch.charCodeAt(0) - 0xfee0) : ch;
    if (c >= '0' && c <= '9') out += c;
    else if ((c === '.' || c === '。' || c === '．') && !point) {
      out += '.';
      point = true;
    }
  }
  return out.slice(0, maxLength);
}

/** A typed number, or undefined when the text is not one (a lone ".", "1.2.3"). */
function parse(text: string): Dec | undefined {
  const t = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return new D(t);
}

/** Plain notation in full precision: never "1e+8". */
const plain = (d: Dec) => d.toFixed();

/**
 * The input page's checks and conversions, in order, stopping at the first failure.
 * A number that cannot be read fails its own range check: it is not within the bounds.
 */
export function checkCalcForm(form: CalcForm): { ok: true; query: CalcQuery } | { ok: false; message: string } {
  if (form.money === '') return { ok: false, message: CALC_MSG.noMoney };
  if (form.period === '') return { ok: false, message: CALC_MSG.noPeriod };
  if (form.rate === '') return { ok: false, message: CALC_MSG.noRate };
  if (!(form.paywayIndex >= 0 && form.paywayIndex < PAYWAYS.length)) return { ok: false, message: CALC_MSG.noPayway };

  const money = parse(form.money);
  const period = parse(form.period);
  const rate = parse(form.rate);
  const amount = money && (form.moneyUnit ? money : money.times(10000));
  const months = period && (form.periodUnit ? period : period.times(12));
  const monthly = rate && (form.rateUnit ? rate : rate.div(12));

  if (!amount || amount.gt(100000000) || amount.lt(500)) return { ok: false, message: CALC_MSG.moneyRange };
  if (!months || months.gt(1000) || months.lte(0)) return { ok: false, message: CALC_MSG.periodRange };
  if (!monthly || monthly.gt(100) || monthly.lte(0)) return { ok: false, message: CALC_MSG.rateRange };

  return {
    ok: true,
    query: {
      money: form.moneyUnit ? form.money : plain(amount),
      period: form.periodUnit ? form.period : plain(months),
      rate: form.rateUnit ? form.rate : plain(monthly),
      payway: form.paywayIndex,
    },
  };
}

export function resultUrl(q: CalcQuery): string {
  const e = encodeURIComponent;
  return `/pages/index/cal_result?money=${e(q.money)}&period=${e(q.period)}&rate=${e(q.rate)}&payway=${q.payway}`;
}

export interface MonthRow {
  /** The month's payment. */
  yueAll: Dec;
  yuebenjin: Dec;
  yuelixi: Dec;
}

export interface MoneyData {
  totalDknum: Dec;
  totalLixi: Dec;
  totalPrice: Dec;
  monthdataArray: MonthRow[];
}

/**
 * The schedule and totals for amount `money` (yuan), `period` months and the monthly rate
 * `rate` (per cent). Rows run k = 1, 2, ... while k is not above the term, so a term of
 * 2.5 months has two rows. Undefined when a parameter is not a positive number (a link
 * edited by hand).
 */
export function computeLoan(money: string, period: string, rate: string, payway: number): MoneyData | undefined {
  const P = parse(String(money));
  const N = parse(String(period));
  const R = parse(String(rate));
  if (!P || !N || !R || N.lte(0) || R.lte(0) || N.gt(1000)) return undefined;
  const r = R.div(100);
  const one = new D(1);
  const rows: MonthRow[] = [];
  let interest: Dec;

  switch (payway) {
    case 0: {
      const q = one.plus(r).pow(N);
      const M = P.times(r).times(q).div(q.minus(1));
      interest = N.times(M).minus(P);
      for (let k = 1; N.gte(k); k++) {
        const grown = one.plus(r).pow(k - 1);
        rows.push({
          yueAll: M,
          yuebenjin: P.times(r).times(grown).div(q.minus(1)),
          yuelixi: P.times(r).times(q.minus(grown)).div(q.minus(1)),
        });
      }
      break;
    }
    case 1: {
      const a = P.div(N);
      const first = a.plus(P.times(r));
      const last = P.div(N).times(one.plus(r));
      interest = first.plus(last).div(2).times(N).minus(P);
      for (let k = 1; N.gte(k); k++) {
        const i = P.minus(a.times(k - 1)).times(r);
        rows.push({ yueAll: a.plus(i), yuebenjin: a, yuelixi: i });
      }
      break;
    }
    case 2: {
      const i = P.times(r);
      const a = P.div(N);
      interest = i.times(N);
      for (let k = 1; N.gte(k); k++) rows.push({ yueAll: i.plus(a), yuebenjin: a, yuelixi: i });
      break;
    }
    case 3: {
      const i = P.times(r);
      interest = i.times(N);
      for (let k = 1; N.gte(k); k++) {
        const lastRow = N.eq(k);
        rows.push({ yueAll: lastRow ? i.plus(P) : i, yuebenjin: lastRow ? P : new D(0), yuelixi: i });
      }
      break;
    }
    default:
      return undefined;
  }
  return { totalDknum: P, totalLixi: interest, totalPrice: interest.plus(P), monthdataArray: rows };
}

/**
 * Two decimals, an exact half going up; a figure that comes to zero reads "0".
 * Accepts the calculator's decimals and the texts of the query.
 */
export function showFigure(value: Dec | string | number): string {
  let d: Dec;
  try {
    d = new D(value as Decimal.Value);
  } catch {
    return '0';
  }
  const fixed = d.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
  return fixed.isZero() ? '0' : fixed.toFixed(2);
}
