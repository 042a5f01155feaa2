import { CARD_PHONE_PATTERN } from './phone.js';

/** The card fields the save checks read, as texts. */
export interface CardCheckFields {
  bgImageConfigValue: string;
  professionalPhoto: string;
  avatar: string;
  wxNumber: string;
  name: string;
  position: string;
  phone: string;
  mainBusiness: string;
}

/** The least length of the main business text. */
export const MAIN_BUSINESS_MIN = 20;

/**
 * The checks of saving a card, in the editor's order; the first failing one's message. The
 * service makes them again, so a card saved past the editor is no less complete.
 */
export function cardProblem(c: CardCheckFields): string | undefined {
  if (!c.bgImageConfigValue && !c.professionalPhoto) return '请上传名片背景';
  if (!c.avatar) return '请上传头像';
  if (!c.wxNumber) return '请添加微信号';
  if (!c.name) return '请添加姓名';
  if (!c.position) return '请添加职位';
  if (!CARD_PHONE_PATTERN.test(c.phone)) return '请正确添加联系电话';
  if ([...c.mainBusiness].length < MAIN_BUSINESS_MIN) return `主营业务需填写${MAIN_BUSINESS_MIN}字以上`;
  return undefined;
}
