/*
 * The order list's filters: the search text, the project status (a state and its sub-state),
 * the month and the settlement, with the labels of the filter bar, and the request of a page
 * of the list they make. The page holds the record reactive; these functions change it.
 */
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

export const STATUS_LABEL = '项目状态';
export const ALL_TIME = '全部时间';
export const SETTLE_LABEL = '结算状态';

export function newOrderFilters(): OrderFilters {
  return { keyForWx: '', proId: '', stuId: '', busiTimeEnd: '', settle: '', labels: [STATUS_LABEL, ALL_TIME, SETTLE_LABEL], settleChoice: null, statusInEffect: ['', ''] };
}

/** The status picker opens from no choice; what was in effect is kept for a dismissal. */
export function openStatus(f: OrderFilters): void {
  f.statusInEffect = [f.proId, f.stuId];
  f.proId = '';
  f.stuId = '';
}

/** The status picker closed, chosen or not: the status in effect is the filter again. */
export function statusClosed(f: OrderFilters): void {
  [f.proId, f.stuId] = f.statusInEffect;
}

/** A state and sub-state chosen (values as the picker hands them, '' for none). */
export function chooseStatus(f: OrderFilters, tree: readonly StatusNode[], first: string, second: string): void {
  f.labels[0] = statusLabel([...tree], first, second);
  f.statusInEffect = [first, second];
  f.proId = first;
  f.stuId = second;
}

/** Orders up to the end of a month. */
export function chooseMonth(f: OrderFilters, year: number, month: number): void {
  f.labels[1] = monthLabel(year, month);
  f.busiTimeEnd = monthLastText(year, month);
}

/** "全部时间": no month. */
export function allTime(f: OrderFilters): void {
  f.labels[1] = ALL_TIME;
  f.busiTimeEnd = '';
}

export function chooseSettle(f: OrderFilters, value: string, text: string): void {
  f.settleChoice = value;
  f.labels[2] = text;
  f.settle = value;
}

/**
 * The request of one page of the list. `listedKey` is the search text the shown list was
 * loaded with, so later pages keep asking what the first did while the field is edited.
 */
export function orderQuery(f: OrderFilters, page: number, size: number, listedKey: string): OrderQuery {
  return {
    page,
    size,
    pType: '',
    settle: f.settle,
    productId: '',
    busiTimeEnd: f.busiTimeEnd,
    onlyTeam: 'false',
    onlyMe: 'false',
    keyForWx: listedKey,
    proId: f.proId,
    stuId: f.stuId,
  };
}
