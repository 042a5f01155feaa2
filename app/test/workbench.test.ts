/*
 * Mounts the workbench page with a fake HTTP service and checks what a broker, a customer on a
 * shared link and a previewing broker each see and can do. The query given to the mount, together
 * with flags kept in storage, decides the face; the tests then read the recorded requests, the
 * rendered text and the addresses handed to the router. Sharing, clipboard and phone are replaced
 * through their adapters before the page is mounted. Timers and flushed promises let late requests
 * finish before they are counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok, fakeHttp, mountPage as mountOnce, recordAlerts } from './helpers';
import IndexPage from '@/pages/index/index.vue';
import MainView from '@/pages/index/main_view.vue';
import { storage } from '@/platform/storage';
import { events } from '@/platform/events';
import { useShareAdapter, type ShareOutcome, type ShareRequest } from '@/platform/share';
import { useClipboardAdapter } from '@/platform/clipboard';
import * as stack from '@/router/stack';
import { findPage } from '@/router/pages';
import { tabBarState } from '@/router/tabbar';
import { parsePageUrl } from '@/router/url';
import { usePhoneAdapter } from '@/platform/phone';

/**
 * The values are chosen to be traceable in the output: show_about '1' becomes show_about=yes in
 * the share link, storeInformationStatus 0 becomes show_news=no, and the two names in storeTools
 * add two entries after the single nav entry. One banner has an address and the other has none.
 */
const CARD = {
  cardId: 5,
  brokerId: 1,
  name: '张明远',
  avatar: 'http://svc.test/a.png',
  position: '高级经理',
  companyName: '鼎信金融',
  phone: '13800000001',
  show_about: '1',
  storeInformationStatus: 0,
  storeTools: 'LOAN,PRODUCT',
  nav: [{ id: 1, img: 'http://svc.test/n1.png', name: '信用贷款', url: '' }],
  banner: [
    { id: 1, img: 'http://svc.test/b1.png', url: '/pages/index/unitools' },
    { id: 2, img: 'http://svc.test/b2.png', url: '' },
  ],
};
/**
 * The first product fills each optional field and the second leaves provider and commission empty,
 * so one list shows both the full card and the shortened one.
 */
const PRODUCTS = [
  { id: 11, logo: '', name: '税易贷', tags: ['纯信用', '随借随还'], auth_depart: '华信银行', moneyLimits: 300, rate: '年化3.6%起', earn_money: '1.2%', max_money: '2000元' },
  { id: 12, logo: '', name: '经营贷', tags: ['抵押'], auth_depart: '', moneyLimits: 50, rate: '5%', earn_money: '', max_money: '' },
];

/**
 * The parameter types are taken from the helper, so a change to its signature reaches the calls
 * here through the type checker.
 */
async function mountPage(...args: Parameters<typeof mountOnce>) {
  const page = await mountOnce(...args);
  return page;
}

/**
 * Both card endpoints answer with the same card, so the screen alone cannot tell which one was
 * asked; tests that care must look at the recorded calls.
 */
function service(card: unknown = CARD) {
  return fakeHttp({
    '/api/user/getMyCard': ok(card),
    '/api/index/getCard': ok(card),
    '/api/index/getUserRecProList': ok({ records: PRODUCTS, total: 2 }),
  });
}

// The router functions are replaced with ones that resolve true, so a tap leaves the page mounted
// and the tests check only the address that was requested.
beforeEach(() => {
  vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
  vi.spyOn(stack, 'switchTab').mockResolvedValue(true);
  vi.spyOn(stack, 'reLaunch').mockResolvedValue(true);
});

/**
 * Set up once while the module loads; a test calls alerts() after its taps to read the messages
 * shown.
 */
const alerts = recordAlerts();
const texts = (w: { findAll: (s: string) => Array<{ text: () => string }> }, sel: string) => w.findAll(sel).map((e) => e.text());

