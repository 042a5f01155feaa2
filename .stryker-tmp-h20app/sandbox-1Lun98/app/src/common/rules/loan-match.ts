/*
 * The loan match page's conditions and the rules it applies to them: what each row sends
 * and how its value is set, the value panel's limits, the condition object of a query
 * (with the two 万 amounts in yuan) and the grouping of the result by product type.
 */
// @ts-nocheck
function stryNS_9fa48() {
  // Accepts globalThis only if its Math is the same object this code sees. Otherwise a function
  // built from text runs in sloppy mode, where "this" is the global object.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // The namespace hangs on the global object, so every module carrying these helpers shares one
  // active mutant and one coverage record.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment is read only while no mutant has been set, so a value already placed on the
  // namespace wins. The checks on g.process keep this from throwing where there is no process
  // object, as in a browser.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    // An environment value is a string, which is why the ids passed to the helpers are strings and
    // can be compared with ===.
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  // Closes over the namespace found on the first call, so later calls skip the global lookup and
  // the environment check.
  function retrieveNS() {
    return ns;
  }
  // The function replaces its own binding, so the setup above runs once per module. This first
  // call must still return the namespace itself.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
// Runs the setup at load time, before the constants below are evaluated, since those already ask
// which mutant is active.
stryNS_9fa48();
/**
 * Counts how often each mutant id is reached. It returns nothing useful, so callers place it
 * before a comma, as in (stryCov_9fa48("661"), ''), where the expression's value is the part after
 * the comma.
 */
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  // Reuses a record another module may have created, so counts from several modules add up in one
  // place.
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    // Hits outside a running test go to the static bucket. The tables in this module are built
    // while it loads, so their ids land there unless a test id is already set.
    var c = cov.static;
    if (ns.currentTestId) {
      // Creates the test's own bucket on its first hit and reuses it afterwards.
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    // One call may carry several ids, such as the three for one condition, and each gets its own
    // count. A missing count starts from 0.
    for (var i = 0; i < a.length; i++) {
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  // Later calls go straight to cover, which keeps using the record captured here. A replaced
  // mutantCoverage object would therefore not be noticed by this module.
  stryCov_9fa48 = cover;
  // The first call has ids of its own to count, so they are passed on instead of being lost to the
  // setup.
  cover.apply(null, arguments);
}
/**
 * Tells whether the mutant with this id is switched on. Throughout the module the branch after "?"
 * is the mutated behaviour and the branch after ":" is the normal one, so read the latter to learn
 * what a function does.
 */
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      // Counting happens only for the active mutant and only when hitCount has been set. The
      // increment comes before the comparison, so with a limit of 100 the 101st hit throws, which
      // ends a loop that a mutant has made endless.
      if (ns.hitCount !== void 0 && ++ns.hitCount > ns.hitLimit) {
        throw new Error('Stryker: Hit count limit reached (' + ns.hitCount + ')');
      }
      return true;
    }
    // An inactive id leaves hitCount untouched, so normal branches never use up the limit.
    return false;
  }
  // Replaces the outer function after its first call, so the namespace is looked up once for this
  // module.
  stryMutAct_9fa48 = isActive;
  return isActive(id);
}
import { isMatchValueKey, matchValueError } from '@quorvel/contract/rules/match-value';
import type { ConditionKey, MatchConditions } from '@quorvel/contract/rules/condition-filter';
/**
 * The kind tells how a row gets its value: 'fixed' rows carry theirs in ROWS, while the others
 * start with an empty value.
 */
export type ConditionKind = 'fixed' | 'value' | 'area' | 'date' | 'picker';
/**
 * One row of the page, holding both its state and what it contributes to a query. The type links
 * it to the tables below, and the key names its field in the condition object.
 */
export interface MatchCondition {
  name: string;
  /**
   * Position of the row in ROWS, counted from 0. PICKER_OPTIONS, PICKER_ROWS and VALUE_PANELS are
   * looked up by this number.
   */
  type: number;
  key: ConditionKey;
  /** What is sent; fixed for the yes/no rows, chosen or typed for the others. */
  value: string | number;
  /** The chosen value with its unit, shown beside the row in the multi-condition panel. */
  text: string;
  /**
   * Alone decides whether conditionObject includes the row. A value of 0 or '' does not leave an
   * active row out.
   */
  active: boolean;
  kind: ConditionKind;
  /** Picker rows: the picker's default row. */
  index?: number;
}
/**
 * The order is part of the contract: the position becomes the type, and the tables below use those
 * numbers. The row 'age' is fourth and so has type 3, the key of its entry in VALUE_PANELS.
 * Inserting or moving a row shifts every later type, so those tables must be renumbered with it.
 * The fourth element is given only for 'fixed' rows.
 */
