// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { CALC_MSG, checkCalcForm, computeLoan, resultUrl, showFigure, type CalcForm } from './loan-calculator';

/**
 * A form that passes the checks as it stands: 600 yuan, 12 months, 12 per cent a year (1 a month),
 * first method. A case overrides just the fields it is about, so a refusal can be traced to the
 * override alone.
 */
const form = (over: Partial<CalcForm> = {}): CalcForm => ({
  money: '600',
  period: '12',
  rate: '12',
  moneyUnit: true,
  periodUnit: true,
  rateUnit: false,
  paywayIndex: 0,
  ...over,
});

/** The schedule and totals as the result page shows them. */
function shown(money: string, period: string, rate: string, payway: number) {
  const d = computeLoan(money, period, rate, payway);
  // computeLoan answers refused parameters with undefined; throwing here fails the test at the
  // cause and narrows the type for the lines below.
  if (!d) throw new Error('no result');
  return {
    interest: showFigure(d.totalLixi),
    total: showFigure(d.totalPrice),
    rows: d.monthdataArray.map((r) => [showFigure(r.yueAll), showFigure(r.yuebenjin), showFigure(r.yuelixi)]),
  };
}

describe('repayment methods: 600 yuan, 12 months, 1% a month', () => {
  it('equal instalments', () => {
    // By hand: 1.01 to the 12th is about 1.126825, so the payment is 6 × 1.126825 / 0.126825,
    // about 53.3093. Twelve of those come to 639.71. Twelve payments of the rounded 53.31 would
    // give 639.72, so the totals have to come from unrounded figures.
    const r = shown('600', '12', '1', 0);
    expect([r.interest, r.total]).toEqual(['39.71', '639.71']);
    expect(r.rows[0]).toEqual(['53.31', '47.31', '6.00']);
    // The set collapses equal texts, so one member means all the rows show the same payment.
    expect(new Set(r.rows.map((row) => row[0]))).toEqual(new Set(['53.31']));
    // Principal grows and interest shrinks month by month.
    expect(Number(r.rows[11][1])).toBeGreaterThan(Number(r.rows[0][1]));
    expect(Number(r.rows[11][2])).toBeLessThan(Number(r.rows[0][2]));
  });

  it('equal principal', () => {
    // The payments fall evenly from 56.00 to 50.50. Their average, 53.25, times 12 is 639, which
    // leaves 39.00 of interest over the 600.
    const r = shown('600', '12', '1', 1);
    expect(r.interest).toBe('39.00');
    expect(r.rows[0]).toEqual(['56.00', '50.00', '6.00']);
    expect(r.rows[11]).toEqual(['50.50', '50.00', '0.50']);
    expect(r.rows).toHaveLength(12);
  });

  it('equal principal and equal interest', () => {
    // Interest stays at 1% of the full 600 although principal is paid back monthly: 12 × 6 = 72.
    const r = shown('600', '12', '1', 2);
    expect([r.interest, r.total]).toEqual(['72.00', '672.00']);
    expect(r.rows.every((row) => row.join() === '56.00,50.00,6.00')).toBe(true);
  });

  it('interest first: principal 0 (shown as 0) until the last month', () => {
    const r = shown('600', '12', '1', 3);
    expect(r.interest).toBe('72.00');
    expect(r.rows.slice(0, 11).every((row) => row.join() === '6.00,0,6.00')).toBe(true);
    expect(r.rows[11]).toEqual(['606.00', '600.00', '6.00']);
  });

  it('a term of 2.5 months has rows 1 and 2 only, and with interest first none carries the principal', () => {
    // Rows are counted in whole months up to the term, for each method alike: 1 and 2 fit into
    // 2.5, 3 does not.
    for (const payway of [0, 1, 2, 3]) expect(shown('600', '2.5', '1', payway).rows).toHaveLength(2);
    // The principal is put in the row whose number equals the term, and no whole number equals
    // 2.5.
    expect(shown('600', '2.5', '1', 3).rows.map((row) => row[1])).toEqual(['0', '0']);
  });

  it('gives no result for parameters that are not positive numbers', () => {
    // The first three tuples each spoil one figure; the last has good figures but a method index
    // past the four known ones, which ends in the default branch of the switch.
    for (const [m, p, r, w] of [['abc', '12', '1', 0], ['600', '0', '1', 0], ['600', '12', '', 0], ['600', '12', '1', 4]] as const) {
      expect(computeLoan(m, p, r, w)).toBeUndefined();
    }
  });
});

