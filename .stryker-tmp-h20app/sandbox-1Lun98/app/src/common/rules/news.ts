/*
 * Display and paging rules of the news pages.
 */
// @ts-nocheck


/** Month-day and hour:minute of an article's "yyyy-MM-dd HH:mm:ss" time: "03-05 14:30". */function stryNS_9fa48() {
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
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
export function listTime(upTime: unknown): string {
  if (stryMutAct_9fa48("865")) {
    {}
  } else {
    stryCov_9fa48("865");
    return (stryMutAct_9fa48("868") ? typeof upTime !== 'string' : stryMutAct_9fa48("867") ? false : stryMutAct_9fa48("866") ? true : (stryCov_9fa48("866", "867", "868"), typeof upTime === (stryMutAct_9fa48("869") ? "" : (stryCov_9fa48("869"), 'string')))) ? stryMutAct_9fa48("870") ? upTime : (stryCov_9fa48("870"), upTime.slice(5, 16)) : stryMutAct_9fa48("871") ? "Stryker was here!" : (stryCov_9fa48("871"), '');
  }
}

/** The finance news block shows the first two headlines. */
export function headlines<T>(list: readonly T[]): T[] {
  if (stryMutAct_9fa48("872")) {
    {}
  } else {
    stryCov_9fa48("872");
    return stryMutAct_9fa48("873") ? list : (stryCov_9fa48("873"), list.slice(0, 2));
  }
}

/**
 * Whether a list is complete after a page arrived: it holds `total` articles. A page that
 * brings nothing also ends it, so a total that no longer matches (articles withdrawn
 * meanwhile) cannot keep the list asking for empty pages forever.
 */
export function listFinished(held: number, received: number, total: unknown): boolean {
  if (stryMutAct_9fa48("874")) {
    {}
  } else {
    stryCov_9fa48("874");
    const t = Number(total);
    return stryMutAct_9fa48("877") ? (received === 0 || !Number.isFinite(t)) && held >= t : stryMutAct_9fa48("876") ? false : stryMutAct_9fa48("875") ? true : (stryCov_9fa48("875", "876", "877"), (stryMutAct_9fa48("879") ? received === 0 && !Number.isFinite(t) : stryMutAct_9fa48("878") ? false : (stryCov_9fa48("878", "879"), (stryMutAct_9fa48("881") ? received !== 0 : stryMutAct_9fa48("880") ? false : (stryCov_9fa48("880", "881"), received === 0)) || (stryMutAct_9fa48("882") ? Number.isFinite(t) : (stryCov_9fa48("882"), !Number.isFinite(t))))) || (stryMutAct_9fa48("885") ? held < t : stryMutAct_9fa48("884") ? held > t : stryMutAct_9fa48("883") ? false : (stryCov_9fa48("883", "884", "885"), held >= t)));
  }
}

/** A service flag: 1 as a number or "1" as text. */
export const flagOn = stryMutAct_9fa48("886") ? () => undefined : (stryCov_9fa48("886"), (() => {
  const flagOn = (v: unknown): boolean => stryMutAct_9fa48("889") ? v === 1 && v === '1' : stryMutAct_9fa48("888") ? false : stryMutAct_9fa48("887") ? true : (stryCov_9fa48("887", "888", "889"), (stryMutAct_9fa48("891") ? v !== 1 : stryMutAct_9fa48("890") ? false : (stryCov_9fa48("890", "891"), v === 1)) || (stryMutAct_9fa48("893") ? v !== '1' : stryMutAct_9fa48("892") ? false : (stryCov_9fa48("892", "893"), v === (stryMutAct_9fa48("894") ? "" : (stryCov_9fa48("894"), '1')))));
  return flagOn;
})());