/*
 * Mounts the account, registration and agreement pages against canned replies and checks what they
 * show, what they send and what stays in storage. The tests prepare storage and replies before
 * mountPage, because a page's first request is already answered when that call resolves. Requests
 * are read back by path through the fake's to(), while navigation and toasts are watched by spying
 * on the stack and ui module namespaces. Popups and dialogs are looked up in document.body, page
 * fields through the wrapper.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { ok, fakeHttp, mountPage } from './helpers';
import * as stack from '@/router/stack';
import * as ui from '@/common/ui';
import { tabBarState, showTabBar } from '@/router/tabbar';
import { storage } from '@/platform/storage';
import { useImagesAdapter, webImages, type ImagesAdapter } from '@/platform/images';
import PersonalCentre from '@/pages/user/index.vue';
import InfoDetail from '@/pages/user/info_detail.vue';
import Register from '@/pages/user/register.vue';
import Protocal from '@/pages/index/protocal.vue';
import PrivacyPolicy from '@/pages/index/vor_pri_arc.vue';
import UserAgreement from '@/pages/index/vor_reg_arc.vue';

const body = () => document.body;
/**
 * Reads the text of the whole body, so a dialog's question is found wherever in the document it is
 * rendered; a null textContent becomes an empty string.
 */
const text = () => document.body.textContent ?? '';

