/*
 * Follows a product from a broker's catalogue to a customer's order, and checks that HTML in a
 * product's requirements cannot run script on the detail page. In the long test, the link copied
 * to the clipboard is all that passes from the broker's phone to the customer's. The resulting
 * order is read straight from the service's SQLite file, so the check does not depend on an API's
 * answer. The second test alters one API response on its way to the browser.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserSuite, openApp, phoneContext, screenshot, settled, signIn, toastText, topPage, waitForPage, type Service } from '../harness.js';

const suite = browserSuite();
let svc: Service;
let browser: Browser;
let page: Page;
beforeEach(() => ({ svc, browser, page } = suite));

/** A small valid PNG, as a customer's photo of a document would be. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAIElEQVR4nGP8z4APMOGVZRhVMKpgVMGoglEFowpGFQwVBQAPNAEfh0uM8QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Mirrors the columns named in the SELECT below, so the two must change together. The fields
 * ending in _json hold JSON text and need a second parse.
 */
interface OrderRow {
  broker_id: number;
  product_id: number;
  guest_name: string;
  guest_phone: string;
  company_name: string;
  pictures_json: string;
  extra_json: string;
}

/** The orders the service stored, read from its database file by the service's own driver. */
function storedOrders(): OrderRow[] {
  // Runs in a child process through node -e, where argv[1] is the first extra argument, here the
  // database path. fileMustExist turns a wrong path into an error instead of an empty database,
  // and readonly keeps the test from changing the service's data.
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1], { readonly: true, fileMustExist: true });
    process.stdout.write(JSON.stringify(db.prepare('SELECT broker_id, product_id, guest_name, guest_phone, company_name, pictures_json, extra_json FROM orders ORDER BY id').all()));
    db.close();`;
  // With -e, require resolves from the working directory, so the child starts in the service
  // folder to find the driver there. A child that fails makes this call throw.
  const out = execFileSync(process.execPath, ['-e', script, path.join(svc.dataDir, 'quorvel.sqlite')], { cwd: path.resolve(import.meta.dirname, '../../service'), encoding: 'utf8' });
  return JSON.parse(out) as OrderRow[];
}

/** Picks an entry of a picker column and waits until the column has come to rest on it. */
async function pickInColumn(page: Page, column: number, label: string) {
  // Columns count from 0: province first, then city.
  const col = page.locator('.van-popup .van-picker-column').nth(column);
  await col.getByRole('button', { name: label, exact: true }).first().click();
  // The next column's entries depend on this choice, so moving on while the wheel still turns
  // could pick from the wrong list.
  await expect.poll(() => col.locator('.van-picker-column__item--selected').innerText()).toBe(label);
  await settled(page);
}

describe('a broker promotes a product and a customer applies through the link', () => {
  it('runs from the product centre to an order stored for the broker', async () => {
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');

    await openApp(page, svc, '/#/pages/index/product_center');
    await waitForPage(page, 'pages/index/product_center');
    const centre = topPage(page);
    await centre.locator('.sp').first().waitFor();
    await expect.poll(() => centre.locator('.pc__tab').count()).toBeGreaterThanOrEqual(5);
    await settled(page);
    await screenshot(page, 'catalogue-product-centre');

    await centre.locator('.pc__area').click();
    await page.locator('.van-popup .van-picker-column__item').first().waitFor();
    await pickInColumn(page, 0, '江苏省');
    await pickInColumn(page, 1, '苏州市');
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => centre.locator('.pc__area-name').innerText()).toBe('苏州市');
    // Sold in Suzhou by name; not in Guangzhou or Shenzhen only.
    await expect.poll(() => centre.locator('.sp', { hasText: '华信银行税易贷' }).count()).toBe(1);
    expect(await centre.locator('.sp', { hasText: '云融发票e贷' }).count()).toBe(0);

    await centre.locator('.sp', { hasText: '华信银行税易贷' }).click();
    await waitForPage(page, 'pages/index/loan_detail');
    const detail = topPage(page);
    await expect.poll(() => detail.locator('.ld__name').innerText()).toBe('华信银行税易贷');
    await settled(page);
    await screenshot(page, 'catalogue-detail');
    await detail.getByText('禁入行业', { exact: true }).click();
    // The page element scrolls by itself, so the scroll goes to it and not to the window.
    await detail.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // scrollTop can be a fraction. With 899.5 scrolled, 700 visible and a height of 1600, the sum
    // 1599.5 is rounded up and counts as the bottom.
    await expect.poll(() => detail.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight)).toBe(true);
    await settled(page);
    await screenshot(page, 'catalogue-detail-bottom');

    await detail.getByRole('button', { name: '我要申请' }).click();
    await waitForPage(page, 'pages/index/loan_poster', 30000);
    const poster = topPage(page);
    await poster.locator('.card-swiper__img').first().waitFor({ timeout: 30000 });
    // Counts only pictures that have really loaded; one that is broken or still loading has a
    // natural width of 0.
    await expect.poll(() => poster.locator('.card-swiper__img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThanOrEqual(2);
    await settled(page);
    await screenshot(page, 'catalogue-poster');

    await poster.getByRole('button', { name: '复制链接' }).click();
    expect(await toastText(page)).toBe('复制成功');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The parameter appears twice, in the query before the hash and in the app's route after it.
    // The dots of the service address are escaped so that they match only dots.
    expect(link).toMatch(new RegExp(`^${svc.url.replace(/[.]/g, '\\.')}/\\?s=apply&param=[\\w-]+#/pages/product/apply\\?param=[\\w-]+$`));

    // The customer: another phone, nothing stored.
    const customerCtx = await phoneContext(browser);
    const customer = await customerCtx.newPage();
    // Opens the copied link as it stands, so the form has to find product and broker from the link
    // alone.
    await customer.goto(link);
    await waitForPage(customer, 'pages/product/apply');
    const form = topPage(customer);
    await form.locator('input[name="companyName"]').waitFor();
    await settled(customer);
    await screenshot(customer, 'catalogue-apply');

    // Types key by key with a short pause, as a person would, because the suggestions respond to
    // typing.
    await form.locator('input[name="companyName"]').pressSequentially('杭州鼎盛', { delay: 60 });
    const suggestion = form.locator('.down-search__row').nth(1);
    await suggestion.waitFor();
    // The name is read before the click, since the list may close afterwards. The same value is
    // later expected in the field and in the stored order.
    const company = (await suggestion.innerText()).trim();
    expect(company).toContain('杭州鼎盛');
    await suggestion.click();
    expect(await form.locator('input[name="companyName"]').inputValue()).toBe(company);

    await form.locator('input[name="guestName"]').fill('王小明');
    const extra = form.locator('.ap__row--extra input').first();
    await extra.fill('800');
    // Leaving the field lets the form take over the value even if it reacts only to a finished
    // entry.
    await extra.blur();

    // Listening starts before the click and is awaited after it; otherwise the chooser could open
    // before anything waits for it.
    const chooser = customer.waitForEvent('filechooser');
    await form.getByText('点击上传').first().click();
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PICTURE });
    await form.locator('.ap__thumb-img').waitFor();
    await expect.poll(() => form.locator('.ap__upload-text').innerText()).toBe('点击修改');

    await form.locator('input[name="guestPhone"]').fill('13912340001');
    await form.getByText('获取验证码', { exact: true }).click();
    const smsToast = await toastText(customer);
    const code = /\d{6}/.exec(smsToast)?.[0];
    // The toast's text is passed as the failure message, so a refused SMS request shows its
    // reason.
    expect(code, smsToast).toBeDefined();
    // Matches 59 down to 50 seconds, so the check has to land early in the countdown.
    await expect.poll(() => form.locator('.ap__sms--waiting').innerText()).toMatch(/^已发送5\ds$/);
    await form.locator('input[name="code"]').fill(code!);
    await settled(customer);
    await screenshot(customer, 'catalogue-apply-filled');

    await form.getByRole('button', { name: '立即申请' }).click();
    const done = customer.locator('.ap__done');
    await done.waitFor({ timeout: 10000 });
    expect(await done.innerText()).toContain('进件申请已提交');
    await expect.poll(() => done.locator('.ap__done-qr').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await settled(customer);
    await screenshot(customer, 'catalogue-apply-done');
    await customerCtx.close();

    // The demo data holds orders of its own: this customer's is the one with this phone.
    const orders = storedOrders().filter((o) => o.guest_phone === '13912340001');
    // Exactly one order: a form sent twice would give two.
    expect(orders).toHaveLength(1);
    // The customer never signed in, so the broker's id can only have come through the shared link.
    expect(orders[0]).toMatchObject({ broker_id: 1, guest_name: '王小明', guest_phone: '13912340001', company_name: company });
    expect(JSON.parse(orders[0].extra_json)).toEqual([expect.objectContaining({ value: '800' })]);
    // The picture is stored under a generated name of 32 hex digits and not as licence.png; only
    // the extension remains.
    expect(JSON.parse(orders[0].pictures_json)).toEqual([expect.objectContaining({ value: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/) })]);
  });
});

