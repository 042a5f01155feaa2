/*
 * Turns two hand-written product lists into catalogue rows, one list for each demo site.
 * seedCatalogue finds the sites and hands each list to seedSite, which first inserts the site's
 * loan types, then each product, then the rows hanging on that product: regions, refused
 * industries and extra form fields. A product's loan type name does double duty, picking both the
 * loan type row and the shared texts on materials, steps and requirements. Position in a list
 * matters as well: it sets the sort, the creation time and the number in the continuation address.
 */
import type { Config } from '../../config.js';
import type { DB } from '../index.js';
import type { ProductTable } from '../migrations/003_catalogue.js';

/*
 * Demo catalogue: five loan types and thirty products on the demo site, a few on demo2.
 * The application settings are spread so that every variant of the form appears on some
 * product; the first products of the list are the ones documentation and checks use.
 */

const IMG = '/static/img/catalogue';

/**
 * One product in the units people quote, converted by seedSite on insertion. Optional fields left
 * out become an empty text, no child rows, or the defaults written in seedSite.
 */
interface DemoProduct {
  name: string;
  /**
   * Must be one of the type names passed to seedSite for the same site, or the seed throws. It
   * should also be a key of MATERIALS, STEPS and REQUIRE, where an unknown name passes silently
   * and gives empty lists.
   */
  type: string;
  depart: string;
  /**
   * File name only; seedSite puts the catalogue picture folder in front.
   */
  logo: string;
  /**
   * In units of 10,000 yuan: 300 means 3 million yuan.
   */
  limit: number;
  rate: string;
  cycle: string;
  tags: string[];
  /** Commission in basis points and highest commission in yuan; null for none. */
  earn: number | null;
  /**
   * Yuan here but fen in the table: 20000 is stored as 2000000. Null stays null and does not
   * become 0, which would read as a cap of nothing.
   */
  max: number | null;
  /** Province codes admitted whole, and [province, city] pairs admitted one by one. */
  provinces?: string[];
  /**
   * The province is stored beside the city, so both codes are needed. They must belong together,
   * as 320100 does to 320000; nothing here checks it.
   */
  cities?: Array<[string, string]>;
  /**
   * Industries the product refuses, not those it accepts. Their order is kept as the sort.
   */
  indus?: string[];
  /**
   * Only departures from the defaults need writing: applicant types '1,3', SMS on, 'ewm' after
   * applying, flags 0 and texts empty. SMS is the one switch that starts on, so a product without
   * it has to say `sms_on: 0`.
   */
  apply?: Partial<
    Pick<
      ProductTable,
      'apply_type' | 'require_company' | 'require_tax_no' | 'sms_on' | 'invite_code' | 'vor' | 'wang' | 'apply_top_img' | 'apply_foot_img' | 'after_apply'
    >
  >;
  /**
   * Extra fields of the application form, kept in this order with a sort from 1.
   */
  params?: Array<[name: string, type: 1 | 2]>;
  detailUrl?: string;
  proLink?: string;
}

/**
 * Some products take only the first few names of this list or the next by slice, so reordering or
 * inserting names changes what those products refuse. The first five here, for instance, end with
 * 网络借贷.
 */
const NINE_INDUSTRIES = ['房地产开发', '金融投资', '娱乐场所', '教育培训', '网络借贷', '典当', '融资担保', '煤炭开采', '贵金属交易'];
const SIX_INDUSTRIES = ['房地产开发', '金融投资', '娱乐场所', '典当', '融资担保', '虚拟货币'];

/**
 * The material lists are shared by every product of a loan type, so an edit shows on all of them,
 * on both demo sites where the type occurs in both.
 */
const TAX_MATERIALS = ['企业营业执照', '法定代表人身份证', '近两年纳税申报表', '企业征信授权书'];
const INVOICE_MATERIALS = ['企业营业执照', '法定代表人身份证', '近一年开票数据', '主要上下游合同'];
const MORTGAGE_MATERIALS = ['借款人身份证、户口本、婚姻证明', '房产证或不动产权证书', '收入或经营证明', '银行流水（近6个月）'];
const CREDIT_MATERIALS = ['本人身份证', '本人银行卡', '社保或公积金缴纳记录'];
const BUSINESS_MATERIALS = ['企业营业执照', '法定代表人身份证', '经营场所证明', '近一年对公流水'];

