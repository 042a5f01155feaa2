/*
 * Tests the product filter from the inside out. Pure functions come first: conditions are parsed,
 * products are matched against them, and a single product is judged with its reasons, all at a
 * fixed time and zone where dates matter. A middle group holds the typed-value rules of the page
 * against what the parser takes. The last group sends requests to a test service over the demo
 * catalogue, so its expected names and counts depend on that data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import {
  CONDITION_KEYS,
  DEFAULT_REQUIREMENTS,
  judgeProduct,
  matchProducts,
  monthsBetween,
  parseConditions,
  type ConditionKey,
  type ProductRequirements,
} from '../src/domain/matching.js';
import { MATCH_VALUE_RULES, matchValueError, type MatchValueKey } from '@quorvel/contract/rules/match-value';

/**
 * Passed in together with NOW, so that the date cases give the same result on any machine and any
 * day.
 */
const TZ = 'Asia/Shanghai';
// 2026-06-15 12:00 in Shanghai.
const NOW = Date.UTC(2026, 5, 15, 4, 0, 0);

/**
 * Starts from the default requirements, so a case states just the field it is about and differs
 * from its counterpart in nothing else.
 */
const product = (name: string, r: Partial<ProductRequirements>) => ({ name, requirements: { ...DEFAULT_REQUIREMENTS, ...r } });
/**
 * Parses and matches in one go and returns the names in list order. Refused conditions throw here,
 * before any product is looked at.
 */
const kept = (products: ReturnType<typeof product>[], params: Record<string, string | number>) =>
  matchProducts(products, parseConditions(params, NOW, TZ)).map((p) => p.name);

// Several pairs sit right on the limit. A registration date of 2024-06-15 is 24 whole months
// before NOW, so a product asking for 24 admits it and one asking for 36 does not; an invoice
// amount of 3,000,000 passes a minimum of 3,000,000 and fails 3,000,001.
describe('each condition keeps the products that admit it and drops the others', () => {
  // key, value sent, a product that admits it, one that does not.
  const cases: Array<[ConditionKey, string | number, Partial<ProductRequirements>, Partial<ProductRequirements>]> = [
    ['whiteFeasibiity', 1, { whiteOk: true }, { whiteOk: false }],
    ['dq', '440300', { cities: ['440300'] }, { cities: ['440100'] }],
    ['selfEmployedFeasibiity', 1, { applicant: '1,3' }, { applicant: '1,2' }],
    ['age', '35', { minAge: 22, maxAge: 60 }, { minAge: 22, maxAge: 30 }],
    ['frzgbl', '25.5', { legalShareMinPct: 20 }, { legalShareMinPct: 30 }],
    ['gdzgbl', '5', { shareholderShareMinPct: 0 }, { shareholderShareMinPct: 10 }],
    ['legalPersonFeasibiity', 1, { legalShareMinPct: 0 }, { legalShareMinPct: 20 }],
    ['bgsj', '2025-06-15', { changeMinMonths: 12 }, { changeMinMonths: 13 }],
    ['zcsj', '2024-06-15', { regMinMonths: 24 }, { regMinMonths: 36 }],
    ['jqkpsc', '18', { invoiceMinMonths: 12 }, { invoiceMinMonths: 24 }],
    ['jqkped', 3_000_000, { invoiceMinAmountYuan: 3_000_000 }, { invoiceMinAmountYuan: 3_000_001 }],
    ['nsPj', 'M', { taxRatings: ['A', 'B', 'M'] }, { taxRatings: ['A', 'B'] }],
    ['jqnssc', '24', { taxMinMonths: 24 }, { taxMinMonths: 25 }],
    ['jqnsed', 9999, { taxMinAmountYuan: 0 }, { taxMinAmountYuan: 10000 }],
    ['notValueDebt', 1, { debtLenient: true }, { debtLenient: false }],
    ['notValueTaxReceipt', 1, { invoiceGapLenient: true }, { invoiceGapLenient: false }],
    ['notValueCreditQuery', 1, { creditQueryLenient: true }, { creditQueryLenient: false }],
    ['onCredit', '2', { creditReport: 2 }, { creditReport: 3 }],
    ['notNeedGather', 1, { noGather: true }, { noGather: false }],
    ['notNeedPhoneVerify', 0, { phoneVerify: 0 }, { phoneVerify: 1 }],
    ['needPhoneVerify', 1, { phoneVerify: 1 }, { phoneVerify: 2 }],
    ['loanWay', '2', { loanWays: [1, 2] }, { loanWays: [1] }],
    ['refundWay', '5', { refundWays: [3, 5] }, { refundWays: [1, 2, 3, 4] }],
    ['haveSecurityCost', 1, { securityCost: true }, { securityCost: false }],
    ['prepaymentWithoutFine', 1, { prepayNoFine: true }, { prepayNoFine: false }],
  ];

  it('covers every key of the page', () => {
    // Compares order as well as content, so a key added to CONDITION_KEYS fails here until it gets
    // a case in the same position.
    expect(cases.map((c) => c[0])).toEqual([...CONDITION_KEYS]);
  });

  it.each(cases)('%s = %s', (key, value, admits, refuses) => {
    // Having both products in one list catches a filter that is too strict, which would lose the
    // first, and one that is too loose, which would keep the second.
    const both = [product('admits', admits), product('refuses', refuses)];
    expect(kept(both, { [key]: value })).toEqual(['admits']);
    // Without the condition neither product is dropped for it.
    expect(kept(both, {})).toEqual(['admits', 'refuses']);
  });
});

