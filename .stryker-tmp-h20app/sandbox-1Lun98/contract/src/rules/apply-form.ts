/*
 * The application form a customer fills in through a broker's link: which rows it shows and
 * the checks of a submission, in their fixed order with their messages. The page runs them
 * before it sends; the service runs the same ones on what arrives.
 */
// @ts-nocheck

import type { ReplyOf, RequestOf } from '../types.js';

/** What the form reads of the product (`getproduct`); the page holds it partly until the reply comes. */
export type ApplyProduct = Partial<
  Pick<ReplyOf<'product', 'getproduct'>, 'apply_type' | 'require_company' | 'requireCompany' | 'sms_on' | 'invite_code' | 'vor' | 'wang'>
>;

/** The applicant's entries of a submission (`makeOrder` `params`) that the checks read. */
export type ApplyEntries = Pick<RequestOf<'order', 'makeOrder'>['params'], 'guestName' | 'companyName' | 'regNo' | 'legalIdNo' | 'guestPhone' | 'code'>;

export const APPLY_MSG = {
  company: '请输入企业名称',
  taxNo: '请输入企业税号',
  name: '请输入申请人姓名',
  idCard: '请输入身份证',
  fields: '请检查未填写的字段',
  phone: '请输入手机号',
  code: '请输入验证码',
  agree: '请先同意隐私条例和用户协议',
} as const;

/** A flag from the service counts as set when it is 1 or "1". */
const isSet = (v: unknown) => v === 1 || v === '1';

/** Whether the product's `apply_type` holds an entry code ("1" name, "2" company, "3" phone). */
export function asks(product: ApplyProduct, code: '1' | '2' | '3'): boolean {
  const t: unknown = product.apply_type;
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

const blank = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '') === '';

export interface ApplyProgress {
  /** Extra fields the product asks for, and how many of them hold an entry. */
  fields: number;
  filled: number;
  /** Whether the applicant ticked the agreement (the service, which shows none, passes true). */
  agreed: boolean;
}

/** The first failing check of a submission, in the form's fixed order; empty when all pass. */
export function firstApplyProblem(p: ApplyProduct, f: Partial<ApplyEntries>, progress: ApplyProgress): string {
  const wang = isSet(p.wang);
  if (isSet(p.require_company) && asks(p, '2') && blank(f.companyName)) return APPLY_MSG.company;
  if (wang && isSet(p.requireCompany) && blank(f.regNo)) return APPLY_MSG.taxNo;
  if (asks(p, '1') && blank(f.guestName)) return APPLY_MSG.name;
  if (wang && blank(f.legalIdNo)) return APPLY_MSG.idCard;
  if (progress.fields > 0 && progress.filled < progress.fields) return APPLY_MSG.fields;
  if (asks(p, '3') && blank(f.guestPhone)) return APPLY_MSG.phone;
  if (asks(p, '3') && isSet(p.sms_on) && blank(f.code)) return APPLY_MSG.code;
  if (isSet(p.vor) && !progress.agreed) return APPLY_MSG.agree;
  return '';
}
