/** Every page of the app: path, name, title, sign-in flag and tab index. */
// @ts-nocheck

export interface PageMeta {
  /**
   * Written without a leading slash and without a query. It is the key for findPage, and the page
   * loader builds the file's place from it: 'pages/index/card' is looked up as
   * '../pages/index/card.vue'. A row whose path has no such file gets no loader.
   */
  path: string;
  /**
   * Not a key: four rows leave it empty, and it can differ from the last part of the path, as
   * product_home does for pages/product/home.
   */
  name: string;
  /**
   * Shown to the user and not unique: pages/user/mycard and pages/index/card share one title, so a
   * page cannot be found by it.
   */
  title: string;
  /**
   * When true, the guard lets the page open only with a stored token or a login check that knows
   * the caller; otherwise the login page opens with this page as its way back.
   */
  needLogin: boolean;
  /**
   * The place in `tabs`, counted from 0: product_center has 3 and is the fourth entry there. Both
   * lists must be changed together. Absent means the page is not a tab, and 0 is a real tab, so
   * compare with undefined instead of testing for truth. Tab pages are reached by switchTab or
   * reLaunch; navigateTo and redirectTo refuse them.
   */
  tab?: number;
  /**
   * Set on the two news lists; absent counts as off.
   */
  pullRefresh?: boolean;
}

/**
 * `as const` keeps each path as a literal type, from which PagePath is made, and `satisfies`
 * checks the rows against PageMeta without widening them. Annotating the list as PageMeta[]
 * instead would turn PagePath into plain string, and a mistyped path would no longer be caught at
 * compile time.
 */
export const pages = [
  { path: 'pages/user/login', name: 'login', title: '登录', needLogin: false },
  { path: 'pages/index/index', name: 'index', title: '渠道后台首页', needLogin: true, tab: 0 },
  { path: 'pages/index/main_share', name: 'main_share', title: '首页', needLogin: false, tab: 1 },
  { path: 'pages/index/main_view', name: 'main_view', title: '首页', needLogin: false, tab: 2 },
  { path: 'pages/index/unitools', name: 'unitools', title: '贷款计算器', needLogin: false },
  { path: 'pages/index/product_center', name: 'product_center', title: '产品中心', needLogin: false, tab: 3 },
  { path: 'pages/index/loan_detail', name: 'loan_detail', title: '产品详情', needLogin: false },
  { path: 'pages/index/loan_poster', name: 'loan_poster', title: '推广海报', needLogin: false },
  { path: 'pages/index/vor_pri_arc', name: '', title: '隐私条例', needLogin: false },
  { path: 'pages/product/loan_match', name: '', title: '产品筛选', needLogin: true },
  { path: 'pages/product/data_chart', name: '', title: '数据一览表', needLogin: true },
  { path: 'pages/index/vor_reg_arc', name: '', title: '注册协议', needLogin: false },
  { path: 'pages/product/apply', name: 'apply', title: '产品申请', needLogin: false },
  { path: 'pages/product/home', name: 'product_home', title: '精选产品', needLogin: false },
  { path: 'pages/index/cal_result', name: 'cal_result', title: '贷款计算结果', needLogin: false },
  { path: 'pages/index/online_ticket', name: 'online_ticket', title: '在线采票', needLogin: false },
  { path: 'pages/index/company', name: 'company', title: '官网', needLogin: false, tab: 5 },
  { path: 'pages/index/history', name: 'history', title: '发展历程', needLogin: false },
  { path: 'pages/index/corpor', name: 'corpor', title: '合作机构', needLogin: false },
  { path: 'pages/index/compro', name: 'compro', title: '平台产品', needLogin: false },
  { path: 'pages/user/store_home', name: 'store_home', title: '装修平台', needLogin: true },
  { path: 'pages/user/mycard', name: 'mycard', title: '名片', needLogin: true },
  { path: 'pages/user/card_edit', name: 'card_edit', title: '编辑名片', needLogin: true },
  { path: 'pages/user/product_manage', name: 'product_manage', title: '产品管理', needLogin: true },
  { path: 'pages/user/banner_manage', name: 'banner_manage', title: '轮播管理', needLogin: true },
  { path: 'pages/user/nav_manage', name: 'nav_manage', title: '导航管理', needLogin: true },
  { path: 'pages/user/pay_account', name: 'pay_account', title: '支付', needLogin: false },
  { path: 'pages/user/pay_success', name: 'pay_success', title: '支付成功', needLogin: false },
  { path: 'pages/user/reg_success', name: 'reg_success', title: '注册成功', needLogin: false },
  { path: 'pages/credit/index', name: 'credit', title: '智能匹配', needLogin: true },
  { path: 'pages/credit/scheme-case', name: 'schemeCase', title: '方案示例', needLogin: true },
  { path: 'pages/credit/customer-audits', name: 'customerAudits', title: '客户自查', needLogin: true },
  { path: 'pages/credit/accurate-match', name: 'accurateMatch', title: '税务授权', needLogin: false },
  { path: 'pages/credit/credit-success', name: 'creditSuccess', title: '授权结果', needLogin: true },
  { path: 'pages/credit/scheme-detail', name: 'schemeDetail', title: '客户方案', needLogin: false },
  { path: 'pages/credit/scheme-statement', name: 'schemeStatement', title: '授权声明', needLogin: false },
  { path: 'pages/credit/send2cust', name: 'send2cust', title: '发送给客户', needLogin: true },
  { path: 'pages/user/publish_banner', name: 'publish_banner', title: '添加轮播', needLogin: true },
  { path: 'pages/user/publish_nav', name: 'publish_nav', title: '添加导航', needLogin: true },
  { path: 'pages/user/company_manage', name: 'company_manage', title: '公司官网管理', needLogin: true },
  { path: 'pages/index/news_center', name: 'news_center', title: '资讯', needLogin: false, tab: 4, pullRefresh: true },
  { path: 'pages/user/information_manage', name: 'information_manage', title: '资讯管理', needLogin: true, pullRefresh: true },
  { path: 'pages/index/information_details', name: 'information_details', title: '资讯详情', needLogin: false },
  { path: 'pages/index/card', name: 'card', title: '名片', needLogin: false },
  { path: 'pages/index/financial_xpress', name: 'financial_xpress', title: '金融快讯', needLogin: false },
  { path: 'pages/user/index', name: 'user', title: '个人中心', needLogin: true, tab: 6 },
  { path: 'pages/user/info_detail', name: 'info_detail', title: '账号详情', needLogin: true },
  { path: 'pages/user/withdraw', name: 'withdraw', title: '提现', needLogin: true },
  { path: 'pages/user/mybank', name: 'mybank', title: '收款账号', needLogin: true },
  { path: 'pages/user/banksuccess', name: 'banksuccess', title: '提现成功', needLogin: true },
  { path: 'pages/user/order', name: 'order', title: '进件管理', needLogin: true },
  { path: 'pages/user/order_detail', name: 'order_detail', title: '进件详情', needLogin: true },
  { path: 'pages/user/bill', name: 'bill', title: '账单管理', needLogin: true },
  { path: 'pages/user/balance', name: 'balance', title: '资金明细', needLogin: true },
  { path: 'pages/user/register', name: 'register', title: '注册', needLogin: false },
  { path: 'pages/index/protocal', name: 'protocal', title: '用户协议', needLogin: false },
] as const satisfies readonly PageMeta[];