const ROWS: Array<[name: string, key: ConditionKey, kind: ConditionKind, value?: number]> = stryMutAct_9fa48("555") ? [] : (stryCov_9fa48("555"), [stryMutAct_9fa48("556") ? [] : (stryCov_9fa48("556"), [stryMutAct_9fa48("557") ? "" : (stryCov_9fa48("557"), '白户可做'), stryMutAct_9fa48("558") ? "" : (stryCov_9fa48("558"), 'whiteFeasibiity'), stryMutAct_9fa48("559") ? "" : (stryCov_9fa48("559"), 'fixed'), 1]), stryMutAct_9fa48("560") ? [] : (stryCov_9fa48("560"), [stryMutAct_9fa48("561") ? "" : (stryCov_9fa48("561"), '可做区域'), stryMutAct_9fa48("562") ? "" : (stryCov_9fa48("562"), 'dq'), stryMutAct_9fa48("563") ? "" : (stryCov_9fa48("563"), 'area')]), stryMutAct_9fa48("564") ? [] : (stryCov_9fa48("564"), [stryMutAct_9fa48("565") ? "" : (stryCov_9fa48("565"), '个体户可做'), stryMutAct_9fa48("566") ? "" : (stryCov_9fa48("566"), 'selfEmployedFeasibiity'), stryMutAct_9fa48("567") ? "" : (stryCov_9fa48("567"), 'fixed'), 1]), stryMutAct_9fa48("568") ? [] : (stryCov_9fa48("568"), [stryMutAct_9fa48("569") ? "" : (stryCov_9fa48("569"), '申请人年龄'), stryMutAct_9fa48("570") ? "" : (stryCov_9fa48("570"), 'age'), stryMutAct_9fa48("571") ? "" : (stryCov_9fa48("571"), 'value')]), stryMutAct_9fa48("572") ? [] : (stryCov_9fa48("572"), [stryMutAct_9fa48("573") ? "" : (stryCov_9fa48("573"), '法人占股'), stryMutAct_9fa48("574") ? "" : (stryCov_9fa48("574"), 'frzgbl'), stryMutAct_9fa48("575") ? "" : (stryCov_9fa48("575"), 'value')]), stryMutAct_9fa48("576") ? [] : (stryCov_9fa48("576"), [stryMutAct_9fa48("577") ? "" : (stryCov_9fa48("577"), '股东占股'), stryMutAct_9fa48("578") ? "" : (stryCov_9fa48("578"), 'gdzgbl'), stryMutAct_9fa48("579") ? "" : (stryCov_9fa48("579"), 'value')]), stryMutAct_9fa48("580") ? [] : (stryCov_9fa48("580"), [stryMutAct_9fa48("581") ? "" : (stryCov_9fa48("581"), '法人无持股要求'), stryMutAct_9fa48("582") ? "" : (stryCov_9fa48("582"), 'legalPersonFeasibiity'), stryMutAct_9fa48("583") ? "" : (stryCov_9fa48("583"), 'fixed'), 1]), stryMutAct_9fa48("584") ? [] : (stryCov_9fa48("584"), [stryMutAct_9fa48("585") ? "" : (stryCov_9fa48("585"), '法人变更时间'), stryMutAct_9fa48("586") ? "" : (stryCov_9fa48("586"), 'bgsj'), stryMutAct_9fa48("587") ? "" : (stryCov_9fa48("587"), 'date')]), stryMutAct_9fa48("588") ? [] : (stryCov_9fa48("588"), [stryMutAct_9fa48("589") ? "" : (stryCov_9fa48("589"), '企业成立时间'), stryMutAct_9fa48("590") ? "" : (stryCov_9fa48("590"), 'zcsj'), stryMutAct_9fa48("591") ? "" : (stryCov_9fa48("591"), 'date')]), stryMutAct_9fa48("592") ? [] : (stryCov_9fa48("592"), [stryMutAct_9fa48("593") ? "" : (stryCov_9fa48("593"), '历史开票时长'), stryMutAct_9fa48("594") ? "" : (stryCov_9fa48("594"), 'jqkpsc'), stryMutAct_9fa48("595") ? "" : (stryCov_9fa48("595"), 'value')]), stryMutAct_9fa48("596") ? [] : (stryCov_9fa48("596"), [stryMutAct_9fa48("597") ? "" : (stryCov_9fa48("597"), '近一年开票金额'), stryMutAct_9fa48("598") ? "" : (stryCov_9fa48("598"), 'jqkped'), stryMutAct_9fa48("599") ? "" : (stryCov_9fa48("599"), 'value')]), stryMutAct_9fa48("600") ? [] : (stryCov_9fa48("600"), [stryMutAct_9fa48("601") ? "" : (stryCov_9fa48("601"), '纳税评级'), stryMutAct_9fa48("602") ? "" : (stryCov_9fa48("602"), 'nsPj'), stryMutAct_9fa48("603") ? "" : (stryCov_9fa48("603"), 'picker')]), stryMutAct_9fa48("604") ? [] : (stryCov_9fa48("604"), [stryMutAct_9fa48("605") ? "" : (stryCov_9fa48("605"), '历史纳税时长'), stryMutAct_9fa48("606") ? "" : (stryCov_9fa48("606"), 'jqnssc'), stryMutAct_9fa48("607") ? "" : (stryCov_9fa48("607"), 'value')]), stryMutAct_9fa48("608") ? [] : (stryCov_9fa48("608"), [stryMutAct_9fa48("609") ? "" : (stryCov_9fa48("609"), '近一年纳税金额'), stryMutAct_9fa48("610") ? "" : (stryCov_9fa48("610"), 'jqnsed'), stryMutAct_9fa48("611") ? "" : (stryCov_9fa48("611"), 'value')]), stryMutAct_9fa48("612") ? [] : (stryCov_9fa48("612"), [stryMutAct_9fa48("613") ? "" : (stryCov_9fa48("613"), '不看重负债'), stryMutAct_9fa48("614") ? "" : (stryCov_9fa48("614"), 'notValueDebt'), stryMutAct_9fa48("615") ? "" : (stryCov_9fa48("615"), 'fixed'), 1]), stryMutAct_9fa48("616") ? [] : (stryCov_9fa48("616"), [stryMutAct_9fa48("617") ? "" : (stryCov_9fa48("617"), '断票要求宽松'), stryMutAct_9fa48("618") ? "" : (stryCov_9fa48("618"), 'notValueTaxReceipt'), stryMutAct_9fa48("619") ? "" : (stryCov_9fa48("619"), 'fixed'), 1]), stryMutAct_9fa48("620") ? [] : (stryCov_9fa48("620"), [stryMutAct_9fa48("621") ? "" : (stryCov_9fa48("621"), '弱化征信查询'), stryMutAct_9fa48("622") ? "" : (stryCov_9fa48("622"), 'notValueCreditQuery'), stryMutAct_9fa48("623") ? "" : (stryCov_9fa48("623"), 'fixed'), 1]), stryMutAct_9fa48("624") ? [] : (stryCov_9fa48("624"), [stryMutAct_9fa48("625") ? "" : (stryCov_9fa48("625"), '上征信(个人/企业)'), stryMutAct_9fa48("626") ? "" : (stryCov_9fa48("626"), 'onCredit'), stryMutAct_9fa48("627") ? "" : (stryCov_9fa48("627"), 'picker')]), stryMutAct_9fa48("628") ? [] : (stryCov_9fa48("628"), [stryMutAct_9fa48("629") ? "" : (stryCov_9fa48("629"), '无需采集'), stryMutAct_9fa48("630") ? "" : (stryCov_9fa48("630"), 'notNeedGather'), stryMutAct_9fa48("631") ? "" : (stryCov_9fa48("631"), 'fixed'), 1]), // The service reads "no phone verification" as the verification level 0.
stryMutAct_9fa48("632") ? [] : (stryCov_9fa48("632"), [stryMutAct_9fa48("633") ? "" : (stryCov_9fa48("633"), '无需电核'), stryMutAct_9fa48("634") ? "" : (stryCov_9fa48("634"), 'notNeedPhoneVerify'), stryMutAct_9fa48("635") ? "" : (stryCov_9fa48("635"), 'fixed'), 0]), stryMutAct_9fa48("636") ? [] : (stryCov_9fa48("636"), [stryMutAct_9fa48("637") ? "" : (stryCov_9fa48("637"), '只电核主贷人'), stryMutAct_9fa48("638") ? "" : (stryCov_9fa48("638"), 'needPhoneVerify'), stryMutAct_9fa48("639") ? "" : (stryCov_9fa48("639"), 'fixed'), 1]), stryMutAct_9fa48("640") ? [] : (stryCov_9fa48("640"), [stryMutAct_9fa48("641") ? "" : (stryCov_9fa48("641"), '放款方式'), stryMutAct_9fa48("642") ? "" : (stryCov_9fa48("642"), 'loanWay'), stryMutAct_9fa48("643") ? "" : (stryCov_9fa48("643"), 'picker')]), stryMutAct_9fa48("644") ? [] : (stryCov_9fa48("644"), [stryMutAct_9fa48("645") ? "" : (stryCov_9fa48("645"), '还款方式'), stryMutAct_9fa48("646") ? "" : (stryCov_9fa48("646"), 'refundWay'), stryMutAct_9fa48("647") ? "" : (stryCov_9fa48("647"), 'picker')]), stryMutAct_9fa48("648") ? [] : (stryCov_9fa48("648"), [stryMutAct_9fa48("649") ? "" : (stryCov_9fa48("649"), '有担保费'), stryMutAct_9fa48("650") ? "" : (stryCov_9fa48("650"), 'haveSecurityCost'), stryMutAct_9fa48("651") ? "" : (stryCov_9fa48("651"), 'fixed'), 1]), stryMutAct_9fa48("652") ? [] : (stryCov_9fa48("652"), [stryMutAct_9fa48("653") ? "" : (stryCov_9fa48("653"), '提前还款无违约金'), stryMutAct_9fa48("654") ? "" : (stryCov_9fa48("654"), 'prepaymentWithoutFine'), stryMutAct_9fa48("655") ? "" : (stryCov_9fa48("655"), 'fixed'), 1])]);

