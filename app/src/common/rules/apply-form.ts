import { MOBILE_PATTERN } from '@quorvel/contract/rules/phone';
import type { ReplyOf } from '@quorvel/contract';

import { firstApplyProblem as firstProblem, type ApplyProduct as ProductRules } from '@quorvel/contract/rules/apply-form';

export { visibleRows } from '@quorvel/contract/rules/apply-form';

/** An extra field of the application form: type 1 text, 2 picture. */
export type ApplyParam = NonNullable<ReplyOf<'product', 'getproduct'>['apply_params']>[number];

/** What the form reads of the product it is filled in for, held partly until the reply comes. */
export type ApplyProduct = Partial<ReplyOf<'product', 'getproduct'>> & ProductRules;

export interface OrderForm {
  guestName: string;
  guestPhone: string;
  companyName: string;
  ac_id: string | number;
  prodId: string | number;
  from_uid: string | number;
  code: string;
  regNo: string;
  legalIdNo: string;
  applyType: '1' | '2';
}

export interface Entry {
  id: number | string;
  value: string;
}

export function emptyOrderForm(): OrderForm {
  return { guestName: '', guestPhone: '', companyName: '', ac_id: '', prodId: '', from_uid: '', code: '', regNo: '', legalIdNo: '', applyType: '1' };
}

/** The applicant's own entries back to their initial values; the product's ids stay. */
export function clearedEntries(form: OrderForm): OrderForm {
  return { ...form, guestName: '', guestPhone: '', companyName: '', code: '', regNo: '', legalIdNo: '', applyType: '1' };
}

/** The first failing check of a submission, in the form's fixed order; empty when all pass. */
export function firstApplyProblem(p: ApplyProduct, f: OrderForm, extras: Entry[], pictures: Entry[], agreed: boolean): string {
  return firstProblem(p, f, { fields: p.apply_params?.length ?? 0, filled: extras.length + pictures.length, agreed });
}

/** Why a phone number cannot get an SMS code; empty when it can. */
export function smsPhoneProblem(phone: string): string {
  if (!phone) return '请输入您的手机号';
  if (!MOBILE_PATTERN.test(phone)) return '手机号码不正确';
  return '';
}


/** The list with the field's entry set to `value`: one entry per field, the newest wins. */
export function putEntry(list: Entry[], id: number | string, value: string): Entry[] {
  const i = list.findIndex((e) => String(e.id) === String(id));
  if (i < 0) return [...list, { id, value }];
  const next = [...list];
  next[i] = { id, value };
  return next;
}

export function dropEntry(list: Entry[], id: number | string): Entry[] {
  return list.filter((e) => String(e.id) !== String(id));
}

/** Seconds of the SMS countdown: set to 60 and at once lowered to 59, then one a second. */
export { SMS_COUNTDOWN_START } from '@quorvel/contract/rules/sms';

/** What the form does once an application is filed, as the product's reply says. */
export type AfterSubmit = { kind: 'qr'; ewm: string } | { kind: 'outside'; url: string } | { kind: 'page'; url: string } | { kind: 'stay' };

/**
 * A QR code to show (`ewm`) wins; else a `link` containing "http" replaces the app with
 * that address, and any other link is a page the form is replaced with; without either the
 * form stays.
 */
export function afterSubmit(reply: Record<string, unknown> | undefined): AfterSubmit {
  const ewm = typeof reply?.ewm === 'string' ? reply.ewm : '';
  const link = typeof reply?.link === 'string' ? reply.link : '';
  if (ewm) return { kind: 'qr', ewm };
  if (link) return link.includes('http') ? { kind: 'outside', url: link } : { kind: 'page', url: link };
  return { kind: 'stay' };
}
