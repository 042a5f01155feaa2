// @ts-nocheck
function stryNS_9fa48() {
  // Finds the global object; the `Function` fallback serves runtimes without a usable
  // `globalThis`.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // One namespace on the global object is shared by the modules and the test runner, so an
  // existing one must be reused, not replaced.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment is consulted only while no mutant has been chosen, so a value set on the
  // namespace wins. The variable holds text, which is why ids are passed as strings such as "0".
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // Rebinds the function's own name, so the setup above runs once and later calls just return the
  // namespace.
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
    // Hits without a current test, such as those while a module loads, are counted under `static`;
    // the others go into a bucket for that test, created at its first hit.
    var c = cov.static;
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      // Counts each id passed, so one call such as `stryCov_9fa48("27", "28", "29")` covers three
      // mutants at the same place.
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  stryCov_9fa48 = cover;
  // The first call must be forwarded by hand, since the rebinding above only affects later calls.
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      // Stops a mutant that causes an endless loop: with a `hitLimit` of 100, the 101st hit
      // throws. While `hitCount` is undefined there is no limit.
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
import { MOBILE_PATTERN } from '@quorvel/contract/rules/phone';
import type { ReplyOf } from '@quorvel/contract';
import { firstApplyProblem as firstProblem, type ApplyProduct as ProductRules } from '@quorvel/contract/rules/apply-form';
export { visibleRows } from '@quorvel/contract/rules/apply-form';

/** An extra field of the application form: type 1 text, 2 picture. */
export type ApplyParam = NonNullable<ReplyOf<'product', 'getproduct'>['apply_params']>[number];

/** What the form reads of the product it is filled in for, held partly until the reply comes. */
export type ApplyProduct = Partial<ReplyOf<'product', 'getproduct'>> & ProductRules;
/**
 * The three ids accept text or number because they start as empty text.
 */
export interface OrderForm {
  guestName: string;
  guestPhone: string;
  companyName: string;
  ac_id: string | number;
  prodId: string | number;
  from_uid: string | number;
  code: string;
  regNo: string;
  legalIdNo: string;
  applyType: '1' | '2';
}
/**
 * The value given for one extra field; `id` is compared as text by the list functions below.
 */
export interface Entry {
  id: number | string;
  value: string;
}
export function emptyOrderForm(): OrderForm {
  // The guards in this module share one pattern: if the named mutant is active, the altered branch
  // runs, else coverage is recorded and the comma operator yields the regular value. With no
  // mutant active this returns blank fields and `applyType` '1'.
  if (stryMutAct_9fa48("0")) {
    {}
  } else {
    stryCov_9fa48("0");
    return stryMutAct_9fa48("1") ? {} : (stryCov_9fa48("1"), {
      guestName: stryMutAct_9fa48("2") ? "Stryker was here!" : (stryCov_9fa48("2"), ''),
      guestPhone: stryMutAct_9fa48("3") ? "Stryker was here!" : (stryCov_9fa48("3"), ''),
      companyName: stryMutAct_9fa48("4") ? "Stryker was here!" : (stryCov_9fa48("4"), ''),
      ac_id: stryMutAct_9fa48("5") ? "Stryker was here!" : (stryCov_9fa48("5"), ''),
      prodId: stryMutAct_9fa48("6") ? "Stryker was here!" : (stryCov_9fa48("6"), ''),
      from_uid: stryMutAct_9fa48("7") ? "Stryker was here!" : (stryCov_9fa48("7"), ''),
      code: stryMutAct_9fa48("8") ? "Stryker was here!" : (stryCov_9fa48("8"), ''),
      regNo: stryMutAct_9fa48("9") ? "Stryker was here!" : (stryCov_9fa48("9"), ''),
      legalIdNo: stryMutAct_9fa48("10") ? "Stryker was here!" : (stryCov_9fa48("10"), ''),
      applyType: stryMutAct_9fa48("11") ? "" : (stryCov_9fa48("11"), '1')
    });
  }
}

/** The applicant's own entries back to their initial values; the product's ids stay. */
export function clearedEntries(form: OrderForm): OrderForm {
  if (stryMutAct_9fa48("12")) {
    {}
  } else {
    stryCov_9fa48("12");
    // The spread must come first, so that the blanks overwrite the old entries. `ac_id`, `prodId`
    // and `from_uid` are not listed and therefore keep their values.
    return stryMutAct_9fa48("13") ? {} : (stryCov_9fa48("13"), {
      ...form,
      guestName: stryMutAct_9fa48("14") ? "Stryker was here!" : (stryCov_9fa48("14"), ''),
      guestPhone: stryMutAct_9fa48("15") ? "Stryker was here!" : (stryCov_9fa48("15"), ''),
      companyName: stryMutAct_9fa48("16") ? "Stryker was here!" : (stryCov_9fa48("16"), ''),
      code: stryMutAct_9fa48("17") ? "Stryker was here!" : (stryCov_9fa48("17"), ''),
      regNo: stryMutAct_9fa48("18") ? "Stryker was here!" : (stryCov_9fa48("18"), ''),
      legalIdNo: stryMutAct_9fa48("19") ? "Stryker was here!" : (stryCov_9fa48("19"), ''),
      applyType: stryMutAct_9fa48("20") ? "" : (stryCov_9fa48("20"), '1')
    });
  }
}

/** The first failing check of a submission, in the form's fixed order; empty when all pass. */
export function firstApplyProblem(p: ApplyProduct, f: OrderForm, extras: Entry[], pictures: Entry[], agreed: boolean): string {
  if (stryMutAct_9fa48("21")) {
    {}
  } else {
    stryCov_9fa48("21");
    // The shared rule gets counts, not the entries themselves: `fields` is the number of extra
    // fields, or 0 while the product has no `apply_params`, and `filled` adds text and picture
    // entries. With 3 extra fields, 2 texts and 1 picture, both are 3. The counts are comparable
    // because `putEntry` keeps one entry per field.
    return firstProblem(p, f, stryMutAct_9fa48("22") ? {} : (stryCov_9fa48("22"), {
      fields: stryMutAct_9fa48("23") ? p.apply_params?.length && 0 : (stryCov_9fa48("23"), (stryMutAct_9fa48("24") ? p.apply_params.length : (stryCov_9fa48("24"), p.apply_params?.length)) ?? 0),
      filled: stryMutAct_9fa48("25") ? extras.length - pictures.length : (stryCov_9fa48("25"), extras.length + pictures.length),
      agreed
    }));
  }
}

/** Why a phone number cannot get an SMS code; empty when it can. */
export function smsPhoneProblem(phone: string): string {
  if (stryMutAct_9fa48("26")) {
    {}
  } else {
    stryCov_9fa48("26");
    // Tested before the pattern, so that an empty field gets its own message instead of the one
    // for a malformed number.
    if (stryMutAct_9fa48("29") ? false : stryMutAct_9fa48("28") ? true : stryMutAct_9fa48("27") ? phone : (stryCov_9fa48("27", "28", "29"), !phone)) return stryMutAct_9fa48("30") ? "" : (stryCov_9fa48("30"), '请输入您的手机号');
    if (stryMutAct_9fa48("33") ? false : stryMutAct_9fa48("32") ? true : stryMutAct_9fa48("31") ? MOBILE_PATTERN.test(phone) : (stryCov_9fa48("31", "32", "33"), !MOBILE_PATTERN.test(phone))) return stryMutAct_9fa48("34") ? "" : (stryCov_9fa48("34"), '手机号码不正确');
    return stryMutAct_9fa48("35") ? "Stryker was here!" : (stryCov_9fa48("35"), '');
  }
}

/** The list with the field's entry set to `value`: one entry per field, the newest wins. */
export function putEntry(list: Entry[], id: number | string, value: string): Entry[] {
  if (stryMutAct_9fa48("36")) {
    {}
  } else {
    stryCov_9fa48("36");
    // Compares ids as text, so 7 and '7' mean the same field and do not produce two entries.
    const i = list.findIndex(stryMutAct_9fa48("37") ? () => undefined : (stryCov_9fa48("37"), e => stryMutAct_9fa48("40") ? String(e.id) !== String(id) : stryMutAct_9fa48("39") ? false : stryMutAct_9fa48("38") ? true : (stryCov_9fa48("38", "39", "40"), String(e.id) === String(id))));
    // A field not yet in the list is appended, in a new array.
    if (stryMutAct_9fa48("44") ? i >= 0 : stryMutAct_9fa48("43") ? i <= 0 : stryMutAct_9fa48("42") ? false : stryMutAct_9fa48("41") ? true : (stryCov_9fa48("41", "42", "43", "44"), i < 0)) return stryMutAct_9fa48("45") ? [] : (stryCov_9fa48("45"), [...list, stryMutAct_9fa48("46") ? {} : (stryCov_9fa48("46"), {
      id,
      value
    })]);
    // Copies before writing, so the caller's list stays unchanged and the entry keeps its
    // position. Setting '7' to 'c' in [{7, 'a'}, {8, 'b'}] gives [{'7', 'c'}, {8, 'b'}].
    const next = stryMutAct_9fa48("47") ? [] : (stryCov_9fa48("47"), [...list]);
    next[i] = stryMutAct_9fa48("48") ? {} : (stryCov_9fa48("48"), {
      id,
      value
    });
    return next;
  }
}
/**
 * Removes the field's entry using the same text comparison as `putEntry`. It returns a new list
 * even when the id is not found, and leaves the given one untouched.
 */
export function dropEntry(list: Entry[], id: number | string): Entry[] {
  if (stryMutAct_9fa48("49")) {
    {}
  } else {
    stryCov_9fa48("49");
    return stryMutAct_9fa48("50") ? list : (stryCov_9fa48("50"), list.filter(stryMutAct_9fa48("51") ? () => undefined : (stryCov_9fa48("51"), e => stryMutAct_9fa48("54") ? String(e.id) === String(id) : stryMutAct_9fa48("53") ? false : stryMutAct_9fa48("52") ? true : (stryCov_9fa48("52", "53", "54"), String(e.id) !== String(id)))));
  }
}

/** Seconds of the SMS countdown: set to 60 and at once lowered to 59, then one a second. */
export { SMS_COUNTDOWN_START } from '@quorvel/contract/rules/sms';

/** What the form does once an application is filed, as the product's reply says. */
export type AfterSubmit = {
  kind: 'qr';
  ewm: string;
} | {
  kind: 'outside';
  url: string;
} | {
  kind: 'page';
  url: string;
} | {
  kind: 'stay';
};

/**
 * A QR code to show (`ewm`) wins; else a `link` containing "http" replaces the app with
 * that address, and any other link is a page the form is replaced with; without either the
 * form stays.
 */
export function afterSubmit(reply: Record<string, unknown> | undefined): AfterSubmit {
  if (stryMutAct_9fa48("55")) {
    {}
  } else {
    stryCov_9fa48("55");
    // Anything but text counts as absent, and the optional chaining covers a missing reply. A
    // `link` of 42 becomes '' in the same way and ends in 'stay'.
    const ewm = (stryMutAct_9fa48("58") ? typeof reply?.ewm !== 'string' : stryMutAct_9fa48("57") ? false : stryMutAct_9fa48("56") ? true : (stryCov_9fa48("56", "57", "58"), typeof (stryMutAct_9fa48("59") ? reply.ewm : (stryCov_9fa48("59"), reply?.ewm)) === (stryMutAct_9fa48("60") ? "" : (stryCov_9fa48("60"), 'string')))) ? reply.ewm : stryMutAct_9fa48("61") ? "Stryker was here!" : (stryCov_9fa48("61"), '');
    const link = (stryMutAct_9fa48("64") ? typeof reply?.link !== 'string' : stryMutAct_9fa48("63") ? false : stryMutAct_9fa48("62") ? true : (stryCov_9fa48("62", "63", "64"), typeof (stryMutAct_9fa48("65") ? reply.link : (stryCov_9fa48("65"), reply?.link)) === (stryMutAct_9fa48("66") ? "" : (stryCov_9fa48("66"), 'string')))) ? reply.link : stryMutAct_9fa48("67") ? "Stryker was here!" : (stryCov_9fa48("67"), '');
    // Must come before the link check, because a reply may carry both and the code has priority.
    // An empty `ewm` is falsy and falls through.
    if (stryMutAct_9fa48("69") ? false : stryMutAct_9fa48("68") ? true : (stryCov_9fa48("68", "69"), ewm)) return stryMutAct_9fa48("70") ? {} : (stryCov_9fa48("70"), {
      kind: stryMutAct_9fa48("71") ? "" : (stryCov_9fa48("71"), 'qr'),
      ewm
    });
    if (stryMutAct_9fa48("73") ? false : stryMutAct_9fa48("72") ? true : (stryCov_9fa48("72", "73"), link)) return link.includes(stryMutAct_9fa48("74") ? "" : (stryCov_9fa48("74"), 'http')) ? stryMutAct_9fa48("75") ? {} : (stryCov_9fa48("75"), {
      kind: stryMutAct_9fa48("76") ? "" : (stryCov_9fa48("76"), 'outside'),
      url: link
    }) : stryMutAct_9fa48("77") ? {} : (stryCov_9fa48("77"), {
      kind: stryMutAct_9fa48("78") ? "" : (stryCov_9fa48("78"), 'page'),
      url: link
    });
    return stryMutAct_9fa48("79") ? {} : (stryCov_9fa48("79"), {
      kind: stryMutAct_9fa48("80") ? "" : (stryCov_9fa48("80"), 'stay')
    });
  }
}