describe('showFigure', () => {
  // Rounding comes before the test for zero, so 0.004 reads "0" and not "0.00". The number 1.005
  // is passed as a number on purpose: it has to be read by its decimal text to give 1.01.
  it.each([
    ['an exact half goes up', '0.125', '0.13'],
    ['below the half goes down', '0.124999', '0.12'],
    ['binary floating point would round 1.005 down', 1.005, '1.01'],
    ['whole numbers get two decimals', '12', '12.00'],
    ['zero reads 0', '0', '0'],
    ['what rounds to zero reads 0', '0.004', '0'],
    ['not a number reads 0', 'x', '0'],
  ])('%s', (_name, value, text) => {
    expect(showFigure(value)).toBe(text);
  });
});

describe('checkCalcForm', () => {
  // The bounds apply after conversion: 10000.01 万 is 100000100 yuan, 84 years are 1008 months, and
  // 1200.01 a year is just over 100 a month. A lone "." is not empty, so it passes the empty check
  // and fails as a range.
  it.each([
    ['no amount', { money: '' }, CALC_MSG.noMoney],
    ['no term (the amount is checked first)', { period: '' }, CALC_MSG.noPeriod],
    ['no rate', { rate: '' }, CALC_MSG.noRate],
    ['no method', { paywayIndex: -1 }, CALC_MSG.noPayway],
    ['the empty checks come before the ranges', { money: '1', paywayIndex: -1 }, CALC_MSG.noPayway],
    ['499 yuan', { money: '499' }, CALC_MSG.moneyRange],
    ['above ten thousand 万', { money: '10000.01', moneyUnit: false }, CALC_MSG.moneyRange],
    ['an amount that is no number', { money: '.' }, CALC_MSG.moneyRange],
    ['84 years', { period: '84', periodUnit: false }, CALC_MSG.periodRange],
    ['1001 months', { period: '1001' }, CALC_MSG.periodRange],
    ['a term of 0', { period: '0' }, CALC_MSG.periodRange],
    ['a yearly rate above 1200', { rate: '1200.01' }, CALC_MSG.rateRange],
    ['a monthly rate above 100', { rate: '100.1', rateUnit: true }, CALC_MSG.rateRange],
    ['a rate of 0', { rate: '0' }, CALC_MSG.rateRange],
  ])('refuses %s', (_name, over, message) => {
    expect(checkCalcForm(form(over))).toEqual({ ok: false, message });
  });

  // The bounds themselves are accepted. Converted values come out in plain notation without
  // padding, while a value whose unit needs no conversion keeps its typed text, trailing zeros
  // included ("600.50", "1.0").
  it.each([
    ['500 yuan, 1000 months, 1200 a year (the bounds)', { money: '500', period: '1000', rate: '1200' }, { money: '500', period: '1000', rate: '100' }],
    ['10000 万 is exactly 100 million', { money: '10000', moneyUnit: false }, { money: '100000000', period: '12', rate: '1' }],
    ['5 万, 2 years, 6 a year', { money: '5', moneyUnit: false, period: '2', periodUnit: false, rate: '6' }, { money: '50000', period: '24', rate: '0.5' }],
    ['values not converted go as typed', { money: '600.50', period: '2.5', rate: '1.0', rateUnit: true }, { money: '600.50', period: '2.5', rate: '1.0' }],
    ['a twelfth in full precision', { rate: '5' }, { money: '600', period: '12', rate: '0.4166666666666666666666666666666666666667' }],
  ])('accepts %s', (_name, over, converted) => {
    // No case here overrides the method, so payway is the 0 of the base form.
    expect(checkCalcForm(form(over))).toEqual({ ok: true, query: { ...converted, payway: 0 } });
  });

  it('opens the result page with the converted values', () => {
    // 5 万 becomes 50000, and the base form's yearly 12 becomes 1 a month; the term is already in
    // months and is passed on unchanged.
    const checked = checkCalcForm(form({ money: '5', moneyUnit: false, paywayIndex: 3 }));
    if (!checked.ok) throw new Error(checked.message);
    expect(resultUrl(checked.query)).toBe('/pages/index/cal_result?money=50000&period=12&rate=1&payway=3');
  });
});
