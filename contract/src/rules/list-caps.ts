/**
 * How long the lists that replies carry whole may grow. Each list that grows with the data
 * and is not paged has a cap here: the service refuses to add one beyond it (with the text
 * below) and reads at most this many, the first in the list's own order, so a reply stays
 * bounded even over rows written past the cap. The pages that edit a list show the same cap.
 */
export const LIST_CAPS = {
  /** The platform's sites (the console's site lists). */
  sites: 1000,
  /** A site's products, listed or not (the store's choices, the product home, matching). */
  products: 300,
  /** A site's loan types. */
  loanTypes: 20,
  /** A site's invoice tool packages. */
  ticketTools: 50,
  /** A site's finance news items on one day. */
  financeNewsPerDay: 30,
  /** A broker's receiving accounts. */
  bankAccounts: 10,
  /** The payouts of one application. */
  payoutsPerOrder: 20,
  /** The authorised companies a broker's records list shows, newest first; a search finds older ones. */
  creditRecordsShown: 100,
} as const;

export const CAP_MSG = {
  sites: `平台最多${LIST_CAPS.sites}个站点`,
  products: `每个站点最多${LIST_CAPS.products}个产品，请先修改不用的产品`,
  loanTypes: `每个站点最多${LIST_CAPS.loanTypes}个贷款类型`,
  ticketTools: `每个站点最多${LIST_CAPS.ticketTools}个工具包，请先删除不用的工具包`,
  financeNewsPerDay: `每天最多${LIST_CAPS.financeNewsPerDay}条财经快讯，请先删除不用的快讯`,
  bankAccounts: `最多添加${LIST_CAPS.bankAccounts}个收款账户，请先删除不用的账户`,
  payoutsPerOrder: `每笔申请最多放款${LIST_CAPS.payoutsPerOrder}次`,
  creditRecordsShown: `仅显示最近${LIST_CAPS.creditRecordsShown}条记录，更早的请搜索企业名称`,
} as const;
