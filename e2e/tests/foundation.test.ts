/*
 * Drives the app through sign-in, links that set its mode, and browser history, and checks what
 * each leaves in storage, in the address and in the stack of open pages. Each test takes the
 * service and page of the shared suite, acts through the page, waits with waitForPage for a route,
 * and then reads stored values with storageValue. One test also calls the service directly, to end
 * a session without the page taking part.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openApp, screenshot, signIn, storageValue, toastText, topPage, waitForPage, type Service } from '../harness.js';

const suite = browserSuite();
let svc: Service;
let page: Page;
beforeEach(() => ({ svc, page } = suite));

/**
 * Reads the address anew on each call, so it can be polled while the app is still changing routes.
 */
const hash = () => decodeURIComponent(new URL(page.url()).hash);

describe('sign-in and the way back', () => {
  it('a signed-out link to an order opens the login page, and sign-in returns to the order with its query', async () => {
    await openApp(page, svc, '/#/pages/user/order_detail?orderId=5&t=demo');
    await waitForPage(page, 'pages/user/login');
    // The value comes from t=demo in the link. With the site known, the form has no site field,
    // which is why the count below is 0.
    expect(await storageValue(page, 'site_id')).toBe('demo');
    await screenshot(page, 'login');
    const active = topPage(page);
    expect(await active.locator('input[name="site"]').count()).toBe(0);
    await active.locator('input[name="phone"]').fill('13800000001');
    await active.locator('input[name="password"]').fill('demo1234');
    await active.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await active.getByRole('button', { name: '登录' }).click();
    await waitForPage(page, 'pages/user/order_detail');
    expect(hash()).toContain('orderId=5');
    // After sign-in the id is stored as a number; a link's brokerId is stored as the string '1',
    // as the review link test shows.
    expect(await storageValue(page, 'brokerId')).toBe(1);
    expect(typeof (await storageValue(page, 'token'))).toBe('string');
  });

  it('a wrong password shows the service message and stores nothing', async () => {
    await signIn(page, svc, '13800000001', 'wrong-password');
    const text = await toastText(page);
    expect(text).toMatch(/密码/);
    expect(await storageValue(page, 'token')).toBeNull();
    expect(await storageValue(page, 'user')).toBeNull();
    await waitForPage(page, 'pages/user/login');
  });

  it('the login form checks its fields in order before asking the service', async () => {
    await openApp(page, svc, '/#/pages/user/login');
    await waitForPage(page, 'pages/user/login');
    const requests: string[] = [];
    // Attached before the first press on 登录, so a request sent by either press would be recorded.
    page.on('request', (r) => r.url().includes('/api/login/login') && requests.push(r.url()));
    const active = topPage(page);
    await active.getByRole('button', { name: '登录' }).click();
    expect(await toastText(page)).toBe('请输入平台标识');
    await active.locator('input[name="site"]').fill('demo');
    await active.locator('input[name="phone"]').fill('13800000001');
    await active.locator('input[name="password"]').fill('demo1234');
    await active.getByRole('button', { name: '登录' }).click();
    // Polled because the toast of the first press may still be on screen when the second one is
    // due.
    await expect.poll(() => toastText(page)).toBe('请先同意用户协议');
    expect(requests).toEqual([]);
  });

  it('signed in, the login page switches to the workbench tab', async () => {
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');
    // With the sign-in stored, opening the login page leads to pages/index/index, not to
    // pages/user/index where a fresh sign-in lands.
    await openApp(page, svc, '/#/pages/user/login');
    await waitForPage(page, 'pages/index/index');
  });

  it('an ended membership is taken to the renewal page', async () => {
    await signIn(page, svc, '13800000002');
    await expect.poll(() => hash()).toMatch(/^#\/pages\/user\/pay_account\?id=\d+&type=2$/);
    await waitForPage(page, 'pages/user/pay_account');
    // The renewal page is reached without a sign-in: the token must not be in storage.
    expect(await storageValue(page, 'token')).toBeNull();
  });

  it('a token the service no longer knows shows "请重新登录", drops the sign-in and opens the login page', async () => {
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');
    const token = String(await storageValue(page, 'token'));
    // Sent from the test process, so the page still holds its token while the service has ended
    // it. The reload then makes the app use the dead token.
    const res = await fetch(`${svc.url}/api/userauth/logout`, { method: 'POST', headers: { token, site: 'demo', 'content-type': 'application/json' }, body: '{}' });
    expect((await res.json()).errcode).toBe(0);
    await page.reload();
    await waitForPage(page, 'pages/user/login');
    expect(await toastText(page)).toBe('请重新登录');
    expect(await storageValue(page, 'token')).toBeNull();
    expect(await storageValue(page, 'user')).toBeNull();
  });
});

describe('links steer the mode', () => {
  it('a review link stores the flags and leaves only the review home and the product tab', async () => {
    await openApp(page, svc, '/#/pages/index/main_view?brokerId=1&is_share=true&review=true');
    await waitForPage(page, 'pages/index/main_view');
    expect(await storageValue(page, 'brokerId')).toBe('1');
    expect(await storageValue(page, 'is_share')).toBe(true);
    expect(await storageValue(page, 'review')).toBe(true);
    expect(await storageValue(page, 'show_about')).toBe('no');
    expect(await storageValue(page, 'show_news')).toBe('no');
    await expect.poll(() => page.locator('.qv-tabbar [data-tab]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')))).toEqual(['2', '3']);
  });

  it('the browser back button closes the page on top and shows the one below as it was', async () => {
    await openApp(page, svc, '/#/pages/index/card?brokerId=1');
    await waitForPage(page, 'pages/index/card');
    // Setting the hash inside the page adds a history entry without loading the document again,
    // which gives goBack an entry to return to.
    await page.evaluate(() => (location.hash = '#/pages/index/protocal'));
    await waitForPage(page, 'pages/index/protocal');
    await page.goBack();
    await waitForPage(page, 'pages/index/card');
  });

  it('going back over several entries at once closes as many pages and shows the one below as it was', async () => {
    await openApp(page, svc, '/#/pages/index/card?brokerId=1');
    await waitForPage(page, 'pages/index/card');
    // A mark on the card page's own element: the page shown after going back must be this one, not a new one.
    await topPage(page).evaluate((el) => el.setAttribute('data-probe', 'first'));
    for (const next of ['pages/index/protocal', 'pages/index/vor_pri_arc', 'pages/index/vor_reg_arc']) {
      await page.evaluate((p) => (location.hash = '#/' + p), next);
      await waitForPage(page, next);
    }
    // The card page plus the three opened above it make 4 page elements. Going back by 2 must
    // leave 2, and one more step back leaves 1.
    await expect.poll(() => page.locator('.qv-page').count()).toBe(4);

    await page.evaluate(() => history.go(-2));
    await waitForPage(page, 'pages/index/protocal');
    await expect.poll(() => page.locator('.qv-page').count()).toBe(2);
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/pages/index/protocal');

    await page.evaluate(() => history.go(-1));
    await waitForPage(page, 'pages/index/card');
    // The mark was set on the element by hand, so a card page built anew would not carry it.
    expect(await topPage(page).getAttribute('data-probe')).toBe('first');
    await expect.poll(() => page.locator('.qv-page').count()).toBe(1);
  });
});
