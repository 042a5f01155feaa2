/*
 * The order list's filters: the search text, the project status (a state and its sub-state),
 * the month and the settlement, with the labels of the filter bar, and the request of a page
 * of the list they make. The page holds the record reactive; these functions change it.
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
import type { RequestOf } from '@quorvel/contract/types';
import { monthLabel, monthLastText, statusLabel, type StatusNode } from './wallet';
type OrderQuery = RequestOf<'user', 'getMyOrderApp'>;
export type OrderFilters = Required<Pick<OrderQuery, 'keyForWx' | 'proId' | 'stuId' | 'busiTimeEnd' | 'settle'>> & {
  /** The filter bar's labels: status, month, settlement. */
  labels: [string, string, string];
  /** The settlement chosen in its sheet (null: none yet). */
  settleChoice: string | null;
  /**
   * The status filter in effect while its picker is open (the picker starts from no choice):
   * a picker dismissed without a choice leaves it, so the label and the next request agree.
   */
  statusInEffect: [string, string];
};
export const STATUS_LABEL = stryMutAct_9fa48("895") ? "" : (stryCov_9fa48("895"), '项目状态');
export const ALL_TIME = stryMutAct_9fa48("896") ? "" : (stryCov_9fa48("896"), '全部时间');
export const SETTLE_LABEL = stryMutAct_9fa48("897") ? "" : (stryCov_9fa48("897"), '结算状态');
export function newOrderFilters(): OrderFilters {
  if (stryMutAct_9fa48("898")) {
    {}
  } else {
    stryCov_9fa48("898");
    return stryMutAct_9fa48("899") ? {} : (stryCov_9fa48("899"), {
      keyForWx: stryMutAct_9fa48("900") ? "Stryker was here!" : (stryCov_9fa48("900"), ''),
      proId: stryMutAct_9fa48("901") ? "Stryker was here!" : (stryCov_9fa48("901"), ''),
      stuId: stryMutAct_9fa48("902") ? "Stryker was here!" : (stryCov_9fa48("902"), ''),
      busiTimeEnd: stryMutAct_9fa48("903") ? "Stryker was here!" : (stryCov_9fa48("903"), ''),
      settle: stryMutAct_9fa48("904") ? "Stryker was here!" : (stryCov_9fa48("904"), ''),
      labels: stryMutAct_9fa48("905") ? [] : (stryCov_9fa48("905"), [STATUS_LABEL, ALL_TIME, SETTLE_LABEL]),
      settleChoice: null,
      statusInEffect: stryMutAct_9fa48("906") ? [] : (stryCov_9fa48("906"), [stryMutAct_9fa48("907") ? "Stryker was here!" : (stryCov_9fa48("907"), ''), stryMutAct_9fa48("908") ? "Stryker was here!" : (stryCov_9fa48("908"), '')])
    });
  }
}

/** The status picker opens from no choice; what was in effect is kept for a dismissal. */
export function openStatus(f: OrderFilters): void {
  if (stryMutAct_9fa48("909")) {
    {}
  } else {
    stryCov_9fa48("909");
    f.statusInEffect = stryMutAct_9fa48("910") ? [] : (stryCov_9fa48("910"), [f.proId, f.stuId]);
    f.proId = stryMutAct_9fa48("911") ? "Stryker was here!" : (stryCov_9fa48("911"), '');
    f.stuId = stryMutAct_9fa48("912") ? "Stryker was here!" : (stryCov_9fa48("912"), '');
  }
}

/** The status picker closed, chosen or not: the status in effect is the filter again. */
export function statusClosed(f: OrderFilters): void {
  if (stryMutAct_9fa48("913")) {
    {}
  } else {
    stryCov_9fa48("913");
    [f.proId, f.stuId] = f.statusInEffect;
  }
}

/** A state and sub-state chosen (values as the picker hands them, '' for none). */
export function chooseStatus(f: OrderFilters, tree: readonly StatusNode[], first: string, second: string): void {
  if (stryMutAct_9fa48("914")) {
    {}
  } else {
    stryCov_9fa48("914");
    f.labels[0] = statusLabel(stryMutAct_9fa48("915") ? [] : (stryCov_9fa48("915"), [...tree]), first, second);
    f.statusInEffect = stryMutAct_9fa48("916") ? [] : (stryCov_9fa48("916"), [first, second]);
    f.proId = first;
    f.stuId = second;
  }
}

/** Orders up to the end of a month. */
export function chooseMonth(f: OrderFilters, year: number, month: number): void {
  if (stryMutAct_9fa48("917")) {
    {}
  } else {
    stryCov_9fa48("917");
    f.labels[1] = monthLabel(year, month);
    f.busiTimeEnd = monthLastText(year, month);
  }
}

/** "全部时间": no month. */
export function allTime(f: OrderFilters): void {
  if (stryMutAct_9fa48("918")) {
    {}
  } else {
    stryCov_9fa48("918");
    f.labels[1] = ALL_TIME;
    f.busiTimeEnd = stryMutAct_9fa48("919") ? "Stryker was here!" : (stryCov_9fa48("919"), '');
  }
}
export function chooseSettle(f: OrderFilters, value: string, text: string): void {
  if (stryMutAct_9fa48("920")) {
    {}
  } else {
    stryCov_9fa48("920");
    f.settleChoice = value;
    f.labels[2] = text;
    f.settle = value;
  }
}

/**
 * The request of one page of the list. `listedKey` is the search text the shown list was
 * loaded with, so later pages keep asking what the first did while the field is edited.
 */
export function orderQuery(f: OrderFilters, page: number, size: number, listedKey: string): OrderQuery {
  if (stryMutAct_9fa48("921")) {
    {}
  } else {
    stryCov_9fa48("921");
    return stryMutAct_9fa48("922") ? {} : (stryCov_9fa48("922"), {
      page,
      size,
      pType: stryMutAct_9fa48("923") ? "Stryker was here!" : (stryCov_9fa48("923"), ''),
      settle: f.settle,
      productId: stryMutAct_9fa48("924") ? "Stryker was here!" : (stryCov_9fa48("924"), ''),
      busiTimeEnd: f.busiTimeEnd,
      onlyTeam: stryMutAct_9fa48("925") ? "" : (stryCov_9fa48("925"), 'false'),
      onlyMe: stryMutAct_9fa48("926") ? "" : (stryCov_9fa48("926"), 'false'),
      keyForWx: listedKey,
      proId: f.proId,
      stuId: f.stuId
    });
  }
}