// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { firstLoginProblem, type LoginForm } from './login-form';

describe('the sign-in form is checked in order, stopping at the first problem', () => {
  // A form with no problem, so whatever message a case gets comes from the fields it changes.
  const filled: LoginForm = { site: 'demo', phone: '13800000001', password: 'demo1234', checked: true };

  // The first four cases fill one more field each time, which pins the order of the checks. The
  // "alone" cases show that each check works without the others failing.
  it.each([
    ['nothing filled: the site first', { site: '', phone: '', password: '', checked: false }, '请输入平台标识'],
    ['then the account', { phone: '', password: '', checked: false }, '请输入账号'],
    ['then the password', { password: '', checked: false }, '请输入密码'],
    ['then the agreement', { checked: false }, '请先同意用户协议'],
    ['each field alone: the site', { site: '' }, '请输入平台标识'],
    ['each field alone: the account', { phone: '' }, '请输入账号'],
    ['each field alone: the password', { password: '' }, '请输入密码'],
    ['everything given', {}, ''],
  ] as Array<[string, Partial<LoginForm>, string]>)('%s', (_what, change, problem) => {
    // The later spread wins, so the change overrides the filled fields.
    expect(firstLoginProblem({ ...filled, ...change })).toBe(problem);
  });
});
