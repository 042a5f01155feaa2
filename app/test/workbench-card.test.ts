/*
 * Checks the broker card as a visitor and as its owner see it, and the contact bar, forward button
 * and service-advantage block. Navigation is stubbed, and the phone and clipboard adapters are
 * replaced by ones that record, so a tap is judged by the route, number or text it produced. Tests
 * that need server data fake the replies before mounting, then tap elements by their data-act name
 * and compare alerts and requests. The stubs and the list of dialled numbers are shared by the
 * whole file and set up again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ok, fakeHttp, mountPage as mountOnce, recordAlerts } from './helpers';
import CardPage from '@/pages/index/card.vue';
import MyCard from '@/pages/user/mycard.vue';
import Contact from '@/components/contact.vue';
import Forward from '@/components/forward.vue';
import Benefit from '@/components/benefit.vue';
import { storage } from '@/platform/storage';
import { useClipboardAdapter } from '@/platform/clipboard';
import { usePhoneAdapter } from '@/platform/phone';
import * as stack from '@/router/stack';

/**
 * A complete card with a phone, a WeChat ID and an open store. Tests that need a gap spread it
 * into a new object, so the shared one stays unchanged.
 */
const CARD = {
  cardId: 5,
  brokerId: 7,
  site_id: 'demo',
  name: '张明远',
  avatar: '',
  position: '高级经理',
  phone: '13800000001',
  wxNumber: 'zmy-loan',
  wxQrCode: 'http://svc.test/uploads/qr.png',
  companyName: '鼎信金融',
  address: '科技园8栋',
  mainBusiness: '专注企业贷款',
  aboutUs: '',
  professionalPhoto: '',
  backgroundImageStatus: 'http://svc.test/static/img/card/bg-2.png',
  seeCard: 12,
  shareCard: 3,
  storeProductNum: 30,
  storeStatus: '1',
  serviceStatus: '1',
};

/**
 * Passes its arguments straight to the shared helper; taking the parameter types from there keeps
 * both signatures in step.
 */
async function mountPage(...args: Parameters<typeof mountOnce>) {
  const page = await mountOnce(...args);
  return page;
}

/**
 * alerts is a function to be called after the action; tests compare its result as a complete list,
 * so an extra alert fails them too.
 */
const alerts = recordAlerts();
const calls: string[] = [];
beforeEach(() => {
  vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
  vi.spyOn(stack, 'switchTab').mockResolvedValue(true);
  vi.spyOn(stack, 'reLaunch').mockResolvedValue(true);
  // The array is emptied in place, because the phone adapter and the assertions hold this same
  // array.
  calls.length = 0;
  usePhoneAdapter({ makePhoneCall: (n) => calls.push(n) });
});