/**
 * The order of the entries is the order of the steps; they are stored as one JSON list without
 * numbers of their own.
 */
const STEPS_ONLINE = ['扫码填写申请信息', '授权企业税务数据', '系统自动审批出额', '线上签约放款'];
const STEPS_OFFLINE = ['提交申请信息', '客户经理电话联系', '上门核实与资料收集', '审批签约', '办理抵押登记并放款'];

/**
 * Each entry is a heading with an HTML text, stored as JSON exactly as written, so the markup has
 * to be well formed here.
 */
const REQUIRE_TAX = [
  { name: '企业要求', content: '<p>1. 企业成立满<strong>2年</strong>，正常经营；</p><p>2. 纳税信用等级为A、B或M级；</p><p>3. 近12个月纳税总额不低于<span style="color:#e64340">1万元</span>。</p>' },
  { name: '法人要求', content: '<p>1. 年龄22至60周岁；</p><p>2. 担任法定代表人满6个月；</p><p>3. 个人征信无严重逾期。</p>' },
];
const REQUIRE_INVOICE = [
  { name: '开票要求', content: '<p>1. 近12个月开票金额不低于<strong>300万元</strong>；</p><p>2. 近6个月连续开票，无断票；</p><p>3. 作废及红冲比例低于20%。</p>' },
  { name: '法人要求', content: '<p>年龄22至65周岁，征信良好，无未结清的诉讼。</p>' },
];
const REQUIRE_MORTGAGE = [
  { name: '抵押物要求', content: '<ul><li>住宅、商铺或写字楼，产权清晰；</li><li>房龄不超过30年；</li><li>未被查封，可办理二次抵押。</li></ul>' },
  { name: '借款人要求', content: '<p>年龄18至65周岁，有稳定收入来源。</p>' },
];
const REQUIRE_CREDIT = [{ name: '申请人要求', content: '<p>1. 年龄22至55周岁；</p><p>2. 连续缴纳社保或公积金满<strong>12个月</strong>；</p><p>3. 征信良好，近半年查询次数少于6次。</p>' }];
const REQUIRE_BUSINESS = [
  { name: '经营要求', content: '<p>1. 实际经营满1年；</p><p>2. 近一年对公流水不低于<strong>100万元</strong>；</p><p>3. 经营场所稳定。</p>' },
  { name: '法人要求', content: '<p>年龄22至60周岁，持股比例不低于20%。</p>' },
];

/**
 * These three tables are keyed by the loan type's name. Renaming a type means changing the keys
 * here, the products' `type` and the names passed by seedCatalogue; a key forgotten here raises no
 * error and only leaves the texts empty.
 */
const MATERIALS: Record<string, string[]> = { 税贷: TAX_MATERIALS, 发票贷: INVOICE_MATERIALS, 抵押贷: MORTGAGE_MATERIALS, 信用贷: CREDIT_MATERIALS, 经营贷: BUSINESS_MATERIALS };
const STEPS: Record<string, string[]> = { 税贷: STEPS_ONLINE, 发票贷: STEPS_ONLINE, 抵押贷: STEPS_OFFLINE, 信用贷: STEPS_ONLINE, 经营贷: STEPS_OFFLINE };
/**
 * Unlike the two tables above, the values are heading and text pairs, not plain strings.
 */
const REQUIRE: Record<string, Array<{ name: string; content: string }>> = {
  税贷: REQUIRE_TAX,
  发票贷: REQUIRE_INVOICE,
  抵押贷: REQUIRE_MORTGAGE,
  信用贷: REQUIRE_CREDIT,
  经营贷: REQUIRE_BUSINESS,
};

/**
 * Six-digit province codes. The city codes in the lists below start with the same two digits as
 * their province.
 */
const ZJ = '330000';
const SH = '310000';
const JS = '320000';
const GD = '440000';
const BJ = '110000';
const SC = '510000';

/**
 * Add new products at the end. An insertion further up shifts the sort, age and continuation
 * number of everything after it, and can change which six products seedCard features in the demo
 * store. An entry with neither `provinces` nor `cities` gets no region rows at all.
 */
