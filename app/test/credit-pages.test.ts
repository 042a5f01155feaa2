/*
 * Mounts the credit pages (report, tax authorisation, record list and sending to a customer)
 * against faked replies and checks the requests, the text shown and the timing of messages. The
 * report tests share one reply builder that answers by the request's type, so a test overrides
 * just the section it is about. The authorisation tests share a helper that fills in the form, and
 * the payment tests build on that one to reach the popup. Storage, adapters and fake timers are
 * set before the action that uses them.
 */
import { describe, expect, it, vi } from 'vitest';
import { CAP_MSG, LIST_CAPS } from '@quorvel/contract/rules/list-caps';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { ok, fakeHttp, mountPage, recordAlerts, type FakeReply } from './helpers';
import * as stack from '@/router/stack';
import { storage } from '@/platform/storage';
import { useBrowserAdapter } from '@/platform/browser';
import { usePaymentAdapter } from '@/platform/payment';
import * as platformHttp from '@/platform/http';
import type { HttpRequest } from '@/platform/http';
import SchemeDetail from '@/pages/credit/scheme-detail.vue';
import AccurateMatch from '@/pages/credit/accurate-match.vue';
import CreditIndex from '@/pages/credit/index.vue';
import Send2cust from '@/pages/credit/send2cust.vue';

/**
 * Read at the moment of the assertion; the tests that step the clock call it several times to see
 * which messages have appeared so far.
 */
const alerts = recordAlerts();

/**
 * The report page needs all three of these in its query and sends them back with its requests.
 * taxNo and NSRSBH hold the same value here.
 */
const KEYS = { taxNo: '91330100AAAA', orderNo: 'CR0001', NSRSBH: '91330100AAAA' };
const INFO = '/api/index/getCreditInfo';

/** The report request record a call carried (the HTTP layer writes it as JSON text). */
function paramsOf(req: HttpRequest): Record<string, unknown> {
  const p = (req.data as { params: unknown }).params;
  return (typeof p === 'string' ? JSON.parse(p) : p) as Record<string, unknown>;
}

/**
 * Each section has its own code and message. One reply can therefore succeed as a whole while a
 * section in it has failed, and the page must judge section by section.
 */
const section = (data: unknown, code = 200, message = '') => ({ code, message, data });
/**
 * One product for each of the three states: 1 meets the conditions, -1 does not, -2 could not be
 * judged. The page number is part of the name, so a test can tell from the text which page is on
 * show.
 */
const judgements = (page: number) => [
  { product_name: `符合产品${page}`, judge_state: 1, hint_words: ['企业成立60个月，满足不低于24个月的要求', '纳税评级B，在可做评级A/B内'] },
  { product_name: `不符产品${page}`, judge_state: -1, hint_words: ['近一年纳税3万，低于要求的5万'] },
  { product_name: `未判断产品${page}`, judge_state: -2, hint_words: ['缺少征信查询数据，无法判断'] },
];

