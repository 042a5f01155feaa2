// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { conditionObject, dayText, groupByType, initialConditions, limitValue, queryParams, valueError } from './loan-match';
import { applicantText, chartCells, chartHeaders, chartParams, quotaText, rateText, type ChartEntry } from './data-chart';

describe('the 25 conditions', () => {
  it('keep the keys the service reads, in type order', () => {
    const c = initialConditions();
    // A condition's type is also its position in the array. The tests below rely on that when they
    // pick a row by index.
    expect(c.map((x) => x.type)).toEqual([...Array(25).keys()]);
    // Compared letter for letter, so the spelling "Feasibiity" belongs to the agreed keys and must
    // not be tidied up.
    expect(c.map((x) => x.key)).toEqual([
      'whiteFeasibiity', 'dq', 'selfEmployedFeasibiity', 'age', 'frzgbl', 'gdzgbl', 'legalPersonFeasibiity', 'bgsj', 'zcsj',
      'jqkpsc', 'jqkped', 'nsPj', 'jqnssc', 'jqnsed', 'notValueDebt', 'notValueTaxReceipt', 'notValueCreditQuery', 'onCredit',
      'notNeedGather', 'notNeedPhoneVerify', 'needPhoneVerify', 'loanWay', 'refundWay', 'haveSecurityCost', 'prepaymentWithoutFine',
    ]);
    // Each condition starts switched off and without text, so a fresh list adds nothing to a
    // query.
    expect(c.every((x) => !x.active && x.text === '')).toBe(true);
  });

  it('send 1 for the yes/no rows except "无需电核", which sends 0', () => {
    const fixed = initialConditions().filter((x) => x.kind === 'fixed');
    // Looks for the exceptions instead of listing the rows that send 1, so any further row with a
    // different value would fail here.
    expect(fixed.filter((x) => x.value !== 1).map((x) => [x.name, x.value])).toEqual([['无需电核', 0]]);
  });
});

describe('value panel limits', () => {
  // Types 3, 9 and 12 keep digits only, so "3.5" turns into "35" and not into "3". Types 4 and 5
  // keep six decimals, 10 and 13 two. The surplus is cut and not rounded: "0.999" stays "0.99".
  it.each([
    [3, '3a5', '35'],
    [3, '3.5', '35'],
    [9, '12个月', '12'],
    [12, '-24', '24'],
    [4, '12.12345678', '12.123456'],
    [4, '12.123456', '12.123456'],
    [5, '5.1234567.8', '5.123456'],
    [5, '1e5%', '15'],
    [10, '12.345', '12.34'],
    [13, '0.999', '0.99'],
    [10, '12.3', '12.3'],
    [10, '1,000.5', '1000.5'],
    [10, '', ''],
  ])('type %i: "%s" becomes "%s"', (type, typed, kept) => {
    expect(limitValue(type, typed)).toBe(kept);
  });
});

