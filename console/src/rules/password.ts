/** The checks of a new password before it is sent (the service decides again). */
export function passwordProblem(oldPassword: string, newPassword: string, again: string): string {
  if (!oldPassword) return '请输入当前密码';
  if (newPassword.length < 8) return '新密码至少8位';
  if (newPassword.length > 128) return '新密码最多128位';
  if (newPassword === oldPassword) return '新密码不能与当前密码相同';
  if (newPassword !== again) return '两次输入的新密码不一致';
  return '';
}
