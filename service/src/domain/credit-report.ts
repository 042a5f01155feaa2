/*
 * Makes up a credit report for a company name and boils a report down to the facts used for
 * matching. reportFor seeds one generator from the name and draws from it section by section:
 * company, finance, judicial, tax, invoices. The sections share a few drawn values, above all last
 * year's revenue, the start date and the debt ratio, so that they agree with one another. Each
 * draw moves the generator on, so the order of the draws is part of the result. factsOf takes a
 * finished report and reads its figures back without drawing anything.
 */
import crypto from 'node:crypto';
import { FINANCE_ROWS, INVOICE_ROWS, CLIENT_COUNT_FIELD } from '@quorvel/contract/rules/credit-report';
import type { CompanyFacts } from './matching.js';
import { zonedParts } from './membership-state.js';

/*
 * What the tax authorisation stand-in "obtains" for a company: invented but plausible
 * registration, shareholder, finance, judicial, tax and invoice data. Every figure comes
 * from a generator seeded with a hash of the company name, so the same name always gives
 * the same figures; only what is counted back from the day of the authorisation (the
 * three years of the tax table, the last 24 months of customers, dates of changes) moves
 * with that day. Names of people, banks, courts and counterparties are masked or generic.
 */

type Value = string | number | null;
type Fields = Record<string, Value>;

/**
 * An amount in yuan as text with two decimals, such as '0.00'; reportFor turns it back into a
 * number before adding up.
 */
interface MoneyCell {
  money_count: string;
}
/**
 * data1 to data3 hold the months of year[0] to year[2], January first. The first two have twelve
 * cells; data3, the current year, stops before the current month and is empty in January.
 */
interface ThreeYears {
  month: number[];
  year: string[];
  data1: MoneyCell[];
  data2: MoneyCell[];
  data3: MoneyCell[];
}

export interface ReportSections {
  company: { [k: string]: Value | Fields[]; bank_and_tax_interactive: Fields[]; legal_person_gd_change: Fields[] };
  finance_info: Fields;
  justice_info: Fields;
  judice_detail_info: { case_filing: Array<{ [k: string]: Value | string[]; defendant_list: string[]; prosecutor_list: string[] }> };
  tax_info: {
    [k: string]: Value | Fields[] | ThreeYears;
    tax_penalty: Fields[];
    overdue_fine: Fields[];
    new_near_3years_tax: ThreeYears;
  };
  invoice_info: { [k: string]: Value | Record<string, number> };
  /** Not shown: the six-digit area code the matching engine tests areas with. */
  area_code: string;
}

/** A small deterministic generator (mulberry32) seeded from the name's hash. */
function generatorFor(name: string) {
  // The name is trimmed so that outer blanks do not change the figures. Two 32-bit words of the
  // hash are folded into one seed.
  const digest = crypto.createHash('sha256').update(name.trim()).digest();
  let state = digest.readUInt32BE(0) ^ digest.readUInt32BE(4);
  const next = () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, and Math.imul multiplies with 32-bit
    // wrap-around where a plain product would lose low bits. The division by 2^32 gives a value
    // from 0 up to but not including 1, which int and pick rely on to stay inside their bounds.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 3) scales by 3, the floor gives 0 to 2, and the result is 1 to
  // 3. min must not exceed max, hence the Math.max around several upper bounds in reportFor.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // The list must not be empty: the index would be 0 and the `!` would hide an undefined.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const chance = (p: number) => next() < p;
  return { next, int, pick, chance };
}

/**
 * The city is tested as a prefix of the company name; the code ends up as the report's area_code
 * and is what creditCodeFor receives.
 */
const AREAS: Array<[city: string, address: string, code: string]> = [
  ['杭州', '浙江省杭州市', '330100'],
  ['上海', '上海市', '310100'],
  ['深圳', '广东省深圳市', '440300'],
  ['北京', '北京市', '110100'],
  ['广州', '广东省广州市', '440100'],
  ['苏州', '江苏省苏州市', '320500'],
  ['成都', '四川省成都市', '510100'],
  ['武汉', '湖北省武汉市', '420100'],
];

/**
 * The order matters, because the first word found anywhere in the name wins: a name holding both
 * 餐饮 and 科技 gets the industry of 科技, whichever comes first in the name.
 */