/** Replies by the request's `type`, as the service gives them. */
function reportReplies(overrides: Partial<Record<number, unknown>> = {}): FakeReply {
  // A function in place of a fixed reply, because the sections share one address and differ only
  // by type and page number in the request.
  return (req: HttpRequest) => {
    const p = paramsOf(req) as { type: number; pageNum: number };
    // Overrides are spread last and replace the whole entry of a type. A test that overrides type
    // 2 must therefore give both the judicial section and the case section. Type 0 already holds
    // the company and the first page of judgements.
    const byType: Record<number, unknown> = {
      0: {
        company: section({ company_name: '杭州示例科技有限公司', update_time: '', mths_since_legalperslastchange: '', sharepct_of_legalpers: 0, legal_person_gd_change: [{ change_date: '2021-01-02', project_name: '法定代表人变更', before_info: '王**', after_info: '李**' }] }),
        product_info: { ...section({ result: judgements(1), totalPages: 3 }), pass_prod: 4 },
        report_url: { code: 200, message: '' },
        order: { create_time: '2024-03-12 10:26:41' },
      },
      1: { finance_info: section({ thisyr_revenue: '100.00' }) },
      2: { justice_info: section({ any_5ytd_legalpers_breakfaithcase: 2, any_corp_lawsuit_exec: 2 }), judice_detail_info: section({ case_filing: [] }) },
      3: { tax_info: section({ credit_level: 'B', nsrlx: '小规模纳税人', new_near_3years_tax: { month: [1, 2], year: ['2022年', '2023年', '2024年'], data1: [{ money_count: '5.00' }], data2: [{ money_count: '6.00' }, { money_count: '7.00' }], data3: [] } }) },
      4: { invoice_info: section({ fp_prev12mths_tot_amt: '9.00' }) },
      5: { product_info: { ...section({ result: judgements(p.pageNum), totalPages: 3 }), pass_prod: 4 } },
      ...overrides,
    };
    // The outer errcode stays 0 even when a section inside has failed, so a section's failure does
    // not look like a failed request.
    return { body: { errcode: 0, msg: '', res: { data: byType[p.type] } } };
  };
}

/**
 * Gives the whole request records, not just their types; tests map to .type where the order of
 * loading is all that matters.
 */
const sentTypes = (http: ReturnType<typeof fakeHttp>) => http.to(INFO).map(paramsOf);
/**
 * For tabs 1 to 3 the index equals the type that is requested. Tab 5 needs no request at first,
 * because its data came with type 0.
 */
const tabs = (w: VueWrapper) => w.findAll('.sr__tab');