describe('the broker face', () => {
  // With no query the page takes the broker's own face, which is why getMyCard is called and
  // getCard is not.
  it('loads the own card and shows summary, banners, entries in order, share row and commission', async () => {
    storage.set('brokerId', 1);
    const http = service();
    const { wrapper } = await mountPage(IndexPage);
    expect(http.to('/api/user/getMyCard')).toHaveLength(1);
    expect(http.to('/api/index/getCard')).toHaveLength(0);
    // The id is stored as the number 1 but is sent as the string '1', and toEqual would fail on
    // the number.
    expect(http.to('/api/index/getUserRecProList')[0].data).toEqual({ pageNumber: 1, pageSize: 10, brokerId: '1' });

    expect(wrapper.find('.store__name').text()).toBe('张明远');
    expect(wrapper.find('.store__company').text()).toBe('鼎信金融高级经理');
    expect(wrapper.findAll('.store__banner-img').map((i) => i.attributes('src'))).toEqual(['http://svc.test/b1.png', 'http://svc.test/b2.png']);
    expect(wrapper.find('[data-act="match"]').exists()).toBe(true);
    // The order matters here: the card's own nav entry comes first, then the entries that
    // storeTools switches on.
    expect(texts(wrapper, '.store__entry-name')).toEqual(['信用贷款', '产品筛选', '智能匹配']);
    expect(texts(wrapper, '.store__share-btn')).toEqual(['分享获客', '平台地址', '装修平台']);

    const [first, second] = wrapper.findAll('.sp');
    expect(first.find('.sp__tags').text()).toBe('纯信用、随借随还');
    expect(first.find('.sp__provider').text()).toBe('本产品由华信银行提供');
    expect(texts(first, '.sp__label')).toEqual(['最高额度', '利率', '返佣', '最高']);
    // moneyLimits is a bare number that gains its unit on screen, 300 giving 300万元, while the rate
    // and the commission are printed as they arrive.
    expect(texts(first, '.sp__value')).toEqual(['300万元', '年化3.6%起', '1.2%', '2000元']);
    // Empty earn_money and max_money remove their labels as well as their values, leaving two rows
    // instead of four.
    expect(texts(second, '.sp__label')).toEqual(['最高额度', '利率']);
    expect(second.find('.sp__provider').exists()).toBe(false);

    await wrapper.find('.store__avatar').trigger('click');
    expect(stack.navigateTo).toHaveBeenLastCalledWith('/pages/user/mycard');
    await second.trigger('click');
    // The detail address carries the product's id and also the broker's, so the next page knows
    // whose store it was opened from.
    expect(stack.navigateTo).toHaveBeenLastCalledWith('/pages/index/loan_detail?id=12&brokerId=1');
  });

  // The failure is an error code inside an answered request, with res null; the skeleton, the
  // banner placeholder and four entry placeholders must then stay in place of real content.
  it('keeps the placeholders when the card does not load', async () => {
    fakeHttp({ '/api/user/getMyCard': { body: { errcode: 5000, msg: '', res: null } }, '/api/index/getUserRecProList': ok({ records: [] }) });
    const { wrapper } = await mountPage(IndexPage);
    expect(wrapper.find('.store__card-skeleton').exists()).toBe(true);
    expect(wrapper.find('.store__banner--placeholder').exists()).toBe(true);
    expect(wrapper.findAll('.store__entry--placeholder')).toHaveLength(4);
    expect(wrapper.find('.store__banner-img').exists()).toBe(false);
  });

  it('shows the three built-in banners, leading nowhere, for a store without banners', async () => {
    // An empty banner list brings in the built-in pictures, whereas missing nav and storeTools
    // leave no entries at all.
    service({ ...CARD, banner: [], storeTools: undefined, nav: undefined });
    const { wrapper } = await mountPage(IndexPage);
    const imgs = wrapper.findAll('.store__banner-img');
    expect(imgs.map((i) => i.attributes('src'))).toEqual(['/static/img/banner1.png', '/static/img/banner2.png', '/static/img/banner3.png']);
    await wrapper.findAll('.van-swipe-item')[0].trigger('click');
    expect(stack.navigateTo).not.toHaveBeenCalled();
    expect(wrapper.findAll('.store__entry')).toHaveLength(0);
    // Nothing to enter: no empty entry box either.
    expect(wrapper.find('.store__entries').exists()).toBe(false);
    expect(wrapper.find('[data-act="match"]').exists()).toBe(false);
  });

  // The last column is the number of toshareStore calls expected: one after a completed share,
  // none after a cancelled or failed one.
  it.each([
    ['succeeds', { ok: true } as ShareOutcome, 1],
    ['is cancelled', { ok: false, reason: 'cancelled', errMsg: 'share:fail cancel' } as ShareOutcome, 0],
    ['fails', { ok: false, reason: 'failed', errMsg: 'share:fail' } as ShareOutcome, 0],
  ])('records the store share with toshareStore only when the share %s', async (_c, outcome, sent) => {
    storage.set('brokerId', 1);
    const http = service();
    const shared: ShareRequest[] = [];
    // The comma expression first keeps the request for the assertions and then resolves to the
    // outcome of this row.
    useShareAdapter({ share: async (r) => (shared.push(r), outcome) });
    const { wrapper } = await mountPage(IndexPage);
    await wrapper.find('[data-act="share"]').trigger('click');
    // Recording the share depends on the adapter's answer, which is a promise, so pending promises
    // are flushed before the calls are counted.
    await flushPromises();
    // The link carries the same parameters twice, before the # and again inside the hash route.
    // The title is built from the card's name and the picture is its avatar.
    expect(shared[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: 'http://svc.test/?s=store&brokerId=1&is_share=1&show_about=yes&show_news=no#/pages/index/main_share?brokerId=1&is_share=1&show_about=yes&show_news=no',
      title: '我是张明远，我的平台发布了最新的金融资讯和产品，请查阅！',
      summary: '用从业者视角，为您提供高品质的内容',
      imageUrl: 'http://svc.test/a.png',
    });
    const calls = http.to('/api/index/toshareStore');
    expect(calls).toHaveLength(sent);
    if (sent) expect(calls[0]).toMatchObject({ method: 'POST', data: { userId: '1' } });
  });

  // Only the part after the # is the app's route. It is parsed and looked up in the page table, so
  // the test fails if the shared page ever starts to require a login.
  it('shares a storefront that the customers it is sent to can open without an account', async () => {
    service();
    const shared: ShareRequest[] = [];
    useShareAdapter({ share: async (r) => (shared.push(r), { ok: true }) });
    const { wrapper } = await mountPage(IndexPage);
    await wrapper.find('[data-act="share"]').trigger('click');
    await flushPromises();
    const { path, query } = parsePageUrl(String(shared[0].href).split('#')[1]);
    expect(findPage(path)?.needLogin).toBe(false);
    expect(query).toMatchObject({ brokerId: '1', is_share: '1' });
  });

  // Each row expects exactly one effect: a number is dialled with no message, or an empty number
  // gives the message and dials nothing.
  it.each([
    ['places the call', '13800000001', ['13800000001'], []],
    ['says there is none', '', [], ['暂无号码']],
  ])('the storefront phone icon %s when the card phone is "%s"', async (_c, phoneNo, dialled, said) => {
    service({ ...CARD, phone: phoneNo });
    const calls: string[] = [];
    usePhoneAdapter({ makePhoneCall: (n) => calls.push(n) });
    const { wrapper } = await mountPage(IndexPage, { brokerId: '1', is_share: '1' });
    await wrapper.find('[data-act="phone"]').trigger('click');
    expect(calls).toEqual(dialled);
    expect(alerts()).toEqual(said);
  });

  it('shows the share hint inside the chat app, where the page cannot share by itself', async () => {
    service();
    // The use-menu outcome means the page has to tell the user to share from the app's own menu.
    useShareAdapter({ share: async () => ({ ok: false, reason: 'use-menu' }) });
    const { wrapper } = await mountPage(IndexPage);
    await wrapper.find('[data-act="share"]').trigger('click');
    await flushPromises();
    // The hint is looked for in the whole document body, so it is found even when it is rendered
    // outside the page's own element.
    expect(document.body.textContent).toContain('点击右上角按钮“…”分享');
  });

  it.each([
    [true, '复制成功'],
    [false, '复制失败:Write permission denied.'],
  ])('copies the storefront link (clipboard works: %s)', async (works, message) => {
    service();
    const copied: string[] = [];
    // The text is recorded before the outcome is chosen, so the copied link is checked in the
    // refused case too; there the adapter's errMsg is appended to the failure message.
    useClipboardAdapter({ setData: async (t) => (copied.push(t), works ? { ok: true } : { ok: false, errMsg: 'Write permission denied.' }) });
    const { wrapper } = await mountPage(IndexPage);
    await wrapper.find('[data-act="copy"]').trigger('click');
    await flushPromises();
    expect(copied).toEqual(['http://svc.test/?s=store&brokerId=1&is_share=1&show_about=yes&show_news=no#/pages/index/main_share?brokerId=1&is_share=1&show_about=yes&show_news=no']);
    expect(alerts()).toContain(message);
  });

  // With no home_config stored, all four blocks appear. Tapping the wide area of the first does
  // not switch tabs; its link does, through switchTab, while block 3 opens an ordinary page
  // through navigateTo.
  it('opens the default company tab from block 1 without a site configuration', async () => {
    service();
    const { wrapper } = await mountPage(IndexPage);
    expect(wrapper.findAll('[data-block]').map((b) => b.attributes('data-block'))).toEqual(['1', '2', '3', '4']);
    await wrapper.find('.about__wide').trigger('click');
    expect(stack.switchTab).not.toHaveBeenCalled();
    await wrapper.find('.about__link').trigger('click');
    expect(stack.switchTab).toHaveBeenCalledWith('/pages/index/company');
    await wrapper.find('[data-block="3"]').trigger('click');
    expect(stack.navigateTo).toHaveBeenLastCalledWith('/pages/index/corpor');
  });

  it('reads the stored site configuration when shown: is_on 1 and block 3 hidden', async () => {
    service();
    const { wrapper, show } = await mountPage(IndexPage);
    // The configuration is stored after the mount, so only the following show() can pick it up.
    // Flags count as on both as the number 1 and as the string '1', as block 4 shows.
    storage.set('home_config', { is_on: 1, block_1_show: 1, block_2_show: 1, block_3_show: 0, block_4_show: '1', title: '了解鼎信' });
    await show();
    expect(wrapper.find('.about__title').text()).toBe('了解鼎信');
    expect(wrapper.findAll('[data-block]').map((b) => b.attributes('data-block'))).toEqual(['1', '2', '4']);
    // With is_on 0 the whole section goes, whatever the block flags were.
    storage.set('home_config', { is_on: 0 });
    await show();
    expect(wrapper.find('.about').exists()).toBe(false);
  });
});