describe('the card page', () => {
  it('counts the view and asks for the card at once, then shows it', async () => {
    // Each faked reply notes its request before answering, using the comma operator, so the log
    // shows what was sent to both addresses.
    const order: string[] = [];
    const http = fakeHttp({
      '/api/index/viewCard': (req) => (order.push('view ' + JSON.stringify(req.data)), ok({})),
      '/api/index/getCard': (req) => (order.push('card ' + JSON.stringify(req.data)), ok(CARD)),
    });
    const { wrapper } = await mountPage(CardPage, { brokerId: '7' });
    // Sorting makes the check independent of which request leaves first. The same broker id goes
    // out as cardId in one and as brokerId in the other.
    expect(order.sort()).toEqual(['card {"cardId":"7"}', 'view {"brokerId":"7"}']);
    expect(http.calls.every((c) => c.url.includes('/api/index/'))).toBe(true);
    expect(wrapper.find('.cs__counts').text()).toBe('12次 查看｜3次 分享');
    expect(wrapper.find('.cs__bg').attributes('style')).toContain('bg-2.png');
    // the visitor's card always has a portrait
    expect(wrapper.find('.cs__avatar').attributes('src')).toBe('/static/img/avatar-default.png');
    expect(wrapper.find('.cs__store-title').text()).toBe('Ta的平台');
    expect(wrapper.find('.cs__store-num').text()).toBe('30款金融产品');
    expect(wrapper.find('.benefit').exists()).toBe(true);
  });

  // The second column is the reply to viewCard, while the card itself always says 12. A seeCard in
  // that reply sets the number shown, 13 in the first row; without one, the card's 12 stays.
  // Simply adding 1 to the card's count would show 13 in all three rows.
  it.each([
    ['the card was read before the view was counted', { seeCard: 13 }, '13次 查看｜3次 分享'],
    ['the view was counted before the card was read', { seeCard: 12 }, '12次 查看｜3次 分享'],
    ['this visitor was counted this hour already', {}, '12次 查看｜3次 分享'],
  ])('shows a count that holds this visit when %s', async (_c, viewed, line) => {
    fakeHttp({ '/api/index/viewCard': ok(viewed), '/api/index/getCard': ok(CARD) });
    const { wrapper } = await mountPage(CardPage, { brokerId: '7' });
    expect(wrapper.find('.cs__counts').text()).toBe(line);
  });

  it('when the view is not counted it shows no empty card with zero counts, but the failure', async () => {
    // Only the view call fails here, and the card reply is good. The page still has to show the
    // failure, so a successful getCard alone is not enough.
    fakeHttp({ '/api/index/viewCard': { body: { errcode: 4000, msg: '经纪人不存在', res: null } }, '/api/index/getCard': ok(CARD) });
    const { wrapper } = await mountPage(CardPage, { brokerId: '999' });
    expect(wrapper.find('.cs__counts').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('职业暂无');
    expect(wrapper.find('[data-load="failed"]').exists()).toBe(true);
  });

  it('a card that failed to load comes with "重新加载", which counts the view and loads the card', async () => {
    // This is a failed transport, not a reply with an error code as in the test before; both must
    // end in the failure view.
    const http = fakeHttp({ '/api/index/viewCard': ok({}), '/api/index/getCard': { fail: 'request:fail' } });
    const { wrapper } = await mountPage(CardPage, { brokerId: '7' });
    expect(wrapper.find('.cs__counts').exists()).toBe(false);
    // The good reply has to be in place before the tap, since retrying sends the request again at
    // once.
    http.set('/api/index/getCard', ok(CARD));
    await wrapper.find('[data-act="retry"]').trigger('click');
    await flushPromises();
    // One request from entering the page and one from the retry make 2.
    expect(http.to('/api/index/getCard')).toHaveLength(2);
    expect(wrapper.find('.cs__store-num').text()).toBe('30款金融产品');
  });

  it.each([
    ['no site stored', undefined, 'demo'],
    ['a site stored', 'demo2', 'demo2'],
  ])("stores the broker's site only when none is stored (%s)", async (_c, before, after) => {
    // The site must be stored before mounting, because the page decides while loading. The
    // undefined row leaves storage alone and counts on it holding no site_id.
    if (before) storage.set('site_id', before);
    fakeHttp({ '/api/index/viewCard': ok({}), '/api/index/getCard': ok(CARD) });
    await mountPage(CardPage, { brokerId: '7' });
    // demo is the site_id of the card; a stored demo2 survives the visit.
    expect(storage.get('site_id')).toBe(after);
  });

  it('without phone or WeChat ID says so, and shows no QR icon without a QR picture', async () => {
    fakeHttp({ '/api/index/viewCard': ok({}), '/api/index/getCard': ok({ ...CARD, phone: '', wxNumber: '', wxQrCode: '' }) });
    const { wrapper } = await mountPage(CardPage, { brokerId: '7' });
    expect(wrapper.find('[data-act="qr"]').exists()).toBe(false);
    // Without a WeChat ID the button loses its highlight class but stays tappable, which the click
    // below needs to get its alert.
    expect(wrapper.find('[data-act="wechat"]').classes()).not.toContain('card-page__bar-btn--wx');
    await wrapper.find('[data-act="call"]').trigger('click');
    await wrapper.find('[data-act="wechat"]').trigger('click');
    await flushPromises();
    expect(alerts()).toEqual(['电话号码不存在', '微信号码不存在']);
    // An empty phone must stop at the alert and never reach the phone adapter.
    expect(calls).toEqual([]);
  });

  it('calls, copies the WeChat ID and enters the store in share mode', async () => {
    const copied: string[] = [];
    // The adapter stands in for the clipboard: it keeps the text and reports success, which leads
    // to the success alert.
    useClipboardAdapter({ setData: async (t) => (copied.push(t), { ok: true }) });
    fakeHttp({ '/api/index/viewCard': ok({}), '/api/index/getCard': ok(CARD) });
    const { wrapper } = await mountPage(CardPage, { brokerId: '7' });
    await wrapper.find('[data-act="call"]').trigger('click');
    await wrapper.find('[data-act="wechat"]').trigger('click');
    await flushPromises();
    expect(calls).toEqual(['13800000001']);
    expect(copied).toEqual(['zmy-loan']);
    // Dialling raises no alert, so the copy message is the only one in the list.
    expect(alerts()).toEqual(['复制微信号成功']);
    await wrapper.find('[data-act="store"]').trigger('click');
    // The store opens by reLaunch with the broker's id and is_share=1, unlike on the owner's own
    // card, where it switches to the index tab.
    expect(stack.reLaunch).toHaveBeenCalledWith('/pages/index/main_share?brokerId=7&is_share=1');
  });
});

describe('my card', () => {
  // The button text and the automatic opening of the editor follow different conditions. An empty
  // cardId gives 创建名片, while an empty position opens the editor: the second row has cardId 5 and
  // still opens it. The store line follows storeStatus, and a missing status reads like '0'.
  it.each([
    ['a finished card', CARD, '修改名片', false, '进入平台/了解详细业务服务'],
    ['a card without position', { ...CARD, position: '', storeStatus: '0' }, '修改名片', true, '您的平台还未装修'],
    ['no card at all', { cardId: '', brokerId: 4, name: '', position: '', seeCard: 0, shareCard: 0 }, '创建名片', true, '您的平台还未装修'],
  ])('%s: "%s", editor opened at once: %s', async (_c, card, button, opensEditor, storeLine) => {
    fakeHttp({ '/api/user/getMyCard': ok(card) });
    const { wrapper } = await mountPage(MyCard);
    expect(wrapper.find('[data-act="edit"]').text()).toBe(button);
    expect(wrapper.find('.cs__store-line').text()).toBe(storeLine);
    // Nothing has been tapped yet, so a call to the editor route can only come from loading the
    // card.
    expect(vi.mocked(stack.navigateTo).mock.calls.some(([u]) => u === '/pages/user/card_edit')).toBe(opensEditor);
    await wrapper.find('[data-act="store"]').trigger('click');
    expect(stack.switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it('a card that does not load is no card to create: the failure and "重新加载", no editor opened', async () => {
    // A failed reply with a null res must not be mistaken for the empty card in the table above,
    // which would send an owner with an existing card to the editor.
    const http = fakeHttp({ '/api/user/getMyCard': { body: { errcode: 5000, msg: '', res: null } } });
    const { wrapper } = await mountPage(MyCard);
    expect(wrapper.find('.cs__position').exists()).toBe(false);
    expect(wrapper.find('[data-act="edit"]').exists()).toBe(false);
    expect(stack.navigateTo).not.toHaveBeenCalled();
    http.set('/api/user/getMyCard', ok({ ...CARD, avatar: '' }));
    await wrapper.find('[data-act="retry"]').trigger('click');
    await flushPromises();
    // No avatar until one is set.
    expect(wrapper.find('.cs__avatar').exists()).toBe(false);
    expect(wrapper.find('[data-act="edit"]').exists()).toBe(true);
  });
});

describe('contact bar', () => {
  it('sends nothing without a broker and then has no WeChat ID to copy', async () => {
    const http = fakeHttp({});
    const w = mount(Contact);
    await flushPromises();
    // With no brokerId there is nothing to load, so mounting must not send a request.
    expect(http.calls).toHaveLength(0);
    await w.find('[data-act="wechat"]').trigger('click');
    expect(alerts()).toEqual(['用户未添加微信']);
  });

  it('says there is no number when the broker left the phone empty, instead of doing nothing', async () => {
    fakeHttp({ '/api/index/getCard': ok({ ...CARD, phone: '' }) });
    const w = mount(Contact, { props: { brokerId: 7 } });
    await flushPromises();
    await w.find('[data-act="phone"]').trigger('click');
    expect(calls).toEqual([]);
    expect(alerts()).toEqual(['暂无号码']);
  });

  it("loads the broker's card once and calls or copies from it", async () => {
    const copied: string[] = [];
    // The text is recorded even though the copy is reported as failed; the adapter's errMsg is
    // then appended to the alert.
    useClipboardAdapter({ setData: async (t) => (copied.push(t), { ok: false, errMsg: 'Write permission denied.' }) });
    const http = fakeHttp({ '/api/index/getCard': ok(CARD) });
    const w = mount(Contact, { props: { brokerId: 7 } });
    await flushPromises();
    // Comparing the whole list proves a single load on mounting. The id stays the number 7 here,
    // whereas the card page sends the string from its route.
    expect(http.to('/api/index/getCard').map((c) => c.data)).toEqual([{ cardId: 7 }]);
    await w.find('[data-act="phone"]').trigger('click');
    await w.find('[data-act="wechat"]').trigger('click');
    await flushPromises();
    expect(calls).toEqual(['13800000001']);
    expect(copied).toEqual(['zmy-loan']);
    expect(alerts()).toEqual(['复制微信号失败:Write permission denied.']);
  });
});

describe('forward button', () => {
  // Only a unionId that is present and empty shows the button. A record without the field counts
  // as different from an empty one, and unreadable JSON hides the button instead of breaking the
  // mount.
  it.each([
    ['no stored user', undefined, false],
    ['a user with an empty unionId', JSON.stringify({ id: 1, unionId: '' }), true],
    ['a user with a unionId', JSON.stringify({ id: 1, unionId: 'u-1' }), false],
    ['a user record without unionId', JSON.stringify({ id: 1 }), false],
    ['a stored user that is not JSON', '{oops', false],
  ])('%s: shown %s', async (_c, user, shown) => {
    // The user is stored as raw text before mounting, which is how the row with broken JSON gets
    // through to the component.
    if (user !== undefined) storage.set('user', user);
    const w = mount(Forward, { props: { brokerId: 1 } });
    expect(w.find('.forward__btn').exists()).toBe(shown);
    if (shown) {
      await w.find('.forward__btn').trigger('click');
      // The hint is looked for in the whole document, not in the component's wrapper, and must be
      // gone after its button is tapped.
      expect(document.body.textContent).toContain('点击右上角按钮“…”分享');
      (document.querySelector('.share-hint__ok') as HTMLElement).click();
      await flushPromises();
      expect(document.querySelector('.share-hint')).toBeNull();
    }
  });
});

describe('service-advantage block', () => {
  it('shows each text cut at 99 characters until "展开全部" is tapped', async () => {
    const w = mount(Benefit);
    const boxes = w.findAll('.benefit__text');
    expect(boxes).toHaveLength(2);
    for (const b of boxes) {
      // 99 characters plus the three dots make 102. Array.from counts code points, so a character
      // outside the basic plane would count once, where length would count it twice.
      expect(Array.from(b.text()).length).toBe(102);
      expect(b.text().endsWith('...')).toBe(true);
    }
    await w.findAll('.benefit__more')[0].trigger('click');
    const first = w.findAll('.benefit__text')[0].text();
    expect(first).toContain('5. 贷后需要服务');
    expect(first.endsWith('...')).toBe(false);
    // The blocks expand independently: the first loses its button once opened, and the second
    // keeps its own, so one of two remains.
    expect(w.findAll('.benefit__more')).toHaveLength(1);
  });
});
