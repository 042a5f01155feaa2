/*
 * Changes a broker's store through its management pages and checks the effect where it counts, on
 * the workbench after going back or on a customer's phone. The tests reach the management pages
 * from the workbench, so that page lies below them in the browser history and back() can return to
 * it without a reload. customerStore and the QR test then open the resulting link in a fresh
 * context with no sign-in. Most reads after a save or a return are polled, because pages fetch
 * their data again after they appear.
 */
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openApp, phoneContext, qrText, screenshot, settled, signIn, topPage, waitForPage, type Service } from '../harness.js';

const suite = browserSuite();
let svc: Service;
beforeEach(() => ({ svc } = suite));

/**
 * Resolved from this file's own folder, so the upload finds its picture whatever directory the
 * tests are started from.
 */
const IMG = path.resolve(import.meta.dirname, '../../app/public/static/img');

async function shot(page: Page, name: string) {
  await settled(page);
  await screenshot(page, name);
}

async function broker(): Promise<Page> {
  const { page } = suite;
  await signIn(page, svc, '13800000001');
  await waitForPage(page, 'pages/user/index');
  return page;
}

/** The workbench, then store home through its "装修平台" action. */
async function storeHome(page: Page): Promise<void> {
  // Going through the workbench, not straight to store home, is what gives the later back() calls
  // a page to return to.
  await openApp(page, svc, '/#/pages/index/index');
  await waitForPage(page, 'pages/index/index');
  await topPage(page).locator('[data-act="decorate"]').click();
  await waitForPage(page, 'pages/user/store_home');
}

/** Waits for a message: an earlier one may still be on screen. */
async function toastSays(page: Page, text: string) {
  // Looks for the text among all toasts on screen instead of reading just one, so a leftover
  // message neither hides the new one nor fails the wait.
  await expect.poll(() => page.locator('.qv-toast').allInnerTexts().then((t) => t.map((x) => x.trim()))).toContain(text);
}

async function back(page: Page, to: string) {
  await page.goBack();
  await waitForPage(page, to);
}

const entries = (page: Page) => topPage(page).locator('.store__entry-name').allInnerTexts();
/**
 * Names come in display order, and the tests on recommended products rely on that order.
 */
const featured = (page: Page) => topPage(page).locator('.sp .sp__name').allInnerTexts();

/** A customer's phone opening the store link the workbench copies now. */
async function customerStore(page: Page): Promise<Page> {
  // The workbench must be the page on top, as the copy button is looked up there. The success
  // message is awaited before the clipboard is read, or an older content could be returned.
  await topPage(page).locator('[data-act="copy"]').click();
  await toastSays(page, '复制成功');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  const customer = await (await phoneContext(suite.browser)).newPage();
  await customer.goto(link);
  await waitForPage(customer, 'pages/index/main_share');
  // The name appears only when the store's data has arrived, so callers get a filled page, not
  // just an opened one.
  await expect.poll(() => topPage(customer).locator('.store__name').innerText()).toBe('张明远');
  return customer;
}