describe('update events', () => {
  // An event only marks the data as stale; the request is made when the page is next shown. The
  // mark is not cleared by that reload, so each later showing in this test asks again.
  it('reloads the featured list from page 1 at each showing after update_pro, and the card after update_nav', async () => {
    const http = service();
    const { show } = await mountPage(IndexPage);
    // Reads the recorded calls afresh each time; one entry per request, so [1, 1] means page 1 was
    // loaded twice.
    const pages = () => http.to('/api/index/getUserRecProList').map((c) => c.data.pageNumber);
    expect(pages()).toEqual([1]);
    await show();
    // The short wait gives an unwanted reload time to start; without it the unchanged count would
    // prove little.
    await new Promise((r) => setTimeout(r, 5));
    expect(pages()).toEqual([1]);

    events.emit('update_pro', { msg: '页面更新' });
    // the event itself does nothing until the page is shown again
    await new Promise((r) => setTimeout(r, 5));
    expect(pages()).toEqual([1]);
    await show();
    await new Promise((r) => setTimeout(r, 5));
    await flushPromises();
    expect(pages()).toEqual([1, 1]);
    await show();
    await new Promise((r) => setTimeout(r, 5));
    await flushPromises();
    expect(pages()).toEqual([1, 1, 1]);

    // The three showings so far reloaded products only, so the card count is still one: the two
    // events are tracked separately.
    expect(http.to('/api/user/getMyCard')).toHaveLength(1);
    events.emit('update_nav', { msg: '页面更新' });
    expect(http.to('/api/user/getMyCard')).toHaveLength(1);
    await show();
    expect(http.to('/api/user/getMyCard')).toHaveLength(2);
    await show();
    expect(http.to('/api/user/getMyCard')).toHaveLength(3);
  });
});