describe('condition edges', () => {
  // Area codes nest by digits: two for the province, two for the city, two for the county. So
  // 440305 lies in city 440300 and province 440000. Admission works downwards: a whole province
  // takes in its cities, but admitting one city does not admit the province.
  it.each<[string, Partial<ProductRequirements>, string, boolean]>([
    ['a province admitted whole admits its cities', { provinces: ['440000'] }, '440300', true],
    ['a city of another province is refused', { provinces: ['330000'] }, '440300', false],
    ['a county falls under its city', { cities: ['440300'] }, '440305', true],
    ['"全国" keeps only products sold everywhere', { cities: ['440300'] }, '0', false],
    ['"全国" keeps a product without areas', {}, '0', true],
    ['a province code is not one of the cities admitted', { cities: ['440300'] }, '440000', false],
  ])('%s', (_name, areas, dq, admitted) => {
    expect(kept([product('p', areas)], { dq })).toEqual(admitted ? ['p'] : []);
  });

  // Both ends of the range are admitted; the cases one year outside show where it stops.
  it.each([
    ['17', false],
    ['18', true],
    ['65', true],
    ['66', false],
  ])('age %s against 18-65: admitted %s', (age, admitted) => {
    expect(kept([product('p', { minAge: 18, maxAge: 65 })], { age })).toEqual(admitted ? ['p'] : []);
  });

  it.each([
    // A month counts once its day is reached in the site's calendar.
    ['2026-05-15', 1],
    ['2026-05-16', 0],
    ['2025-06-15', 12],
    ['2024-02-29', 27],
    ['2026-06-15', 0],
  ])('from %s to 2026-06-15 is %i whole months', (day, months) => {
    // For 2024-02-29 the calendar months differ by 28, but the 15th has not reached the 29th, so
    // the last month does not count and 27 remain. The same rule gives 0 for 2026-05-16 and 1 for
    // 2026-05-15.
    expect(monthsBetween(day, NOW, TZ)).toBe(months);
  });

  it('the two phone-verification wishes together want no verification at all', () => {
    const ps = [product('none', { phoneVerify: 0 }), product('main', { phoneVerify: 1 }), product('all', { phoneVerify: 2 })];
    // The first wish alone admits values 0 and 1. The second is switched on by sending 0, not 1,
    // and admits just 0, so together they leave the product with no verification.
    expect(kept(ps, { needPhoneVerify: 1 })).toEqual(['none', 'main']);
    expect(kept(ps, { needPhoneVerify: 1, notNeedPhoneVerify: 0 })).toEqual(['none']);
  });

  it('several conditions keep only what admits all of them', () => {
    const ps = [
      product('both', { whiteOk: true, noGather: true }),
      product('white', { whiteOk: true }),
      product('gather', { noGather: true }),
    ];
    expect(kept(ps, { whiteFeasibiity: 1, notNeedGather: 1 })).toEqual(['both']);
  });
});

