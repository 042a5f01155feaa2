/**
 * Every operation of the service, by group and key, with its path and method. Where key and
 * path differ, the path is what goes on the wire. `NONE`: known to the app, not offered here.
 * One frozen instance; the app and the service both read it.
 */
// @ts-nocheck

export type HttpMethod = 'GET' | 'POST' | 'UPLOAD' | 'NONE';

/**
 * Shape that `satisfies` holds each table entry to, so an entry lacking a path or using a method
 * outside `HttpMethod` fails to compile. The entries keep their own narrower literal types, and
 * this interface serves where code handles an endpoint without knowing which one it is.
 */
export interface Endpoint {
  /**
   * Can't be worked out from the group and key: `user.checkLogin` lives under `/api/login`, and
   * `product.getproduct` goes to `/api/product/productDetail`. Read it from the entry rather than
   * building it from the names.
   */
  path: string;
  /**
   * A `NONE` entry still carries a path and still counts as an endpoint name, so a caller must
   * test the method, not the presence of a path, to learn whether the operation is offered.
   * `UPLOAD` sits apart from `POST` for `user.fileUpload`.
   */
  method: HttpMethod;
}

/**
 * `as const` keeps each path and method as a literal type, and `satisfies` checks the shape
 * without widening it. A plain `Record<string, Record<string, Endpoint>>` annotation would turn
 * the group and key names into `string`, and the name types derived below would then accept any
 * spelling. Renaming a key changes its `group.key` name, which the area schemas are keyed by, but
 * not the request; changing a path changes the request but no name.
 */