export const DEMO_PRODUCTS: DemoProduct[] = [
  {
    name: '华信银行税易贷',
    type: '税贷',
    depart: '华信银行',
    logo: 'logo-hx.svg',
    limit: 300,
    rate: '年化3.6%起',
    cycle: '1-3年',
    tags: ['纯信用', '随借随还', '最快当天放款'],
    earn: 120,
    max: 20000,
    provinces: [ZJ, SH],
    cities: [
      [JS, '320100'],
      [JS, '320500'],
    ],
    indus: NINE_INDUSTRIES,
    apply: { apply_type: '1,2,3', require_company: 1, sms_on: 1, after_apply: 'ewm' },
    params: [
      ['年开票额(万元)', 1],
      ['营业执照', 2],
    ],
    detailUrl: 'https://www.example.com/loan/tax-easy/process',
    proLink: '/pages/index/protocal',
  },
  {
    name: '江南农商经营快贷',
    type: '经营贷',
    depart: '江南农商银行',
    logo: 'logo-jn.svg',
    limit: 200,
    rate: '年化4.2%-8.5%',
    cycle: '1-3年',
    tags: ['额度高', '先息后本'],
    earn: 100,
    max: null,
    provinces: [ZJ, JS],
    indus: SIX_INDUSTRIES,
    apply: { apply_type: '3', sms_on: 0, after_apply: 'none' },
  },
  {
    name: '汇通税金贷',
    type: '税贷',
    depart: '汇通小额贷款',
    logo: 'logo-ht.svg',
    limit: 100,
    rate: '月息0.6%起',
    cycle: '12-36期',
    tags: ['按税定额', '线上审批'],
    earn: 150,
    max: 15000,
    indus: ['房地产开发', '金融投资'],
    apply: { apply_type: '1,2,3', require_company: 1, require_tax_no: 1, wang: 1, sms_on: 1, after_apply: 'ewm' },
  },
  {
    name: '云融发票e贷',
    type: '发票贷',
    depart: '云融消费金融',
    logo: 'logo-yr.svg',
    limit: 500,
    rate: '年化5.5%起',
    cycle: '1年',
    tags: ['按票定额', '无需抵押', '循环使用'],
    earn: 80,
    max: 30000,
    cities: [
      [GD, '440100'],
      [GD, '440300'],
    ],
    apply: { apply_type: '1,2,3', require_company: 1, vor: 1, sms_on: 1, after_apply: 'ewm' },
  },
  {
    name: '安居房抵贷',
    type: '抵押贷',
    depart: '安居银行',
    logo: 'logo-aj.svg',
    limit: 1000,
    rate: '年化3.45%起',
    cycle: '1-10年',
    tags: ['住宅商铺均可', '最长10年'],
    earn: 50,
    max: 50000,
    provinces: [SH, ZJ, JS, BJ],
    apply: { apply_type: '1,3', sms_on: 1, invite_code: 'AJ2024', after_apply: 'link' },
  },
  {
    name: '鑫易信用贷',
    type: '信用贷',
    depart: '鑫易消费金融',
    logo: 'logo-xy.svg',
    limit: 30,
    rate: '年化7.2%起',
    cycle: '6-36期',
    tags: ['公积金客户', '秒批'],
    earn: 200,
    max: 3000,
    apply: { apply_type: '1,3', sms_on: 0, apply_top_img: `${IMG}/apply-top.svg`, apply_foot_img: `${IMG}/apply-foot.svg`, after_apply: 'ewm' },
    params: [
      ['工作单位', 1],
      ['月收入(元)', 1],
      ['公积金截图', 2],
    ],
  },
  { name: '华信银行发票贷', type: '发票贷', depart: '华信银行', logo: 'logo-hx.svg', limit: 300, rate: '年化4.35%起', cycle: '1年', tags: ['按票定额', '随借随还'], earn: 90, max: 18000, provinces: [ZJ], indus: ['房地产开发', '娱乐场所', '典当'] },
  { name: '华信银行抵押经营贷', type: '抵押贷', depart: '华信银行', logo: 'logo-hx.svg', limit: 2000, rate: '年化3.3%起', cycle: '1-10年', tags: ['额度高', '期限长'], earn: 40, max: 80000, provinces: [ZJ, SH] },
  { name: '江南农商税银通', type: '税贷', depart: '江南农商银行', logo: 'logo-jn.svg', limit: 150, rate: '年化4.8%起', cycle: '1年', tags: ['纯信用'], earn: 110, max: null, provinces: [JS] },
  { name: '江南农商创业贷', type: '经营贷', depart: '江南农商银行', logo: 'logo-jn.svg', limit: 50, rate: '年化3.85%起', cycle: '1-3年', tags: ['小微企业', '政策贴息'], earn: null, max: null, provinces: [JS], apply: { apply_type: '1,3', sms_on: 1, vor: 1 } },
  { name: '汇通发票快贷', type: '发票贷', depart: '汇通小额贷款', logo: 'logo-ht.svg', limit: 80, rate: '日息万3起', cycle: '3-12期', tags: ['审批快'], earn: 160, max: 8000 },
  { name: '汇通商户贷', type: '经营贷', depart: '汇通小额贷款', logo: 'logo-ht.svg', limit: 30, rate: '月息0.8%起', cycle: '3-24期', tags: ['个体户可贷', '线上申请'], earn: 180, max: 5000, indus: ['娱乐场所', '网络借贷'] },
  { name: '云融薪享贷', type: '信用贷', depart: '云融消费金融', logo: 'logo-yr.svg', limit: 20, rate: '年化9.0%起', cycle: '6-24期', tags: ['代发工资客户'], earn: 220, max: 2000, apply: { apply_type: '1,3', sms_on: 1, invite_code: 'YR8866' } },
  { name: '云融企业主贷', type: '经营贷', depart: '云融消费金融', logo: 'logo-yr.svg', limit: 100, rate: '年化6.5%起', cycle: '12-36期', tags: ['企业主专享', '纯信用'], earn: 130, max: 12000, cities: [[GD, '440300']] },
  { name: '安居二押贷', type: '抵押贷', depart: '安居银行', logo: 'logo-aj.svg', limit: 500, rate: '年化4.9%起', cycle: '1-5年', tags: ['二次抵押', '放款快'], earn: 60, max: 30000, provinces: [SH], indus: SIX_INDUSTRIES.slice(0, 4) },
  { name: '安居车抵贷', type: '抵押贷', depart: '安居银行', logo: 'logo-aj.svg', limit: 50, rate: '月息0.75%起', cycle: '12-36期', tags: ['押证不押车'], earn: 150, max: 4000 },
  { name: '鑫易白领贷', type: '信用贷', depart: '鑫易消费金融', logo: 'logo-xy.svg', limit: 15, rate: '年化10.8%起', cycle: '6-36期', tags: ['白领专享', '秒批'], earn: 250, max: 1500 },
  { name: '鑫易税信贷', type: '税贷', depart: '鑫易消费金融', logo: 'logo-xy.svg', limit: 80, rate: '年化6.8%起', cycle: '12-24期', tags: ['纳税A级优先'], earn: 140, max: 9000, provinces: [SC] },
  { name: '泰和银行税e融', type: '税贷', depart: '泰和银行', logo: 'logo-th.svg', limit: 200, rate: '年化3.9%起', cycle: '1年', tags: ['纯信用', '线上签约'], earn: 100, max: 16000, provinces: [GD, ZJ], apply: { apply_type: '1,2,3', require_company: 1, wang: 1, sms_on: 0 } },
  { name: '泰和银行票易融', type: '发票贷', depart: '泰和银行', logo: 'logo-th.svg', limit: 400, rate: '年化4.5%起', cycle: '1年', tags: ['按票定额'], earn: 85, max: 25000, provinces: [GD] },
  { name: '泰和银行房抵快贷', type: '抵押贷', depart: '泰和银行', logo: 'logo-th.svg', limit: 3000, rate: '年化3.2%起', cycle: '1-20年', tags: ['额度高', '期限长', '可先息后本'], earn: 35, max: 100000, provinces: [GD] },
  { name: '泰和银行经营e贷', type: '经营贷', depart: '泰和银行', logo: 'logo-th.svg', limit: 300, rate: '年化4.1%起', cycle: '1-3年', tags: ['随借随还'], earn: 95, max: null, provinces: [GD] },
  { name: '众诚小贷周转贷', type: '经营贷', depart: '众诚小额贷款', logo: 'logo-zc.svg', limit: 20, rate: '月息1.0%起', cycle: '3-12期', tags: ['短期周转'], earn: 200, max: 2000, indus: NINE_INDUSTRIES.slice(0, 5) },
  { name: '众诚小贷票e贷', type: '发票贷', depart: '众诚小额贷款', logo: 'logo-zc.svg', limit: 60, rate: '月息0.9%起', cycle: '6-12期', tags: ['开票满半年'], earn: 170, max: 6000 },
  { name: '众诚信用快贷', type: '信用贷', depart: '众诚小额贷款', logo: 'logo-zc.svg', limit: 10, rate: '年化14.4%起', cycle: '3-12期', tags: ['门槛低'], earn: 300, max: 1000 },
  { name: '普惠科创贷', type: '税贷', depart: '', logo: 'logo-ph.svg', limit: 500, rate: '年化3.5%起', cycle: '1-3年', tags: ['科技型企业', '政策支持'], earn: 90, max: 40000, provinces: [BJ, SH] },
  { name: '普惠供应链贷', type: '发票贷', depart: '', logo: 'logo-ph.svg', limit: 800, rate: '年化4.0%起', cycle: '1年', tags: ['核心企业上下游'], earn: 70, max: 45000 },
  { name: '普惠抵押通', type: '抵押贷', depart: '', logo: 'logo-ph.svg', limit: 1500, rate: '年化3.6%起', cycle: '1-10年', tags: ['住宅', '厂房'], earn: 45, max: 70000 },
  { name: '普惠公积金贷', type: '信用贷', depart: '', logo: 'logo-ph.svg', limit: 50, rate: '年化5.8%起', cycle: '12-60期', tags: ['公积金客户', '纯线上'], earn: 160, max: 5000 },
  { name: '普惠小微经营贷', type: '经营贷', depart: '', logo: 'logo-ph.svg', limit: 100, rate: '年化4.6%起', cycle: '1-3年', tags: ['小微企业', '随借随还'], earn: 120, max: 10000 },
];