/** The 25 conditions, off and without text; a condition's position is its type. */
export function initialConditions(): MatchCondition[] {
  // Shape shared by the functions below: with this id active the body is empty and the call
  // returns undefined, otherwise the else branch does the work.
  if (stryMutAct_9fa48("656")) {
    {}
  } else {
    stryCov_9fa48("656");
    // Builds new objects on each call, so changing a returned row leaves ROWS and other lists
    // alone. The ?? matters for type 19, whose fixed value is 0: it stays 0, where || would turn
    // it into ''. Only 'picker' rows get an index, starting at 0; on other rows the property is
    // absent.
    return ROWS.map(stryMutAct_9fa48("657") ? () => undefined : (stryCov_9fa48("657"), ([name, key, kind, value], type) => stryMutAct_9fa48("658") ? {} : (stryCov_9fa48("658"), {
      name,
      type,
      key,
      value: stryMutAct_9fa48("659") ? value && '' : (stryCov_9fa48("659"), value ?? (stryMutAct_9fa48("660") ? "Stryker was here!" : (stryCov_9fa48("660"), ''))),
      text: stryMutAct_9fa48("661") ? "Stryker was here!" : (stryCov_9fa48("661"), ''),
      active: stryMutAct_9fa48("662") ? true : (stryCov_9fa48("662"), false),
      kind,
      ...((stryMutAct_9fa48("665") ? kind !== 'picker' : stryMutAct_9fa48("664") ? false : stryMutAct_9fa48("663") ? true : (stryCov_9fa48("663", "664", "665"), kind === (stryMutAct_9fa48("666") ? "" : (stryCov_9fa48("666"), 'picker')))) ? stryMutAct_9fa48("667") ? {} : (stryCov_9fa48("667"), {
        index: 0
      }) : {})
    })));
  }
}
/**
 * One line of a picker: the label is for display, and the value is in the form the condition
 * holds, a letter for type 11 and a number for types 17, 21 and 22.
 */