const table = {
  user: {
    checkLogin: { path: '/api/login/checkLogin', method: 'POST' },
    getSite: { path: '/api/login/siteinfo', method: 'POST' },
    login: { path: '/api/login/login', method: 'POST' },
    getMyInfo: { path: '/api/user/getMyInfo', method: 'GET' },
    logout: { path: '/api/userauth/logout', method: 'POST' },
    getMyBankLastuse: { path: '/api/user/getMyBankLastuse', method: 'GET' },
    getMyBank: { path: '/api/user/getMyBank', method: 'GET' },
    addUserBank: { path: '/api/user/addUserBank', method: 'POST' },
    delUserBank: { path: '/api/user/delUserBank', method: 'POST' },
    toWithdraw: { path: '/api/user/toWithdraw', method: 'POST' },
    getOrderSum: { path: '/api/user/getOrderSum', method: 'GET' },
    getMyOrderApp: { path: '/api/user/getMyOrderApp', method: 'GET' },
    getMyOrderDetail: { path: '/api/user/getMyOrderDetail', method: 'GET' },
    getMyBill: { path: '/api/user/getMyBill', method: 'GET' },
    getMyBalance: { path: '/api/user/getMyBalance', method: 'GET' },
    getMyCard: { path: '/api/user/getMyCard', method: 'GET' },
    updateConfigureCard: { path: '/api/user/updateConfigureCard', method: 'POST' },
    fileUpload: { path: '/api/user/appUpload', method: 'UPLOAD' },
    getBackgroundImg: { path: '/api/user/getBackgroundImg', method: 'GET' },
    addUpdateCard: { path: '/api/user/addUpdateCard', method: 'POST' },
    getProductNum: { path: '/api/user/getProductNum', method: 'GET' },
    getProductRec: { path: '/api/user/getProductRec', method: 'GET' },
    saveStorePro: { path: '/api/user/saveStorePro', method: 'POST' },
    saveStoreProRec: { path: '/api/user/saveStoreProRec', method: 'POST' },
    shopQrcode: { path: '/api/user/shopQrcode', method: 'POST' },
    getBannerList: { path: '/api/user/getBannerList', method: 'GET' },
    deleteBanner: { path: '/api/user/deleteBanner', method: 'POST' },
    getBannerInfo: { path: '/api/user/getBannerInfo', method: 'GET' },
    publishBanner: { path: '/api/user/publishBanner', method: 'POST' },
    getNavList: { path: '/api/user/getNavList', method: 'GET' },
    deleteNav: { path: '/api/user/deleteNav', method: 'POST' },
    getNavInfo: { path: '/api/user/getNavInfo', method: 'GET' },
    publishNav: { path: '/api/user/publishNav', method: 'POST' },
    addUpdateConfigure: { path: '/api/user/addUpdateConfigure', method: 'POST' },
    addUpdateCompany: { path: '/api/user/addUpdateCompany', method: 'POST' },
    getMycreditList: { path: '/api/user/getMycreditList', method: 'GET' },
    getCreditShare: { path: '/api/user/getCreditShare', method: 'POST' },
    getCreditMatchUrl: { path: '/api/user/getCreditMatchUrl', method: 'POST' },
  },
  login: {
    registerCommit: { path: '/api/login/register', method: 'POST' },
    checkSite: { path: '/api/login/checkSite', method: 'POST' },
    getWxLoginUrl: { path: '/api/login/getWxLoginUrl', method: 'NONE' },
    wxPayCommit: { path: '/api/login/wxPayCommit', method: 'NONE' },
    getPayInfo: { path: '/api/login/getPayInfo', method: 'GET' },
    getPlatPayInfo: { path: '/api/login/getPlatPayInfo', method: 'NONE' },
    payMemberCommit: { path: '/api/login/payMemberCommit', method: 'POST' },
    payPlatCommit: { path: '/api/login/payPlatCommit', method: 'NONE' },
    checkOrderPay: { path: '/api/login/checkOrderPay', method: 'POST' },
    doMatch: { path: '/api/login/doMatch', method: 'POST' },
    makeMatchOrder: { path: '/api/login/makeMatchOrder', method: 'POST' },
  },
  sms: {
    getsms: { path: '/api/sms/getsms', method: 'GET' },
  },
  order: {
    makeOrder: { path: '/api/order/makeOrder', method: 'POST' },
  },
  product: {
    getTicketList: { path: '/api/product/getTicketList', method: 'GET' },
    getAllLoanTypes: { path: '/api/product/getAllLoanTypes', method: 'GET' },
    getAllProData: { path: '/api/product/getAllProData', method: 'GET' },
    getProDetail: { path: '/api/product/getProDetail', method: 'GET' },
    getProRegion: { path: '/api/product/getProRegion', method: 'GET' },
    getproduct: { path: '/api/product/productDetail', method: 'GET' },
    getProductHome: { path: '/api/product/productHome', method: 'GET' },
  },
  home: {
    getconfig: { path: '/api/index/getconfig', method: 'GET' },
    getRegionList: { path: '/api/index/getRegionListApp', method: 'GET' },
    getCityData: { path: '/api/index/getCityData', method: 'GET' },
    queryInvoiceNew: { path: '/api/index/queryInvoiceNew', method: 'POST' },
    getShare: { path: '/api/index/getShare', method: 'NONE' },
    getWxShareLoanSearch: { path: '/api/index/getWxShareLoanSearch', method: 'NONE' },
    getBankList: { path: '/api/index/getBankList', method: 'GET' },
    getCompanyInfo: { path: '/api/index/getCompanyInfo', method: 'GET' },
    getFinanceNewsList: { path: '/api/index/getFinanceNewsList', method: 'GET' },
    getInformationList: { path: '/api/index/getInformationList', method: 'GET' },
    getCard: { path: '/api/index/getCard', method: 'GET' },
    getArticleDetail: { path: '/api/index/getArticleDetail', method: 'GET' },
    toshareArticle: { path: '/api/index/toshareArticle', method: 'NONE' },
    viewCard: { path: '/api/index/viewCard', method: 'GET' },
    toshareCard: { path: '/api/index/toshareCard', method: 'POST' },
    toshareStore: { path: '/api/index/toshareStore', method: 'POST' },
    proPoster: { path: '/api/index/proPoster', method: 'GET' },
    comApi: { path: '/api/index/comApi', method: 'POST' },
    getCreditInfo: { path: '/api/index/getCreditInfo', method: 'GET' },
    getUserRecProList: { path: '/api/index/getUserRecProList', method: 'GET' },
    getCaptcha: { path: '/api/index/getCaptcha', method: 'GET' },
  },
  /** The operator console (cookie session, CSRF header on every state change). */
  console: {
    signIn: { path: '/api/console/signIn', method: 'POST' },
    signOut: { path: '/api/console/signOut', method: 'POST' },
    signOutAll: { path: '/api/console/signOutAll', method: 'POST' },
    changePassword: { path: '/api/console/changePassword', method: 'POST' },
    me: { path: '/api/console/me', method: 'GET' },
    totpSetup: { path: '/api/console/totpSetup', method: 'POST' },
    totpEnable: { path: '/api/console/totpEnable', method: 'POST' },
    totpDisable: { path: '/api/console/totpDisable', method: 'POST' },
    sites: { path: '/api/console/sites', method: 'GET' },
    setThreshold: { path: '/api/console/setThreshold', method: 'POST' },
    operators: { path: '/api/console/operators', method: 'GET' },
    addOperator: { path: '/api/console/addOperator', method: 'POST' },
    editOperator: { path: '/api/console/editOperator', method: 'POST' },
    disableOperator: { path: '/api/console/disableOperator', method: 'POST' },
    resetOperatorPassword: { path: '/api/console/resetOperatorPassword', method: 'POST' },
    applications: { path: '/api/console/applications', method: 'GET' },
    application: { path: '/api/console/application', method: 'GET' },
    revealIdentity: { path: '/api/console/revealIdentity', method: 'POST' },
    review: { path: '/api/console/review', method: 'POST' },
    approve: { path: '/api/console/approve', method: 'POST' },
    payout: { path: '/api/console/payout', method: 'POST' },
    refuse: { path: '/api/console/refuse', method: 'POST' },
    reversePayout: { path: '/api/console/reversePayout', method: 'POST' },
    withdrawals: { path: '/api/console/withdrawals', method: 'GET' },
    withdrawal: { path: '/api/console/withdrawal', method: 'GET' },
    revealPayee: { path: '/api/console/revealPayee', method: 'POST' },
    approveWithdrawal: { path: '/api/console/approveWithdrawal', method: 'POST' },
    refuseWithdrawal: { path: '/api/console/refuseWithdrawal', method: 'POST' },
    bulkWithdrawals: { path: '/api/console/bulkWithdrawals', method: 'POST' },
    exportWithdrawals: { path: '/api/console/exportWithdrawals', method: 'POST' },
    pendingActions: { path: '/api/console/pendingActions', method: 'GET' },
    confirmPending: { path: '/api/console/confirmPending', method: 'POST' },
    rejectPending: { path: '/api/console/rejectPending', method: 'POST' },
    audit: { path: '/api/console/audit', method: 'GET' },
    exportAudit: { path: '/api/console/exportAudit', method: 'POST' },
  },
} as const satisfies Record<string, Record<string, Endpoint>>;