describe('decorating the store', () => {
  it('switching the calculator off in store home takes its entry off the workbench on return', async () => {
    const page = await broker();
    await openApp(page, svc, '/#/pages/index/index');
    await waitForPage(page, 'pages/index/index');
    await expect.poll(() => entries(page)).toContain('贷款计算器');

    await topPage(page).locator('[data-act="decorate"]').click();
    await waitForPage(page, 'pages/user/store_home');
    const home = topPage(page);
    await expect.poll(() => home.locator('[data-row="tools"] .sh__state').innerText()).toBe('4款工具');
    expect(await home.locator('[data-row="card"] .sh__state').innerText()).toMatch(/^完整度 \d+%$/);
    await shot(page, 'store-home');

    await home.locator('[data-act="tools"]').click();
    const calculator = home.locator('[data-tool="CALCULATOR"]').getByRole('switch');
    await calculator.waitFor();
    // The switch has to start on, otherwise the click below would turn the calculator on and the
    // count would not fall from 4 to 3.
    expect(await calculator.getAttribute('aria-checked')).toBe('true');
    await shot(page, 'store-home-tools');
    await calculator.click();
    await toastSays(page, '设置成功');
    await expect.poll(() => home.locator('[data-row="tools"] .sh__state').innerText()).toBe('3款工具');

    // The first back closes the tools sheet, the page stays; the next one leaves it.
    await page.goBack();
    await page.locator('.sh__sheet').waitFor({ state: 'hidden' });
    await waitForPage(page, 'pages/user/store_home');
    await back(page, 'pages/index/index');
    // The workbench was open all along underneath, so it has to refresh its entries on return, and
    // that takes a moment.
    await expect.poll(() => entries(page)).not.toContain('贷款计算器');
    // Another entry still being present shows that only the calculator went, not the whole list.
    expect(await entries(page)).toContain('产品筛选');
  });

  it('a banner added with an uploaded picture shows on the customer storefront', async () => {
    const page = await broker();
    await storeHome(page);
    await topPage(page).locator('[data-row="banners"]').click();
    await waitForPage(page, 'pages/user/banner_manage');
    const list = topPage(page);
    await expect.poll(() => list.locator('.bi').count()).toBe(2);
    expect(await list.locator('.bi').nth(1).innerText()).toContain('无跳转链接');

    await list.locator('[data-act="add"]').click();
    await waitForPage(page, 'pages/user/publish_banner');
    const form = topPage(page);
    // Submitting without a picture must be refused, and the form has to stay open, as the rest of
    // the test fills in that same form.
    await form.locator('[data-act="publish"]').click();
    await toastSays(page, '请添加图片');

    // The wait is set up before the click, since the chooser event would be missed if it fired
    // before anyone listened. The promise is left without await here and awaited after the click.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('[data-act="choose-picture"]').click();
    await (await chooser).setFiles(path.join(IMG, 'banner3.png'));
    const picture = form.locator('[data-role="picture"]');
    await picture.waitFor();
    // The uploaded address identifies this banner later, both in the manage list and on the
    // customer's storefront.
    const uploaded = await picture.getAttribute('src');
    expect(uploaded).toMatch(/\/uploads\//);
    await form.locator('input[name="url"]').fill('/pages/index/unitools');
    await form.locator('input[name="sort"]').fill('99');
    await shot(page, 'store-publish-banner');
    await form.locator('[data-act="publish"]').click();
    await toastSays(page, '添加成功');

    await waitForPage(page, 'pages/user/banner_manage');
    // Locators are resolved anew at each use, so list, created before the form opened, refers to
    // the manage page again now that it is back on top.
    await expect.poll(() => list.locator('.bi').count()).toBe(3);
    // The new banner is expected at the head of the list, ahead of the two that were there, after
    // being given the sort value 99.
    expect(await list.locator('.bi img').first().getAttribute('src')).toBe(uploaded);
    await shot(page, 'store-banner-manage');

    await back(page, 'pages/user/store_home');
    await expect.poll(() => topPage(page).locator('[data-row="banners"] .sh__state').innerText()).toBe('3条轮播');
    await back(page, 'pages/index/index');
    const customer = await customerStore(page);
    await expect.poll(() => topPage(customer).locator('.store__banner-img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toContain(uploaded);
  });

  it('recommending two products changes the featured list of the workbench on return', async () => {
    const page = await broker();
    await openApp(page, svc, '/#/pages/index/index');
    await waitForPage(page, 'pages/index/index');
    await expect.poll(() => featured(page).then((f) => f.length)).toBe(6);
    // Read only after the poll has seen six names, so the comparison further down does not use a
    // half-loaded list.
    const before = await featured(page);
    await topPage(page).locator('[data-act="decorate"]').click();
    await waitForPage(page, 'pages/user/store_home');
    await topPage(page).locator('[data-row="products"]').click();
    await waitForPage(page, 'pages/user/product_manage');
    const pm = topPage(page);
    await expect.poll(() => pm.locator('[data-row="recommended"] .pm__row-count').innerText()).toBe('6款产品');

    await pm.locator('[data-act="recommended"]').click();
    const popup = page.locator('[data-popup="recommended"]');
    await popup.locator('.pcs__item').first().waitFor();
    const all = popup.locator('[data-act="all"]');
    // Ticking everything and then clearing it gives an empty selection whatever was ticked when
    // the popup opened.
    await all.click(); // every product ticked
    await all.click(); // none
    const items = popup.locator('.pcs__item');
    // Position 7 is taken before position 3 on purpose. Ticking against the list order lets the
    // last check show that the workbench follows the order of ticking, not that of the catalogue.
    const names = [await items.nth(7).locator('.pcs__name').innerText(), await items.nth(3).locator('.pcs__name').innerText()];
    // If these two already led the list in this order, the final comparison would say little about
    // the change made here.
    expect(before.slice(0, 2)).not.toEqual(names);
    await items.nth(7).click();
    await items.nth(3).click();
    await shot(page, 'store-recommend');
    await popup.locator('[data-act="submit"]').click();
    await toastSays(page, '保存成功');
    await expect.poll(() => pm.locator('[data-row="recommended"] .pm__row-count').innerText()).toBe('2款产品');

    await back(page, 'pages/user/store_home');
    await back(page, 'pages/index/index');
    await expect.poll(() => featured(page)).toEqual(names);
  });

  it('a QR code for two products decodes to a link that shows both products on a fresh phone', async () => {
    const page = await broker();
    await storeHome(page);
    await topPage(page).locator('[data-row="products"]').click();
    await waitForPage(page, 'pages/user/product_manage');
    const pm = topPage(page);

    await pm.locator('[data-act="promotion"]').click();
    const popup = page.locator('[data-popup="promotion"]');
    await popup.locator('.pcs__item').first().waitFor();
    // An empty selection must give a message and keep the popup open, because the products are
    // then picked in it.
    await popup.locator('[data-act="submit"]').click();
    await toastSays(page, '请选择产品');

    const items = popup.locator('.pcs__item');
    const names = [await items.nth(1).locator('.pcs__name').innerText(), await items.nth(4).locator('.pcs__name').innerText()];
    await items.nth(1).click();
    await items.nth(4).click();
    await popup.locator('[data-act="submit"]').click();

    const qr = page.locator('[data-popup="qrcode"] img');
    await qr.waitFor();
    await shot(page, 'store-qrcode');
    // A code that cannot be read becomes an empty string, which fails the pattern below with a
    // clear mismatch.
    const link = (await qrText(qr)) ?? '';
    // Dots in the service address are escaped so that they match only themselves. The param value
    // is required twice, in the query before the hash and again in the route after it.
    expect(link).toMatch(new RegExp(`^${svc.url.replace(/[.]/g, '\\.')}/\\?s=home&param=[\\w-]+#/pages/product/home\\?param=[\\w-]+$`));

    await page.locator('[data-popup="qrcode"] [data-act="copy"]').click();
    await toastSays(page, '复制成功');
    // The picture and the copy button must give the very same link, so a customer gets the same
    // page either way.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    const customer = await (await phoneContext(suite.browser)).newPage();
    await customer.goto(link);
    await waitForPage(customer, 'pages/product/home');
    const homePage = topPage(customer);
    // Exactly the two chosen products in the chosen order: toEqual would fail on a third one or on
    // a swap.
    await expect.poll(() => homePage.locator('.sp .sp__name').allInnerTexts()).toEqual(names);
    expect(await homePage.innerText()).not.toContain('返佣');
    await shot(customer, 'store-product-home');

    await homePage.locator('.sp').nth(1).click();
    await waitForPage(customer, 'pages/product/apply');
  });

  it('switching the company site off takes the about section and the company tab off the customer storefront', async () => {
    const page = await broker();
    await storeHome(page);
    // The site must be on at the start, or the click on the switch would do the opposite of what
    // the test is about.
    await expect.poll(() => topPage(page).locator('[data-row="company"] .sh__state').innerText()).toBe('公司官网已开启');
    await topPage(page).locator('[data-row="company"]').click();
    await waitForPage(page, 'pages/user/company_manage');
    const cm = topPage(page);
    await expect.poll(() => cm.locator('.cm__body').innerText()).toContain('鼎信金融服务有限公司成立于2016年');
    await shot(page, 'store-company-on');

    await cm.locator('[data-act="company-switch"]').click();
    await toastSays(page, '公司官网已关闭');
    expect(await cm.locator('.cm__body').innerText()).toBe('公司官网已对客户隐藏');

    await back(page, 'pages/user/store_home');
    await expect.poll(() => topPage(page).locator('[data-row="company"] .sh__state').innerText()).toBe('公司官网未开启');
    await back(page, 'pages/index/index');
    await expect.poll(() => topPage(page).locator('.about').count()).toBe(0);

    const customer = await customerStore(page);
    // Products are awaited first. On a store still loading, the about section would be absent
    // anyway and the next check would pass without proving anything.
    await expect.poll(() => topPage(customer).locator('.sp').count()).toBeGreaterThan(0);
    expect(await topPage(customer).locator('.about').count()).toBe(0);
    // Unlike a filter on visible tabs, this reads all the items in the bar, so the company tab has
    // to be gone from the page and not merely hidden.
    const tabs = (await customer.locator('.qv-tabbar .van-tabbar-item').allInnerTexts()).map((t) => t.trim());
    expect(tabs).not.toContain('官网');
    // Guards against an empty tab bar, for which the line above would hold as well.
    expect(tabs).toContain('首页');
  });
});
