/**
 * Display rules of the workbench and the storefront: which tools show, the about section
 * and its blocks, the link opening rule, the commission columns of a featured product.
 */
// @ts-nocheck
function stryNS_9fa48() {
  // globalThis is accepted only if its Math is the Math seen here. Otherwise a function built from
  // text supplies the global object, because its body runs in sloppy mode, where a plain call has
  // the global object as `this`.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // The record sits on the global object, so everything that reads it there shares one state, and
  // a record that already exists is kept.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment is consulted only while activeMutant is undefined, so a value set earlier
  // wins. The checks on process avoid an error where there is none, as in a browser. Environment
  // values are text, which fits the ids being passed as text.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // The function replaces itself, so later calls return the captured record without repeating the
  // lookup. Changes to the fields of that record are still seen, since the object is the same one.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
// Called once at load, so the record is in place before the constants further down are evaluated.
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  // The counters are created on first use and shared through the record; an existing set is
  // extended, not reset.
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    var c = cov.static;
    // The test id is read on each call, so hits are filed under the test running at that moment,
    // whose record is created at its first hit. Hits without a test id, such as those made while
    // the module loads, stay in the static counters.
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      // A missing counter reads as undefined and starts from 0, so the first hit stores 1 and the
      // third stores 3.
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  // After the swap the setup above is skipped. The first call must still forward its own
  // arguments, or the ids that triggered the setup would go uncounted.
  stryCov_9fa48 = cover;
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    // The comparison is strict, so ids have to be text on both sides; a number 1941 would not
    // match "1941".
    if (ns.activeMutant === id) {
      // Counting happens only if hitCount was set beforehand, and only for the active id. The
      // increment comes before the comparison: with a limit of 2 and a count starting at 0, the
      // third hit throws. This ends a loop that would otherwise run on under the active id.
      if (ns.hitCount !== void 0 && ++ns.hitCount > ns.hitLimit) {
        throw new Error('Stryker: Hit count limit reached (' + ns.hitCount + ')');
      }
      return true;
    }
    return false;
  }
  // From the second call on, the name refers straight to isActive; the first call has to pass its
  // id on itself.
  stryMutAct_9fa48 = isActive;
  return isActive(id);
}
import type { HomeConfig } from '@/store';
import type { ReplyOf } from '@quorvel/contract/types';
import type { SystemName } from '@/platform/system';
import { findPage } from '@/router/pages';
export type YesNo = 'yes' | 'no';

/** A link parameter switching a mode on: "1" or "true". */
export function paramOn(v: unknown): boolean {
  // The shape used in the functions below: if the id is active, the body is empty and the result
  // is undefined; otherwise the hit is counted and the body runs. In the nested conditionals, the
  // last value of each stryCov_9fa48 comma expression is the one used while no id is active, so
  // read that one as the rule.
  if (stryMutAct_9fa48("1941")) {
    {}
  } else {
    stryCov_9fa48("1941");
    // Both comparisons are strict and on text: '1' and 'true' pass, while the number 1, the
    // boolean true and a missing parameter give false.
    return stryMutAct_9fa48("1944") ? v === '1' && v === 'true' : stryMutAct_9fa48("1943") ? false : stryMutAct_9fa48("1942") ? true : (stryCov_9fa48("1942", "1943", "1944"), (stryMutAct_9fa48("1946") ? v !== '1' : stryMutAct_9fa48("1945") ? false : (stryCov_9fa48("1945", "1946"), v === (stryMutAct_9fa48("1947") ? "" : (stryCov_9fa48("1947"), '1')))) || (stryMutAct_9fa48("1949") ? v !== 'true' : stryMutAct_9fa48("1948") ? false : (stryCov_9fa48("1948", "1949"), v === (stryMutAct_9fa48("1950") ? "" : (stryCov_9fa48("1950"), 'true')))));
  }
}

/** A service flag ("1" as text or number) as the storefront's "yes" / "no". */
export function flagYesNo(v: unknown): YesNo {
  if (stryMutAct_9fa48("1951")) {
    {}
  } else {
    stryCov_9fa48("1951");
    // The accepted values differ from those of paramOn: the number 1 counts here and the text
    // 'true' does not. Everything other than 1 and '1' becomes 'no', including undefined, so the
    // caller never gets a third state.
    return (stryMutAct_9fa48("1954") ? v === 1 && v === '1' : stryMutAct_9fa48("1953") ? false : stryMutAct_9fa48("1952") ? true : (stryCov_9fa48("1952", "1953", "1954"), (stryMutAct_9fa48("1956") ? v !== 1 : stryMutAct_9fa48("1955") ? false : (stryCov_9fa48("1955", "1956"), v === 1)) || (stryMutAct_9fa48("1958") ? v !== '1' : stryMutAct_9fa48("1957") ? false : (stryCov_9fa48("1957", "1958"), v === (stryMutAct_9fa48("1959") ? "" : (stryCov_9fa48("1959"), '1')))))) ? stryMutAct_9fa48("1960") ? "" : (stryCov_9fa48("1960"), 'yes') : stryMutAct_9fa48("1961") ? "" : (stryCov_9fa48("1961"), 'no');
  }
}
export interface ToolFlags {
  showLoanTool: boolean;
  showProTool: boolean;
  showCalTool: boolean;
  showTicketTool: boolean;
}

