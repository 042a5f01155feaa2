/*
 * Drives the mounted sign-in page against a faked service and checks where it sends the user, what
 * it leaves in storage and which toast comes last. Tests that watch the router put their spies in
 * place before mounting, because the page can already redirect on stored data while it opens. From
 * there open mounts the page and, where a sign-in is wanted, signIn fills and submits the form and
 * waits for the reply. The checks then read the recorded requests, the storage and the DOM.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { ok, fakeHttp, mountPage, toasts } from './helpers';
import * as stack from '@/router/stack';
import * as ui from '@/common/ui';
import { storage } from '@/platform/storage';
import Login from '@/pages/user/login.vue';

/**
 * The query plays the part of the address parameters, which is how the return tests hand over
 * redirect and istab.
 */
async function open(query: Record<string, string> = {}) {
  const m = await mountPage(Login, query, 'pages/user/login');
  return m;
}

/**
 * Submits only after both fields are filled and the box is ticked, then flushes so that the faked
 * reply has been handled when it returns. The phone typed here is the one the unlock form is later
 * expected to carry over.
 */
async function signIn(wrapper: VueWrapper) {
  await wrapper.find('input[name="phone"]').setValue('13800000001');
  await wrapper.find('input[name="password"]').setValue('demo1234');
  await wrapper.find('.af__check').trigger('click');
  await wrapper.find('.af__submit').trigger('click');
  await flushPromises();
}

const account = { id: 1, site_id: 'demo', phone: '13800000001' };

beforeEach(() => {
  // The shared setup empties localStorage before each test, so the site is stored afresh here. The
  // unlock requests further down carry it as site.
  storage.set('site_id', 'demo');
});

describe('login page and a stored sign-in', () => {
  it('a stored account with its token goes straight to the personal centre', async () => {
    // The mocked result keeps the router from really moving, and the spy has to exist before open
    // because the redirect happens without any click.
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
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    storage.set('user', JSON.stringify(account));
    fakeHttp();
    await open();
    expect(tab).not.toHaveBeenCalled();
    expect(nav).not.toHaveBeenCalled();
    // A key that is not stored reads as an empty string, so this shows the account was removed and
    // not merely ignored.
    expect(storage.get('user')).toBe('');
  });

  // Both replies carry error 0, so the error number alone would pass for success. The token has to
  // decide.
  it.each([
    ['no token', { error: 0, account }],
    ['an empty token', { error: 0, token: '', account }],
  ])('a sign-in reply with %s stores nothing and says so', async (_what, reply) => {
    const tab = vi.spyOn(stack, 'switchTab').mockResolvedValue(true);
    const http = fakeHttp({ '/api/login/login': ok(reply) });
    const { wrapper } = await open();
    await signIn(wrapper);
    // Proves that the form really was sent. Otherwise the empty storage below could just mean that
    // the page had refused the input.
    expect(http.to('/api/login/login')).toHaveLength(1);
    expect(storage.get('token')).toBe('');
    expect(storage.get('user')).toBe('');
    expect(tab).not.toHaveBeenCalled();
    expect(toasts().at(-1)).toBe('登录失败，请稍后重试');
  });
});

describe('a sign-in that gets no reply', () => {
  it('says "网络异常~" for as long as every other message of the request client', async () => {
    // A spy without a mock implementation still calls the real toast, so toasts() can see the
    // message as well.
    const shown = vi.spyOn(ui, 'toast');
    fakeHttp({ '/api/login/login': { fail: 'request:fail timeout' } });
    const { wrapper } = await open();
    await signIn(wrapper);
    // The argument list must match exactly: a call that also passed a duration would fail here,
    // which is how the test holds the message to the default time.
    expect(shown).toHaveBeenCalledWith('网络异常~');
    expect(toasts().at(-1)).toBe('网络异常~');
  });
});

describe('returning after sign-in', () => {
  // Each row gives the query, the router function expected and its target. The rows show that
  // istab does not decide: a tab page without it still gets switchTab, and mycard with "true"
  // still gets navigateTo. An unknown page falls back to the index tab, and a missing redirect to
  // the personal centre.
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
    const used = how === 'switchTab' ? tab : nav;
    const other = how === 'switchTab' ? nav : tab;
    expect(used).toHaveBeenCalledWith(url);
    // Exactly one way of moving may be used. A second call through the other function would open a
    // page on top of the intended one.
    expect(other).not.toHaveBeenCalled();
  });
});

