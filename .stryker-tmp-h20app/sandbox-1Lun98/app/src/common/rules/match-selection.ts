/*
 * Which conditions of the loan match are switched on, and what a tap does to them. In the list
 * (single mode) a condition is alone: a fixed yes/no row is sent at once, a row with a value
 * is sent once its value is chosen. In the multi-condition panel taps switch rows on and off
 * and "确定" sends them all. The page opens the choosers and sends; these functions change the
 * selection (a reactive record on the page) and say what follows.
 */
// @ts-nocheck
function stryNS_9fa48() {
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  var ns = g.__stryker__ || (g.__stryker__ = {});
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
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
import { initialConditions, type MatchCondition } from './loan-match';
export interface MatchSelection {
  conditions: MatchCondition[];
  /** The condition whose chooser is (or was last) open: its type, which is its position. */
  current: number;
  /** The multi-condition panel is open: choosing a value does not send. */
  multi: boolean;
}

/** `open`: the page opens the condition's chooser; `send`: the page asks the service now; `none`: nothing more. */
export type Next = 'open' | 'send' | 'none';
export function newSelection(): MatchSelection {
  if (stryMutAct_9fa48("806")) {
    {}
  } else {
    stryCov_9fa48("806");
    return stryMutAct_9fa48("807") ? {} : (stryCov_9fa48("807"), {
      conditions: initialConditions(),
      current: 0,
      multi: stryMutAct_9fa48("808") ? true : (stryCov_9fa48("808"), false)
    });
  }
}
const hasChooser = stryMutAct_9fa48("809") ? () => undefined : (stryCov_9fa48("809"), (() => {
  const hasChooser = (c: MatchCondition) => stryMutAct_9fa48("812") ? c.kind === 'fixed' : stryMutAct_9fa48("811") ? false : stryMutAct_9fa48("810") ? true : (stryCov_9fa48("810", "811", "812"), c.kind !== (stryMutAct_9fa48("813") ? "" : (stryCov_9fa48("813"), 'fixed')));
  return hasChooser;
})());
function onlyThis(s: MatchSelection, c: MatchCondition): void {
  if (stryMutAct_9fa48("814")) {
    {}
  } else {
    stryCov_9fa48("814");
    for (const other of s.conditions) other.active = stryMutAct_9fa48("815") ? true : (stryCov_9fa48("815"), false);
    c.active = stryMutAct_9fa48("816") ? false : (stryCov_9fa48("816"), true);
  }
}

/** A row of the list tapped: its chooser opens, or a fixed row is the only condition and is sent. */
export function tapRow(s: MatchSelection, c: MatchCondition): Next {
  if (stryMutAct_9fa48("817")) {
    {}
  } else {
    stryCov_9fa48("817");
    s.current = c.type;
    if (stryMutAct_9fa48("819") ? false : stryMutAct_9fa48("818") ? true : (stryCov_9fa48("818", "819"), hasChooser(c))) return stryMutAct_9fa48("820") ? "" : (stryCov_9fa48("820"), 'open');
    onlyThis(s, c);
    return stryMutAct_9fa48("821") ? "" : (stryCov_9fa48("821"), 'send');
  }
}

/**
 * A value chosen for the current condition: it is switched on with its text; in single mode
 * it is then the only one and is sent.
 */
export function choose(s: MatchSelection, value: string | number, text: string): Next {
  if (stryMutAct_9fa48("822")) {
    {}
  } else {
    stryCov_9fa48("822");
    const c = s.conditions[s.current];
    if (stryMutAct_9fa48("825") ? false : stryMutAct_9fa48("824") ? true : stryMutAct_9fa48("823") ? c : (stryCov_9fa48("823", "824", "825"), !c)) return stryMutAct_9fa48("826") ? "" : (stryCov_9fa48("826"), 'none');
    c.value = value;
    c.text = text;
    c.active = stryMutAct_9fa48("827") ? false : (stryCov_9fa48("827"), true);
    if (stryMutAct_9fa48("829") ? false : stryMutAct_9fa48("828") ? true : (stryCov_9fa48("828", "829"), s.multi)) return stryMutAct_9fa48("830") ? "" : (stryCov_9fa48("830"), 'none');
    onlyThis(s, c);
    return stryMutAct_9fa48("831") ? "" : (stryCov_9fa48("831"), 'send');
  }
}

/** The panel opens: rows that are off lose the text of an earlier choice. */
export function startMulti(s: MatchSelection): void {
  if (stryMutAct_9fa48("832")) {
    {}
  } else {
    stryCov_9fa48("832");
    s.multi = stryMutAct_9fa48("833") ? false : (stryCov_9fa48("833"), true);
    for (const c of s.conditions) if (stryMutAct_9fa48("836") ? false : stryMutAct_9fa48("835") ? true : stryMutAct_9fa48("834") ? c.active : (stryCov_9fa48("834", "835", "836"), !c.active)) c.text = stryMutAct_9fa48("837") ? "Stryker was here!" : (stryCov_9fa48("837"), '');
  }
}

/** A row of the panel tapped: a row that is on goes off; one that is off opens its chooser or, fixed, goes on. */
export function tapPanelRow(s: MatchSelection, c: MatchCondition): Next {
  if (stryMutAct_9fa48("838")) {
    {}
  } else {
    stryCov_9fa48("838");
    c.text = stryMutAct_9fa48("839") ? "Stryker was here!" : (stryCov_9fa48("839"), '');
    if (stryMutAct_9fa48("841") ? false : stryMutAct_9fa48("840") ? true : (stryCov_9fa48("840", "841"), c.active)) {
      if (stryMutAct_9fa48("842")) {
        {}
      } else {
        stryCov_9fa48("842");
        c.active = stryMutAct_9fa48("843") ? true : (stryCov_9fa48("843"), false);
        return stryMutAct_9fa48("844") ? "" : (stryCov_9fa48("844"), 'none');
      }
    }
    s.current = c.type;
    if (stryMutAct_9fa48("846") ? false : stryMutAct_9fa48("845") ? true : (stryCov_9fa48("845", "846"), hasChooser(c))) return stryMutAct_9fa48("847") ? "" : (stryCov_9fa48("847"), 'open');
    c.active = stryMutAct_9fa48("848") ? false : (stryCov_9fa48("848"), true);
    return stryMutAct_9fa48("849") ? "" : (stryCov_9fa48("849"), 'none');
  }
}

/** "确定" of the panel: the refusal's text while nothing is on; else the panel closes and the page sends. */
export function confirmMulti(s: MatchSelection): string {
  if (stryMutAct_9fa48("850")) {
    {}
  } else {
    stryCov_9fa48("850");
    if (stryMutAct_9fa48("853") ? false : stryMutAct_9fa48("852") ? true : stryMutAct_9fa48("851") ? s.conditions.some(c => c.active) : (stryCov_9fa48("851", "852", "853"), !(stryMutAct_9fa48("854") ? s.conditions.every(c => c.active) : (stryCov_9fa48("854"), s.conditions.some(stryMutAct_9fa48("855") ? () => undefined : (stryCov_9fa48("855"), c => c.active)))))) return stryMutAct_9fa48("856") ? "" : (stryCov_9fa48("856"), '请勾选条件后再查询');
    s.multi = stryMutAct_9fa48("857") ? true : (stryCov_9fa48("857"), false);
    return stryMutAct_9fa48("858") ? "Stryker was here!" : (stryCov_9fa48("858"), '');
  }
}

/** The panel closed without "确定": what is on stays on. */
export function endMulti(s: MatchSelection): void {
  if (stryMutAct_9fa48("859")) {
    {}
  } else {
    stryCov_9fa48("859");
    s.multi = stryMutAct_9fa48("860") ? true : (stryCov_9fa48("860"), false);
  }
}

/** "重置": every condition off and without text. */
export function clearSelection(s: MatchSelection): void {
  if (stryMutAct_9fa48("861")) {
    {}
  } else {
    stryCov_9fa48("861");
    for (const c of s.conditions) {
      if (stryMutAct_9fa48("862")) {
        {}
      } else {
        stryCov_9fa48("862");
        c.active = stryMutAct_9fa48("863") ? true : (stryCov_9fa48("863"), false);
        c.text = stryMutAct_9fa48("864") ? "Stryker was here!" : (stryCov_9fa48("864"), '');
      }
    }
  }
}