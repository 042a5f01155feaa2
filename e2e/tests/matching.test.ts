/*
 * Drives the loan matching page in a browser and holds the screen against the service's own
 * replies. Each test signs in, opens the page by its hash address and taps conditions inside
 * matchQuery, which hands back the request body together with the answer. Expected product counts,
 * names and group titles are then computed from that answer, so they follow the demo data. Rows
 * and results are looked up on the top page, the two panels on the whole browser page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { browserSuite, openApp, screenshot, settled, signIn, topPage, waitForPage, type Service } from '../harness.js';

const suite = browserSuite();
let svc: Service;
let page: Page;
// The parentheses make the braces a destructuring assignment; without them they would be a
// function body. The suite is read at hook time, before each test, not at import.
beforeEach(() => ({ svc, page } = suite));

const QUERY = '/api/index/queryInvoiceNew';

/** Runs `act` and gives the match query it sent with the service's reply. */
async function matchQuery(page: Page, act: () => Promise<void>) {
  // The wait is set up before act() is called, because array elements are evaluated in order.
  // Awaiting the tap first could miss a request that goes out at once.
  const [request] = await Promise.all([page.waitForRequest((r: Request) => r.url().includes(QUERY)), act()]);
  // Playwright gives null here for a request that failed, so the `!` below turns a lost connection
  // into a test error.
  const reply = await request.response();
  const body = (await reply!.json()) as { errcode: number; res: Array<{ name: string; productType: string }> };
  return { sent: request.postDataJSON() as { params: Record<string, unknown>; site: string }, body };
}

async function shots(page: Page, name: string) {
  // Lets the loading indicator fade out first.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' }).catch(() => undefined);
  await settled(page);
  await screenshot(page, `${name}-375`);
  // The narrow shot needs its own settling, since the new width lays the page out again. The last
  // step sets 375 × 812 whatever the size was before, and later steps run at that size.
  await page.setViewportSize({ width: 320, height: 640 });
  await settled(page);
  await screenshot(page, `${name}-320`);
  await page.setViewportSize({ width: 375, height: 812 });
}