describe('value panel checks', () => {
  // Picks by position, since type and index agree, from a list built anew on each call.
  const row = (type: number) => initialConditions()[type]!;
  // The order of the checks shows in the messages: a malformed text is named before its decimals
  // or size. "100.000001" has just the six decimals allowed and so fails on the bound, while
  // "1.1234567" fails on its decimals although it is far below 100.
  it.each([
    // what limitValue lets through but no value is
    [10, '.', '请填写正确的近一年开票金额'],
    [10, '1.2.3', '请填写正确的近一年开票金额'],
    [13, '12.', '请填写正确的近一年纳税金额'],
    [4, '.5', '请填写正确的法人占股比例'],
    [5, '..', '请填写正确的股东占股比例'],
    [4, '1.1234567', '法人占股比例最多保留6位小数'],
    [3, '2.5', '客户年龄请填写整数'],
    // bounds
    [3, '200', '客户年龄不能超过150岁'],
    [3, '151', '客户年龄不能超过150岁'],
    [4, '100.000001', '法人占股比例不能超过100%'],
    [5, '101', '股东占股比例不能超过100%'],
    [9, '1201', '历史开票时长不能超过1200个月'],
    [12, '99999', '历史纳税时长不能超过1200个月'],
    [10, '100000000.01', '近一年开票金额不能超过100000000万'],
    // the empty field keeps its own message
    [3, '', '请先填写客户年龄'],
    [13, '', '请先填写近一年纳税金额'],
  ])('type %i: "%s" is refused with "%s"', (type, text, message) => {
    expect(valueError(row(type), text)).toBe(message);
  });

  // The upper bounds are inclusive, 0 is accepted for types 3 and 12, and a leading zero as in
  // "035" does no harm. An empty string as the result means the value is taken.
  it.each([
    [3, '0'], [3, '150'], [3, '035'], [4, '100'], [4, '0.000001'], [5, '51.5'], [9, '1200'], [12, '0'],
    [10, '100000000'], [10, '0.01'], [13, '12.34'],
  ])('type %i: "%s" is taken', (type, text) => {
    expect(valueError(row(type), text)).toBe('');
  });

  it('has nothing to say about rows without a value panel', () => {
    // Type 0 stays silent even on an empty text, which the value rows refuse.
    expect(valueError(row(0), '')).toBe('');
    expect(valueError(row(11), 'A')).toBe('');
  });
});

describe('the query', () => {
  // The two amounts are typed in units of ten thousand yuan and sent as numbers in yuan; age
  // passes through as text. 1.005 has no exact binary form, so expecting 10050 holds the
  // conversion to a whole result.
  it.each([
    ['12.34', 123400],
    ['0.01', 100],
    ['3', 30000],
    ['1.005', 10050],
  ])('jqkped and jqnsed %s 万 are sent as %i yuan', (wan, yuan) => {
    expect(queryParams({ jqkped: wan, jqnsed: wan, age: '35' })).toEqual({ jqkped: yuan, jqnsed: yuan, age: '35' });
  });

  it('leaves an empty amount and the kept conditions as they are', () => {
    const kept = { jqkped: '12.34' };
    expect(queryParams({ jqkped: '' })).toEqual({ jqkped: '' });
    // The result is ignored on purpose: the call is made to show that its argument keeps the typed
    // "12.34". A conversion in place would multiply the amount again on the next query.
    queryParams(kept);
    expect(kept).toEqual({ jqkped: '12.34' });
  });

  it('holds only the conditions switched on', () => {
    const c = initialConditions();
    // Row 0 sends 1 and row 19 sends 0. The 0 has to survive, so the choice must go by `active`
    // and not by whether the value is truthy.
    c[0]!.active = true;
    c[19]!.active = true;
    c[3]!.value = '35'; // typed but off
    expect(conditionObject(c)).toEqual({ whiteFeasibiity: 1, notNeedPhoneVerify: 0 });
  });

  it('writes days as local year-month-day', () => {
    // Months count from 0 in Date, so 1 is February, and single digits are padded. Midnight and
    // 23:59 are the times at which a UTC date could differ from the local one, east and west of
    // Greenwich respectively.
    expect(dayText(new Date(1900, 1, 1))).toBe('1900-02-01');
    expect(dayText(new Date(2026, 11, 9, 23, 59))).toBe('2026-12-09');
  });
});

describe('grouping by product type', () => {
  it('keeps the order in which each type first occurs and the reply order inside a type', () => {
    const e = (productType: string, name: string) => ({ productType, name });
    // The types are interleaved, so a grouping that only joined neighbours would yield five groups
    // instead of three.
    const groups = groupByType([e('发票贷', 'a'), e('税贷', 'b'), e('发票贷', 'c'), e('抵押贷', 'd'), e('税贷', 'e')]);
    expect(groups.map((g) => [g.name, g.list.map((x) => x.name).join('')])).toEqual([
      ['发票贷', 'ac'],
      ['税贷', 'be'],
      ['抵押贷', 'd'],
    ]);
    // An empty reply gives no groups, not one empty group.
    expect(groupByType([])).toEqual([]);
  });
});