describe('personal centre', () => {
  // The rows pin the order of preference: wxAvatar, then avatar, then the default picture; wxName,
  // then name, then phone. In the second row both name and phone are present and 张三 wins over 138.
  it.each([
    ['no pictures and no names: the default picture and the phone', { phone: '13800000009' }, '/static/img/avatar-default.png', '13800000009'],
    ['own picture and name', { avatar: 'http://svc.test/a.png', name: '张三', phone: '138' }, 'http://svc.test/a.png', '张三'],
    ['chat-app picture and name come first', { wxAvatar: 'http://svc.test/w.png', avatar: 'http://svc.test/a.png', wxName: '小张', name: '张三' }, 'http://svc.test/w.png', '小张'],
  ])('%s', async (_what, info, src, name) => {
    fakeHttp({ '/api/user/getMyInfo': ok(info) });
    const { wrapper } = await mountPage(PersonalCentre);
    expect(wrapper.find('.me__avatar').attributes('src')).toBe(src);
    expect(wrapper.find('.me__name').text()).toBe(name);
  });

  // Mounting accounts for the first request and show() for the second, hence the expected length
  // of 2. A page that loaded its data at creation alone would stop at 1 and keep the old balance
  // after the user returns to it.
  it('each showing shows the tab bar and reloads the broker info', async () => {
    const http = fakeHttp({ '/api/user/getMyInfo': ok({ name: '张三', balance: '10.00', bank_count: 2, order_count: 5, bill_money: '8.50' }) });
    const { wrapper, show } = await mountPage(PersonalCentre);
    expect(tabBarState.shown).toBe(true);
    expect(wrapper.find('[data-field="balance"]').text()).toBe('10.00');
    expect(wrapper.find('[data-field="bank_count"]').text()).toContain('2个收款账号');
    // The reply is swapped before show(), so 25.30 and 3 can come from the second request alone,
    // while 10.00 and 2 belong to the first.
    http.set('/api/user/getMyInfo', ok({ name: '张三', balance: '25.30', bank_count: 3 }));
    await show();
    expect(http.to('/api/user/getMyInfo')).toHaveLength(2);
    expect(wrapper.find('[data-field="balance"]').text()).toBe('25.30');
    expect(wrapper.find('[data-field="bank_count"]').text()).toContain('3个收款账号');
  });

  // The error reply carries a null res. Copying it over the loaded info would blank the balance,
  // so 10.00 has to survive the second showing.
  it('a failed reload keeps the figures of the last reply', async () => {
    const http = fakeHttp({ '/api/user/getMyInfo': ok({ name: '张三', balance: '10.00' }) });
    const { wrapper, show } = await mountPage(PersonalCentre);
    http.set('/api/user/getMyInfo', { body: { errcode: 5000, msg: '', res: null } });
    await show();
    expect(wrapper.find('[data-field="balance"]').text()).toBe('10.00');
  });

  // With no earlier reply there is nothing to keep, so the figure elements must be absent from the
  // page. A zero or a blank in their place could be mistaken for a real balance.
  it('a failed first request shows no figure at all but the failure, with "重新加载"; the tools stay', async () => {
    const http = fakeHttp({ '/api/user/getMyInfo': { body: { errcode: 5000, msg: '', res: null } } });
    const { wrapper } = await mountPage(PersonalCentre);
    for (const f of ['balance', 'income_money', 'withdraw_money', 'order_count', 'bill_money', 'bank_count']) expect(wrapper.find(`[data-field="${f}"]`).exists()).toBe(false);
    expect(wrapper.findAll('.me__tool')).toHaveLength(4);
    // The good reply has to be in place before the retry tap, since that tap sends the new
    // request.
    http.set('/api/user/getMyInfo', ok({ balance: '10.00', bank_count: 2 }));
    await wrapper.find('[data-act="retry"]').trigger('click');
    // trigger() waits for one render tick; the reply and the render that follows it need the
    // further flush.
    await flushPromises();
    expect(wrapper.find('[data-field="balance"]').text()).toBe('10.00');
  });

  // Values pass through unformatted: the number 0 reads "0", the string '0.00' keeps its decimals
  // and 7 does not become 7.00. A truthiness test on a figure would lose the two zeros sent as
  // numbers, balance and bank_count.
  it('figures are shown as the service writes them, zeros included', async () => {
    fakeHttp({ '/api/user/getMyInfo': ok({ balance: 0, income_money: '12.50', withdraw_money: '0.00', bank_count: 0, order_count: 4, bill_money: 7 }) });
    const { wrapper } = await mountPage(PersonalCentre);
    const figures = ['balance', 'income_money', 'withdraw_money', 'order_count', 'bill_money'].map((f) => wrapper.find(`[data-field="${f}"]`).text());
    expect(figures).toEqual(['0', '12.50', '0.00', '4', '7']);
    expect(wrapper.find('[data-field="bank_count"]').text()).toBe('0个收款账号');
  });

  // The empty kefu decides the outcome at the tap: a toast for 2000 ms and no popup picture in the
  // body.
  it('without a customer-service picture "在线客服" says "平台暂无客服" and opens nothing', async () => {
    fakeHttp({ '/api/user/getMyInfo': ok({ name: '张三', kefu: '' }) });
    const toast = vi.spyOn(ui, 'toast');
    const { wrapper } = await mountPage(PersonalCentre);
    await wrapper.find('[data-tool="在线客服"]').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('平台暂无客服', 2000);
    expect(body().querySelector('.me__kf-img')).toBeNull();
  });

  // The columns are the download status, what the album save resolves to, the toast, and whether
  // the popup is still open. In the 404 row the save would succeed if it were called, so the zero
  // expected calls show that the page stops at the status.
  it.each([
    ['saved', 200, true, '保存成功', false],
    ['not saved', 200, false, '保存失败', false],
    ['download answered 404', 404, true, '下载图片失败', true],
  ])('"保存图片", %s: "%s"', async (_what, status, saved, message, stillOpen) => {
    fakeHttp({ '/api/user/getMyInfo': ok({ name: '张三', kefu: 'http://svc.test/uploads/kefu.png' }) });
    // Spreading webImages keeps the rest of the adapter as it is and replaces the two calls under
    // test. The fake download resolves even for 404, with an empty temp path, so the page must
    // look at statusCode and cannot count on a rejection.
    const fake: ImagesAdapter = {
      ...webImages,
      downloadFile: vi.fn(async () => ({ statusCode: status, tempFilePath: status === 200 ? 'blob:kefu' : '' })),
      saveImageToPhotosAlbum: vi.fn(async () => saved),
    };
    useImagesAdapter(fake);
    const toast = vi.spyOn(ui, 'toast');
    const { wrapper } = await mountPage(PersonalCentre);
    await wrapper.find('[data-tool="在线客服"]').trigger('click');
    await flushPromises();
    expect(body().querySelector<HTMLImageElement>('.me__kf-img')?.getAttribute('src')).toBe('http://svc.test/uploads/kefu.png');
    body().querySelector<HTMLButtonElement>('[data-act="save-kefu"]')!.click();
    await flushPromises();
    expect(fake.downloadFile).toHaveBeenCalledWith('http://svc.test/uploads/kefu.png');
    expect(fake.saveImageToPhotosAlbum).toHaveBeenCalledTimes(status === 200 ? 1 : 0);
    expect(toast).toHaveBeenCalledWith(message, 2000);
    // A closed popup may be gone from the document or still there with display none; both count as
    // closed. After either outcome of the save it has to be closed, after a failed download it
    // stays for another attempt.
    const popup = body().querySelector<HTMLElement>('.me__kf');
    expect(!!popup && popup.style.display !== 'none').toBe(stillOpen);
  });
});

