/*
 * The matching engine: what a loan product asks of a customer, and how a customer's
 * conditions or a company's facts are held against it.
 *
 * Exported API
 * - `ProductRequirements`: one product's requirements, one per match condition (below).
 *   `DEFAULT_REQUIREMENTS` is a product that asks nothing and offers none of the options.
 * - `CompanyFacts`: what is known of a customer or company; every field optional.
 *   `Wishes`: what the broker asks of the product (payout, repayment, fees, checks).
 * - `judgeProduct(req, facts, wishes?)` → `{ judge_state, hint_words, outcomes }`:
 *   1 meets every requirement, -1 fails at least one, -2 fails none but lacks a fact a
 *   requirement needs. `hint_words` explain the verdict in Chinese: the requirements
 *   failed (-1), met (1), or lacking data (-2); `outcomes` holds all of them.
 * - `parseConditions(params, now, timeZone)` → `{ facts, wishes }`: reads the loan match
 *   page's condition object (keys `CONDITION_KEYS`); throws a 4000 error naming the key
 *   for an unknown key or a value out of range.
 * - `matchProducts(products, conditions)`: keeps the products that fail none of the set
 *   conditions. A condition that is not set filters nothing; an unknown fact never
 *   excludes a product here, unlike in `judgeProduct`.
 * - `monthsBetween(fromDate, now, timeZone)`: whole months from a `yyyy-MM-dd` day to now.
 *
 * Requirement fields and the condition that tests each
 *   provinces/cities         dq              areas admitted; both empty: the whole country
 *   whiteOk                  whiteFeasibiity customers without any credit record admitted
 *   applicant (codes 1,2,3)  selfEmployedFeasibiity (code 3: self-employed may apply)
 *   minAge/maxAge            age             applicant's age bounds, inclusive
 *   legalShareMinPct         frzgbl, legalPersonFeasibiity (0: no requirement)
 *   shareholderShareMinPct   gdzgbl          (0: no requirement)
 *   changeMinMonths          bgsj            months since the last change of legal person
 *   regMinMonths             zcsj            months since registration
 *   invoiceMinMonths/-AmountYuan  jqkpsc, jqkped   invoicing history, last year's invoices
 *   taxRatings               nsPj            accepted ratings; empty: any
 *   taxMinMonths/-AmountYuan jqnssc, jqnsed  tax-paying history, last year's tax
 *   debtLenient              notValueDebt
 *   invoiceGapLenient        notValueTaxReceipt
 *   creditQueryLenient       notValueCreditQuery
 *   creditReport 0-3         onCredit        which credit reports the loan appears on
 *   noGather                 notNeedGather
 *   phoneVerify 0-2          notNeedPhoneVerify (0), needPhoneVerify (1: main borrower only)
 *   loanWays                 loanWay         1 personal account, 2 company account
 *   refundWays               refundWay       1-5 as the page's options
 *   securityCost             haveSecurityCost
 *   prepayNoFine             prepaymentWithoutFine
 * A minimum of 0 is no requirement. Amounts are whole yuan.
 */
import { badParam } from '../envelope.js';
import { zonedParts } from './membership-state.js';
import { regionName, regionParts } from './region.js';
import type { ProductRequirements } from '../repositories/matching.js';
import { CONDITION_KEYS, conditionValue, isConditionKey, type ConditionKey } from '@quorvel/contract/rules/condition-filter';

export { CONDITION_KEYS, type ConditionKey };

export const CREDIT_REPORT_TEXT: Record<number, string> = { 0: '不上征信', 1: '只上个人征信', 2: '只上企业征信', 3: '个人和企业征信都上' };
export const LOAN_WAY_TEXT: Record<number, string> = { 1: '个人', 2: '对公' };
export const REFUND_WAY_TEXT: Record<number, string> = { 1: '等额本息', 2: '等额本金', 3: '先息后本', 4: '等本等息', 5: '随借随还' };
const PHONE_VERIFY_TEXT: Record<number, string> = { 0: '无需电核', 1: '只电核主贷人', 2: '电核主贷人及关联人' };

// What a product requires, and what a product without a requirement row requires, are the
// stored shape of the requirements; they live with their table.
export { DEFAULT_REQUIREMENTS, type ProductRequirements } from '../repositories/matching.js';

