// @ts-nocheck
function stryNS_9fa48() {
  // The global object is taken from globalThis only if its Math is the very Math seen here;
  // otherwise a function built at run time returns its own `this`, which is the global object.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // The state lives in one object on the global, so whoever else reads or sets `__stryker__` in
  // the same realm shares the active id and the counters.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment variable only fills a gap: an activeMutant that is already set wins, and
  // without a `process` nothing is read.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // The function replaces itself with a closure over `ns`. Later calls skip the lookup and return
  // the same object, so changes to its fields stay visible but a new object put on the global
  // would not be picked up.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
// Called at load, so the shared object is set up before the constants below are evaluated.
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  // Counters are created once and then shared: `static` for hits outside a test, `perTest` keyed
  // by test id.
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    var c = cov.static;
    // Without a current test id, as while the module's constants are being built, the hit goes to
    // `static`; otherwise to that test's own table, created on its first hit.
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    // One call may report several ids, and each gets its own count.
    for (var i = 0; i < a.length; i++) {
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  // Replaces itself like the helper above, then hands on the arguments of this first call, since
  // its hits would otherwise go uncounted.
  stryCov_9fa48 = cover;
  cover.apply(null, arguments);
}
/**
 * Chooses between the two sides of a conditional: true for the one active id, false for the
 * others. In `stryMutAct(id) ? a : (stryCov(id), b)` the comma expression counts the hit and
 * yields b, so b is the value whenever that id is not active. The ids tie the two calls together
 * and must stay paired.
 */
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      // Counts only when a hitCount has been set. The increment comes before the comparison, so
      // with a limit of 100 the 101st hit throws. That ends loops that would never finish, such as
      // one where k counts down and stays below the term for ever.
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

/*
 * The loan calculator: the input checks with their conversions, the four repayment methods
 * and the way figures are shown. Worked in decimal, not in binary floating point, so that
 * a half cent rounds the way the customer would round it by hand.
 */

// Enough digits that a monthly rate from a yearly one (a twelfth) and the power of a
// thousand months lose nothing that shows in two decimals.
const D = Decimal.clone(stryMutAct_9fa48("357") ? {} : (stryCov_9fa48("357"), {
  precision: 40,
  rounding: Decimal.ROUND_HALF_UP,
  toExpNeg: stryMutAct_9fa48("358") ? +40 : (stryCov_9fa48("358"), -40),
  toExpPos: 40
}));
/**
 * Values of the cloned constructor. decimal.js arithmetic takes its settings from the operand's
 * constructor, so results of plus, times, div and pow keep the 40 digits and half-up rounding set
 * above, while the library's shared Decimal stays unchanged.
 */
type Dec = InstanceType<typeof D>;
/**
 * Display texts only. What identifies a method is its position in PAYWAYS, which is also the case
 * number in computeLoan, so reordering the list means moving the cases along with it.
 */
export interface Payway {
  title: string;
  hint: string;
}

/** In the order the pages pass them around as an index. */
export const PAYWAYS: readonly Payway[] = stryMutAct_9fa48("359") ? [] : (stryCov_9fa48("359"), [stryMutAct_9fa48("360") ? {} : (stryCov_9fa48("360"), {
  title: stryMutAct_9fa48("361") ? "" : (stryCov_9fa48("361"), '等额本息'),
  hint: stryMutAct_9fa48("362") ? "" : (stryCov_9fa48("362"), '月供每月相同，本金逐月递增，利息逐月递减')
}), stryMutAct_9fa48("363") ? {} : (stryCov_9fa48("363"), {
  title: stryMutAct_9fa48("364") ? "" : (stryCov_9fa48("364"), '等额本金'),
  hint: stryMutAct_9fa48("365") ? "" : (stryCov_9fa48("365"), '月供每月递减，本金每月相同，利息每月递减')
}), stryMutAct_9fa48("366") ? {} : (stryCov_9fa48("366"), {
  title: stryMutAct_9fa48("367") ? "" : (stryCov_9fa48("367"), '等本等息'),
  hint: stryMutAct_9fa48("368") ? "" : (stryCov_9fa48("368"), '月供，本金，利息每月相同')
}), stryMutAct_9fa48("369") ? {} : (stryCov_9fa48("369"), {
  title: stryMutAct_9fa48("370") ? "" : (stryCov_9fa48("370"), '先息后本'),
  hint: stryMutAct_9fa48("371") ? "" : (stryCov_9fa48("371"), '每月还固定利息，到期还全部本金')
})]);
/**
 * The fields hold text exactly as entered; numbers are first made of it in checkCalcForm. An empty
 * string means not filled in.
 */
export interface CalcForm {
  money: string;
  period: string;
  rate: string;
  /** true: yuan; false: ten thousand yuan. */
  moneyUnit: boolean;
  /** true: months; false: years. */
  periodUnit: boolean;
  /** true: per month; false: per year. */
  rateUnit: boolean;
  /**
   * Position in PAYWAYS; anything outside the list, such as -1, counts as not chosen.
   */
  paywayIndex: number;
}

/** What the result page is opened with: amount in yuan, months, monthly rate in per cent. */
export interface CalcQuery {
  /**
   * Amount, term and rate stay text, because a rate such as 5/12 carries 40 digits and a
   * JavaScript number would drop more than half of them.
   */
  money: string;
  period: string;
  rate: string;
  payway: number;
}
/**
 * The three range texts spell out bounds that checkCalcForm holds as numbers, so a changed bound
 * needs its text changed too.
 */
export const CALC_MSG = {
  noMoney: '请输入贷款金额',
  noPeriod: '请输入贷款期限',
  noRate: '请输入贷款利率',
  noPayway: '请选择还款方式',
  moneyRange: '贷款金额必须在500到1亿元之间',
  periodRange: '贷款期限不得大于1000个月或小于0个月',
  rateRange: '贷款月利息不得高于100%或小于0'
} as const;

/**
 * What a calculator field keeps of a keystroke or a paste: digits (full-width ones as
 * digits) and the first decimal point, at most `maxLength` characters. Letters, signs and exponents ("1e5") never get in.
 */
export function decimalText(text: string, maxLength: number): string {
  if (stryMutAct_9fa48("372")) {
    {}
  } else {
    stryCov_9fa48("372");
    let out = stryMutAct_9fa48("373") ? "Stryker was here!" : (stryCov_9fa48("373"), '');
    // Remembers that a point has been kept. Later ones are dropped while the digits after them
    // stay: "1.2.3" becomes "1.23".
    let point = stryMutAct_9fa48("374") ? true : (stryCov_9fa48("374"), false);
    for (const ch of text) {
      if (stryMutAct_9fa48("375")) {
        {}
      } else {
        // Full-width digits sit 0xfee0 above the ASCII ones: "０" is U+FF10, and U+FF10 less 0xfee0
        // is U+0030, "0". Other characters pass through to the next test as they are.
        stryCov_9fa48("375");
        // Full-width digits, as a Chinese keyboard may give them, are the same digits.
        const c = (stryMutAct_9fa48("378") ? ch >= '０' || ch <= '９' : stryMutAct_9fa48("377") ? false : stryMutAct_9fa48("376") ? true : (stryCov_9fa48("376", "377", "378"), (stryMutAct_9fa48("381") ? ch < '０' : stryMutAct_9fa48("380") ? ch > '０' : stryMutAct_9fa48("379") ? true : (stryCov_9fa48("379", "380", "381"), ch >= (stryMutAct_9fa48("382") ? "" : (stryCov_9fa48("382"), '０')))) && (stryMutAct_9fa48("385") ? ch > '９' : stryMutAct_9fa48("384") ? ch < '９' : stryMutAct_9fa48("383") ? true : (stryCov_9fa48("383", "384", "385"), ch <= (stryMutAct_9fa48("386") ? "" : (stryCov_9fa48("386"), '９')))))) ? String.fromCharCode(stryMutAct_9fa48("387") ? ch.charCodeAt(0) + 0xfee0 : (stryCov_9fa48("387"), ch.charCodeAt(0) - 0xfee0)) : ch;
        // Digits are appended. The ideographic full stop and the full-width point count as a
        // decimal point just like ".", and only while none has been kept. Any other character
        // matches neither branch and disappears.
        if (stryMutAct_9fa48("390") ? c >= '0' || c <= '9' : stryMutAct_9fa48("389") ? false : stryMutAct_9fa48("388") ? true : (stryCov_9fa48("388", "389", "390"), (stryMutAct_9fa48("393") ? c < '0' : stryMutAct_9fa48("392") ? c > '0' : stryMutAct_9fa48("391") ? true : (stryCov_9fa48("391", "392", "393"), c >= (stryMutAct_9fa48("394") ? "" : (stryCov_9fa48("394"), '0')))) && (stryMutAct_9fa48("397") ? c > '9' : stryMutAct_9fa48("396") ? c < '9' : stryMutAct_9fa48("395") ? true : (stryCov_9fa48("395", "396", "397"), c <= (stryMutAct_9fa48("398") ? "" : (stryCov_9fa48("398"), '9')))))) stryMutAct_9fa48("399") ? out -= c : (stryCov_9fa48("399"), out += c);else if (stryMutAct_9fa48("402") ? c === '.' || c === '。' || c === '．' || !point : stryMutAct_9fa48("401") ? false : stryMutAct_9fa48("400") ? true : (stryCov_9fa48("400", "401", "402"), (stryMutAct_9fa48("404") ? (c === '.' || c === '。') && c === '．' : stryMutAct_9fa48("403") ? true : (stryCov_9fa48("403", "404"), (stryMutAct_9fa48("406") ? c === '.' && c === '。' : stryMutAct_9fa48("405") ? false : (stryCov_9fa48("405", "406"), (stryMutAct_9fa48("408") ? c !== '.' : stryMutAct_9fa48("407") ? false : (stryCov_9fa48("407", "408"), c === (stryMutAct_9fa48("409") ? "" : (stryCov_9fa48("409"), '.')))) || (stryMutAct_9fa48("411") ? c !== '。' : stryMutAct_9fa48("410") ? false : (stryCov_9fa48("410", "411"), c === (stryMutAct_9fa48("412") ? "" : (stryCov_9fa48("412"), '。')))))) || (stryMutAct_9fa48("414") ? c !== '．' : stryMutAct_9fa48("413") ? false : (stryCov_9fa48("413", "414"), c === (stryMutAct_9fa48("415") ? "" : (stryCov_9fa48("415"), '．')))))) && (stryMutAct_9fa48("416") ? point : (stryCov_9fa48("416"), !point)))) {
          if (stryMutAct_9fa48("417")) {
            {}
          } else {
            stryCov_9fa48("417");
            // Whichever of the three points was typed, "." is stored, the only one parse
            // understands.
            out += stryMutAct_9fa48("418") ? "" : (stryCov_9fa48("418"), '.');
            point = stryMutAct_9fa48("419") ? false : (stryCov_9fa48("419"), true);
          }
        }
      }
    }
    // Cut after filtering, so dropped characters use up no room: "a1b2c3" with a limit of 3 gives
    // "123". The point does count, and the cut may fall right behind it: "123.4" with a limit of 4
    // gives "123.", which parse still reads.
    return stryMutAct_9fa48("420") ? out : (stryCov_9fa48("420"), out.slice(0, maxLength));
  }
}

/** A typed number, or undefined when the text is not one (a lone ".", "1.2.3"). */
function parse(text: string): Dec | undefined {
  if (stryMutAct_9fa48("421")) {
    {}
  } else {
    stryCov_9fa48("421");
    const t = stryMutAct_9fa48("422") ? text : (stryCov_9fa48("422"), text.trim());
    // The pattern is anchored at both ends and knows no sign or exponent: "12", "12." and ".5"
    // pass, while "", "-5" and "1e5" do not. A parsed value is therefore finite and never
    // negative, and `lte(0)` in the callers comes down to a test for zero.
    if (stryMutAct_9fa48("425") ? false : stryMutAct_9fa48("424") ? true : stryMutAct_9fa48("423") ? /^(\d+\.?\d*|\.\d+)$/.test(t) : (stryCov_9fa48("423", "424", "425"), !(stryMutAct_9fa48("434") ? /^(\d+\.?\d*|\.\D+)$/ : stryMutAct_9fa48("433") ? /^(\d+\.?\d*|\.\d)$/ : stryMutAct_9fa48("432") ? /^(\d+\.?\D*|\.\d+)$/ : stryMutAct_9fa48("431") ? /^(\d+\.?\d|\.\d+)$/ : stryMutAct_9fa48("430") ? /^(\d+\.\d*|\.\d+)$/ : stryMutAct_9fa48("429") ? /^(\D+\.?\d*|\.\d+)$/ : stryMutAct_9fa48("428") ? /^(\d\.?\d*|\.\d+)$/ : stryMutAct_9fa48("427") ? /^(\d+\.?\d*|\.\d+)/ : stryMutAct_9fa48("426") ? /(\d+\.?\d*|\.\d+)$/ : (stryCov_9fa48("426", "427", "428", "429", "430", "431", "432", "433", "434"), /^(\d+\.?\d*|\.\d+)$/)).test(t))) return undefined;
    return new D(t);
  }
}

/** Plain notation in full precision: never "1e+8". */
const plain = stryMutAct_9fa48("435") ? () => undefined : (stryCov_9fa48("435"), (() => {
  // Without an argument toFixed does not round; it writes the digits the value has.
  const plain = (d: Dec) => d.toFixed();
  return plain;
})());

/**
 * The input page's checks and conversions, in order, stopping at the first failure.
 * A number that cannot be read fails its own range check: it is not within the bounds.
 */
export function checkCalcForm(form: CalcForm): {
  /**
   * The result is told apart by `ok`: query exists only on true, message only on false, so callers
   * have to test `ok` first.
   */
  ok: true;
  query: CalcQuery;
} | {
  ok: false;
  message: string;
} {
  if (stryMutAct_9fa48("436")) {
    {}
  } else {
    stryCov_9fa48("436");
    // The four "not filled in" checks come before any range check, so an amount of "1" with no
    // method chosen reports the missing method. The comparison is with the untrimmed text: a field
    // of blanks passes here, parses to undefined and is reported as out of range.
    if (stryMutAct_9fa48("439") ? form.money !== '' : stryMutAct_9fa48("438") ? false : stryMutAct_9fa48("437") ? true : (stryCov_9fa48("437", "438", "439"), form.money === (stryMutAct_9fa48("440") ? "Stryker was here!" : (stryCov_9fa48("440"), '')))) return stryMutAct_9fa48("441") ? {} : (stryCov_9fa48("441"), {
      ok: stryMutAct_9fa48("442") ? true : (stryCov_9fa48("442"), false),
      message: CALC_MSG.noMoney
    });
    if (stryMutAct_9fa48("445") ? form.period !== '' : stryMutAct_9fa48("444") ? false : stryMutAct_9fa48("443") ? true : (stryCov_9fa48("443", "444", "445"), form.period === (stryMutAct_9fa48("446") ? "Stryker was here!" : (stryCov_9fa48("446"), '')))) return stryMutAct_9fa48("447") ? {} : (stryCov_9fa48("447"), {
      ok: stryMutAct_9fa48("448") ? true : (stryCov_9fa48("448"), false),
      message: CALC_MSG.noPeriod
    });
    if (stryMutAct_9fa48("451") ? form.rate !== '' : stryMutAct_9fa48("450") ? false : stryMutAct_9fa48("449") ? true : (stryCov_9fa48("449", "450", "451"), form.rate === (stryMutAct_9fa48("452") ? "Stryker was here!" : (stryCov_9fa48("452"), '')))) return stryMutAct_9fa48("453") ? {} : (stryCov_9fa48("453"), {
      ok: stryMutAct_9fa48("454") ? true : (stryCov_9fa48("454"), false),
      message: CALC_MSG.noRate
    });
    // Written as "not inside the list", so NaN is refused as well: both comparisons are false for
    // it.
    if (stryMutAct_9fa48("457") ? false : stryMutAct_9fa48("456") ? true : stryMutAct_9fa48("455") ? form.paywayIndex >= 0 && form.paywayIndex < PAYWAYS.length : (stryCov_9fa48("455", "456", "457"), !(stryMutAct_9fa48("460") ? form.paywayIndex >= 0 || form.paywayIndex < PAYWAYS.length : stryMutAct_9fa48("459") ? false : stryMutAct_9fa48("458") ? true : (stryCov_9fa48("458", "459", "460"), (stryMutAct_9fa48("463") ? form.paywayIndex < 0 : stryMutAct_9fa48("462") ? form.paywayIndex > 0 : stryMutAct_9fa48("461") ? true : (stryCov_9fa48("461", "462", "463"), form.paywayIndex >= 0)) && (stryMutAct_9fa48("466") ? form.paywayIndex >= PAYWAYS.length : stryMutAct_9fa48("465") ? form.paywayIndex <= PAYWAYS.length : stryMutAct_9fa48("464") ? true : (stryCov_9fa48("464", "465", "466"), form.paywayIndex < PAYWAYS.length)))))) return stryMutAct_9fa48("467") ? {} : (stryCov_9fa48("467"), {
      ok: stryMutAct_9fa48("468") ? true : (stryCov_9fa48("468"), false),
      message: CALC_MSG.noPayway
    });
    const money = parse(form.money);
    const period = parse(form.period);
    const rate = parse(form.rate);
    // A decimal is an object and so truthy even at zero; only an unreadable text short-circuits,
    // leaving undefined for the range check. 5 with the unit ten thousand gives 50000.
    const amount = stryMutAct_9fa48("471") ? money || (form.moneyUnit ? money : money.times(10000)) : stryMutAct_9fa48("470") ? false : stryMutAct_9fa48("469") ? true : (stryCov_9fa48("469", "470", "471"), money && (form.moneyUnit ? money : money.times(10000)));
    // Years become months before the check: 2 gives 24.
    const months = stryMutAct_9fa48("474") ? period || (form.periodUnit ? period : period.times(12)) : stryMutAct_9fa48("473") ? false : stryMutAct_9fa48("472") ? true : (stryCov_9fa48("472", "473", "474"), period && (form.periodUnit ? period : period.times(12)));
    // A yearly rate is divided evenly, without compounding: 6 gives 0.5. 5 gives 0.41666… cut to
    // 40 significant digits with a 7 at the end.
    const monthly = stryMutAct_9fa48("477") ? rate || (form.rateUnit ? rate : rate.div(12)) : stryMutAct_9fa48("476") ? false : stryMutAct_9fa48("475") ? true : (stryCov_9fa48("475", "476", "477"), rate && (form.rateUnit ? rate : rate.div(12)));
    // `!amount` has to stand first, as the comparisons behind it would fail on undefined. Both
    // bounds are allowed: exactly 500 and exactly 100000000 pass.
    if (stryMutAct_9fa48("480") ? (!amount || amount.gt(100000000)) && amount.lt(500) : stryMutAct_9fa48("479") ? false : stryMutAct_9fa48("478") ? true : (stryCov_9fa48("478", "479", "480"), (stryMutAct_9fa48("482") ? !amount && amount.gt(100000000) : stryMutAct_9fa48("481") ? false : (stryCov_9fa48("481", "482"), (stryMutAct_9fa48("483") ? amount : (stryCov_9fa48("483"), !amount)) || amount.gt(100000000))) || amount.lt(500))) return stryMutAct_9fa48("484") ? {} : (stryCov_9fa48("484"), {
      ok: stryMutAct_9fa48("485") ? true : (stryCov_9fa48("485"), false),
      message: CALC_MSG.moneyRange
    });
    // 1000 passes and 0 does not. Fractions are not refused here, so 2.5 months reach computeLoan.
    if (stryMutAct_9fa48("488") ? (!months || months.gt(1000)) && months.lte(0) : stryMutAct_9fa48("487") ? false : stryMutAct_9fa48("486") ? true : (stryCov_9fa48("486", "487", "488"), (stryMutAct_9fa48("490") ? !months && months.gt(1000) : stryMutAct_9fa48("489") ? false : (stryCov_9fa48("489", "490"), (stryMutAct_9fa48("491") ? months : (stryCov_9fa48("491"), !months)) || months.gt(1000))) || months.lte(0))) return stryMutAct_9fa48("492") ? {} : (stryCov_9fa48("492"), {
      ok: stryMutAct_9fa48("493") ? true : (stryCov_9fa48("493"), false),
      message: CALC_MSG.periodRange
    });
    // Checked as a monthly rate whichever unit was typed: 1200 a year is exactly 100 and passes, 0
    // is refused.
    if (stryMutAct_9fa48("496") ? (!monthly || monthly.gt(100)) && monthly.lte(0) : stryMutAct_9fa48("495") ? false : stryMutAct_9fa48("494") ? true : (stryCov_9fa48("494", "495", "496"), (stryMutAct_9fa48("498") ? !monthly && monthly.gt(100) : stryMutAct_9fa48("497") ? false : (stryCov_9fa48("497", "498"), (stryMutAct_9fa48("499") ? monthly : (stryCov_9fa48("499"), !monthly)) || monthly.gt(100))) || monthly.lte(0))) return stryMutAct_9fa48("500") ? {} : (stryCov_9fa48("500"), {
      ok: stryMutAct_9fa48("501") ? true : (stryCov_9fa48("501"), false),
      message: CALC_MSG.rateRange
    });
    // Only converted figures are written anew through `plain`; the others go on as typed, so
    // "600.50" keeps its zero. By now the three decimals are defined, since the range checks have
    // returned otherwise.
    return stryMutAct_9fa48("502") ? {} : (stryCov_9fa48("502"), {
      ok: stryMutAct_9fa48("503") ? false : (stryCov_9fa48("503"), true),
      query: stryMutAct_9fa48("504") ? {} : (stryCov_9fa48("504"), {
        money: form.moneyUnit ? form.money : plain(amount),
        period: form.periodUnit ? form.period : plain(months),
        rate: form.rateUnit ? form.rate : plain(monthly),
        payway: form.paywayIndex
      })
    });
  }
}
export function resultUrl(q: CalcQuery): string {
  if (stryMutAct_9fa48("505")) {
    {}
  } else {
    stryCov_9fa48("505");
    // The texts may be untouched input, and parse tolerates blanks around a number, so they are
    // escaped: " 600" travels as "%20600". The method is a number and needs no escaping.
    const e = encodeURIComponent;
    return stryMutAct_9fa48("506") ? `` : (stryCov_9fa48("506"), `/pages/index/cal_result?money=${e(q.money)}&period=${e(q.period)}&rate=${e(q.rate)}&payway=${q.payway}`);
  }
}
/**
 * One month of the schedule. The figures are unrounded; rounding is left to showFigure, so that
 * cents lost in a row cannot add up.
 */
export interface MonthRow {
  /** The month's payment. */
  yueAll: Dec;
  /**
   * The part of yueAll that pays back principal.
   */
  yuebenjin: Dec;
  /**
   * The interest part; together with yuebenjin it makes up yueAll.
   */
  yuelixi: Dec;
}
export interface MoneyData {
  totalDknum: Dec;
  /**
   * Interest over the whole term, worked out by formula and not summed from the rows. With a term
   * of 2.5 months it covers 2.5 months, while the rows cover two.
   */
  totalLixi: Dec;
  /**
   * Always totalDknum plus totalLixi.
   */
  totalPrice: Dec;
  monthdataArray: MonthRow[];
}

/**
 * The schedule and totals for amount `money` (yuan), `period` months and the monthly rate
 * `rate` (per cent). Rows run k = 1, 2, ... while k is not above the term, so a term of
 * 2.5 months has two rows. Undefined when a parameter is not a positive number (a link
 * edited by hand).
 */
export function computeLoan(money: string, period: string, rate: string, payway: number): MoneyData | undefined {
  if (stryMutAct_9fa48("507")) {
    {}
  } else {
    stryCov_9fa48("507");
    // String() lets a missing or numeric argument reach parse as text: undefined turns into
    // "undefined", which the pattern refuses, where trim on it would throw.
    const P = parse(String(money));
    const N = parse(String(period));
    const R = parse(String(rate));
    // The undefined checks come first because the comparisons need decimals. A term of 0 would
    // make P.div(N) divide by zero, and a rate of 0 would make q equal to 1 and the divisor q - 1
    // zero. The upper limit on the term also keeps the schedule to 1000 rows.
    if (stryMutAct_9fa48("510") ? (!P || !N || !R || N.lte(0) || R.lte(0)) && N.gt(1000) : stryMutAct_9fa48("509") ? false : stryMutAct_9fa48("508") ? true : (stryCov_9fa48("508", "509", "510"), (stryMutAct_9fa48("512") ? (!P || !N || !R || N.lte(0)) && R.lte(0) : stryMutAct_9fa48("511") ? false : (stryCov_9fa48("511", "512"), (stryMutAct_9fa48("514") ? (!P || !N || !R) && N.lte(0) : stryMutAct_9fa48("513") ? false : (stryCov_9fa48("513", "514"), (stryMutAct_9fa48("516") ? (!P || !N) && !R : stryMutAct_9fa48("515") ? false : (stryCov_9fa48("515", "516"), (stryMutAct_9fa48("518") ? !P && !N : stryMutAct_9fa48("517") ? false : (stryCov_9fa48("517", "518"), (stryMutAct_9fa48("519") ? P : (stryCov_9fa48("519"), !P)) || (stryMutAct_9fa48("520") ? N : (stryCov_9fa48("520"), !N)))) || (stryMutAct_9fa48("521") ? R : (stryCov_9fa48("521"), !R)))) || N.lte(0))) || R.lte(0))) || N.gt(1000))) return undefined;
    // Per cent to a fraction: 1 becomes 0.01.
    const r = R.div(100);
    const one = new D(1);
    const rows: MonthRow[] = stryMutAct_9fa48("522") ? ["Stryker was here"] : (stryCov_9fa48("522"), []);
    let interest: Dec;
    // Strict comparison with the PAYWAYS index. A method taken from a URL must be turned into a
    // number first, as the text "3" would match no case.
    switch (payway) {
      case 0:
        if (stryMutAct_9fa48("523")) {} else {
          stryCov_9fa48("523");
          {
            if (stryMutAct_9fa48("524")) {
              {}
            } else {
              stryCov_9fa48("524");
              // Growth of one yuan over the term, (1 + r)^N: 1.01^12 is about 1.126825. The
              // exponent may be a fraction, which decimal.js allows.
              const q = one.plus(r).pow(N);
              // The constant payment that clears the loan over the term: 600 × 0.01 × 1.126825 /
              // 0.126825 is about 53.3093.
              const M = P.times(r).times(q).div(q.minus(1));
              // All payments less the amount lent: 12 × 53.3093 - 600 gives 39.71.
              interest = N.times(M).minus(P);
              // The month number is compared with the decimal term, so the loop stops at the last
              // whole month that fits.
              for (let k = 1; stryMutAct_9fa48("525") ? false : (stryCov_9fa48("525"), N.gte(k)); stryMutAct_9fa48("526") ? k-- : (stryCov_9fa48("526"), k++)) {
                if (stryMutAct_9fa48("527")) {
                  {}
                } else {
                  stryCov_9fa48("527");
                  // Growth up to the start of month k, hence k - 1. In month 1 it is 1, so the
                  // principal part is 6 / 0.126825 = 47.31 and the interest part 6.00; in month 12
                  // they are 52.78 and 0.53.
                  const grown = one.plus(r).pow(stryMutAct_9fa48("528") ? k + 1 : (stryCov_9fa48("528"), k - 1));
                  // Both parts share the divisor q - 1, and grown plus (q - grown) is q, so they
                  // add up to M apart from the last of the 40 digits.
                  rows.push(stryMutAct_9fa48("529") ? {} : (stryCov_9fa48("529"), {
                    yueAll: M,
                    yuebenjin: P.times(r).times(grown).div(q.minus(1)),
                    yuelixi: P.times(r).times(q.minus(grown)).div(q.minus(1))
                  }));
                }
              }
              break;
            }
          }
        }
      case 1:
        if (stryMutAct_9fa48("530")) {} else {
          stryCov_9fa48("530");
          {
            if (stryMutAct_9fa48("531")) {
              {}
            } else {
              stryCov_9fa48("531");
              // The fixed principal part of each month: 600 / 12 = 50.
              const a = P.div(N);
              // The first month bears interest on the whole amount: 50 + 6 = 56.
              const first = a.plus(P.times(r));
              // In the last month of a whole term just one share is still owed, so interest falls
              // on that share alone: 50 × 1.01 = 50.50.
              const last = P.div(N).times(one.plus(r));
              // The payments fall by equal steps, so their sum is the mean of first and last times
              // the term: (56 + 50.50) / 2 × 12 - 600 = 39.
              interest = first.plus(last).div(2).times(N).minus(P);
              for (let k = 1; stryMutAct_9fa48("532") ? false : (stryCov_9fa48("532"), N.gte(k)); stryMutAct_9fa48("533") ? k-- : (stryCov_9fa48("533"), k++)) {
                if (stryMutAct_9fa48("534")) {
                  {}
                } else {
                  stryCov_9fa48("534");
                  // Interest on what is still owed before month k, after k - 1 shares have been
                  // repaid: 600 × 0.01 = 6.00 in month 1, (600 - 550) × 0.01 = 0.50 in month 12.
                  const i = P.minus(a.times(stryMutAct_9fa48("535") ? k + 1 : (stryCov_9fa48("535"), k - 1))).times(r);
                  rows.push(stryMutAct_9fa48("536") ? {} : (stryCov_9fa48("536"), {
                    yueAll: a.plus(i),
                    yuebenjin: a,
                    yuelixi: i
                  }));
                }
              }
              break;
            }
          }
        }
      case 2:
        if (stryMutAct_9fa48("537")) {} else {
          stryCov_9fa48("537");
          {
            if (stryMutAct_9fa48("538")) {
              {}
            } else {
              stryCov_9fa48("538");
              // Interest is taken on the full amount each month and does not fall as principal is
              // repaid, unlike in case 1. For 600 at 1% that is 6 a month and 72 a year.
              const i = P.times(r);
              const a = P.div(N);
              interest = i.times(N);
              // The rows share the same decimals, which does no harm since decimal.js values are
              // immutable.
              for (let k = 1; stryMutAct_9fa48("539") ? false : (stryCov_9fa48("539"), N.gte(k)); stryMutAct_9fa48("540") ? k-- : (stryCov_9fa48("540"), k++)) rows.push(stryMutAct_9fa48("541") ? {} : (stryCov_9fa48("541"), {
                yueAll: i.plus(a),
                yuebenjin: a,
                yuelixi: i
              }));
              break;
            }
          }
        }
      case 3:
        if (stryMutAct_9fa48("542")) {} else {
          stryCov_9fa48("542");
          {
            if (stryMutAct_9fa48("543")) {
              {}
            } else {
              stryCov_9fa48("543");
              const i = P.times(r);
              // The full amount is owed until the end, so the interest is the same each month: 6 ×
              // 12 = 72.
              interest = i.times(N);
              for (let k = 1; stryMutAct_9fa48("544") ? false : (stryCov_9fa48("544"), N.gte(k)); stryMutAct_9fa48("545") ? k-- : (stryCov_9fa48("545"), k++)) {
                if (stryMutAct_9fa48("546")) {
                  {}
                } else {
                  stryCov_9fa48("546");
                  // True only when the term is a whole number. With 2.5 months the loop ends at 2,
                  // no row carries the principal, and totalPrice still includes it.
                  const lastRow = N.eq(k);
                  // The last row pays the principal on top of the interest, 606 = 600 + 6; the
                  // earlier ones pay 6 with a principal of 0.
                  rows.push(stryMutAct_9fa48("547") ? {} : (stryCov_9fa48("547"), {
                    yueAll: lastRow ? i.plus(P) : i,
                    yuebenjin: lastRow ? P : new D(0),
                    yuelixi: i
                  }));
                }
              }
              break;
            }
          }
        }
      default:
        if (stryMutAct_9fa48("548")) {} else {
          stryCov_9fa48("548");
          // An unknown method gives undefined like a bad figure, so callers have a single failure
          // to handle. Returning here also means that `interest` is set whenever the return below
          // is reached.
          return undefined;
        }
    }
    return stryMutAct_9fa48("549") ? {} : (stryCov_9fa48("549"), {
      totalDknum: P,
      totalLixi: interest,
      totalPrice: interest.plus(P),
      monthdataArray: rows
    });
  }
}

/**
 * Two decimals, an exact half going up; a figure that comes to zero reads "0".
 * Accepts the calculator's decimals and the texts of the query.
 */
export function showFigure(value: Dec | string | number): string {
  if (stryMutAct_9fa48("550")) {
    {}
  } else {
    stryCov_9fa48("550");
    let d: Dec;
    // The decimal.js constructor throws on text it cannot read, such as "x"; the catch turns that
    // into the same "0" that a zero shows.
    try {
      if (stryMutAct_9fa48("551")) {
        {}
      } else {
        stryCov_9fa48("551");
        // A number is read by its shortest decimal text, so 1.005 is exactly 1.005 here and rounds
        // up to 1.01.
        d = new D(value as Decimal.Value);
      }
    } catch {
      if (stryMutAct_9fa48("552")) {
        {}
      } else {
        stryCov_9fa48("552");
        return stryMutAct_9fa48("553") ? "" : (stryCov_9fa48("553"), '0');
      }
    }
    // Rounded before the zero test below, which is why 0.004 comes out as "0".
    const fixed = d.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
    // toFixed pads to two places, 12 giving "12.00"; only an exact zero after rounding is written
    // short.
    return fixed.isZero() ? stryMutAct_9fa48("554") ? "" : (stryCov_9fa48("554"), '0') : fixed.toFixed(2);
  }
}