export interface PickerOption {
  label: string;
  value: string | number;
}
/**
 * Keyed by condition type, with one entry for each 'picker' row of ROWS. An index of 0 points at
 * the first option, so reordering a list changes which option is the default.
 */
export const PICKER_OPTIONS: Record<number, PickerOption[]> = stryMutAct_9fa48("668") ? {} : (stryCov_9fa48("668"), {
  11: (stryMutAct_9fa48("669") ? [] : (stryCov_9fa48("669"), [stryMutAct_9fa48("670") ? "" : (stryCov_9fa48("670"), 'A'), stryMutAct_9fa48("671") ? "" : (stryCov_9fa48("671"), 'B'), stryMutAct_9fa48("672") ? "" : (stryCov_9fa48("672"), 'M'), stryMutAct_9fa48("673") ? "" : (stryCov_9fa48("673"), 'C'), stryMutAct_9fa48("674") ? "" : (stryCov_9fa48("674"), 'D')])).map(stryMutAct_9fa48("675") ? () => undefined : (stryCov_9fa48("675"), v => stryMutAct_9fa48("676") ? {} : (stryCov_9fa48("676"), {
    label: v,
    value: v
  }))),
  17: stryMutAct_9fa48("677") ? [] : (stryCov_9fa48("677"), [stryMutAct_9fa48("678") ? {} : (stryCov_9fa48("678"), {
    label: stryMutAct_9fa48("679") ? "" : (stryCov_9fa48("679"), '只上个人征信'),
    value: 1
  }), stryMutAct_9fa48("680") ? {} : (stryCov_9fa48("680"), {
    label: stryMutAct_9fa48("681") ? "" : (stryCov_9fa48("681"), '只上企业征信'),
    value: 2
  }), stryMutAct_9fa48("682") ? {} : (stryCov_9fa48("682"), {
    label: stryMutAct_9fa48("683") ? "" : (stryCov_9fa48("683"), '个人和企业征信都上'),
    value: 3
  })]),
  21: stryMutAct_9fa48("684") ? [] : (stryCov_9fa48("684"), [stryMutAct_9fa48("685") ? {} : (stryCov_9fa48("685"), {
    label: stryMutAct_9fa48("686") ? "" : (stryCov_9fa48("686"), '个人'),
    value: 1
  }), stryMutAct_9fa48("687") ? {} : (stryCov_9fa48("687"), {
    label: stryMutAct_9fa48("688") ? "" : (stryCov_9fa48("688"), '对公'),
    value: 2
  })]),
  22: stryMutAct_9fa48("689") ? [] : (stryCov_9fa48("689"), [stryMutAct_9fa48("690") ? {} : (stryCov_9fa48("690"), {
    label: stryMutAct_9fa48("691") ? "" : (stryCov_9fa48("691"), '等额本息'),
    value: 1
  }), stryMutAct_9fa48("692") ? {} : (stryCov_9fa48("692"), {
    label: stryMutAct_9fa48("693") ? "" : (stryCov_9fa48("693"), '等额本金'),
    value: 2
  }), stryMutAct_9fa48("694") ? {} : (stryCov_9fa48("694"), {
    label: stryMutAct_9fa48("695") ? "" : (stryCov_9fa48("695"), '先息后本'),
    value: 3
  }), stryMutAct_9fa48("696") ? {} : (stryCov_9fa48("696"), {
    label: stryMutAct_9fa48("697") ? "" : (stryCov_9fa48("697"), '等本等息'),
    value: 4
  }), stryMutAct_9fa48("698") ? {} : (stryCov_9fa48("698"), {
    label: stryMutAct_9fa48("699") ? "" : (stryCov_9fa48("699"), '随借随还'),
    value: 5
  })])
});