const INDUSTRIES: Array<[word: string, industry: string]> = [
  ['科技', '信息传输、软件和信息技术服务业'],
  ['贸易', '批发和零售业'],
  ['建材', '建筑业'],
  ['餐饮', '住宿和餐饮业'],
  ['物流', '交通运输、仓储和邮政业'],
  ['电子商务', '批发和零售业'],
  ['制造', '制造业'],
  ['传媒', '文化、体育和娱乐业'],
];
const OTHER_INDUSTRIES = ['租赁和商务服务业', '科学研究和技术服务业', '制造业', '批发和零售业'];
const ORG_TYPES = ['有限责任公司（自然人投资或控股）', '有限责任公司（自然人独资）', '其他有限责任公司'];
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭'];
/**
 * The first entry must stay the change of legal person: reportFor takes it by position and draws
 * the other changes from the rest. {a} and {b} are filled with surnames there.
 */
const CHANGE_ITEMS: Array<[item: string, before: string, after: string]> = [
  ['法定代表人变更', '{a}**', '{b}**'],
  ['股东变更', '{a}**（60%）、{b}**（40%）', '{a}**（80%）、{b}**（20%）'],
  ['注册资本变更', '100万元人民币', '500万元人民币'],
  ['经营范围变更', '一般项目：技术服务', '一般项目：技术服务；货物进出口'],
  ['住所变更', '原注册地址（已脱敏）', '现注册地址（已脱敏）'],
];
const CASE_REASONS = ['买卖合同纠纷', '服务合同纠纷', '租赁合同纠纷', '劳动争议'];
/**
 * reportFor compares with these exact texts to set the finish date and to find pending cases, so a
 * new wording has to be changed there too.
 */
const CASE_STATUS = ['已结案', '审理中'];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Rounds to cents before formatting: 1234.567 becomes '1234.57'.
 */
const yuan = (n: number) => (Math.round(n * 100) / 100).toFixed(2);
const pct = (n: number) => (Math.round(n * 100) / 100).toFixed(2);

/** The calendar month `back` months before (year, month), as [year, month]. */
function monthsBack(y: number, m: number, back: number): [number, number] {
  // Counts months from year 0 with January as 0, so year borders need no special case. Three
  // months before February 2024 is 2024*12 + 1 - 3 = 24286, which splits into 2023 and remainder
  // 10, that is November 2023. A negative `back` moves forward.
  const total = y * 12 + (m - 1) - back;
  return [Math.floor(total / 12), (total % 12) + 1];
}

/**
 * `creditCodeFor` gives the company's unified social credit code from its registration
 * area (the registry knows it; for a name it does not know, one is made from the name).
 */