describe('a locked account on the login page', () => {
  const LOCKED = '该账号登录失败次数过多，已暂时锁定，请60分钟后再试，或在常用设备上登录';
  // Builds a refusal as a raw body with a non-zero errcode, not through ok. The res part tells a
  // liftable lock ({ unlock: 1 }) from a plain refusal (null).
  const refusal = (msg: string, res: unknown) => ({ body: { errcode: 4000, msg, res } });

  it.each([
    ['a wrong password', refusal('账号或密码错误', null), false],
    ['a lock the owner can lift', refusal(LOCKED, { unlock: 1 }), true],
  ] as const)('%s: the SMS unlock offered only when the service marks the refusal', async (_what, reply, offered) => {
    fakeHttp({ '/api/login/login': reply });
    const { wrapper } = await open();
    await signIn(wrapper);
    expect(wrapper.find('.login__locked').exists()).toBe(offered);
    expect(wrapper.text().includes('短信验证解锁')).toBe(offered);
    // Guarded because reading the text of an element that was not found throws, and the first row
    // expects no notice.
    if (offered) expect(wrapper.find('.login__locked').text()).toContain(LOCKED);
  });

  it('asks for a code for the account typed, refuses a bad number before sending, and lifts the lock with the code', async () => {
    const http = fakeHttp({
      '/api/login/login': refusal(LOCKED, { unlock: 1 }),
      '/api/login/unlockCode': ok({ is_test: 1, msg: '测试验证码：246810' }),
      '/api/login/unlockLogin': ok({ data: '账号已解锁，请重新登录' }),
    });
    const { wrapper } = await open();
    await signIn(wrapper);
    await wrapper.find('.login__unlock').trigger('click');
    expect((wrapper.find('input[name="unlockPhone"]').element as HTMLInputElement).value).toBe('13800000001');

    // The code is checked before anything is sent.
    await wrapper.find('.af__submit').trigger('click');
    await flushPromises();
    expect(toasts().at(-1)).toBe('请输入验证码');
    // Ten digits, one short of the valid number used elsewhere, so the page has to stop it before
    // a code is requested.
    await wrapper.find('input[name="unlockPhone"]').setValue('1380000000');
    await wrapper.find('.login__code').trigger('click');
    await flushPromises();
    expect(toasts().at(-1)).toBe('手机号码不正确');
    expect(http.to('/api/login/unlockCode')).toHaveLength(0);

    await wrapper.find('input[name="unlockPhone"]').setValue('13800000001');
    await wrapper.find('.login__code').trigger('click');
    await flushPromises();
    expect(http.to('/api/login/unlockCode')[0].data).toEqual({ phone: '13800000001', site: 'demo' });
    expect(toasts().at(-1)).toBe('测试验证码：246810');
    // Counting down: a second tap sends nothing.
    expect(wrapper.find('.login__code').text()).toMatch(/^已发送\d+s$/);
    // The fake would answer a second request just as well, so the count staying at 1 comes from
    // the page's own countdown.
    await wrapper.find('.login__code').trigger('click');
    await flushPromises();
    expect(http.to('/api/login/unlockCode')).toHaveLength(1);

    await wrapper.find('input[name="unlockCode"]').setValue('246810');
    await wrapper.find('.af__submit').trigger('click');
    await flushPromises();
    expect(http.to('/api/login/unlockLogin')[0].data).toEqual({ phone: '13800000001', code: '246810', site: 'demo' });
    expect(toasts().at(-1)).toBe('账号已解锁，请重新登录');
    // Back on the sign-in form, the notice gone and the password to be typed again.
    expect(wrapper.find('.login__locked').exists()).toBe(false);
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe('13800000001');
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('');
  });

  it('a wrong code leaves the unlock form open, with the service saying why', async () => {
    fakeHttp({
      '/api/login/login': refusal(LOCKED, { unlock: 1 }),
      '/api/login/unlockLogin': refusal('验证码错误', null),
    });
    const { wrapper } = await open();
    await signIn(wrapper);
    await wrapper.find('.login__unlock').trigger('click');
    // No code is requested first, so unlockCode needs no fake here: the unlock form can be
    // submitted with any code typed in.
    await wrapper.find('input[name="unlockCode"]').setValue('000000');
    await wrapper.find('.af__submit').trigger('click');
    await flushPromises();
    expect(toasts().at(-1)).toBe('验证码错误');
    expect(wrapper.find('input[name="unlockCode"]').exists()).toBe(true);
    // The label of the submit button tells the two forms apart, so this confirms that the page did
    // not fall back to sign-in.
    expect(wrapper.find('.af__submit').text()).toBe('解锁');
  });
});
