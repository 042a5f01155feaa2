/**
 * Rules of the store decoration pages: the stored tool value and what a switch move makes
 * of it, the tick-box selections of the product popups, and the promotion link for one or
 * several products.
 */
// @ts-nocheck
function stryNS_9fa48() {
  // The Math comparison accepts globalThis only when it is the real global object. Otherwise a
  // function built with the Function constructor runs in sloppy mode, so its "this" is the global
  // object.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // The state hangs on the global object, so modules that carry this same helper share one active
  // mutant and one coverage table.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // An activeMutant that is already set wins over the environment variable. Where there is no
  // process object, as in a browser, the chained tests stop before env is read.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // The function overwrites its own binding, so the lookup runs once and later calls just hand
  // back the captured ns. Replacing the global __stryker__ object after that would go unnoticed
  // here, whereas changed properties on it are seen.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
// Called while the module loads, so the active mutant is known before the constants below ask for
// it.
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  // An existing table is reused, so counts already recorded by another module are kept.
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  // Each argument is a mutant id, and one call may carry several because one expression can hold
  // several mutants: "1323", "1324" and "1325" each go up by one in a single call.
  function cover() {
    // Hits outside a running test, such as those from building the constants at load, land in the
    // static bucket. currentTestId is read on each call, so the bucket follows the test in
    // progress.
    var c = cov.static;
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  // The swap comes before the counting, and the arguments of this first call are then passed on to
  // cover; without that forwarding the first hit would be lost.
  stryCov_9fa48 = cover;
  cover.apply(null, arguments);
}
/**
 * Answers whether the given mutant is switched on. On false, the ternaries below take their last
 * arm, where stryCov_9fa48 records the ids and the comma operator then yields the value that is
 * used.
 */
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    // The comparison is strict and ids are passed as strings, so activeMutant must be the string
    // "1322", not the number.
    if (ns.activeMutant === id) {
      // Counting happens only when hitCount has been set and only for the active mutant. With a
      // limit of 100, hits 1 to 100 pass and hit 101 throws, which ends a loop that a mutant has
      // made endless.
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
import { applicationLink, productHomeLink } from '@/common/links';

/** The storefront tools in the order they are always stored. */
export const TOOL_NAMES = ['PRODUCT', 'LOAN', 'TICKET', 'INSURAN', 'CALCULATOR'] as const;
/**
 * Derived from the tuple, whose "as const" keeps the literal names; a name added there becomes
 * part of this union and a required key of ToolSet.
 */
export type ToolName = (typeof TOOL_NAMES)[number];
export type ToolSet = Record<ToolName, boolean>;
export interface ToolSwitch {
  name: ToolName;
  title: string;
  desc: string;
  icon: string;
}

/** The tools the broker switches on store home; INSURAN has no switch but is kept. */
export const TOOL_SWITCHES: readonly ToolSwitch[] = stryMutAct_9fa48("1294") ? [] : (stryCov_9fa48("1294"), [stryMutAct_9fa48("1295") ? {} : (stryCov_9fa48("1295"), {
  name: stryMutAct_9fa48("1296") ? "" : (stryCov_9fa48("1296"), 'PRODUCT'),
  title: stryMutAct_9fa48("1297") ? "" : (stryCov_9fa48("1297"), '产品大全筛选'),
  desc: stryMutAct_9fa48("1298") ? "" : (stryCov_9fa48("1298"), '根据条件筛选产品'),
  icon: stryMutAct_9fa48("1299") ? "" : (stryCov_9fa48("1299"), '/static/img/tools/product.png')
}), stryMutAct_9fa48("1300") ? {} : (stryCov_9fa48("1300"), {
  name: stryMutAct_9fa48("1301") ? "" : (stryCov_9fa48("1301"), 'LOAN'),
  title: stryMutAct_9fa48("1302") ? "" : (stryCov_9fa48("1302"), '贷款智能匹配'),
  desc: stryMutAct_9fa48("1303") ? "" : (stryCov_9fa48("1303"), '智能匹配专属贷款方案'),
  icon: stryMutAct_9fa48("1304") ? "" : (stryCov_9fa48("1304"), '/static/img/tools/match.png')
}), stryMutAct_9fa48("1305") ? {} : (stryCov_9fa48("1305"), {
  name: stryMutAct_9fa48("1306") ? "" : (stryCov_9fa48("1306"), 'TICKET'),
  title: stryMutAct_9fa48("1307") ? "" : (stryCov_9fa48("1307"), '发票在线采集'),
  desc: stryMutAct_9fa48("1308") ? "" : (stryCov_9fa48("1308"), '各票贷产品采集工具下载'),
  icon: stryMutAct_9fa48("1309") ? "" : (stryCov_9fa48("1309"), '/static/img/tools/ticket.png')
}), stryMutAct_9fa48("1310") ? {} : (stryCov_9fa48("1310"), {
  name: stryMutAct_9fa48("1311") ? "" : (stryCov_9fa48("1311"), 'CALCULATOR'),
  title: stryMutAct_9fa48("1312") ? "" : (stryCov_9fa48("1312"), '贷款计算器'),
  desc: stryMutAct_9fa48("1313") ? "" : (stryCov_9fa48("1313"), '汇聚各种贷款计算'),
  icon: stryMutAct_9fa48("1314") ? "" : (stryCov_9fa48("1314"), '/static/img/tools/calculator.png')
})]);
/**
 * The inner constant of the same name gives the arrow function its name; the outer function runs
 * once at load and returns it.
 */
export const noTools = stryMutAct_9fa48("1315") ? () => undefined : (stryCov_9fa48("1315"), (() => {
  // Builds a new object on each call. readTools writes into the result, so one shared object would
  // leak flags from one card to the next.
  const noTools = (): ToolSet => stryMutAct_9fa48("1316") ? {} : (stryCov_9fa48("1316"), {
    PRODUCT: stryMutAct_9fa48("1317") ? true : (stryCov_9fa48("1317"), false),
    LOAN: stryMutAct_9fa48("1318") ? true : (stryCov_9fa48("1318"), false),
    TICKET: stryMutAct_9fa48("1319") ? true : (stryCov_9fa48("1319"), false),
    INSURAN: stryMutAct_9fa48("1320") ? true : (stryCov_9fa48("1320"), false),
    CALCULATOR: stryMutAct_9fa48("1321") ? true : (stryCov_9fa48("1321"), false)
  });
  return noTools;
})());

/**
 * The card's `storeTools` read back: the number of names and a flag per tool. An empty or
 * missing value counts 0 and leaves the flags as they were.
 */
export function readTools(storeTools: unknown, current: ToolSet): {
  count: number;
  flags: ToolSet;
} {
  // When this id is active the body is skipped and the function returns undefined; the same guard
  // opens the other functions below.
  if (stryMutAct_9fa48("1322")) {
    {}
  } else {
    stryCov_9fa48("1322");
    // Anything but a string, such as null or a number, becomes the empty string and takes the
    // early return below.
    const value = (stryMutAct_9fa48("1325") ? typeof storeTools !== 'string' : stryMutAct_9fa48("1324") ? false : stryMutAct_9fa48("1323") ? true : (stryCov_9fa48("1323", "1324", "1325"), typeof storeTools === (stryMutAct_9fa48("1326") ? "" : (stryCov_9fa48("1326"), 'string')))) ? storeTools : stryMutAct_9fa48("1327") ? "Stryker was here!" : (stryCov_9fa48("1327"), '');
    // Must come before the split, because an empty string splits into one empty part: the count
    // would be 1 and the flags would all turn off. The flags returned are a copy, so the caller's
    // object is not shared.
    if (stryMutAct_9fa48("1330") ? value !== '' : stryMutAct_9fa48("1329") ? false : stryMutAct_9fa48("1328") ? true : (stryCov_9fa48("1328", "1329", "1330"), value === (stryMutAct_9fa48("1331") ? "Stryker was here!" : (stryCov_9fa48("1331"), '')))) return stryMutAct_9fa48("1332") ? {} : (stryCov_9fa48("1332"), {
      count: 0,
      flags: stryMutAct_9fa48("1333") ? {} : (stryCov_9fa48("1333"), {
        ...current
      })
    });
    const parts = value.split(stryMutAct_9fa48("1334") ? "" : (stryCov_9fa48("1334"), ','));
    const flags = noTools();
    // Names are matched whole and case-sensitively, without trimming. A part that is no known tool
    // sets no flag.
    for (const name of TOOL_NAMES) flags[name] = parts.includes(name);
    // The count is the number of parts, not of flags that are on: "PRODUCT,LOAN,OTHER" gives 3
    // with two flags set, and a repeated name counts twice.
    return stryMutAct_9fa48("1335") ? {} : (stryCov_9fa48("1335"), {
      count: parts.length,
      flags
    });
  }
}

/** The value to store for a set of flags: the names that are on, in the fixed order. */
export function toolsValue(flags: ToolSet): string {
  if (stryMutAct_9fa48("1336")) {
    {}
  } else {
    stryCov_9fa48("1336");
    // Filtering TOOL_NAMES rather than the keys of flags is what fixes the order: with CALCULATOR
    // and PRODUCT on, the result is "PRODUCT,CALCULATOR" whichever was switched first. With
    // nothing on it is an empty string.
    return stryMutAct_9fa48("1337") ? TOOL_NAMES.join(',') : (stryCov_9fa48("1337"), TOOL_NAMES.filter(stryMutAct_9fa48("1338") ? () => undefined : (stryCov_9fa48("1338"), n => flags[n])).join(stryMutAct_9fa48("1339") ? "" : (stryCov_9fa48("1339"), ',')));
  }
}

/** The value a switch move saves: the whole set with that one tool moved. */
export function toolsAfterMove(flags: ToolSet, name: ToolName, on: boolean): string {
  if (stryMutAct_9fa48("1340")) {
    {}
  } else {
    stryCov_9fa48("1340");
    // The computed key follows the spread so that it overrides the old flag. The other tools,
    // including INSURAN, pass through unchanged, and the caller's flags are not modified: PRODUCT
    // on plus LOAN moved on gives "PRODUCT,LOAN".
    return toolsValue(stryMutAct_9fa48("1341") ? {} : (stryCov_9fa48("1341"), {
      ...flags,
      [name]: on
    }));
  }
}

/** A service flag: 1 as a number or "1" as text. */
export function flagOn(v: unknown): boolean {
  if (stryMutAct_9fa48("1342")) {
    {}
  } else {
    stryCov_9fa48("1342");
    // Both comparisons are strict, so true, "01" and other truthy values count as off.
    return stryMutAct_9fa48("1345") ? v === 1 && v === '1' : stryMutAct_9fa48("1344") ? false : stryMutAct_9fa48("1343") ? true : (stryCov_9fa48("1343", "1344", "1345"), (stryMutAct_9fa48("1347") ? v !== 1 : stryMutAct_9fa48("1346") ? false : (stryCov_9fa48("1346", "1347"), v === 1)) || (stryMutAct_9fa48("1349") ? v !== '1' : stryMutAct_9fa48("1348") ? false : (stryCov_9fa48("1348", "1349"), v === (stryMutAct_9fa48("1350") ? "" : (stryCov_9fa48("1350"), '1')))));
  }
}

/** Store home's state text of the card: the completeness with "%", or "名片未装修". */
export function completenessText(v: unknown): string {
  if (stryMutAct_9fa48("1351")) {
    {}
  } else {
    stryCov_9fa48("1351");
    // Missing, null, empty, 0 and "0" all read as not decorated. Zero is tested both as a number
    // and as text because strict equality does not convert between them.
    if (stryMutAct_9fa48("1354") ? (v === undefined || v === null || v === '' || v === 0) && v === '0' : stryMutAct_9fa48("1353") ? false : stryMutAct_9fa48("1352") ? true : (stryCov_9fa48("1352", "1353", "1354"), (stryMutAct_9fa48("1356") ? (v === undefined || v === null || v === '') && v === 0 : stryMutAct_9fa48("1355") ? false : (stryCov_9fa48("1355", "1356"), (stryMutAct_9fa48("1358") ? (v === undefined || v === null) && v === '' : stryMutAct_9fa48("1357") ? false : (stryCov_9fa48("1357", "1358"), (stryMutAct_9fa48("1360") ? v === undefined && v === null : stryMutAct_9fa48("1359") ? false : (stryCov_9fa48("1359", "1360"), (stryMutAct_9fa48("1362") ? v !== undefined : stryMutAct_9fa48("1361") ? false : (stryCov_9fa48("1361", "1362"), v === undefined)) || (stryMutAct_9fa48("1364") ? v !== null : stryMutAct_9fa48("1363") ? false : (stryCov_9fa48("1363", "1364"), v === null)))) || (stryMutAct_9fa48("1366") ? v !== '' : stryMutAct_9fa48("1365") ? false : (stryCov_9fa48("1365", "1366"), v === (stryMutAct_9fa48("1367") ? "Stryker was here!" : (stryCov_9fa48("1367"), '')))))) || (stryMutAct_9fa48("1369") ? v !== 0 : stryMutAct_9fa48("1368") ? false : (stryCov_9fa48("1368", "1369"), v === 0)))) || (stryMutAct_9fa48("1371") ? v !== '0' : stryMutAct_9fa48("1370") ? false : (stryCov_9fa48("1370", "1371"), v === (stryMutAct_9fa48("1372") ? "" : (stryCov_9fa48("1372"), '0')))))) return stryMutAct_9fa48("1373") ? "" : (stryCov_9fa48("1373"), '名片未装修');
    // No rounding or range check takes place: 85 and "85" both give "85%".
    return stryMutAct_9fa48("1374") ? `` : (stryCov_9fa48("1374"), `${String(v)}%`);
  }
}
/**
 * Ids are compared without conversion below, so 7 and "7" are two different products; a selection
 * has to use the same type as the list it is compared with.
 */
export type ProductId = number | string;

/** Adds the id to a selection or takes it out, keeping the order of the rest. */
export function toggleId(selection: readonly ProductId[], id: ProductId): ProductId[] {
  if (stryMutAct_9fa48("1375")) {
    {}
  } else {
    stryCov_9fa48("1375");
    // Both arms build a new array and leave the given one alone. From [3, 5, 8], toggling 5 gives
    // [3, 8]; toggling it again gives [3, 8, 5], since a returning id goes to the end. Removal
    // drops every copy of the id.
    return selection.includes(id) ? stryMutAct_9fa48("1376") ? selection : (stryCov_9fa48("1376"), selection.filter(stryMutAct_9fa48("1377") ? () => undefined : (stryCov_9fa48("1377"), x => stryMutAct_9fa48("1380") ? x === id : stryMutAct_9fa48("1379") ? false : stryMutAct_9fa48("1378") ? true : (stryCov_9fa48("1378", "1379", "1380"), x !== id)))) : stryMutAct_9fa48("1381") ? [] : (stryCov_9fa48("1381"), [...selection, id]);
  }
}

/** Whether every product offered is selected (an empty popup has nothing to tick). */
export function allSelected(offered: ReadonlyArray<{
  id: ProductId;
}>, selection: readonly ProductId[]): boolean {
  if (stryMutAct_9fa48("1382")) {
    {}
  } else {
    stryCov_9fa48("1382");
    // The length test is needed because every() is true for an empty list. Ids in the selection
    // that are not on offer do not affect the answer.
    return stryMutAct_9fa48("1385") ? offered.length > 0 || offered.every(p => selection.includes(p.id)) : stryMutAct_9fa48("1384") ? false : stryMutAct_9fa48("1383") ? true : (stryCov_9fa48("1383", "1384", "1385"), (stryMutAct_9fa48("1388") ? offered.length <= 0 : stryMutAct_9fa48("1387") ? offered.length >= 0 : stryMutAct_9fa48("1386") ? true : (stryCov_9fa48("1386", "1387", "1388"), offered.length > 0)) && (stryMutAct_9fa48("1389") ? offered.some(p => selection.includes(p.id)) : (stryCov_9fa48("1389"), offered.every(stryMutAct_9fa48("1390") ? () => undefined : (stryCov_9fa48("1390"), p => selection.includes(p.id))))));
  }
}

/** "全选" moved to `checked`: every offered id in list order, or none. */
export function selectAll(offered: ReadonlyArray<{
  id: ProductId;
}>, checked: boolean): ProductId[] {
  if (stryMutAct_9fa48("1391")) {
    {}
  } else {
    stryCov_9fa48("1391");
    // The result replaces the earlier selection rather than adding to it, so ids that are not on
    // offer drop out.
    return checked ? offered.map(stryMutAct_9fa48("1392") ? () => undefined : (stryCov_9fa48("1392"), p => p.id)) : stryMutAct_9fa48("1393") ? ["Stryker was here"] : (stryCov_9fa48("1393"), []);
  }
}

/** The ids the service marks as chosen, in list order. */
export function checkedIds(list: ReadonlyArray<{
  id: ProductId;
  check?: unknown;
}>): ProductId[] {
  if (stryMutAct_9fa48("1394")) {
    {}
  } else {
    stryCov_9fa48("1394");
    // Only the boolean true counts as chosen. Unlike flagOn, a 1 or "1" in check is left out, as
    // is a missing check.
    return stryMutAct_9fa48("1395") ? list.map(p => p.id) : (stryCov_9fa48("1395"), list.filter(stryMutAct_9fa48("1396") ? () => undefined : (stryCov_9fa48("1396"), p => stryMutAct_9fa48("1399") ? p.check !== true : stryMutAct_9fa48("1398") ? false : stryMutAct_9fa48("1397") ? true : (stryCov_9fa48("1397", "1398", "1399"), p.check === (stryMutAct_9fa48("1400") ? false : (stryCov_9fa48("1400"), true))))).map(stryMutAct_9fa48("1401") ? () => undefined : (stryCov_9fa48("1401"), p => p.id)));
  }
}
export interface PromotionIds {
  agent_id: string | number;
  ac_id: string | number;
}

/**
 * The link a promotion QR code carries: one product's application link, or the product
 * home link of several; undefined when nothing is selected.
 */
export function promotionLink(selection: readonly ProductId[], ids: PromotionIds, siteUrl: string): string | undefined {
  if (stryMutAct_9fa48("1402")) {
    {}
  } else {
    stryCov_9fa48("1402");
    // Without this return an empty selection would fall through to the product home link with an
    // empty pro_ids list.
    if (stryMutAct_9fa48("1405") ? selection.length !== 0 : stryMutAct_9fa48("1404") ? false : stryMutAct_9fa48("1403") ? true : (stryCov_9fa48("1403", "1404", "1405"), selection.length === 0)) return undefined;
    // A single product goes out as pro_id, a plain value and not a list.
    if (stryMutAct_9fa48("1408") ? selection.length !== 1 : stryMutAct_9fa48("1407") ? false : stryMutAct_9fa48("1406") ? true : (stryCov_9fa48("1406", "1407", "1408"), selection.length === 1)) return applicationLink(stryMutAct_9fa48("1409") ? {} : (stryCov_9fa48("1409"), {
      agent_id: ids.agent_id,
      ac_id: ids.ac_id,
      pro_id: selection[0]
    }), siteUrl);
    // Reached with two or more ids. The spread turns the readonly selection into a separate array
    // in the same order, so productHomeLink does not receive the caller's own array.
    return productHomeLink(stryMutAct_9fa48("1410") ? {} : (stryCov_9fa48("1410"), {
      agent_id: ids.agent_id,
      ac_id: ids.ac_id,
      pro_ids: stryMutAct_9fa48("1411") ? [] : (stryCov_9fa48("1411"), [...selection])
    }), siteUrl);
  }
}
