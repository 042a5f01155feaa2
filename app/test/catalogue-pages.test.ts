/*
 * Mounts the catalogue pages and components against a faked HTTP layer and compares the requests
 * they send and what they then show. A test first fills storage, swaps in platform adapters or
 * spies on navigation, then mounts, because the pages read these while loading. After an action it
 * waits with flushPromises, so that replies have reached the DOM before the assertions look. The
 * recorded calls are read from the fake in the order they were sent, so a list of queries also
 * shows that no extra request was made.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ok, fakeHttp, mountPage, recordAlerts, type FakeReply } from './helpers';
import * as stack from '@/router/stack';
import * as ui from '@/common/ui';
import { storage } from '@/platform/storage';
import { tabBarState } from '@/router/tabbar';
import { useShareAdapter, type ShareRequest } from '@/platform/share';
import { useClipboardAdapter } from '@/platform/clipboard';
import { useBrowserAdapter } from '@/platform/browser';
import { useImagesAdapter, webImages } from '@/platform/images';
import { applicationParam } from '@/common/links';
import SelectCity from '@/components/selectCity.vue';
import DownSearch from '@/components/downSearch.vue';
import ProductHead from '@/components/productHead.vue';
import { nextIndex } from '@/components/cardSwiper';
import { usePhoneAdapter } from '@/platform/phone';
import ProductCentre from '@/pages/index/product_center.vue';
import LoanDetail from '@/pages/index/loan_detail.vue';
import LoanPoster from '@/pages/index/loan_poster.vue';

/**
 * Read as a function inside the tests, so it yields the messages recorded up to that moment;
 * comparing the whole list also proves that nothing else was announced.
 */
const alerts = recordAlerts();

/**
 * The two products differ where the card has optional parts: the first has a lender and one
 * commission figure, the second has neither. Both leave max_money empty, so the first stands for a
 * product with just one of the two figures.
 */
const PRODUCTS = [
  { id: 1, name: '税易贷', tags: ['纯信用', '随借随还'], auth_depart: '华信银行', moneyLimits: 300, rate: '年化3.6%起', earn_money: '1.2%', max_money: '' },
  { id: 2, name: '房抵贷', tags: ['住宅'], auth_depart: '', moneyLimits: 50, rate: '年化3.4%起', earn_money: '', max_money: '' },
];