describe('account details', () => {
  const rowText = (w: VueWrapper, title: string) => w.find(`[data-row="${title}"]`).text();

  // Two cases meet in one reply: the empty wxNumber is shown as "-", and an endtime of "-" stands
  // for a membership without an end, which leaves nothing to renew.
  it('shows "-" for empty values and no "续费" when the membership has no end', async () => {
    fakeHttp({ '/api/user/getMyInfo': ok({ name: '张三', phone: '13800000001', wxNumber: '', wxName: '', createdOn: '2026-01-02 03:04:05', endtime: '-', has_end: 0, show_valid: 0, oid: 1 }) });
    const { wrapper } = await mountPage(InfoDetail);
    expect(rowText(wrapper, '微信号')).toContain('-');
    expect(rowText(wrapper, '姓名')).toContain('张三');
    expect(rowText(wrapper, '注册时间')).toContain('2026-01-02 03:04:05');
    expect(wrapper.find('.detail__renew').exists()).toBe(false);
  });

  // has_end decides the "已过期" mark and show_valid the red date, independently of each other: the
  // middle row is red but not ended. show_valid arrives there as the string '1' and must count
  // like the number. The three rows have a real end date, so the renewal button is expected in
  // each.
  it.each([
    ['ended', { endtime: '2026-01-01', has_end: 1, show_valid: 1 }, true, true],
    ['ending within days', { endtime: '2026-01-05', has_end: 0, show_valid: '1' }, false, true],
    ['running', { endtime: '2027-01-01', has_end: 0, show_valid: 0 }, false, false],
  ])('a membership %s: "已过期" %s, red date %s, and "续费" opens the renewal', async (_what, dates, ended, red) => {
    fakeHttp({ '/api/user/getMyInfo': ok({ name: '张三', oid: 15, ...dates }) });
    // The navigation is stubbed, so the target address can be checked without another page being
    // opened.
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const { wrapper } = await mountPage(InfoDetail);
    expect(wrapper.find('.detail__ended').exists()).toBe(ended);
    expect(wrapper.find('.detail__end-tag').exists()).toBe(red);
    expect(rowText(wrapper, '到期时间')).toContain(dates.endtime);
    await wrapper.find('.detail__renew').trigger('click');
    // The id in the address is the oid of the reply, 15 here.
    expect(nav).toHaveBeenCalledWith('/pages/user/pay_account?type=2&id=15');
  });

  // Walks through the confirmation: the first flush lets the dialog appear, the second lets the
  // sign-out request and whatever follows it finish. If the confirm button is missing, the click
  // throws and the test fails at that point.
  async function confirmSignOut(w: VueWrapper) {
    await w.find('.detail__logout').trigger('click');
    await flushPromises();
    expect(text()).toContain('确认退出？');
    body().querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
    await flushPromises();
  }

  // Sign-out must remove by key. Clearing the storage as a whole would also drop the site and
  // broker entries, which the later assertions expect unchanged.
  it('sign-out removes token, user and agent_openid, keeps the site and broker, and opens the login page', async () => {
    storage.set('token', 't');
    storage.set('user', '{"id":1}');
    storage.set('agent_openid', 'oX');
    storage.set('site_id', 'demo');
    storage.set('brokerId', 1);
    storage.set('site_info', { show_reg: 1 });
    const http = fakeHttp({ '/api/user/getMyInfo': ok({ name: '张三' }) });
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const { wrapper } = await mountPage(InfoDetail);
    await confirmSignOut(wrapper);
    expect(http.to('/api/userauth/logout')).toHaveLength(1);
    // A removed key reads back as an empty string, so three empty strings mean that the three
    // entries are gone.
    expect(['token', 'user', 'agent_openid'].map((k) => storage.get(k))).toEqual(['', '', '']);
    // The number and the object come back with their types, not as text.
    expect([storage.get('site_id'), storage.get('brokerId'), storage.get('site_info')]).toEqual(['demo', 1, { show_reg: 1 }]);
    expect(nav).toHaveBeenCalledWith('/pages/user/login');
  });

  // The token may be dropped only after the service has answered; with a timeout it stays and no
  // login page opens.
  it('a failed sign-out leaves the broker signed in; cancel sends nothing', async () => {
    storage.set('token', 't');
    const http = fakeHttp({ '/api/user/getMyInfo': ok({}), '/api/userauth/logout': { fail: 'timeout' } });
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const { wrapper } = await mountPage(InfoDetail);
    await wrapper.find('.detail__logout').trigger('click');
    await flushPromises();
    // Cancelling comes first, because the request count of zero can be checked only before the
    // same page sends its sign-out.
    body().querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click();
    await flushPromises();
    expect(http.to('/api/userauth/logout')).toHaveLength(0);
    await confirmSignOut(wrapper);
    expect(storage.get('token')).toBe('t');
    expect(nav).not.toHaveBeenCalled();
  });
});

