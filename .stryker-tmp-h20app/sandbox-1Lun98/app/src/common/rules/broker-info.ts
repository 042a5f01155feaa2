// @ts-nocheck
function stryNS_9fa48() {
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // The same global key as in the application form rules, so both modules share the active mutant
  // and the coverage counts. The ids must therefore not overlap: they run to 80 there and start at
  // 81 here.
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
// Sets up the namespace while the module loads, ahead of the first guarded expression.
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
import type { ReplyOf } from '@quorvel/contract/types';

/** The broker's profile, figures and membership dates, as `getMyInfo` answers (empty until it has). */
export type BrokerInfo = Partial<ReplyOf<'user', 'getMyInfo'>>;
/**
 * Evaluated once at load, so its choice is fixed from then on, and its coverage goes under
 * `static` unless a test is already current.
 */
export const DEFAULT_AVATAR = stryMutAct_9fa48("81") ? "" : (stryCov_9fa48("81"), '/static/img/avatar-default.png');

/** The chat-app picture first, then the own one, else the app's default picture. */
export function avatarOf(u: BrokerInfo): string {
  if (stryMutAct_9fa48("82")) {
    {}
  } else {
    stryCov_9fa48("82");
    // `||` treats an empty text like a missing one, so wxAvatar '' with avatar 'a.png' gives
    // 'a.png'. An empty profile, as held before the reply comes, gives the default picture.
    return stryMutAct_9fa48("85") ? (u.wxAvatar || u.avatar) && DEFAULT_AVATAR : stryMutAct_9fa48("84") ? false : stryMutAct_9fa48("83") ? true : (stryCov_9fa48("83", "84", "85"), (stryMutAct_9fa48("87") ? u.wxAvatar && u.avatar : stryMutAct_9fa48("86") ? false : (stryCov_9fa48("86", "87"), u.wxAvatar || u.avatar)) || DEFAULT_AVATAR);
  }
}

/** The chat-app name first, then the own name, then the phone number. */
export function displayName(u: BrokerInfo): string {
  if (stryMutAct_9fa48("88")) {
    {}
  } else {
    stryCov_9fa48("88");
    // Falls through empty values in the same way and ends in '', so the result is not undefined
    // even before the profile has loaded.
    return stryMutAct_9fa48("91") ? (u.wxName || u.name || u.phone) && '' : stryMutAct_9fa48("90") ? false : stryMutAct_9fa48("89") ? true : (stryCov_9fa48("89", "90", "91"), (stryMutAct_9fa48("93") ? (u.wxName || u.name) && u.phone : stryMutAct_9fa48("92") ? false : (stryCov_9fa48("92", "93"), (stryMutAct_9fa48("95") ? u.wxName && u.name : stryMutAct_9fa48("94") ? false : (stryCov_9fa48("94", "95"), u.wxName || u.name)) || u.phone)) || (stryMutAct_9fa48("96") ? "Stryker was here!" : (stryCov_9fa48("96"), '')));
  }
}

/** A value of the details page: "-" when there is none. */
export function orDash(v: unknown): string {
  if (stryMutAct_9fa48("97")) {
    {}
  } else {
    stryCov_9fa48("97");
    // Tests for undefined, null and '' one by one instead of by truthiness, so that real values
    // such as 0 and false are kept: 0 is shown as "0", not as "-".
    return (stryMutAct_9fa48("100") ? (v === undefined || v === null) && v === '' : stryMutAct_9fa48("99") ? false : stryMutAct_9fa48("98") ? true : (stryCov_9fa48("98", "99", "100"), (stryMutAct_9fa48("102") ? v === undefined && v === null : stryMutAct_9fa48("101") ? false : (stryCov_9fa48("101", "102"), (stryMutAct_9fa48("104") ? v !== undefined : stryMutAct_9fa48("103") ? false : (stryCov_9fa48("103", "104"), v === undefined)) || (stryMutAct_9fa48("106") ? v !== null : stryMutAct_9fa48("105") ? false : (stryCov_9fa48("105", "106"), v === null)))) || (stryMutAct_9fa48("108") ? v !== '' : stryMutAct_9fa48("107") ? false : (stryCov_9fa48("107", "108"), v === (stryMutAct_9fa48("109") ? "Stryker was here!" : (stryCov_9fa48("109"), '')))))) ? stryMutAct_9fa48("110") ? "" : (stryCov_9fa48("110"), '-') : String(v);
  }
}

/** The membership has an end that can be renewed: any end date, also one in the past. */
export function canRenew(u: BrokerInfo): boolean {
  if (stryMutAct_9fa48("111")) {
    {}
  } else {
    stryCov_9fa48("111");
    // Reuses `orDash` as the test for a missing value, so undefined, null and '' all mean no
    // renewal. The date is not compared with today: '2020-01-01' gives true. A change to the "-"
    // that `orDash` returns must be made here too.
    return stryMutAct_9fa48("114") ? orDash(u.endtime) === '-' : stryMutAct_9fa48("113") ? false : stryMutAct_9fa48("112") ? true : (stryCov_9fa48("112", "113", "114"), orDash(u.endtime) !== (stryMutAct_9fa48("115") ? "" : (stryCov_9fa48("115"), '-')));
  }
}
