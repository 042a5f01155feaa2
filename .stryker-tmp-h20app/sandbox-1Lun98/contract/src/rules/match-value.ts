/**
 * The values typed into the loan match's value panel: what a value must look like and how
 * large it may be, with the message the panel shows in the page's own words. The bounds are
 * the condition filter's (`CONDITION_BOUNDS`, which the service applies; amounts typed here
 * in 万, sent in yuan), so a value the panel lets through is one the service takes.
 */
// @ts-nocheck

import { CONDITION_BOUNDS } from './condition-filter.js';

/** 万 typed, yuan sent. */
const WAN = 10_000;

export interface MatchValueRule {
  /** What the value is, as the page calls it ("请先填写客户年龄"). */
  noun: string;
  /** Unit after the value in messages and in the row's text. */
  unit: string;
  /** Decimal digits allowed; 0 for whole numbers. */
  decimals: number;
  /** Largest value, in the unit typed. */
  max: number;
}

export const MATCH_VALUE_RULES = {
  age: { noun: '客户年龄', unit: '岁', decimals: 0, max: CONDITION_BOUNDS.age.max },
  frzgbl: { noun: '法人占股比例', unit: '%', decimals: 6, max: CONDITION_BOUNDS.frzgbl.max },
  gdzgbl: { noun: '股东占股比例', unit: '%', decimals: 6, max: CONDITION_BOUNDS.gdzgbl.max },
  jqkpsc: { noun: '历史开票时长', unit: '个月', decimals: 0, max: CONDITION_BOUNDS.jqkpsc.max },
  jqkped: { noun: '近一年开票金额', unit: '万', decimals: 2, max: CONDITION_BOUNDS.jqkped.max / WAN },
  jqnssc: { noun: '历史纳税时长', unit: '个月', decimals: 0, max: CONDITION_BOUNDS.jqnssc.max },
  jqnsed: { noun: '近一年纳税金额', unit: '万', decimals: 2, max: CONDITION_BOUNDS.jqnsed.max / WAN },
} as const satisfies Record<string, MatchValueRule>;

export type MatchValueKey = keyof typeof MATCH_VALUE_RULES;

export function isMatchValueKey(key: string): key is MatchValueKey {
  return Object.prototype.hasOwnProperty.call(MATCH_VALUE_RULES, key);
}

/**
 * Why a typed value cannot be sent, or '' when it can. The empty field has its own message
 * on the page and is not judged here.
 */
export function matchValueError(key: MatchValueKey, text: string): string {
  const rule: MatchValueRule = MATCH_VALUE_RULES[key];
  const t = text.trim();
  if (t === '') return '';
  const m = /^(\d+)(?:\.(\d+))?$/.exec(t);
  if (!m || (rule.decimals === 0 && m[2] !== undefined)) {
    return rule.decimals === 0 ? `${rule.noun}请填写整数` : `请填写正确的${rule.noun}`;
  }
  if ((m[2]?.length ?? 0) > rule.decimals) return `${rule.noun}最多保留${rule.decimals}位小数`;
  if (Number(t) > rule.max) return `${rule.noun}不能超过${rule.max}${rule.unit}`;
  return '';
}