describe('registration page', () => {
  // Types the values one after another by input name. A name without an input makes setValue
  // throw, so a renamed or hidden field fails here and not at a later assertion.
  async function fill(w: VueWrapper, values: Record<string, string>) {
    for (const [name, v] of Object.entries(values)) await w.find(`input[name="${name}"]`).setValue(v);
  }
  // Passes the form's checks except for the agreement tick, which is a separate tap, and the site,
  // which a test adds when none is stored.
  const valid = { phone: '13912345678', name: '陈晓', password: 'abc123', confirmpassword: 'abc123' };

  it('sends the form with the stored agent_openid, stores the reply\'s site and opens the result page', async () => {
    storage.set('site_id', 'demo');
    storage.set('site_info', { show_reg: 1 });
    storage.set('agent_openid', 'oAgent');
    const http = fakeHttp({ '/api/login/register': ok({ id: 21, site_id: 'demo' }) });
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const { wrapper } = await mountPage(Register);
    expect(wrapper.find('input[name="site"]').exists()).toBe(false);
    await fill(wrapper, valid);
    // The tick must come before the submission, otherwise the page stops with a toast and sends
    // nothing.
    await wrapper.find('.af__check').trigger('click');
    await wrapper.find('.af__submit').trigger('click');
    await flushPromises();
    // Comparing the whole list proves that one request went out and that its body holds nothing
    // more: confirmpassword stays on the page, site comes from site_id and openid from
    // agent_openid.
    expect(http.to('/api/login/register').map((c) => c.data)).toEqual([
      { phone: '13912345678', name: '陈晓', password: 'abc123', site: 'demo', openid: 'oAgent' },
    ]);
    expect(nav).toHaveBeenCalledWith('/pages/user/reg_success?id=21');
  });

  // Leaving site_id unset is what makes the site input appear, and fill() depends on that input.
  // show_reg is the string '1' here and must open registration like the number 1.
  it('with no site stored asks for it, sends the typed one with an empty openid, and stores the reply\'s site', async () => {
    storage.set('site_info', { show_reg: '1' });
    const http = fakeHttp({ '/api/login/register': ok({ id: 22, site_id: 'demo' }) });
    vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const { wrapper } = await mountPage(Register);
    await fill(wrapper, { site: 'demo', ...valid });
    await wrapper.find('.af__check').trigger('click');
    await wrapper.find('.af__submit').trigger('click');
    await flushPromises();
    expect(http.to('/api/login/register')[0].data).toMatchObject({ site: 'demo', openid: '' });
    // The site was typed but not stored beforehand, so finding it in storage shows that the
    // successful registration wrote it.
    expect(storage.get('site_id')).toBe('demo');
  });

  // The form is valid and just the tick is missing, so the toast can have no other cause. The
  // typed name must still be there, or the user would have to start again.
  it('a failed check toasts for 1000 ms and sends nothing', async () => {
    storage.set('site_id', 'demo');
    storage.set('site_info', { show_reg: 1 });
    const http = fakeHttp();
    const toast = vi.spyOn(ui, 'toast');
    const { wrapper } = await mountPage(Register);
    await fill(wrapper, valid);
    await wrapper.find('.af__submit').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('请先同意用户协议', 1000);
    expect(http.to('/api/login/register')).toHaveLength(0);
    expect(wrapper.find<HTMLInputElement>('input[name="name"]').element.value).toBe('陈晓');
  });

  // An undefined logo in a row means that the image element itself must be missing, not that it
  // has an empty src.
  it.each([
    ['the site\'s name', { head_img: 'http://svc.test/logo.png', name: '融通' }, 'http://svc.test/logo.png', '欢迎注册融通'],
    ['no name: the default one, and no logo', { head_img: '', name: '' }, undefined, '欢迎注册渠道管理系统'],
  ])('asks for the site with the loading indicator; %s', async (_what, reply, logo, welcome) => {
    storage.set('site_id', 'demo');
    storage.set('site_info', { show_reg: 1 });
    const loading = vi.spyOn(ui, 'showLoading');
    const http = fakeHttp({ '/api/login/siteinfo': ok(reply) });
    const { wrapper } = await mountPage(Register);
    expect(http.to('/api/login/siteinfo').map((c) => c.data)).toEqual([{ site: 'demo' }]);
    expect(loading).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.af__logo').exists()).toBe(logo !== undefined);
    if (logo) expect(wrapper.find('.af__logo').attributes('src')).toBe(logo);
    expect(wrapper.find('.af__welcome').text()).toBe(welcome);
  });

  // The string '0' is truthy in JavaScript, so a plain truthiness check on show_reg would show the
  // button in the second case.
  it.each([[0], ['0'], [undefined]])('with show_reg %s there is no "注册" button', async (flag) => {
    storage.set('site_id', 'demo2');
    // The undefined case stores an object without the key, as a reply that lacks the flag would.
    storage.set('site_info', flag === undefined ? {} : { show_reg: flag });
    fakeHttp();
    const { wrapper } = await mountPage(Register);
    expect(wrapper.find('.af__submit').exists()).toBe(false);
  });
});

