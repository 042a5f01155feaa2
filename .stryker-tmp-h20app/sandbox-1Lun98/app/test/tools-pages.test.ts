// @ts-nocheck
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { ok, fakeHttp, mountPage, recordAlerts } from './helpers';
import * as stack from '@/router/stack';
import { storage } from '@/platform/storage';
import { useClipboardAdapter } from '@/platform/clipboard';
import Unitools from '@/pages/index/unitools.vue';
import CalResult from '@/pages/index/cal_result.vue';
import OnlineTicket from '@/pages/index/online_ticket.vue';
import Company from '@/pages/index/company.vue';
import History from '@/pages/index/history.vue';
import Corpor from '@/pages/index/corpor.vue';
import Compro from '@/pages/index/compro.vue';

/**
 * Gives the messages shown so far, in order. The tests compare the whole list, so an extra or
 * repeated message fails them.
 */
const alerts = recordAlerts();

afterEach(() => {
  // Action sheets are drawn into the document and outlive their test. Left there, their items
  // would be found by the next search, and the check for exactly four methods would see more.
  document.querySelectorAll('.van-action-sheet, .van-overlay').forEach((el) => el.remove());
});

describe('loan calculator input', () => {
  // Fills the given fields in the order of the object's keys and leaves the others as they are, so
  // it can be called step by step.
  async function fill(wrapper: VueWrapper, values: { money?: string; period?: string; rate?: string }) {
    for (const [field, v] of Object.entries(values)) await wrapper.find(`[data-field="${field}"]`).setValue(v);
  }
  // Opens the sheet and taps the item whose text contains the title. An unknown title taps nothing
  // and raises no error, so the caller has to check the shown value.
  async function pickMethod(wrapper: VueWrapper, title: string) {
    await wrapper.find('[data-field="payway"]').trigger('click');
    await flushPromises();
    const item = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find((el) => el.textContent?.includes(title));
    item?.click();
    await flushPromises();
  }

  it('refuses in order, first the empty fields and then the method', async () => {
    // Answers as if the navigation went through, without opening a page, so the test can read the
    // address from the recorded calls.
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const { wrapper } = await mountPage(Unitools);
    const start = () => wrapper.find('.calc__start').trigger('click');
    // Three starts give three refusals: with nothing filled the amount is asked for, with the
    // amount set the term is, and with all three fields set the method is. Each start stops at the
    // first gap, so each adds a single message.
    await start();
    await fill(wrapper, { money: '600' });
    await start();
    await fill(wrapper, { period: '12', rate: '12' });
    await start();
    expect(alerts()).toEqual(['请输入贷款金额', '请输入贷款期限', '请选择还款方式']);
    expect(nav).not.toHaveBeenCalled();
  });

  it('converts 5 万, 2 years and 6 a year, and opens the result with the chosen method', async () => {
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const { wrapper } = await mountPage(Unitools);
    await fill(wrapper, { money: '5', period: '2', rate: '6' });
    // The unit buttons come as one flat list across the fields; index 1 is 万 for the amount and
    // index 3 is 年 for the term.
    const units = wrapper.findAll('.calc__unit');
    await units[1].trigger('click'); // 万
    await units[3].trigger('click'); // 年
    await pickMethod(wrapper, '先息后本');
    expect(wrapper.find('.calc__value').text()).toBe('先息后本');
    await wrapper.find('.calc__start').trigger('click');
    // The address carries plain units: 5 × 10000 = 50000, 2 years × 12 = 24 months, 6 % a year ÷
    // 12 = 0.5 % a month. The payway is the position in the method list counted from 0, so the
    // fourth method gives 3.
    expect(nav.mock.calls.map((c) => c[0])).toEqual(['/pages/index/cal_result?money=50000&period=24&rate=0.5&payway=3']);
  });

  // Characters that cannot belong to a number are dropped, not translated: the comma in 0,6% goes
  // and leaves 06. Full-width digits and points become plain ones, a second point is removed, and
  // an amount is cut after 8 digits.
  it.each([
    ['money', '1e5', '15'],
    ['money', 'abc600', '600'],
    ['money', '-500', '500'],
    ['money', '12.3.4', '12.34'],
    ['money', '１２ 万', '12'],
    ['money', '123456789', '12345678'],
    ['period', '1.5年', '1.5'],
    ['rate', '0,6%', '06'],
    ['rate', '４．９', '4.9'],
  ])('the %s field keeps only a decimal number: %j becomes %j', async (field, typed, kept) => {
    const { wrapper } = await mountPage(Unitools);
    const input = wrapper.find(`[data-field="${field}"]`);
    await input.setValue(typed);
    // Reads the input element itself, so the cleaned text has to be written back to what the user
    // sees, not just kept in the page's state.
    expect((input.element as HTMLInputElement).value).toBe(kept);
  });

  it('shows the four methods with their hints', async () => {
    const { wrapper } = await mountPage(Unitools);
    await wrapper.find('[data-field="payway"]').trigger('click');
    await flushPromises();
    const items = Array.from(document.querySelectorAll('.van-action-sheet__item')).map((el) => el.textContent);
    // textContent joins title and hint without a gap, which is why each entry reads as one string.
    // The order matters as well, since the position becomes the payway number.
    expect(items).toEqual([
      '等额本息月供每月相同，本金逐月递增，利息逐月递减',
      '等额本金月供每月递减，本金每月相同，利息每月递减',
      '等本等息月供，本金，利息每月相同',
      '先息后本每月还固定利息，到期还全部本金',
    ]);
    expect(document.querySelector('.van-action-sheet__cancel')?.textContent).toBe('取消');
  });
});

