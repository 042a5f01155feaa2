import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import path from 'node:path';
import { SHOTS_DIR, browserSuite, qrText, openApp, phoneContext, screenshot, settled, signIn, topPage, waitForPage, type Service } from '../harness.js';

// The picture cannot be read by a test; the service is started with a fixed captcha code.
const CAPTCHA = '2468';
const COMPANY = '杭州博远科技有限公司';

const suite = browserSuite({ env: { CAPTCHA_TEST_CODE: CAPTCHA } });
let svc: Service;
beforeEach(() => ({ svc } = suite));

/** Opens a tab of the report shown on top and waits until it is the one on screen. */
async function openTab(page: Page, name: string) {
  const tab = topPage(page).getByRole('tab', { name });
  await tab.click();
  // The click alone does not prove the switch; callers read or photograph the tab right after
  // this.
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
}

/** Chooses a report tab and waits for its content to fill. */
async function chooseTab(page: Page, name: string, filled: (body: Locator) => Locator) {
  const report = topPage(page);
  await openTab(page, name);
  // The list must keep the order of the data-tab numbers, which count from 0: 税务数据 is at position
  // 3 and gives [data-tab="3"]. A name not listed gives -1, and the wait below would time out.
  const index = ['企业信息', '财务信息', '司法信息', '税务数据', '发票数据', '产品匹配'].indexOf(name);
  const body = report.locator(`[data-tab="${index}"]`);
  await filled(body).first().waitFor();
  return body;
}

/** Tops of the report tabs, for screenshots at each width. */
async function shootTabs(page: Page, width: number) {
  // The new size stays in force after this function, so the caller has to set the phone's size
  // again.
  await page.setViewportSize({ width, height: 760 });
  for (const [name, file] of [
    ['企业信息', 'company'],
    ['税务数据', 'tax'],
    ['产品匹配', 'products'],
  ] as const) {
    await openTab(page, name);
    await settled(page);
    await screenshot(page, `credit-report-${file}-${width}`);
  }
  // The loop ends on 产品匹配, so the tax tab is opened once more for a picture of the table element
  // alone.
  await openTab(page, '税务数据');
  await topPage(page).locator('.sr__years').screenshot({ path: path.join(SHOTS_DIR, `credit-report-tax-table-${width}.png`) });
}