/** Plain substring tests on the comma-joined tool names; a missing value counts as empty. */
export function toolFlags(storeTools: unknown): ToolFlags {
  if (stryMutAct_9fa48("1962")) {
    {}
  } else {
    stryCov_9fa48("1962");
    // Anything that is not a string is replaced by an empty text, so includes can be called
    // without a further check and null or undefined switches every tool off.
    const t = (stryMutAct_9fa48("1965") ? typeof storeTools !== 'string' : stryMutAct_9fa48("1964") ? false : stryMutAct_9fa48("1963") ? true : (stryCov_9fa48("1963", "1964", "1965"), typeof storeTools === (stryMutAct_9fa48("1966") ? "" : (stryCov_9fa48("1966"), 'string')))) ? storeTools : stryMutAct_9fa48("1967") ? "Stryker was here!" : (stryCov_9fa48("1967"), '');
    // The four tests are independent and case-sensitive, and the order of names does not matter.
    // 'TICKET,CALCULATOR,PRODUCT' sets the ticket, calculator and product flags and leaves the
    // loan flag false.
    return stryMutAct_9fa48("1968") ? {} : (stryCov_9fa48("1968"), {
      showLoanTool: t.includes(stryMutAct_9fa48("1969") ? "" : (stryCov_9fa48("1969"), 'LOAN')),
      showProTool: t.includes(stryMutAct_9fa48("1970") ? "" : (stryCov_9fa48("1970"), 'PRODUCT')),
      showCalTool: t.includes(stryMutAct_9fa48("1971") ? "" : (stryCov_9fa48("1971"), 'CALCULATO')),
      showTicketTool: t.includes(stryMutAct_9fa48("1972") ? "" : (stryCov_9fa48("1972"), 'TICKET'))
    });
  }
}
export interface ToolEntry {
  name: string;
  icon: string;
  url: string;
}

/** The tool entries after the navigation entries, in their fixed order. */
export function toolEntries(f: ToolFlags): ToolEntry[] {
  if (stryMutAct_9fa48("1973")) {
    {}
  } else {
    stryCov_9fa48("1973");
    // A new array is built per call, so a caller may change its result without affecting later
    // ones.
    const list: ToolEntry[] = stryMutAct_9fa48("1974") ? ["Stryker was here"] : (stryCov_9fa48("1974"), []);
    // The sequence of these four tests is the display order: product, calculator, ticket, loan. It
    // differs from the field order of ToolFlags, so moving a test moves the entry on screen.
    if (stryMutAct_9fa48("1976") ? false : stryMutAct_9fa48("1975") ? true : (stryCov_9fa48("1975", "1976"), f.showProTool)) list.push(stryMutAct_9fa48("1977") ? {} : (stryCov_9fa48("1977"), {
      name: stryMutAct_9fa48("1978") ? "" : (stryCov_9fa48("1978"), '产品筛选'),
      icon: stryMutAct_9fa48("1979") ? "" : (stryCov_9fa48("1979"), '/static/img/tools/product.png'),
      url: stryMutAct_9fa48("1980") ? "" : (stryCov_9fa48("1980"), '/pages/product/loan_match')
    }));
    if (stryMutAct_9fa48("1982") ? false : stryMutAct_9fa48("1981") ? true : (stryCov_9fa48("1981", "1982"), f.showCalTool)) list.push(stryMutAct_9fa48("1983") ? {} : (stryCov_9fa48("1983"), {
      name: stryMutAct_9fa48("1984") ? "" : (stryCov_9fa48("1984"), '贷款计算器'),
      icon: stryMutAct_9fa48("1985") ? "" : (stryCov_9fa48("1985"), '/static/img/tools/calculator.png'),
      url: stryMutAct_9fa48("1986") ? "" : (stryCov_9fa48("1986"), '/pages/index/unitools')
    }));
    if (stryMutAct_9fa48("1988") ? false : stryMutAct_9fa48("1987") ? true : (stryCov_9fa48("1987", "1988"), f.showTicketTool)) list.push(stryMutAct_9fa48("1989") ? {} : (stryCov_9fa48("1989"), {
      name: stryMutAct_9fa48("1990") ? "" : (stryCov_9fa48("1990"), '在线采票'),
      icon: stryMutAct_9fa48("1991") ? "" : (stryCov_9fa48("1991"), '/static/img/tools/ticket.png'),
      url: stryMutAct_9fa48("1992") ? "" : (stryCov_9fa48("1992"), '/pages/index/online_ticket')
    }));
    // The loan entry is pushed last, so it follows whichever others are on; with only 'LOAN'
    // stored it is the single entry.
    if (stryMutAct_9fa48("1994") ? false : stryMutAct_9fa48("1993") ? true : (stryCov_9fa48("1993", "1994"), f.showLoanTool)) list.push(stryMutAct_9fa48("1995") ? {} : (stryCov_9fa48("1995"), {
      name: stryMutAct_9fa48("1996") ? "" : (stryCov_9fa48("1996"), '智能匹配'),
      icon: stryMutAct_9fa48("1997") ? "" : (stryCov_9fa48("1997"), '/static/img/tools/match.png'),
      url: stryMutAct_9fa48("1998") ? "" : (stryCov_9fa48("1998"), '/pages/credit/index')
    }));
    return list;
  }
}

