/**
 * Amounts as exact decimals: an integer of units and the number of decimal places, so
 * 3 x 33.33 is 99.99 and not 99.99000000000001.
 */
// @ts-nocheck
function stryNS_9fa48() {
  // `globalThis` is used only if its Math is the one in scope; otherwise a function built at run
  // time returns the global object as its `this`.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // The record hangs on the global object, so modules carrying this same helper share one active
  // mutant and one set of counters.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment variable is read only while no mutant has been set, so an id already in the
  // record wins. The checks on `process` keep this from failing where there is none, as in a
  // browser.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // The function replaces itself, so the setup runs once and later calls just return the record.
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
    // Hits while a test is running are counted under that test's id; hits without one, such as
    // those made while a module loads, go to `static`.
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
      // Hits are counted only when `hitCount` has been set. The count rises before the comparison,
      // so a limit of 100 throws on hit 101, which stops a mutant that would otherwise loop
      // without end.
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
/**
 * The amount is units / 10^scale: 33.33 is 3333n with scale 2. parseDecimal never returns a
 * negative scale.
 */
interface Decimal {
  units: bigint;
  scale: number;
}
function parseDecimal(value: number | string): Decimal | undefined {
  // The pattern used from here on: stryMutAct_9fa48(id) picks a changed variant when that id is
  // active. Otherwise stryCov_9fa48 records the ids and the last expression after the comma is the
  // one in effect. With no mutant active, follow the innermost last operand.
  if (stryMutAct_9fa48("927")) {
    {}
  } else {
    stryCov_9fa48("927");
    // A number's own shortest text is the decimal its author wrote (0.1 stays 0.1).
    const text = stryMutAct_9fa48("928") ? typeof value === 'number' ? Number.isFinite(value) ? String(value) : '' : value : (stryCov_9fa48("928"), ((stryMutAct_9fa48("931") ? typeof value !== 'number' : stryMutAct_9fa48("930") ? false : stryMutAct_9fa48("929") ? true : (stryCov_9fa48("929", "930", "931"), typeof value === (stryMutAct_9fa48("932") ? "" : (stryCov_9fa48("932"), 'number')))) ? Number.isFinite(value) ? String(value) : stryMutAct_9fa48("933") ? "Stryker was here!" : (stryCov_9fa48("933"), '') : value).trim());
    // The groups are sign, whole digits, fraction digits and exponent. Each is optional, so ".5",
    // "5." and "1e2" match, but so do "" and ".", which the next check has to turn away.
    const m = (stryMutAct_9fa48("947") ? /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\D+))?$/i : stryMutAct_9fa48("946") ? /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d))?$/i : stryMutAct_9fa48("945") ? /^([+-]?)(\d*)(?:\.(\d*))?(?:e([^+-]?\d+))?$/i : stryMutAct_9fa48("944") ? /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]\d+))?$/i : stryMutAct_9fa48("943") ? /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))$/i : stryMutAct_9fa48("942") ? /^([+-]?)(\d*)(?:\.(\D*))?(?:e([+-]?\d+))?$/i : stryMutAct_9fa48("941") ? /^([+-]?)(\d*)(?:\.(\d))?(?:e([+-]?\d+))?$/i : stryMutAct_9fa48("940") ? /^([+-]?)(\d*)(?:\.(\d*))(?:e([+-]?\d+))?$/i : stryMutAct_9fa48("939") ? /^([+-]?)(\D*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i : stryMutAct_9fa48("938") ? /^([+-]?)(\d)(?:\.(\d*))?(?:e([+-]?\d+))?$/i : stryMutAct_9fa48("937") ? /^([^+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i : stryMutAct_9fa48("936") ? /^([+-])(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i : stryMutAct_9fa48("935") ? /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?/i : stryMutAct_9fa48("934") ? /([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i : (stryCov_9fa48("934", "935", "936", "937", "938", "939", "940", "941", "942", "943", "944", "945", "946", "947"), /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i)).exec(text);
    // Text without a single digit before the exponent is refused: "", "+", "." and "e5" all give
    // undefined. NaN and the infinities arrive here as "" and end the same way.
    if (stryMutAct_9fa48("950") ? !m && m[2] === '' && (m[3] ?? '') === '' : stryMutAct_9fa48("949") ? false : stryMutAct_9fa48("948") ? true : (stryCov_9fa48("948", "949", "950"), (stryMutAct_9fa48("951") ? m : (stryCov_9fa48("951"), !m)) || (stryMutAct_9fa48("953") ? m[2] === '' || (m[3] ?? '') === '' : stryMutAct_9fa48("952") ? false : (stryCov_9fa48("952", "953"), (stryMutAct_9fa48("955") ? m[2] !== '' : stryMutAct_9fa48("954") ? true : (stryCov_9fa48("954", "955"), m[2] === (stryMutAct_9fa48("956") ? "Stryker was here!" : (stryCov_9fa48("956"), '')))) && (stryMutAct_9fa48("958") ? (m[3] ?? '') !== '' : stryMutAct_9fa48("957") ? true : (stryCov_9fa48("957", "958"), (stryMutAct_9fa48("959") ? m[3] && '' : (stryCov_9fa48("959"), m[3] ?? (stryMutAct_9fa48("960") ? "Stryker was here!" : (stryCov_9fa48("960"), '')))) === (stryMutAct_9fa48("961") ? "Stryker was here!" : (stryCov_9fa48("961"), '')))))))) return undefined;
    const [, sign, int, frac = stryMutAct_9fa48("962") ? "Stryker was here!" : (stryCov_9fa48("962"), ''), exp = stryMutAct_9fa48("963") ? "" : (stryCov_9fa48("963"), '0')] = m;
    // The point is dropped by joining the digits: "33.33" becomes "3333", and ".5" becomes "05",
    // which BigInt reads as 5.
    let digits = stryMutAct_9fa48("964") ? (int || '0') - frac : (stryCov_9fa48("964"), (stryMutAct_9fa48("967") ? int && '0' : stryMutAct_9fa48("966") ? false : stryMutAct_9fa48("965") ? true : (stryCov_9fa48("965", "966", "967"), int || (stryMutAct_9fa48("968") ? "" : (stryCov_9fa48("968"), '0')))) + frac);
    // The exponent moves the point: "1e-7" has no fraction digits and gets scale 0 + 7 = 7, while
    // "1.5e3" gets 1 - 3 = -2.
    let scale = stryMutAct_9fa48("969") ? frac.length + Number(exp) : (stryCov_9fa48("969"), frac.length - Number(exp));
    // A negative scale is turned into trailing zeros: "1.5e3" has digits "15" and scale -2, so it
    // becomes "1500" with scale 0.
    if (stryMutAct_9fa48("973") ? scale >= 0 : stryMutAct_9fa48("972") ? scale <= 0 : stryMutAct_9fa48("971") ? false : stryMutAct_9fa48("970") ? true : (stryCov_9fa48("970", "971", "972", "973"), scale < 0)) {
      if (stryMutAct_9fa48("974")) {
        {}
      } else {
        stryCov_9fa48("974");
        stryMutAct_9fa48("975") ? digits -= '0'.repeat(-scale) : (stryCov_9fa48("975"), digits += (stryMutAct_9fa48("976") ? "" : (stryCov_9fa48("976"), '0')).repeat(stryMutAct_9fa48("977") ? +scale : (stryCov_9fa48("977"), -scale)));
        scale = 0;
      }
    }
    const units = BigInt(digits);
    // The sign is applied to the finished integer. BigInt has no negative zero, so "-0" comes out
    // as plain 0n.
    return stryMutAct_9fa48("978") ? {} : (stryCov_9fa48("978"), {
      units: (stryMutAct_9fa48("981") ? sign !== '-' : stryMutAct_9fa48("980") ? false : stryMutAct_9fa48("979") ? true : (stryCov_9fa48("979", "980", "981"), sign === (stryMutAct_9fa48("982") ? "" : (stryCov_9fa48("982"), '-')))) ? stryMutAct_9fa48("983") ? +units : (stryCov_9fa48("983"), -units) : units,
      scale
    });
  }
}

/** To two decimals, halves away from zero. */
function toTwoPlaces(d: Decimal): string {
  if (stryMutAct_9fa48("984")) {
    {}
  } else {
    stryCov_9fa48("984");
    let units = d.units;
    // With fewer than two places the units are scaled up: 7 x 19.9 is 1393n with scale 1, times 10
    // is 13930n, shown as 139.30. A scale of exactly 2 passes both branches unchanged.
    if (stryMutAct_9fa48("988") ? d.scale >= 2 : stryMutAct_9fa48("987") ? d.scale <= 2 : stryMutAct_9fa48("986") ? false : stryMutAct_9fa48("985") ? true : (stryCov_9fa48("985", "986", "987", "988"), d.scale < 2)) stryMutAct_9fa48("989") ? units /= 10n ** BigInt(2 - d.scale) : (stryCov_9fa48("989"), units *= 10n ** BigInt(stryMutAct_9fa48("990") ? 2 + d.scale : (stryCov_9fa48("990"), 2 - d.scale)));else if (stryMutAct_9fa48("994") ? d.scale <= 2 : stryMutAct_9fa48("993") ? d.scale >= 2 : stryMutAct_9fa48("992") ? false : stryMutAct_9fa48("991") ? true : (stryCov_9fa48("991", "992", "993", "994"), d.scale > 2)) {
      if (stryMutAct_9fa48("995")) {
        {}
      } else {
        stryCov_9fa48("995");
        // The divisor cuts off the places beyond the second: scale 3 gives 10n, so 1005n splits
        // into 100n and a remainder of 5n.
        const div = 10n ** BigInt(stryMutAct_9fa48("996") ? d.scale + 2 : (stryCov_9fa48("996"), d.scale - 2));
        // Rounding works on the magnitude because a BigInt remainder takes the sign of the
        // dividend. With -1005n the remainder would be -5n, the comparison below would fail, and
        // the half would go towards zero.
        const neg = stryMutAct_9fa48("1000") ? units >= 0n : stryMutAct_9fa48("999") ? units <= 0n : stryMutAct_9fa48("998") ? false : stryMutAct_9fa48("997") ? true : (stryCov_9fa48("997", "998", "999", "1000"), units < 0n);
        const abs = neg ? stryMutAct_9fa48("1001") ? +units : (stryCov_9fa48("1001"), -units) : units;
        let q = stryMutAct_9fa48("1002") ? abs * div : (stryCov_9fa48("1002"), abs / div);
        // Doubling the remainder compares it with half the divisor without leaving integers. For
        // 1.005, 5n * 2n >= 10n holds and 100n becomes 101n; for 0.004, 8n is below 10n and the
        // result stays 0n.
        if (stryMutAct_9fa48("1006") ? abs % div * 2n < div : stryMutAct_9fa48("1005") ? abs % div * 2n > div : stryMutAct_9fa48("1004") ? false : stryMutAct_9fa48("1003") ? true : (stryCov_9fa48("1003", "1004", "1005", "1006"), (stryMutAct_9fa48("1007") ? abs % div / 2n : (stryCov_9fa48("1007"), (stryMutAct_9fa48("1008") ? abs * div : (stryCov_9fa48("1008"), abs % div)) * 2n)) >= div)) stryMutAct_9fa48("1009") ? q -= 1n : (stryCov_9fa48("1009"), q += 1n);
        units = neg ? stryMutAct_9fa48("1010") ? +q : (stryCov_9fa48("1010"), -q) : q;
      }
    }
    // The sign is taken again after rounding, so an amount such as -0.004 that rounds to 0n prints
    // as 0.00 without a minus.
    const neg = stryMutAct_9fa48("1014") ? units >= 0n : stryMutAct_9fa48("1013") ? units <= 0n : stryMutAct_9fa48("1012") ? false : stryMutAct_9fa48("1011") ? true : (stryCov_9fa48("1011", "1012", "1013", "1014"), units < 0n);
    // Three digits at least leave one in front of the point: 5n becomes "005" and prints as 0.05,
    // and 0n prints as 0.00.
    const abs = (neg ? stryMutAct_9fa48("1015") ? +units : (stryCov_9fa48("1015"), -units) : units).toString().padStart(3, stryMutAct_9fa48("1016") ? "" : (stryCov_9fa48("1016"), '0'));
    return stryMutAct_9fa48("1017") ? `` : (stryCov_9fa48("1017"), `${neg ? stryMutAct_9fa48("1018") ? "" : (stryCov_9fa48("1018"), '-') : stryMutAct_9fa48("1019") ? "Stryker was here!" : (stryCov_9fa48("1019"), '')}${stryMutAct_9fa48("1020") ? abs : (stryCov_9fa48("1020"), abs.slice(0, stryMutAct_9fa48("1021") ? +2 : (stryCov_9fa48("1021"), -2)))}.${stryMutAct_9fa48("1022") ? abs : (stryCov_9fa48("1022"), abs.slice(stryMutAct_9fa48("1023") ? +2 : (stryCov_9fa48("1023"), -2)))}`);
  }
}

/**
 * What the membership costs: the number of months times the monthly fee in yuan, with
 * exactly two decimals. A fee that is not a number counts as 0.
 */
export function payTotal(months: number, fee: number | string): string {
  if (stryMutAct_9fa48("1024")) {
    {}
  } else {
    stryCov_9fa48("1024");
    // Only an unreadable fee, for which parseDecimal returns undefined, is replaced by zero; a fee
    // of 0 is parsed like any other.
    const d = stryMutAct_9fa48("1025") ? parseDecimal(fee) && {
      units: 0n,
      scale: 0
    } : (stryCov_9fa48("1025"), parseDecimal(fee) ?? (stryMutAct_9fa48("1026") ? {} : (stryCov_9fa48("1026"), {
      units: 0n,
      scale: 0
    })));
    // BigInt throws on a fraction, so the months are cut to a whole number first: 2.9 counts as 2.
    // NaN and the infinities count as 0.
    const n = Number.isFinite(months) ? BigInt(Math.trunc(months)) : 0n;
    // The product is exact and keeps the fee's scale; rounding comes last and once. Two months at
    // 0.125 are 250n with scale 3, so 0.25, whereas rounding the fee first would give 2 x 0.13 =
    // 0.26.
    return toTwoPlaces(stryMutAct_9fa48("1027") ? {} : (stryCov_9fa48("1027"), {
      units: stryMutAct_9fa48("1028") ? d.units / n : (stryCov_9fa48("1028"), d.units * n),
      scale: d.scale
    }));
  }
}