describe('loan calculator result', () => {
  // The rate is in percent per month: 1 % of 600 gives the 6.00 of interest in the first line of
  // the schedule.
  const query = { money: '600', period: '12', rate: '1', payway: '0' };
  // Rows count from 0, so row 11 is the twelfth month.
  const cells = (w: VueWrapper, row: number) => w.findAll('tbody tr')[row].findAll('td').map((td) => td.text());

  it('shows totals, the summary with two decimals and the schedule with every second line shaded', async () => {
    const { wrapper } = await mountPage(CalResult, query);
    expect(wrapper.find('.result__tab--on').text()).toBe('等额本息');
    // Equal instalments: 600 × 0.01 × 1.01^12 ÷ (1.01^12 − 1) ≈ 53.31 a month, and twelve
    // unrounded instalments add up to 639.71. Multiplying the rounded 53.31 would give 639.72, so
    // rounding has to come last.
    expect(wrapper.find('[data-figure="totalPrice"]').text()).toBe('639.71');
    // Amount, interest and months in this order; the months get two decimals as well. The interest
    // is 639.71 − 600 = 39.71.
    expect(wrapper.findAll('.result__sum-value').map((v) => v.text())).toEqual(['600.00', '39.71', '12.00']);
    // Month, instalment, principal, interest: 53.31 − 6.00 leaves 47.31 of principal.
    expect(cells(wrapper, 0)).toEqual(['第1期', '53.31', '47.31', '6.00']);
    const shaded = wrapper.findAll('tbody tr').map((tr) => tr.classes('result__row--even'));
    expect(shaded.slice(0, 4)).toEqual([false, true, false, true]);
  });

  it('a method tab recomputes: interest and schedule change, amount and months stay', async () => {
    const { wrapper } = await mountPage(CalResult, query);
    await wrapper.findAll('.result__tab')[3].trigger('click');
    expect(wrapper.find('.result__tab--on').text()).toBe('先息后本');
    // Interest alone is paid each month: 12 × 6.00 = 72.00.
    expect(wrapper.findAll('.result__sum-value').map((v) => v.text())).toEqual(['600.00', '72.00', '12.00']);
    // No principal is paid before the last month, and that cell reads a bare 0 without decimals.
    // Month 12 then pays 600.00 + 6.00 = 606.00.
    expect(cells(wrapper, 0)).toEqual(['第1期', '6.00', '0', '6.00']);
    expect(cells(wrapper, 11)).toEqual(['第12期', '606.00', '600.00', '6.00']);
  });

  it('a link with figures that are no numbers shows no schedule', async () => {
    // The later key overrides the amount of the shared query, so one bad figure among good ones is
    // enough to suppress the schedule.
    const { wrapper } = await mountPage(CalResult, { ...query, money: 'abc' });
    expect(wrapper.findAll('tbody tr')).toHaveLength(0);
    expect(wrapper.find('.result__bad').exists()).toBe(true);
  });
});