/** Rows shown by each picker wheel. */
export const PICKER_ROWS: Record<number, number> = stryMutAct_9fa48("700") ? {} : (stryCov_9fa48("700"), {
  11: 5,
  17: 4,
  21: 3,
  22: 5
});
/**
 * Texts and precision for typing one condition's value. limitValue reads the decimals while
 * valueError reads the empty message.
 */
export interface ValuePanel {
  placeholder: string;
  /** Unit beside the field. */
  unit: string;
  /** Unit after the value in the row's text. */
  rowUnit: string;
  /**
   * Message valueError returns when nothing has been typed.
   */
  empty: string;
  /** Decimal digits allowed; 0 for whole numbers. */
  decimals: number;
}
/**
 * Holds an entry for each 'value' row of ROWS, by type. A type without an entry is neither trimmed
 * by limitValue nor checked by valueError, so a new 'value' row needs one here. The two units
 * differ for the durations, types 9 and 12, which show 月 beside the field but 个月 in the row.
 */
export const VALUE_PANELS: Record<number, ValuePanel> = stryMutAct_9fa48("701") ? {} : (stryCov_9fa48("701"), {
  3: stryMutAct_9fa48("702") ? {} : (stryCov_9fa48("702"), {
    placeholder: stryMutAct_9fa48("703") ? "" : (stryCov_9fa48("703"), '请输入客户年龄'),
    unit: stryMutAct_9fa48("704") ? "" : (stryCov_9fa48("704"), '岁'),
    rowUnit: stryMutAct_9fa48("705") ? "" : (stryCov_9fa48("705"), '岁'),
    empty: stryMutAct_9fa48("706") ? "" : (stryCov_9fa48("706"), '请先填写客户年龄'),
    decimals: 0
  }),
  4: stryMutAct_9fa48("707") ? {} : (stryCov_9fa48("707"), {
    placeholder: stryMutAct_9fa48("708") ? "" : (stryCov_9fa48("708"), '请输入法人占股比例'),
    unit: stryMutAct_9fa48("709") ? "" : (stryCov_9fa48("709"), '%'),
    rowUnit: stryMutAct_9fa48("710") ? "" : (stryCov_9fa48("710"), '%'),
    empty: stryMutAct_9fa48("711") ? "" : (stryCov_9fa48("711"), '请先填写法人占股比例'),
    decimals: 6
  }),
  5: stryMutAct_9fa48("712") ? {} : (stryCov_9fa48("712"), {
    placeholder: stryMutAct_9fa48("713") ? "" : (stryCov_9fa48("713"), '请输入股东占股比例'),
    unit: stryMutAct_9fa48("714") ? "" : (stryCov_9fa48("714"), '%'),
    rowUnit: stryMutAct_9fa48("715") ? "" : (stryCov_9fa48("715"), '%'),
    empty: stryMutAct_9fa48("716") ? "" : (stryCov_9fa48("716"), '请先填写股东占股比例'),
    decimals: 6
  }),
  9: stryMutAct_9fa48("717") ? {} : (stryCov_9fa48("717"), {
    placeholder: stryMutAct_9fa48("718") ? "" : (stryCov_9fa48("718"), '请输入历史开票时长'),
    unit: stryMutAct_9fa48("719") ? "" : (stryCov_9fa48("719"), '月'),
    rowUnit: stryMutAct_9fa48("720") ? "" : (stryCov_9fa48("720"), '个月'),
    empty: stryMutAct_9fa48("721") ? "" : (stryCov_9fa48("721"), '请先填写历史开票时长'),
    decimals: 0
  }),
  10: stryMutAct_9fa48("722") ? {} : (stryCov_9fa48("722"), {
    placeholder: stryMutAct_9fa48("723") ? "" : (stryCov_9fa48("723"), '请输入近一年开票金额'),
    unit: stryMutAct_9fa48("724") ? "" : (stryCov_9fa48("724"), '万'),
    rowUnit: stryMutAct_9fa48("725") ? "" : (stryCov_9fa48("725"), '万'),
    empty: stryMutAct_9fa48("726") ? "" : (stryCov_9fa48("726"), '请先填写近一年开票金额'),
    decimals: 2
  }),
  12: stryMutAct_9fa48("727") ? {} : (stryCov_9fa48("727"), {
    placeholder: stryMutAct_9fa48("728") ? "" : (stryCov_9fa48("728"), '请输入历史纳税时长'),
    unit: stryMutAct_9fa48("729") ? "" : (stryCov_9fa48("729"), '月'),
    rowUnit: stryMutAct_9fa48("730") ? "" : (stryCov_9fa48("730"), '个月'),
    empty: stryMutAct_9fa48("731") ? "" : (stryCov_9fa48("731"), '请先填写历史纳税时长'),
    decimals: 0
  }),
  13: stryMutAct_9fa48("732") ? {} : (stryCov_9fa48("732"), {
    placeholder: stryMutAct_9fa48("733") ? "" : (stryCov_9fa48("733"), '请输入近一年纳税金额'),
    unit: stryMutAct_9fa48("734") ? "" : (stryCov_9fa48("734"), '万'),
    rowUnit: stryMutAct_9fa48("735") ? "" : (stryCov_9fa48("735"), '万'),
    empty: stryMutAct_9fa48("736") ? "" : (stryCov_9fa48("736"), '请先填写近一年纳税金额'),
    decimals: 2
  })
});

