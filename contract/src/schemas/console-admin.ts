import { Type, type TSchema } from '@sinclair/typebox';
import type { AreaSchemas } from '../define.js';
import { Address, Day, Filled, Id, RequiredDay, refusal, Said, Word, Yuan } from './common.js';
import { Conditions } from './conditions.js';

/*
 * The operator console, second part: sites, brokers, products with their matching
 * requirements, content (articles, finance news, invoice tools, company pages) and the
 * figures of the business. Every endpoint needs an operator session; every state change
 * also the session's CSRF token (`x-csrf-token`). A record of a site the operator does not
 * serve answers as one that does not exist; only operators serving every site create sites.
 * Every change is written to the audit trail with what it was before and after.
 */

const SiteCode = Type.String({ minLength: 1, maxLength: 32 });
/** A site code; empty or absent: every site the operator serves. */
const SiteFilter = Type.Optional(Type.String({ maxLength: 32 }));
const Reason = Type.String({ minLength: 1, maxLength: 200 });
const Search = (max = 64) => Type.Optional(Type.String({ maxLength: max }));
const Flag = Type.Boolean();
const Html = Type.String({ maxLength: 200_000 });
/** An address of a picture or file: a path of this service (from `console.upload`) or http(s). */
const Url = Address;
const Paging = {
  pageNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
};
const PageOf = <T extends TSchema>(record: T) =>
  Type.Object({ records: Type.Array(record), total: Type.Integer(), pageNumber: Type.Integer(), pageSize: Type.Integer() });
const Saved = Type.Object({ id: Type.Integer(), data: Type.String() });
const FileOut = Type.Object({ filename: Type.String(), contentType: Type.String(), content: Type.String() });

// ---------------------------------------------------------------- sites

/**
 * The workbench's product-introduction blocks as the site check sends them (`home_config`):
 * `is_on`, `title`, and per block its show flag (1 shown), background picture, text colour,
 * title, line and link; block 1 also the link button's text.
 */
const blockFields = (n: 1 | 2 | 3 | 4) => ({
  [`block_${n}_show`]: Type.Integer({ minimum: 0, maximum: 1 }),
  [`block_${n}_bg`]: Url,
  [`block_${n}_color`]: Type.String({ maxLength: 32 }),
  [`block_${n}_title`]: Type.String({ maxLength: 32 }),
  [`block_${n}_desc`]: Type.String({ maxLength: 64 }),
  [`block_${n}_link`]: Type.String({ maxLength: 500 }),
});
export const HomeConfigSchema = Type.Object({
  is_on: Type.Integer({ minimum: 0, maximum: 1 }),
  title: Type.String({ maxLength: 32 }),
  ...blockFields(1),
  block_1_link_name: Type.String({ maxLength: 16 }),
  ...blockFields(2),
  ...blockFields(3),
  ...blockFields(4),
});

const SiteFields = {
  name: Type.String({ minLength: 1, maxLength: 64 }),
  /** The logo (`head_img` of the site check and the sign-in page). */
  logo: Url,
  /** The customer-service picture (a QR code) the personal centre and payment page show. */
  kefu: Url,
  /** Self-registration open (`show_reg`). */
  showReg: Flag,
  /** The site's own storefront switches replace what a link asks for (`show_config`). */
  showConfig: Flag,
  /** The company-site tab and the news tab of the storefront (`show_about`, `show_news`). */
  showAbout: Flag,
  showNews: Flag,
  /** The workbench blocks; null: the app's defaults (all four blocks shown); absent: left as they are. */
  homeConfig: Type.Optional(Type.Union([HomeConfigSchema, Type.Null()])),
  /** Monthly membership fee in yuan; 0: new accounts wait for approval by hand. */
  memberFee: Yuan,
  /** Fee of one tax authorisation in yuan; 0: free. */
  authFee: Yuan,
  /** The site's user agreement (HTML, stored sanitised). */
  agreementHtml: Html,
  /** Payouts, reversals and withdrawal approvals of this much or more (yuan) need a checker. */
  threshold: Yuan,
};

