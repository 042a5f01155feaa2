/*
 * Pins which message each form shows first and which refusals offer the SMS unlock. Each table row
 * is laid over a completely filled form, so it names only the fields it spoils, and an expected
 * empty string means the form passes.
 */
import { describe, expect, it } from 'vitest';
import { firstLoginProblem, firstUnlockProblem, offersUnlock, unlockPhoneProblem, type LoginForm, type UnlockForm } from './login-form';

describe('the sign-in form is checked in order, stopping at the first problem', () => {
  const filled: LoginForm = { site: 'demo', phone: '13800000001', password: 'demo1234', checked: true };

  // The first four rows fill the form one field at a time, which proves the order; the next three
  // empty a single field, which proves that each check works alone.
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
    expect(firstLoginProblem({ ...filled, ...change })).toBe(problem);
  });
});

describe('the unlock form is checked in order, stopping at the first problem', () => {
  const filled: UnlockForm = { site: 'demo', phone: '13800000001', code: '123456' };

  // The ten-digit account comes with an empty code, so its row also proves that the number is
  // judged before the code.
  it.each([
    ['nothing filled: the site first', { site: '', phone: '', code: '' }, '请输入平台标识'],
    ['then the account', { phone: '', code: '' }, '请输入账号'],
    ['an account that is no mobile number', { phone: '1380000000', code: '' }, '手机号码不正确'],
    ['a number no phone has', { phone: '12800000001' }, '手机号码不正确'],
    ['then the code', { code: '' }, '请输入验证码'],
    ['everything given', {}, ''],
  ] as Array<[string, Partial<UnlockForm>, string]>)('%s', (_what, change, problem) => {
    expect(firstUnlockProblem({ ...filled, ...change })).toBe(problem);
  });

  it('asking for a code needs the site and a mobile number only', () => {
    expect(unlockPhoneProblem({ site: 'demo', phone: '13800000001' })).toBe('');
    // Spaces are not stripped before the pattern test, so a number typed in groups is refused.
    expect(unlockPhoneProblem({ site: 'demo', phone: '138 0000 0001' })).toBe('手机号码不正确');
  });
});

describe('a sign-in refusal offers the SMS unlock only when the service marks it', () => {
  // Three things must hold together: errcode is the number 4000, res is an object, and unlock is 1
  // or '1'. The success row carries the mark yet fails on errcode 0, and a null res is turned down
  // before its mark is read.
  it.each([
    ['the lock', { errcode: 4000, msg: '该账号登录失败次数过多', res: { unlock: 1 } }, true],
    ['the mark as text', { errcode: 4000, msg: '', res: { unlock: '1' } }, true],
    ['a wrong password', { errcode: 4000, msg: '账号或密码错误', res: null }, false],
    ['a mark that is not set', { errcode: 4000, msg: '', res: { unlock: 0 } }, false],
    ['a success that happens to carry the field', { errcode: 0, msg: '', res: { unlock: 1 } }, false],
    ['no reply at all', undefined, false],
  ] as const)('%s', (_what, body, offered) => {
    expect(offersUnlock(body)).toBe(offered);
  });
});