describe('invoice tools', () => {
  // The middle entry has an empty url on purpose: the copy test needs an entry with nothing to
  // copy between two that have a link.
  const TOOLS = [
    { title: '采集插件', url: 'http://svc.test/static/tools/a.txt' },
    { title: '流程说明', url: '' },
    { title: '驱动合集', url: 'http://svc.test/static/tools/c.txt' },
  ];

  it('lists the packages in order with their count', async () => {
    // Has to be stored before mounting, since the list request carries it as site. The company
    // pages further down run without it and send an empty string.
    storage.set('site_id', 'demo');
    const http = fakeHttp({ '/api/product/getTicketList': ok(TOOLS) });
    const { wrapper } = await mountPage(OnlineTicket);
    expect(http.to('/api/product/getTicketList')[0].data).toEqual({ site: 'demo' });
    expect(wrapper.find('.ticket__count').text()).toBe('共3类采票工具');
    expect(wrapper.findAll('.ticket__title').map((t) => t.text())).toEqual(['采集插件', '流程说明', '驱动合集']);
  });

  it('with an empty list shows the count 0, no blocks and the closing line', async () => {
    fakeHttp({ '/api/product/getTicketList': ok([]) });
    const { wrapper } = await mountPage(OnlineTicket);
    expect(wrapper.find('.ticket__count').text()).toBe('共0类采票工具');
    expect(wrapper.findAll('.ticket__item')).toHaveLength(0);
    expect(wrapper.find('.ticket__end').text()).toBe('若未能找到您要的采票工具，敬请谅解～');
  });

  // Separates "nothing there" from "not known": an empty list shows the count 0, while a failed
  // load shows no count at all.
  it('with a failed request shows no count of 0 but the failure, and "重新加载" loads the list', async () => {
    const http = fakeHttp({ '/api/product/getTicketList': { fail: 'request:fail' } });
    const { wrapper } = await mountPage(OnlineTicket);
    expect(wrapper.find('.ticket__count').exists()).toBe(false);
    // Changes the reply of the fake server already in use, so the retry tap on the same mounted
    // page gets the list.
    http.set('/api/product/getTicketList', ok(TOOLS));
    await wrapper.find('[data-act="retry"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('.ticket__count').text()).toBe('共3类采票工具');
  });

  it('copies a link and says so; an entry without link does nothing; a refused copy tells why', async () => {
    fakeHttp({ '/api/product/getTicketList': ok(TOOLS) });
    const copied: string[] = [];
    let allowed = true;
    // The adapter reads allowed at the time of each call, so the test can turn permission off
    // between two taps without installing another one.
    useClipboardAdapter({ setData: async (t) => (allowed ? (copied.push(t), { ok: true }) : { ok: false, errMsg: 'Write permission denied.' }) });
    const { wrapper } = await mountPage(OnlineTicket);
    const buttons = wrapper.findAll('.ticket__copy');
    await buttons[1].trigger('click');
    await flushPromises();
    // The entry without a link leaves both the clipboard and the messages untouched; a success
    // message here would be untrue.
    expect([copied, alerts()]).toEqual([[], []]);
    await buttons[0].trigger('click');
    await flushPromises();
    allowed = false;
    await buttons[2].trigger('click');
    await flushPromises();
    // The third link is missing because that copy was refused; the reason from errMsg is appended
    // to the message.
    expect(copied).toEqual([TOOLS[0].url]);
    expect(alerts()).toEqual(['复制成功', '复制失败:Write permission denied.']);
  });
});

describe('company pages', () => {
  // history is present but empty and there is no entry for the products page, so the table covers
  // both ways a text can be lacking. Both lead to the same notice.
  const INFO = { about_us: '<p>关于我们的介绍</p>', history: '', corpor: '<p>合作机构名单</p>' };

  it.each([
    ['company', Company, '关于我们的介绍', ''],
    ['history with an empty text', History, '', '平台暂未发布内容'],
    ['partners', Corpor, '合作机构名单', ''],
    ['products missing from the reply', Compro, '', '平台暂未发布内容'],
  ])('%s', async (_name, page, text, empty) => {
    const http = fakeHttp({ '/api/index/getCompanyInfo': ok(INFO) });
    const { wrapper } = await mountPage(page);
    expect(http.to('/api/index/getCompanyInfo')[0].data).toEqual({ site: '' });
    // A block that is absent reads as an empty string. Each row can thus state text and notice
    // side by side, and a page showing both at once would fail.
    expect(wrapper.find('.rich-text').exists() ? wrapper.find('.rich-text').text() : '').toBe(text);
    expect(wrapper.find('.company-text__empty').exists() ? wrapper.find('.company-text__empty').text() : '').toBe(empty);
  });

  it('the company page has its own empty text; a failed load shows no empty text but the failure', async () => {
    fakeHttp({ '/api/index/getCompanyInfo': ok({ about_us: '' }) });
    // This page words its notice differently from the others, so a shared default text would fail
    // here.
    expect((await mountPage(Company)).wrapper.find('.company-text__empty').text()).toBe('平台暂未发布官网内容');
    // Sets up the failing reply for the second mount; the first page has loaded and been checked
    // by then.
    fakeHttp({ '/api/index/getCompanyInfo': { fail: 'request:fail' } });
    const failed = (await mountPage(History)).wrapper;
    expect(failed.find('.company-text__empty').exists()).toBe(false);
    expect(failed.find('[data-load="failed"]').text()).toContain('重新加载');
  });
});