/**
 * May use only the two loan types seedCatalogue creates for this site; any other type makes
 * seedSite throw, even one the first site has.
 */
const DEMO2_PRODUCTS: DemoProduct[] = [
  { name: '恒通信用快贷', type: '信用贷', depart: '恒通小额贷款', logo: 'logo-ht.svg', limit: 20, rate: '年化9.6%起', cycle: '6-24期', tags: ['纯线上'], earn: 200, max: 2000 },
  { name: '恒通房抵贷', type: '抵押贷', depart: '恒通小额贷款', logo: 'logo-ht.svg', limit: 500, rate: '年化4.8%起', cycle: '1-5年', tags: ['二次抵押'], earn: 60, max: 20000 },
];

/**
 * Works strictly in order, because each level needs ids from the one before: types, then products,
 * then a product's child rows. `now` comes from the caller, so both sites' times are counted from
 * the same moment.
 */
async function seedSite(db: DB, siteId: number, typeNames: string[], list: DemoProduct[], now: number): Promise<void> {
  // Filled from this call's inserts alone, so a product can never be tied to the loan type of the
  // same name on the other site.
  const typeIds = new Map<string, number>();
  for (const [i, name] of typeNames.entries()) {
    const row = await db.insertInto('loan_types').values({ site_id: siteId, name, sort: i + 1 }).returning('id').executeTakeFirstOrThrow();
    typeIds.set(name, row.id);
  }
  for (const [i, p] of list.entries()) {
    const typeId = typeIds.get(p.type);
    // Stops on a misspelt type instead of storing a product without one. The loan types and the
    // products earlier in the list have already been inserted by then.
    if (typeId === undefined) throw new Error(`demo product ${p.name}: unknown loan type ${p.type}`);
    // Worked out once because two columns depend on it: `after_apply` itself and `continue_url`,
    // which stays empty for 'none'. The second demo product is such a case. Other products get an
    // address numbered by list position, not by database id, so the first product of each site has
    // product=1.
    const afterApply = p.apply?.after_apply ?? 'ewm';
    // Times are spread an hour apart so that the list has a definite age order: of thirty products
    // the first is dated 30 hours before `now` and the last one hour before, making later entries
    // newer. The defaults use ?? and not ||, because an explicit 0, as in `sms_on: 0`, has to
    // survive. The new id is returned for the child rows below.
    const product = await db
      .insertInto('products')
      .values({
        site_id: siteId,
        loan_type_id: typeId,
        name: p.name,
        logo: `${IMG}/${p.logo}`,
        tags_json: JSON.stringify(p.tags),
        auth_depart: p.depart,
        money_limit_wan: p.limit,
        rate_text: p.rate,
        loan_cycle: p.cycle,
        commission_bp: p.earn,
        max_commission_fen: p.max === null ? null : p.max * 100,
        apply_data_json: JSON.stringify(MATERIALS[p.type] ?? []),
        apply_process_json: JSON.stringify(STEPS[p.type] ?? []),
        require_json: JSON.stringify(REQUIRE[p.type] ?? []),
        detail_info_url: p.detailUrl ?? '',
        pro_link: p.proLink ?? '',
        status: 1,
        sort: i + 1,
        apply_type: p.apply?.apply_type ?? '1,3',
        require_company: p.apply?.require_company ?? 0,
        require_tax_no: p.apply?.require_tax_no ?? 0,
        sms_on: p.apply?.sms_on ?? 1,
        invite_code: p.apply?.invite_code ?? '',
        vor: p.apply?.vor ?? 0,
        wang: p.apply?.wang ?? 0,
        apply_top_img: p.apply?.apply_top_img ?? '',
        apply_foot_img: p.apply?.apply_foot_img ?? '',
        after_apply: afterApply,
        // The stand-in of the lender's own continuation page; its address is relative to
        // this service, like the pictures, and answered as an absolute one.
        continue_url: afterApply === 'none' ? '' : `/outside/lender/continue?product=${i + 1}`,
        created_at: now - (list.length - i) * 3600_000,
        updated_at: now - (list.length - i) * 3600_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An empty city code marks a province admitted whole, while the next line stores single
    // cities. The first demo product therefore gets four rows: 330000 and 310000 without a city,
    // then 320000 with 320100 and 320000 with 320500.
    for (const code of p.provinces ?? []) await db.insertInto('product_regions').values({ product_id: product.id, province_code: code, city_code: '' }).execute();
    for (const [province, city] of p.cities ?? []) await db.insertInto('product_regions').values({ product_id: product.id, province_code: province, city_code: city }).execute();
    // The index is named j because i still counts the products; the sort restarts at 1 for each
    // product.
    for (const [j, name] of (p.indus ?? []).entries()) await db.insertInto('product_refused_industries').values({ product_id: product.id, name, sort: j + 1 }).execute();
    for (const [j, [name, type]] of (p.params ?? []).entries()) await db.insertInto('product_apply_params').values({ product_id: product.id, name, type, sort: j + 1 }).execute();
  }
}

/**
 * Both sites have to exist beforehand. It must also run before seedCard, which reads the products
 * inserted here to fill the demo store.
 */
export async function seedCatalogue(db: DB, _config: Config): Promise<void> {
  const now = Date.now();
  // Both sites are looked up before anything is inserted, so a missing one fails the seed with no
  // catalogue rows written.
  const demo = await db.selectFrom('sites').select('id').where('code', '=', 'demo').executeTakeFirstOrThrow();
  const demo2 = await db.selectFrom('sites').select('id').where('code', '=', 'demo2').executeTakeFirstOrThrow();
  // The order of the names becomes the sort of the loan types, from 1 for 税贷 to 5 for 经营贷. Each
  // type used in the product list has to appear here.
  await seedSite(db, demo.id, ['税贷', '发票贷', '抵押贷', '信用贷', '经营贷'], DEMO_PRODUCTS, now);
  await seedSite(db, demo2.id, ['信用贷', '抵押贷'], DEMO2_PRODUCTS, now);
}
