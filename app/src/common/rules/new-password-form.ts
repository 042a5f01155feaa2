/** The form of the page on which a broker replaces a password an operator reset. */
export interface NewPasswordForm {
  phone: string;
  /** The password the operator handed over. */
  password: string;
  newPassword: string;
  confirm: string;
}

/** The first problem of the form, in this order; empty when there is none. Lengths count characters. */
export function firstNewPasswordProblem(f: NewPasswordForm): string {
  if (!f.phone) return '请输入账号';
  if (!f.password) return '请输入临时密码';
  if (/\s/.test(f.newPassword)) return '密码不可包含空格';
  const len = [...f.newPassword].length;
  if (len < 6 || len > 18) return '请输入6-18位新密码';
  if (f.newPassword === f.password) return '新密码不能与临时密码相同';
  if (f.newPassword !== f.confirm) return '两次密码不一致';
  return '';
}
