// @ts-nocheck
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok, fakeHttp, mountPage, recordAlerts, type FakeReply } from './helpers';
import * as stack from '@/router/stack';
import { storage } from '@/platform/storage';
import LoanMatch from '@/pages/product/loan_match.vue';
import DataChart from '@/pages/product/data_chart.vue';
import { takeBack } from '@/router/back';

/**
 * Called once at module level; the tests call alerts() afterwards to read the messages shown,
 * either searching the list with toContain or taking the newest with at(-1).
 */
const alerts = recordAlerts();

// The queries below are expected to carry site: 'demo', which the pages can only take from this
// stored value, so it has to be set before a page is mounted.
beforeEach(() => {
  storage.set('site_id', 'demo');
});

const QUERY = '/api/index/queryInvoiceNew';
/**
 * Builds one product as the query returns it. Only id, type and name vary; the remaining fields
 * are the same for each product, and the data chart test checks them cell by cell.
 */
const entry = (productId: number, productType: string, name: string) => ({
  productType, productId, name, productLogo: `/logo${productId}.svg`, quota: 3_000_000, rate_show: '年化3.6%起', applicant: '1,2',
  minAge: 22, maxAge: 60, legalPersonFeasibiity: 0, frzgblA: 0, gdzgblA: 0, reg: 12, biangeng: 6, nsPj: 'A,B', timeSet: 12, moneySet: '300万',
});
/**
 * The two 发票贷 entries are separated by a 税贷 one on purpose: grouping has to pull product 3 in
 * front of product 2, so a page that merely kept the reply's order would fail the name checks.
 */
const REPLY = [entry(1, '发票贷', '甲票贷'), entry(2, '税贷', '乙税贷'), entry(3, '发票贷', '丙票贷')];
/**
 * list1 holds the two columns the picker starts with, and list2 holds the second column for each
 * row of the first, by index. Choosing 广东省 (row 1) therefore has to show list2[1], that is 广州市 and
 * 深圳市.
 */
const CITY = {
  list1: [[{ label: '全国', area_code: '0' }, { label: '广东省', area_code: '440000' }], [{ label: '全国', area_code: '0' }]],
  list2: [[{ label: '全国', area_code: '0' }], [{ label: '广州市', area_code: '440100' }, { label: '深圳市', area_code: '440300' }]],
};

/**
 * Mounts the page against a fake service that answers the city list and the product query. The
 * returned sent() reads the recorded requests anew on each call, so a test can call it before and
 * after a tap and compare.
 */
async function openMatch(reply: FakeReply = ok(REPLY)) {
  const http = fakeHttp({ '/api/index/getCityData': ok(CITY), [QUERY]: reply });
  const m = await mountPage(LoanMatch, {}, 'pages/product/loan_match');
  const sent = () => http.to(QUERY).map((c) => c.data);
  return { ...m, http, sent };
}

/**
 * Looks in the whole document rather than in the mounted wrapper, takes the first match, and
 * throws with the selector so that a missing element is reported at the look-up instead of as a
 * null error later.
 */
const el = (selector: string) => {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};
/**
 * The flush after the click lets the request's promise and the re-render settle, so callers can
 * assert straight after awaiting it.
 */
async function tap(selector: string) {
  el(selector).click();
  await flushPromises();
}
/**
 * Sets the text, fires the input event the page listens to, and returns what the field holds once
 * the page has reacted. The result can differ from the argument: '12.345' comes back as '12.34'
 * and '3a5' as '35'.
 */
async function type(text: string) {
  const input = el('.lm-value input') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
  return input.value;
}