describe('scheme report page', () => {
  // The company fixture has an empty duration and a share of 0. The two must stay apart: "--"
  // stands for no value, while 0 is a real figure, so a plain truth test on the value would be
  // wrong.
  it('first load: type 0 with check 1 and page 1, then header, judgements and footer', async () => {
    const http = fakeHttp({ [INFO]: reportReplies() });
    const { wrapper } = await mountPage(SchemeDetail, KEYS);
    expect(sentTypes(http)).toEqual([{ type: 0, check: 1, pageNum: 1, ...KEYS }]);
    expect(wrapper.find('.sr__name').text()).toBe('杭州示例科技有限公司');
    // No update time: the count is 0; empty duration "--", a share of 0 stays 0.
    expect(wrapper.find('.sr__done').text()).toContain('已完成匹配方案（0/1）');
    // Turns the rows into an object from label to value, so the checks do not depend on the order
    // of the rows.
    const rows = Object.fromEntries(wrapper.findAll('[data-tab="0"] .sr__row').map((r) => [r.find('.sr__label').text(), r.find('.sr__value').text()]));
    expect(rows['法定代表人变更时长(月)']).toBe('--');
    expect(rows['法定代表人股份占比%']).toBe('0');
    expect(wrapper.text()).toContain('重新匹配');
    expect(wrapper.text()).toContain('发给客户');
  });

  // The third key, NSRSBH, is left out. One missing key is enough for the page to send nothing and
  // render nothing.
  it('stays blank without all three keys', async () => {
    const http = fakeHttp({ [INFO]: reportReplies() });
    const { wrapper } = await mountPage(SchemeDetail, { taxNo: 'a', orderNo: 'b' });
    expect(http.to(INFO)).toHaveLength(0);
    expect(wrapper.find('.sr').exists()).toBe(false);
  });

  // The flag changes the request as well as the view: check turns from 1 to 0, and both the new
  // match and the footer go away, while the report itself still loads.
  it('read-only with notcheck: check 0, no "重新匹配" and no footer', async () => {
    const http = fakeHttp({ [INFO]: reportReplies() });
    const { wrapper } = await mountPage(SchemeDetail, { ...KEYS, notcheck: '1' });
    expect(sentTypes(http)[0].check).toBe(0);
    expect(wrapper.find('.sr__name').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('重新匹配');
    expect(wrapper.find('.sr__foot').exists()).toBe(false);
  });

  // A section is kept once it is loaded, so going back to tab 3 sends nothing. The tax table has a
  // row per month and a column per year: month 1 has 5.00 and 6.00, month 2 only the 7.00 of the
  // second year, and the third year is empty in both rows.
  it('loads a section the first time its tab is chosen, and only then', async () => {
    const http = fakeHttp({ [INFO]: reportReplies() });
    const { wrapper } = await mountPage(SchemeDetail, KEYS);
    await tabs(wrapper)[3].trigger('click');
    await flushPromises();
    // The tax section fills the header's tax grade and the company tab's tax type.
    expect(wrapper.find('.sr__plan').text()).toContain('税务等级：B');
    // The company tab's rows can be read while tab 3 is chosen. They were drawn before the tax
    // section arrived, so this shows that they are updated afterwards.
    const companyRows = wrapper.findAll('[data-tab="0"] .sr__row').map((r) => r.text());
    expect(companyRows).toContain('纳税资格类型小规模纳税人');
    // Missing months of a year read "-".
    expect(wrapper.findAll('[data-tab="3"] .sr__money').map((r) => r.findAll('td').map((c) => c.text()))).toEqual([
      ['5.00', '6.00', '-'],
      ['-', '7.00', '-'],
    ]);
    await tabs(wrapper)[0].trigger('click');
    await tabs(wrapper)[3].trigger('click');
    await tabs(wrapper)[5].trigger('click');
    await flushPromises();
    // Six tabs exist but two requests were sent: the tabs at index 0 and 5 live on the first
    // reply, and tab 3 asked once.
    expect(sentTypes(http).map((p) => p.type)).toEqual([0, 3]);
  });

  // A tab chosen while a request is running is not queued: type 2 is missing from the list even
  // after type 1 has been answered. It is requested when the tab is chosen again, which works only
  // if the refused attempt did not mark the section as loaded.
  it('sends one request at a time: a tab chosen meanwhile is loaded when chosen again', async () => {
    const http = fakeHttp({ [INFO]: reportReplies() });
    const { wrapper } = await mountPage(SchemeDetail, KEYS);
    // From here on every reply waits until released.
    let release!: () => void;
    // Once released, this promise stays resolved, so later requests pass straight through without
    // another release.
    const held = new Promise<void>((r) => (release = r));
    const adapter = platformHttp.http;
    // The original function is taken before the spy replaces it; calling adapter.request from
    // inside the mock would call the mock again.
    const answer = adapter.request.bind(adapter);
    const spy = vi.spyOn(adapter, 'request').mockImplementation(async (req) => {
      await held;
      return answer(req);
    });
    // Reads the spy, not the fake's own list, because the spy notes a request as soon as it is
    // made, while the fake sees it only after the release.
    const asked = () => spy.mock.calls.map(([req]) => paramsOf(req).type);
    await tabs(wrapper)[1].trigger('click');
    await tabs(wrapper)[2].trigger('click');
    await flushPromises();
    expect(asked()).toEqual([1]);
    release();
    await flushPromises();
    await tabs(wrapper)[2].trigger('click');
    await flushPromises();
    expect(asked()).toEqual([1, 2]);
    expect(sentTypes(http).map((p) => p.type)).toEqual([0, 1, 2]);
    // Judicial rows: 2 reads "是" where any true value counts, "否" where only 1 does.
    const judicial = wrapper.findAll('[data-tab="2"] .sr__row').map((r) => r.find('.sr__value').text());
    // Both fields hold 2. The first row counts any true value and says 是; the second counts only 1
    // and says 否. The two rules must not be merged into one.
    expect(judicial.slice(0, 2)).toEqual(['是', '否']);
  });

  // The timers are faked before mounting, so that the pause between the two messages runs on the
  // test's clock. The company header comes from the first reply and has to survive the failing
  // one.
  it('shows each failing section message and keeps what it has', async () => {
    vi.useFakeTimers();
    fakeHttp({ [INFO]: reportReplies({ 2: { justice_info: section({}, 500, '司法数据暂不可用'), judice_detail_info: section({ case_filing: [] }, 500, '案件数据暂不可用') } }) });
    const { wrapper } = await mountPage(SchemeDetail, KEYS);
    await tabs(wrapper)[2].trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(2000);
    expect(alerts()).toEqual(['司法数据暂不可用', '案件数据暂不可用']);
    expect(wrapper.find('.sr__name').text()).toBe('杭州示例科技有限公司');
  });

  describe('a section that came back without data', () => {
    const failedTax = { tax_info: section(null, 500, '税务数据获取失败') };
    // The judicial section fails with an empty object and the case section with null. Both have to
    // count as no data, so testing for null alone would not be enough.
    const failedJustice = { justice_info: section({}, 500, '司法数据暂不可用'), judice_detail_info: section(null, 500, '案件数据暂不可用') };
    // The values of one tab in the order of its rows; an empty list means that the tab shows no
    // rows at all.
    const values = (w: VueWrapper, tab: number) => w.findAll(`[data-tab="${tab}"] .sr__row .sr__value`).map((v) => v.text());

    // A missing field must not be read as "no", since that would clear a company nobody has
    // checked. The pattern therefore forbids both characters anywhere in the tab's text.
    it('gives no yes/no verdict on the judicial tab, and says there is no data', async () => {
      fakeHttp({ [INFO]: reportReplies({ 2: failedJustice }) });
      const { wrapper } = await mountPage(SchemeDetail, KEYS);
      await tabs(wrapper)[2].trigger('click');
      await flushPromises();
      const judicial = wrapper.find('[data-tab="2"]');
      expect(judicial.text()).not.toMatch(/[是否]/);
      expect(judicial.find('.sr__nodata').text()).toBe('暂无数据');
      // The case list is folded at first. Opening it adds its own notice, so there are two: one
      // for the judicial section and one for the cases.
      await judicial.find('.sr__fold').trigger('click');
      // Without the case section the list says it has no data rather than "no cases".
      expect(judicial.findAll('.sr__nodata').map((n) => n.text())).toEqual(['暂无数据', '暂无数据']);
    });

    // The tax data is also used outside its own tab. With no rows left there, the header's grade
    // and the company's tax type fall back to "--" and do not stay blank.
    it('gives no verdict or figures on the tax tab, and the header and company rows show "--"', async () => {
      fakeHttp({ [INFO]: reportReplies({ 3: failedTax }) });
      const { wrapper } = await mountPage(SchemeDetail, KEYS);
      await tabs(wrapper)[3].trigger('click');
      await flushPromises();
      expect(wrapper.find('[data-tab="3"]').text()).not.toMatch(/[是否]/);
      expect(values(wrapper, 3)).toEqual([]);
      expect(wrapper.find('[data-tab="3"] .sr__nodata').text()).toBe('暂无数据');
      expect(wrapper.find('.sr__plan').text()).toContain('税务等级：--');
      const companyRows = wrapper.findAll('[data-tab="0"] .sr__row').map((r) => r.text());
      expect(companyRows).toContain('纳税资格类型--');
    });

    // Three kinds of value meet in one section: 0 gives 否, the text '1' gives 是 just as a number
    // would, and the seven fields left out give "--". Absence has to be tested before truth, or 0
    // and a missing field would read the same.
    it('a section that is fine but lacks a yes/no field shows "--" for it, and 0 still reads "否"', async () => {
      fakeHttp({ [INFO]: reportReplies({ 2: { justice_info: section({ any_5ytd_legalpers_breakfaithcase: 0, any_corp_lawsuit_exec: '1' }), judice_detail_info: section({ case_filing: [] }) } }) });
      const { wrapper } = await mountPage(SchemeDetail, KEYS);
      await tabs(wrapper)[2].trigger('click');
      await flushPromises();
      expect(values(wrapper, 2)).toEqual(['否', '是', '--', '--', '--', '--', '--', '--', '--']);
    });

    // Messages wait in a queue, since showing both at once would let the second cover the first.
    // At 1999 ms there is still one; the next millisecond brings the second.
    it('shows every failing message of one reply in turn, each for its own two seconds', async () => {
      vi.useFakeTimers();
      fakeHttp({ [INFO]: reportReplies({ 2: failedJustice }) });
      const { wrapper } = await mountPage(SchemeDetail, KEYS);
      await tabs(wrapper)[2].trigger('click');
      await flushPromises();
      expect(alerts()).toEqual(['司法数据暂不可用']);
      await vi.advanceTimersByTimeAsync(1999);
      expect(alerts()).toEqual(['司法数据暂不可用']);
      await vi.advanceTimersByTimeAsync(1);
      expect(alerts()).toEqual(['司法数据暂不可用', '案件数据暂不可用']);
    });
  });

  // The list opens on the products that meet the conditions, so one name of three shows. The
  // chosen filter survives paging: page 2 still lists the products that could not be judged. No
  // total is asserted here, just that page 1 of 3 offers no way back and page 2 offers both ways.
  it('judgements: filter, expand, and page with type 5', async () => {
    const http = fakeHttp({ [INFO]: reportReplies() });
    const { wrapper } = await mountPage(SchemeDetail, KEYS);
    await tabs(wrapper)[5].trigger('click');
    const names = () => wrapper.findAll('.sr__judge-name').map((n) => n.text());
    expect(names()).toEqual(['符合产品1']);
    await wrapper.findAll('.sr__judge')[0].trigger('click');
    expect(wrapper.find('.sr__reasons').text()).toContain('符合条件');
    expect(wrapper.findAll('.sr__reason')).toHaveLength(2);

    await wrapper.findAll('.sr__filter')[2].trigger('click');
    expect(names()).toEqual(['未判断产品1']);
    await wrapper.findAll('.sr__judge')[0].trigger('click');
    expect(wrapper.find('.sr__reasons').exists()).toBe(false);

    const buttons = () => wrapper.findAll('.sr__page-btn').map((b) => b.text());
    expect(buttons()).toEqual(['下一页']);
    await wrapper.findAll('.sr__page-btn')[0].trigger('click');
    await flushPromises();
    // The last request is the one for the next page. It uses type 5, so the company data is not
    // loaded again, and check is left out of the comparison.
    expect(sentTypes(http).at(-1)).toMatchObject({ type: 5, pageNum: 2 });
    expect(names()).toEqual(['未判断产品2']);
    expect(buttons()).toEqual(['上一页', '下一页']);
  });

  // loanNum is the reply's pass_prod, 4, and not the number of products listed; passing through an
  // address turns it into the text '4'.
  it('"发给客户" opens the send page with the name, pass_prod and the keys', async () => {
    fakeHttp({ [INFO]: reportReplies() });
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const { wrapper } = await mountPage(SchemeDetail, KEYS);
    await wrapper.find('.sr__send').trigger('click');
    // The navigation target is a bare path, so a made-up host is put in front to let URL split and
    // decode it.
    const url = new URL(`http://x${nav.mock.calls[0][0]}`);
    expect(url.pathname).toBe('/pages/credit/send2cust');
    expect(Object.fromEntries(url.searchParams)).toEqual({ name: '杭州示例科技有限公司', loanNum: '4', ...KEYS });
  });
});

describe('tax authorisation page', () => {
  const CAPTCHA = '/api/index/getCaptcha';
  const MATCH = '/api/login/doMatch';

  // Leaves the form complete but not sent, so the test decides when to submit. The argument is the
  // data of the match reply, whose code steers what the page does next. The http fake is returned
  // as well, for changing replies later on.
  async function filled(reply: unknown) {
    const http = fakeHttp({ [CAPTCHA]: ok({ key: 'k1', image: 'data:image/png;base64,AA==' }), [MATCH]: ok(reply) });
    const m = await mountPage(AccurateMatch);
    await m.wrapper.find('input[name="companyName"]').setValue('杭州示例科技有限公司');
    await m.wrapper.find('input[name="recapcha"]').setValue('1234');
    return { ...m, http };
  }

  // The captcha field is left empty here. One field is not enough: the button stays disabled and
  // no match request goes out.
  it('sends nothing while a field is empty', async () => {
    const http = fakeHttp({ [CAPTCHA]: ok({ key: 'k1', image: 'x' }) });
    const { wrapper } = await mountPage(AccurateMatch);
    await wrapper.find('input[name="companyName"]').setValue('某公司');
    expect(wrapper.find('.am__submit').attributes('disabled')).toBeDefined();
    await wrapper.find('.am__submit').trigger('click');
    expect(http.to(MATCH)).toHaveLength(0);
  });

  // The captcha is loaded once with the page and once more after the refusal, which makes two. The
  // key of the captcha shown goes out with the typed digits, so the two have to belong together.
  // The openid comes from storage.
  it('code 0: the message, and a new captcha', async () => {
    storage.set('agent_openid', 'ag1');
    const { wrapper, http } = await filled({ code: 0, msg: '验证码错误' });
    await wrapper.find('.am__submit').trigger('click');
    await flushPromises();
    expect(http.to(MATCH)[0].data).toEqual({ param: { openid: 'ag1', key: 'k1', companyName: '杭州示例科技有限公司', recapcha: '1234' } });
    expect(alerts()).toContain('验证码错误');
    expect(http.to(CAPTCHA)).toHaveLength(2);
  });

  // The pause leaves time to read the message. The path is percent-encoded because it travels as a
  // query value, and it lets the login page lead back here.
  it('code -2: the message, then the login page 2000 ms later with the page as redirect', async () => {
    vi.useFakeTimers();
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const { wrapper } = await filled({ code: -2, msg: '请先登录' });
    await wrapper.find('.am__submit').trigger('click');
    await flushPromises();
    expect(alerts()).toContain('请先登录');
    vi.advanceTimersByTime(1999);
    expect(nav).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav).toHaveBeenCalledWith('/pages/user/login?redirect=%2Fpages%2Fcredit%2Faccurate-match');
  });

  // The code alone decides nothing: -3 needs a fee and 1 needs a link before anything opens. Both
  // results are checked in all four cases, so a popup and a link cannot open together.
  it.each([
    ['code -3 with a fee opens the payment popup', { code: -3, msg: '', fee: 19.9 }, true, false],
    ['code -3 without a fee opens nothing', { code: -3, msg: '' }, false, false],
    ['code 1 with a link opens it', { code: 1, msg: '', link: 'http://svc/outside/tax-auth/abc' }, false, true],
    ['code 1 without a link does nothing', { code: 1, msg: '' }, false, false],
  ])('%s', async (_name, reply, payOpen, opened) => {
    // A fixed user agent keeps the way of opening links the same wherever the tests run.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13)');
    const openURL = vi.fn();
    useBrowserAdapter({ openURL });
    const { wrapper } = await filled(reply);
    await wrapper.find('.am__submit').trigger('click');
    await flushPromises();
    // An amount in yuan is shown with two decimals.
    expect(document.body.textContent?.includes('¥19.90')).toBe(payOpen);
    expect(openURL.mock.calls.length > 0).toBe(opened);
  });

  describe('the authorisation fee', () => {
    const ORDER = '/api/login/makeMatchOrder';
    // Stands for what the order reply hands to the payment adapter. The page passes it on
    // unchanged, so the test can compare it with the adapter's argument.
    const orderInfo = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=AF1', signType: 'RSA', paySign: 's' };

    // The popup is reached in the way a user reaches it: a submitted form answered with code -3
    // and a fee. That already counts as one match request, which the counts below include.
    async function payPopup() {
      const m = await filled({ code: -3, msg: '', fee: 19.9 });
      m.http.set(ORDER, ok({ orderInfo, oid: 'AF1', amount: '19.90', qr_code: 'http://svc/uploads/qr/AF1.png' }));
      await m.wrapper.find('.am__submit').trigger('click');
      await flushPromises();
      return m;
    }
    // Searches the whole document, since the popups may lie outside the page's element. The text
    // must match exactly, so '支付' alone would not find '微信支付'.
    const button = (text: string) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!;

    // Neither a stored user nor an agent openid is present, so there is nobody to order for, and
    // the page has to stop before the order is made.
    it('without a signed-in broker or an agent openid: "获取用户信息失败", nothing ordered', async () => {
      const { http } = await payPopup();
      button('微信支付').click();
      await flushPromises();
      expect(alerts()).toContain('获取用户信息失败');
      expect(http.to(ORDER)).toHaveLength(0);
    });

    // A stored user is enough to pay, even with an empty openid. After the payment the form is
    // sent again with the same captcha key and digits, so they have to be kept while the popups
    // are open.
    it('paid: the success popup, and "立即授权" sends the same fields again', async () => {
      storage.set('user', JSON.stringify({ id: 7 }));
      const requestPayment = vi.fn().mockResolvedValue({ ok: true });
      usePaymentAdapter({ requestPayment });
      const { http } = await payPopup();
      button('微信支付').click();
      await flushPromises();
      expect(http.to(ORDER)[0].data).toEqual({ param: { openid: '', companyName: '杭州示例科技有限公司', env: 'app' } });
      expect(requestPayment).toHaveBeenCalledWith(orderInfo);
      expect(document.body.textContent).toContain('恭喜支付成功');
      // Replaced before the second submit; otherwise the page would be told once more that a fee
      // is due.
      http.set(MATCH, ok({ code: 1, msg: '' }));
      button('立即授权').click();
      await flushPromises();
      expect(http.to(MATCH)).toHaveLength(2);
      expect(http.to(MATCH)[1].data).toEqual(http.to(MATCH)[0].data);
    });

    // Exactly one sheet may be visible at a time: the payment sheet, then the failure sheet, then
    // the payment sheet again. Paying again must not repeat the match request, so that count stays
    // at 1 throughout.
    it('failed: the failure sheet takes the payment sheet\'s place; "重新支付" brings the payment sheet back, "返回" leaves neither', async () => {
      storage.set('agent_openid', 'ag1');
      usePaymentAdapter({ requestPayment: vi.fn().mockResolvedValue({ ok: false, errMsg: 'requestPayment:fail not available' }) });
      const { http, wrapper } = await payPopup();
      // Closed sheets stay in the DOM and are merely hidden, so the test asks whether they are
      // visible and not whether they exist.
      const sheet = (text: string) => wrapper.findAll('.am__sheet').find((p) => p.text().includes(text))!;
      const pay = sheet('微信支付');
      const shown = () => [pay.isVisible(), sheet('哎呀').isVisible()];
      button('微信支付').click();
      await flushPromises();
      expect(shown()).toEqual([false, true]);
      expect(sheet('哎呀').text()).toContain('哎呀！付款竟然失败了');
      // The code comes from the order's reply, so it is at hand even though the payment itself
      // failed.
      expect(document.querySelector('.am__pay-qr')?.getAttribute('src')).toBe('http://svc/uploads/qr/AF1.png');
      button('重新支付').click();
      await flushPromises();
      expect(http.to(MATCH)).toHaveLength(1);
      expect(shown()).toEqual([true, false]);
      button('微信支付').click();
      await flushPromises();
      expect(shown()).toEqual([false, true]);
      button('返回').click();
      await flushPromises();
      expect(shown()).toEqual([false, false]);
      expect(http.to(MATCH)).toHaveLength(1);
    });
  });

  // The suggestion list depends on the field holding text, so emptying the field removes the whole
  // component and not just its rows.
  it('clearing the company name hides the suggestions', async () => {
    fakeHttp({ [CAPTCHA]: ok({ key: 'k1', image: 'x' }) });
    const { wrapper } = await mountPage(AccurateMatch);
    await wrapper.find('input[name="companyName"]').setValue('杭州');
    expect(wrapper.find('.down-search').exists()).toBe(true);
    await wrapper.find('input[name="companyName"]').setValue('');
    expect(wrapper.find('.down-search').exists()).toBe(false);
  });
});