describe('product centre', () => {
  // extra is spread last, so a test can replace the reply of a default path. The list reply
  // ignores the filters and returns the same products for any query, which is why filter tests
  // compare the requests sent and not the rows.
  function centre(extra: Record<string, FakeReply> = {}) {
    return fakeHttp({
      '/api/product/getAllLoanTypes': ok([
        { id: 0, name: '全部' },
        { id: 3, name: '抵押贷' },
      ]),
      '/api/product/getAllProData': ok({ records: PRODUCTS }),
      ...extra,
    });
  }
  // Reads the calls anew each time it is invoked, so the same helper serves for a count halfway
  // through a test and for the full sequence at its end.
  const listQueries = (http: ReturnType<typeof fakeHttp>) => http.to('/api/product/getAllProData').map((c) => c.data);

  // The stored broker is the number 7 but the query carries the text '7'. The whole query is
  // compared, so a filter that is not set must still be sent: name and cityCode as empty text,
  // cate as 0.
  it('loads types and page 1 with cate 0 and the first tab lit, and shows the tab bar', async () => {
    storage.set('site_id', 'demo');
    storage.set('brokerId', 7);
    const http = centre();
    const { wrapper } = await mountPage(ProductCentre);
    expect(http.to('/api/product/getAllLoanTypes')[0].data).toEqual({ site: 'demo' });
    expect(listQueries(http)).toEqual([{ brokerId: '7', pageNumber: 1, pageSize: 10, site: 'demo', cate: 0, name: '', cityCode: '' }]);
    expect(wrapper.findAll('.pc__tab').map((t) => [t.text(), t.classes('pc__tab--active')])).toEqual([
      ['全部', true],
      ['抵押贷', false],
    ]);
    expect(tabBarState.shown).toBe(true);
  });

  // Four requests are expected in this order: the load, the tab click (cate 3), the submitted form
  // ('房') and the button with the field emptied. The chosen type has to survive both searches, and
  // each search restarts at page 1.
  it('typing does not search; confirming does, from page 1 with the other filters', async () => {
    const http = centre();
    const { wrapper } = await mountPage(ProductCentre);
    await wrapper.findAll('.pc__tab')[1].trigger('click');
    await flushPromises();
    await wrapper.find('.pc__search-input').setValue('房');
    await flushPromises();
    // Two so far, from the load and the tab click. Counting here, before the submit, is what shows
    // that the typed text sent nothing by itself.
    expect(listQueries(http)).toHaveLength(2);
    await wrapper.find('.pc__search').trigger('submit');
    await flushPromises();
    await wrapper.find('.pc__search-input').setValue('');
    await wrapper.find('.pc__search-btn').trigger('click');
    await flushPromises();
    expect(listQueries(http).map((q) => [q.pageNumber, q.cate, q.name])).toEqual([
      [1, 0, ''],
      [1, 3, ''],
      [1, 3, '房'],
      [1, 3, ''],
    ]);
  });

  // The page must keep the confirmed text apart from the field's text. '房' is in the field at the
  // first scroll, yet page 2 goes out with ''; after the submit '税' is in the field, yet page 2
  // goes out with '房'. Mixing the two would append rows of another search to the list shown.
  it('the next page keeps the search text of the list shown, not text typed but not yet confirmed', async () => {
    // Ten records fill the pageSize of 10 that the list asks for, so the reply gives no sign that
    // the list has ended and scrolling can ask for page 2. The ids are renumbered to keep the rows
    // distinct.
    const full = Array.from({ length: 10 }, (_, i) => ({ ...PRODUCTS[0], id: i + 1 }));
    const http = centre({ '/api/product/getAllProData': ok({ records: full }) });
    const m = await mountPage(ProductCentre);
    await m.wrapper.find('.pc__search-input').setValue('房');
    await m.reachBottom();
    await flushPromises();
    await m.wrapper.find('.pc__search').trigger('submit');
    await flushPromises();
    await m.wrapper.find('.pc__search-input').setValue('税');
    await m.reachBottom();
    await flushPromises();
    expect(listQueries(http).map((q) => [q.pageNumber, q.name])).toEqual([
      [1, ''],
      [2, ''],
      [1, '房'],
      [2, '房'],
    ]);
  });

  // The second entry of both arrays counts: '杭州市' for the label and '330100' for the filter, not
  // the province's '330000'. For a region without cities the picker's event repeats the province,
  // so the same rule gives '台湾省' and '710000'. Dismissing also asks again, with an empty code.
  it('a chosen region names the city and filters by its code; dismissing brings back 全国', async () => {
    const http = centre();
    const { wrapper } = await mountPage(ProductCentre);
    // The picker's events are emitted directly, so the test covers how the page handles them
    // without working through the picker's own columns.
    const picker = wrapper.findComponent(SelectCity);
    picker.vm.$emit('selectAddress', ['浙江省', '杭州市'], ['330000', '330100']);
    await flushPromises();
    expect(wrapper.find('.pc__area-name').text()).toBe('杭州市');
    picker.vm.$emit('selectAddress', ['台湾省', '台湾省'], ['710000', '710000']);
    await flushPromises();
    expect(wrapper.find('.pc__area-name').text()).toBe('台湾省');
    picker.vm.$emit('cancelCity');
    await flushPromises();
    expect(wrapper.find('.pc__area-name').text()).toBe('全国');
    expect(listQueries(http).map((q) => q.cityCode)).toEqual(['', '330100', '710000', '']);
  });

  // The stored brokerId comes first and the id inside the stored user, which is JSON text, is the
  // fallback. With neither, an empty text is sent, and the detail address still has its brokerId
  // parameter, ending in "brokerId=".
  it.each([
    ['a broker: the stored broker', { brokerId: 5, user: JSON.stringify({ id: 9 }) }, '5'],
    ['a broker without a stored broker: the account', { user: JSON.stringify({ id: 9 }) }, '9'],
    ['a customer through a share link: the link broker', { brokerId: '12', is_share: true }, '12'],
    ['nobody', {}, ''],
  ])('%s is sent and passed to the detail', async (_case, stored, brokerId) => {
    // Storage is filled before mounting because the first list request already carries the broker.
    for (const [k, v] of Object.entries(stored)) storage.set(k, v);
    const http = centre();
    // Navigation is stubbed to succeed, so the test sees the address asked for without the detail
    // page being opened.
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const { wrapper } = await mountPage(ProductCentre);
    expect(listQueries(http)[0].brokerId).toBe(brokerId);
    await wrapper.findAll('.sp')[1].trigger('click');
    expect(nav).toHaveBeenCalledWith(`/pages/index/loan_detail?id=2&brokerId=${brokerId}`);
  });

  // The two labels appear together or not at all. The first product has earn_money '1.2%' and no
  // max_money, so both labels show and the second value stays empty; the second product has
  // neither figure and shows no label. The lender line follows the same idea: an empty auth_depart
  // drops the sentence instead of leaving a gap in it.
  it('shows both commission labels when the product has either figure, and only the values it has', async () => {
    centre();
    const { wrapper } = await mountPage(ProductCentre);
    const [first, second] = wrapper.findAll('.sp');
    expect(first.text()).toContain('返佣');
    expect(first.text()).toContain('最高');
    expect(first.findAll('.sp__value--earn').map((v) => v.text())).toEqual(['1.2%', '']);
    expect(first.text()).toContain('300万元');
    expect(first.text()).toContain('纯信用、随借随还');
    expect(first.text()).toContain('本产品由华信银行提供');
    expect(second.text()).not.toContain('返佣');
    expect(second.text()).not.toContain('本产品由');
  });

  // The list must not wait for a usable type list: cate 0 is sent even though no tab exists to
  // supply it, and both products still appear.
  it('a failed type list leaves no tabs and the list still loads with cate 0', async () => {
    const http = centre({ '/api/product/getAllLoanTypes': { fail: 'timeout' } });
    const { wrapper } = await mountPage(ProductCentre);
    expect(wrapper.findAll('.pc__tab')).toHaveLength(0);
    expect(listQueries(http)[0].cate).toBe(0);
    expect(wrapper.findAll('.sp')).toHaveLength(2);
  });
});

