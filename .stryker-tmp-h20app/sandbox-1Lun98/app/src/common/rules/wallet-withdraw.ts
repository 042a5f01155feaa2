// @ts-nocheck
function stryNS_9fa48() {
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // The state object hangs on the global under one key, so this module shares activeMutant, the
  // hit counter and the coverage tables with wallet-decimal, whichever of them loads first. The
  // ids continue from 1671 and do not collide with the ones used there.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    var c = cov.static;
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  // Later calls go straight to cover; the apply below records the ids of this first call, which
  // would otherwise be lost.
  stryCov_9fa48 = cover;
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      if (ns.hitCount !== void 0 && ++ns.hitCount > ns.hitLimit) {
        throw new Error('Stryker: Hit count limit reached (' + ns.hitCount + ')');
      }
      return true;
    }
    return false;
  }
  stryMutAct_9fa48 = isActive;
  return isActive(id);
}
import { div, isAmount } from './wallet-decimal';

/** 1 within the balance, 2 above it, 4 the whole balance chosen. */
export type AmountState = 1 | 2 | 4;

/** The state of a typed amount against the balance. */
export function amountState(money: unknown, balance: number | undefined): 1 | 2 {
  if (stryMutAct_9fa48("1671")) {
    {}
  } else {
    stryCov_9fa48("1671");
    // An unknown balance or an unreadable amount counts as state 1, so nothing is flagged as too
    // high before there is something to compare. '5' against undefined gives 1.
    if (stryMutAct_9fa48("1674") ? balance === undefined && !isAmount(money) : stryMutAct_9fa48("1673") ? false : stryMutAct_9fa48("1672") ? true : (stryCov_9fa48("1672", "1673", "1674"), (stryMutAct_9fa48("1676") ? balance !== undefined : stryMutAct_9fa48("1675") ? false : (stryCov_9fa48("1675", "1676"), balance === undefined)) || (stryMutAct_9fa48("1677") ? isAmount(money) : (stryCov_9fa48("1677"), !isAmount(money))))) return 1;
    // The comparison is strict, so taking out the full balance is allowed: against 100, '100'
    // gives 1 and '100.5' gives 2. State 4 does not come from here; it reaches withdrawCheck
    // through its msg argument.
    return (stryMutAct_9fa48("1681") ? Number(money) <= balance : stryMutAct_9fa48("1680") ? Number(money) >= balance : stryMutAct_9fa48("1679") ? false : stryMutAct_9fa48("1678") ? true : (stryCov_9fa48("1678", "1679", "1680", "1681"), Number(money) > balance)) ? 2 : 1;
  }
}

/** The balance as shown and compared: read through the exact division by 1. */
export const shownBalance = stryMutAct_9fa48("1682") ? () => undefined : (stryCov_9fa48("1682"), (() => {
  // The isAmount guard keeps dec from throwing on unreadable text and keeps a blank balance from
  // turning into 0: '' gives undefined, while 0 stays 0 and '100.00' becomes 100.
  const shownBalance = (balance: unknown): number | undefined => isAmount(balance) ? div(balance as number | string, 1) : undefined;
  return shownBalance;
})());
/**
 * withdrawCheck returns these texts through the same string result as 'wait' and 'send', so no
 * message may ever equal one of those two words.
 */
export const WITHDRAW_MSG = {
  noMoney: '请输入金额',
  noAccount: '请先添加银行卡',
  min: '输入金额不能小于2元'
} as const;

/**
 * The checks of "确认提现", in order: a message to show, 'wait' when the amount is over the
 * balance (nothing happens), or 'send'.
 */
