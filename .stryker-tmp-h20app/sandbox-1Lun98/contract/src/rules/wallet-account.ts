/**
 * The checks of the receiving-account form, in the order the form runs them. The app runs
 * them before sending; the service runs them again on what arrives.
 */
// @ts-nocheck

import { MOBILE_PATTERN } from './phone.js';

export type AccountType = '1' | '2';

export interface AccountFields {
  name: string;
  idCard: string;
  /** Card number (bank card). */
  account: string;
  /** Alipay account. */
  zhifubao: string;
  phone: string;
  shortName: string;
}

export const ACCOUNT_MSG = {
  nameBank: '请正确填写账户名',
  nameAlipay: '请正确填写姓名',
  idCard: '请正确填写客户身份证号',
  card: '请正确填写卡号',
  bank: '请选择所属银行',
  phoneBank: '请正确填写预留的手机号',
  phoneAlipay: '请正确填写收款人手机号',
  inReview: '您有提现申请未审核，暂不支持在线修改，请联系官方客服',
} as const;

export const HOLDER_NAME = /^[\u4e00-\u9fa50-9A-Za-z（）()]+$/;
export const ID_CARD = /^[1-9]\d{5}(18|19|20|3\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

/** A card number as the form sends it: digits only. */
export const cardDigits = (text: string): string => String(text ?? '').replace(/\D/g, '');

/** The first failing check's message, or '' when the fields pass. */
export function accountFormError(type: AccountType, p: AccountFields): string {
  const bank = type === '1';
  if (!HOLDER_NAME.test(p.name)) return bank ? ACCOUNT_MSG.nameBank : ACCOUNT_MSG.nameAlipay;
  if (!ID_CARD.test(p.idCard)) return ACCOUNT_MSG.idCard;
  if (bank && !p.account) return ACCOUNT_MSG.card;
  if (bank && !p.shortName) return ACCOUNT_MSG.bank;
  if (!MOBILE_PATTERN.test(p.phone)) return bank ? ACCOUNT_MSG.phoneBank : ACCOUNT_MSG.phoneAlipay;
  return '';
}