const SiteAdminLine = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  logo: Type.String(),
  showReg: Flag,
  memberFee: Type.String(),
  authFee: Type.String(),
  threshold: Type.String(),
  brokers: Type.Integer(),
  products: Type.Integer(),
  createdAt: Type.String(),
});

const SiteDetail = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  ...SiteFields,
  homeConfig: Type.Union([HomeConfigSchema, Type.Null()]),
  memberFee: Type.String(),
  authFee: Type.String(),
  threshold: Type.String(),
  /** The logo and customer-service picture as full addresses, to show. */
  logoUrl: Type.String(),
  kefuUrl: Type.String(),
  createdAt: Type.String(),
});

// ---------------------------------------------------------------- brokers

/** unpaid (never granted), active, ended, frozen. */
const BrokerState = Type.String();

const BrokerLine = Type.Object({
  id: Type.Integer(),
  site: Type.String(),
  siteName: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  state: BrokerState,
  stateText: Type.String(),
  frozen: Flag,
  /** yyyy-MM-dd, or '' (never granted) or '-' (granted without an end). */
  memberEnd: Type.String(),
  createdAt: Type.String(),
  balance: Type.String(),
});

const Movement = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  /** The movement's code (BILL, PAYOUT, WITHDRAW, REFUND, DEDUCT, ...) and its text. */
  type: Type.String(),
  typeText: Type.String(),
  /** Signed yuan: credit positive, debit negative. */
  amount: Type.String(),
  note: Type.String(),
});

const BrokerOrder = Type.Object({
  id: Type.Integer(),
  product: Type.String(),
  customer: Type.String(),
  status: Type.Integer(),
  stateText: Type.String(),
  approvedAmount: Type.String(),
  commission: Type.String(),
  createdAt: Type.String(),
});

const BrokerWithdrawal = Type.Object({
  id: Type.Integer(),
  amount: Type.String(),
  status: Type.Integer(),
  stateText: Type.String(),
  createdAt: Type.String(),
  reason: Type.String(),
});

const BrokerDetail = Type.Object({
  ...BrokerLine.properties,
  /** When the first membership payment was made (yyyy-MM-dd HH:mm:ss), '' when none was paid. */
  memberStart: Type.String(),
  mustChangePassword: Flag,
  frozenReason: Type.String(),
  /** The balance as kept, and the sum of every movement: the two must be equal. */
  balance: Type.String(),
  movementsSum: Type.String(),
  debt: Type.String(),
  orders: Type.Array(BrokerOrder),
  withdrawals: Type.Array(BrokerWithdrawal),
});

// ---------------------------------------------------------------- products

const Texts = (maxItems: number, max = 200) => Type.Array(Type.String({ maxLength: max }), { maxItems });