describe('company-name suggestions', () => {
  // The wait restarts with each change. 'abc' arrives at 300 ms, so the lookup is due at 800 ms;
  // at 799 ms there is still no call, although the waits begun for 'a' and 'ab' would have ended
  // by then. Of the eight names the empty one is skipped and the next five are kept, which drops
  // the last two; with the typed text in front that makes six rows.
  it('one lookup 500 ms after the last keystroke; five named entries after the typed text', async () => {
    // Just the two timeout functions are faked. The lookup moves with the test's clock while the
    // rest of the environment keeps its real timing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const names = ['甲公司', '乙公司', '', '丙公司', '丁公司', '戊公司', '己公司', '庚公司'];
    const http = fakeHttp({ '/outside/company/cloud-tempest/search/suggest/v3': ok(null) });
    // Set before the wait has run out, so this is the reply the single lookup meets.
    http.set('/outside/company/cloud-tempest/search/suggest/v3', { body: { state: 'ok', data: names.map((comName) => ({ comName })) } });
    const w = mount(DownSearch, { props: { modelValue: 'a' } });
    await w.setProps({ modelValue: 'ab' });
    await vi.advanceTimersByTimeAsync(300);
    await w.setProps({ modelValue: 'abc' });
    await vi.advanceTimersByTimeAsync(499);
    expect(http.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(http.calls.map((c) => [c.method, c.data, c.header])).toEqual([['POST', { keyword: 'abc' }, { 'content-type': 'application/json' }]]);
    expect(w.findAll('.down-search__row').map((r) => r.text())).toEqual(['abc', '甲公司', '乙公司', '丙公司', '丁公司', '戊公司']);
  });

  // A failed lookup must not empty the list under the user's finger. Both ways of failing are
  // covered: an answer whose state is 'fail', and a request that gets no answer.
  it('a refused or failed lookup keeps the last suggestions', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const http = fakeHttp({ '/outside/company/cloud-tempest/search/suggest/v3': { body: { state: 'ok', data: [{ comName: '甲公司' }] } } });
    const w = mount(DownSearch, { props: { modelValue: '甲' } });
    // The text given at mounting counts as typed too: one wait of 500 ms brings the first
    // suggestions without any change to the prop.
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    for (const reply of [{ body: { state: 'fail', data: [] } }, { fail: 'offline' }] as FakeReply[]) {
      http.set('/outside/company/cloud-tempest/search/suggest/v3', reply);
      // Lengthens the text in each round ('甲乙', then '甲乙乙'), since a lookup is started by a change
      // of the text.
      await w.setProps({ modelValue: w.props('modelValue') + '乙' });
      await vi.advanceTimersByTimeAsync(500);
      await flushPromises();
      // The first row repeats the typed text and differs in each round, so it is cut off before
      // comparing.
      expect(w.findAll('.down-search__row').map((r) => r.text()).slice(1)).toEqual(['甲公司']);
    }
  });

  // Row 0 is the typed text, so row 1 is the first suggestion. All three events must be emitted
  // exactly once. No parent applies the new value here, so the text stays '甲' and its own row is
  // the one left after the suggestions are emptied.
  it('tapping a row sets the text, closes the list, empties it and hands the name over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakeHttp({ '/outside/company/cloud-tempest/search/suggest/v3': { body: { state: 'ok', data: [{ comName: '甲公司' }] } } });
    const w = mount(DownSearch, { props: { modelValue: '甲' } });
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    await w.findAll('.down-search__row')[1].trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([['甲公司']]);
    expect(w.emitted('change')).toEqual([[false]]);
    expect(w.emitted('sendData')).toEqual([['甲公司']]);
    expect(w.findAll('.down-search__row')).toHaveLength(1);
  });
});