export function withdrawCheck(money: unknown, hasAccount: boolean, msg: AmountState): string {
  if (stryMutAct_9fa48("1683")) {
    {}
  } else {
    stryCov_9fa48("1683");
    // Null, undefined, empty text and zero in any spelling ('0', '0.00') all ask for an amount.
    // Text such as 'abc' converts to NaN, which is not 0, so the isAmount test at the end is what
    // catches it.
    if (stryMutAct_9fa48("1686") ? (money === null || money === undefined || money === '' || Number(money) === 0) && !isAmount(money) : stryMutAct_9fa48("1685") ? false : stryMutAct_9fa48("1684") ? true : (stryCov_9fa48("1684", "1685", "1686"), (stryMutAct_9fa48("1688") ? (money === null || money === undefined || money === '') && Number(money) === 0 : stryMutAct_9fa48("1687") ? false : (stryCov_9fa48("1687", "1688"), (stryMutAct_9fa48("1690") ? (money === null || money === undefined) && money === '' : stryMutAct_9fa48("1689") ? false : (stryCov_9fa48("1689", "1690"), (stryMutAct_9fa48("1692") ? money === null && money === undefined : stryMutAct_9fa48("1691") ? false : (stryCov_9fa48("1691", "1692"), (stryMutAct_9fa48("1694") ? money !== null : stryMutAct_9fa48("1693") ? false : (stryCov_9fa48("1693", "1694"), money === null)) || (stryMutAct_9fa48("1696") ? money !== undefined : stryMutAct_9fa48("1695") ? false : (stryCov_9fa48("1695", "1696"), money === undefined)))) || (stryMutAct_9fa48("1698") ? money !== '' : stryMutAct_9fa48("1697") ? false : (stryCov_9fa48("1697", "1698"), money === (stryMutAct_9fa48("1699") ? "Stryker was here!" : (stryCov_9fa48("1699"), '')))))) || (stryMutAct_9fa48("1701") ? Number(money) !== 0 : stryMutAct_9fa48("1700") ? false : (stryCov_9fa48("1700", "1701"), Number(money) === 0)))) || (stryMutAct_9fa48("1702") ? isAmount(money) : (stryCov_9fa48("1702"), !isAmount(money))))) return WITHDRAW_MSG.noMoney;
    // The missing account is reported before the minimum, so '1.5' without an account asks for a
    // bank card and not for a larger amount.
    if (stryMutAct_9fa48("1705") ? false : stryMutAct_9fa48("1704") ? true : stryMutAct_9fa48("1703") ? hasAccount : (stryCov_9fa48("1703", "1704", "1705"), !hasAccount)) return WITHDRAW_MSG.noAccount;
    // Exactly 2 passes. The minimum also holds when the whole balance was chosen: 1.2 with state 4
    // is refused. Negative amounts stop here as well.
    if (stryMutAct_9fa48("1709") ? Number(money) >= 2 : stryMutAct_9fa48("1708") ? Number(money) <= 2 : stryMutAct_9fa48("1707") ? false : stryMutAct_9fa48("1706") ? true : (stryCov_9fa48("1706", "1707", "1708", "1709"), Number(money) < 2)) return WITHDRAW_MSG.min;
    // The balance itself is not known here, so msg has to be the state worked out for this same
    // amount. Of the three states only 2 leads to 'wait'; 1 and 4 go on to 'send'.
    if (stryMutAct_9fa48("1712") ? msg !== 1 || msg !== 4 : stryMutAct_9fa48("1711") ? false : stryMutAct_9fa48("1710") ? true : (stryCov_9fa48("1710", "1711", "1712"), (stryMutAct_9fa48("1714") ? msg === 1 : stryMutAct_9fa48("1713") ? true : (stryCov_9fa48("1713", "1714"), msg !== 1)) && (stryMutAct_9fa48("1716") ? msg === 4 : stryMutAct_9fa48("1715") ? true : (stryCov_9fa48("1715", "1716"), msg !== 4)))) return stryMutAct_9fa48("1717") ? "" : (stryCov_9fa48("1717"), 'wait');
    return stryMutAct_9fa48("1718") ? "" : (stryCov_9fa48("1718"), 'send');
  }
}
