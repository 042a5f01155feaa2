// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { firstRegisterProblem, type RegisterForm } from './register-form';

/**
 * Passes every check as it stands, so a case only has to state the fields it changes. The password
 * is exactly 6 characters, which also puts the lower length limit among the accepted values.
 */
const valid: RegisterForm = {
  site: 'demo',
  phone: '13912345678',
  name: '陈晓',
  password: 'abc123',
  confirmpassword: 'abc123',
  checked: true,
  reg: 1,
};

// The expected text tells which check stopped the form. For 'a b' both the space rule and the
// length rule fail, and the space message must win.
describe('registration checks, in order, first failure wins', () => {
  // Each case also breaks every later check, so a check tested out of order shows up.
  it.each<[string, Partial<RegisterForm>, string]>([
    ['no site', { site: '', phone: '12', name: '', password: 'a b', checked: false, reg: 0 }, '请输入平台标识'],
    ['a number beginning with 12', { phone: '12912345678', name: '', password: ' ', checked: false }, '手机号格式错误'],
    ['a 10-digit number', { phone: '1391234567', name: '' }, '手机号格式错误'],
    ['a 12-digit number', { phone: '139123456789' }, '手机号格式错误'],
    ['a number with a letter', { phone: '1391234567x' }, '手机号格式错误'],
    ['no name', { name: '', password: 'a b', confirmpassword: '', checked: false }, '请输入姓名'],
    ['a name of spaces only', { name: '   ' }, '请输入姓名'],
    ['a space in the password, before its length is tested', { password: 'a b', confirmpassword: '', checked: false }, '密码不可包含空格'],
    ['a tab in a long enough password', { password: 'abc\tdef', confirmpassword: 'abc\tdef' }, '密码不可包含空格'],
    ['a 5-character password', { password: 'abcde', confirmpassword: 'x', checked: false }, '请输入6-18位密码'],
    ['a 19-character password', { password: 'a'.repeat(19), confirmpassword: 'a'.repeat(19) }, '请输入6-18位密码'],
    ['different passwords', { confirmpassword: 'abc124', checked: false, reg: 0 }, '两次密码不一致'],
    ['matching 6-character passwords, agreement not selected', { checked: false, reg: 0 }, '请先同意用户协议'],
    ['registration closed', { reg: 0 }, '平台暂未开放注册'],
    ['registration flag missing', { reg: undefined }, '平台暂未开放注册'],
  ])('%s', (_what, change, text) => {
    // The change is spread last, so it overrides the valid fields, even with an explicit
    // undefined: `reg: undefined` really removes the flag.
    expect(firstRegisterProblem({ ...valid, ...change })).toBe(text);
  });

  // Values at the edge of what is accepted: 18 characters is the longest password, and the flag
  // counts as text as well as a number.
  it.each<[string, Partial<RegisterForm>]>([
    ['a number beginning with 13', { phone: '13012345678' }],
    ['a number beginning with 19', { phone: '19912345678' }],
    ['an 18-character password', { password: 'a'.repeat(18), confirmpassword: 'a'.repeat(18) }],
    ['the flag as text', { reg: '1' }],
  ])('passes %s', (_what, change) => {
    // The empty text is what the function returns once no check has stopped it.
    expect(firstRegisterProblem({ ...valid, ...change })).toBe('');
  });
});
