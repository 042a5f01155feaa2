/** Display rules of the order, bill and balance pages. */
// @ts-nocheck
function stryNS_9fa48() {
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // Created only if absent, so the counters and the active id that other modules have already put
  // on the global object survive the loading of this one.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // From here on the name refers to the short version, which returns the captured object without
  // looking at the global or the environment again.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
// Runs the setup at load, before any of the module-level constants below ask which mutant is
// active.
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  // The tables are reused when they exist, so counts from several modules add up in one place.
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    var c = cov.static;
    if (ns.currentTestId) {
      // The test id is read on every call, not captured once, so hits move to a new table as soon
      // as the runner switches tests.
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      // An id seen for the first time starts from 0, so its first hit stores 1.
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  stryCov_9fa48 = cover;
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    // Ids are compared strictly as strings. With no active mutant this is false for each id, and
    // the switches throughout the module then record coverage and take the last operand of their
    // comma expression, which is the rule in force.
    if (ns.activeMutant === id) {
      // Without a hitCount no limit applies. When one is set, only hits of the active mutant are
      // counted, and going past hitLimit throws to break off a runaway loop.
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

/**
 * Puts a comma before each group of three digits, counted from the right, in every run of
 * four or more digits; the digits after a decimal point are a run of their own.
 */
export function groupThousands(value: unknown): string {
  if (stryMutAct_9fa48("1719")) {
    {}
  } else {
    stryCov_9fa48("1719");
    // Absent values become empty text, which has no digits to group; otherwise String would print
    // the word "null" or "undefined".
    const text = (stryMutAct_9fa48("1722") ? value === null && value === undefined : stryMutAct_9fa48("1721") ? false : stryMutAct_9fa48("1720") ? true : (stryCov_9fa48("1720", "1721", "1722"), (stryMutAct_9fa48("1724") ? value !== null : stryMutAct_9fa48("1723") ? false : (stryCov_9fa48("1723", "1724"), value === null)) || (stryMutAct_9fa48("1726") ? value !== undefined : stryMutAct_9fa48("1725") ? false : (stryCov_9fa48("1725", "1726"), value === undefined)))) ? stryMutAct_9fa48("1727") ? "Stryker was here!" : (stryCov_9fa48("1727"), '') : String(value);
    // The outer pattern picks runs of four or more digits and the inner one works on each run
    // alone, so $ means the end of the run. A comma goes wherever a multiple of three digits
    // remains: in '1234567' after the 1 (six left) and after the 4 (three left). The \B keeps one
    // from the front of a run such as '123456'. A minus sign or a decimal point lies outside the
    // run and stays put.
    return text.replace(stryMutAct_9fa48("1729") ? /\D{4,}/g : stryMutAct_9fa48("1728") ? /\d/g : (stryCov_9fa48("1728", "1729"), /\d{4,}/g), stryMutAct_9fa48("1730") ? () => undefined : (stryCov_9fa48("1730"), run => run.replace(stryMutAct_9fa48("1735") ? /\B(?=(\D{3})+$)/g : stryMutAct_9fa48("1734") ? /\B(?=(\d)+$)/g : stryMutAct_9fa48("1733") ? /\B(?=(\d{3})$)/g : stryMutAct_9fa48("1732") ? /\B(?=(\d{3})+)/g : stryMutAct_9fa48("1731") ? /\B(?!(\d{3})+$)/g : (stryCov_9fa48("1731", "1732", "1733", "1734", "1735"), /\B(?=(\d{3})+$)/g), stryMutAct_9fa48("1736") ? "" : (stryCov_9fa48("1736"), ','))));
  }
}

/** A yuan amount as "1.5万" above ten thousand, else "800.00元"; nothing for an empty value. */
export function amountText(value: unknown): string {
  if (stryMutAct_9fa48("1737")) {
    {}
  } else {
    stryCov_9fa48("1737");
    // Empty values must leave before the conversion, because Number turns null and '' into 0 and
    // they would read "0.00元".
    if (stryMutAct_9fa48("1740") ? (value === null || value === undefined) && value === '' : stryMutAct_9fa48("1739") ? false : stryMutAct_9fa48("1738") ? true : (stryCov_9fa48("1738", "1739", "1740"), (stryMutAct_9fa48("1742") ? value === null && value === undefined : stryMutAct_9fa48("1741") ? false : (stryCov_9fa48("1741", "1742"), (stryMutAct_9fa48("1744") ? value !== null : stryMutAct_9fa48("1743") ? false : (stryCov_9fa48("1743", "1744"), value === null)) || (stryMutAct_9fa48("1746") ? value !== undefined : stryMutAct_9fa48("1745") ? false : (stryCov_9fa48("1745", "1746"), value === undefined)))) || (stryMutAct_9fa48("1748") ? value !== '' : stryMutAct_9fa48("1747") ? false : (stryCov_9fa48("1747", "1748"), value === (stryMutAct_9fa48("1749") ? "Stryker was here!" : (stryCov_9fa48("1749"), '')))))) return stryMutAct_9fa48("1750") ? "Stryker was here!" : (stryCov_9fa48("1750"), '');
    const n = Number(value);
    // Text that is no number gives nothing here, unlike yuanFigure, which hands such text back.
    if (stryMutAct_9fa48("1752") ? false : stryMutAct_9fa48("1751") ? true : (stryCov_9fa48("1751", "1752"), Number.isNaN(n))) return stryMutAct_9fa48("1753") ? "Stryker was here!" : (stryCov_9fa48("1753"), '');
    // The limit is exclusive: 10000 gives "10000.00元" and 12345 gives "1.2345万". The quotient goes
    // through plain and so is neither rounded nor padded, while the yuan branch always shows at
    // least two decimals. Large negative amounts are not above the limit and stay in yuan.
    return (stryMutAct_9fa48("1757") ? n <= 10000 : stryMutAct_9fa48("1756") ? n >= 10000 : stryMutAct_9fa48("1755") ? false : stryMutAct_9fa48("1754") ? true : (stryCov_9fa48("1754", "1755", "1756", "1757"), n > 10000)) ? stryMutAct_9fa48("1758") ? `` : (stryCov_9fa48("1758"), `${plain(stryMutAct_9fa48("1759") ? n * 10000 : (stryCov_9fa48("1759"), n / 10000))}万`) : stryMutAct_9fa48("1760") ? `` : (stryCov_9fa48("1760"), `${yuanFigure(n)}元`);
  }
}

/**
 * A yuan amount with at least two decimals ("12" → "12.00", 1.5 → "1.50"), the way every
 * amount in yuan is shown. Nothing is rounded: more decimals stay, and what is no number
 * stays as sent (nothing for an empty value).
 */
export function yuanFigure(value: unknown): string {
  if (stryMutAct_9fa48("1761")) {
    {}
  } else {
    stryCov_9fa48("1761");
    if (stryMutAct_9fa48("1764") ? value === null && value === undefined : stryMutAct_9fa48("1763") ? false : stryMutAct_9fa48("1762") ? true : (stryCov_9fa48("1762", "1763", "1764"), (stryMutAct_9fa48("1766") ? value !== null : stryMutAct_9fa48("1765") ? false : (stryCov_9fa48("1765", "1766"), value === null)) || (stryMutAct_9fa48("1768") ? value !== undefined : stryMutAct_9fa48("1767") ? false : (stryCov_9fa48("1767", "1768"), value === undefined)))) return stryMutAct_9fa48("1769") ? "Stryker was here!" : (stryCov_9fa48("1769"), '');
    // Numbers go through plain, so that 1e-7 reaches the pattern below as digits; NaN and the
    // infinities become empty text. Anything else is turned into text and trimmed, which lets '
    // 19.9 ' be read as an amount.
    const text = (stryMutAct_9fa48("1772") ? typeof value !== 'number' : stryMutAct_9fa48("1771") ? false : stryMutAct_9fa48("1770") ? true : (stryCov_9fa48("1770", "1771", "1772"), typeof value === (stryMutAct_9fa48("1773") ? "" : (stryCov_9fa48("1773"), 'number')))) ? Number.isFinite(value) ? plain(value) : stryMutAct_9fa48("1774") ? "Stryker was here!" : (stryCov_9fa48("1774"), '') : stryMutAct_9fa48("1775") ? String(value) : (stryCov_9fa48("1775"), String(value).trim());
    // Group 1 is the sign with the whole part, group 2 the decimals. A bare trailing point is
    // accepted, so '12.' ends as '12.00'. Grouped text such as '1,234' does not match and is
    // therefore not padded.
    const m = (stryMutAct_9fa48("1783") ? /^(-?\d+)(?:\.(\D*))?$/ : stryMutAct_9fa48("1782") ? /^(-?\d+)(?:\.(\d))?$/ : stryMutAct_9fa48("1781") ? /^(-?\d+)(?:\.(\d*))$/ : stryMutAct_9fa48("1780") ? /^(-?\D+)(?:\.(\d*))?$/ : stryMutAct_9fa48("1779") ? /^(-?\d)(?:\.(\d*))?$/ : stryMutAct_9fa48("1778") ? /^(-\d+)(?:\.(\d*))?$/ : stryMutAct_9fa48("1777") ? /^(-?\d+)(?:\.(\d*))?/ : stryMutAct_9fa48("1776") ? /(-?\d+)(?:\.(\d*))?$/ : (stryCov_9fa48("1776", "1777", "1778", "1779", "1780", "1781", "1782", "1783"), /^(-?\d+)(?:\.(\d*))?$/)).exec(text);
    // What does not match is returned without padding. For text this is the value as it came, with
    // its outer spaces, not the trimmed copy; for NaN or an infinite number it is the empty text
    // prepared above.
    if (stryMutAct_9fa48("1786") ? false : stryMutAct_9fa48("1785") ? true : stryMutAct_9fa48("1784") ? m : (stryCov_9fa48("1784", "1785", "1786"), !m)) return (stryMutAct_9fa48("1789") ? typeof value !== 'number' : stryMutAct_9fa48("1788") ? false : stryMutAct_9fa48("1787") ? true : (stryCov_9fa48("1787", "1788", "1789"), typeof value === (stryMutAct_9fa48("1790") ? "" : (stryCov_9fa48("1790"), 'number')))) ? text : String(value);
    // Group 2 is undefined when the text has no decimal point; the empty default lets padEnd
    // supply both zeros.
    const frac = stryMutAct_9fa48("1791") ? m[2] && '' : (stryCov_9fa48("1791"), m[2] ?? (stryMutAct_9fa48("1792") ? "Stryker was here!" : (stryCov_9fa48("1792"), '')));
    // padEnd only lengthens: '5' becomes '50', while '5678' is already longer than two and stays
    // whole. Working on the text and not on the number is what rules out rounding.
    return stryMutAct_9fa48("1793") ? `` : (stryCov_9fa48("1793"), `${m[1]}.${frac.padEnd(2, stryMutAct_9fa48("1794") ? "" : (stryCov_9fa48("1794"), '0'))}`);
  }
}

/** A number as plain decimal text, never in exponent form. */
function plain(n: number): string {
  if (stryMutAct_9fa48("1795")) {
    {}
  } else {
    stryCov_9fa48("1795");
    const t = String(n);
    // String uses an exponent only for very small or very large numbers, so ordinary amounts leave
    // here with their shortest text.
    if (stryMutAct_9fa48("1798") ? false : stryMutAct_9fa48("1797") ? true : stryMutAct_9fa48("1796") ? /e/i.test(t) : (stryCov_9fa48("1796", "1797", "1798"), !/e/i.test(t))) return t;
    // Twenty decimals write small numbers out in full, and the trailing zeros are then cut: 1e-7
    // becomes '0.00000010000000000000' and then '0.0000001'. The optional point in the pattern
    // goes too when only zeros follow it, so a number too small for twenty places ends as '0' and
    // not as '0.'.
    return n.toFixed(20).replace(stryMutAct_9fa48("1801") ? /\.?0$/ : stryMutAct_9fa48("1800") ? /\.0+$/ : stryMutAct_9fa48("1799") ? /\.?0+/ : (stryCov_9fa48("1799", "1800", "1801"), /\.?0+$/), stryMutAct_9fa48("1802") ? "Stryker was here!" : (stryCov_9fa48("1802"), ''));
  }
}
const pad = stryMutAct_9fa48("1803") ? () => undefined : (stryCov_9fa48("1803"), (() => {
  // 3 becomes '03'; a number that already has two digits is left alone.
  const pad = (n: number) => String(n).padStart(2, stryMutAct_9fa48("1804") ? "" : (stryCov_9fa48("1804"), '0'));
  return pad;
})());

// The days the filters send are the ones the service reads back (days in a month, leap years).
export { daysInMonth as lastDayOfMonth, monthFirstText, monthLastText } from '@quorvel/contract/rules/zone-day';
/** The filter bar's month label: "2024/03". */
export const monthLabel = stryMutAct_9fa48("1805") ? () => undefined : (stryCov_9fa48("1805"), (() => {
  // The month is written as given, counted from 1, so a zero-based month from a Date has to be
  // raised by one before the call.
  const monthLabel = (year: number, month: number) => stryMutAct_9fa48("1806") ? `` : (stryCov_9fa48("1806"), `${year}/${pad(month)}`);
  return monthLabel;
})());

/** The texts of the balance movement codes; a line whose type arrives as a code shows its text. */
export const MOVEMENT_TEXT: Readonly<Record<string, string>> = stryMutAct_9fa48("1807") ? {} : (stryCov_9fa48("1807"), {
  INCOME: stryMutAct_9fa48("1808") ? "" : (stryCov_9fa48("1808"), '账单入账'),
  WITHDRAWAL: stryMutAct_9fa48("1809") ? "" : (stryCov_9fa48("1809"), '提现'),
  WITHD_FAIL: stryMutAct_9fa48("1810") ? "" : (stryCov_9fa48("1810"), '提现失败归还'),
  DEDUCT: stryMutAct_9fa48("1811") ? "" : (stryCov_9fa48("1811"), '佣金抵扣'),
  DEDUCT_BILL: stryMutAct_9fa48("1812") ? "" : (stryCov_9fa48("1812"), '佣金抵扣')
});

/** A balance line's title: the text of its code, or the type as sent when it is already a text. */
export function movementText(type: unknown): string {
  if (stryMutAct_9fa48("1813")) {
    {}
  } else {
    stryCov_9fa48("1813");
    // An absent type becomes empty text, which matches no code and so gives an empty title.
    const t = (stryMutAct_9fa48("1816") ? type === null && type === undefined : stryMutAct_9fa48("1815") ? false : stryMutAct_9fa48("1814") ? true : (stryCov_9fa48("1814", "1815", "1816"), (stryMutAct_9fa48("1818") ? type !== null : stryMutAct_9fa48("1817") ? false : (stryCov_9fa48("1817", "1818"), type === null)) || (stryMutAct_9fa48("1820") ? type !== undefined : stryMutAct_9fa48("1819") ? false : (stryCov_9fa48("1819", "1820"), type === undefined)))) ? stryMutAct_9fa48("1821") ? "Stryker was here!" : (stryCov_9fa48("1821"), '') : String(type);
    // The own-property test matters because the codes come from outside: a type of 'constructor'
    // would otherwise find a member inherited from Object. Spaces are ignored for the lookup only,
    // so ' INCOME ' finds its text, while an unknown type is returned with its spaces.
    return Object.prototype.hasOwnProperty.call(MOVEMENT_TEXT, stryMutAct_9fa48("1822") ? t : (stryCov_9fa48("1822"), t.trim())) ? MOVEMENT_TEXT[stryMutAct_9fa48("1823") ? t : (stryCov_9fa48("1823"), t.trim())] : t;
  }
}

/** A balance movement's amount: a positive one gets a "+" and is highlighted. */
export function moneyDisplay(money: unknown): {
  /**
   * The amount as it came, with "+" in front when it is positive; it gets neither decimals nor
   * grouping.
   */
  text: string;
  /**
   * True only for amounts above zero.
   */
  plus: boolean;
} {
  if (stryMutAct_9fa48("1824")) {
    {}
  } else {
    stryCov_9fa48("1824");
    const text = (stryMutAct_9fa48("1827") ? money === null && money === undefined : stryMutAct_9fa48("1826") ? false : stryMutAct_9fa48("1825") ? true : (stryCov_9fa48("1825", "1826", "1827"), (stryMutAct_9fa48("1829") ? money !== null : stryMutAct_9fa48("1828") ? false : (stryCov_9fa48("1828", "1829"), money === null)) || (stryMutAct_9fa48("1831") ? money !== undefined : stryMutAct_9fa48("1830") ? false : (stryCov_9fa48("1830", "1831"), money === undefined)))) ? stryMutAct_9fa48("1832") ? "Stryker was here!" : (stryCov_9fa48("1832"), '') : String(money);
    // The sign is decided on the number but the prefix is put on the text, so '50.00' keeps its
    // decimals. Empty text converts to 0 and unreadable text to NaN; neither is above 0, so both
    // stay without a plus.
    const plus = stryMutAct_9fa48("1836") ? Number(text) <= 0 : stryMutAct_9fa48("1835") ? Number(text) >= 0 : stryMutAct_9fa48("1834") ? false : stryMutAct_9fa48("1833") ? true : (stryCov_9fa48("1833", "1834", "1835", "1836"), Number(text) > 0);
    return stryMutAct_9fa48("1837") ? {} : (stryCov_9fa48("1837"), {
      text: plus ? stryMutAct_9fa48("1838") ? `` : (stryCov_9fa48("1838"), `+${text}`) : text,
      plus
    });
  }
}
/**
 * Converts the status to a number first, so '21' and 21 read the same. Only 21 and 22 are tested;
 * any other value, 23 included, takes the last text, so a new status code needs its own branch
 * ahead of that fallback.
 */
export function loanStatusText(status: unknown): string {
  if (stryMutAct_9fa48("1839")) {
    {}
  } else {
    stryCov_9fa48("1839");
    const s = Number(status);
    return (stryMutAct_9fa48("1842") ? s !== 21 : stryMutAct_9fa48("1841") ? false : stryMutAct_9fa48("1840") ? true : (stryCov_9fa48("1840", "1841", "1842"), s === 21)) ? stryMutAct_9fa48("1843") ? "" : (stryCov_9fa48("1843"), '放款中') : (stryMutAct_9fa48("1846") ? s !== 22 : stryMutAct_9fa48("1845") ? false : stryMutAct_9fa48("1844") ? true : (stryCov_9fa48("1844", "1845", "1846"), s === 22)) ? stryMutAct_9fa48("1847") ? "" : (stryCov_9fa48("1847"), '放款失败') : stryMutAct_9fa48("1848") ? "" : (stryCov_9fa48("1848"), '放款成功，使用中');
  }
}

/** A state of the order list's status filter with its sub-states, as `getMyOrderApp` lists them. */
export type StatusNode = ReplyOf<'user', 'getMyOrderApp'>['prostatus'][number];
/**
 * OrderAmounts, Step and the settle parameters of progressSteps are all taken from this reply
 * type, so their field names and types follow the contract.
 */
type OrderDetail = ReplyOf<'user', 'getMyOrderDetail'>;

/** The status button's label for a chosen pair of values. */
export function statusLabel(tree: StatusNode[], first: unknown, second: unknown): string {
  if (stryMutAct_9fa48("1849")) {
    {}
  } else {
    stryCov_9fa48("1849");
    // Both sides are compared as text, because the chosen value may be a number where the tree
    // holds a string: 1 finds '1'.
    const top = tree.find(stryMutAct_9fa48("1850") ? () => undefined : (stryCov_9fa48("1850"), s => stryMutAct_9fa48("1853") ? String(s.value) !== String(first) : stryMutAct_9fa48("1852") ? false : stryMutAct_9fa48("1851") ? true : (stryCov_9fa48("1851", "1852", "1853"), String(s.value) === String(first))));
    // Without a matching top state the second value is not looked at, and the button shows its
    // general caption.
    if (stryMutAct_9fa48("1856") ? false : stryMutAct_9fa48("1855") ? true : stryMutAct_9fa48("1854") ? top : (stryCov_9fa48("1854", "1855", "1856"), !top)) return stryMutAct_9fa48("1857") ? "" : (stryCov_9fa48("1857"), '项目状态');
    // A state may come without children; the empty list then makes the search find nothing, and
    // the parent label stands alone.
    const child = (stryMutAct_9fa48("1858") ? top.children && [] : (stryCov_9fa48("1858"), top.children ?? (stryMutAct_9fa48("1859") ? ["Stryker was here"] : (stryCov_9fa48("1859"), [])))).find(stryMutAct_9fa48("1860") ? () => undefined : (stryCov_9fa48("1860"), c => stryMutAct_9fa48("1863") ? String(c.value) !== String(second) : stryMutAct_9fa48("1862") ? false : stryMutAct_9fa48("1861") ? true : (stryCov_9fa48("1861", "1862", "1863"), String(c.value) === String(second))));
    // With the values '1' and '11' the result joins both labels by a slash; with '1' and an
    // unknown '99' it is just the label of the state.
    return child ? stryMutAct_9fa48("1864") ? `` : (stryCov_9fa48("1864"), `${top.label}/${child.label}`) : top.label;
  }
}

/** What decides the order detail's amount block (empty until the detail arrives). */
export type OrderAmounts = Partial<Pick<OrderDetail, 'vor_order' | 'bai_order' | 'wang_order' | 'creditLine' | 'creditBalance'>>;
/**
 * Tells amountBlock whether a credit figure is worth showing: it must read as a number and differ
 * from zero.
 */
const nonZero = (v: unknown) => {
  if (stryMutAct_9fa48("1865")) {
    {}
  } else {
    stryCov_9fa48("1865");
    // Absent and blank values are answered before the conversion; undefined would become NaN, but
    // null and '' would become 0, and here all three are settled in one place.
    if (stryMutAct_9fa48("1868") ? (v === null || v === undefined) && v === '' : stryMutAct_9fa48("1867") ? false : stryMutAct_9fa48("1866") ? true : (stryCov_9fa48("1866", "1867", "1868"), (stryMutAct_9fa48("1870") ? v === null && v === undefined : stryMutAct_9fa48("1869") ? false : (stryCov_9fa48("1869", "1870"), (stryMutAct_9fa48("1872") ? v !== null : stryMutAct_9fa48("1871") ? false : (stryCov_9fa48("1871", "1872"), v === null)) || (stryMutAct_9fa48("1874") ? v !== undefined : stryMutAct_9fa48("1873") ? false : (stryCov_9fa48("1873", "1874"), v === undefined)))) || (stryMutAct_9fa48("1876") ? v !== '' : stryMutAct_9fa48("1875") ? false : (stryCov_9fa48("1875", "1876"), v === (stryMutAct_9fa48("1877") ? "Stryker was here!" : (stryCov_9fa48("1877"), '')))))) return stryMutAct_9fa48("1878") ? true : (stryCov_9fa48("1878"), false);
    const n = Number(v);
    // The comparison is numeric, so '0' and '0.00' both count as zero. The NaN test is needed
    // because NaN differs from 0 and would otherwise pass as an amount. Negative figures count as
    // present.
    return stryMutAct_9fa48("1881") ? !Number.isNaN(n) || n !== 0 : stryMutAct_9fa48("1880") ? false : stryMutAct_9fa48("1879") ? true : (stryCov_9fa48("1879", "1880", "1881"), (stryMutAct_9fa48("1882") ? Number.isNaN(n) : (stryCov_9fa48("1882"), !Number.isNaN(n))) && (stryMutAct_9fa48("1884") ? n === 0 : stryMutAct_9fa48("1883") ? true : (stryCov_9fa48("1883", "1884"), n !== 0)));
  }
};

/** Which one amount block the order detail shows. */
export function amountBlock(d: OrderAmounts): 'vor' | 'bai' | 'wang' | 'plain' | '' {
  if (stryMutAct_9fa48("1885")) {
    {}
  } else {
    stryCov_9fa48("1885");
    // The order of these tests is the precedence: when a detail carries several channel orders,
    // the first match wins. Only the presence of the object counts, so a vor_order with blank
    // fields still selects its block.
    if (stryMutAct_9fa48("1887") ? false : stryMutAct_9fa48("1886") ? true : (stryCov_9fa48("1886", "1887"), d.vor_order)) return stryMutAct_9fa48("1888") ? "" : (stryCov_9fa48("1888"), 'vor');
    if (stryMutAct_9fa48("1890") ? false : stryMutAct_9fa48("1889") ? true : (stryCov_9fa48("1889", "1890"), d.bai_order)) return stryMutAct_9fa48("1891") ? "" : (stryCov_9fa48("1891"), 'bai');
    if (stryMutAct_9fa48("1893") ? false : stryMutAct_9fa48("1892") ? true : (stryCov_9fa48("1892", "1893"), d.wang_order)) return stryMutAct_9fa48("1894") ? "" : (stryCov_9fa48("1894"), 'wang');
    // Reached only without a channel order. One figure is enough: a line of '0' with a balance of
    // '300' gives 'plain'.
    if (stryMutAct_9fa48("1897") ? nonZero(d.creditLine) && nonZero(d.creditBalance) : stryMutAct_9fa48("1896") ? false : stryMutAct_9fa48("1895") ? true : (stryCov_9fa48("1895", "1896", "1897"), nonZero(d.creditLine) || nonZero(d.creditBalance))) return stryMutAct_9fa48("1898") ? "" : (stryCov_9fa48("1898"), 'plain');
    // No block at all, which is also the answer for an empty detail object.
    return stryMutAct_9fa48("1899") ? "Stryker was here!" : (stryCov_9fa48("1899"), '');
  }
}

/** A step of the review progress. */
export type Step = OrderDetail['hisList'][number];

/** The review progress: the service's steps between "进件成功" and "结算佣金". */
export function progressSteps(hisList: Step[] | undefined | null, settle: OrderDetail['settle'] | string | number | undefined, settleTime: OrderDetail['settleTime'] | undefined): Step[] {
  if (stryMutAct_9fa48("1900")) {
    {}
  } else {
    stryCov_9fa48("1900");
    // Four spellings of yes are accepted: true, 1, '1' and 'true'. Plain truthiness would not do,
    // since the strings '0' and 'false' are truthy and would mark an unsettled order as settled.
    const settled = stryMutAct_9fa48("1903") ? (settle === true || settle === 1 || settle === '1') && settle === 'true' : stryMutAct_9fa48("1902") ? false : stryMutAct_9fa48("1901") ? true : (stryCov_9fa48("1901", "1902", "1903"), (stryMutAct_9fa48("1905") ? (settle === true || settle === 1) && settle === '1' : stryMutAct_9fa48("1904") ? false : (stryCov_9fa48("1904", "1905"), (stryMutAct_9fa48("1907") ? settle === true && settle === 1 : stryMutAct_9fa48("1906") ? false : (stryCov_9fa48("1906", "1907"), (stryMutAct_9fa48("1909") ? settle !== true : stryMutAct_9fa48("1908") ? false : (stryCov_9fa48("1908", "1909"), settle === (stryMutAct_9fa48("1910") ? false : (stryCov_9fa48("1910"), true)))) || (stryMutAct_9fa48("1912") ? settle !== 1 : stryMutAct_9fa48("1911") ? false : (stryCov_9fa48("1911", "1912"), settle === 1)))) || (stryMutAct_9fa48("1914") ? settle !== '1' : stryMutAct_9fa48("1913") ? false : (stryCov_9fa48("1913", "1914"), settle === (stryMutAct_9fa48("1915") ? "" : (stryCov_9fa48("1915"), '1')))))) || (stryMutAct_9fa48("1917") ? settle !== 'true' : stryMutAct_9fa48("1916") ? false : (stryCov_9fa48("1916", "1917"), settle === (stryMutAct_9fa48("1918") ? "" : (stryCov_9fa48("1918"), 'true')))));
    // Builds a new array, so the list passed in is not changed, though its step objects are reused
    // as they are. A missing list adds nothing between the two fixed steps. The first is always
    // isPass false with no date; the last takes its flag from settled, and its date is empty text
    // until a settle time is there.
    return stryMutAct_9fa48("1919") ? [] : (stryCov_9fa48("1919"), [stryMutAct_9fa48("1920") ? {} : (stryCov_9fa48("1920"), {
      parentName: stryMutAct_9fa48("1921") ? "" : (stryCov_9fa48("1921"), '进件成功'),
      isPass: stryMutAct_9fa48("1922") ? true : (stryCov_9fa48("1922"), false),
      date: stryMutAct_9fa48("1923") ? "Stryker was here!" : (stryCov_9fa48("1923"), '')
    }), ...(Array.isArray(hisList) ? hisList : stryMutAct_9fa48("1924") ? ["Stryker was here"] : (stryCov_9fa48("1924"), [])), stryMutAct_9fa48("1925") ? {} : (stryCov_9fa48("1925"), {
      parentName: stryMutAct_9fa48("1926") ? "" : (stryCov_9fa48("1926"), '结算佣金'),
      isPass: settled,
      date: settleTime ? String(settleTime) : stryMutAct_9fa48("1927") ? "Stryker was here!" : (stryCov_9fa48("1927"), '')
    })]);
  }
}

/** Shown when there is something to show: a value that is neither absent nor empty. */
export const present = stryMutAct_9fa48("1928") ? () => undefined : (stryCov_9fa48("1928"), (() => {
  // Only null, undefined and '' count as absent. Zero and false are present, so a figure of 0 is
  // still shown, in contrast to nonZero, which drops it.
  const present = (v: unknown) => stryMutAct_9fa48("1931") ? v !== null && v !== undefined || v !== '' : stryMutAct_9fa48("1930") ? false : stryMutAct_9fa48("1929") ? true : (stryCov_9fa48("1929", "1930", "1931"), (stryMutAct_9fa48("1933") ? v !== null || v !== undefined : stryMutAct_9fa48("1932") ? true : (stryCov_9fa48("1932", "1933"), (stryMutAct_9fa48("1935") ? v === null : stryMutAct_9fa48("1934") ? true : (stryCov_9fa48("1934", "1935"), v !== null)) && (stryMutAct_9fa48("1937") ? v === undefined : stryMutAct_9fa48("1936") ? true : (stryCov_9fa48("1936", "1937"), v !== undefined)))) && (stryMutAct_9fa48("1939") ? v === '' : stryMutAct_9fa48("1938") ? true : (stryCov_9fa48("1938", "1939"), v !== (stryMutAct_9fa48("1940") ? "Stryker was here!" : (stryCov_9fa48("1940"), '')))));
  return present;
})());
