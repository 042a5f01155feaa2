/**
 * Display rules of the scheme report and the authorisation page: how answers, empty values,
 * the three-year tax table, the judgements and their paging are shown.
 */
// @ts-nocheck
function stryNS_9fa48() {
  // The Math comparison confirms that globalThis is the real global object. The Function fallback
  // serves an environment without it, since code built that way runs non-strict and gets the
  // global as `this`.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // Reuses the namespace if another instrumented module or the test runner has created it. Each
  // module has its own three helper functions, but they meet in this one object.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // Read only while activeMutant is undefined, so a mutant chosen earlier is kept. The value from
  // the environment is text, as are the ids it is compared with.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // From here on the name stands for the closure over `ns`, so the lookup above happens once per
  // module. Replacing `g.__stryker__` later would go unnoticed here; its fields must be changed in
  // place.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  // Two records of hits: `perTest` by test id, and `static` for code that runs when no test is
  // current.
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    var c = cov.static;
    // Must be read at every call and not cached, because the current test changes while the module
    // stays loaded.
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      // The first hit of an id starts from 0, so the record holds 1 after it and grows by one with
      // each further hit.
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  // Swaps in `cover`, then the next line passes on this call's own ids so that the first hit is
  // counted too. It returns nothing, which does not matter, as callers use it as a statement or
  // before a comma and take the value after it.
  stryCov_9fa48 = cover;
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    // Strict comparison of text ids: at most one id is active at a time, and for the others the
    // caller goes on to its next arm.
    if (ns.activeMutant === id) {
      // An undefined hitCount means no limit is kept. Otherwise the count rises before the
      // comparison, so exactly hitLimit hits are let through and the next one throws.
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
 * The raw forms a table value may arrive in. The functions below turn each into text, but they
 * differ in what they show for a missing one.
 */
export type Cell = string | number | null | undefined;

/** A value shown as the service sent it; nothing for a missing one. */
export function shown(v: unknown): string {
  // Every function here has this frame: its own id active empties the body, so that it returns
  // undefined. Otherwise the hit is recorded and the body runs. Inside, each chain of conditions
  // ends in the arm that applies when none of its ids is active.
  if (stryMutAct_9fa48("1080")) {
    {}
  } else {
    stryCov_9fa48("1080");
    // Only null and undefined count as missing. 0 and false go on to String() and come out as '0'
    // and 'false', which is why the counts can show a zero.
    if (stryMutAct_9fa48("1083") ? v === null && v === undefined : stryMutAct_9fa48("1082") ? false : stryMutAct_9fa48("1081") ? true : (stryCov_9fa48("1081", "1082", "1083"), (stryMutAct_9fa48("1085") ? v !== null : stryMutAct_9fa48("1084") ? false : (stryCov_9fa48("1084", "1085"), v === null)) || (stryMutAct_9fa48("1087") ? v !== undefined : stryMutAct_9fa48("1086") ? false : (stryCov_9fa48("1086", "1087"), v === undefined)))) return stryMutAct_9fa48("1088") ? "Stryker was here!" : (stryCov_9fa48("1088"), '');
    // Objects and arrays also give an empty text, since String() would turn a plain object into
    // "[object Object]". Null is already dealt with above, though its typeof is 'object' too.
    return (stryMutAct_9fa48("1091") ? typeof v !== 'object' : stryMutAct_9fa48("1090") ? false : stryMutAct_9fa48("1089") ? true : (stryCov_9fa48("1089", "1090", "1091"), typeof v === (stryMutAct_9fa48("1092") ? "" : (stryCov_9fa48("1092"), 'object')))) ? stryMutAct_9fa48("1093") ? "Stryker was here!" : (stryCov_9fa48("1093"), '') : String(v);
  }
}

/** "--" for an empty or 0 value (the change durations), else the value as sent. */
export function dashIfEmpty(v: Cell): string {
  if (stryMutAct_9fa48("1094")) {
    {}
  } else {
    stryCov_9fa48("1094");
    // Five values are empty here: null, undefined, '', 0 and '0'. The text '0' needs its own test
    // because === does not convert. Other spellings of zero, such as '0.0', do not match and are
    // shown as sent.
    if (stryMutAct_9fa48("1097") ? (v === null || v === undefined || v === '' || v === 0) && v === '0' : stryMutAct_9fa48("1096") ? false : stryMutAct_9fa48("1095") ? true : (stryCov_9fa48("1095", "1096", "1097"), (stryMutAct_9fa48("1099") ? (v === null || v === undefined || v === '') && v === 0 : stryMutAct_9fa48("1098") ? false : (stryCov_9fa48("1098", "1099"), (stryMutAct_9fa48("1101") ? (v === null || v === undefined) && v === '' : stryMutAct_9fa48("1100") ? false : (stryCov_9fa48("1100", "1101"), (stryMutAct_9fa48("1103") ? v === null && v === undefined : stryMutAct_9fa48("1102") ? false : (stryCov_9fa48("1102", "1103"), (stryMutAct_9fa48("1105") ? v !== null : stryMutAct_9fa48("1104") ? false : (stryCov_9fa48("1104", "1105"), v === null)) || (stryMutAct_9fa48("1107") ? v !== undefined : stryMutAct_9fa48("1106") ? false : (stryCov_9fa48("1106", "1107"), v === undefined)))) || (stryMutAct_9fa48("1109") ? v !== '' : stryMutAct_9fa48("1108") ? false : (stryCov_9fa48("1108", "1109"), v === (stryMutAct_9fa48("1110") ? "Stryker was here!" : (stryCov_9fa48("1110"), '')))))) || (stryMutAct_9fa48("1112") ? v !== 0 : stryMutAct_9fa48("1111") ? false : (stryCov_9fa48("1111", "1112"), v === 0)))) || (stryMutAct_9fa48("1114") ? v !== '0' : stryMutAct_9fa48("1113") ? false : (stryCov_9fa48("1113", "1114"), v === (stryMutAct_9fa48("1115") ? "" : (stryCov_9fa48("1115"), '0')))))) return stryMutAct_9fa48("1116") ? "" : (stryCov_9fa48("1116"), '--');
    return String(v);
  }
}

/**
 * The judicial and tax yes/no rows. `any`: "是" for any true value (2 included);
 * `one`: "是" only for 1 as a number or a text, so a 2 reads "否".
 */
export function yesNo(v: unknown, rule: 'any' | 'one'): '是' | '否' | '--' {
  if (stryMutAct_9fa48("1117")) {
    {}
  } else {
    stryCov_9fa48("1117");
    // No value is no answer: a missing field must not read as a clean record.
    if (stryMutAct_9fa48("1120") ? (v === null || v === undefined) && v === '' : stryMutAct_9fa48("1119") ? false : stryMutAct_9fa48("1118") ? true : (stryCov_9fa48("1118", "1119", "1120"), (stryMutAct_9fa48("1122") ? v === null && v === undefined : stryMutAct_9fa48("1121") ? false : (stryCov_9fa48("1121", "1122"), (stryMutAct_9fa48("1124") ? v !== null : stryMutAct_9fa48("1123") ? false : (stryCov_9fa48("1123", "1124"), v === null)) || (stryMutAct_9fa48("1126") ? v !== undefined : stryMutAct_9fa48("1125") ? false : (stryCov_9fa48("1125", "1126"), v === undefined)))) || (stryMutAct_9fa48("1128") ? v !== '' : stryMutAct_9fa48("1127") ? false : (stryCov_9fa48("1127", "1128"), v === (stryMutAct_9fa48("1129") ? "Stryker was here!" : (stryCov_9fa48("1129"), '')))))) return stryMutAct_9fa48("1130") ? "" : (stryCov_9fa48("1130"), '--');
    // Compares strictly with 1 and '1', so true and 2 both read "否". Missing values have already
    // left with "--", so "否" here means that the field did hold something.
    if (stryMutAct_9fa48("1133") ? rule !== 'one' : stryMutAct_9fa48("1132") ? false : stryMutAct_9fa48("1131") ? true : (stryCov_9fa48("1131", "1132", "1133"), rule === (stryMutAct_9fa48("1134") ? "" : (stryCov_9fa48("1134"), 'one')))) return (stryMutAct_9fa48("1137") ? v === 1 && v === '1' : stryMutAct_9fa48("1136") ? false : stryMutAct_9fa48("1135") ? true : (stryCov_9fa48("1135", "1136", "1137"), (stryMutAct_9fa48("1139") ? v !== 1 : stryMutAct_9fa48("1138") ? false : (stryCov_9fa48("1138", "1139"), v === 1)) || (stryMutAct_9fa48("1141") ? v !== '1' : stryMutAct_9fa48("1140") ? false : (stryCov_9fa48("1140", "1141"), v === (stryMutAct_9fa48("1142") ? "" : (stryCov_9fa48("1142"), '1')))))) ? stryMutAct_9fa48("1143") ? "" : (stryCov_9fa48("1143"), '是') : stryMutAct_9fa48("1144") ? "" : (stryCov_9fa48("1144"), '否');
    // Under `any` plain truthiness decides: 2, true and '1' give "是", 0 and false give "否".
    return v ? stryMutAct_9fa48("1145") ? "" : (stryCov_9fa48("1145"), '是') : stryMutAct_9fa48("1146") ? "" : (stryCov_9fa48("1146"), '否');
  }
}

/**
 * Whether a report section brought its data: a section whose `code` is not 200, or whose
 * `data` is no record or an empty one, has none to show.
 */
export function sectionHasData(section: {
  /**
   * Compared after Number(), so 200 and '200' are alike.
   */
  code?: unknown;
  data?: unknown;
} | null | undefined): boolean {
  if (stryMutAct_9fa48("1147")) {
    {}
  } else {
    stryCov_9fa48("1147");
    // The test for a section comes first, because reading `code` on null or undefined would throw.
    // A section without a code gives NaN, which differs from 200, and so has no data.
    if (stryMutAct_9fa48("1150") ? !section && Number(section.code) !== 200 : stryMutAct_9fa48("1149") ? false : stryMutAct_9fa48("1148") ? true : (stryCov_9fa48("1148", "1149", "1150"), (stryMutAct_9fa48("1151") ? section : (stryCov_9fa48("1151"), !section)) || (stryMutAct_9fa48("1153") ? Number(section.code) === 200 : stryMutAct_9fa48("1152") ? false : (stryCov_9fa48("1152", "1153"), Number(section.code) !== 200)))) return stryMutAct_9fa48("1154") ? true : (stryCov_9fa48("1154"), false);
    const d = section.data;
    // The order matters: null must be ruled out before typeof, which calls it an 'object', and
    // before Object.keys, which would throw on it. Arrays are refused even when filled. Only the
    // number of keys counts, so { any_corp_lawsuit_exec: 0 } has data while {} has none.
    return stryMutAct_9fa48("1157") ? !!d && typeof d === 'object' && !Array.isArray(d) || Object.keys(d).length > 0 : stryMutAct_9fa48("1156") ? false : stryMutAct_9fa48("1155") ? true : (stryCov_9fa48("1155", "1156", "1157"), (stryMutAct_9fa48("1159") ? !!d && typeof d === 'object' || !Array.isArray(d) : stryMutAct_9fa48("1158") ? true : (stryCov_9fa48("1158", "1159"), (stryMutAct_9fa48("1161") ? !!d || typeof d === 'object' : stryMutAct_9fa48("1160") ? true : (stryCov_9fa48("1160", "1161"), (stryMutAct_9fa48("1162") ? !d : (stryCov_9fa48("1162"), !(stryMutAct_9fa48("1163") ? d : (stryCov_9fa48("1163"), !d)))) && (stryMutAct_9fa48("1165") ? typeof d !== 'object' : stryMutAct_9fa48("1164") ? true : (stryCov_9fa48("1164", "1165"), typeof d === (stryMutAct_9fa48("1166") ? "" : (stryCov_9fa48("1166"), 'object')))))) && (stryMutAct_9fa48("1167") ? Array.isArray(d) : (stryCov_9fa48("1167"), !Array.isArray(d))))) && (stryMutAct_9fa48("1170") ? Object.keys(d).length <= 0 : stryMutAct_9fa48("1169") ? Object.keys(d).length >= 0 : stryMutAct_9fa48("1168") ? true : (stryCov_9fa48("1168", "1169", "1170"), Object.keys(d).length > 0)));
  }
}

/** The count after "已完成匹配方案": 1 once the company's data has an update time. */
export function doneCount(updateTime: unknown): 0 | 1 {
  if (stryMutAct_9fa48("1171")) {
    {}
  } else {
    stryCov_9fa48("1171");
    // Only presence is tested, not whether the text is a valid time: '2024-03-01 10:00:00' gives
    // 1, and undefined, null or the empty text gives 0.
    return (stryMutAct_9fa48("1174") ? updateTime !== undefined && updateTime !== null || updateTime !== '' : stryMutAct_9fa48("1173") ? false : stryMutAct_9fa48("1172") ? true : (stryCov_9fa48("1172", "1173", "1174"), (stryMutAct_9fa48("1176") ? updateTime !== undefined || updateTime !== null : stryMutAct_9fa48("1175") ? true : (stryCov_9fa48("1175", "1176"), (stryMutAct_9fa48("1178") ? updateTime === undefined : stryMutAct_9fa48("1177") ? true : (stryCov_9fa48("1177", "1178"), updateTime !== undefined)) && (stryMutAct_9fa48("1180") ? updateTime === null : stryMutAct_9fa48("1179") ? true : (stryCov_9fa48("1179", "1180"), updateTime !== null)))) && (stryMutAct_9fa48("1182") ? updateTime === '' : stryMutAct_9fa48("1181") ? true : (stryCov_9fa48("1181", "1182"), updateTime !== (stryMutAct_9fa48("1183") ? "Stryker was here!" : (stryCov_9fa48("1183"), '')))))) ? 1 : 0;
  }
}
/**
 * The lists run in parallel: entry i of data1, data2 and data3 belongs to month[i], and the three
 * year labels stand over data1, data2 and data3 in that order. Any list may be missing or shorter
 * than `month`, and single entries may be null.
 */
export interface ThreeYearTax {
  month?: Array<number | string>;
  year?: string[];
  data1?: Array<{
    money_count?: Cell;
  } | null | undefined>;
  data2?: Array<{
    money_count?: Cell;
  } | null | undefined>;
  data3?: Array<{
    money_count?: Cell;
  } | null | undefined>;
}
export interface TaxTableRow {
  month: string;
  /**
   * One amount for each year, in the order data1, data2, data3. It is a fixed triple, so a missing
   * amount needs a placeholder and cannot be left out.
   */
  cells: [string, string, string];
}

/**
 * One row per month position: the month with "月", then each year's `money_count` at that
 * position, "-" where that year's list has no entry there (a year that has not ended yet).
 */
export function taxTableRows(t: ThreeYearTax | null | undefined): TaxTableRow[] {
  if (stryMutAct_9fa48("1184")) {
    {}
  } else {
    stryCov_9fa48("1184");
    // The months decide how many rows there are. Without a month list there are none, whatever
    // amounts came along, and amounts beyond the last month are not shown.
    if (stryMutAct_9fa48("1187") ? !t && !Array.isArray(t.month) : stryMutAct_9fa48("1186") ? false : stryMutAct_9fa48("1185") ? true : (stryCov_9fa48("1185", "1186", "1187"), (stryMutAct_9fa48("1188") ? t : (stryCov_9fa48("1188"), !t)) || (stryMutAct_9fa48("1189") ? Array.isArray(t.month) : (stryCov_9fa48("1189"), !Array.isArray(t.month))))) return stryMutAct_9fa48("1190") ? ["Stryker was here"] : (stryCov_9fa48("1190"), []);
    // `i` is a position in the list and not a month number: with months [11, 12], the amount for
    // month 11 is at index 0.
    const at = (list: ThreeYearTax['data1'], i: number): string => {
      if (stryMutAct_9fa48("1191")) {
        {}
      } else {
        stryCov_9fa48("1191");
        // A missing list and a position past its end both give undefined here, so the next test
        // handles them alike.
        const entry = Array.isArray(list) ? list[i] : undefined;
        // The entry itself must be tested before its field, or a null entry would throw. An amount
        // of 0 is not missing: it is shown as '0', not as "-".
        if (stryMutAct_9fa48("1194") ? (!entry || entry.money_count === undefined) && entry.money_count === null : stryMutAct_9fa48("1193") ? false : stryMutAct_9fa48("1192") ? true : (stryCov_9fa48("1192", "1193", "1194"), (stryMutAct_9fa48("1196") ? !entry && entry.money_count === undefined : stryMutAct_9fa48("1195") ? false : (stryCov_9fa48("1195", "1196"), (stryMutAct_9fa48("1197") ? entry : (stryCov_9fa48("1197"), !entry)) || (stryMutAct_9fa48("1199") ? entry.money_count !== undefined : stryMutAct_9fa48("1198") ? false : (stryCov_9fa48("1198", "1199"), entry.money_count === undefined)))) || (stryMutAct_9fa48("1201") ? entry.money_count !== null : stryMutAct_9fa48("1200") ? false : (stryCov_9fa48("1200", "1201"), entry.money_count === null)))) return stryMutAct_9fa48("1202") ? "" : (stryCov_9fa48("1202"), '-');
        // No number formatting takes place, so an amount sent as '2.10' keeps its final zero.
        return String(entry.money_count);
      }
    };
    // With months [1, 2, 3] and a single entry '1.00' in data1, index 1 gives the month text '2月'
    // and, in its first cell, "-", because data1[1] does not exist; data2[1] and data3[1] fill the
    // other two.
    return t.month.map(stryMutAct_9fa48("1203") ? () => undefined : (stryCov_9fa48("1203"), (m, i) => stryMutAct_9fa48("1204") ? {} : (stryCov_9fa48("1204"), {
      month: stryMutAct_9fa48("1205") ? `` : (stryCov_9fa48("1205"), `${m}月`),
      cells: stryMutAct_9fa48("1206") ? [] : (stryCov_9fa48("1206"), [at(t.data1, i), at(t.data2, i), at(t.data3, i)])
    })));
  }
}

/** The three year labels over the amounts, padded so the header always has three cells. */
export function taxTableYears(t: ThreeYearTax | null | undefined): [string, string, string] {
  if (stryMutAct_9fa48("1207")) {
    {}
  } else {
    stryCov_9fa48("1207");
    // The optional access covers a missing table. The plain `t.year` after it cannot fail, since
    // it is reached only when the year list has proved to be an array.
    const y = Array.isArray(stryMutAct_9fa48("1208") ? t.year : (stryCov_9fa48("1208"), t?.year)) ? t.year : stryMutAct_9fa48("1209") ? ["Stryker was here"] : (stryCov_9fa48("1209"), []);
    // Positions past the end are undefined, which shown() turns into an empty text: ['2023年']
    // becomes ['2023年', '', '']. Labels after the third are dropped.
    return stryMutAct_9fa48("1210") ? [] : (stryCov_9fa48("1210"), [shown(y[0]), shown(y[1]), shown(y[2])]);
  }
}

/** Which paging buttons show under the judgements. */
export function pagingButtons(pageNum: number, totalPages: number): {
  prev: boolean;
  next: boolean;
} {
  if (stryMutAct_9fa48("1211")) {
    {}
  } else {
    stryCov_9fa48("1211");
    // Pages count from 1. Page 1 of 3 has only a next button, page 2 of 3 has both and page 3 of 3
    // only a previous one. With 0 or 1 pages in total, page 1 has neither.
    return stryMutAct_9fa48("1212") ? {} : (stryCov_9fa48("1212"), {
      prev: stryMutAct_9fa48("1215") ? pageNum > 1 || pageNum <= totalPages : stryMutAct_9fa48("1214") ? false : stryMutAct_9fa48("1213") ? true : (stryCov_9fa48("1213", "1214", "1215"), (stryMutAct_9fa48("1218") ? pageNum <= 1 : stryMutAct_9fa48("1217") ? pageNum >= 1 : stryMutAct_9fa48("1216") ? true : (stryCov_9fa48("1216", "1217", "1218"), pageNum > 1)) && (stryMutAct_9fa48("1221") ? pageNum > totalPages : stryMutAct_9fa48("1220") ? pageNum < totalPages : stryMutAct_9fa48("1219") ? true : (stryCov_9fa48("1219", "1220", "1221"), pageNum <= totalPages))),
      next: stryMutAct_9fa48("1225") ? pageNum >= totalPages : stryMutAct_9fa48("1224") ? pageNum <= totalPages : stryMutAct_9fa48("1223") ? false : stryMutAct_9fa48("1222") ? true : (stryCov_9fa48("1222", "1223", "1224", "1225"), pageNum < totalPages)
    });
  }
}
/**
 * The states a list can be filtered by, as numbers. A judgement's own state may be text, so it has
 * to be converted before it is compared.
 */
export type JudgeFilter = 1 | -1 | -2;
/**
 * Built once when the module loads, so its hits normally land in the static coverage and not under
 * a single test. The label for -1 is '不符', while judgeTexts gives the badge '不符合' for the same
 * state; the two texts are kept separately, so changing one leaves the other as it is.
 */
export const JUDGE_FILTERS: ReadonlyArray<{
  state: JudgeFilter;
  label: string;
}> = stryMutAct_9fa48("1226") ? [] : (stryCov_9fa48("1226"), [stryMutAct_9fa48("1227") ? {} : (stryCov_9fa48("1227"), {
  state: 1,
  label: stryMutAct_9fa48("1228") ? "" : (stryCov_9fa48("1228"), '符合')
}), stryMutAct_9fa48("1229") ? {} : (stryCov_9fa48("1229"), {
  state: stryMutAct_9fa48("1230") ? +1 : (stryCov_9fa48("1230"), -1),
  label: stryMutAct_9fa48("1231") ? "" : (stryCov_9fa48("1231"), '不符')
}), stryMutAct_9fa48("1232") ? {} : (stryCov_9fa48("1232"), {
  state: stryMutAct_9fa48("1233") ? +2 : (stryCov_9fa48("1233"), -2),
  label: stryMutAct_9fa48("1234") ? "" : (stryCov_9fa48("1234"), '未判断')
})]);

/** The badge of a judgement, and the heading over its reasons (none for a not-judged one). */
export function judgeTexts(state: unknown): {
  badge: string;
  heading: string;
} {
  if (stryMutAct_9fa48("1235")) {
    {}
  } else {
    stryCov_9fa48("1235");
    // Makes '1' and 1 the same state. Text that is no number becomes NaN and null becomes 0;
    // neither equals 1 or -1, so both fall through to the last result.
    const s = Number(state);
    if (stryMutAct_9fa48("1238") ? s !== 1 : stryMutAct_9fa48("1237") ? false : stryMutAct_9fa48("1236") ? true : (stryCov_9fa48("1236", "1237", "1238"), s === 1)) return stryMutAct_9fa48("1239") ? {} : (stryCov_9fa48("1239"), {
      badge: stryMutAct_9fa48("1240") ? "" : (stryCov_9fa48("1240"), '符合'),
      heading: stryMutAct_9fa48("1241") ? "" : (stryCov_9fa48("1241"), '符合条件')
    });
    if (stryMutAct_9fa48("1244") ? s !== -1 : stryMutAct_9fa48("1243") ? false : stryMutAct_9fa48("1242") ? true : (stryCov_9fa48("1242", "1243", "1244"), s === (stryMutAct_9fa48("1245") ? +1 : (stryCov_9fa48("1245"), -1)))) return stryMutAct_9fa48("1246") ? {} : (stryCov_9fa48("1246"), {
      badge: stryMutAct_9fa48("1247") ? "" : (stryCov_9fa48("1247"), '不符合'),
      heading: stryMutAct_9fa48("1248") ? "" : (stryCov_9fa48("1248"), '不符合条件')
    });
    // Takes every remaining state, not just -2: 0, NaN and unknown numbers are shown as not judged
    // too, with an empty heading.
    return stryMutAct_9fa48("1249") ? {} : (stryCov_9fa48("1249"), {
      badge: stryMutAct_9fa48("1250") ? "" : (stryCov_9fa48("1250"), '未判断'),
      heading: stryMutAct_9fa48("1251") ? "Stryker was here!" : (stryCov_9fa48("1251"), '')
    });
  }
}
/**
 * Returns a new array holding the same judgement objects in their given order; the list passed in
 * is not changed.
 */
export function byFilter<T extends {
  judge_state?: unknown;
}>(list: T[], filter: JudgeFilter): T[] {
  if (stryMutAct_9fa48("1252")) {
    {}
  } else {
    stryCov_9fa48("1252");
    // The state is converted because it may be text: '-2' matches the filter -2. A missing state
    // or one like 'x' becomes NaN, which equals nothing, so such a judgement is listed under none
    // of the three filters.
    return stryMutAct_9fa48("1253") ? list : (stryCov_9fa48("1253"), list.filter(stryMutAct_9fa48("1254") ? () => undefined : (stryCov_9fa48("1254"), j => stryMutAct_9fa48("1257") ? Number(j.judge_state) !== filter : stryMutAct_9fa48("1256") ? false : stryMutAct_9fa48("1255") ? true : (stryCov_9fa48("1255", "1256", "1257"), Number(j.judge_state) === filter))));
  }
}

/** The date-to-count mapping of the customer-count list as table rows, in the order sent. */
export function countRows(v: unknown): Array<[string, string]> {
  if (stryMutAct_9fa48("1258")) {
    {}
  } else {
    stryCov_9fa48("1258");
    // Anything but a plain mapping gives no rows, for example the text '-' or null. Arrays need
    // their own test, as their typeof is 'object' and Object.entries would turn [1, 2] into rows
    // headed '0' and '1'.
    if (stryMutAct_9fa48("1261") ? (!v || typeof v !== 'object') && Array.isArray(v) : stryMutAct_9fa48("1260") ? false : stryMutAct_9fa48("1259") ? true : (stryCov_9fa48("1259", "1260", "1261"), (stryMutAct_9fa48("1263") ? !v && typeof v !== 'object' : stryMutAct_9fa48("1262") ? false : (stryCov_9fa48("1262", "1263"), (stryMutAct_9fa48("1264") ? v : (stryCov_9fa48("1264"), !v)) || (stryMutAct_9fa48("1266") ? typeof v === 'object' : stryMutAct_9fa48("1265") ? false : (stryCov_9fa48("1265", "1266"), typeof v !== (stryMutAct_9fa48("1267") ? "" : (stryCov_9fa48("1267"), 'object')))))) || Array.isArray(v))) return stryMutAct_9fa48("1268") ? ["Stryker was here"] : (stryCov_9fa48("1268"), []);
    // Keys such as '2024-01' keep the order in which they were added, but JavaScript puts keys
    // that are whole numbers, such as '2024', first and in ascending order. Counts go through
    // shown(), so 0 becomes '0' and null an empty text.
    return Object.entries(v as Record<string, unknown>).map(stryMutAct_9fa48("1269") ? () => undefined : (stryCov_9fa48("1269"), ([k, n]) => stryMutAct_9fa48("1270") ? [] : (stryCov_9fa48("1270"), [k, shown(n)])));
  }
}

/** A fee to pay: neither empty nor the number (or text) 0. */
export function hasFee(fee: unknown): boolean {
  if (stryMutAct_9fa48("1271")) {
    {}
  } else {
    stryCov_9fa48("1271");
    // Undefined has to be caught here: Number(undefined) is NaN, which differs from 0, so the last
    // line would take it for a fee.
    if (stryMutAct_9fa48("1274") ? (fee === undefined || fee === null) && fee === '' : stryMutAct_9fa48("1273") ? false : stryMutAct_9fa48("1272") ? true : (stryCov_9fa48("1272", "1273", "1274"), (stryMutAct_9fa48("1276") ? fee === undefined && fee === null : stryMutAct_9fa48("1275") ? false : (stryCov_9fa48("1275", "1276"), (stryMutAct_9fa48("1278") ? fee !== undefined : stryMutAct_9fa48("1277") ? false : (stryCov_9fa48("1277", "1278"), fee === undefined)) || (stryMutAct_9fa48("1280") ? fee !== null : stryMutAct_9fa48("1279") ? false : (stryCov_9fa48("1279", "1280"), fee === null)))) || (stryMutAct_9fa48("1282") ? fee !== '' : stryMutAct_9fa48("1281") ? false : (stryCov_9fa48("1281", "1282"), fee === (stryMutAct_9fa48("1283") ? "Stryker was here!" : (stryCov_9fa48("1283"), '')))))) return stryMutAct_9fa48("1284") ? true : (stryCov_9fa48("1284"), false);
    // The numeric value decides, so '0' and '0.00' are no fee while '19.90' is one. Text that is
    // not a number also counts as a fee, because NaN differs from 0.
    return stryMutAct_9fa48("1287") ? Number(fee) === 0 : stryMutAct_9fa48("1286") ? false : stryMutAct_9fa48("1285") ? true : (stryCov_9fa48("1285", "1286", "1287"), Number(fee) !== 0);
  }
}

/** The shown part of a company name: the header's "--" stands for an empty one. */
export function headerName(name: unknown): string {
  if (stryMutAct_9fa48("1288")) {
    {}
  } else {
    stryCov_9fa48("1288");
    // shown() already maps null, undefined and objects to an empty text, so one comparison below
    // covers every empty case.
    const t = shown(name);
    // Only a completely empty text becomes "--"; the name is not trimmed, so one made of spaces is
    // returned as it is.
    return (stryMutAct_9fa48("1291") ? t !== '' : stryMutAct_9fa48("1290") ? false : stryMutAct_9fa48("1289") ? true : (stryCov_9fa48("1289", "1290", "1291"), t === (stryMutAct_9fa48("1292") ? "Stryker was here!" : (stryCov_9fa48("1292"), '')))) ? stryMutAct_9fa48("1293") ? "" : (stryCov_9fa48("1293"), '--') : t;
  }
}