describe('data chart', () => {
  // The code is matched as a whole text: "1,2" has a wording, "2,1" has none and reads as empty.
  // The wordings differ in order and in the word for "or", so they cannot be built by joining the
  // single names.
  it.each([
    ['1', '法人'],
    ['2', '股东'],
    ['3', '个体工商户'],
    ['1,2', '股东或者法人'],
    ['2,3', '股东或个体工商户'],
    ['1,3', '法人或个体工商户'],
    ['1,2,3', '法人或股东或个体工商户'],
    ['', '无要求'],
    ['2,1', ''],
    ['3,2,1', ''],
    ['4', ''],
  ])('applicant "%s" reads "%s"', (code, text) => {
    expect(applicantText(code)).toBe(text);
  });

  // The first text has exactly 20 characters and stays whole; longer ones are cut to 20 and get
  // three dots. The 21st character is what makes the difference.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['年化3.6%起，按日计息，随借随还，提前还款免收违约金', '年化3.6%起，按日计息，随借随还，提前...'],
    ['abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst...'],
    ['', ''],
  ])('rate "%s" shows "%s"', (rate, shown) => {
    expect(rateText(rate)).toBe(shown);
  });

  // Yuan divided by 10000, with a fraction only where there is one; 0 still gets its unit.
  it.each([
    [5_000_000, '500万'],
    [35000, '3.5万'],
    [0, '0万'],
  ])('quota %i shows %s', (q, t) => {
    expect(quotaText(q)).toBe(t);
  });

  it('names the last two columns after invoices only for "发票贷"', () => {
    expect(chartHeaders('发票贷').slice(-2)).toEqual(['开票时长(月)', '年开票额要求']);
    expect(chartHeaders('税贷').slice(-2)).toEqual(['纳税时长(月)', '年纳税额要求']);
    // The trailing blank makes it a different type: the name is compared exactly, and anything
    // else falls back to the tax columns.
    expect(chartHeaders('发票贷 ').slice(-2)).toEqual(['纳税时长(月)', '年纳税额要求']);
  });

  it('lays a product out in the header order, with "无要求" for no legal-person share', () => {
    const e: ChartEntry = { productLogo: '',
      productType: '税贷', productId: 7, name: '甲贷', quota: 3_000_000, rate_show: '年化3.6%起', applicant: '1,2', minAge: 22, maxAge: 60,
      legalPersonFeasibiity: 1, frzgblA: 30, gdzgblA: 0, reg: 24, biangeng: 6, nsPj: 'A,B', timeSet: 24, moneySet: '1万',
    };
    // A share of 0 for gdzgblA shows as "0%" and does not count as "no requirement".
    expect(chartCells(e)).toEqual(['甲贷', '300万', '年化3.6%起', '股东或者法人', '22-60', '30%', '0%', '24', '6', 'A,B', '24', '1万']);
    // Index 5 is the legal-person share. The flag alone decides: frzgblA is still 30 here, yet the
    // cell reads "无要求".
    expect(chartCells({ ...e, legalPersonFeasibiity: 0 })[5]).toBe('无要求');
    // Cells and headers are matched by position only, so equal length guards against a column
    // being added on one side.
    expect(chartCells(e)).toHaveLength(chartHeaders('税贷').length);
  });

  // Plain and percent-encoded JSON are both read. Null entries and nskpStype are left out. "{}" is
  // a valid empty set, whereas empty text, broken JSON, arrays, bare strings and a cut-off percent
  // sequence give null instead of an exception.
  it.each([
    ['{"age":"35","jqkped":123400,"nskpStype":1,"dq":null}', { age: '35', jqkped: 123400 }],
    [encodeURIComponent('{"notNeedPhoneVerify":0}'), { notNeedPhoneVerify: 0 }],
    ['{}', {}],
    ['', null],
    ['{"age":', null],
    ['[1,2]', null],
    ['"text"', null],
    ['%E0%A4%A', null],
  ])('params %s reads as %j', (raw, params) => {
    expect(chartParams(raw)).toEqual(params);
  });
});
