import { MOBILE_PATTERN } from '@quorvel/contract/rules/phone';
import type { RequestOf } from '@quorvel/contract/types';

/** The registration request's fields as the form holds them, and what the form adds to them. */
export type RegisterForm = Required<Pick<RequestOf<'login', 'registerCommit'>, 'site' | 'phone' | 'name' | 'password'>> & {
  confirmpassword: string;
  /** The agreement box. */
  checked: boolean;
  /** The stored site record's `show_reg`: registration is open when it is set (1 or "1"). */
  reg: unknown;
};


const isSet = (v: unknown) => v === 1 || v === '1';

/**
 * The first problem of the registration form, tested in this order; empty when there is
 * none. Password lengths count characters, as the service does.
 */
export function firstRegisterProblem(f: RegisterForm): string {
  if (!f.site) return '请输入平台标识';
  if (!MOBILE_PATTERN.test(f.phone)) return '手机号格式错误';
  if (!f.name.trim()) return '请输入姓名';
  if (/\s/.test(f.password)) return '密码不可包含空格';
  const len = [...f.password].length;
  if (len < 6 || len > 18) return '请输入6-18位密码';
  if (f.password !== f.confirmpassword) return '两次密码不一致';
  if (!f.checked) return '请先同意用户协议';
  if (!isSet(f.reg)) return '平台暂未开放注册';
  return '';
}