describe('parseConditions refuses what the page cannot send', () => {
  // Keys are matched exactly as spelt in CONDITION_KEYS, so the tidier whiteFeasibility is unknown
  // and must not be silently ignored. Among the values, 2026-02-30 is no calendar day, 2026-06-16
  // is the day after NOW, and 1.0 is refused although it equals 1 as a number.
  it.each([
    [{ whiteFeasibiity2: 1 }, '未知的筛选条件：whiteFeasibiity2'],
    [{ whiteFeasibility: 1 }, '未知的筛选条件：whiteFeasibility'],
    [{ age: '3a5' }, 'age'],
    [{ age: '151' }, 'age'],
    [{ age: '-1' }, 'age'],
    [{ frzgbl: '100.5' }, 'frzgbl'],
    [{ jqkped: '-5' }, 'jqkped'],
    [{ zcsj: '2026-02-30' }, 'zcsj'],
    [{ zcsj: '1900-01-31' }, 'zcsj'],
    [{ bgsj: '2026-06-16' }, 'bgsj'],
    [{ nsPj: 'E' }, 'nsPj'],
    [{ onCredit: '4' }, 'onCredit'],
    [{ refundWay: '1.0' }, 'refundWay'],
    [{ notNeedPhoneVerify: 1 }, 'notNeedPhoneVerify'],
    [{ notValueDebt: 0 }, 'notValueDebt'],
    [{ dq: '999999' }, 'dq'],
  ])('%o', (params, named) => {
    // With a string, toThrow looks for it inside the message, so the shorter entries require no
    // more than that the message names the key.
    expect(() => parseConditions(params, NOW, TZ)).toThrow(named);
  });

  it('takes the earliest and latest days of the date pickers', () => {
    // Both limits are inclusive: the table above has the day before the first and the day after
    // the second refused.
    expect(() => parseConditions({ zcsj: '1900-02-01', bgsj: '2026-06-15' }, NOW, TZ)).not.toThrow();
  });
});

describe('the value panel and the service agree on the typed values', () => {
  // The page sends the two 万 amounts in yuan, the other values as typed.
  const sent = (key: MatchValueKey, typed: string) =>
    key === 'jqkped' || key === 'jqnsed' ? Math.round(10000 * Number(typed)) : typed;
  // Turns the parser's exception into a yes or no, so it can be set beside the answer of
  // matchValueError.
  const serviceTakes = (key: MatchValueKey, typed: string) => {
    try {
      parseConditions({ [key]: sent(key, typed) }, NOW, TZ);
      return true;
    } catch {
      return false;
    }
  };
  // Taken from the rules themselves, so a newly added value is tested without a change here.
  const keys = Object.keys(MATCH_VALUE_RULES) as MatchValueKey[];
  it.each(keys)('%s: the largest value the panel takes is taken, the next one refused by both', (key) => {
    const { max, decimals } = MATCH_VALUE_RULES[key];
    // The smallest step past the maximum that the rule's decimals allow, never finer than 0.01.
    // With a maximum of 150 and no decimals the next value is 151; with 100 and two decimals it is
    // 100.01.
    const step = decimals === 0 ? 1 : 10 ** -Math.min(decimals, 2);
    // Fixing the digits removes floating-point residue from the sum and keeps the typed text
    // within the permitted decimals, so it is refused for its size and not for its form.
    const over = (max + step).toFixed(decimals === 0 ? 0 : Math.min(decimals, 2));
    for (const typed of ['0', String(max)]) {
      // An empty string is the panel's way of saying the value is accepted.
      expect(matchValueError(key, typed)).toBe('');
      expect(serviceTakes(key, typed)).toBe(true);
    }
    expect(matchValueError(key, over)).not.toBe('');
    expect(serviceTakes(key, over)).toBe(false);
  });
});