/**
 * The values are chosen for the edge cases below: an empty rate, nine industries where six are
 * shown at first, one outside link beside one page path, and the ids from which the application
 * link is built. Tests spread this object to change a single field.
 */
const DETAIL = {
  name: '税易贷',
  moneyLimits: 50,
  rate: '',
  loanCycle: '1-3年',
  apply_data: [{ value: '营业执照' }],
  apply_process: [{ value: '扫码申请' }],
  detail_info_url: 'https://lender.example/process',
  pro_link: '/pages/index/protocal',
  require: [{ name: '企业要求', content: '<p>成立满2年<img src=x onerror="alert(1)"></p><script>alert(2)</script>' }],
  indus: ['一', '二', '三', '四', '五', '六', '七', '八', '九'],
  site_url: 'http://svc.test',
  agent_id: 1,
  ac_id: 1,
  pro_id: 3,
  site_id: 'demo',
};

describe('product detail', () => {
  // Both arguments replace the whole reply data. The default regions hold whole provinces as well
  // as provinces with chosen cities, so the plain detail page has both kinds of line to show.
  function detail(res: unknown = DETAIL, regions: unknown = { sellAreaNames: { all: ['浙江省', '上海市'], cities: { 江苏省: ['南京市', '苏州市'] } } }) {
    return fakeHttp({
      '/api/index/getCard': ok({ avatar: '', name: '张明远', phone: '13800000001' }),
      '/api/product/getProDetail': ok(res),
      '/api/product/getProRegion': ok(regions),
    });
  }

  // The ids come from the page's query and stay text, and the broker's id serves as the card's id.
  // The amount is the bare '50' here, unlike on the product list, where the unit follows the
  // number.
  it('asks for card, detail and regions at once; shows the amount without 万元 and "-" for no rate', async () => {
    const http = detail();
    const { wrapper } = await mountPage(LoanDetail, { id: '3', brokerId: '1' });
    expect(http.to('/api/index/getCard')[0].data).toEqual({ cardId: '1' });
    expect(http.to('/api/product/getProDetail')[0].data).toEqual({ id: '3', brokerId: '1' });
    expect(http.to('/api/product/getProRegion')[0].data).toEqual({ id: '3' });
    expect(wrapper.find('.ld__limit').text()).toBe('50');
    expect(wrapper.find('.ld__summary').text()).not.toContain('万元');
    expect(wrapper.find('.ld__pair').text()).toContain('-');
    expect(wrapper.find('.ld__broker').text()).toBe('张明远');
    // Sanitising itself is checked in the browser: this test DOM does not carry it out.
    expect(wrapper.find('.ld__rich').text()).toContain('成立满2年');
  });

  it.each([
    ['no stored site: the product site is stored', undefined, 'demo'],
    ['a stored site stays', 'other', 'other'],
  ])('%s', async (_case, stored, expected) => {
    // In the first case nothing is stored at all, so the page has to take the site from the
    // product reply, and may do so only then: in the second case 'other' must survive the same
    // reply.
    if (stored) storage.set('site_id', stored);
    detail();
    await mountPage(LoanDetail, { id: '3' });
    expect(storage.get('site_id')).toBe(expected);
  });

  // Six chips is the limit before folding. Exactly six must not offer the button, since nothing
  // more would appear; nine show six, and after the tap all nine, with the button gone. An empty
  // list shows a word instead of a blank area.
  it.each([
    [9, 6, true],
    [6, 6, false],
    [0, 0, false],
  ])('%i refused industries show %i chips, "查看全部行业": %s', async (count, shown, more) => {
    detail({ ...DETAIL, indus: DETAIL.indus.slice(0, count) });
    const { wrapper } = await mountPage(LoanDetail, { id: '3' });
    // The chips belong to the second tab, so it has to be chosen before they are counted.
    await wrapper.findAll('.ld__tab')[1].trigger('click');
    expect(wrapper.findAll('.ld__chip')).toHaveLength(shown);
    expect(wrapper.find('.ld__more').exists()).toBe(more);
    if (count === 0) expect(wrapper.find('.ld__none').text()).toBe('暂无');
    if (more) {
      await wrapper.find('.ld__more').trigger('click');
      expect(wrapper.findAll('.ld__chip')).toHaveLength(count);
      expect(wrapper.find('.ld__more').exists()).toBe(false);
    }
  });

  // A missing sellAreaNames means sold everywhere and reads 全国. If it is there but has no whole
  // provinces, the line must stay empty after the colon, because 全国 would then be untrue.
  // Provinces are joined with "/" and cities with "、".
  it.each([
    ['with sale regions', { sellAreaNames: { all: ['浙江省', '上海市'], cities: { 江苏省: ['南京市', '苏州市'] } } }, '全准入区域：浙江省/上海市', [['江苏省', '南京市、苏州市']]],
    ['sold everywhere', {}, '全准入区域：全国', []],
    ['regions without whole provinces', { sellAreaNames: { cities: { 广东省: ['深圳市'] } } }, '全准入区域：', [['广东省', '深圳市']]],
  ])('sale regions %s', async (_case, regions, line, rows) => {
    detail(DETAIL, regions);
    const { wrapper } = await mountPage(LoanDetail, { id: '3' });
    expect(wrapper.find('.ld__area-all').text()).toBe(line);
    expect(wrapper.findAll('.ld__area-row').map((r) => [r.find('.ld__area-province').text(), r.find('.ld__area-cities').text()])).toEqual(rows);
  });

  it('follows outside links in the system browser and page paths in the app', async () => {
    const opened: string[] = [];
    useBrowserAdapter({ openURL: (u) => opened.push(u) });
    // The user agent is fixed so that the way a link is opened does not depend on what the test
    // DOM reports.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13)');
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    detail();
    const { wrapper } = await mountPage(LoanDetail, { id: '3' });
    await wrapper.find('.ld__link-btn--process').trigger('click');
    await wrapper.find('.ld__link-btn--outline').trigger('click');
    // Exactly one address reached the browser, which also shows that the page path from the second
    // button did not go there.
    expect(opened).toEqual(['https://lender.example/process']);
    expect(nav).toHaveBeenCalledWith('/pages/index/protocal');
  });

  // The page is mounted twice. The first product request fails, so the button has no ids to build
  // a link from and must stop with a message. Navigation is still unused at that point, so
  // calls[0] further down belongs to the second page.
  it('"我要申请" opens the posters with the link data, or answers 参数错误 without the product', async () => {
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const http = detail();
    http.set('/api/product/getProDetail', { fail: 'timeout' });
    const failed = await mountPage(LoanDetail, { id: '3' });
    await failed.wrapper.find('.ld__apply').trigger('click');
    expect(alerts()).toEqual(['参数错误']);
    expect(nav).not.toHaveBeenCalled();

    http.set('/api/product/getProDetail', ok(DETAIL));
    const { wrapper } = await mountPage(LoanDetail, { id: '3', brokerId: '1' });
    await wrapper.find('.ld__apply').trigger('click');
    const url = nav.mock.calls[0][0] as string;
    expect(url.startsWith('/pages/index/loan_poster?data=')).toBe(true);
    // Undoes the two steps in reverse order: the link data is written as JSON and then
    // percent-encoded, so that its quotes and "&" cannot break the query.
    const data = JSON.parse(decodeURIComponent(url.slice('/pages/index/loan_poster?data='.length)));
    expect(data).toEqual({ agent_id: 1, ac_id: 1, pro_id: 3, param: applicationParam({ agent_id: 1, ac_id: 1, pro_id: 3 }), site_url: 'http://svc.test' });
  });

  // Without a brokerId no card is requested, so there is no phone number to call. The alert list
  // holding one entry shows that the card icon is silent, not merely that it does not navigate.
  it('without a card phone the phone icon says 暂无号码; without a broker the card icon does nothing', async () => {
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const http = detail();
    const { wrapper } = await mountPage(LoanDetail, { id: '3' });
    expect(http.to('/api/index/getCard')).toHaveLength(0);
    await wrapper.find('.ld__icon--phone').trigger('click');
    await wrapper.find('.ld__icon--card').trigger('click');
    expect(alerts()).toEqual(['暂无号码']);
    expect(nav).not.toHaveBeenCalled();
  });
});