/**
 * The value panel's text after a change: whole-number types keep digits only; the others
 * keep digits and points, and nothing past their last allowed decimal digit.
 */
export function limitValue(type: number, raw: string): string {
  if (stryMutAct_9fa48("737")) {
    {}
  } else {
    stryCov_9fa48("737");
    const panel = VALUE_PANELS[type];
    // Types without a panel have no limits to apply, so their text passes through unchanged.
    if (stryMutAct_9fa48("740") ? false : stryMutAct_9fa48("739") ? true : stryMutAct_9fa48("738") ? panel : (stryCov_9fa48("738", "739", "740"), !panel)) return raw;
    // Whole-number types finish here: for type 3, "3a5" becomes "35". Text without digits becomes
    // ''.
    if (stryMutAct_9fa48("743") ? panel.decimals !== 0 : stryMutAct_9fa48("742") ? false : stryMutAct_9fa48("741") ? true : (stryCov_9fa48("741", "742", "743"), panel.decimals === 0)) return raw.replace(stryMutAct_9fa48("744") ? /\d/g : (stryCov_9fa48("744"), /\D/g), stryMutAct_9fa48("745") ? "Stryker was here!" : (stryCov_9fa48("745"), ''));
    // Stray characters go first, so the pattern below sees only digits and points.
    const kept = raw.replace(stryMutAct_9fa48("747") ? /[^\D.]/g : stryMutAct_9fa48("746") ? /[\d.]/g : (stryCov_9fa48("746", "747"), /[^\d.]/g), stryMutAct_9fa48("748") ? "Stryker was here!" : (stryCov_9fa48("748"), ''));
    // The pattern matches only if something follows the last allowed decimal. For type 10 it is
    // ^(\d+\.\d{2}).+$, so "12.345" matches and captures "12.34", while "12.34" and "12." do not
    // match. The backslashes are doubled because the pattern is built from a string.
    const cut = new RegExp(stryMutAct_9fa48("749") ? `` : (stryCov_9fa48("749"), `^(\\d+\\.\\d{${panel.decimals}}).+$`)).exec(kept);
    // No match means there is nothing to cut, so text still being typed, such as "12.", is kept.
    // When the pattern matched, group 1 is always present, hence the "!".
    return cut ? cut[1]! : kept;
  }
}

