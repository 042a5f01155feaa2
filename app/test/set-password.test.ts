/*
 * Follows an account whose password was reset, from the sign-in reply that demands a new password
 * to the page that sets one. The first test stops at the address sign-in opens, and the last
 * mounts the second page with those same parameters, so together they cover the handover. The
 * form's rules are checked in between as a plain function, without mounting anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok, fakeHttp, mountPage, recordAlerts, toasts } from './helpers';
import * as stack from '@/router/stack';
import { storage } from '@/platform/storage';
import Login from '@/pages/user/login.vue';
import SetPassword from '@/pages/user/set_password.vue';
import { firstNewPasswordProblem } from '@/common/rules/new-password-form';

const alerts = recordAlerts();

beforeEach(() => {
  storage.set('site_id', 'demo');
});

describe('a password an operator reset', () => {
  it('sign-in answering 3 opens the page for a new password with the account, storing no sign-in', async () => {
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    // The reply is a successful one at the request level; only error 3 inside it marks the forced
    // change. Its token is empty, so there is nothing to sign in with.
    fakeHttp({ '/api/login/login': ok({ error: 3, token: '', account: {}, id: 7 }) });
    const { wrapper } = await mountPage(Login, {}, 'pages/user/login');
    await wrapper.find('input[name="phone"]').setValue('13800000001');
    await wrapper.find('input[name="password"]').setValue('Temp2345ab');
    await wrapper.find('.af__check').trigger('click');
    await wrapper.find('.af__submit').trigger('click');
    await flushPromises();
    expect(nav).toHaveBeenCalledWith('/pages/user/set_password?phone=13800000001&site=demo');
    expect(storage.get('token')).toBe('');
  });

  // Each row overrides only the fields it needs on a valid form. In the row with different
  // passwords, newPassword stays mine1234 while confirm becomes mine12345. An empty string means
  // that no problem was found.
  it.each([
    ['no temporary password', { password: '' }, '请输入临时密码'],
    ['a space', { newPassword: 'abc 123', confirm: 'abc 123' }, '密码不可包含空格'],
    ['a short one', { newPassword: 'abc12', confirm: 'abc12' }, '请输入6-18位新密码'],
    ['the temporary one again', { newPassword: 'Temp2345ab', confirm: 'Temp2345ab' }, '新密码不能与临时密码相同'],
    ['two different ones', { confirm: 'mine12345' }, '两次密码不一致'],
    ['nothing wrong', {}, ''],
  ])('the form with %s', (_w, over, msg) => {
    expect(firstNewPasswordProblem({ phone: '13800000001', password: 'Temp2345ab', newPassword: 'mine1234', confirm: 'mine1234', ...over })).toBe(msg);
  });

  it('sends the account, both passwords and the site, then says so and starts again at sign-in', async () => {
    const relaunch = vi.spyOn(stack, 'reLaunch').mockResolvedValue(true);
    const http = fakeHttp({ '/api/login/setNewPassword': ok({ data: '密码已修改，请使用新密码登录' }) });
    const { wrapper } = await mountPage(SetPassword, { phone: '13800000001', site: 'demo' }, 'pages/user/set_password');
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe('13800000001');
    await wrapper.find('input[name="password"]').setValue('Temp2345ab');
    await wrapper.find('input[name="newPassword"]').setValue('mine1234');
    // Submitted with a differing confirmation first: the page must stop by itself, so the request
    // count stays at 0 until the field is corrected.
    await wrapper.find('input[name="confirm"]').setValue('mine4321');
    await wrapper.find('.af__submit').trigger('click');
    await flushPromises();
    expect(toasts().at(-1)).toBe('两次密码不一致');
    expect(http.to('/api/login/setNewPassword')).toHaveLength(0);
    await wrapper.find('input[name="confirm"]').setValue('mine1234');
    await wrapper.find('.af__submit').trigger('click');
    await flushPromises();
    const sent = http.to('/api/login/setNewPassword');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.data).toMatchObject({ phone: '13800000001', password: 'Temp2345ab', newPassword: 'mine1234', site: 'demo' });
    expect(alerts()).toContain('密码已修改，请使用新密码登录');
    // The app is relaunched, not moved one page back, so the user has to sign in again with the
    // new password.
    expect(relaunch).toHaveBeenCalledWith('/pages/user/login');
  });
});
