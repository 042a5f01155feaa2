/** The checks of a new password before it is sent (the service decides again). */
export function passwordProblem(oldPassword: string, newPassword: string, again: string): string {
  if (!oldPassword) return '请输入当前密码';
  if (newPassword.length < 8 || newPassword.length > 64 || !/[A-Za-z]/.test(newPassword) || !/\d/.test(newPassword)) return '新密码须为8-64位,且同时包含字母和数字';
  if (newPassword === oldPassword) return '新密码不能与当前密码相同';
  if (newPassword !== again) return '两次输入的新密码不一致';
  return '';
}