/**
 * Why the value panel's text cannot be taken for the condition, or '' when it can: the
 * empty field first, then the form and bounds of the value.
 */
export function valueError(c: Pick<MatchCondition, 'type' | 'key'>, text: string): string {
  if (stryMutAct_9fa48("750")) {
    {}
  } else {
    stryCov_9fa48("750");
    const panel = VALUE_PANELS[c.type];
    // A condition without a value panel has no typed text to judge, so it yields no error.
    if (stryMutAct_9fa48("753") ? false : stryMutAct_9fa48("752") ? true : stryMutAct_9fa48("751") ? panel : (stryCov_9fa48("751", "752", "753"), !panel)) return stryMutAct_9fa48("754") ? "Stryker was here!" : (stryCov_9fa48("754"), '');
    // Must come before the check below so that an empty field gets the message of its own panel.
    // Only '' counts as empty; a space goes on to the next check.
    if (stryMutAct_9fa48("757") ? text !== '' : stryMutAct_9fa48("756") ? false : stryMutAct_9fa48("755") ? true : (stryCov_9fa48("755", "756", "757"), text === (stryMutAct_9fa48("758") ? "Stryker was here!" : (stryCov_9fa48("758"), '')))) return panel.empty;
    // The key, not the type, selects the rule for form and bounds. A key that isMatchValueKey does
    // not accept gets no further check and yields ''.
    return isMatchValueKey(c.key) ? matchValueError(c.key, text) : stryMutAct_9fa48("759") ? "Stryker was here!" : (stryCov_9fa48("759"), '');
  }
}

/** A day as the service reads it: local year, month and day joined by "-". */
export function dayText(d: Date): string {
  if (stryMutAct_9fa48("760")) {
    {}
  } else {
    stryCov_9fa48("760");
    // Pads to two digits, so 3 becomes "03" and 12 stays "12".
    const two = stryMutAct_9fa48("761") ? () => undefined : (stryCov_9fa48("761"), (() => {
      const two = (n: number) => String(n).padStart(2, stryMutAct_9fa48("762") ? "" : (stryCov_9fa48("762"), '0'));
      return two;
    })());
    // getMonth counts from 0, hence the + 1: 5 March 2024 gives "2024-03-05". The local getters
    // keep the day the user sees, whereas a UTC conversion could move it to a neighbouring day.
    return stryMutAct_9fa48("763") ? `` : (stryCov_9fa48("763"), `${d.getFullYear()}-${two(stryMutAct_9fa48("764") ? d.getMonth() - 1 : (stryCov_9fa48("764"), d.getMonth() + 1))}-${two(d.getDate())}`);
  }
}