describe('promotion posters', () => {
  const POSTERS = ['http://svc.test/uploads/posters/a-1.png', 'http://svc.test/uploads/posters/a-2.png', 'http://svc.test/uploads/posters/a-3.png'];
  // param is passed through as it stands. LINK below is site_url with param placed twice, once in
  // the query before the "#" and once in the page's own query after it.
  const DATA = { agent_id: 1, ac_id: 1, pro_id: 3, param: 'eyJhIjoxfQ', site_url: 'http://svc.test' };
  const LINK = 'http://svc.test/?s=apply&param=eyJhIjoxfQ#/pages/product/apply?param=eyJhIjoxfQ';

  // The link data goes in as JSON text, the form the page gets it in from the detail page. The
  // indicator spies let the calls through and are set before mounting, because the page asks for
  // the posters while it loads.
  async function posters(reply: FakeReply = ok({ qrcode: POSTERS }), data: unknown = DATA) {
    const http = fakeHttp({ '/api/index/proPoster': reply });
    const loading = vi.spyOn(ui, 'showLoading');
    const hide = vi.spyOn(ui, 'hideLoading');
    const m = await mountPage(LoanPoster, { data: JSON.stringify(data) });
    return { http, wrapper: m.wrapper, loading, hide };
  }

  it('asks for posters carrying the application link under the own indicator', async () => {
    const { http, wrapper, loading, hide } = await posters();
    // The request carries the finished link in place of param and site_url; the whole body is
    // compared, so neither may be sent as well.
    expect(http.to('/api/index/proPoster')[0].data).toEqual({ agent_id: 1, ac_id: 1, pro_id: 3, link: LINK });
    expect(loading.mock.calls.map((c) => c[0])).toEqual(['海报生成中...']);
    expect(hide).toHaveBeenCalled();
    expect(wrapper.findAll('.card-swiper__img').map((i) => i.attributes('src'))).toEqual(POSTERS);
  });

  // The indicator has to close on every one of these paths, or it would cover the page for good.
  // In the last case the reply does hold posters, so the blank page can come only from the missing
  // product id.
  it.each([
    ['an empty reply', ok({ qrcode: [] }), DATA],
    ['a reply without qrcode', ok({}), DATA],
    ['a failed request', { fail: 'timeout' }, DATA],
    ['link data without a product', ok({ qrcode: POSTERS }), { ...DATA, pro_id: '' }],
  ])('%s leaves the page blank and the indicator closed', async (_case, reply, data) => {
    const { wrapper, hide } = await posters(reply as FakeReply, data);
    expect(wrapper.find('.lp__actions').exists()).toBe(false);
    expect(hide).toHaveBeenCalled();
  });

  // The carousel starts on the first poster, and a tap on a neighbour moves it one step, so two
  // taps reach index 2. The shared address has to follow the carousel's position, not stay on the
  // first picture.
  it('shares the poster the carousel moved to, as a picture into a chat', async () => {
    const shared: ShareRequest[] = [];
    // The comma expression records the request and then answers with success.
    useShareAdapter({ share: async (r) => (shared.push(r), { ok: true }) });
    const { wrapper } = await posters();
    await wrapper.find('.card-swiper__item[data-index="1"]').trigger('click');
    await wrapper.find('.card-swiper__item[data-index="2"]').trigger('click');
    await wrapper.find('.lp__btn--share').trigger('click');
    await flushPromises();
    expect(shared).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: POSTERS[2] }]);
  });

  // Handing over is a fallback for when sharing is impossible from the button. A user who
  // cancelled has decided, so the poster must not open then, although ok is false as in the last
  // two cases; the reason makes the difference.
  it.each([
    ['shared', { ok: true }, false],
    ['cancelled by the user', { ok: false, reason: 'cancelled', errMsg: 'share:fail cancel' }, false],
    ['in the chat app, which shares only from its menu', { ok: false, reason: 'use-menu' }, true],
    ['a browser without a share sheet', { ok: false, reason: 'unsupported', errMsg: 'share:fail not supported' }, true],
  ] as const)('sharing the poster when %s: the poster shows full screen to long-press only when needed', async (_what, outcome, handOver) => {
    useShareAdapter({ share: async () => outcome });
    const { wrapper } = await posters();
    await wrapper.find('.card-swiper__item[data-index="1"]').trigger('click');
    await wrapper.find('.lp__btn--share').trigger('click');
    await flushPromises();
    // Searched in the document's body, because the layer may lie outside the page's own element. A
    // tap on it must remove it again.
    const layer = document.body.querySelector<HTMLElement>('.lp__handover');
    expect(!!layer).toBe(handOver);
    if (!layer) return;
    expect(layer.querySelector('img')?.getAttribute('src')).toBe(POSTERS[1]);
    expect(layer.textContent).toContain('长按图片发送给好友');
    layer.click();
    await flushPromises();
    expect(document.body.querySelector('.lp__handover')).toBeNull();
  });

  // The adapter reports failure as a result and does not throw, and its errMsg is put after the
  // fixed words without a space. The link must be the same one that was sent for the posters.
  it.each([
    [true, '复制成功'],
    [false, '复制失败:Write permission denied.'],
  ])('copying the link (written: %s) says %s', async (written, message) => {
    const copied: string[] = [];
    useClipboardAdapter({ setData: async (t) => (copied.push(t), written ? { ok: true } : { ok: false, errMsg: 'Write permission denied.' }) });
    const { wrapper } = await posters();
    await wrapper.find('.lp__btn--copy').trigger('click');
    await flushPromises();
    expect(copied).toEqual([LINK]);
    expect(alerts()).toEqual([message]);
  });

  // A 404 still resolves as a finished download, so the page has to look at the status before
  // saving. Otherwise it would hand an empty path to the album and report success.
  it.each([
    [404, '下载图片失败', false],
    [200, '保存成功', true],
  ])('saving a poster whose download answers %i says %s', async (status, message, saves) => {
    const saved: string[] = [];
    // Two functions are replaced and the others keep their web versions, so the adapter stays
    // complete.
    useImagesAdapter({
      ...webImages,
      downloadFile: async () => ({ statusCode: status, tempFilePath: status === 200 ? 'blob:poster' : '' }),
      saveImageToPhotosAlbum: async (p) => (saved.push(p), true),
    });
    const show = vi.spyOn(await import('vant'), 'showToast');
    const { wrapper } = await posters();
    await wrapper.find('.lp__btn--save').trigger('click');
    await flushPromises();
    expect(saved).toEqual(saves ? ['blob:poster'] : []);
    // The message is looked for among all toasts, since others may be shown on the way.
    expect(show.mock.calls.map((c) => (c[0] as { message: string }).message)).toContain(message);
  });
});