/** A banner of the store, as the card record carries them; the built-in ones lead nowhere. */
export type BannerItem = Pick<ReplyOf<'user', 'getMyCard'>['banner'][number], 'img'> & Partial<Pick<ReplyOf<'user', 'getMyCard'>['banner'][number], 'url'>>;

/** Shown when the store has no banner of its own; they lead nowhere. */
export const DEFAULT_BANNERS: readonly BannerItem[] = stryMutAct_9fa48("1999") ? [] : (stryCov_9fa48("1999"), [stryMutAct_9fa48("2000") ? {} : (stryCov_9fa48("2000"), {
  img: stryMutAct_9fa48("2001") ? "" : (stryCov_9fa48("2001"), '/static/img/banner1.png')
}), stryMutAct_9fa48("2002") ? {} : (stryCov_9fa48("2002"), {
  img: stryMutAct_9fa48("2003") ? "" : (stryCov_9fa48("2003"), '/static/img/banner2.png')
}), stryMutAct_9fa48("2004") ? {} : (stryCov_9fa48("2004"), {
  img: stryMutAct_9fa48("2005") ? "" : (stryCov_9fa48("2005"), '/static/img/banner3.png')
})]);
/**
 * Takes the stored value untyped, since it may be missing; the result always has at least one
 * banner while the built-in list is in place.
 */
export function bannersOf(list: unknown): BannerItem[] {
  if (stryMutAct_9fa48("2006")) {
    {}
  } else {
    stryCov_9fa48("2006");
    // The array check must come first, because null has no length to read. A non-empty list is
    // returned as it is, with its items not inspected. The built-in banners are copied item by
    // item, so changing a returned one does not alter the shared constants.
    return (stryMutAct_9fa48("2009") ? Array.isArray(list) || list.length > 0 : stryMutAct_9fa48("2008") ? false : stryMutAct_9fa48("2007") ? true : (stryCov_9fa48("2007", "2008", "2009"), Array.isArray(list) && (stryMutAct_9fa48("2012") ? list.length <= 0 : stryMutAct_9fa48("2011") ? list.length >= 0 : stryMutAct_9fa48("2010") ? true : (stryCov_9fa48("2010", "2011", "2012"), list.length > 0)))) ? list as BannerItem[] : DEFAULT_BANNERS.map(stryMutAct_9fa48("2013") ? () => undefined : (stryCov_9fa48("2013"), b => stryMutAct_9fa48("2014") ? {} : (stryCov_9fa48("2014"), {
      ...b
    })));
  }
}

/**
 * The query a storefront host page hands to the store body. A link names the face itself;
 * a host opened without one (the "首页" tab tapped after a reload, say) is still the
 * customer's storefront while share mode lasts, of the broker the customer came from
 * (the body takes the stored `brokerId` when the query has none).
 */
export function storefrontQuery(query: Record<string, string>, storedShare: unknown): Record<string, string> {
  if (stryMutAct_9fa48("2015")) {
    {}
  } else {
    stryCov_9fa48("2015");
    // The `in` test looks at presence, not value, so a link with is_share '0' can leave share mode
    // even while the stored flag is true. The stored flag must be the boolean true; the text
    // "true" is not enough. The caller gets a copy, and the query passed in stays untouched.
    if (stryMutAct_9fa48("2018") ? 'is_share' in query && storedShare !== true : stryMutAct_9fa48("2017") ? false : stryMutAct_9fa48("2016") ? true : (stryCov_9fa48("2016", "2017", "2018"), (stryMutAct_9fa48("2019") ? "" : (stryCov_9fa48("2019"), 'is_share')) in query || (stryMutAct_9fa48("2021") ? storedShare === true : stryMutAct_9fa48("2020") ? false : (stryCov_9fa48("2020", "2021"), storedShare !== (stryMutAct_9fa48("2022") ? false : (stryCov_9fa48("2022"), true)))))) return stryMutAct_9fa48("2023") ? {} : (stryCov_9fa48("2023"), {
      ...query
    });
    // Reached only when the query does not name is_share and the stored flag is true. The other
    // keys are kept: { brokerId: '7' } becomes { brokerId: '7', is_share: '1' }. The text '1' is a
    // value paramOn accepts.
    return stryMutAct_9fa48("2024") ? {} : (stryCov_9fa48("2024"), {
      ...query,
      is_share: stryMutAct_9fa48("2025") ? "" : (stryCov_9fa48("2025"), '1')
    });
  }
}
/**
 * Check kind before reading anything else: url exists only for 'browser' and 'page'. With 'none',
 * refused is present when a link was turned down and absent when there was simply nothing to open.
 */
