import { MOBILE_PATTERN } from '@quorvel/contract/rules/phone';

/** A flag from the service counts as set when it is 1 or "1". */
const isSet = (v: unknown) => v === 1 || v === '1';

/** An extra field of the application form: type 1 text, 2 picture. */
export interface ApplyParam {
  id: number | string;
  name: string;
  type: number | string;
}

/** What the form reads of the product it is filled in for. */
export interface ApplyProduct {
  id?: number | string;
  ac_id?: number | string;
  agent_id?: number | string;
  apply_type?: string | Array<string | number>;
  require_company?: number | string;
  requireCompany?: number | string;
  sms_on?: number | string;
  invite_code?: string;
  apply_params?: ApplyParam[];
  apply_top_img?: string;
  apply_foot_img?: string;
  vor?: number | string;
  wang?: number | string;
  site_id?: string | number;
}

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

/** Whether the product's `apply_type` holds an entry code ("1" name, "2" company, "3" phone). */
export function asks(product: ApplyProduct, code: '1' | '2' | '3'): boolean {
  const t = product.apply_type;
  if (Array.isArray(t)) return t.map(String).includes(code);
  return typeof t === 'string' || typeof t === 'number' ? String(t).includes(code) : false;
}

/** Which rows of the form show. */
export function visibleRows(p: ApplyProduct) {
  const wang = isSet(p.wang);
  return {
    company: isSet(p.require_company) && asks(p, '2'),
    taxNo: wang,
    invite: typeof p.invite_code === 'string' && p.invite_code !== '',
    name: wang || asks(p, '1'),
    idCard: wang,
    applicantType: wang,
    phone: asks(p, '3'),
    code: asks(p, '3') && isSet(p.sms_on),
    vor: isSet(p.vor),
  };
}

/** The first failing check of a submission, in the form's fixed order; empty when all pass. */
export function firstApplyProblem(p: ApplyProduct, f: OrderForm, extras: Entry[], pictures: Entry[], agreed: boolean): string {
  const wang = isSet(p.wang);
  if (isSet(p.require_company) && asks(p, '2') && !f.companyName) return '请输入企业名称';
  if (wang && isSet(p.requireCompany) && !f.regNo) return '请输入企业税号';
  if (asks(p, '1') && !f.guestName) return '请输入申请人姓名';
  if (wang && !f.legalIdNo) return '请输入身份证';
  const fields = p.apply_params ?? [];
  if (fields.length && extras.length + pictures.length < fields.length) return '请检查未填写的字段';
  if (asks(p, '3') && !f.guestPhone) return '请输入手机号';
  if (asks(p, '3') && isSet(p.sms_on) && !f.code) return '请输入验证码';
  if (isSet(p.vor) && !agreed) return '请先同意隐私条例和用户协议';
  return '';
}

/** Why a phone number cannot get an SMS code; empty when it can. */
export function smsPhoneProblem(phone: string): string {
  if (!phone) return '请输入您的手机号';
  if (!MOBILE_PATTERN.test(phone)) return '手机号码不正确';
  return '';
}

/** Pictures of this size or more are refused before uploading. */
export { UPLOAD_LIMIT_BYTES as PICTURE_LIMIT_BYTES, pictureTooLarge } from '@quorvel/contract/rules/upload';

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