describe('loan match', () => {
  it('filters by one condition, then by several with "无需电核", and lays the result out in the data chart', async () => {
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');
    await openApp(page, svc, '/#/pages/product/loan_match');
    await waitForPage(page, 'pages/product/loan_match');
    const match = topPage(page);
    await expect.poll(() => match.locator('.lm__row').count()).toBe(25);
    await shots(page, 'matching-start');

    // One condition: a yes/no row sends itself alone.
    const single = await matchQuery(page, () => match.getByText('无需电核', { exact: true }).click());
    // The whole body is compared, so a stray extra condition would fail as well. Note that a
    // chosen yes/no condition travels as 0, not as 1 or true.
    expect(single.sent).toEqual({ params: { notNeedPhoneVerify: 0 }, site: 'demo' });
    expect(single.body.errcode).toBe(0);
    const singleCount = single.body.res.length;
    expect(singleCount).toBeGreaterThan(0);
    await expect.poll(() => match.locator('.lm__product').count()).toBe(singleCount);
    await expect.poll(() => match.locator('.lm__row--on').allInnerTexts()).toEqual(['无需电核']);

    // Several conditions through the panel.
    await match.getByRole('button', { name: '多条件筛选' }).click();
    const sheet = page.locator('.lm-multi');
    await sheet.waitFor({ state: 'visible' });
    await sheet.getByText('申请人年龄', { exact: true }).click();
    const value = page.locator('.lm-value');
    await value.waitFor({ state: 'visible' });
    // Typed key by key, so the field handles each character as it comes: the letter is dropped and
    // 35 remains.
    await value.locator('input').pressSequentially('3a5');
    await expect.poll(() => value.locator('input').inputValue()).toBe('35');
    await value.getByRole('button', { name: '确认' }).click();
    // Both conditions use the same panel selector. Without this wait, the next wait for "visible"
    // could be met by the panel that is still closing.
    await value.waitFor({ state: 'hidden' });
    await sheet.getByText('近一年开票金额', { exact: true }).click();
    await value.waitFor({ state: 'visible' });
    await value.locator('input').pressSequentially('12.345');
    await expect.poll(() => value.locator('input').inputValue()).toBe('12.34');
    await value.getByRole('button', { name: '确认' }).click();
    await value.waitFor({ state: 'hidden' });
    // The lit rows come in the panel's order, not in the order of tapping: 无需电核 was chosen first,
    // on the page, and is carried over as the last one.
    await expect.poll(() => sheet.locator('.lm-multi__row--on .lm-multi__name').allInnerTexts()).toEqual(['申请人年龄', '近一年开票金额', '无需电核']);
    await expect.poll(() => sheet.locator('.lm-multi__row--on .lm-multi__text').allInnerTexts()).toEqual(['35岁', '12.34万', '']);
    await shots(page, 'matching-multi');

    const multi = await matchQuery(page, () => sheet.getByRole('button', { name: '确认' }).click());
    // Age is sent as the typed string, the amount as a number in yuan: 12.34万 × 10000 = 123400.
    expect(multi.sent.params).toEqual({ age: '35', jqkped: 123400, notNeedPhoneVerify: 0 });
    expect(multi.body.errcode).toBe(0);
    const names = multi.body.res.map((e) => e.name);
    expect(names.length).toBeGreaterThan(0);
    expect(names.length).toBeLessThanOrEqual(singleCount);
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => match.locator('.lm__product .lm__name').allInnerTexts()).toEqual(expect.arrayContaining(names));
    // A Set keeps the order of first appearance, which is the order expected of the group titles.
    // Replies of types A, B, A would give "A（2款产品）" and then "B（1款产品）".
    const types = [...new Set(multi.body.res.map((e) => e.productType))];
    await expect.poll(() => match.locator('.lm__group-title').allInnerTexts()).toEqual(
      types.map((t) => `${t}（${multi.body.res.filter((e) => e.productType === t).length}款产品）`),
    );
    await shots(page, 'matching-result');

    // The data chart asks again with the same conditions and shows one table per type.
    const chart = await matchQuery(page, () => match.getByText('数据一览表').click());
    await waitForPage(page, 'pages/product/data_chart');
    expect(chart.sent.params).toEqual(multi.sent.params);
    const dc = topPage(page);
    await expect.poll(() => dc.locator('.dc__table').count()).toBe(types.length);
    // Names are read table after table yet must equal the reply's order, which holds while the
    // reply keeps products of one type together.
    await expect.poll(() => dc.locator('.dc__fixed .dc__name').allInnerTexts()).toEqual(names);
    const firstHeads = await dc.locator('.dc__table').first().locator('th').allInnerTexts();
    expect(firstHeads.slice(1, 5)).toEqual(['额度', '利息', '申请人', '年龄(周岁)']);
    await shots(page, 'matching-chart');
    // Scrolled sideways, the names stay where they are.
    const scroller = dc.locator('.dc__scroll').first();
    const before = await dc.locator('.dc__fixed').first().boundingBox();
    // The browser limits scrollLeft to the width there is to scroll, so the next check asks for
    // more than 0 and not for 400.
    await scroller.evaluate((el) => (el.scrollLeft = 400));
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await dc.locator('.dc__fixed').first().boundingBox()).toEqual(before);
    await shots(page, 'matching-chart-scrolled');
  });

  it('the phone’s back closes the value panel, then the multi-condition panel, and only then leaves the page', async () => {
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');
    await openApp(page, svc, '/#/pages/product/loan_match');
    await waitForPage(page, 'pages/product/loan_match');
    const match = topPage(page);
    // One confirmed condition gives the page a result list, whose length later shows whether going
    // back disturbed it.
    const first = await matchQuery(page, () => match.getByText('白户可做', { exact: true }).click());
    await expect.poll(() => match.locator('.lm__product').count()).toBe(first.body.res.length);

    await match.getByRole('button', { name: '多条件筛选' }).click();
    const sheet = page.locator('.lm-multi');
    await sheet.waitFor({ state: 'visible' });
    await sheet.getByText('无需电核', { exact: true }).click();
    await sheet.getByText('申请人年龄', { exact: true }).click();
    const value = page.locator('.lm-value');
    await value.waitFor({ state: 'visible' });

    // Each back may use up one layer: first the value panel, with the sheet still open, then the
    // sheet, with the address unchanged, and last the page itself.
    await page.goBack();
    await value.waitFor({ state: 'hidden' });
    expect(await sheet.isVisible()).toBe(true);
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    await waitForPage(page, 'pages/product/loan_match');
    expect(page.url()).toContain('#/pages/product/loan_match');
    expect(await match.locator('.lm__product').count()).toBe(first.body.res.length);
    // 无需电核 was tapped in the sheet and never confirmed, yet it stays lit, while the product list
    // is still that of the first query.
    expect(await match.locator('.lm__row--on').allInnerTexts()).toEqual(['白户可做', '无需电核']);

    await page.goBack();
    await waitForPage(page, 'pages/user/index');
  });

  it('a condition no product admits shows the empty result without the chart entry', async () => {
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');
    await openApp(page, svc, '/#/pages/product/loan_match');
    await waitForPage(page, 'pages/product/loan_match');
    const match = topPage(page);
    await match.getByText('申请人年龄', { exact: true }).click();
    const value = page.locator('.lm-value');
    await value.waitFor({ state: 'visible' });
    await value.locator('input').pressSequentially('70');
    await shots(page, 'matching-value');
    // Opened from a row of the page, the value panel sends the query on 确认. Opened from the
    // multi-condition panel, it just fills in the row.
    const sent = await matchQuery(page, () => value.getByRole('button', { name: '确认' }).click());
    expect(sent.sent.params).toEqual({ age: '70' });
    // No match is still a normal reply with an empty list, and the page turns that into its
    // two-line hint.
    expect(sent.body.res).toEqual([]);
    await expect.poll(() => match.locator('.lm__empty p').allInnerTexts()).toEqual(['当前筛选条件未匹配到产品', '请更换筛选条件']);
    expect(await match.getByText('数据一览表').count()).toBe(0);
    await shots(page, 'matching-empty');
  });
});