export interface CompanyFacts {
  /** Six-digit province, city or county code where the company is registered; "0" any. */
  areaCode?: string;
  /** The applicant has no credit record at all. */
  noCreditRecord?: boolean;
  selfEmployed?: boolean;
  applicantAge?: number;
  legalSharePct?: number;
  /** The legal person holds no share of the company. */
  legalHoldsNoShare?: boolean;
  shareholderSharePct?: number;
  monthsSinceLegalChange?: number;
  monthsSinceRegistration?: number;
  invoiceMonths?: number;
  invoiceAmountYuan?: number;
  taxRating?: string;
  taxMonths?: number;
  taxAmountYuan?: number;
  highDebt?: boolean;
  invoiceGaps?: boolean;
  manyCreditQueries?: boolean;
}

export interface Wishes {
  creditReport?: number;
  noGather?: boolean;
  /** The most phone verification the customer accepts: 0 none, 1 the main borrower only. */
  phoneVerifyAtMost?: number;
  loanWay?: number;
  refundWay?: number;
  securityCost?: boolean;
  prepayNoFine?: boolean;
}

export type OutcomeState = 'met' | 'failed' | 'unknown';
export interface Outcome {
  key: ConditionKey;
  state: OutcomeState;
  word: string;
}

export type JudgeState = 1 | -1 | -2;
export interface Judgement {
  judge_state: JudgeState;
  hint_words: string[];
  outcomes: Outcome[];
}

const num = (n: number) => String(Number(n.toFixed(6)));
const wan = (yuan: number) => `${num(yuan / 10000)}万`;
const met = (key: ConditionKey, word: string): Outcome => ({ key, state: 'met', word });
const failed = (key: ConditionKey, word: string): Outcome => ({ key, state: 'failed', word });
const unknown = (key: ConditionKey, what: string): Outcome => ({ key, state: 'unknown', word: `缺少${what}数据，无法判断` });

/** At least `min` of something; `undefined` fact: unknown. */
function atLeast(key: ConditionKey, what: string, fact: number | undefined, min: number, unit: (n: number) => string): Outcome | null {
  if (!(min > 0)) return null;
  if (fact === undefined) return unknown(key, what);
  return fact >= min ? met(key, `${what}${unit(fact)}，满足不低于${unit(min)}的要求`) : failed(key, `${what}${unit(fact)}，低于要求的${unit(min)}`);
}

/** A requirement the product has unless it is lenient; the fact says whether it bites. */
function lenient(key: ConditionKey, isLenient: boolean, fact: boolean | undefined, what: string, ok: string, bad: string): Outcome | null {
  if (isLenient) return null;
  if (fact === undefined) return unknown(key, what);
  return fact ? failed(key, bad) : met(key, ok);
}

function wish<T>(key: ConditionKey, wanted: T | undefined, fits: (w: T) => boolean, ok: string, bad: string): Outcome | null {
  if (wanted === undefined) return null;
  return fits(wanted) ? met(key, ok) : failed(key, bad);
}

function areaOutcome(req: ProductRequirements, code: string | undefined): Outcome | null {
  const counties = req.counties ?? [];
  if (!req.provinces.length && !req.cities.length && !counties.length) return null;
  const admitted = [...req.provinces, ...req.cities, ...counties].map(regionName).filter(Boolean).join('、');
  if (code === undefined || code === '') return unknown('dq', '企业所在地区');
  if (code === '0') return failed('dq', `仅限${admitted}，非全国可做`);
  const parts = regionParts(code);
  if (!parts) return unknown('dq', '企业所在地区');
  const name = regionName(parts.city || parts.province);
  if (req.provinces.includes(parts.province) || (parts.city && req.cities.includes(parts.city))) return met('dq', `${name}在可做区域内`);
  if (parts.kind === 'county' && counties.includes(code)) return met('dq', `${regionName(code)}在可做区域内`);
  return failed('dq', `${name}不在可做区域（仅限${admitted}）`);
}

const PCT = (n: number) => `${num(n)}%`;
const MONTHS = (n: number) => `${num(n)}个月`;