/** A product as the product centre, detail, poster and application form read it. */
const ProductFields = {
  loanTypeId: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
  name: Type.String({ minLength: 1, maxLength: 64 }),
  logo: Url,
  tags: Texts(10, 16),
  auth_depart: Type.String({ maxLength: 64 }),
  /** Highest amount in 万 (ten thousand yuan). */
  moneyLimits: Type.Number({ minimum: 0, maximum: 100000 }),
  rate: Type.String({ maxLength: 32 }),
  loan_cycle: Type.String({ maxLength: 32 }),
  /** Commission in per cent of the lent amount (up to two decimals); '' pays none. */
  commissionRate: Type.String({ maxLength: 8 }),
  /** Highest commission of one order in yuan; '' no cap. */
  maxCommission: Type.String({ maxLength: 16 }),
  /** Materials to provide, steps of an application. */
  apply_data: Texts(30),
  apply_process: Texts(30),
  /** Requirement texts of the detail page: name and HTML (stored sanitised). */
  require: Type.Array(Type.Object({ name: Type.String({ maxLength: 32 }), content: Type.String({ maxLength: 20000 }) }), { maxItems: 20 }),
  detail_info_url: Url,
  pro_link: Url,
  sort: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  /** What the form asks for, codes 1 name, 2 company, 3 phone (at least one). */
  apply_type: Type.Array(Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3')]), { maxItems: 3 }),
  require_company: Flag,
  require_tax_no: Flag,
  sms_on: Flag,
  invite_code: Type.String({ maxLength: 32 }),
  vor: Flag,
  wang: Flag,
  apply_top_img: Url,
  apply_foot_img: Url,
  /** After applying: 'ewm' a QR code of `continue_url`, 'link' a redirect to it, 'none'. */
  after_apply: Type.Union([Type.Literal('ewm'), Type.Literal('link'), Type.Literal('none')]),
  continue_url: Url,
  /** Industries the product refuses. */
  refusedIndustries: Texts(50, 32),
  /** Extra fields of the application form: type 1 text, 2 picture. */
  applyParams: Type.Array(Type.Object({ name: Type.String({ minLength: 1, maxLength: 32 }), type: Type.Union([Type.Literal(1), Type.Literal(2)]) }), { maxItems: 20 }),
};

const ProductLine = Type.Object({
  id: Type.Integer(),
  site: Type.String(),
  name: Type.String(),
  logo: Type.String(),
  typeName: Type.String(),
  listed: Flag,
  sort: Type.Integer(),
  moneyLimits: Type.Number(),
  rate: Type.String(),
  commissionRate: Type.String(),
  maxCommission: Type.String(),
  updatedAt: Type.String(),
});

const ProductDetail = Type.Object({
  id: Type.Integer(),
  site: Type.String(),
  listed: Flag,
  ...ProductFields,
  loanTypeId: Type.Integer(),
  logoUrl: Type.String(),
  updatedAt: Type.String(),
});

const Whole = (max: number) => Type.Integer({ minimum: 0, maximum: max });

/**
 * What a product asks of a customer, as the matching engine reads it. Areas: province codes
 * admitted whole, city codes admitted whole and county codes admitted one by one (six digits,
 * from `console.regions`); all empty: the whole country. A minimum of 0 is no requirement;
 * amounts in whole yuan.
 */
export const RequirementsSchema = Type.Object({
  provinces: Type.Array(Type.String({ maxLength: 6 }), { maxItems: 40 }),
  cities: Type.Array(Type.String({ maxLength: 6 }), { maxItems: 400 }),
  counties: Type.Array(Type.String({ maxLength: 6 }), { maxItems: 3000 }),
  whiteOk: Flag,
  /** Who may apply: 1 legal person, 2 shareholder, 3 self-employed. */
  applicant: Type.Array(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]), { maxItems: 3 }),
  minAge: Whole(150),
  maxAge: Whole(150),
  legalShareMinPct: Type.Number({ minimum: 0, maximum: 100 }),
  shareholderShareMinPct: Type.Number({ minimum: 0, maximum: 100 }),
  regMinMonths: Whole(1200),
  changeMinMonths: Whole(1200),
  invoiceMinMonths: Whole(1200),
  invoiceMinAmountYuan: Whole(1e12),
  taxMinMonths: Whole(1200),
  taxMinAmountYuan: Whole(1e12),
  taxRatings: Type.Array(Type.Union(['A', 'B', 'M', 'C', 'D'].map((r) => Type.Literal(r))), { maxItems: 5 }),
  debtLenient: Flag,
  invoiceGapLenient: Flag,
  creditQueryLenient: Flag,
  /** Credit reports the loan appears on: 0 none, 1 personal, 2 company, 3 both. */
  creditReport: Whole(3),
  noGather: Flag,
  /** 0 no phone check, 1 the main borrower only, 2 the main borrower and others. */
  phoneVerify: Whole(2),
  /** 1 personal account, 2 company account. */
  loanWays: Type.Array(Type.Union([Type.Literal(1), Type.Literal(2)]), { maxItems: 2 }),
  /** 1 等额本息, 2 等额本金, 3 先息后本, 4 等本等息, 5 随借随还. */
  refundWays: Type.Array(Type.Union([1, 2, 3, 4, 5].map((n) => Type.Literal(n))), { maxItems: 5 }),
  securityCost: Flag,
  prepayNoFine: Flag,
});