/** A path of the page table (without leading slash): only these can be opened. */
export type PagePath = (typeof pages)[number]['path'];

/**
 * Built once when the module loads, so rows cannot be added later through `pages`. The type
 * argument widens the literal rows to PageMeta, which lets callers read `tab` on a row that has
 * none. Paths must be unique: of two equal ones the later row would win without notice.
 */
const byPath = new Map<string, PageMeta>(pages.map((p) => [p.path, p]));

/** The page for a path with or without its leading slash. */
export function findPage(path: string): PageMeta | undefined {
  // Strips any number of leading slashes and nothing else. '/pages/index/card' is found, but
  // '/pages/index/card?brokerId=1' is not, so an address with a query must be parsed first. An
  // unknown path gives undefined, which callers have to handle.
  return byPath.get(path.replace(/^\/+/, ''));
}

/**
 * Written like the table's paths, without a leading slash; an address made from it needs one put
 * in front.
 */
export const ENTRY_PAGE = 'pages/user/login';

/** Tab-bar entries in their order: page path and text. */
export const tabs: ReadonlyArray<{ path: string; text: string; icon: string }> = [
  { path: 'pages/index/index', text: '工作台', icon: 'home' },
  { path: 'pages/index/main_share', text: '首页', icon: 'home' },
  { path: 'pages/index/main_view', text: '首页', icon: 'home' },
  { path: 'pages/index/product_center', text: '产品中心', icon: 'product' },
  { path: 'pages/index/news_center', text: '资讯', icon: 'news' },
  { path: 'pages/index/company', text: '官网', icon: 'about' },
  { path: 'pages/user/index', text: '个人中心', icon: 'my' },
];
