// @ts-nocheck
function stryNS_9fa48() {
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // Same global namespace as in the other rule modules, so an active mutant or coverage record set
  // there is seen here too.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // Only this module's binding is replaced; each module does its own first lookup.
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
    // The test id is read on every call, so hits move to the right bucket as tests change.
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
      // Without a hitCount on the namespace no limit applies.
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
import type { RequestOf } from '@quorvel/contract/types';

/** The sign-in request's fields as the form holds them, and the agreement box. */
export type LoginForm = Required<Pick<RequestOf<'user', 'login'>, 'site' | 'phone' | 'password'>> & {
  /**
   * Must be true for the form to pass, though it is not one of the request's fields.
   */
  checked: boolean;
};

/** The first problem of the sign-in form, checked in order; empty when there is none. */
export function firstLoginProblem(f: LoginForm): string {
  // Each check returns at once, so a form with neither site nor phone reports only the site.
  if (stryMutAct_9fa48("788")) {
    {}
  } else {
    stryCov_9fa48("788");
    // Falsy means missing, so '' fails here but a single space passes; nothing is trimmed.
    if (stryMutAct_9fa48("791") ? false : stryMutAct_9fa48("790") ? true : stryMutAct_9fa48("789") ? f.site : (stryCov_9fa48("789", "790", "791"), !f.site)) return stryMutAct_9fa48("792") ? "" : (stryCov_9fa48("792"), '请输入平台标识');
    if (stryMutAct_9fa48("795") ? false : stryMutAct_9fa48("794") ? true : stryMutAct_9fa48("793") ? f.phone : (stryCov_9fa48("793", "794", "795"), !f.phone)) return stryMutAct_9fa48("796") ? "" : (stryCov_9fa48("796"), '请输入账号');
    if (stryMutAct_9fa48("799") ? false : stryMutAct_9fa48("798") ? true : stryMutAct_9fa48("797") ? f.password : (stryCov_9fa48("797", "798", "799"), !f.password)) return stryMutAct_9fa48("800") ? "" : (stryCov_9fa48("800"), '请输入密码');
    // Comes last, so the agreement is mentioned only once all three fields are filled.
    if (stryMutAct_9fa48("803") ? false : stryMutAct_9fa48("802") ? true : stryMutAct_9fa48("801") ? f.checked : (stryCov_9fa48("801", "802", "803"), !f.checked)) return stryMutAct_9fa48("804") ? "" : (stryCov_9fa48("804"), '请先同意用户协议');
    // The empty string is falsy, so a caller can test the result directly.
    return stryMutAct_9fa48("805") ? "Stryker was here!" : (stryCov_9fa48("805"), '');
  }
}