describe('judgeProduct explains its verdict', () => {
  // The lenient flags are switched on so that facts about debt, invoice gaps and credit queries
  // are not asked for. That leaves age, tax rating and tax amount to decide the verdict.
  const req = { ...DEFAULT_REQUIREMENTS, minAge: 22, maxAge: 60, taxRatings: ['A', 'B'], taxMinAmountYuan: 10000, whiteOk: true, debtLenient: true, invoiceGapLenient: true, creditQueryLenient: true, applicant: '1,2,3' };
  const full = { applicantAge: 40, taxRating: 'B', taxAmountYuan: 25000 };

  it('meets all: 1 with the requirements met', () => {
    const j = judgeProduct(req, full);
    expect(j.judge_state).toBe(1);
    // One sentence for each requirement checked, in a fixed order. Yuan are shown in units of ten
    // thousand, so 25000 reads as 2.5 and the minimum of 10000 as 1.
    expect(j.hint_words).toEqual(['申请人40岁，在22-60岁之间', '纳税评级B，在可做评级A/B内', '近一年纳税2.5万，满足不低于1万的要求']);
  });

  it('fails one: -1 with only the failed requirement', () => {
    const j = judgeProduct(req, { ...full, taxRating: 'C' });
    expect(j.judge_state).toBe(-1);
    // The age and the tax amount still pass, but their sentences are left out, so the reader sees
    // just what stands in the way.
    expect(j.hint_words).toEqual(['纳税评级C，仅接受A/B']);
  });

  it('lacks a fact: -2 naming what is missing', () => {
    const j = judgeProduct(req, { applicantAge: 40, taxRating: 'A' });
    expect(j.judge_state).toBe(-2);
    expect(j.hint_words).toEqual(['缺少近一年纳税数据，无法判断']);
  });

  it('a failure outweighs a missing fact', () => {
    // An age of 70 exceeds 60 while the tax facts are absent. More facts could not turn this into
    // a match, so the answer is the failure and not the request for data.
    expect(judgeProduct(req, { applicantAge: 70 }).judge_state).toBe(-1);
  });

  it('a product that is strict about debt needs the debt fact', () => {
    // Turning off one lenient flag makes highDebt necessary. A missing fact and a false one must
    // stay apart: missing gives -2, false gives 1, and true yields the sentence about debt.
    const strict = { ...req, debtLenient: false };
    expect(judgeProduct(strict, full).judge_state).toBe(-2);
    expect(judgeProduct(strict, { ...full, highDebt: false }).judge_state).toBe(1);
    expect(judgeProduct(strict, { ...full, highDebt: true }).hint_words).toEqual(['负债偏高，该产品看重负债']);
  });
});

