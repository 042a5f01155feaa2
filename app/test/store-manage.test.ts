/*
 * Mounts the pages a broker uses to run a store and checks them against a faked service: the store
 * home, the product, banner and entry lists, their publishing forms and the company site. The
 * usual path is to install the replies, mount the page, act on it, and then compare the recorded
 * requests, the alerts and what the DOM shows. Hooks shared by the whole file store the broker and
 * site, replace the router's moves and record two app events in heard. Those events matter because
 * a save has to announce itself, while a refused one must stay silent.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok, fakeHttp, mountPage, recordAlerts } from './helpers';
import * as stack from '@/router/stack';
import { events } from '@/platform/events';
import { registerFile } from '@/platform/files';
import { useImagesAdapter, webImages } from '@/platform/images';
import { setItem } from '@/store';
import StoreHome from '@/pages/user/store_home.vue';
import ProductManage from '@/pages/user/product_manage.vue';
import BannerManage from '@/pages/user/banner_manage.vue';
import NavManage from '@/pages/user/nav_manage.vue';
import PublishNav from '@/pages/user/publish_nav.vue';
import PublishBanner from '@/pages/user/publish_banner.vue';
import CompanyManage from '@/pages/user/company_manage.vue';

const alerts = recordAlerts();
/**
 * Payloads received, by event name. The hook below subscribes to the keys of this object, so
 * adding a name here is enough to record another event.
 */
const heard: Record<string, unknown[]> = { update_nav: [], update_pro: [] };
const offs: Array<() => void> = [];

beforeEach(() => {
  // Stored as a number, while the requests checked below carry the broker as the string '1'.
  setItem('brokerId', 1);
  setItem('site_id', 'demo');
  // The shared setup restores all mocks after each test, so these spies are made anew each time.
  // Tests that read vi.mocked(stack.navigateTo) or stack.navigateBack depend on them.
  vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
  vi.spyOn(stack, 'navigateBack').mockReturnValue(true);
  for (const name of Object.keys(heard)) {
    // A fresh array per test keeps earlier payloads out of the counts. The listener looks
    // heard[name] up when the event arrives, so it writes to the current array.
    heard[name] = [];
    offs.push(events.on(name, (p) => heard[name].push(p)));
  }
});
afterEach(() => {
  // splice(0) empties the list while handing back its contents, so each subscription is ended once
  // and none is left to record an event twice in the next test.
  offs.splice(0).forEach((off) => off());
});

/**
 * Searches the whole document, not the page wrapper, because popups and dialogs may be rendered
 * outside the page's own element. The cast hides a null, so a selector that matches nothing throws
 * and fails the test.
 */
const click = async (selector: string) => {
  (document.querySelector(selector) as HTMLElement).click();
  await flushPromises();
};