describe('the mode the tab bar shows', () => {
  // The third column is the is_share flag expected in storage afterwards, and the last is the
  // state of the seven tabs. The faces swap the first two tabs, and the store link also turns off
  // the last.
  it.each([
    ['the own workbench, after a store link was opened on the phone', {}, false, [true, false, false, true, true, true, true]],
    ['a store link', { brokerId: '7', is_share: '1' }, true, [false, true, false, true, true, true, false]],
  ])('%s', async (_c, query, shareAfter, tabs) => {
    // Storage starts with is_share left on, as after an earlier store link; opening without
    // parameters must turn it off again.
    storage.set('is_share', true);
    storage.set('review', false);
    service({ ...CARD, brokerId: 7 });
    await mountPage(IndexPage, query);
    expect(storage.get('is_share')).toBe(shareAfter);
    expect(tabBarState.items).toEqual(tabs);
  });
});

describe('the share face', () => {
  it("loads the link's broker card, hides the share row and commission, and opens the card page", async () => {
    // The stored broker is 3 and the link names 7, so a request built from the stored id instead
    // of the link would fail the assertions below.
    storage.set('brokerId', 3);
    const http = service({ ...CARD, brokerId: 7 });
    const { wrapper } = await mountPage(IndexPage, { brokerId: '7', is_share: '1', show_about: 'yes' });
    expect(http.to('/api/index/getCard')[0].data).toEqual({ cardId: '7' });
    expect(http.to('/api/user/getMyCard')).toHaveLength(0);
    expect(http.to('/api/index/getUserRecProList')[0].data).toMatchObject({ brokerId: '7' });
    expect(wrapper.find('.store__share').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('返佣');
    expect(wrapper.text()).not.toContain('2000元');
    await wrapper.find('.store__name').trigger('click');
    expect(stack.navigateTo).toHaveBeenLastCalledWith('/pages/index/card?brokerId=7');
  });
});

describe('which card each face loads', () => {
  // Either flag alone, is_share or review, selects the public card, and both '1' and 'true' switch
  // it on. A brokerId does not do so by itself: with is_share "0" the broker's own card is loaded.
  it.each([
    ['broker (no parameters)', '/api/user/getMyCard', '/pages/user/mycard', {}],
    ['share (is_share 1)', '/api/index/getCard', '/pages/index/card?brokerId=7', { brokerId: '7', is_share: '1' }],
    ['share (is_share "true")', '/api/index/getCard', '/pages/index/card?brokerId=7', { brokerId: '7', is_share: 'true' }],
    ['review with share', '/api/index/getCard', '/pages/index/card?brokerId=7', { brokerId: '7', is_share: 'true', review: 'true' }],
    ['review alone', '/api/index/getCard', '/pages/index/card?brokerId=7', { brokerId: '7', review: '1' }],
    ['is_share "0"', '/api/user/getMyCard', '/pages/user/mycard', { brokerId: '7', is_share: '0' }],
  ])('%s loads %s and its card opens %s', async (_c, call, cardPage, query) => {
    // The stored id equals the one in the link, so the difference between the rows comes from the
    // flags and not from whose card it is.
    storage.set('brokerId', 7);
    const http = service({ ...CARD, brokerId: 7 });
    const { wrapper } = await mountPage(IndexPage, query);
    // The opposite endpoint is checked for silence, since both would return the same card and a
    // doubled request would not show on screen.
    const other = call === '/api/user/getMyCard' ? '/api/index/getCard' : '/api/user/getMyCard';
    expect(http.to(call)).toHaveLength(1);
    expect(http.to(other)).toHaveLength(0);
    if (call === '/api/index/getCard') expect(http.to(call)[0].data).toEqual({ cardId: '7' });
    expect(wrapper.find('.store__share').exists()).toBe(call === '/api/user/getMyCard');
    await wrapper.find('.store__name').trigger('click');
    expect(stack.navigateTo).toHaveBeenLastCalledWith(cardPage);
  });
});

describe('the review face', () => {
  it('refuses every tap but "退出预览", which ends review mode and restarts at the workbench', async () => {
    storage.set('is_share', true);
    storage.set('review', true);
    service({ ...CARD, brokerId: 7 });
    // The inner view is mounted directly, with storage already holding the flags that the exit
    // button has to clear.
    const { wrapper } = await mountPage(MainView, { brokerId: '7', is_share: 'true', review: 'true' });
    expect(wrapper.find('.store__share').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('返佣');
    await wrapper.find('[data-act="review-layer"]').trigger('click');
    expect(alerts()).toEqual(['预览模式无法点击']);
    expect(stack.navigateTo).not.toHaveBeenCalled();

    await wrapper.find('[data-act="exit-review"]').trigger('click');
    await flushPromises();
    expect(storage.get('is_share')).toBe(false);
    expect(storage.get('review')).toBe(false);
    expect(stack.reLaunch).toHaveBeenCalledWith('/pages/index/index');
    // The list still holds the single earlier message, which shows that the exit button is not
    // caught by the layer that refuses taps.
    expect(alerts()).toEqual(['预览模式无法点击']);
  });
});
