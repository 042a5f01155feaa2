// @ts-nocheck
function stryNS_9fa48() {
  // The check that globalThis.Math is this scope's own Math makes sure the object found is the
  // global of the running realm; if it is not, the Function constructor supplies it.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment variable is read only while activeMutant is still undefined, so a value
  // already set on the shared object wins. It arrives as a string, which is why the ids below are
  // strings too.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // The function replaces itself after its first run, so the global lookup happens once and later
  // calls just return the captured ns.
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
    // Hits count as static while no test id is set, such as those made during module load; with
    // one set, they go to that test's own table, created on first use.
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
      // Counting happens only if hitCount is set. With hitLimit 100 the 101st hit throws, which
      // ends a loop that an active mutant has made endless.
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
import Decimal from 'decimal.js';

/**
 * Amount arithmetic without the noise of binary fractions (0.1 + 0.2 is 0.3 here): each
 * operand is read from its shortest decimal text, as typed or as the service sent it.
 */
type Amount = number | string;
const dec = stryMutAct_9fa48("1635") ? () => undefined : (stryCov_9fa48("1635"), (() => {
  // With no mutant active, a number passes through String, so 0.1 enters as "0.1" and not as its
  // binary expansion. Text is trimmed, and blank text counts as '0'. Text that Decimal cannot
  // parse makes the constructor throw, so unchecked input should go through isAmount first.
  const dec = (v: Amount) => new Decimal((stryMutAct_9fa48("1638") ? typeof v !== 'number' : stryMutAct_9fa48("1637") ? false : stryMutAct_9fa48("1636") ? true : (stryCov_9fa48("1636", "1637", "1638"), typeof v === (stryMutAct_9fa48("1639") ? "" : (stryCov_9fa48("1639"), 'number')))) ? String(v) : (stryMutAct_9fa48("1642") ? v.trim() !== '' : stryMutAct_9fa48("1641") ? false : stryMutAct_9fa48("1640") ? true : (stryCov_9fa48("1640", "1641", "1642"), (stryMutAct_9fa48("1643") ? v : (stryCov_9fa48("1643"), v.trim())) === (stryMutAct_9fa48("1644") ? "Stryker was here!" : (stryCov_9fa48("1644"), '')))) ? stryMutAct_9fa48("1645") ? "" : (stryCov_9fa48("1645"), '0') : stryMutAct_9fa48("1646") ? v : (stryCov_9fa48("1646"), v.trim()));
  return dec;
})());
export const add = stryMutAct_9fa48("1647") ? () => undefined : (stryCov_9fa48("1647"), (() => {
  const add = (a: Amount, b: Amount): number => dec(a).plus(dec(b)).toNumber();
  return add;
})());
export const sub = stryMutAct_9fa48("1648") ? () => undefined : (stryCov_9fa48("1648"), (() => {
  // 100 - 99.99 gives exactly 0.01 here, where the plain operator gives 0.010000000000005116.
  const sub = (a: Amount, b: Amount): number => dec(a).minus(dec(b)).toNumber();
  return sub;
})());
export const mul = stryMutAct_9fa48("1649") ? () => undefined : (stryCov_9fa48("1649"), (() => {
  const mul = (a: Amount, b: Amount): number => dec(a).times(dec(b)).toNumber();
  return mul;
})());
export const div = stryMutAct_9fa48("1650") ? () => undefined : (stryCov_9fa48("1650"), (() => {
  // Dividing by zero does not throw: Decimal yields Infinity, or NaN for 0 / 0. A blank divisor is
  // read as '0' by dec and ends the same way.
  const div = (a: Amount, b: Amount): number => dec(a).dividedBy(dec(b)).toNumber();
  return div;
})());

/** Whether a text reads as a finite amount at all. */
export function isAmount(v: unknown): boolean {
  if (stryMutAct_9fa48("1651")) {
    {}
  } else {
    stryCov_9fa48("1651");
    if (stryMutAct_9fa48("1654") ? typeof v !== 'number' : stryMutAct_9fa48("1653") ? false : stryMutAct_9fa48("1652") ? true : (stryCov_9fa48("1652", "1653", "1654"), typeof v === (stryMutAct_9fa48("1655") ? "" : (stryCov_9fa48("1655"), 'number')))) return Number.isFinite(v);
    // Blank text is refused here although dec reads it as 0, so callers can tell "nothing entered"
    // from zero. The type test must come first, because trim exists only on strings.
    if (stryMutAct_9fa48("1658") ? typeof v !== 'string' && v.trim() === '' : stryMutAct_9fa48("1657") ? false : stryMutAct_9fa48("1656") ? true : (stryCov_9fa48("1656", "1657", "1658"), (stryMutAct_9fa48("1660") ? typeof v === 'string' : stryMutAct_9fa48("1659") ? false : (stryCov_9fa48("1659", "1660"), typeof v !== (stryMutAct_9fa48("1661") ? "" : (stryCov_9fa48("1661"), 'string')))) || (stryMutAct_9fa48("1663") ? v.trim() !== '' : stryMutAct_9fa48("1662") ? false : (stryCov_9fa48("1662", "1663"), (stryMutAct_9fa48("1664") ? v : (stryCov_9fa48("1664"), v.trim())) === (stryMutAct_9fa48("1665") ? "Stryker was here!" : (stryCov_9fa48("1665"), '')))))) return stryMutAct_9fa48("1666") ? true : (stryCov_9fa48("1666"), false);
    try {
      if (stryMutAct_9fa48("1667")) {
        {}
      } else {
        stryCov_9fa48("1667");
        // Decimal parses the words 'Infinity' and 'NaN' without throwing, so the isFinite call is
        // what turns them down.
        return new Decimal(stryMutAct_9fa48("1668") ? v : (stryCov_9fa48("1668"), v.trim())).isFinite();
      }
    } catch {
      if (stryMutAct_9fa48("1669")) {
        {}
      } else {
        stryCov_9fa48("1669");
        // Text such as 'abc' makes the constructor throw, and that failure becomes a plain false.
        return stryMutAct_9fa48("1670") ? true : (stryCov_9fa48("1670"), false);
      }
    }
  }
}