describe('store home', () => {
  // A complete card with workable defaults. The overrides are spread last, so they win.
  const card = (over: Record<string, unknown> = {}) => ({
    brokerId: 1,
    cardCompleteness: 80,
    storeTools: 'LOAN,INSURAN',
    storeProductNum: 30,
    storeBannerNum: 2,
    storeNavNum: 4,
    storeInformationStatus: 1,
    show_about: '0',
    ...over,
  });

  it('shows each row state from the card, the tools counted and switched as stored', async () => {
    fakeHttp({ '/api/user/getMyCard': ok(card()) });
    const { wrapper } = await mountPage(StoreHome);
    const state = (row: string) => wrapper.find(`[data-row="${row}"] .sh__state`).text();
    // The tools row counts the stored list: 'LOAN,INSURAN' gives 2, although INSURAN has no switch
    // of its own in the popup. show_about is the string '0', which JavaScript treats as true, so
    // the page has to compare its value to report the site as closed.
    expect([state('card'), state('tools'), state('products'), state('banners'), state('navs'), state('news'), state('company')]).toEqual([
      '完整度 80%',
      '2款工具',
      '30款产品',
      '2条轮播',
      '4条导航',
      '资讯信息已开启',
      '公司官网未开启',
    ]);
    await wrapper.find('[data-act="tools"]').trigger('click');
    await flushPromises();
    const on = Array.from(document.querySelectorAll('[data-tool]')).map((el) => [el.getAttribute('data-tool'), el.querySelector('.van-switch--on') !== null]);
    expect(on).toEqual([
      ['PRODUCT', false],
      ['LOAN', true],
      ['TICKET', false],
      ['CALCULATOR', false],
    ]);
  });

  it('a switch move saves the whole set with INSURAN kept, shows the reply, reloads the card and sends update_nav once', async () => {
    const http = fakeHttp({ '/api/user/getMyCard': ok(card()), '/api/user/updateConfigureCard': ok({ data: '设置成功' }) });
    const { wrapper } = await mountPage(StoreHome);
    await wrapper.find('[data-act="tools"]').trigger('click');
    await flushPromises();
    await click('[data-tool="PRODUCT"] .van-switch');
    // The stored set was LOAN and INSURAN, and turning PRODUCT on sends all three. INSURAN cannot
    // be seen in the popup, so a save built from the switches alone would silently drop it.
    expect(http.to('/api/user/updateConfigureCard').map((c) => c.data)).toEqual([{ configItemValue: 'PRODUCT,LOAN,INSURAN', brokerId: '1', key: 'TOOLS' }]);
    expect(alerts()).toContain('设置成功');
    // One load when the page was mounted and one after the save.
    expect(http.to('/api/user/getMyCard')).toHaveLength(2);
    expect(heard.update_nav).toEqual([{ msg: '页面更新' }]);
  });

  it('a refused save sends no event and leaves the switch where it was moved', async () => {
    fakeHttp({ '/api/user/getMyCard': ok(card()), '/api/user/updateConfigureCard': { body: { errcode: 4000, msg: '未知的工具', res: null } } });
    const { wrapper } = await mountPage(StoreHome);
    await wrapper.find('[data-act="tools"]').trigger('click');
    await flushPromises();
    await click('[data-tool="TICKET"] .van-switch');
    expect(heard.update_nav).toEqual([]);
    // The card is not reloaded into the popup after a refusal, so the switch stays on although the
    // service did not accept it.
    expect(document.querySelector('[data-tool="TICKET"] .van-switch--on')).not.toBeNull();
  });

  it('"预览平台" restarts the app at the review link', async () => {
    // The card names broker 7 while the stored one is 1, so the link expected below shows that the
    // number is taken from the card.
    fakeHttp({ '/api/user/getMyCard': ok(card({ brokerId: 7 })) });
    const relaunch = vi.spyOn(stack, 'reLaunch').mockResolvedValue(true);
    const { wrapper } = await mountPage(StoreHome);
    await wrapper.find('[data-act="preview"]').trigger('click');
    expect(relaunch).toHaveBeenCalledWith('/pages/index/main_view?brokerId=7&is_share=true&review=true');
  });
});