describe('loan match page', () => {
  it('shows the placeholder until a query, then the groups in first-occurrence order', async () => {
    const { wrapper, sent } = await openMatch();
    expect(wrapper.find('.lm__blank').exists()).toBe(true);
    expect(wrapper.find('.lm__empty').exists()).toBe(false);
    // A yes/no row needs no further input, so this one tap already sends the query.
    await tap('.lm__row[data-type="0"]');
    expect(sent()).toEqual([{ params: { whiteFeasibiity: 1 }, site: 'demo' }]);
    expect(wrapper.findAll('.lm__group-title').map((t) => t.text())).toEqual(['发票贷（2款产品）', '税贷（1款产品）']);
    // The reply's order is 1, 2, 3, but the names come out as 1, 3, 2: groups stand in the order
    // in which their type first occurs, and products keep the reply's order inside their group.
    expect(wrapper.findAll('.lm__name').map((t) => t.text())).toEqual(['甲票贷', '丙票贷', '乙税贷']);
    expect(wrapper.find('.lm__chart').text()).toBe('数据一览表');
  });

  it('sends a one-condition query on every tap of a yes/no row, and only that condition', async () => {
    const { sent } = await openMatch();
    await tap('.lm__row[data-type="19"]');
    await tap('.lm__row[data-type="19"]');
    await tap('.lm__row[data-type="14"]');
    // The second tap on row 19 repeats the query instead of switching the row off, and the third
    // query no longer carries row 19. The value 0 is a real condition here and must not be dropped
    // as if it were empty.
    expect(sent().map((d) => (d as { params: unknown }).params)).toEqual([{ notNeedPhoneVerify: 0 }, { notNeedPhoneVerify: 0 }, { notValueDebt: 1 }]);
  });

  it('an empty reply shows the two lines and no chart entry', async () => {
    const { wrapper } = await openMatch(ok([]));
    await tap('.lm__row[data-type="23"]');
    expect(wrapper.find('.lm__empty').text()).toBe('当前筛选条件未匹配到产品请更换筛选条件');
    expect(wrapper.find('.lm__chart').exists()).toBe(false);
  });

  it('a service error keeps the result that was shown', async () => {
    const m = await openMatch();
    await tap('.lm__row[data-type="0"]');
    // The reply is swapped only after the first query has succeeded, so there are three products
    // on screen that the failing second query could wrongly clear.
    m.http.set(QUERY, { body: { errcode: 4000, msg: '筛选条件有误', res: null } });
    await tap('.lm__row[data-type="2"]');
    expect(m.wrapper.findAll('.lm__name')).toHaveLength(3);
  });

  it('the value panel keeps its limits, refuses an empty value and sends the 万 amount in yuan', async () => {
    const { sent } = await openMatch();
    await tap('.lm__row[data-type="10"]');
    expect(el('.lm-value .lm-sheet__title').textContent).toBe('近一年开票金额');
    expect((el('.lm-value input') as HTMLInputElement).placeholder).toBe('请输入近一年开票金额');
    // Confirming the untouched panel must end in a message and no request. The panel also stays
    // usable, because the next step types into the same input.
    await tap('.lm-value__ok');
    expect(alerts()).toContain('请先填写近一年开票金额');
    expect(sent()).toEqual([]);
    // The third decimal is cut while typing, giving 12.34 and not 12.35.
    expect(await type('12.345')).toBe('12.34');
    await tap('.lm-value__ok');
    // The amount is typed in 万, so 12.34 × 10,000 = 123400 is sent, as a number.
    expect(sent()).toEqual([{ params: { jqkped: 123400 }, site: 'demo' }]);
  });

  it('refuses what is no value or out of bounds in the panel, which stays open with the typed text', async () => {
    const { sent } = await openMatch();
    // Each text passes the input's own filter unchanged and is refused only on confirming: a lone
    // point, two points, an age of 200 above the limit of 150, and a share of 100.5 above 100.
    const cases: Array<[type: number, typed: string, message: string]> = [
      [10, '.', '请填写正确的近一年开票金额'],
      [13, '1.2.3', '请填写正确的近一年纳税金额'],
      [3, '200', '客户年龄不能超过150岁'],
      [4, '100.5', '法人占股比例不能超过100%'],
    ];
    for (const [rowType, typed, message] of cases) {
      await tap(`.lm__row[data-type="${rowType}"]`);
      await type(typed);
      await tap('.lm-value__ok');
      // Messages pile up over the loop, so only the newest one says how this case was refused.
      expect(alerts().at(-1)).toBe(message);
      expect(document.querySelector<HTMLElement>('.lm-value')!.style.display).not.toBe('none');
      expect((el('.lm-value input') as HTMLInputElement).value).toBe(typed);
    }
    expect(sent()).toEqual([]);
    // The panel is still open for the last case, row 4, so a valid text can replace the refused
    // one directly. A share is sent as the typed string '51.5', without the conversion to yuan
    // that amounts get.
    await type('51.5');
    await tap('.lm-value__ok');
    expect(sent()).toEqual([{ params: { frzgbl: '51.5' }, site: 'demo' }]);
  });

  it('"全国" sends dq "0"; a city sends its own code', async () => {
    const { sent } = await openMatch();
    await tap('.lm__row[data-type="1"]');
    // Confirming without touching a column takes the first row of both, which is 全国 with code '0'.
    await tap('.van-picker__confirm');
    expect((sent()[0] as { params: unknown }).params).toEqual({ dq: '0' });

    // Opens the multi-condition panel; the :not part is needed because the plain button beside it
    // is the reset. In this mode the picker's confirm only fills the row, and the query waits for
    // the panel's own button.
    await tap('.lm__btn:not(.lm__btn--plain)');
    await tap('.lm-multi__row[data-type="1"]');
    // Queries the document on every call, because the second column gets other items once a
    // province has been chosen; a saved list could hold the old ones.
    const column = (i: number) => [...document.querySelectorAll('.van-picker-column')][i]!.querySelectorAll<HTMLElement>('.van-picker-column__item');
    column(0)[1]!.click();
    await flushPromises();
    expect([...column(1)].map((c) => c.textContent)).toEqual(['广州市', '深圳市']);
    column(1)[1]!.click();
    await flushPromises();
    await tap('.van-picker__confirm');
    expect(el('.lm-multi__row[data-type="1"] .lm-multi__text').textContent).toBe('深圳市');
    await tap('.lm-multi .lm__btn:not(.lm__btn--plain)');
    // Only the city's code 440300 is sent, not the province's 440000. It is the second request, as
    // confirming 全国 in single mode already sent the first.
    expect((sent()[1] as { params: unknown }).params).toEqual({ dq: '440300' });
  });

  it('the date pickers start at the moment the page opened and send the day as year-month-day', async () => {
    // The clock has to be fixed before the page opens, since the picker starts from that moment.
    // Only Date is faked, so real timers and promises go on running for the flushes. Months count
    // from 0, so 2 is March and the expected day is 2026-03-07.
    vi.useFakeTimers({ now: new Date(2026, 2, 7, 10, 30), toFake: ['Date'] });
    const { sent } = await openMatch();
    await tap('.lm__row[data-type="8"]');
    expect(el('.van-picker__title').textContent).toBe('企业成立时间');
    await tap('.van-picker__confirm');
    expect((sent()[0] as { params: unknown }).params).toEqual({ zcsj: '2026-03-07' });
  });

  it('an option picker sends the option value and starts at the first option', async () => {
    const { sent } = await openMatch();
    await tap('.lm__row[data-type="22"]');
    const items = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')];
    expect(items.map((i) => i.textContent)).toEqual(['等额本息', '等额本金', '先息后本', '等本等息', '随借随还']);
    await tap('.van-picker__confirm');
    await tap('.lm__row[data-type="22"]');
    // The items are looked up again after the reopening. Index 4 is 随借随还, whose value is 5, while
    // the untouched first item sent 1, so the request carries the option's value and not its
    // index.
    [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')][4]!.click();
    await flushPromises();
    await tap('.van-picker__confirm');
    expect(sent().map((d) => (d as { params: unknown }).params)).toEqual([{ refundWay: 1 }, { refundWay: 5 }]);
  });

  it('the multi-condition panel asks for a condition, then sends all that are on and ends', async () => {
    const { sent } = await openMatch();
    await tap('.lm__btn:not(.lm__btn--plain)');
    // Nothing is switched on yet, so the panel's query button has to answer with a message and
    // send nothing.
    await tap('.lm-multi .lm__btn:not(.lm__btn--plain)');
    expect(alerts()).toContain('请勾选条件后再查询');
    expect(sent()).toEqual([]);

    await tap('.lm-multi__row[data-type="19"]');
    // Row 3 needs a value and opens the value panel on top of the multi panel. Its confirm stores
    // 35 in the row, shown with the unit 岁, and does not send.
    await tap('.lm-multi__row[data-type="3"]');
    expect(await type('3a5')).toBe('35');
    await tap('.lm-value__ok');
    expect(sent()).toEqual([]);
    expect(el('.lm-multi__row[data-type="3"] .lm-multi__text').textContent).toBe('35岁');
    // A second tap switches a row off again.
    await tap('.lm-multi__row[data-type="0"]');
    await tap('.lm-multi__row[data-type="0"]');
    await tap('.lm-multi .lm__btn:not(.lm__btn--plain)');
    // One request carries both conditions that are on. Row 0 was switched on and off again, so its
    // whiteFeasibiity must be missing.
    expect(sent()).toEqual([{ params: { age: '35', notNeedPhoneVerify: 0 }, site: 'demo' }]);

    // Out of the mode, a row acts alone again.
    await tap('.lm__row[data-type="18"]');
    expect((sent()[1] as { params: unknown }).params).toEqual({ notNeedGather: 1 });
  });

  // takeBack returns true while it has a panel to close and false once none is left, so each call
  // is checked both for its result and for which panels remain visible.
  it('back closes the panel opened last, and the page keeps its conditions and result', async () => {
    const m = await openMatch();
    const shown = (selector: string) => document.querySelector<HTMLElement>(selector)?.style.display !== 'none';
    await tap('.lm__row[data-type="0"]');
    await tap('.lm__btn:not(.lm__btn--plain)');
    await tap('.lm-multi__row[data-type="19"]');
    await tap('.lm-multi__row[data-type="3"]');
    // The 35 is typed but never confirmed, so closing the value panel must discard it; row 3 is
    // therefore absent from the rows that are on at the end.
    await type('35');
    expect([shown('.lm-multi'), shown('.lm-value')]).toEqual([true, true]);

    expect(takeBack(m.ctx)).toBe(true);
    await flushPromises();
    expect([shown('.lm-multi'), shown('.lm-value')]).toEqual([true, false]);
    expect(takeBack(m.ctx)).toBe(true);
    await flushPromises();
    expect(shown('.lm-multi')).toBe(false);
    // Nothing open any more: the next back is the page's own.
    expect(takeBack(m.ctx)).toBe(false);

    // The result and the conditions switched on stay; the panel closed as its close control does.
    expect(m.wrapper.findAll('.lm__name')).toHaveLength(3);
    // Row 0 comes from the single tap before the panel was opened and row 19 from inside it; both
    // keep their highlight.
    expect(m.wrapper.findAll('.lm__row--on').map((r) => r.attributes('data-type'))).toEqual(['0', '19']);
    await tap('.lm__row[data-type="18"]');
    // Closing by back also leaves the multi mode: row 18 sends its own condition only, although
    // rows 0 and 19 are still lit.
    expect(m.sent().map((d) => (d as { params: unknown }).params)).toEqual([{ whiteFeasibiity: 1 }, { notNeedGather: 1 }]);
  });

  it('back closes a picker and the value panel in single mode without sending', async () => {
    const m = await openMatch();
    // Several popups can be in the document at once, so this asks whether at least one of them is
    // visible instead of looking at the first.
    const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].some((e) => e.style.display !== 'none');
    // One row for each kind of input: city, date, option list and typed value. Every round has to
    // end with its popup closed before the next row is tapped.
    for (const row of ['1', '8', '22', '10']) {
      await tap(`.lm__row[data-type="${row}"]`);
      expect(shown('.van-popup')).toBe(true);
      expect(takeBack(m.ctx)).toBe(true);
      await flushPromises();
      expect(shown('.van-popup')).toBe(false);
    }
    expect(m.sent()).toEqual([]);
  });

  it('"重置" switches everything off, sends nothing and keeps the result', async () => {
    const { wrapper, sent } = await openMatch();
    await tap('.lm__row[data-type="0"]');
    await tap('.lm__btn--plain');
    expect(wrapper.findAll('.lm__row--on')).toHaveLength(0);
    // The one request is from the tap on row 0; resetting adds none.
    expect(sent()).toHaveLength(1);
    expect(wrapper.findAll('.lm__name')).toHaveLength(3);
  });

  it('the data chart is opened with the conditions of the last query, amounts in yuan', async () => {
    // The spy replaces the navigation, so no second page opens and the URL can be read from the
    // recorded call.
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    await openMatch();
    await tap('.lm__row[data-type="13"]');
    await type('0.5');
    await tap('.lm-value__ok');
    await tap('.lm__chart');
    const url = nav.mock.calls[0]![0];
    expect(url.startsWith('/pages/product/data_chart?params=')).toBe(true);
    // The conditions travel as URL-encoded JSON in the params query value. Amounts are already
    // converted there: 0.5 万 is 5000 yuan, so the chart page can send them on unchanged.
    expect(JSON.parse(decodeURIComponent(url.split('params=')[1]!))).toEqual({ jqnsed: 5000 });
  });
});