/** Every outcome of one product, in the order of the match conditions. */
export function outcomesOf(req: ProductRequirements, facts: CompanyFacts, wishes: Wishes = {}): Outcome[] {
  const list: Array<Outcome | null> = [
    req.whiteOk ? null : lenient('whiteFeasibiity', false, facts.noCreditRecord, '征信记录', '有征信记录', '白户不可做'),
    areaOutcome(req, facts.areaCode),
    req.applicant.split(',').includes('3') ? null : lenient('selfEmployedFeasibiity', false, facts.selfEmployed, '申请人类型', '申请人非个体户', '个体户不可做'),
    facts.applicantAge === undefined
      ? unknown('age', '申请人年龄')
      : facts.applicantAge >= req.minAge && facts.applicantAge <= req.maxAge
        ? met('age', `申请人${facts.applicantAge}岁，在${req.minAge}-${req.maxAge}岁之间`)
        : failed('age', `申请人${facts.applicantAge}岁，不在${req.minAge}-${req.maxAge}岁之间`),
    atLeast('frzgbl', '法人占股', facts.legalSharePct, req.legalShareMinPct, PCT),
    atLeast('gdzgbl', '股东占股', facts.shareholderSharePct, req.shareholderShareMinPct, PCT),
    req.legalShareMinPct > 0 && facts.legalHoldsNoShare ? failed('legalPersonFeasibiity', `法人须占股不低于${PCT(req.legalShareMinPct)}`) : null,
    atLeast('bgsj', '法人变更', facts.monthsSinceLegalChange, req.changeMinMonths, MONTHS),
    atLeast('zcsj', '企业成立', facts.monthsSinceRegistration, req.regMinMonths, MONTHS),
    atLeast('jqkpsc', '开票时长', facts.invoiceMonths, req.invoiceMinMonths, MONTHS),
    atLeast('jqkped', '近一年开票', facts.invoiceAmountYuan, req.invoiceMinAmountYuan, wan),
    !req.taxRatings.length
      ? null
      : facts.taxRating === undefined || facts.taxRating === ''
        ? unknown('nsPj', '纳税评级')
        : req.taxRatings.includes(facts.taxRating)
          ? met('nsPj', `纳税评级${facts.taxRating}，在可做评级${req.taxRatings.join('/')}内`)
          : failed('nsPj', `纳税评级${facts.taxRating}，仅接受${req.taxRatings.join('/')}`),
    atLeast('jqnssc', '纳税时长', facts.taxMonths, req.taxMinMonths, MONTHS),
    atLeast('jqnsed', '近一年纳税', facts.taxAmountYuan, req.taxMinAmountYuan, wan),
    lenient('notValueDebt', req.debtLenient, facts.highDebt, '负债', '负债情况符合要求', '负债偏高，该产品看重负债'),
    lenient('notValueTaxReceipt', req.invoiceGapLenient, facts.invoiceGaps, '断票', '无断票', '有断票，该产品断票要求严格'),
    lenient('notValueCreditQuery', req.creditQueryLenient, facts.manyCreditQueries, '征信查询', '征信查询次数符合要求', '征信查询过多，该产品看重查询次数'),
    wish('onCredit', wishes.creditReport, (w) => req.creditReport === w, CREDIT_REPORT_TEXT[req.creditReport] ?? '', `该产品${CREDIT_REPORT_TEXT[req.creditReport] ?? ''}`),
    wish('notNeedGather', wishes.noGather, (w) => !w || req.noGather, '无需采集', '需要采集资料'),
    wish('notNeedPhoneVerify', wishes.phoneVerifyAtMost, (w) => req.phoneVerify <= w, PHONE_VERIFY_TEXT[req.phoneVerify] ?? '', `该产品须${PHONE_VERIFY_TEXT[req.phoneVerify] ?? ''}`),
    wish('loanWay', wishes.loanWay, (w) => req.loanWays.includes(w), `可${LOAN_WAY_TEXT[wishes.loanWay ?? 0] ?? ''}放款`, `不支持${LOAN_WAY_TEXT[wishes.loanWay ?? 0] ?? ''}放款`),
    wish('refundWay', wishes.refundWay, (w) => req.refundWays.includes(w), `可${REFUND_WAY_TEXT[wishes.refundWay ?? 0] ?? ''}`, `不支持${REFUND_WAY_TEXT[wishes.refundWay ?? 0] ?? ''}`),
    wish('haveSecurityCost', wishes.securityCost, (w) => !w || req.securityCost, '有担保费', '无担保费'),
    wish('prepaymentWithoutFine', wishes.prepayNoFine, (w) => !w || req.prepayNoFine, '提前还款无违约金', '提前还款有违约金'),
  ];
  return list.filter((o): o is Outcome => o !== null);
}