describe('product management', () => {
  // Products 11 and 13 are listed and 12 is not, which makes the listing count 2. The three rows
  // also cover a commission, no figures at all and a maximum amount.
  const products = [
    { id: 11, name: '甲贷', earn_money: '1%', max_money: '', check: true },
    { id: 12, name: '乙贷', earn_money: '', max_money: '', check: false },
    { id: 13, name: '丙贷', earn_money: '', max_money: '3万元', check: true },
  ];
  // getProductNum answers with every product, ticked when listed. getProductRec answers with just
  // the listed ones, and there the tick means recommended: 11 is, 13 is not. The same field
  // therefore has a different meaning in each list.
  const setup = () =>
    fakeHttp({
      '/api/user/getMyCard': ok({ brokerId: 1, id: 1, ac_id: 2, site_url: 'http://site.test' }),
      '/api/user/getProductNum': ok({ data: { count: 2, list: products } }),
      '/api/user/getProductRec': ok({ data: { count: 1, list: [{ ...products[0], check: true }, { ...products[2], check: false }] } }),
      '/api/user/saveStorePro': ok({ data: '保存成功' }),
      '/api/user/saveStoreProRec': ok({ data: '保存成功' }),
      '/api/user/shopQrcode': ok({ qrcode: 'data:image/png;base64,iVBORw0KGgo=' }),
    });

  // Saving twice without touching a tick must send [11, 13] both times. If the page added reloaded
  // products to the old ones, the promotion popup would show names more than once.
  it('offers every product once after the listing was saved twice, ticked as the service says', async () => {
    const http = setup();
    const { wrapper } = await mountPage(ProductManage);
    await wrapper.find('[data-act="listed"]').trigger('click');
    await click('[data-popup="listed"] [data-act="submit"]');
    await wrapper.find('[data-act="listed"]').trigger('click');
    await click('[data-popup="listed"] [data-act="submit"]');
    expect(http.to('/api/user/saveStorePro').map((c) => c.data)).toEqual([
      { proids: [11, 13], brokerId: '1' },
      { proids: [11, 13], brokerId: '1' },
    ]);
    await wrapper.find('[data-act="promotion"]').trigger('click');
    await flushPromises();
    expect(Array.from(document.querySelectorAll('[data-popup="promotion"] .pcs__name')).map((e) => e.textContent)).toEqual(['甲贷', '乙贷', '丙贷']);
    // White space from the template is removed, so that only the words of each line are compared.
    const lines = Array.from(document.querySelectorAll('[data-popup="listed"] .pcs__item')).map((e) => e.textContent?.replace(/\s+/g, ''));
    expect(lines).toEqual(['甲贷当前返佣1%', '乙贷', '丙贷最高3万元']);
  });

  it('saving the recommendation sends update_pro and reloads only the recommendation', async () => {
    const http = setup();
    const { wrapper } = await mountPage(ProductManage);
    await wrapper.find('[data-act="recommended"]').trigger('click');
    // Only 11 is ticked at the start, so choosing all adds 13 and the request carries both.
    await click('[data-popup="recommended"] [data-act="all"]');
    await click('[data-popup="recommended"] [data-act="submit"]');
    expect(http.to('/api/user/saveStoreProRec').map((c) => c.data)).toEqual([{ proids: [11, 13], brokerId: '1' }]);
    expect(heard.update_pro).toEqual([{ msg: '页面更新' }]);
    expect(http.to('/api/user/getProductRec')).toHaveLength(2);
    // Still the single load from mounting: saving a recommendation does not change which products
    // are listed.
    expect(http.to('/api/user/getProductNum')).toHaveLength(1);
  });

  it('"生成二维码" with nothing ticked says "请选择产品" and sends nothing; with two it asks for the product home link', async () => {
    const http = setup();
    const { wrapper } = await mountPage(ProductManage);
    await wrapper.find('[data-act="promotion"]').trigger('click');
    await click('[data-popup="promotion"] [data-act="submit"]');
    expect(alerts()).toContain('请选择产品');
    expect(http.to('/api/user/shopQrcode')).toHaveLength(0);

    // The popup stayed open after the refusal, so the ticks can be set without opening it again.
    await click('[data-popup="promotion"] [data-id="13"]');
    await click('[data-popup="promotion"] [data-id="11"]');
    await click('[data-popup="promotion"] [data-act="submit"]');
    // In the pattern below, the group captures the param before the # and \1 demands the identical
    // text after it, so the two halves cannot drift apart.
    const [sent] = http.to('/api/user/shopQrcode');
    // The product home link, with its preview part before the # naming the same products.
    expect(String(sent.data.link)).toMatch(/^http:\/\/site\.test\/\?s=home&param=([^#&]+)#\/pages\/product\/home\?param=\1$/);
    expect(document.querySelector<HTMLImageElement>('[data-popup="qrcode"] img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });
});

describe('"分享好友" of a promotion QR code', () => {
  const setup = () =>
    fakeHttp({
      '/api/user/getMyCard': ok({ brokerId: 1, id: 1, ac_id: 2, site_url: 'http://site.test' }),
      '/api/user/getProductNum': ok({ data: { count: 1, list: [{ id: 11, name: '甲贷', earn_money: '', max_money: '', check: true }] } }),
      '/api/user/getProductRec': ok({ data: { count: 0, list: [] } }),
      '/api/user/shopQrcode': ok({ qrcode: 'data:image/png;base64,iVBORw0KGgo=' }),
    });

  /** A phone whose share service takes links but no files (the page's own share adapter is used). */
  function shareServiceWithoutFiles() {
    // Collects whatever the page hands to the share service; the test expects it to stay empty.
    const shared: ShareData[] = [];
    const nav = navigator;
    Object.defineProperty(nav, 'share', { configurable: true, value: async (d: ShareData) => void shared.push(d) });
    // Answers false as soon as files are present, so the page learns that a picture cannot be
    // shared and has to find another way.
    Object.defineProperty(nav, 'canShare', { configurable: true, value: (d: ShareData) => !d.files });
    // Runs even when the test fails. Both properties were defined as configurable, since otherwise
    // deleting them would not work and the fake would reach later tests.
    onTestFinished(() => {
      Reflect.deleteProperty(nav, 'share');
      Reflect.deleteProperty(nav, 'canShare');
    });
    return shared;
  }

  it('never shares the local picture address nobody else can open, but shows the code full screen to long-press', async () => {
    setup();
    const shared = shareServiceWithoutFiles();
    const { wrapper } = await mountPage(ProductManage);
    await wrapper.find('[data-act="promotion"]').trigger('click');
    await click('[data-popup="promotion"] [data-id="11"]');
    await click('[data-popup="promotion"] [data-act="submit"]');
    await click('[data-popup="qrcode"] [data-act="share"]');
    await flushPromises();
    expect(shared).toEqual([]);
    const layer = document.querySelector<HTMLElement>('.qv-handover');
    expect(layer?.textContent).toContain('长按图片发送给好友');
    // Either form is an address the page itself can display, which is enough for a long press on
    // the picture.
    expect(layer?.querySelector('img')?.getAttribute('src')).toMatch(/^(blob:|data:)/);
    // The QR popup gives way to the picture.
    expect(document.querySelector<HTMLElement>('[data-popup="qrcode"]')?.style.display).toBe('none');
    // Taken out by hand, so that a later search of the document cannot find this layer.
    layer?.remove();
  });
});

describe('banner management', () => {
  // Makes n banners with consecutive ids: banners(16, 1) is just the one with id 16.
  const banners = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, img: `http://svc.test/uploads/${from + i}.png`, url: '', sort: 0 }));

  it('loads 16 banners as 15 and, at the end of the list, 1 more; a new showing starts again from page 1', async () => {
    // The reply depends on the page asked for: 15 records, then 1, then none, with a total of 16
    // throughout.
    const http = fakeHttp({
      '/api/user/getBannerList': (req) => ok({ data: { records: req.data.pageNumber === 1 ? banners(1, 15) : req.data.pageNumber === 2 ? banners(16, 1) : [], total: 16 } }),
    });
    const page = await mountPage(BannerManage, { brokerId: '1' });
    expect(page.wrapper.findAll('.bi')).toHaveLength(15);
    await page.reachBottom();
    expect(page.wrapper.findAll('.bi')).toHaveLength(16);
    expect(http.to('/api/user/getBannerList').map((c) => c.data)).toEqual([
      { pageNumber: 1, pageSize: 15, brokerId: '1' },
      { pageNumber: 2, pageSize: 15, brokerId: '1' },
    ]);
    // A new showing must replace the list. Adding page 1 to what was there would give 16 + 15 = 31
    // rows instead of 15.
    await page.show();
    expect(page.wrapper.findAll('.bi')).toHaveLength(15);
    expect(http.to('/api/user/getBannerList').at(-1)?.data.pageNumber).toBe(1);
  });

  it('without banners shows the empty state with its note', async () => {
    fakeHttp({ '/api/user/getBannerList': ok({ data: { records: [], total: 0 } }) });
    const { wrapper } = await mountPage(BannerManage);
    expect(wrapper.find('[data-empty="banner"]').text()).toContain('您还未添加任何轮播');
    expect(wrapper.text()).toContain('注意：添加轮播后默认轮播将不会显示');
  });

  it('a confirmed deletion takes the banner off the list at once; a refused one keeps it', async () => {
    const http = fakeHttp({
      '/api/user/getBannerList': ok({ data: { records: banners(1, 3), total: 3 } }),
      '/api/user/deleteBanner': (req) => (req.data.bannerId === 2 ? ok({ data: '删除成功' }) : { body: { errcode: 4000, msg: '该轮播不存在或不属于您', res: null } }),
    });
    const { wrapper } = await mountPage(BannerManage, { brokerId: '1' });
    // Banner 2 is accepted and banner 3 refused, both on the same mounted page. The dialog has to
    // be confirmed each time before a request goes out.
    for (const id of [2, 3]) {
      await wrapper.find(`.bi[data-id="${id}"] [data-act="delete"]`).trigger('click');
      await flushPromises();
      expect(document.body.textContent).toContain('是否删除该条轮播？');
      await click('.van-dialog__confirm');
    }
    expect(http.to('/api/user/deleteBanner').map((c) => c.data)).toEqual([{ bannerId: 2 }, { bannerId: 3 }]);
    // The list fake still holds all three records, so row 2 is gone because the page removed it,
    // not because of a reload.
    expect(wrapper.findAll('.bi').map((b) => b.attributes('data-id'))).toEqual(['1', '3']);
    expect(alerts()).toContain('删除成功');
  });

  it('deleting the last banner shows the empty state with its add box, not a blank page', async () => {
    fakeHttp({ '/api/user/getBannerList': ok({ data: { records: banners(1, 1), total: 1 } }), '/api/user/deleteBanner': ok({ data: '删除成功' }) });
    const { wrapper } = await mountPage(BannerManage, { brokerId: '1' });
    expect(wrapper.find('[data-empty="banner"]').exists()).toBe(false);
    await wrapper.find('.bi [data-act="delete"]').trigger('click');
    await flushPromises();
    await click('.van-dialog__confirm');
    // The add box belongs to the empty state, so after the last deletion the broker can still
    // start a new banner.
    expect(wrapper.find('[data-empty="banner"] [data-act="add"]').exists()).toBe(true);
  });
});

describe('banner and entry lists alike', () => {
  // The two list pages differ in addresses, id field and row class but must behave alike, so one
  // test body runs over both. The id field is used in the form's address and in the delete
  // request.
  it.each([
    { page: BannerManage, list: '/api/user/getBannerList', remove: '/api/user/deleteBanner', idField: 'bannerId', form: '/pages/user/publish_banner', item: '.bi' },
    { page: NavManage, list: '/api/user/getNavList', remove: '/api/user/deleteNav', idField: 'navId', form: '/pages/user/publish_nav', item: '.ni' },
  ])('$form: add and edit open the form for the broker in the address, delete names the record', async ({ page, list, remove, idField, form, item }) => {
    const records = [1, 2].map((id) => ({ id, name: `入口${id}`, img: `http://svc.test/${id}.png`, url: '', sort: id }));
    const http = fakeHttp({ [list]: ok({ data: { records, total: 2 } }), [remove]: ok({ data: '删除成功' }) });
    // Broker 5 comes from the address while broker 1 is stored; the requests and links below must
    // use the one from the address.
    const { wrapper } = await mountPage(page, { brokerId: '5' });
    expect(http.to(list)[0].data).toMatchObject({ pageNumber: 1, brokerId: '5' });

    await wrapper.find(`${item}[data-id="2"] [data-act="edit"]`).trigger('click');
    await wrapper.find('.dm__fab').trigger('click');
    // Edit was tapped before add, so its address comes first. The router is mocked, which leaves
    // the list mounted and lets one test do both.
    expect(vi.mocked(stack.navigateTo).mock.calls.map((c) => c[0])).toEqual([`${form}?${idField}=2&brokerId=5`, `${form}?brokerId=5`]);

    await wrapper.find(`${item}[data-id="1"] [data-act="delete"]`).trigger('click');
    await flushPromises();
    await click('.van-dialog__confirm');
    expect(http.to(remove).map((c) => c.data)).toEqual([{ [idField]: 1 }]);
    expect(wrapper.findAll(item).map((b) => b.attributes('data-id'))).toEqual(['2']);
    expect(alerts()).toContain('删除成功');
  });
});

describe('publishing forms', () => {
  beforeEach(() => {
    // Only the picker is replaced; the other image functions stay those of the web adapter. The
    // shared setup puts the web adapter back after each test.
    useImagesAdapter({
      ...webImages,
      chooseImage: async () => [{ path: registerFile(new Blob(['icon']), 'icon.png'), size: 4, name: 'icon.png', type: 'image/png' }],
    });
  });

  it.each([
    ['no picture and no name', false, ''],
    ['a picture but no name', true, ''],
    ['a name but no picture', false, '贷款'],
  ])('an entry with %s is refused with "请输入名称和上传图标" and nothing is sent', async (_case, picture, name) => {
    // The upload is faked so that the row with a picture gets as far as it can, leaving the
    // missing name as the reason for the refusal.
    const http = fakeHttp({ '/api/user/appUpload': ok({ src: 'http://svc.test/uploads/i.png' }) });
    const { wrapper } = await mountPage(PublishNav, { brokerId: '1' });
    if (picture) {
      await wrapper.find('[data-act="choose-picture"]').trigger('click');
      await flushPromises();
    }
    await wrapper.find('input[name="name"]').setValue(name);
    await wrapper.find('[data-act="publish"]').trigger('click');
    await flushPromises();
    expect(alerts()).toContain('请输入名称和上传图标');
    expect(http.to('/api/user/publishNav')).toHaveLength(0);
  });

  it('editing a banner opens filled, sends its bannerId with the update and says "添加成功"', async () => {
    const http = fakeHttp({
      '/api/user/getBannerInfo': ok({ data: { id: 5, img: 'http://svc.test/uploads/5.png', url: 'https://example.com', sort: 7 } }),
      '/api/user/publishBanner': ok({ id: 5, data: '添加成功' }),
    });
    // bannerId in the address is what makes the form an edit: it loads the record first and sends
    // the id back when publishing.
    const { wrapper } = await mountPage(PublishBanner, { bannerId: '5', brokerId: '1' });
    expect(wrapper.find('[data-role="picture"]').attributes('src')).toBe('http://svc.test/uploads/5.png');
    expect((wrapper.find('input[name="url"]').element as HTMLInputElement).value).toBe('https://example.com');
    await wrapper.find('[data-act="publish"]').trigger('click');
    await flushPromises();
    // The stored sort is the number 7 but it is sent as the string '7', and the picture keeps its
    // address without a new upload.
    expect(http.to('/api/user/publishBanner').map((c) => c.data)).toEqual([{ url: 'https://example.com', img: 'http://svc.test/uploads/5.png', sort: '7', brokerId: '1', bannerId: '5' }]);
    expect(alerts()).toContain('添加成功');
    expect(stack.navigateBack).toHaveBeenCalled();
  });

  it('editing an entry opens filled and sends its navId; a new one from a phone without a broker names neither', async () => {
    const http = fakeHttp({
      '/api/user/getNavInfo': ok({ data: { id: 6, name: '贷款', img: 'http://svc.test/uploads/6.png', url: '/pages/index/unitools', sort: 3 } }),
      '/api/user/publishNav': ok({ id: 6, data: '添加成功' }),
      '/api/user/appUpload': ok({ src: 'http://svc.test/uploads/i.png' }),
    });
    const edited = await mountPage(PublishNav, { navId: '6', brokerId: '2' });
    expect(http.to('/api/user/getNavInfo').map((c) => c.data)).toEqual([{ navId: '6' }]);
    expect((edited.wrapper.find('input[name="name"]').element as HTMLInputElement).value).toBe('贷款');
    await edited.wrapper.find('[data-act="publish"]').trigger('click');
    await flushPromises();

    // Removes the broker stored by the hook above. With none in the address either, the second
    // form has no broker to name.
    localStorage.clear();
    const added = await mountPage(PublishNav);
    await added.wrapper.find('input[name="name"]').setValue('保险');
    await added.wrapper.find('[data-act="choose-picture"]').trigger('click');
    await flushPromises();
    // Picking a picture starts an upload. This extra timer turn gives it time to finish, so that
    // its address is on the form before publishing.
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
    await added.wrapper.find('[data-act="publish"]').trigger('click');
    await flushPromises();
    // Still one request, from the edit: a new entry has no record to load.
    expect(http.to('/api/user/getNavInfo')).toHaveLength(1);
    expect(http.to('/api/user/publishNav').map((c) => c.data)).toEqual([
      { url: '/pages/index/unitools', img: 'http://svc.test/uploads/6.png', sort: '3', name: '贷款', brokerId: '2', navId: '6' },
      { url: '', img: 'http://svc.test/uploads/i.png', sort: '0', name: '保险' },
    ]);
    // Once for each of the two forms published.
    expect(vi.mocked(stack.navigateBack)).toHaveBeenCalledTimes(2);
  });

  it('a picture of 5 MiB is refused before any upload; one byte less goes up', async () => {
    const http = fakeHttp({ '/api/user/appUpload': ok({ src: 'http://svc.test/uploads/b.png' }) });
    // 5 × 1024 × 1024 is 5242880, so the first size sits exactly on the limit and is refused, and
    // the second is the largest allowed. The size reported by the picker decides, as the blob
    // itself holds one byte.
    for (const size of [5242880, 5242879]) {
      useImagesAdapter({ ...webImages, chooseImage: async () => [{ path: registerFile(new Blob(['x']), 'b.png'), size, name: 'b.png', type: 'image/png' }] });
      const { wrapper } = await mountPage(PublishBanner, { brokerId: '1' });
      await wrapper.find('[data-act="choose-picture"]').trigger('click');
      await flushPromises();
      await new Promise((r) => setTimeout(r, 0));
      await flushPromises();
    }
    expect(alerts()).toContain('文件大小不能超过5M');
    // Two pictures were picked and one went up, so the refused one never reached the service.
    expect(http.uploads).toHaveLength(1);
  });
});

describe('company site management', () => {
  // showAbout is left untyped because the flag is tried both as a string and as a number.
  const setup = (showAbout: unknown, aboutUs = '<p>关于我们</p>') =>
    fakeHttp({
      '/api/user/getMyCard': ok({ brokerId: 1, show_about: showAbout }),
      '/api/index/getCompanyInfo': ok({ about_us: aboutUs, history: '', corpor: '', com_pro: '' }),
      '/api/user/addUpdateCompany': ok({ data: '公司官网已关闭' }),
    });

  it.each([['1'], [1]])('show_about %j turns the switch on and shows the introduction', async (flag) => {
    setup(flag);
    const { wrapper } = await mountPage(CompanyManage, { edit: '1' });
    expect(wrapper.find('.van-switch--on').exists()).toBe(true);
    expect(wrapper.find('.cm__body').text()).toContain('关于我们');
    // What the sanitiser of the rich-text view keeps is checked in Chromium: happy-dom cannot run it.
  });

  it('switching off hides the text at once, saves 0 and sends update_nav once', async () => {
    const http = setup('1');
    const { wrapper } = await mountPage(CompanyManage, { edit: '1' });
    await wrapper.find('[data-act="company-switch"]').trigger('click');
    await flushPromises();
    // An exact match on the whole text, so the introduction must be gone and not just have the
    // notice added to it.
    expect(wrapper.find('.cm__body').text()).toBe('公司官网已对客户隐藏');
    expect(http.to('/api/user/addUpdateCompany').map((c) => c.data)).toEqual([{ configItemValue: 0 }]);
    expect(heard.update_nav).toEqual([{ msg: '页面更新' }]);
    expect(alerts()).toContain('公司官网已关闭');
  });

  it('with the switch on and no introduction says "平台官网内容暂未发布"; without edit there is no switch', async () => {
    setup(1, '');
    // Opened without edit, as a reader would see it: the flag is on but the text is empty, so a
    // notice takes its place and nothing can be switched.
    const { wrapper } = await mountPage(CompanyManage);
    expect(wrapper.find('[data-act="company-switch"]').exists()).toBe(false);
    expect(wrapper.find('.cm__body').text()).toBe('平台官网内容暂未发布');
  });
});