/**
 * A customer profile as the loan match page sends it: its condition keys (whiteFeasibiity,
 * dq, age, ...), each a text or number; an unknown key or a value out of range is refused.
 */

const Outcome = Type.Object({
  /** The condition key the requirement is tested by, and its name. */
  key: Type.String(),
  name: Type.String(),
  /** met, failed or unknown (a fact the requirement needs was not given). */
  state: Type.String(),
  word: Type.String(),
});

const Verdict = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  listed: Flag,
  /** 1 meets every requirement, -1 fails at least one, -2 fails none but lacks a fact. */
  judge_state: Type.Integer(),
  judgeText: Type.String(),
  /** Whether the loan match page lists it for this profile: it fails no requirement (a fact not given fails nothing). */
  matches: Flag,
  hint_words: Type.Array(Type.String()),
  outcomes: Type.Array(Outcome),
});

const RegionNode = Type.Recursive((self) =>
  Type.Object({ label: Type.String(), value: Type.String(), children: Type.Optional(Type.Array(self)) }),
);

// ---------------------------------------------------------------- content

const ArticleLine = Type.Object({
  id: Type.Integer(),
  site: Type.String(),
  title: Type.String(),
  class_names: Type.String(),
  cover_img: Type.String(),
  published: Flag,
  publishedAt: Type.String(),
  see_count: Type.Integer(),
  share_count: Type.Integer(),
});

const ArticleDetail = Type.Object({
  ...ArticleLine.properties,
  /** The cover as stored (a path or an address) and as a full address to show. */
  coverUrl: Type.String(),
  content: Type.String(),
});

const FinanceNewsLine = Type.Object({
  id: Type.Integer(),
  day: Type.String(),
  title: Type.String(),
  content: Type.String(),
  source: Type.String(),
  sort: Type.Integer(),
});

const TicketToolLine = Type.Object({ id: Type.Integer(), title: Type.String(), url: Type.String(), sort: Type.Integer() });

/** The company site's four pages (HTML, stored sanitised). */
const CompanyPagesFields = {
  about_us: Html,
  history: Html,
  corpor: Html,
  com_pro: Html,
};

// ---------------------------------------------------------------- figures

const FigureFilter = {
  /** A site code; empty: the platform (every site the operator serves). */
  site: SiteFilter,
  dateFrom: RequiredDay,
  dateTo: RequiredDay,
  /** day, week (from Monday) or month. */
  unit: Type.Union([Type.Literal('day'), Type.Literal('week'), Type.Literal('month')]),
};

const Figures = Type.Object({
  /** Opens of application links (the form of a product through a broker's link). */
  linkViews: Type.Integer(),
  /** Applications filed, approved, paid out (payouts standing), in the period. */
  applications: Type.Integer(),
  approvals: Type.Integer(),
  payouts: Type.Integer(),
  payoutAmount: Type.String(),
  /** Per cent: applications of link views, approvals of applications, payouts of approvals ('' when the base is 0). */
  applyRate: Type.String(),
  approveRate: Type.String(),
  payoutRate: Type.String(),
  /** Commission booked (bills), paid (credited to balances), owed (booked, not yet paid), yuan. */
  commissionBooked: Type.String(),
  commissionPaid: Type.String(),
  commissionOwed: Type.String(),
  /** Withdrawals filed in the period still awaiting review, and approved in the period (yuan and count). */
  withdrawalsPending: Type.String(),
  withdrawalsPendingCount: Type.Integer(),
  withdrawalsPaid: Type.String(),
  withdrawalsPaidCount: Type.Integer(),
  /** Brokers with a link view or an application in the period. */
  activeBrokers: Type.Integer(),
});

const FigureRow = Type.Object({ period: Type.String(), ...Figures.properties });