export function judgeProduct(req: ProductRequirements, facts: CompanyFacts, wishes: Wishes = {}): Judgement {
  const outcomes = outcomesOf(req, facts, wishes);
  const of = (s: OutcomeState) => outcomes.filter((o) => o.state === s).map((o) => o.word);
  const bad = of('failed');
  if (bad.length) return { judge_state: -1, hint_words: bad, outcomes };
  const missing = of('unknown');
  if (missing.length) return { judge_state: -2, hint_words: missing, outcomes };
  const good = of('met');
  return { judge_state: 1, hint_words: good.length ? good : ['该产品无特别准入要求'], outcomes };
}

/** The conditions of the loan match page as facts and wishes, checked. */
export interface ParsedConditions {
  facts: CompanyFacts;
  wishes: Wishes;
}

/** The site's calendar day of a moment, as `yyyy-MM-dd`. */
function today(now: number, timeZone: string): string {
  const p = zonedParts(now, timeZone);
  return `${p.y}-${String(p.m).padStart(2, '0')}-${String(p.d).padStart(2, '0')}`;
}

/** Whole months from a `yyyy-MM-dd` day to the site's today (a month counts once its day is reached). */
export function monthsBetween(from: string, now: number, timeZone: string): number {
  const [y, m, d] = from.split('-').map(Number) as [number, number, number];
  const p = zonedParts(now, timeZone);
  const months = (p.y - y) * 12 + (p.m - m) - (p.d < d ? 1 : 0);
  return Math.max(0, months);
}

export function parseConditions(params: Record<string, unknown>, now: number, timeZone: string): ParsedConditions {
  const facts: CompanyFacts = {};
  const wishes: Wishes = {};
  const day = today(now, timeZone);
  for (const [key, v] of Object.entries(params)) {
    if (!isConditionKey(key)) throw badParam(`未知的筛选条件：${key.slice(0, 40)}`);
    const checked = conditionValue(key, v, day);
    if (!checked.ok) throw badParam(checked.message);
    const { text: t, number: n } = checked;
    switch (key) {
      case 'whiteFeasibiity':
        facts.noCreditRecord = true;
        break;
      case 'dq':
        if (t !== '0' && !regionParts(t)) throw badParam('筛选条件dq的地区编码不正确');
        facts.areaCode = t;
        break;
      case 'selfEmployedFeasibiity':
        facts.selfEmployed = true;
        break;
      case 'age':
        facts.applicantAge = n;
        break;
      case 'frzgbl':
        facts.legalSharePct = n;
        break;
      case 'gdzgbl':
        facts.shareholderSharePct = n;
        break;
      case 'legalPersonFeasibiity':
        facts.legalHoldsNoShare = true;
        break;
      case 'bgsj':
        facts.monthsSinceLegalChange = monthsBetween(t, now, timeZone);
        break;
      case 'zcsj':
        facts.monthsSinceRegistration = monthsBetween(t, now, timeZone);
        break;
      case 'jqkpsc':
        facts.invoiceMonths = n;
        break;
      case 'jqkped':
        facts.invoiceAmountYuan = n;
        break;
      case 'nsPj':
        facts.taxRating = t;
        break;
      case 'jqnssc':
        facts.taxMonths = n;
        break;
      case 'jqnsed':
        facts.taxAmountYuan = n;
        break;
      case 'notValueDebt':
        facts.highDebt = true;
        break;
      case 'notValueTaxReceipt':
        facts.invoiceGaps = true;
        break;
      case 'notValueCreditQuery':
        facts.manyCreditQueries = true;
        break;
      case 'onCredit':
        wishes.creditReport = n;
        break;
      case 'notNeedGather':
        wishes.noGather = true;
        break;
      case 'notNeedPhoneVerify':
        wishes.phoneVerifyAtMost = 0;
        break;
      case 'needPhoneVerify':
        wishes.phoneVerifyAtMost = Math.min(wishes.phoneVerifyAtMost ?? 1, 1);
        break;
      case 'loanWay':
        wishes.loanWay = n;
        break;
      case 'refundWay':
        wishes.refundWay = n;
        break;
      case 'haveSecurityCost':
        wishes.securityCost = true;
        break;
      case 'prepaymentWithoutFine':
        wishes.prepayNoFine = true;
        break;
    }
  }
  return { facts, wishes };
}

/**
 * The products that fail none of the set conditions, in the order given. What the broker
 * did not set is not known here, so a product is never dropped for want of a fact.
 */
export function matchProducts<P extends { requirements: ProductRequirements }>(products: P[], conditions: ParsedConditions): P[] {
  return products.filter((p) => !outcomesOf(p.requirements, conditions.facts, conditions.wishes).some((o) => o.state === 'failed'));
}
