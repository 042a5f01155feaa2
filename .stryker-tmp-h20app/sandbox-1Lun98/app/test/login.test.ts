// @ts-nocheck
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { ok, fakeHttp, mountPage, toasts } from './helpers';
import * as stack from '@/router/stack';
import * as ui from '@/common/ui';
import { storage } from '@/platform/storage';
import Login from '@/pages/user/login.vue';

/**
 * Mounts under the login page's own path, so `findPage` can supply that page's entry instead of
 * the bare fallback in mountPage.
 */
async function open(query: Record<string, string> = {}) {
  const m = await mountPage(Login, query, 'pages/user/login');
  return m;
}

/**
 * Fills in the form and submits it, then waits until the reply has been handled. The reply for
 * `/api/login/login` must be in place before this is called.
 */
async function signIn(wrapper: VueWrapper) {
  await wrapper.find('input[name="phone"]').setValue('13800000001');
  await wrapper.find('input[name="password"]').setValue('demo1234');
  await wrapper.find('.login__check').trigger('click');
  await wrapper.find('.login__submit').trigger('click');
  await flushPromises();
}

/**
 * Serves both as the stored user, where it is written as JSON text, and as the `account` in a
 * sign-in reply, where it stays an object.
 */
const account = { id: 1, site_id: 'demo', phone: '13800000001' };

beforeEach(() => {
  storage.set('site_id', 'demo');
});

describe('login page and a stored sign-in', () => {
  it('a stored account with its token goes straight to the personal centre', async () => {
    // The spy has to be in place before `open`, because the page redirects while it mounts. Its
    // mocked result also keeps the real page stack from moving.
    const tab = vi.spyOn(stack, 'switchTab').mockResolvedValue(true);
    storage.set('token', 't');
    storage.set('user', JSON.stringify(account));
    fakeHttp();
    await open();
    expect(tab).toHaveBeenCalledWith('/pages/user/index');
  });

  // Without the token the guard would send the user straight back here: a loop.
  it('a stored account without a token is dropped and the page stays', async () => {
    const tab = vi.spyOn(stack, 'switchTab').mockResolvedValue(true);
    // Both ways of leaving are watched, since staying on the page means that neither is used.
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    storage.set('user', JSON.stringify(account));
    fakeHttp();
    await open();
    expect(tab).not.toHaveBeenCalled();
    expect(nav).not.toHaveBeenCalled();
    expect(storage.get('user')).toBe('');
  });

  // Both replies report success with `error: 0`, so the missing or empty token is the only sign
  // that the sign-in cannot be used.
  it.each([
    ['no token', { error: 0, account }],
    ['an empty token', { error: 0, token: '', account }],
  ])('a sign-in reply with %s stores nothing and says so', async (_what, reply) => {
    const tab = vi.spyOn(stack, 'switchTab').mockResolvedValue(true);
    const http = fakeHttp({ '/api/login/login': ok(reply) });
    const { wrapper } = await open();
    await signIn(wrapper);
    // Shows that the form really was sent. Otherwise the empty storage below would also be the
    // result of a submit that never happened.
    expect(http.to('/api/login/login')).toHaveLength(1);
    expect(storage.get('token')).toBe('');
    expect(storage.get('user')).toBe('');
    expect(tab).not.toHaveBeenCalled();
    expect(toasts().at(-1)).toBe('登录失败，请稍后重试');
  });
});

describe('a sign-in that gets no reply', () => {
  it('says "网络异常~" for as long as every other message of the request client', async () => {
    // Spies without replacing `toast`, so the message still reaches the screen and can be read
    // there. `toHaveBeenCalledWith` compares the whole argument list, so a call that also passed a
    // duration of its own would fail the check.
    const shown = vi.spyOn(ui, 'toast');
    fakeHttp({ '/api/login/login': { fail: 'request:fail timeout' } });
    const { wrapper } = await open();
    await signIn(wrapper);
    expect(shown).toHaveBeenCalledWith('网络异常~');
    expect(toasts().at(-1)).toBe('网络异常~');
  });
});

describe('returning after sign-in', () => {
  // The target page decides how the user returns, not the `istab` flag: a tab page gets
  // `switchTab` even without the flag, and `/pages/user/mycard` gets `navigateTo` although the
  // flag says "true". An unknown target falls back to the home tab, and no target leads to the
  // personal centre.
  it.each([
    ['a tab page without istab', { redirect: '/pages/index/product_center' }, 'switchTab', '/pages/index/product_center'],
    ['a page with istab "true"', { redirect: '/pages/user/mycard', istab: 'true' }, 'navigateTo', '/pages/user/mycard'],
    ['a target that names no page', { redirect: '/pages/gone', istab: 'false' }, 'switchTab', '/pages/index/index'],
    ['no target', {}, 'switchTab', '/pages/user/index'],
  ] as const)('%s', async (_what, query, how, url) => {
    const tab = vi.spyOn(stack, 'switchTab').mockResolvedValue(true);
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    fakeHttp({ '/api/login/login': ok({ error: 0, token: 'tok', account }) });
    const { wrapper } = await open(query);
    await signIn(wrapper);
    expect(storage.get('token')).toBe('tok');
    // Picks the spy the row expects and the one that must stay silent, so a page that navigated
    // both ways would fail.
    const used = how === 'switchTab' ? tab : nav;
    const other = how === 'switchTab' ? nav : tab;
    expect(used).toHaveBeenCalledWith(url);
    expect(other).not.toHaveBeenCalled();
  });
});
