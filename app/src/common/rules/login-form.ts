import type { RequestOf } from '@quorvel/contract/types';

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