export const consoleAdminSchemas = {
  // ---- sites ----
  'console.siteList': {
    request: Type.Object({ keyword: Search(32) }),
    reply: Type.Array(SiteAdminLine),
  },
  'console.site': { request: Type.Object({ site: SiteCode }), reply: SiteDetail },
  /** Creates a site (platform operators only) with sensible defaults for what is not given. */
  'console.createSite': {
    request: Type.Object({
      code: Type.String({ maxLength: 32, pattern: '^\\s*[A-Za-z0-9_-]{2,32}\\s*$', ...refusal('站点标识须为2-32位字母、数字、下划线或横线') }),
      name: Filled(64, '请填写站点名称'),
    }),
    reply: Saved,
  },
  'console.saveSite': {
    request: Type.Object({ site: SiteCode, ...SiteFields }),
    reply: Said,
  },
  /** Stores a picture, video or audio file for a site, after the same checks as the app's uploads. */
  'console.upload': {
    /** A multipart form: the field `site` (sent before the file) and the file. */
    request: Type.Object({ site: Type.Optional(Type.String({ maxLength: 32 })) }),
    reply: Type.Object({ src: Type.String(), path: Type.String(), kind: Type.String() }),
  },
  'console.companyPages': { request: Type.Object({ site: SiteCode }), reply: Type.Object(CompanyPagesFields) },
  'console.saveCompanyPages': { request: Type.Object({ site: SiteCode, ...CompanyPagesFields }), reply: Said },

  // ---- brokers ----
  'console.brokers': {
    request: Type.Object({
      site: SiteFilter,
      /** Name or phone, a part of it. */
      keyword: Search(32),
      /** unpaid, active, ended, frozen; empty: all. */
      state: Type.Optional(Word(['unpaid', 'active', 'ended', 'frozen'], '状态不正确', 10)),
      /** Registered between these days. */
      dateFrom: Type.Optional(Day),
      dateTo: Type.Optional(Day),
      ...Paging,
    }),
    reply: PageOf(BrokerLine),
  },
  'console.broker': { request: Type.Object({ id: Id }), reply: BrokerDetail },
  'console.brokerLedger': { request: Type.Object({ id: Id, ...Paging }), reply: PageOf(Movement) },
  /** Adds whole months to the membership (from its end, or from today once it has ended). */
  'console.extendMembership': {
    request: Type.Object({ id: Id, months: Type.Integer({ minimum: 1, maximum: 120 }), reason: Reason }),
    reply: Said,
  },
  /** Ends the membership now: the broker's sessions end and sign-in leads to renewal. */
  'console.endMembership': { request: Type.Object({ id: Id, reason: Reason }), reply: Said },
  /** A frozen broker's sessions end at once and sign-in is refused until unfrozen. */
  'console.freezeBroker': { request: Type.Object({ id: Id, frozen: Flag, reason: Reason }), reply: Said },
  /** A one-time password, shown once: the broker must set a new one at the next sign-in. */
  'console.resetBrokerPassword': { request: Type.Object({ id: Id, reason: Reason }), reply: Type.Object({ password: Type.String() }) },

  // ---- products ----
  'console.loanTypes': {
    request: Type.Object({ site: SiteCode }),
    reply: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), sort: Type.Integer(), products: Type.Integer() })),
  },
  'console.saveLoanType': {
    request: Type.Object({ site: SiteCode, id: Type.Optional(Id), name: Type.String({ minLength: 1, maxLength: 16 }), sort: Type.Integer({ minimum: 0, maximum: 1_000_000 }) }),
    reply: Saved,
  },
  'console.products': {
    request: Type.Object({
      site: SiteFilter,
      keyword: Search(32),
      /** listed, unlisted; empty: all. */
      state: Type.Optional(Word(['listed', 'unlisted'], '状态不正确', 10)),
      loanTypeId: Search(20),
      ...Paging,
    }),
    reply: PageOf(ProductLine),
  },
  'console.product': { request: Type.Object({ id: Id }), reply: ProductDetail },
  /** Without `id`: a new product of `site`, unlisted until listed. */
  'console.saveProduct': {
    request: Type.Object({ id: Type.Optional(Id), site: Type.Optional(SiteCode), ...ProductFields }),
    reply: Saved,
  },
  'console.listProduct': { request: Type.Object({ id: Id, listed: Flag }), reply: Said },
  /** The site's products in this order first (the rest keep theirs after). */
  'console.sortProducts': {
    request: Type.Object({ site: SiteCode, ids: Type.Array(Id, { minItems: 1, maxItems: 500 }) }),
    reply: Said,
  },
  /** A copy with every field and requirement, unlisted, named "<name>（副本）". */
  'console.copyProduct': { request: Type.Object({ id: Id }), reply: Saved },
  'console.regions': { request: Type.Object({}), reply: Type.Array(RegionNode) },
  'console.requirements': { request: Type.Object({ id: Id }), reply: RequirementsSchema },
  'console.saveRequirements': { request: Type.Object({ id: Id, requirements: RequirementsSchema }), reply: Said },
  /**
   * Runs the matching engine on a typed customer profile: for one product (`id`), or every
   * product of `site`; each with its verdict and, per requirement, why it passes or fails.
   */
  'console.whoWouldMatch': {
    request: Type.Object({ id: Type.Optional(Id), site: Type.Optional(SiteCode), conditions: Conditions }),
    reply: Type.Object({ products: Type.Array(Verdict) }),
  },

  // ---- content ----
  'console.articles': {
    request: Type.Object({ site: SiteFilter, keyword: Search(32), /** published, draft; empty: all. */ state: Type.Optional(Word(['published', 'draft'], '状态不正确', 10)), ...Paging }),
    reply: PageOf(ArticleLine),
  },
  'console.article': { request: Type.Object({ id: Id }), reply: ArticleDetail },
  /** Without `id`: a new article of `site`, a draft until published. `content` is stored sanitised. */
  'console.saveArticle': {
    request: Type.Object({
      id: Type.Optional(Id),
      site: Type.Optional(SiteCode),
      title: Type.String({ minLength: 1, maxLength: 100 }),
      class_names: Type.String({ maxLength: 32 }),
      cover_img: Url,
      content: Html,
    }),
    reply: Type.Object({ id: Type.Integer(), data: Type.String(), content: Type.String() }),
  },
  'console.publishArticle': { request: Type.Object({ id: Id, published: Flag }), reply: Said },
  'console.financeNews': {
    request: Type.Object({ site: SiteCode, day: RequiredDay }),
    reply: Type.Array(FinanceNewsLine),
  },
  'console.saveFinanceNews': {
    request: Type.Object({
      id: Type.Optional(Id),
      site: SiteCode,
      day: RequiredDay,
      title: Type.String({ minLength: 1, maxLength: 100 }),
      content: Type.String({ maxLength: 5000 }),
      source: Type.String({ maxLength: 32 }),
      sort: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
    }),
    reply: Saved,
  },
  'console.deleteFinanceNews': { request: Type.Object({ id: Id }), reply: Said },
  'console.ticketTools': { request: Type.Object({ site: SiteCode }), reply: Type.Array(TicketToolLine) },
  'console.saveTicketTool': {
    request: Type.Object({
      id: Type.Optional(Id),
      site: SiteCode,
      title: Type.String({ minLength: 1, maxLength: 64 }),
      url: Url,
      sort: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
    }),
    reply: Saved,
  },
  'console.deleteTicketTool': { request: Type.Object({ id: Id }), reply: Said },

  // ---- figures ----
  'console.figures': {
    request: Type.Object(FigureFilter),
    reply: Type.Object({ totals: Figures, rows: Type.Array(FigureRow) }),
  },
  'console.exportFigures': {
    request: Type.Object({ ...FigureFilter, format: Type.Union([Type.Literal('csv'), Type.Literal('xlsx')]) }),
    reply: FileOut,
  },
} satisfies AreaSchemas;

for (const entry of Object.values(consoleAdminSchemas)) (entry as { operator?: true }).operator = true;
