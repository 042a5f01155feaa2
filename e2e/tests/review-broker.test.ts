/*
 * Checks computed styles and measured boxes on three broker pages, values that exist only once a
 * browser has laid the page out. Each test signs in and jumps to a hash route through
 * openSignedIn, then reads geometry or colour inside the page with evaluate. Where the width
 * matters, the viewport is set before the page opens, so layout happens at that width from the
 * start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openApp, signIn, topPage, waitForPage, type Service } from '../harness.js';

// What only a real browser shows on the broker's pages: layout at phone widths and styles.
const suite = browserSuite();
let svc: Service;
let page: Page;
// The outer parentheses make the braces a destructuring assignment instead of a function body.
// Running it before each test picks up whatever service and page the suite holds at that moment.
beforeEach(() => ({ svc, page } = suite));

async function openSignedIn(hashPath: string, pagePath: string): Promise<void> {
  await signIn(page, svc, '13800000001');
  // Sign-in must have landed before the next navigation, or its late redirect could replace the
  // requested route.
  await waitForPage(page, 'pages/user/index');
  await openApp(page, svc, hashPath);
  await waitForPage(page, pagePath);
}

describe('credit matching home', () => {
  it.each([320, 375])('shows its header picture whole at %i px, so the heading on it is not cut', async (width) => {
    await page.setViewportSize({ width, height: 700 });
    await openSignedIn('/#/pages/credit/index', 'pages/credit/index');
    const head = topPage(page).locator('img.ci__head');
    // A picture that failed to load is also complete, but with natural width 0, and the ratio
    // below would then be 0/0, NaN.
    await expect.poll(() => head.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    const [natural, shown] = await head.evaluate((i: HTMLImageElement) => [i.naturalWidth / i.naturalHeight, i.clientWidth / i.clientHeight]);
    // One digit of precision accepts a difference under 0.05, which absorbs the whole-pixel
    // rounding of clientWidth and clientHeight: 1.88 against 1.92 passes, 1.88 against 1.95 fails.
    expect(shown).toBeCloseTo(natural, 1);
    expect(await head.evaluate((i) => i.getBoundingClientRect().width)).toBe(width);
  });
});

describe('order detail', () => {
  const green = 'rgb(7, 163, 90)';
  const colourOf = (text: string) => topPage(page).getByText(text, { exact: true }).evaluate((e) => getComputedStyle(e).color);

  it('"点击查看" of the payouts and the settled amount are green, also as the last cell of their row', async () => {
    await openSignedIn('/#/pages/user/order', 'pages/user/order');
    await topPage(page).getByText('华信银行发票贷', { exact: true }).first().click();
    await waitForPage(page, 'pages/user/order_detail');
    await topPage(page).getByText('放款信息').waitFor();
    expect(await colourOf('点击查看')).toBe(green);

    await page.goBack();
    await waitForPage(page, 'pages/user/order');
    await topPage(page).getByText('众诚信用快贷', { exact: true }).first().click();
    await waitForPage(page, 'pages/user/order_detail');
    const settled = topPage(page).locator('.od__row', { hasText: '结算金额' }).locator('span').last();
    await settled.waitFor();
    expect(await settled.evaluate((e) => getComputedStyle(e).color)).toBe(green);
    // the other amounts keep the plain colour
    const plain = topPage(page).locator('.od__row', { hasText: '放款金额' }).locator('span').last();
    expect(await plain.evaluate((e) => getComputedStyle(e).color)).not.toBe(green);
  });
});

describe('account details', () => {
  it('keeps the registration date and time on one line at 320 px', async () => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openSignedIn('/#/pages/user/info_detail', 'pages/user/info_detail');
    const value = topPage(page).locator('[data-row="注册时间"] .van-cell__value span');
    await expect.poll(() => value.innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // An inline span has one client rectangle for each line it occupies, so a value wrapped
    // between date and time would give 2.
    expect(await value.evaluate((e) => e.getClientRects().length)).toBe(1);
  });
});
