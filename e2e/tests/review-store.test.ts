/*
 * Follows store and application links from the broker who hands them out to a customer's phone
 * that has never seen the app. The broker and the customer get separate browser contexts, so no
 * token or storage passes between them and the link alone has to carry what the page needs. Links
 * are taken from a replaced navigator.share or from the clipboard, then opened as plain URLs. Two
 * further tests stay on the broker's side and check the tab bar after a store visit and the end of
 * the scrolled preview.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserSuite, openApp, phoneContext, screenshot, settled, signIn, storageValue, topPage, waitForPage, type Service } from '../harness.js';

const suite = browserSuite();
let svc: Service;
let browser: Browser;
beforeEach(() => ({ svc, browser } = suite));

async function brokerPage(): Promise<Page> {
  const ctx = await phoneContext(browser);
  // The chat share is the phone's share sheet; this one keeps what it was handed.
  await ctx.addInitScript(() => {
    // An init script runs again in every new document, before the page's own scripts, so the list
    // starts empty after a full load but survives a change of hash.
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    // The void operator makes the promise resolve to undefined, as the real share does. A call
    // without data still adds an entry, so the length equals the number of calls.
    navigator.share = async (data?: ShareData) => void w.__shared.push(data ?? {});
  });
  const page = await ctx.newPage();
  await signIn(page, svc, '13800000001');
  await waitForPage(page, 'pages/user/index');
  return page;
}

async function visibleTabs(page: Page): Promise<string[]> {
  // Tabs that are in the DOM but hidden are left out, since the tests compare the bar as the user
  // sees it, order included.
  return (await page.locator('.qv-tabbar .van-tabbar-item:visible').allInnerTexts()).map((t) => t.trim());
}

describe('the store a broker passes on', () => {
  it('"分享获客" hands customers a store they can open signed out', async () => {
    const broker = await brokerPage();
    await openApp(broker, svc, '/#/pages/index/index');
    await waitForPage(broker, 'pages/index/index');
    await topPage(broker).locator('.sp').first().waitFor();
    await topPage(broker).locator('[data-act="share"]').click();
    // The click returns before the page has necessarily called share, so the count is polled
    // before entry 0 is read. Exactly 1 also rules out a double share.
    await expect.poll(() => broker.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.length)).toBe(1);
    const shared = await broker.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared[0].url ?? '');

    const customer = await (await phoneContext(browser)).newPage();
    await customer.goto(shared);
    await waitForPage(customer, 'pages/index/main_share');
    const store = topPage(customer);
    await expect.poll(() => store.locator('.store__name').innerText()).toBe('张明远');
    // No token in storage proves that the store opened without a sign-in, and the next check that
    // the commission wording meant for brokers stays off it.
    expect(await storageValue(customer, 'token')).toBeNull();
    expect(await store.innerText()).not.toContain('返佣');
    await settled(customer);
    await screenshot(customer, 'review-store-shared-link');
  });

  it('a broker who looked at a store link gets the broker tabs back on the own workbench', async () => {
    const broker = await brokerPage();
    await openApp(broker, svc, '/#/pages/index/main_share?brokerId=1&is_share=1&show_about=yes&show_news=yes');
    await waitForPage(broker, 'pages/index/main_share');
    await topPage(broker).locator('.store__name').waitFor();
    // The store view has four tabs, with a home tab in first place and no personal centre. Seeing
    // them first makes the later change back to five meaningful.
    expect(await visibleTabs(broker)).toEqual(['首页', '产品中心', '资讯', '官网']);

    // Opening the app again: the signed-in broker lands on the workbench.
    await openApp(broker, svc, '/');
    await waitForPage(broker, 'pages/index/index');
    await topPage(broker).locator('[data-act="share"]').waitFor();
    // Polled because the bar may be redrawn a little after the workbench itself appears.
    await expect.poll(() => visibleTabs(broker)).toEqual(['工作台', '产品中心', '资讯', '官网', '个人中心']);
    await broker.locator('.qv-tabbar .van-tabbar-item', { hasText: '个人中心' }).click();
    await waitForPage(broker, 'pages/user/index');
    expect(await visibleTabs(broker)).toEqual(['工作台', '产品中心', '资讯', '官网', '个人中心']);
  });
});

describe('the store preview on a narrow phone', () => {
  it('scrolls its last block clear of "退出预览"', async () => {
    // Built by hand instead of through phoneContext to get a 320 by 640 screen, where the exit
    // button is most likely to cover content.
    const ctx = await browser.newContext({ viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const broker = await ctx.newPage();
    await signIn(broker, svc, '13800000001');
    await waitForPage(broker, 'pages/user/index');
    await openApp(broker, svc, '/#/pages/index/main_view?brokerId=1&is_share=true&review=true');
    await waitForPage(broker, 'pages/index/main_view');
    const view = topPage(broker);
    await view.locator('.about').waitFor();
    // The page element is its own scroll container, so the window is not scrolled here. The
    // browser clamps scrollTop to the largest possible offset, which makes scrollHeight a simple
    // way to reach the end.
    await view.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await settled(broker);
    const exit = await view.locator('[data-act="exit-review"]').boundingBox();
    const blocks = await view.locator('.about *').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom));
    expect(exit).not.toBeNull();
    // Both measurements are relative to the viewport, so they compare directly. With the button's
    // top at 580, a lowest block ending at 580 passes and one ending at 590 would lie partly
    // beneath it.
    expect(Math.max(...blocks)).toBeLessThanOrEqual(exit!.y);
    await screenshot(broker, 'review-store-preview-320');
  });
});

describe('the application link on a fresh phone', () => {
  it('《用户协议》 shows the site agreement the applicant is asked to accept', async () => {
    const broker = await brokerPage();
    await openApp(broker, svc, '/#/pages/index/loan_detail?id=3&brokerId=1');
    await waitForPage(broker, 'pages/index/loan_detail');
    await expect.poll(() => topPage(broker).innerText()).toContain('汇通税金贷');
    await topPage(broker).getByText('我要申请', { exact: true }).click();
    await waitForPage(broker, 'pages/index/loan_poster');
    await topPage(broker).getByText('复制链接', { exact: true }).click();
    // Copying finishes some time after the click. Polling for the apply route also makes sure that
    // the text read next is the link and not an older clipboard content.
    await expect.poll(() => broker.evaluate(() => navigator.clipboard.readText())).toContain('#/pages/product/apply?param=');
    const link = await broker.evaluate(() => navigator.clipboard.readText());

    const customer = await (await phoneContext(browser)).newPage();
    await customer.goto(link);
    await waitForPage(customer, 'pages/product/apply');
    await topPage(customer).locator('input[name="guestName"]').waitFor();
    // The phone has no stored site at this point, so the agreement opened next cannot depend on a
    // remembered one.
    expect(await storageValue(customer, 'site_id')).toBeNull();
    await topPage(customer).getByText('《用户协议》', { exact: true }).click();
    await waitForPage(customer, 'pages/index/protocal');
    await expect.poll(() => topPage(customer).innerText()).toContain('用户使用协议');
    await settled(customer);
    await screenshot(customer, 'review-store-apply-agreement');
  });
});