describe('credit matching through the tax authorisation stand-in', () => {
  it('authorises a company, opens its report on every tab and sends it to a fresh phone read-only', async () => {
    const { ctx, page } = suite;
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');

    await openApp(page, svc, '/#/pages/credit/index');
    await waitForPage(page, 'pages/credit/index');
    await topPage(page).locator('.ci__item').first().waitFor();
    await screenshot(page, 'credit-home-375');
    await topPage(page).locator('[data-act="match"]').click();
    await waitForPage(page, 'pages/credit/accurate-match');

    const auth = topPage(page);
    await auth.locator('img.am__captcha').waitFor();
    await auth.locator('input[name="companyName"]').fill(COMPANY);
    await auth.locator('.down-search__row--typed').click();
    // The suggestion list has to be gone before the next field is filled; picking the typed row is
    // what closes it.
    await expect.poll(() => auth.locator('.down-search').count()).toBe(0);
    await auth.locator('input[name="recapcha"]').fill(CAPTCHA);
    await screenshot(page, 'credit-authorise-375');

    // The service's link opens in the system browser: a new tab here.
    const [outside] = await Promise.all([ctx.waitForEvent('page'), auth.getByRole('button', { name: '确定提交授权' }).click()]);
    await outside.waitForLoadState();
    expect(await outside.locator('.company').innerText()).toBe(COMPANY);
    await screenshot(outside, 'credit-standin-375');
    await outside.getByRole('button', { name: '确认授权' }).click();
    // The tab may be closed only after this text shows, because the next step expects the record
    // to exist.
    await outside.getByText('企业授权成功').waitFor();
    await screenshot(outside, 'credit-standin-done-375');
    await outside.close();

    // A fresh start of the matching home lists the new record first.
    await openApp(page, svc, '/#/pages/credit/index');
    await waitForPage(page, 'pages/credit/index');
    const home = topPage(page);
    await expect.poll(() => home.locator('.ci__company').first().innerText()).toBe(COMPANY);
    expect(await home.locator('.ci__tab').innerText()).toBe('授权记录');
    await home.locator('.ci__item').first().click();
    await waitForPage(page, 'pages/credit/scheme-detail');

    const report = topPage(page);
    await report.locator('.sr__name', { hasText: COMPANY }).waitFor();
    expect(await report.locator('.sr__done').innerText()).toContain('（1/1）');
    // Read without choosing a tab: the report opens on the first one, data-tab 0.
    const companyRows = await report.locator('[data-tab="0"] .sr__row').allInnerTexts();
    // Eight fixed digits and ten more characters make 18, the length of a unified social credit
    // code.
    expect(companyRows.some((r) => r.includes('统一社会信用代码') && /91330100\w{10}/.test(r))).toBe(true);

    // Waits for a value with content, since a row can be there before its value is filled in.
    const finance = await chooseTab(page, '财务信息', (b) => b.locator('.sr__row .sr__value:not(:empty)'));
    expect(await finance.locator('.sr__row').count()).toBe(20);
    const judicial = await chooseTab(page, '司法信息', (b) => b.locator('.sr__row .sr__value'));
    expect(await judicial.locator('.sr__row').count()).toBe(9);
    await judicial.getByText('↓展开司法详情↓').click();
    expect(await judicial.locator('.sr__fold').innerText()).toBe('↑收起司法详情↑');
    const tax = await chooseTab(page, '税务数据', (b) => b.locator('.sr__money'));
    expect(await tax.locator('.sr__money').count()).toBe(12);
    // The current month is not declared yet, so this year's column ends in "-".
    expect(await tax.locator('.sr__money').last().locator('td').last().innerText()).toBe('-');
    expect(await report.locator('.sr__plan').innerText()).toMatch(/税务等级：[ABMC]/);
    const invoice = await chooseTab(page, '发票数据', (b) => b.locator('.sr__counts tbody tr'));
    expect(await invoice.locator('.sr__counts tbody tr').count()).toBe(24);
    const products = await chooseTab(page, '产品匹配', (b) => b.locator('.sr__filter'));
    // Which filter a product falls under is left open, so the three counts are added up: 0, 2 and
    // 1 would give 3 and pass, while three empty filters fail.
    const judged: number[] = [];
    for (const f of [0, 1, 2]) {
      await products.locator('.sr__filter').nth(f).click();
      judged.push(await products.locator('.sr__judge').count());
    }
    expect(judged.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);

    await shootTabs(page, 375);
    await shootTabs(page, 320);
    // Undoes the widths set for the screenshots, so the sending page is shown at phone size again.
    await page.setViewportSize({ width: 375, height: 812 });

    await report.getByRole('button', { name: /发给客户/ }).click();
    await waitForPage(page, 'pages/credit/send2cust');
    const qr = topPage(page).locator('.qs__img');
    await qr.waitFor();
    await screenshot(page, 'credit-send-375');
    // Without a decoded text the link becomes an empty string, and the next check fails with a
    // clear message.
    const link = (await qrText(qr)) ?? '';
    expect(link).toContain('/#/pages/credit/scheme-detail?');
    // Everything after # is the fragment, where searchParams finds nothing. Dropping the # turns
    // /#/pages/credit/scheme-detail?notcheck=1 into /pages/credit/scheme-detail?notcheck=1, whose
    // query can be read.
    expect(new URL(link.replace('/#/', '/')).searchParams.get('notcheck')).toBe('1');

    // A new context shares no storage with the broker's, so the report has to open from the link
    // alone.
    const customer = await (await phoneContext(suite.browser)).newPage();
    await customer.goto(link);
    await waitForPage(customer, 'pages/credit/scheme-detail');
    const shared = topPage(customer);
    await shared.locator('.sr__name', { hasText: COMPANY }).waitFor();
    const tabTax = await chooseTab(customer, '税务数据', (b) => b.locator('.sr__money'));
    expect(await tabTax.locator('.sr__money').count()).toBe(12);
    // The checks for missing items come after the name and the tax table have appeared; on a page
    // still empty they would pass without proving anything.
    expect(await shared.innerText()).not.toContain('重新匹配');
    expect(await shared.locator('.sr__foot').count()).toBe(0);
    expect(await shared.innerText()).not.toContain('发给客户');
    await screenshot(customer, 'credit-report-shared-375');
    // This context was made in the test, not by the suite, so it is closed here together with its
    // page.
    await customer.context().close();
  });

  it('the sample report opens from the matching home with its invented values', async () => {
    const { page } = suite;
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');
    await openApp(page, svc, '/#/pages/credit/index');
    await waitForPage(page, 'pages/credit/index');
    await topPage(page).locator('[data-act="sample"]').click();
    await waitForPage(page, 'pages/credit/scheme-case');
    const sample = topPage(page);
    expect(await sample.locator('.sr__name').innerText()).toBe('杭州**科技有限公司');
    await openTab(page, '产品匹配');
    // The sample's values are fixed, so exact counts hold: two judged products under the filter
    // shown first, none under 未判断.
    expect(await sample.locator('[data-tab="5"] .sr__judge').count()).toBe(2);
    await sample.locator('.sr__filter', { hasText: '未判断' }).click();
    expect(await sample.locator('[data-tab="5"] .sr__judge').count()).toBe(0);
    await screenshot(page, 'credit-sample-375');
  });
});