export type LinkAction = {
  kind: 'browser';
  url: string;
} | {
  kind: 'page';
  url: string;
} | {
  kind: 'none';
  refused?: string;
};
const WEB_ADDRESS = stryMutAct_9fa48("2029") ? /^https?:\/\/[^\S]/i : stryMutAct_9fa48("2028") ? /^https?:\/\/[\s]/i : stryMutAct_9fa48("2027") ? /^https:\/\/[^\s]/i : stryMutAct_9fa48("2026") ? /https?:\/\/[^\s]/i : (stryCov_9fa48("2026", "2027", "2028", "2029"), /^https?:\/\/[^\s]/i);

/**
 * The link opening rule: an address containing "http" opens in the system browser (only
 * on Android and iOS); any other non-empty link is a page of the app. Links come from what
 * brokers save, so only what is plainly one of the two is followed: a web address must be
 * http(s) from its first letter (`javascript:…//http` is not), and a page link must name a
 * page of the page table. Anything else is refused, with the reason for the log.
 */
export function linkAction(url: unknown, system: SystemName): LinkAction {
  if (stryMutAct_9fa48("2030")) {
    {}
  } else {
    stryCov_9fa48("2030");
    // Trimming comes before the checks because both the address test and the removal of leading
    // slashes look at the very first character. A value that is not a string is treated like an
    // empty link.
    const u = (stryMutAct_9fa48("2033") ? typeof url !== 'string' : stryMutAct_9fa48("2032") ? false : stryMutAct_9fa48("2031") ? true : (stryCov_9fa48("2031", "2032", "2033"), typeof url === (stryMutAct_9fa48("2034") ? "" : (stryCov_9fa48("2034"), 'string')))) ? stryMutAct_9fa48("2035") ? url : (stryCov_9fa48("2035"), url.trim()) : stryMutAct_9fa48("2036") ? "Stryker was here!" : (stryCov_9fa48("2036"), '');
    // An empty or blank link is an ordinary case, so it carries no refused text.
    if (stryMutAct_9fa48("2039") ? false : stryMutAct_9fa48("2038") ? true : stryMutAct_9fa48("2037") ? u : (stryCov_9fa48("2037", "2038", "2039"), !u)) return stryMutAct_9fa48("2040") ? {} : (stryCov_9fa48("2040"), {
      kind: stryMutAct_9fa48("2041") ? "" : (stryCov_9fa48("2041"), 'none')
    });
    // The branch is chosen by "http" anywhere in the link, not just at the start. A page link
    // whose query contains it, such as '/pages/index/unitools?u=http', therefore ends here and is
    // turned down as no web address; it does not reach the page lookup.
    if (stryMutAct_9fa48("2043") ? false : stryMutAct_9fa48("2042") ? true : (stryCov_9fa48("2042", "2043"), u.includes(stryMutAct_9fa48("2044") ? "" : (stryCov_9fa48("2044"), 'http')))) {
      if (stryMutAct_9fa48("2045")) {
        {}
      } else {
        stryCov_9fa48("2045");
        // This comes before the system check, so a malformed address is refused with its reason on
        // every system, 'other' included.
        if (stryMutAct_9fa48("2048") ? false : stryMutAct_9fa48("2047") ? true : stryMutAct_9fa48("2046") ? WEB_ADDRESS.test(u) : (stryCov_9fa48("2046", "2047", "2048"), !WEB_ADDRESS.test(u))) return stryMutAct_9fa48("2049") ? {} : (stryCov_9fa48("2049"), {
          kind: stryMutAct_9fa48("2050") ? "" : (stryCov_9fa48("2050"), 'none'),
          refused: stryMutAct_9fa48("2051") ? `` : (stryCov_9fa48("2051"), `not a web address: ${u}`)
        });
        // On 'other' a well-formed address gives a plain 'none': it is not opened, but neither is
        // it reported as refused. On the remaining systems the trimmed address is passed on
        // unchanged.
        return (stryMutAct_9fa48("2054") ? system !== 'other' : stryMutAct_9fa48("2053") ? false : stryMutAct_9fa48("2052") ? true : (stryCov_9fa48("2052", "2053", "2054"), system === (stryMutAct_9fa48("2055") ? "" : (stryCov_9fa48("2055"), 'other')))) ? stryMutAct_9fa48("2056") ? {} : (stryCov_9fa48("2056"), {
          kind: stryMutAct_9fa48("2057") ? "" : (stryCov_9fa48("2057"), 'none')
        }) : stryMutAct_9fa48("2058") ? {} : (stryCov_9fa48("2058"), {
          kind: stryMutAct_9fa48("2059") ? "" : (stryCov_9fa48("2059"), 'browser'),
          url: u
        });
      }
    }
    // This form serves only the lookup, with no leading slashes, query or fragment:
    // '/pages/index/unitools?from=banner' becomes 'pages/index/unitools'. split returns at least
    // one part for any text, so index 0 is always a string.
    const path = u.replace(stryMutAct_9fa48("2061") ? /^\// : stryMutAct_9fa48("2060") ? /\/+/ : (stryCov_9fa48("2060", "2061"), /^\/+/), stryMutAct_9fa48("2062") ? "Stryker was here!" : (stryCov_9fa48("2062"), '')).split(stryMutAct_9fa48("2063") ? /[^?#]/ : (stryCov_9fa48("2063"), /[?#]/))[0];
    // The page must be found before a page action is returned; the reason quotes the whole trimmed
    // link, not the shortened path.
    if (stryMutAct_9fa48("2066") ? false : stryMutAct_9fa48("2065") ? true : stryMutAct_9fa48("2064") ? findPage(path) : (stryCov_9fa48("2064", "2065", "2066"), !findPage(path))) return stryMutAct_9fa48("2067") ? {} : (stryCov_9fa48("2067"), {
      kind: stryMutAct_9fa48("2068") ? "" : (stryCov_9fa48("2068"), 'none'),
      refused: stryMutAct_9fa48("2069") ? `` : (stryCov_9fa48("2069"), `no such page: ${u}`)
    });
    // Built from u and not from path, so the query survives. All leading slashes are replaced by
    // exactly one: 'pages/index/unitools' gains a slash, and a double slash, which a URL parser
    // would read as the start of a host name, cannot remain.
    return stryMutAct_9fa48("2070") ? {} : (stryCov_9fa48("2070"), {
      kind: stryMutAct_9fa48("2071") ? "" : (stryCov_9fa48("2071"), 'page'),
      url: (stryMutAct_9fa48("2072") ? "" : (stryCov_9fa48("2072"), '/')) + u.replace(stryMutAct_9fa48("2074") ? /^\// : stryMutAct_9fa48("2073") ? /\/+/ : (stryCov_9fa48("2073", "2074"), /^\/+/), stryMutAct_9fa48("2075") ? "Stryker was here!" : (stryCov_9fa48("2075"), ''))
    });
  }
}
/**
 * index counts from 1 and matches the number in the configuration's field names. Every text has a
 * fallback, so a consumer needs no defaults of its own; only linkName may be empty, as it is for
 * blocks 2 to 4.
 */
export interface AboutBlock {
  index: 1 | 2 | 3 | 4;
  bg: string;
  color: string;
  title: string;
  desc: string;
  /** Where a tap leads: the block's own link, or its default page. */
  link: string;
  /** The default page is a tab (block 1's company page). */
  defaultTab: boolean;
  linkName: string;
}
export interface AboutSection {
  /**
   * Worked out separately from blocks: a hidden section can still carry a filled list, so test
   * this field before drawing anything.
   */
  shown: boolean;
  title: string;
  /** Only the blocks that show, in order. */
  blocks: AboutBlock[];
}
/**
 * Position is meaning here: the first entry supplies block 1, the second block 2, and so on.
 * Reordering the entries would pair the stored fields of one block with the defaults of another.
 * Pictures are absent because their path is derived from the block number.
 */
const BLOCK_DEFAULTS = [{
  color: '#ffffff',
  title: '认识Quorvel',
  desc: '官方权威了解Quorvel',
  page: '/pages/index/company'
}, {
  color: '#e67a6e',
  title: '发展历程',
  desc: '回顾成长平台',
  page: '/pages/index/history'
}, {
  color: '#389daf',
  title: '合作机构',
  desc: '多家金额机构',
  page: '/pages/index/corpor'
}, {
  color: '#0e27df',
  title: '平台产品',
  desc: '多类金融产品',
  page: '/pages/index/compro'
}] as const;
const isOne = stryMutAct_9fa48("2076") ? () => undefined : (stryCov_9fa48("2076"), (() => {
  // Accepts the number and the text form because stored flags come in both. Strict comparison
  // leaves out true, and undefined gives false, so an absent flag means off.
  const isOne = (v: unknown) => stryMutAct_9fa48("2079") ? v === 1 && v === '1' : stryMutAct_9fa48("2078") ? false : stryMutAct_9fa48("2077") ? true : (stryCov_9fa48("2077", "2078", "2079"), (stryMutAct_9fa48("2081") ? v !== 1 : stryMutAct_9fa48("2080") ? false : (stryCov_9fa48("2080", "2081"), v === 1)) || (stryMutAct_9fa48("2083") ? v !== '1' : stryMutAct_9fa48("2082") ? false : (stryCov_9fa48("2082", "2083"), v === (stryMutAct_9fa48("2084") ? "" : (stryCov_9fa48("2084"), '1')))));
  return isOne;
})());
const text = stryMutAct_9fa48("2085") ? () => undefined : (stryCov_9fa48("2085"), (() => {
  // Strings pass through and numbers become their decimal text, so 0 turns into '0'. Null,
  // undefined, booleans and objects become an empty text, which the callers treat as not set.
  const text = (v: unknown) => (stryMutAct_9fa48("2088") ? typeof v !== 'string' : stryMutAct_9fa48("2087") ? false : stryMutAct_9fa48("2086") ? true : (stryCov_9fa48("2086", "2087", "2088"), typeof v === (stryMutAct_9fa48("2089") ? "" : (stryCov_9fa48("2089"), 'string')))) ? v : (stryMutAct_9fa48("2092") ? typeof v !== 'number' : stryMutAct_9fa48("2091") ? false : stryMutAct_9fa48("2090") ? true : (stryCov_9fa48("2090", "2091", "2092"), typeof v === (stryMutAct_9fa48("2093") ? "" : (stryCov_9fa48("2093"), 'number')))) ? String(v) : stryMutAct_9fa48("2094") ? "Stryker was here!" : (stryCov_9fa48("2094"), '');
  return text;
})());
const orDefault = stryMutAct_9fa48("2095") ? () => undefined : (stryCov_9fa48("2095"), (() => {
  // The conversion runs before the fallback, which matters for 0: it becomes '0', a non-empty
  // text, and is kept. A text of blanks is kept too, since nothing is trimmed here.
  const orDefault = (v: unknown, d: string) => stryMutAct_9fa48("2098") ? text(v) && d : stryMutAct_9fa48("2097") ? false : stryMutAct_9fa48("2096") ? true : (stryCov_9fa48("2096", "2097", "2098"), text(v) || d);
  return orDefault;
})());
/**
 * The type guard checks only that there is an object, not its fields, so later code still has to
 * treat every field as possibly absent or of another type.
 */
function hasConfig(hc: unknown): hc is HomeConfig {
  if (stryMutAct_9fa48("2099")) {
    {}
  } else {
    stryCov_9fa48("2099");
    // The null test is needed because typeof null is 'object'. An empty record passes and counts
    // as a configuration, which makes its missing flags mean off instead of bringing in the
    // defaults.
    return stryMutAct_9fa48("2102") ? hc !== null && hc !== undefined && hc !== '' || typeof hc === 'object' : stryMutAct_9fa48("2101") ? false : stryMutAct_9fa48("2100") ? true : (stryCov_9fa48("2100", "2101", "2102"), (stryMutAct_9fa48("2104") ? hc !== null && hc !== undefined || hc !== '' : stryMutAct_9fa48("2103") ? true : (stryCov_9fa48("2103", "2104"), (stryMutAct_9fa48("2106") ? hc !== null || hc !== undefined : stryMutAct_9fa48("2105") ? true : (stryCov_9fa48("2105", "2106"), (stryMutAct_9fa48("2108") ? hc === null : stryMutAct_9fa48("2107") ? true : (stryCov_9fa48("2107", "2108"), hc !== null)) && (stryMutAct_9fa48("2110") ? hc === undefined : stryMutAct_9fa48("2109") ? true : (stryCov_9fa48("2109", "2110"), hc !== undefined)))) && (stryMutAct_9fa48("2112") ? hc === '' : stryMutAct_9fa48("2111") ? true : (stryCov_9fa48("2111", "2112"), hc !== (stryMutAct_9fa48("2113") ? "Stryker was here!" : (stryCov_9fa48("2113"), '')))))) && (stryMutAct_9fa48("2115") ? typeof hc !== 'object' : stryMutAct_9fa48("2114") ? true : (stryCov_9fa48("2114", "2115"), typeof hc === (stryMutAct_9fa48("2116") ? "" : (stryCov_9fa48("2116"), 'object')))));
  }
}

/**
 * The about section: shown when the store shows its company site and, with a site
 * configuration, when that has `is_on` 1. Without a configuration every block shows
 * with its default texts, colours and pictures.
 */
export function aboutSection(showAbout: YesNo, homeConfig: unknown): AboutSection {
  if (stryMutAct_9fa48("2117")) {
    {}
  } else {
    stryCov_9fa48("2117");
    // From here on one test of hc tells the two cases apart; null, undefined and an empty text
    // have all become undefined.
    const hc = hasConfig(homeConfig) ? homeConfig : undefined;
    // The !hc test has to precede the read of is_on, since there may be no object to read from.
    // 'yes' without a configuration gives true, 'yes' with is_on 0 gives false, and 'no' gives
    // false whatever is_on says.
    const shown = stryMutAct_9fa48("2120") ? showAbout === 'yes' || !hc || isOne(hc.is_on) : stryMutAct_9fa48("2119") ? false : stryMutAct_9fa48("2118") ? true : (stryCov_9fa48("2118", "2119", "2120"), (stryMutAct_9fa48("2122") ? showAbout !== 'yes' : stryMutAct_9fa48("2121") ? true : (stryCov_9fa48("2121", "2122"), showAbout === (stryMutAct_9fa48("2123") ? "" : (stryCov_9fa48("2123"), 'yes')))) && (stryMutAct_9fa48("2125") ? !hc && isOne(hc.is_on) : stryMutAct_9fa48("2124") ? true : (stryCov_9fa48("2124", "2125"), (stryMutAct_9fa48("2126") ? hc : (stryCov_9fa48("2126"), !hc)) || isOne(hc.is_on))));
    const blocks: AboutBlock[] = stryMutAct_9fa48("2127") ? ["Stryker was here"] : (stryCov_9fa48("2127"), []);
    // The loop does not look at shown, so the blocks are prepared even for a hidden section.
    BLOCK_DEFAULTS.forEach((d, i) => {
      if (stryMutAct_9fa48("2128")) {
        {}
      } else {
        stryCov_9fa48("2128");
        // The loop counts from 0 but the stored fields count from 1: i = 0 reads block_1_show. The
        // cast is needed because adding to a number gives a plain number type.
        const n = i + 1 as 1 | 2 | 3 | 4;
        const field = stryMutAct_9fa48("2129") ? () => undefined : (stryCov_9fa48("2129"), (() => {
          // Builds the stored name from the block number, so 'link' in the second round reads
          // block_2_link. Without a configuration the optional access gives undefined, which the
          // helpers turn into the default.
          const field = (name: string) => stryMutAct_9fa48("2130") ? hc[`block_${n}_${name}`] : (stryCov_9fa48("2130"), hc?.[stryMutAct_9fa48("2131") ? `` : (stryCov_9fa48("2131"), `block_${n}_${name}`)]);
          return field;
        })());
        // Without a configuration the show field is not consulted and the block stays. With one, a
        // missing show field hides the block just as 0 does. The return leaves only this callback,
        // so the next block is still handled.
        if (stryMutAct_9fa48("2134") ? hc || !isOne(field('show')) : stryMutAct_9fa48("2133") ? false : stryMutAct_9fa48("2132") ? true : (stryCov_9fa48("2132", "2133", "2134"), hc && (stryMutAct_9fa48("2135") ? isOne(field('show')) : (stryCov_9fa48("2135"), !isOne(field(stryMutAct_9fa48("2136") ? "" : (stryCov_9fa48("2136"), 'show'))))))) return;
        // Trimmed so that a link of blanks counts as none and the default page is used.
        const ownLink = stryMutAct_9fa48("2137") ? text(field('link')) : (stryCov_9fa48("2137"), text(field(stryMutAct_9fa48("2138") ? "" : (stryCov_9fa48("2138"), 'link'))).trim());
        // defaultTab goes by whether a link was stored, not by where it leads: block 1 with
        // '/pages/index/company' saved as its own link gets false. Only block 1 reads link_name.
        // For n = 1 the fallback picture is '/static/img/about/block-1.png'.
        blocks.push(stryMutAct_9fa48("2139") ? {} : (stryCov_9fa48("2139"), {
          index: n,
          bg: orDefault(field(stryMutAct_9fa48("2140") ? "" : (stryCov_9fa48("2140"), 'bg')), stryMutAct_9fa48("2141") ? `` : (stryCov_9fa48("2141"), `/static/img/about/block-${n}.png`)),
          color: orDefault(field(stryMutAct_9fa48("2142") ? "" : (stryCov_9fa48("2142"), 'color')), d.color),
          title: orDefault(field(stryMutAct_9fa48("2143") ? "" : (stryCov_9fa48("2143"), 'title')), d.title),
          desc: orDefault(field(stryMutAct_9fa48("2144") ? "" : (stryCov_9fa48("2144"), 'desc')), d.desc),
          link: stryMutAct_9fa48("2147") ? ownLink && d.page : stryMutAct_9fa48("2146") ? false : stryMutAct_9fa48("2145") ? true : (stryCov_9fa48("2145", "2146", "2147"), ownLink || d.page),
          defaultTab: stryMutAct_9fa48("2150") ? !ownLink || n === 1 : stryMutAct_9fa48("2149") ? false : stryMutAct_9fa48("2148") ? true : (stryCov_9fa48("2148", "2149", "2150"), (stryMutAct_9fa48("2151") ? ownLink : (stryCov_9fa48("2151"), !ownLink)) && (stryMutAct_9fa48("2153") ? n !== 1 : stryMutAct_9fa48("2152") ? true : (stryCov_9fa48("2152", "2153"), n === 1))),
          linkName: (stryMutAct_9fa48("2156") ? n !== 1 : stryMutAct_9fa48("2155") ? false : stryMutAct_9fa48("2154") ? true : (stryCov_9fa48("2154", "2155", "2156"), n === 1)) ? orDefault(field(stryMutAct_9fa48("2157") ? "" : (stryCov_9fa48("2157"), 'link_name')), stryMutAct_9fa48("2158") ? "" : (stryCov_9fa48("2158"), '查看详情')) : stryMutAct_9fa48("2159") ? "Stryker was here!" : (stryCov_9fa48("2159"), '')
        }));
      }
    });
    // The section title uses the same fallback as the block texts, so an absent or empty title
    // gives the default one.
    return stryMutAct_9fa48("2160") ? {} : (stryCov_9fa48("2160"), {
      shown,
      title: orDefault(stryMutAct_9fa48("2161") ? hc.title : (stryCov_9fa48("2161"), hc?.title), stryMutAct_9fa48("2162") ? "" : (stryCov_9fa48("2162"), '了解产品')),
      blocks
    });
  }
}
/**
 * The type of one record in the list reply, so the product types below follow the contract when it
 * changes.
 */
type ListedProduct = ReplyOf<'home', 'getUserRecProList'>['records'][number];

/**
 * A product as every product list shows it (featured products, product centre, product
 * home); the product home's list carries no commission figures.
 */
export type ProductItem = Omit<ListedProduct, 'earn_money' | 'max_money'> & Partial<Pick<ListedProduct, 'earn_money' | 'max_money'>>;
/**
 * Takes an untyped value because a product may come without tags; the result is always a string,
 * ready for display.
 */
export function joinTags(tags: unknown): string {
  if (stryMutAct_9fa48("2163")) {
    {}
  } else {
    stryCov_9fa48("2163");
    // Each item is converted to text before joining, so null inside the array would show as
    // 'null', whereas join alone would leave it blank. An empty array gives an empty text, and one
    // tag gives no separator.
    return Array.isArray(tags) ? tags.map(stryMutAct_9fa48("2164") ? () => undefined : (stryCov_9fa48("2164"), t => String(t))).join(stryMutAct_9fa48("2165") ? "" : (stryCov_9fa48("2165"), '、')) : stryMutAct_9fa48("2166") ? "Stryker was here!" : (stryCov_9fa48("2166"), '');
  }
}
const filled = stryMutAct_9fa48("2167") ? () => undefined : (stryCov_9fa48("2167"), (() => {
  // Only undefined, null and an empty text count as empty. The number 0 and a text of blanks are
  // filled, so a truthiness test would not be an equal replacement.
  const filled = (v: unknown) => stryMutAct_9fa48("2170") ? v !== undefined && v !== null || v !== '' : stryMutAct_9fa48("2169") ? false : stryMutAct_9fa48("2168") ? true : (stryCov_9fa48("2168", "2169", "2170"), (stryMutAct_9fa48("2172") ? v !== undefined || v !== null : stryMutAct_9fa48("2171") ? true : (stryCov_9fa48("2171", "2172"), (stryMutAct_9fa48("2174") ? v === undefined : stryMutAct_9fa48("2173") ? true : (stryCov_9fa48("2173", "2174"), v !== undefined)) && (stryMutAct_9fa48("2176") ? v === null : stryMutAct_9fa48("2175") ? true : (stryCov_9fa48("2175", "2176"), v !== null)))) && (stryMutAct_9fa48("2178") ? v === '' : stryMutAct_9fa48("2177") ? true : (stryCov_9fa48("2177", "2178"), v !== (stryMutAct_9fa48("2179") ? "Stryker was here!" : (stryCov_9fa48("2179"), '')))));
  return filled;
})());

/**
 * The commission columns: labels when outside share and review mode and the product has
 * either figure; each value only when it is not empty.
 */
export function commissionView(p: Partial<ProductItem>, mode: {
  is_share: boolean;
  review: boolean;
}) {
  if (stryMutAct_9fa48("2180")) {
    {}
  } else {
    stryCov_9fa48("2180");
    // Both flags must be false; either one alone hides the labels and both figures, even when the
    // product has values.
    const broker = stryMutAct_9fa48("2183") ? !mode.is_share || !mode.review : stryMutAct_9fa48("2182") ? false : stryMutAct_9fa48("2181") ? true : (stryCov_9fa48("2181", "2182", "2183"), (stryMutAct_9fa48("2184") ? mode.is_share : (stryCov_9fa48("2184"), !mode.is_share)) && (stryMutAct_9fa48("2185") ? mode.review : (stryCov_9fa48("2185"), !mode.review)));
    // labels needs just one figure, while earn and max each need their own. With earn_money '1.2%'
    // and max_money '' the result is labels true, earn true, max false. A figure can never show
    // without labels, because the same test feeds both. An absent field counts as empty.
    return stryMutAct_9fa48("2186") ? {} : (stryCov_9fa48("2186"), {
      labels: stryMutAct_9fa48("2189") ? broker || filled(p.earn_money) || filled(p.max_money) : stryMutAct_9fa48("2188") ? false : stryMutAct_9fa48("2187") ? true : (stryCov_9fa48("2187", "2188", "2189"), broker && (stryMutAct_9fa48("2191") ? filled(p.earn_money) && filled(p.max_money) : stryMutAct_9fa48("2190") ? true : (stryCov_9fa48("2190", "2191"), filled(p.earn_money) || filled(p.max_money)))),
      earn: stryMutAct_9fa48("2194") ? broker || filled(p.earn_money) : stryMutAct_9fa48("2193") ? false : stryMutAct_9fa48("2192") ? true : (stryCov_9fa48("2192", "2193", "2194"), broker && filled(p.earn_money)),
      max: stryMutAct_9fa48("2197") ? broker || filled(p.max_money) : stryMutAct_9fa48("2196") ? false : stryMutAct_9fa48("2195") ? true : (stryCov_9fa48("2195", "2196", "2197"), broker && filled(p.max_money))
    });
  }
}