export function reportFor(companyName: string, creditCodeFor: (areaCode: string) => string, asOf: number, timeZone: string): ReportSections {
  const name = companyName.trim();
  const g = generatorFor(name);
  const now = zonedParts(asOf, timeZone);

  // The generator is used only when no city matches, so a name with a known city draws one number
  // fewer here and all its later draws shift accordingly.
  const area = AREAS.find(([city]) => name.startsWith(city)) ?? g.pick(AREAS);
  const industry = INDUSTRIES.find(([word]) => name.includes(word))?.[1] ?? g.pick(OTHER_INDUSTRIES);
  const startYear = g.int(2006, 2021);
  const startMonth = g.int(1, 12);
  const startDay = g.int(1, 28);
  // Full months only: the last one is taken off while its day has not come. From 15 March 2020 to
  // 10 June 2024 that is 48 + 3 - 1 = 50.
  const monthsSinceStart = (now.y - startYear) * 12 + (now.m - startMonth) - (now.d < startDay ? 1 : 0);
  const legal = g.pick(SURNAMES);
  // The current surname is filtered out so that a change of legal person shows two different
  // surnames.
  const second = g.pick(SURNAMES.filter((s) => s !== legal));

  // Shares: the legal person usually is the largest shareholder, sometimes holds nothing.
  const legalHoldsNothing = g.chance(0.12);
  // The largest shareholder holds a majority, and the second gets 1 up to what is left: with 70
  // for the first, 1 to 30. At 100 nothing is left, and int(1, 0) would be an inverted range, so
  // the second share is set to 0 without a draw.
  const rank1 = g.int(51, 100);
  const rank2 = rank1 === 100 ? 0 : g.int(1, 100 - rank1);
  const legalPct = legalHoldsNothing ? 0 : rank1;
  const changedLegal = g.chance(0.45);
  // 0 stands for "no change on record", which factsOf replaces by the months since registration.
  // Math.max keeps the range valid for a young company: after 2 months it is int(3, 3).
  const mthsLegal = changedLegal ? g.int(3, Math.max(3, monthsSinceStart - 1)) : 0;
  const mthsRank1 = g.chance(0.5) ? g.int(6, Math.max(6, monthsSinceStart - 1)) : 0;
  const mthsRank2 = rank2 > 0 && g.chance(0.5) ? g.int(6, Math.max(6, monthsSinceStart - 1)) : 0;

  const changes: Fields[] = [];
  // A changed legal person forces at least one row, because the first row has to show that change.
  const changeCount = g.int(changedLegal ? 1 : 0, 3);
  for (let i = 0; i < changeCount; i++) {
    // The first row reuses mthsLegal, so the dated change falls in the same month as the company's
    // months-since-change figure. Further rows leave out the legal person entry, which would
    // otherwise contradict that figure.
    const [item, before, after] = i === 0 && changedLegal ? CHANGE_ITEMS[0]! : g.pick(CHANGE_ITEMS.slice(1));
    const back = i === 0 && changedLegal ? mthsLegal : g.int(1, Math.max(1, monthsSinceStart - 1));
    const [y, m] = monthsBack(now.y, now.m, back);
    // The placeholders swap meaning between the two texts: before_info puts the second surname at
    // {a}, after_info the current legal person's. A change of legal person therefore ends with the
    // name the report gives as legal_name.
    changes.push({
      change_date: `${y}-${pad(m)}-${pad(g.int(1, 28))}`,
      project_name: item,
      before_info: before.replaceAll('{a}', second).replaceAll('{b}', legal),
      after_info: after.replaceAll('{a}', legal).replaceAll('{b}', second),
    });
  }
  // Newest first; comparing as text works because month and day are padded to two digits.
  changes.sort((a, b) => String(b.change_date).localeCompare(String(a.change_date)));

  const bankRows: Fields[] = [];
  for (let i = 0, n = g.int(0, 3); i < n; i++) {
    const [y, m] = monthsBack(now.y, now.m, g.int(1, 30));
    bankRows.push({ declaration_date: `${y}-${pad(m)}-${pad(g.int(1, 28))}`, bank_name: `合作银行${'ABCDEF'[i]}`, status: g.pick(['已授信', '审批中', '未通过']) });
  }

  // Finance: revenue first, the rest in proportion, so the figures hang together.
  const lastRevenue = g.int(300, 8000) * 10000 + g.int(0, 9999);
  // The part of a year's revenue reached so far, times a growth factor of 0.8 to 1.3. In June,
  // half the year gives 0.4 to 0.65.
  const thisShare = Math.min(1, now.m / 12) * (0.8 + g.next() * 0.5);
  const thisRevenue = lastRevenue * thisShare;
  const margin = 0.03 + g.next() * 0.12;
  const costRate = 0.6 + g.next() * 0.3;
  const lastAssets = lastRevenue * (0.5 + g.next());
  // From 0.25 to just under 0.80, so some companies pass the 0.7 limit that factsOf uses for
  // highDebt.
  const debtRatio = 0.25 + g.next() * 0.55;
  const beginLastAssets = lastAssets * (0.8 + g.next() * 0.2);
  const thisAssets = lastAssets * (0.95 + g.next() * 0.2);
  // The Record type makes the compiler demand each key listed in FINANCE_ROWS. Balance sheet
  // identities are kept by reusing values: total assets equal total debt and equity at each date,
  // and the start of this year equals the end of last year. The shifts of -0.05 and +0.03 keep the
  // debt ratio between 0.20 and 0.83.
  const finance: Record<(typeof FINANCE_ROWS)[number][0], number> = {
    thisyr_operate_cost: thisRevenue * costRate,
    thisyr_operate_profit: thisRevenue * margin * 1.2,
    lttprd_of_thisyr_debt_equity_tt: thisAssets,
    lastyr_operate_profit: lastRevenue * margin * 1.2,
    begin_of_thisyr_asset_tt: lastAssets,
    thisyr_net_profit: thisRevenue * margin,
    lttprd_of_thisyr_asset_tt: thisAssets,
    end_of_lastyr_debt_tt: lastAssets * debtRatio,
    end_of_lastyr_debt_equity_tt: lastAssets,
    lastyr_operate_cost: lastRevenue * costRate,
    lastyr_net_profit: lastRevenue * margin,
    begin_of_lastyr_debt_tt: beginLastAssets * (debtRatio - 0.05),
    begin_of_lastyr_debt_equity_tt: beginLastAssets,
    lttprd_of_thisyr_debt_tt: thisAssets * (debtRatio + 0.03),
    thisyr_revenue: thisRevenue,
    begin_of_thisyr_debt_tt: lastAssets * debtRatio,
    end_of_lastyr_asset_tt: lastAssets,
    begin_of_thisyr_debt_equity_tt: lastAssets,
    lastyr_revenue: lastRevenue,
    begin_of_lastyr_asset_tt: beginLastAssets,
  };

  // Judicial: most companies are clean; a few have a closed civil case.
  const caseCount = g.chance(0.35) ? g.int(1, 2) : 0;
  const cases: ReportSections['judice_detail_info']['case_filing'] = [];
  for (let i = 0; i < caseCount; i++) {
    // At least six months back, so that the finish date, five months after filing, still lies in a
    // month before the current one.
    const [y, m] = monthsBack(now.y, now.m, g.int(6, 40));
    const status = g.pick(CASE_STATUS);
    const filed = `${y}-${pad(m)}-${pad(g.int(1, 20))}`;
    // Negative offsets go forward: a case filed in November 2024 is heard in January 2025 and
    // finished in April 2025.
    const [hy, hm] = monthsBack(y, m, -2);
    const [fy, fm] = monthsBack(y, m, -5);
    // The company stands on exactly one side of the case and the invented party on the other.
    const defendantFirst = g.chance(0.5);
    const other = `${area[0]}某${g.pick(['商贸', '建材', '物流', '科技'])}有限公司`;
    cases.push({
      hold_date: `${hy}-${pad(hm)}-${pad(g.int(1, 28))}`,
      reason: g.pick(CASE_REASONS),
      case_no: `（${y}）民初${g.int(1000, 29999)}号`,
      defendant_list: defendantFirst ? [name] : [other],
      finish_date: status === '已结案' ? `${fy}-${pad(fm)}-${pad(g.int(1, 28))}` : '',
      case_status: status,
      case_type: '民事案件',
      court: `${area[0]}市某区人民法院`,
      publish_date: filed,
      prosecutor_list: defendantFirst ? [other] : [name],
    });
  }
  // Only a case still being heard with the company as defendant counts; one it brought itself
  // leaves the flag at 0.
  const pendingAsDefendant = cases.some((c) => c.case_status === '审理中' && c.defendant_list.includes(name));
  const justice: Fields = {
    any_5ytd_legalpers_breakfaithcase: 0,
    any_corp_lawsuit_exec: 0,
    any_pending_corp_lawsuitcase: pendingAsDefendant ? 1 : 0,
    any_corp_lawsuit_exec_inpubprd: 0,
    any_legalpers_lawsuit_exec: g.chance(0.08) ? 1 : 0,
    any_legalpers_lawsuit_exec_inpubprd: 0,
    any_corpeqty_frozon: 0,
    any_legalperseqty_frozen: 0,
    any_5ytd_corp_breakfaithcase: 0,
  };

  // Tax: a rating, payments in line with revenue, and three years of months; this year's
  // column ends with last month (the current month is not declared yet).
  const rating = g.pick(['A', 'A', 'B', 'B', 'B', 'M', 'C']);
  // Revenue above five million yuan makes the company a general taxpayer without a draw; below
  // that, chance decides.
  const general = lastRevenue > 5_000_000 || g.chance(0.4);
  const taxRate = general ? 0.025 + g.next() * 0.02 : 0.01 + g.next() * 0.01;
  const zeroMonths = g.chance(0.2) ? g.int(1, 4) : 0;
  const years = [now.y - 2, now.y - 1, now.y];
  // Months before the company's start are '0.00': in the start year those before startMonth, and
  // with offset 13 the whole of an earlier year. Other months are a twelfth of last year's revenue
  // times the tax rate and a swing of 0.6 to 1.4. For the current year, dividing thisShare by the
  // elapsed part of the year leaves just its growth factor.
  const column = (year: number) => {
    const months = year === now.y ? now.m - 1 : 12;
    const startOffset = year === startYear ? startMonth : year < startYear ? 13 : 1;
    return Array.from({ length: months }, (_, i) => ({
      money_count: i + 1 < startOffset ? '0.00' : yuan((lastRevenue / 12) * taxRate * (0.6 + g.next() * 0.8) * (year === now.y ? thisShare / Math.max(0.1, now.m / 12) : 1)),
    }));
  };
  const [data1, data2, data3] = years.map(column) as [ReturnType<typeof column>, ReturnType<typeof column>, ReturnType<typeof column>];
  // Clears every second month backwards from last December: with zeroMonths 3 these are December,
  // October and August. This must come before the totals and runs below, which read the cells.
  for (let i = 0; i < zeroMonths && i < data2.length; i++) data2[data2.length - 1 - i * 2]!.money_count = '0.00';
  // The twelve months ending with last month. In June, data3 has five cells, so June to December
  // of last year are put before January to May. In January it is simply the whole of last year.
  const last12 = [...data2.slice(data3.length), ...data3].map((c) => Number(c.money_count));
  // The twelve months just before those, cut at the same place so that no month is counted twice
  // in paid24.
  const before12 = [...data1.slice(data3.length), ...data2.slice(0, data3.length)].map((c) => Number(c.money_count));
  const paid12 = last12.reduce((a, b) => a + b, 0);
  const paid24 = paid12 + before12.reduce((a, b) => a + b, 0);
  const zero12 = last12.filter((v) => v === 0).length;
  let run = 0;
  let maxRun = 0;
  // Finds the longest unbroken run of zero months: 0, 5, 0, 0 gives 2. Any paid month resets the
  // run.
  for (const v of last12) {
    run = v === 0 ? run + 1 : 0;
    maxRun = Math.max(maxRun, run);
  }
  const penalties: Fields[] = [];
  if (g.chance(0.2)) {
    const [y, m] = monthsBack(now.y, now.m, g.int(3, 30));
    penalties.push({ lian_date: `${y}-${pad(m)}-${pad(g.int(1, 28))}`, detail: '未按照规定期限办理纳税申报和报送纳税资料', status: '已处理', info: '罚款200.00元' });
  }
  const lateFees: Fields[] = [];
  // The number of rows is drawn once, in the loop's initialiser; in the condition it would be
  // drawn again on each pass.
  for (let i = 0, n = g.chance(0.3) ? g.int(1, 2) : 0; i < n; i++) {
    const [y, m] = monthsBack(now.y, now.m, g.int(2, 24));
    lateFees.push({ tax_paid: yuan(g.int(5, 900) + g.next()), tax_time: `${y}-${pad(m)}-${pad(g.int(1, 28))}` });
  }
  // Counts and totals are taken from the lists and cells built above, so the summary agrees with
  // the tables. Both zero-tax flags test maxRun, the longest run within the twelve months. A debt
  // ratio of 0.5 gives a borrowing percentage of 1 * 40 = 40.00.
  const tax: ReportSections['tax_info'] = {
    credit_level: rating,
    nsrlx: general ? '增值税一般纳税人' : '小规模纳税人',
    cnt_of_hist_taxarrearcase: lateFees.length,
    tax_ppev12mths_vat_sales: yuan(lastRevenue * (0.9 + g.next() * 0.2)),
    tax_prev12mths_vat_payable: yuan(paid12 * 0.7),
    tax_ppev12mths_tax_paid: yuan(paid12),
    tax_ppev24mths_tax_paid: yuan(paid24),
    tax_2ytd_debt_to_asset_growth_pct: pct((g.next() - 0.4) * 30),
    tax_borrowing_to_equity_pct: pct((debtRatio / (1 - debtRatio)) * 40),
    any_prev6mnths_zerotax: maxRun >= 6 ? 1 : 0,
    any_more_than_cntns_10mths_zerotax: maxRun >= 10 ? 1 : 0,
    tax_prev12mths_mths_w_zerotax: zero12,
    tax_prev12mths_max_mthsinseries_w_zerotax: maxRun,
    tax_penalty: penalties,
    overdue_fine: lateFees,
    new_near_3years_tax: { month: Array.from({ length: 12 }, (_, i) => i + 1), year: years.map((y) => `${y}年`), data1, data2, data3 },
  };

  // Invoices: monthly amounts around revenue, a few gap months for some companies.
  const gapMonths = g.chance(0.25) ? g.int(1, 3) : 0;
  // Index 0 is the oldest month and 23 the last full one. Gaps fall on even indexes near the end:
  // gapMonths 2 clears 20 and 22. They are therefore never adjacent, which is why the longest run
  // without invoices is given below as 1 or 0.
  const monthly = Array.from({ length: 24 }, (_, i) => (i >= 24 - gapMonths * 2 && i % 2 === 0 ? 0 : (lastRevenue / 12) * (0.6 + g.next() * 0.8)));
  // `to` is not included: sum(21, 24) adds the last three months.
  const sum = (from: number, to: number) => monthly.slice(from, to).reduce((a, b) => a + b, 0);
  const gaps12 = monthly.slice(12).filter((v) => v === 0).length;
  const clients: Record<string, number> = {};
  // Runs from the oldest month to the newest, so the keys are inserted in calendar order. i = 23
  // is 24 months back and pairs with monthly[0]; i = 0 is last month and pairs with monthly[23]. A
  // month without invoices has no customers.
  for (let i = 23; i >= 0; i--) {
    const [y, m] = monthsBack(now.y, now.m, i + 1);
    clients[`${y}-${pad(m)}`] = monthly[23 - i] === 0 ? 0 : g.int(3, 40);
  }
  // Invoicing starts one to six months after registration, but the span is at least 1.
  const invoiceMonths = Math.max(1, monthsSinceStart - g.int(1, 6));
  // A fresh draw on each call, between -21 and +39 percent.
  const growth = () => pct((g.next() - 0.35) * 60);
  // Properties are evaluated from top to bottom and many of them draw, so moving a line changes
  // the figures of a given name.
  const invoice: Record<(typeof INVOICE_ROWS)[number][0], Value | Record<string, number>> = {
    fp_prev12mths_amt_qoq_growthrt: growth(),
    mths_of_prev6mths_fpamt_notzero: monthly.slice(18).filter((v) => v > 0).length,
    fp_prev12mths_avg_fpqty_pop_growthrt: growth(),
    dwnstrm_corecmp_qty_rate: pct(g.next() * 40),
    fp_prev3mths_tot_amt: yuan(sum(21, 24)),
    upstrm_corecmp_fpamt_rate: pct(g.next() * 50),
    fp_prev6mths_tot_amt: yuan(sum(18, 24)),
    fp_mths_of_fpqty_eq0: gaps12,
    fp_prev12mths_avgamt_pop_growthrt_excl_affmth: growth(),
    fp_prev12mths_avgamt_stdev: pct(0.1 + g.next() * 0.8),
    fp_prev6mths_avgamt_qoq_growthrt: growth(),
    fp_pre30days_tot_amt: yuan(monthly[23]!),
    fp_maxbilldttd_tmspan: monthly[23] === 0 ? 1 : 0,
    fp_prev24mths_tot_amt: yuan(sum(0, 24)),
    fp_prev9mths_amt_qoq_growthrt: growth(),
    fp_prevyr_tot_amt: yuan(lastRevenue * (0.95 + g.next() * 0.1)),
    fp_prev12mths_tot_amt: yuan(sum(12, 24)),
    fp_prev3mths_avgamt_pop_growthrt: growth(),
    fp_prev12mths_invld_fpqty_rate: pct(g.next() * 3),
    fp_prev9mths_avg_fpqty_pop_growthrt: growth(),
    fp_prev12mths_avgamt_pop_growthrt: growth(),
    fp_prev3mths_avgamt_qoq_growthrt: growth(),
    [CLIENT_COUNT_FIELD]: clients,
    fp_prev12mths_mths_wo_fp: gaps12,
    fp_prev6mths_avgamt_pop_growthrt: growth(),
    fp_prev12mths_qty_of_clnt: g.int(10, 120),
    dwnstrm_corecmp_fpamt_rate: pct(g.next() * 45),
    cntns_0fp_mths: monthly[23] === 0 ? 1 : 0,
    fp_minbilldttd_tmspan: invoiceMonths,
    upstrm_corecmp_qty_rate: pct(g.next() * 35),
    mths_of_prev12mths_fpamt_notzero: 12 - gaps12,
    fp_prev12mths_max_mthsinseries_wo_fp: gaps12 ? 1 : 0,
    fp_prev12mths_invld_fpamt_rate: pct(g.next() * 2.5),
    fp_prev9mths_avgamt_pop_growthrt: growth(),
    pct_of_pstv_ticket: pct(g.next() * 4),
    any_pre45days_fp_rcd: monthly[23] === 0 && monthly[22] === 0 ? -1 : 1,
    fp_prev12mths_mths_wo_fp_excl_chnnymth: gaps12,
    fp_prev1mths_tot_amt: yuan(monthly[23]!),
    fp_prev12mths_max_mthsinseries_wo_fp_excl_chnnymth: gaps12 ? 1 : 0,
  };

  // The organisation type and the legal person's age are drawn only here, after all the other
  // sections.
  return {
    company: {
      company_name: name,
      start_date: `${startYear}-${pad(startMonth)}-${pad(startDay)}`,
      industry_type: industry,
      organization_type: g.pick(ORG_TYPES),
      register_address: area[1],
      legal_person_age: g.int(26, 62),
      legal_name: `${legal}**`,
      taxpayer_id: creditCodeFor(area[2]),
      update_time: '',
      bank_and_tax_interactive: bankRows,
      mths_since_legalperslastchange: mthsLegal,
      mths_since_rank1stshareholderlastchange: mthsRank1,
      mths_since_rank2ndshareholderlastchange: mthsRank2,
      sharepct_of_legalpers: legalPct,
      sharepct_of_shareholder_rank1st: rank1,
      sharepct_of_shareholder_rank2nd: rank2,
      legal_person_gd_change: changes,
    },
    finance_info: Object.fromEntries(Object.entries(finance).map(([k, v]) => [k, yuan(v)])),
    justice_info: justice,
    judice_detail_info: { case_filing: cases },
    tax_info: tax,
    invoice_info: invoice,
    area_code: area[2],
  };
}

