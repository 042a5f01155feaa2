/*
 * The data chart: the loan match result as one table per product type, with each
 * product's requirements side by side.
 */

import type { ReplyOf } from '@quorvel/contract/types';

/** A product the condition filter kept, as `queryInvoiceNew` lists it. */
export type ChartEntry = ReplyOf<'home', 'queryInvoiceNew'>[number];

/** What a row of the chart shows of an entry. */
export type ChartRow = Pick<
  ChartEntry,
  'name' | 'quota' | 'rate_show' | 'applicant' | 'minAge' | 'maxAge' | 'legalPersonFeasibiity' | 'frzgblA' | 'gdzgblA' | 'reg' | 'biangeng' | 'nsPj' | 'timeSet' | 'moneySet'
>;

const APPLICANT_TEXT: Record<string, string> = {
  '1': '法人',
  '2': '股东',
  '3': '个体工商户',
  '1,2': '股东或者法人',
  '2,3': '股东或个体工商户',
  '1,3': '法人或个体工商户',
  '1,2,3': '法人或股东或个体工商户',
};

/** Who may apply, in words; "无要求" when there is no code, nothing for a code outside the table. */
export function applicantText(code: string | null | undefined): string {
  if (code === '' || code == null) return '无要求';
  return APPLICANT_TEXT[code] ?? '';
}

const RATE_MAX = 20;

/** A rate text of more than 20 characters is cut to its first 20 and "...". */
export function rateText(rate: string | null | undefined): string {
  const chars = Array.from(rate ?? '');
  return chars.length > RATE_MAX ? `${chars.slice(0, RATE_MAX).join('')}...` : chars.join('');
}

/** Yuan shown in 万. */
export function quotaText(quota: number | string): string {
  return `${Number(quota) / 10000}万`;
}

/**
 * The condition object the page was opened with: `params` is JSON text (or its encoded
 * form), read without the fields that are null and without `nskpStype`. Anything that is
 * not a JSON object gives null.
 */
export function chartParams(raw: string | undefined): Record<string, unknown> | null {
  if (!raw) return null;
  let parsed: unknown;
  for (const text of [raw, safeDecode(raw)]) {
    if (text === undefined) continue;
    try {
      parsed = JSON.parse(text);
      break;
    } catch {
      parsed = undefined;
    }
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const params: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(parsed)) if (v !== null && k !== 'nskpStype') params[k] = v;
  return params;
}

function safeDecode(s: string): string | undefined {
  try {
    return decodeURIComponent(s);
  } catch {
    return undefined;
  }
}

/** The invoice loans count their durations and amounts in invoices, the others in taxes. */
const INVOICE_GROUP = '发票贷';

export function chartHeaders(groupName: string): string[] {
  const invoice = groupName === INVOICE_GROUP;
  return [
    '',
    '额度',
    '利息',
    '申请人',
    '年龄(周岁)',
    '占比-法人',
    '占比-股东',
    '注册时间(月)',
    '变更要求(月)',
    '纳税评级',
    invoice ? '开票时长(月)' : '纳税时长(月)',
    invoice ? '年开票额要求' : '年纳税额要求',
  ];
}

const legalShareRequired = (v: number) => v !== 0;

/** The cells of one product's row, in the order of `chartHeaders`. */
export function chartCells(e: ChartRow): string[] {
  return [
    e.name,
    quotaText(e.quota),
    rateText(e.rate_show),
    applicantText(e.applicant),
    `${e.minAge}-${e.maxAge}`,
    legalShareRequired(e.legalPersonFeasibiity) ? `${e.frzgblA}%` : '无要求',
    `${e.gdzgblA}%`,
    String(e.reg),
    String(e.biangeng),
    String(e.nsPj),
    String(e.timeSet),
    String(e.moneySet),
  ];
}
