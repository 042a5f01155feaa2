/*
 * The data chart: the loan match result as one table per product type, with each
 * product's requirements side by side.
 */
// @ts-nocheck
function stryNS_9fa48() {
  // Finds the global object, with a function built at run time as the fallback where `globalThis`
  // does not pass the test.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // The same global record that `card.ts` uses, so whichever module loads first creates it and the
  // other joins in. Ids have to differ between the two: they end at 261 there and start at 262
  // here.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // An id already set is kept; the environment is only the fallback.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // From the second call on, the name points to the bare getter, which skips the lookup above.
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
    // Without a current test the hit is booked as `static`, which is where the tables evaluated at
    // load end up.
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  stryCov_9fa48 = cover;
  // Counts the ids of the very first call, which arrived before `cover` took over.
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      // Throws once the active id has been hit more often than `hitLimit`; without a `hitCount`
      // nothing is counted.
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

/** A product the condition filter kept, as `queryInvoiceNew` lists it. */
export type ChartEntry = ReplyOf<'home', 'queryInvoiceNew'>[number];

/** What a row of the chart shows of an entry. */
export type ChartRow = Pick<ChartEntry, 'name' | 'quota' | 'rate_show' | 'applicant' | 'minAge' | 'maxAge' | 'legalPersonFeasibiity' | 'frzgblA' | 'gdzgblA' | 'reg' | 'biangeng' | 'nsPj' | 'timeSet' | 'moneySet'>;
/**
 * Looked up by the exact text of the code. Combined codes are listed in ascending order with a
 * bare comma, so '1,2' is found and '2,1' is not.
 */
const APPLICANT_TEXT: Record<string, string> = stryMutAct_9fa48("262") ? {} : (stryCov_9fa48("262"), {
  '1': stryMutAct_9fa48("263") ? "" : (stryCov_9fa48("263"), '法人'),
  '2': stryMutAct_9fa48("264") ? "" : (stryCov_9fa48("264"), '股东'),
  '3': stryMutAct_9fa48("265") ? "" : (stryCov_9fa48("265"), '个体工商户'),
  '1,2': stryMutAct_9fa48("266") ? "" : (stryCov_9fa48("266"), '股东或者法人'),
  '2,3': stryMutAct_9fa48("267") ? "" : (stryCov_9fa48("267"), '股东或个体工商户'),
  '1,3': stryMutAct_9fa48("268") ? "" : (stryCov_9fa48("268"), '法人或个体工商户'),
  '1,2,3': stryMutAct_9fa48("269") ? "" : (stryCov_9fa48("269"), '法人或股东或个体工商户')
});

/** Who may apply, in words; "无要求" when there is no code, nothing for a code outside the table. */
export function applicantText(code: string | null | undefined): string {
  if (stryMutAct_9fa48("270")) {
    {}
  } else {
    stryCov_9fa48("270");
    // `== null` covers undefined as well. This has to run before the lookup, which would give ''
    // for a blank code instead of the "no requirement" text.
    if (stryMutAct_9fa48("273") ? code === '' && code == null : stryMutAct_9fa48("272") ? false : stryMutAct_9fa48("271") ? true : (stryCov_9fa48("271", "272", "273"), (stryMutAct_9fa48("275") ? code !== '' : stryMutAct_9fa48("274") ? false : (stryCov_9fa48("274", "275"), code === (stryMutAct_9fa48("276") ? "Stryker was here!" : (stryCov_9fa48("276"), '')))) || (stryMutAct_9fa48("278") ? code != null : stryMutAct_9fa48("277") ? false : (stryCov_9fa48("277", "278"), code == null)))) return stryMutAct_9fa48("279") ? "" : (stryCov_9fa48("279"), '无要求');
    // A code the table lacks, such as '4', gives an empty cell.
    return stryMutAct_9fa48("280") ? APPLICANT_TEXT[code] && '' : (stryCov_9fa48("280"), APPLICANT_TEXT[code] ?? (stryMutAct_9fa48("281") ? "Stryker was here!" : (stryCov_9fa48("281"), '')));
  }
}
const RATE_MAX = 20;

/** A rate text of more than 20 characters is cut to its first 20 and "...". */
export function rateText(rate: string | null | undefined): string {
  if (stryMutAct_9fa48("282")) {
    {}
  } else {
    stryCov_9fa48("282");
    // A missing rate becomes an empty list and so an empty text. Splitting by code point keeps the
    // cut from landing inside a character made of two UTF-16 units.
    const chars = Array.from(stryMutAct_9fa48("283") ? rate && '' : (stryCov_9fa48("283"), rate ?? (stryMutAct_9fa48("284") ? "Stryker was here!" : (stryCov_9fa48("284"), ''))));
    // Exactly 20 characters stay whole; 21 become the first 20 plus "...", 23 in all.
    return (stryMutAct_9fa48("288") ? chars.length <= RATE_MAX : stryMutAct_9fa48("287") ? chars.length >= RATE_MAX : stryMutAct_9fa48("286") ? false : stryMutAct_9fa48("285") ? true : (stryCov_9fa48("285", "286", "287", "288"), chars.length > RATE_MAX)) ? stryMutAct_9fa48("289") ? `` : (stryCov_9fa48("289"), `${stryMutAct_9fa48("290") ? chars.join('') : (stryCov_9fa48("290"), chars.slice(0, RATE_MAX).join(stryMutAct_9fa48("291") ? "Stryker was here!" : (stryCov_9fa48("291"), '')))}...`) : chars.join(stryMutAct_9fa48("292") ? "Stryker was here!" : (stryCov_9fa48("292"), ''));
  }
}

/** Yuan shown in 万. */
export function quotaText(quota: number | string): string {
  if (stryMutAct_9fa48("293")) {
    {}
  } else {
    stryCov_9fa48("293");
    // No rounding: 500000 gives "50万", 15000 gives "1.5万", and a quota sent as text works the same
    // way.
    return stryMutAct_9fa48("294") ? `` : (stryCov_9fa48("294"), `${stryMutAct_9fa48("295") ? Number(quota) * 10000 : (stryCov_9fa48("295"), Number(quota) / 10000)}万`);
  }
}

/**
 * The condition object the page was opened with: `params` is JSON text (or its encoded
 * form), read without the fields that are null and without `nskpStype`. Anything that is
 * not a JSON object gives null.
 */
export function chartParams(raw: string | undefined): Record<string, unknown> | null {
  if (stryMutAct_9fa48("296")) {
    {}
  } else {
    stryCov_9fa48("296");
    // A missing or empty parameter ends here, before any parsing.
    if (stryMutAct_9fa48("299") ? false : stryMutAct_9fa48("298") ? true : stryMutAct_9fa48("297") ? raw : (stryCov_9fa48("297", "298", "299"), !raw)) return null;
    let parsed: unknown;
    // The raw text is tried first, so JSON that holds a percent sign, such as `{"a":"5%"}`, is
    // read as it is. The list is built before the loop starts, which means `safeDecode` runs even
    // when the raw text parses; it must therefore not throw, and that very example would make a
    // bare decode do so.
    for (const text of stryMutAct_9fa48("300") ? [] : (stryCov_9fa48("300"), [raw, safeDecode(raw)])) {
      if (stryMutAct_9fa48("301")) {
        {}
      } else {
        stryCov_9fa48("301");
        // Undefined marks a text that could not be decoded, so there is no second form to try.
        if (stryMutAct_9fa48("304") ? text !== undefined : stryMutAct_9fa48("303") ? false : stryMutAct_9fa48("302") ? true : (stryCov_9fa48("302", "303", "304"), text === undefined)) continue;
        try {
          if (stryMutAct_9fa48("305")) {
            {}
          } else {
            stryCov_9fa48("305");
            // The first text that parses ends the loop, whatever it holds. Raw `null` parses too,
            // so it stops here and is turned away by the check below.
            parsed = JSON.parse(text);
            break;
          }
        } catch {
          if (stryMutAct_9fa48("306")) {
            {}
          } else {
            stryCov_9fa48("306");
            // A failed parse moves on to the next form; if both fail, `parsed` is undefined and
            // the result is null.
            parsed = undefined;
          }
        }
      }
    }
    // Three tests are needed because `typeof` says 'object' for null and for arrays as well. So
    // `null`, `5` and `[1]` all give null.
    if (stryMutAct_9fa48("309") ? (!parsed || typeof parsed !== 'object') && Array.isArray(parsed) : stryMutAct_9fa48("308") ? false : stryMutAct_9fa48("307") ? true : (stryCov_9fa48("307", "308", "309"), (stryMutAct_9fa48("311") ? !parsed && typeof parsed !== 'object' : stryMutAct_9fa48("310") ? false : (stryCov_9fa48("310", "311"), (stryMutAct_9fa48("312") ? parsed : (stryCov_9fa48("312"), !parsed)) || (stryMutAct_9fa48("314") ? typeof parsed === 'object' : stryMutAct_9fa48("313") ? false : (stryCov_9fa48("313", "314"), typeof parsed !== (stryMutAct_9fa48("315") ? "" : (stryCov_9fa48("315"), 'object')))))) || Array.isArray(parsed))) return null;
    const params: Record<string, unknown> = {};
    // `{"a":1,"b":null,"nskpStype":2}` becomes `{ a: 1 }`. Only null is dropped by value: 0, false
    // and '' stay. If nothing is left the result is an empty object, not null, so callers can tell
    // it from unreadable input.
    for (const [k, v] of Object.entries(parsed)) if (stryMutAct_9fa48("318") ? v !== null || k !== 'nskpStype' : stryMutAct_9fa48("317") ? false : stryMutAct_9fa48("316") ? true : (stryCov_9fa48("316", "317", "318"), (stryMutAct_9fa48("320") ? v === null : stryMutAct_9fa48("319") ? true : (stryCov_9fa48("319", "320"), v !== null)) && (stryMutAct_9fa48("322") ? k === 'nskpStype' : stryMutAct_9fa48("321") ? true : (stryCov_9fa48("321", "322"), k !== (stryMutAct_9fa48("323") ? "" : (stryCov_9fa48("323"), 'nskpStype')))))) params[k] = v;
    return params;
  }
}
function safeDecode(s: string): string | undefined {
  if (stryMutAct_9fa48("324")) {
    {}
  } else {
    stryCov_9fa48("324");
    try {
      if (stryMutAct_9fa48("325")) {
        {}
      } else {
        stryCov_9fa48("325");
        // Throws on a malformed escape such as a lone `%`; the catch turns that into undefined,
        // which `chartParams` skips.
        return decodeURIComponent(s);
      }
    } catch {
      if (stryMutAct_9fa48("326")) {
        {}
      } else {
        stryCov_9fa48("326");
        return undefined;
      }
    }
  }
}

/** The invoice loans count their durations and amounts in invoices, the others in taxes. */
const INVOICE_GROUP = stryMutAct_9fa48("327") ? "" : (stryCov_9fa48("327"), '发票贷');
export function chartHeaders(groupName: string): string[] {
  if (stryMutAct_9fa48("328")) {
    {}
  } else {
    stryCov_9fa48("328");
    // An exact match on the group name; any other name, a blank one included, gets the tax
    // headers.
    const invoice = stryMutAct_9fa48("331") ? groupName !== INVOICE_GROUP : stryMutAct_9fa48("330") ? false : stryMutAct_9fa48("329") ? true : (stryCov_9fa48("329", "330", "331"), groupName === INVOICE_GROUP);
    // Twelve headers, the first blank because it stands over the product names. Their order is
    // tied to `chartCells`, so a column added, removed or moved here needs the same change there.
    // Just the last two depend on the group.
    return stryMutAct_9fa48("332") ? [] : (stryCov_9fa48("332"), [stryMutAct_9fa48("333") ? "Stryker was here!" : (stryCov_9fa48("333"), ''), stryMutAct_9fa48("334") ? "" : (stryCov_9fa48("334"), '额度'), stryMutAct_9fa48("335") ? "" : (stryCov_9fa48("335"), '利息'), stryMutAct_9fa48("336") ? "" : (stryCov_9fa48("336"), '申请人'), stryMutAct_9fa48("337") ? "" : (stryCov_9fa48("337"), '年龄(周岁)'), stryMutAct_9fa48("338") ? "" : (stryCov_9fa48("338"), '占比-法人'), stryMutAct_9fa48("339") ? "" : (stryCov_9fa48("339"), '占比-股东'), stryMutAct_9fa48("340") ? "" : (stryCov_9fa48("340"), '注册时间(月)'), stryMutAct_9fa48("341") ? "" : (stryCov_9fa48("341"), '变更要求(月)'), stryMutAct_9fa48("342") ? "" : (stryCov_9fa48("342"), '纳税评级'), invoice ? stryMutAct_9fa48("343") ? "" : (stryCov_9fa48("343"), '开票时长(月)') : stryMutAct_9fa48("344") ? "" : (stryCov_9fa48("344"), '纳税时长(月)'), invoice ? stryMutAct_9fa48("345") ? "" : (stryCov_9fa48("345"), '年开票额要求') : stryMutAct_9fa48("346") ? "" : (stryCov_9fa48("346"), '年纳税额要求')]);
  }
}
const legalShareRequired = stryMutAct_9fa48("347") ? () => undefined : (stryCov_9fa48("347"), (() => {
  // A strict test against the number 0: any other value, even the text '0', counts as a
  // requirement.
  const legalShareRequired = (v: number) => stryMutAct_9fa48("350") ? v === 0 : stryMutAct_9fa48("349") ? false : stryMutAct_9fa48("348") ? true : (stryCov_9fa48("348", "349", "350"), v !== 0);
  return legalShareRequired;
})());

/** The cells of one product's row, in the order of `chartHeaders`. */
export function chartCells(e: ChartRow): string[] {
  if (stryMutAct_9fa48("351")) {
    {}
  } else {
    stryCov_9fa48("351");
    // Twelve cells matching the headers by position. Ages 22 and 60 give "22-60". The legal
    // person's share is printed only when `legalPersonFeasibiity` is not 0; otherwise `frzgblA` is
    // ignored and the cell reads "无要求". The shareholder's share has no such switch. `timeSet` and
    // `moneySet` fill the last two cells for every group, so their meaning comes from the header
    // above them.
    return stryMutAct_9fa48("352") ? [] : (stryCov_9fa48("352"), [e.name, quotaText(e.quota), rateText(e.rate_show), applicantText(e.applicant), stryMutAct_9fa48("353") ? `` : (stryCov_9fa48("353"), `${e.minAge}-${e.maxAge}`), legalShareRequired(e.legalPersonFeasibiity) ? stryMutAct_9fa48("354") ? `` : (stryCov_9fa48("354"), `${e.frzgblA}%`) : stryMutAct_9fa48("355") ? "" : (stryCov_9fa48("355"), '无要求'), stryMutAct_9fa48("356") ? `` : (stryCov_9fa48("356"), `${e.gdzgblA}%`), String(e.reg), String(e.biangeng), String(e.nsPj), String(e.timeSet), String(e.moneySet)]);
  }
}