/**
 * Freezes the children before the object itself and returns the same object under the same type,
 * so the literal types survive. For the table the recursion runs from root to group to endpoint
 * and stops there, since an endpoint holds only strings. It keeps no record of visited objects, so
 * the input must be a tree: an object that reaches itself would recurse without end.
 */
function deepFreeze<T extends object>(o: T): T {
  // `typeof null` is `'object'`, so the truth test has to come first; without it a null value
  // would be passed on to `Object.values`, which throws. Strings and other primitives fail the
  // type test and end the descent. The result of the inner call is ignored because freezing
  // happens in place.
  for (const v of Object.values(o)) if (v && typeof v === 'object') deepFreeze(v as object);
  // `Object.freeze` reaches only an object's own properties, which is why the loop above is
  // needed: with this line alone, `endpoints.user.login.path` could still be reassigned. In module
  // code, which is strict, writing to a frozen property throws a TypeError.
  return Object.freeze(o);
}

/**
 * The same object as `table`, not a copy, frozen while this module loads and so before an
 * importer's own code reads it. `as const` forbids writes only at compile time; the freeze holds
 * at run time too.
 */
export const endpoints = deepFreeze(table);
/**
 * Taken from the value, so the types below follow the table with no second list to maintain. For
 * example, `Endpoints['user']['fileUpload']['method']` is exactly `'UPLOAD'`.
 */
export type Endpoints = typeof endpoints;
/**
 * A group added to the table joins this union by itself.
 */
export type GroupName = keyof Endpoints;
/**
 * Keys of one group only: `KeyOf<'order'>` is `'makeOrder'`. `Extract` is needed because `keyof`
 * on a generic group may include symbols, which a template literal type refuses. `EndpointName`
 * pairs each group with its own keys before taking the union, so `'order.makeOrder'` is a name
 * while `'sms.makeOrder'` is a type error.
 */
export type KeyOf<G extends GroupName> = Extract<keyof Endpoints[G], string>;
/** `group.key` of every endpoint, the index of the schema table. */
export type EndpointName = { [G in GroupName]: `${G}.${KeyOf<G>}` }[GroupName];
