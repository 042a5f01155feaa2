/*
 * The loan match page's conditions and the rules it applies to them: what each row sends
 * and how its value is set, the value panel's limits, the condition object of a query
 * (with the two 万 amounts in yuan) and the grouping of the result by product type.
 */
import { isMatchValueKey, matchValueError } from '@quorvel/contract/rules/match-value';
import type { ConditionKey, MatchConditions } from '@quorvel/contract/rules/condition-filter';

export type ConditionKind = 'fixed' | 'value' | 'area' | 'date' | 'picker';

export interface MatchCondition {
  name: string;
  type: number;
  key: ConditionKey;
  /** What is sent; fixed for the yes/no rows, chosen or typed for the others. */
  value: string | number;
  /** The chosen value with its unit, shown beside the row in the multi-condition panel. */
  text: string;
  active: boolean;
  kind: ConditionKind;
  /** Picker rows: the picker's default row. */
  index?: number;
}

const ROWS: Array<[name: string, key: ConditionKey, kind: ConditionKind, value?: number]> = [
  ['白户可做', 'whiteFeasibiity', 'fixed', 1],
  ['可做区域', 'dq', 'area'],
  ['个体户可做', 'selfEmployedFeasibiity', 'fixed', 1],
  ['申请人年龄', 'age', 'value'],
  ['法人占股', 'frzgbl', 'value'],
  ['股东占股', 'gdzgbl', 'value'],
  ['法人无持股要求', 'legalPersonFeasibiity', 'fixed', 1],
  ['法人变更时间', 'bgsj', 'date'],
  ['企业成立时间', 'zcsj', 'date'],
  ['历史开票时长', 'jqkpsc', 'value'],
  ['近一年开票金额', 'jqkped', 'value'],
  ['纳税评级', 'nsPj', 'picker'],
  ['历史纳税时长', 'jqnssc', 'value'],
  ['近一年纳税金额', 'jqnsed', 'value'],
  ['不看重负债', 'notValueDebt', 'fixed', 1],
  ['断票要求宽松', 'notValueTaxReceipt', 'fixed', 1],
  ['弱化征信查询', 'notValueCreditQuery', 'fixed', 1],
  ['上征信(个人/企业)', 'onCredit', 'picker'],
  ['无需采集', 'notNeedGather', 'fixed', 1],
  // The service reads "no phone verification" as the verification level 0.
  ['无需电核', 'notNeedPhoneVerify', 'fixed', 0],
  ['只电核主贷人', 'needPhoneVerify', 'fixed', 1],
  ['放款方式', 'loanWay', 'picker'],
  ['还款方式', 'refundWay', 'picker'],
  ['有担保费', 'haveSecurityCost', 'fixed', 1],
  ['提前还款无违约金', 'prepaymentWithoutFine', 'fixed', 1],
];

/** The 25 conditions, off and without text; a condition's position is its type. */
export function initialConditions(): MatchCondition[] {
  return ROWS.map(([name, key, kind, value], type) => ({
    name,
    type,
    key,
    value: value ?? '',
    text: '',
    active: false,
    kind,
    ...(kind === 'picker' ? { index: 0 } : {}),
  }));
}

export interface PickerOption {
  label: string;
  value: string | number;
}

export const PICKER_OPTIONS: Record<number, PickerOption[]> = {
  11: ['A', 'B', 'M', 'C', 'D'].map((v) => ({ label: v, value: v })),
  17: [
    { label: '只上个人征信', value: 1 },
    { label: '只上企业征信', value: 2 },
    { label: '个人和企业征信都上', value: 3 },
  ],
  21: [
    { label: '个人', value: 1 },
    { label: '对公', value: 2 },
  ],
  22: [
    { label: '等额本息', value: 1 },
    { label: '等额本金', value: 2 },
    { label: '先息后本', value: 3 },
    { label: '等本等息', value: 4 },
    { label: '随借随还', value: 5 },
  ],
};