/**
 * What the matching engine is told about the company: figures read off the report.
 * Whether the customer's credit report shows many queries is not part of tax data, so it
 * stays unknown and products that care about it come out as not judged; the same for a
 * credit record, unless a bank-tax loan proves one.
 */
export function factsOf(r: ReportSections, asOf: number, timeZone: string): CompanyFacts {
  const c = r.company;
  const now = zonedParts(asOf, timeZone);
  // Relies on start_date being written as year-month-day by reportFor.
  const [sy, sm, sd] = String(c.start_date).split('-').map(Number) as [number, number, number];
  // Counted again from the report's date with the same rule as in reportFor, but never below 0.
  const monthsSinceRegistration = Math.max(0, (now.y - sy) * 12 + (now.m - sm) - (now.d < sd ? 1 : 0));
  const changed = Number(c.mths_since_legalperslastchange) || 0;
  const legalPct = Number(c.sharepct_of_legalpers) || 0;
  // The finance figures are text in the report and must be numbers again for the ratio below.
  const debt = Number(r.finance_info.end_of_lastyr_debt_tt);
  const assets = Number(r.finance_info.end_of_lastyr_asset_tt);
  // Missing or unreadable figures mostly fall back to 0. Amounts are cut to whole yuan. highDebt
  // checks the assets first, so zero assets never lead to a division. invoiceGaps needs more than
  // two empty months, so 3 sets it and 2 does not.
  return {
    areaCode: r.area_code,
    // A loan granted through the bank-tax channel shows the company on the credit records;
    // without one, tax data cannot tell.
    noCreditRecord: c.bank_and_tax_interactive.some((b) => b.status === '已授信') ? false : undefined,
    selfEmployed: false,
    applicantAge: Number(c.legal_person_age),
    legalSharePct: legalPct,
    legalHoldsNoShare: legalPct === 0,
    shareholderSharePct: Number(c.sharepct_of_shareholder_rank1st) || 0,
    monthsSinceLegalChange: changed > 0 ? changed : monthsSinceRegistration,
    monthsSinceRegistration,
    invoiceMonths: Number(r.invoice_info.fp_minbilldttd_tmspan) || 0,
    invoiceAmountYuan: Math.floor(Number(r.invoice_info.fp_prev12mths_tot_amt) || 0),
    taxRating: String(r.tax_info.credit_level ?? ''),
    // A registered company declares from its first month on.
    taxMonths: monthsSinceRegistration,
    taxAmountYuan: Math.floor(Number(r.tax_info.tax_ppev12mths_tax_paid) || 0),
    highDebt: assets > 0 && debt / assets > 0.7,
    invoiceGaps: (Number(r.invoice_info.fp_prev12mths_mths_wo_fp) || 0) > 2,
  };
}