describe('data chart page', () => {
  // Takes params as the raw string from the URL rather than an object, which lets a test pass text
  // that is not valid JSON. The page sends its query on opening, without a tap.
  async function openChart(params: string, reply: FakeReply = ok(REPLY)) {
    const http = fakeHttp({ [QUERY]: reply });
    const m = await mountPage(DataChart, { params }, 'pages/product/data_chart');
    return { ...m, sent: () => http.to(QUERY).map((c) => c.data) };
  }

  it('asks without null fields and nskpStype, and lays out one table per type', async () => {
    const { wrapper, sent } = await openChart(JSON.stringify({ jqkped: 123400, dq: null, nskpStype: 2, notNeedPhoneVerify: 0 }));
    // dq goes because it is null and nskpStype goes although it has a value, while
    // notNeedPhoneVerify stays: 0 counts as a condition.
    expect(sent()).toEqual([{ params: { jqkped: 123400, notNeedPhoneVerify: 0 }, site: 'demo' }]);
    expect(wrapper.findAll('.dc__title').map((t) => t.text())).toEqual(['发票贷(2款产品）', '税贷(1款产品）']);
    const [invoice, tax] = wrapper.findAll('.dc__table');
    // Only the last two headings are compared, because they depend on the product type: invoicing
    // terms for 发票贷, tax terms for 税贷.
    expect(invoice!.findAll('th').map((h) => h.text()).slice(-2)).toEqual(['开票时长(月)', '年开票额要求']);
    expect(tax!.findAll('th').map((h) => h.text()).slice(-2)).toEqual(['纳税时长(月)', '年纳税额要求']);
    expect(invoice!.findAll('.dc__fixed .dc__name').map((n) => n.text())).toEqual(['甲票贷', '丙票贷']);
    // The first row is product 1 built by entry(): minAge 22 and maxAge 60 are joined to 22-60,
    // and the applicant codes '1,2' are spelled out as 股东或者法人.
    expect(invoice!.findAll('tbody tr')[0]!.findAll('td').map((c) => c.text())).toEqual(
      ['甲票贷', '300万', '年化3.6%起', '股东或者法人', '22-60', '无要求', '0%', '12', '6', 'A,B', '12', '300万'],
    );
  });

  it('opens the product from its name', async () => {
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const { wrapper } = await openChart('{}');
    // Names follow the grouped order, so the second one is 丙票贷 with id 3, not the second entry of
    // the reply with id 2.
    await wrapper.findAll('.dc__name')[1]!.trigger('click');
    expect(nav).toHaveBeenCalledWith('/pages/index/loan_detail?id=3');
  });

  it('broken params send nothing and say so', async () => {
    // The JSON breaks off after the key, so parsing fails. The page must then stop before the
    // request, since a query without conditions would show products the user did not filter for.
    const { sent } = await openChart('{"age":');
    expect(sent()).toEqual([]);
    expect(alerts()).toContain('筛选条件有误，请返回重新筛选');
  });
});