describe('the service over the demo catalogue', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await build();
  });

  async function query(params: unknown, site = 'demo') {
    const res = await s.app.inject({ method: 'POST', url: '/api/index/queryInvoiceNew', headers: { site }, payload: { params, site } });
    // Refusals also arrive with HTTP status 200 and show up in errcode, so this holds for the bad
    // requests below too.
    expect(res.statusCode).toBe(200);
    return res.json();
  }
  // Suits accepted conditions alone: a refusal has a null res, and map would throw on it.
  const names = async (params: Record<string, string | number>) => ((await query(params)).res as Array<{ name: string }>).map((e) => e.name);

  it('without conditions lists every listed product of the site, each type together', async () => {
    const all = (await query({})).res as Array<{ productType: string }>;
    // The size of the demo site's listed catalogue. The test of smaller parts below uses the same
    // number as its upper bound, so both change with the demo data.
    expect(all).toHaveLength(30);
    const types = all.map((e) => e.productType);
    // A Set keeps the order of first appearance, so this pins the order of the types as well. Five
    // types in unbroken runs give four changes from one entry to the next, which the next
    // expectation counts.
    expect([...new Set(types)]).toEqual(['税贷', '发票贷', '抵押贷', '信用贷', '经营贷']);
    // Grouped: once a type's run ends it does not come back.
    expect(types.filter((t, i) => i > 0 && t !== types[i - 1])).toHaveLength(4);
    const other = (await query({}, 'demo2')).res as Array<{ name: string }>;
    // Sorted on both sides, because just the set of names matters for the second site, not their
    // order.
    expect(other.map((e) => e.name).sort()).toEqual(['恒通信用快贷', '恒通房抵贷'].sort());
  });

  it('each condition shows a different, smaller part of the catalogue', async () => {
    const samples: Record<string, string | number>[] = [
      { whiteFeasibiity: 1 },
      { dq: '440300' },
      { age: '58' },
      { frzgbl: '15' },
      { zcsj: '2026-01-01' },
      { jqkped: 1_000_000 },
      { nsPj: 'C' },
      { notNeedPhoneVerify: 0 },
      { loanWay: 2 },
      { refundWay: 5 },
      { prepaymentWithoutFine: 1 },
    ];
    const results = await Promise.all(samples.map((p) => names(p)));
    for (const r of results) {
      expect(r.length).toBeGreaterThan(0);
      expect(r.length).toBeLessThan(30);
    }
    // Joins each result's names into one string and counts the distinct ones. Two conditions with
    // the same outcome would make the set smaller than the number of samples, a sign that one of
    // them may not be applied.
    expect(new Set(results.map((r) => r.join())).size).toBe(samples.length);
  });

  it('a Shenzhen customer of 58 keeps the products open there and to that age', async () => {
    const list = await names({ dq: '440300', age: '58' });
    expect(list).toContain('云融发票e贷'); // Guangzhou and Shenzhen only
    expect(list).toContain('泰和银行票易融'); // Guangdong whole
    expect(list).not.toContain('华信银行税易贷'); // Zhejiang, Shanghai, two Jiangsu cities
    expect(list).not.toContain('鑫易信用贷'); // admitted everywhere, up to 50 years
  });

  it('answers the fields the result pages lay out', async () => {
    // Takes the first entry, so these four conditions have to leave the expected product at the
    // head of the list.
    const [entry] = (await query({ dq: '440100', jqkpsc: '30', jqkped: 6_000_000, loanWay: 2 })).res;
    expect(entry).toMatchObject({
      productType: '发票贷',
      name: '云融发票e贷',
      quota: 5_000_000,
      rate_show: '年化5.5%起',
      applicant: '1,2',
      minAge: 22,
      maxAge: 65,
      legalPersonFeasibiity: 0,
      reg: 12,
      biangeng: 6,
      nsPj: 'A,B,M,C',
      timeSet: 24,
      moneySet: '500万',
    });
    expect(entry.productLogo).toMatch(/^https?:\/\/.+logo-yr\.svg$/);
    expect(typeof entry.productId).toBe('number');
    const tax = ((await query({ nsPj: 'A', frzgbl: '40' })).res as Array<Record<string, unknown>>).find((e) => e.name === '华信银行税易贷');
    // Unlike the entry above, this product asks for a minimum legal-person share: frzgblA is 30
    // and legalPersonFeasibiity is 1 where it was 0. The 40 sent clears that minimum.
    expect(tax).toMatchObject({ timeSet: 24, moneySet: '1万', legalPersonFeasibiity: 1, frzgblA: 30, nsPj: 'A,B' });
  });

  // An empty expected text means that some message must be there without fixing its wording. In
  // the last case JSON drops the undefined params, so the service sees a missing parameter,
  // whereas a null age does arrive as null.
  it.each([
    [{ bad: '1' }, '未知的筛选条件：bad'],
    [{ age: '200' }, '筛选条件age超出范围（0-150）'],
    [{ zcsj: '20200101' }, '筛选条件zcsj须为年-月-日'],
    [{ age: null }, ''],
    [[1, 2], ''],
    ['text', ''],
    [{ age: { value: 35 } }, ''],
    [undefined, '缺少参数：params'],
  ])('bad conditions %j are errcode 4000', async (params, msg) => {
    const body = await query(params);
    expect(body.errcode).toBe(4000);
    // A refused request carries no partial list.
    expect(body.res).toBeNull();
    if (msg) expect(body.msg).toBe(msg);
    else expect(body.msg).not.toBe('');
  });

  it('an unknown site is refused', async () => {
    const body = await query({}, 'nosuchsite');
    expect(body.errcode).toBe(4000);
  });

  it('the area lists put "全国" first and give each province its cities', async () => {
    const res = (await s.app.inject({ method: 'GET', url: '/api/index/getCityData' })).json().res;
    // The first list holds two starting columns: the provinces, and the cities shown while the
    // first province entry is selected.
    const [provinces, firstCities] = res.list1;
    expect(provinces[0]).toEqual({ label: '全国', area_code: '0' });
    expect(firstCities).toEqual([{ label: '全国', area_code: '0' }]);
    // The second list is matched to the provinces by position, so it needs one group of cities for
    // each entry, the nationwide one included.
    expect(res.list2).toHaveLength(provinces.length);
    const gd = provinces.findIndex((p: { label: string }) => p.label === '广东省');
    expect(provinces[gd].area_code).toBe('440000');
    expect(res.list2[gd]).toContainEqual({ label: '深圳市', area_code: '440300' });
    const bj = provinces.findIndex((p: { label: string }) => p.label === '北京市');
    // A municipality is a province and its own single city: the same label appears again, with the
    // city's code.
    expect(res.list2[bj]).toEqual([{ label: '北京市', area_code: '110100' }]);
  });
});