describe('credit matching home and send page', () => {
  // Clearing empties the field without a new search. The request count stays at 2, from the load
  // and the search, and the empty state remains until the user searches again.
  it('a search that finds nothing shows the empty state; clearing the field asks nothing', async () => {
    const LIST = '/api/user/getMycreditList';
    const http = fakeHttp({
      // The reply depends on the keyword: empty text gives one record, and any other text gives
      // none.
      [LIST]: (req) => ok({ data: (req.data as { keyword: string }).keyword ? [] : [{ companyName: '杭州示例科技有限公司', time: '2024-03-12 10:26', ...KEYS }] }),
    });
    const { wrapper } = await mountPage(CreditIndex);
    expect(http.to(LIST).map((c) => c.data)).toEqual([{ keyword: '' }]);
    expect(wrapper.findAll('.ci__item')).toHaveLength(1);
    await wrapper.find('.ci__search-input').setValue('无此公司');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(wrapper.text()).toContain('没有匹配方案');
    await wrapper.find('.ci__clear').trigger('click');
    await flushPromises();
    expect(http.to(LIST)).toHaveLength(2);
    expect(wrapper.text()).toContain('没有匹配方案');
  });

  // The notice depends on how many records came back: a list as long as the cap may have been cut,
  // so the page says so. The search returns one record, and the notice has to disappear with it.
  it('a full list says that only the newest are shown; a search answering fewer does not', async () => {
    const LIST = '/api/user/getMycreditList';
    // orderNo is written after the spread keys so that it replaces theirs and gives each record
    // its own number.
    const record = (i: number) => ({ companyName: `示例公司${i}`, time: '2024-03-12 10:26', ...KEYS, orderNo: `NO${i}` });
    fakeHttp({
      [LIST]: (req) => ok({ data: (req.data as { keyword: string }).keyword ? [record(1)] : Array.from({ length: LIST_CAPS.creditRecordsShown }, (_, i) => record(i)) }),
    });
    const { wrapper } = await mountPage(CreditIndex);
    expect(wrapper.findAll('.ci__item')).toHaveLength(LIST_CAPS.creditRecordsShown);
    expect(wrapper.find('.ci__capped').text()).toBe(CAP_MSG.creditRecordsShown);
    await wrapper.find('.ci__search-input').setValue('示例公司1');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(wrapper.findAll('.ci__item')).toHaveLength(1);
    expect(wrapper.find('.ci__capped').exists()).toBe(false);
  });

  // The missing count becomes the number 0 in the request, so the field is sent and not left out.
  // The name and the three keys go on as they came.
  it('the send page without loanNum sends 0', async () => {
    const http = fakeHttp({ '/api/user/getCreditShare': ok({ qrcode: 'http://svc/q.png' }) });
    const { wrapper } = await mountPage(Send2cust, { ...KEYS, name: '某公司' });
    expect(http.to('/api/user/getCreditShare')[0].data).toEqual({ ...KEYS, name: '某公司', loanNum: 0 });
    expect(wrapper.find('.qs__img').attributes('src')).toBe('http://svc/q.png');
  });
});