describe('agreement pages', () => {
  // Sanitising and lazy pictures are checked in Chromium (the e2e flows): DOMPurify
  // misbehaves under happy-dom.
  it('asks for the stored site\'s agreement and shows it', async () => {
    storage.set('site_id', 'demo');
    const http = fakeHttp({ '/api/index/getconfig': ok({ info: '<h2>协议</h2><p>条款一</p><p><img src="http://svc.test/a.png"></p>' }) });
    const { wrapper } = await mountPage(Protocal);
    expect(http.to('/api/index/getconfig')[0].data).toEqual({ site: 'demo' });
    expect(wrapper.find('.agreement').text()).toContain('条款一');
  });

  // One reply is well formed but empty, the other is a request that fails outright. In both cases
  // the .agreement element must still exist, since text() throws on a missing one.
  it.each([['empty info', ok({ info: '' })], ['a failed request', { fail: 'timeout' } as const]])('stays blank with %s', async (_what, reply) => {
    fakeHttp({ '/api/index/getconfig': reply });
    const { wrapper } = await mountPage(Protocal);
    expect(wrapper.find('.agreement').text()).toBe('');
  });

  // The last column is the number of .doc__heading elements, so adding or removing a section of
  // either document means changing it here.
  it.each([
    ['privacy policy', PrivacyPolicy, '隐私条例', 13],
    ['user agreement', UserAgreement, 'Brelian平台用户使用协议', 11],
  ])('the %s hides the tab bar and shows its sections without asking the service', async (_what, page, title, sections) => {
    const http = fakeHttp();
    // Shown first, so that the false below proves the page hid the bar; without this step it could
    // be a state left from before.
    showTabBar();
    const { wrapper } = await mountPage(page);
    expect(tabBarState.shown).toBe(false);
    expect(wrapper.find('.doc__title').text()).toBe(title);
    expect(wrapper.findAll('.doc__heading')).toHaveLength(sections);
    expect(http.calls).toHaveLength(0);
  });
});