// The header takes its broker as a prop and not from the page query, so the number 8 goes out as a
// number. Company and position are joined without a separator. The phone button dials the number
// from the loaded card, so it depends on that request.
describe('broker header', () => {
  it('loads the card of the given broker and offers its card page and phone', async () => {
    const http = fakeHttp({ '/api/index/getCard': ok({ avatar: 'http://svc.test/a.png', name: '张明远', companyName: '鼎信', position: '经理', phone: '13800000001' }) });
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const calls: string[] = [];
    usePhoneAdapter({ makePhoneCall: (n) => calls.push(n) });
    const w = mount(ProductHead, { props: { brokerId: 8 } });
    await flushPromises();
    expect(http.to('/api/index/getCard')[0].data).toEqual({ cardId: 8 });
    expect(w.find('.product-head__avatar').attributes('src')).toBe('http://svc.test/a.png');
    expect(w.find('.product-head__company').text()).toBe('鼎信经理');
    await w.find('.product-head__btn--card').trigger('click');
    await w.find('.product-head__btn--phone').trigger('click');
    expect(nav).toHaveBeenCalledWith('/pages/index/card?brokerId=8');
    expect(calls).toEqual(['13800000001']);
  });

  // A missing brokerId must not lead to a request with an undefined id; the built-in picture
  // stands in for the card's.
  it('without a broker asks for nothing and shows the default picture', async () => {
    const http = fakeHttp();
    const w = mount(ProductHead);
    await flushPromises();
    expect(http.calls).toHaveLength(0);
    expect(w.find('.product-head__avatar').attributes('src')).toBe('/static/img/catalogue/avatar.svg');
  });
});

// The arguments are the current index, the distance dragged, the width and the number of posters.
// A fifth of 225 is 45, and that limit itself already counts: -40 stays, -45 moves on. A drag to
// the left is negative and goes forward, and the result is held between 0 and 2.
describe('poster carousel swipe', () => {
  it.each([
    ['a short drag stays', 0, -40, 0],
    ['a drag of a fifth moves on', 0, -45, 1],
    ['back to the previous', 2, 60, 1],
    ['not past the last', 2, -200, 2],
    ['not before the first', 0, 200, 0],
  ])('%s', (_case, current, moved, expected) => {
    expect(nextIndex(current, moved, 225, 3)).toBe(expected);
  });
});
