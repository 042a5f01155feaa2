import type { RequestOf } from '@quorvel/contract/types';
import { MOBILE_PATTERN } from '@quorvel/contract/rules/phone';

/** The sign-in request's fields as the form holds them, and the agreement box. */
export type LoginForm = Required<Pick<RequestOf<'user', 'login'>, 'site' | 'phone' | 'password'>> & { checked: boolean };

/** The first problem of the sign-in form, checked in order; empty when there is none. */
export function firstLoginProblem(f: LoginForm): string {
  if (!f.site) return '请输入平台标识';
  if (!f.phone) return '请输入账号';
  if (!f.password) return '请输入密码';
  if (!f.checked) return '请先同意用户协议';
  return '';
}

/** The form that lifts a sign-in lock with an SMS code sent to the account's phone. */
export type UnlockForm = Required<Pick<RequestOf<'user', 'unlockLogin'>, 'site' | 'phone' | 'code'>>;

/** Why no code can be asked for yet; empty when it can. */
export function unlockPhoneProblem(f: Pick<UnlockForm, 'site' | 'phone'>): string {
  if (!f.site) return '请输入平台标识';
  if (!f.phone) return '请输入账号';
  if (!MOBILE_PATTERN.test(f.phone)) return '手机号码不正确';
  return '';
}

/** The first problem of the unlock form, in order; empty when there is none. */
export function firstUnlockProblem(f: UnlockForm): string {
  return unlockPhoneProblem(f) || (f.code ? '' : '请输入验证码');
}

/**
 * Whether a refusal of the sign-in is one the owner can lift by SMS (too many wrong
 * passwords): the service marks it with `res.unlock` 1.
 */
export function offersUnlock(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false;
  const { errcode, res } = body as { errcode?: unknown; res?: unknown };
  if (errcode !== 4000 || !res || typeof res !== 'object') return false;
  const flag = (res as { unlock?: unknown }).unlock;
  return flag === 1 || flag === '1';
}