describe('product detail in the browser', () => {
  it('renders requirement HTML without scripts or handlers', async () => {
    const fired: string[] = [];
    // Once a dialog listener exists, Playwright leaves dialogs to it, so each one must be
    // dismissed or the page would hang. The recorded messages show which probe fired.
    page.on('dialog', (d) => {
      fired.push(d.message());
      void d.dismiss();
    });
    await page.route('**/api/product/getProDetail**', async (route) => {
      // Lets the real request through and replaces only the requirements, so the rest of the page
      // works on true data.
      const res = await route.fetch();
      const body = await res.json();
      body.res.require = [{ name: '企业要求', content: '<p>成立满<b>2年</b><img src="x" onerror="alert(1)"></p><script>alert(2)</script><a href="javascript:alert(3)">链接</a>' }];
      await route.fulfill({ response: res, json: body });
    });
    await openApp(page, svc, '/#/pages/index/loan_detail?id=1&brokerId=1');
    await waitForPage(page, 'pages/index/loan_detail');
    const rich = topPage(page).locator('.ld__rich').first();
    await expect.poll(() => rich.innerText()).toContain('成立满2年');
    const html = await rich.innerHTML();
    // Harmless markup must survive; removing all tags would pass the next check but lose the
    // formatting.
    expect(html).toContain('<b>2年</b>');
    expect(html).not.toMatch(/onerror|<script|javascript:/);
    // The broken picture has failed to load by now: a handler left on it would have fired.
    await expect.poll(() => rich.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(fired).toEqual([]);
  });
});
