/*
 * Checks how the phone app behaves when something around it is awkward: a link that leaves the
 * app, a reload in the middle of a shared visit, and a site check that is slow or never answers.
 * Network conditions are set with routes on the browser context before the step they should
 * affect. The tests then compare what the app shows with what it showed before, or with fixed
 * texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSuite, openApp, signIn, topPage, waitForPage, type Service } from '../harness.js';

const suite = browserSuite();
let svc: Service;
let ctx: BrowserContext;
let page: Page;
beforeEach(() => ({ svc, ctx, page } = suite));

/**
 * Reads the shared page variable when called, so it follows the page assigned before each test.
 */
const tab = (text: string) => page.locator('.qv-tabbar .van-tabbar-item', { hasText: text });

/** A demo product whose detail links to an outside process page. */
async function productWithProcessLink(): Promise<{ id: number; url: string }> {
  // Tries the ids in order and returns the first product with an absolute link, http or https. Ids
  // without a result or a link are passed over, and the error after the loop keeps a test from
  // going on without one.
  for (let id = 1; id <= 40; id++) {
    const body = (await (await fetch(`${svc.url}/api/product/getProDetail?id=${id}`)).json()) as { res?: { detail_info_url?: string } };
    const url = body.res?.detail_info_url;
    if (url && url.startsWith('http')) return { id, url };
  }
  throw new Error('no demo product with a process link');
}

describe('outside links', () => {
  it('"查看详细进件流程" opens the outside page once, in a tab of its own, and the app stays where it was', async () => {
    const { id, url } = await productWithProcessLink();
    // The whole outside origin is answered here, so no real host is needed. The route sits on the
    // context because the new tab is a different page, which a route on the app's page would not
    // cover.
    await ctx.route(`${new URL(url).origin}/**`, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>process</p>' }));
    await openApp(page, svc, `/#/pages/index/loan_detail?id=${id}&brokerId=1`);
    await waitForPage(page, 'pages/index/loan_detail');
    const before = page.url();
    const opened: string[] = [];
    ctx.on('page', (p) => opened.push(p.url()));
    // The wait starts before the click, or a quickly opened tab could be missed. It ends with the
    // first tab, while the listener above goes on counting.
    const popup = ctx.waitForEvent('page');
    await topPage(page).getByRole('button', { name: '查看详细进件流程' }).click();
    const outside = await popup;
    await outside.waitForLoadState();
    expect(outside.url()).toBe(url);
    // give a second open (or a navigation of the app itself) the time to happen
    await page.waitForTimeout(500);
    expect(opened).toHaveLength(1);
    expect(page.url()).toBe(before);
    await waitForPage(page, 'pages/index/loan_detail');
  });
});

describe('share mode across a reload', () => {
  it('a customer who reloads on 产品中心 and taps 首页 sees the store of the broker the link named', async () => {
    await openApp(page, svc, '/#/pages/index/main_share?brokerId=1&is_share=1');
    await waitForPage(page, 'pages/index/main_share');
    const name = topPage(page).locator('.store__name');
    // The element can exist before its text arrives; reading too early would make an empty name
    // the one to compare with.
    await expect.poll(() => name.innerText()).not.toBe('');
    const broker = await name.innerText();
    await tab('产品中心').click();
    await waitForPage(page, 'pages/index/product_center');
    // A reload drops everything held in memory, so the broker can come back only from the address
    // or from storage.
    await page.reload();
    await waitForPage(page, 'pages/index/product_center');
    await tab('首页').click();
    await waitForPage(page, 'pages/index/main_share');
    await expect.poll(() => topPage(page).locator('.store__name').innerText()).toBe(broker);
    expect(await page.locator('.qv-page--active[data-page="pages/user/login"]').count()).toBe(0);
  });
});

describe('the browser title', () => {
  it('names the page on top and the site, also with a slow network and after going back', async () => {
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');
    await expect.poll(() => page.title()).toBe('个人中心 - 鼎信渠道管理平台');
    // every check of the guard answers late: the title must not wait for it
    await ctx.route('**/api/login/checkSite', async (r) => {
      // Each check is held for 1.2 seconds and then sent on, so it still succeeds, only late. The
      // route also covers the way back.
      await new Promise((res) => setTimeout(res, 1200));
      await r.continue();
    });
    await topPage(page).getByLabel('账号详情').click();
    await waitForPage(page, 'pages/user/info_detail');
    await expect.poll(() => page.title()).toBe('账号详情 - 鼎信渠道管理平台');
    await page.goBack();
    await waitForPage(page, 'pages/user/index');
    await expect.poll(() => page.title()).toBe('个人中心 - 鼎信渠道管理平台');
  });
});

describe('a site check that hangs', () => {
  it('shows that the app is waiting, then opens the page with what is stored', async () => {
    // The empty function only fills the variable until the next line. A promise runs its callback
    // at once, so release is the real resolver before any request arrives.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await ctx.route('**/api/login/checkSite', async (r) => {
      await held;
      // By the time it is released the request may have been given up; the catch keeps that from
      // surfacing as an unhandled rejection.
      await r.continue().catch(() => undefined);
    });
    await openApp(page, svc, '/#/pages/index/card?brokerId=1');
    await page.getByRole('status').waitFor({ state: 'visible' });
    await waitForPage(page, 'pages/index/card');
    // The check is still held at this point, so the page opened and the waiting sign went away
    // without an answer.
    expect(await page.getByRole('status').count()).toBe(0);
    release();
  });
});