/** Rows shown by each picker wheel. */
export const PICKER_ROWS: Record<number, number> = { 11: 5, 17: 4, 21: 3, 22: 5 };

export interface ValuePanel {
  placeholder: string;
  /** Unit beside the field. */
  unit: string;
  /** Unit after the value in the row's text. */
  rowUnit: string;
  empty: string;
  /** Decimal digits allowed; 0 for whole numbers. */
  decimals: number;
}

export const VALUE_PANELS: Record<number, ValuePanel> = {
  3: { placeholder: '请输入客户年龄', unit: '岁', rowUnit: '岁', empty: '请先填写客户年龄', decimals: 0 },
  4: { placeholder: '请输入法人占股比例', unit: '%', rowUnit: '%', empty: '请先填写法人占股比例', decimals: 6 },
  5: { placeholder: '请输入股东占股比例', unit: '%', rowUnit: '%', empty: '请先填写股东占股比例', decimals: 6 },
  9: { placeholder: '请输入历史开票时长', unit: '月', rowUnit: '个月', empty: '请先填写历史开票时长', decimals: 0 },
  10: { placeholder: '请输入近一年开票金额', unit: '万', rowUnit: '万', empty: '请先填写近一年开票金额', decimals: 2 },
  12: { placeholder: '请输入历史纳税时长', unit: '月', rowUnit: '个月', empty: '请先填写历史纳税时长', decimals: 0 },
  13: { placeholder: '请输入近一年纳税金额', unit: '万', rowUnit: '万', empty: '请先填写近一年纳税金额', decimals: 2 },
};

/**
 * The value panel's text after a change: whole-number types keep digits only; the others
 * keep digits and points, and nothing past their last allowed decimal digit.
 */
export function limitValue(type: number, raw: string): string {
  const panel = VALUE_PANELS[type];
  if (!panel) return raw;
  if (panel.decimals === 0) return raw.replace(/\D/g, '');
  const kept = raw.replace(/[^\d.]/g, '');
  const cut = new RegExp(`^(\\d+\\.\\d{${panel.decimals}}).+$`).exec(kept);
  return cut ? cut[1]! : kept;
}

/**
 * Why the value panel's text cannot be taken for the condition, or '' when it can: the
 * empty field first, then the form and bounds of the value.
 */
export function valueError(c: Pick<MatchCondition, 'type' | 'key'>, text: string): string {
  const panel = VALUE_PANELS[c.type];
  if (!panel) return '';
  if (text === '') return panel.empty;
  return isMatchValueKey(c.key) ? matchValueError(c.key, text) : '';
}

/** A day as the service reads it: local year, month and day joined by "-". */
export function dayText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The conditions switched on, key to value: what a query sends and the data chart repeats. */
export function conditionObject(conditions: MatchCondition[]): MatchConditions {
  const params: MatchConditions = {};
  for (const c of conditions) if (c.active) params[c.key] = c.value;
  return params;
}

/** The amounts typed in 万 that the service reads in yuan. */
const WAN_KEYS = ['jqkped', 'jqnsed'] as const;

/** The condition object as sent: the 万 amounts as whole yuan, everything else as it is. */
export function queryParams(params: MatchConditions): MatchConditions {
  const out = { ...params };
  for (const key of WAN_KEYS) {
    const v = out[key];
    if (v === undefined || v === '') continue;
    out[key] = Math.round(10000 * Number(v));
  }
  return out;
}

export interface TypeGroup<T> {
  name: string;
  list: T[];
}

/** Entries grouped by `productType`, the groups in the order each type first occurs. */
export function groupByType<T extends { productType: string }>(entries: T[]): Array<TypeGroup<T>> {
  const groups = new Map<string, T[]>();
  for (const e of entries) {
    const list = groups.get(e.productType);
    if (list) list.push(e);
    else groups.set(e.productType, [e]);
  }
  return [...groups].map(([name, list]) => ({ name, list }));
}