/** The conditions switched on, key to value: what a query sends and the data chart repeats. */
export function conditionObject(conditions: MatchCondition[]): MatchConditions {
  if (stryMutAct_9fa48("765")) {
    {}
  } else {
    stryCov_9fa48("765");
    // With no condition switched on, the result is this empty object, not undefined.
    const params: MatchConditions = {};
    // Values are copied as they stand, so amounts are still in 万 here and queryParams has to
    // convert them before sending. The keys in ROWS are all different, so no row overwrites
    // another; with a repeated key the later row would win.
    for (const c of conditions) if (stryMutAct_9fa48("767") ? false : stryMutAct_9fa48("766") ? true : (stryCov_9fa48("766", "767"), c.active)) params[c.key] = c.value;
    return params;
  }
}

/** The amounts typed in 万 that the service reads in yuan. */
const WAN_KEYS = ['jqkped', 'jqnsed'] as const;

/** The condition object as sent: the 万 amounts as whole yuan, everything else as it is. */
export function queryParams(params: MatchConditions): MatchConditions {
  if (stryMutAct_9fa48("768")) {
    {}
  } else {
    stryCov_9fa48("768");
    // Works on a shallow copy, so the caller's object keeps its 万 amounts and can still be shown.
    // Passing a result in again would multiply the amounts a second time.
    const out = stryMutAct_9fa48("769") ? {} : (stryCov_9fa48("769"), {
      ...params
    });
    for (const key of WAN_KEYS) {
      if (stryMutAct_9fa48("770")) {
        {}
      } else {
        stryCov_9fa48("770");
        const v = out[key];
        // Absent amounts are skipped because Number(undefined) is NaN, and '' because Number('')
        // is 0 and would turn an unfilled amount into zero yuan. A real 0 is not skipped.
        if (stryMutAct_9fa48("773") ? v === undefined && v === '' : stryMutAct_9fa48("772") ? false : stryMutAct_9fa48("771") ? true : (stryCov_9fa48("771", "772", "773"), (stryMutAct_9fa48("775") ? v !== undefined : stryMutAct_9fa48("774") ? false : (stryCov_9fa48("774", "775"), v === undefined)) || (stryMutAct_9fa48("777") ? v !== '' : stryMutAct_9fa48("776") ? false : (stryCov_9fa48("776", "777"), v === (stryMutAct_9fa48("778") ? "Stryker was here!" : (stryCov_9fa48("778"), '')))))) continue;
        // Number accepts both typed text and numbers: "12.34" becomes 123400. Rounding also
        // removes the tiny remainders that floating-point multiplication can leave, so the result
        // is a whole number.
        out[key] = Math.round(stryMutAct_9fa48("779") ? 10000 / Number(v) : (stryCov_9fa48("779"), 10000 * Number(v)));
      }
    }
    return out;
  }
}
/**
 * One product type with its entries; groupByType makes such a group only when it has an entry to
 * put in it, so the list is never empty.
 */
export interface TypeGroup<T> {
  name: string;
  list: T[];
}

/** Entries grouped by `productType`, the groups in the order each type first occurs. */
export function groupByType<T extends {
  productType: string;
}>(entries: T[]): Array<TypeGroup<T>> {
  if (stryMutAct_9fa48("780")) {
    {}
  } else {
    stryCov_9fa48("780");
    // A Map keeps keys in the order they were first set, which gives the groups their order
    // without sorting.
    const groups = new Map<string, T[]>();
    for (const e of entries) {
      if (stryMutAct_9fa48("781")) {
        {}
      } else {
        stryCov_9fa48("781");
        const list = groups.get(e.productType);
        // Pushing changes the array already stored in the map, so it need not be set again. Types
        // A, B, A give A with the first and third entries and B with the second.
        if (stryMutAct_9fa48("783") ? false : stryMutAct_9fa48("782") ? true : (stryCov_9fa48("782", "783"), list)) list.push(e);else groups.set(e.productType, stryMutAct_9fa48("784") ? [] : (stryCov_9fa48("784"), [e]));
      }
    }
    // Turns each [type, entries] pair into a named group. No entries give an empty array, and the
    // entries themselves are the caller's objects, not copies.
    return (stryMutAct_9fa48("785") ? [] : (stryCov_9fa48("785"), [...groups])).map(stryMutAct_9fa48("786") ? () => undefined : (stryCov_9fa48("786"), ([name, list]) => stryMutAct_9fa48("787") ? {} : (stryCov_9fa48("787"), {
      name,
      list
    })));
  }
}
