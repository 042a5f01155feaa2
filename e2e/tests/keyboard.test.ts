import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodeParam } from '../../contract/src/rules/param.js';
import { browserSuite, openApp, screenshot, settled, signIn, toastText, topPage, waitForPage, type Service } from '../harness.js';

// Keyboard only: no click, tap or fill below; every step is a key press or typed text, as a
// keyboard or switch user works the app.
const suite = browserSuite();
let svc: Service;
let page: Page;
beforeEach(() => ({ svc, page } = suite));

/** A small valid PNG, as a customer's photo of a document would be. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAIElEQVR4nGP8z4APMOGVZRhVMKpgVMGoglEFowpGFQwVBQAPNAEfh0uM8QAAAABJRU5ErkJggg==',
  'base64',
);

interface Focused {
  tag: string;
  role: string | null;
  name: string;
  inDialog: boolean;
  visible: boolean;
}

/** What has the keyboard's focus, as assistive technology would name it. */
function focused(p: Page = page): Promise<Focused> {
  return p.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { tag: 'BODY', role: null, name: '', inDialog: false, visible: false };
    const label = el.getAttribute('aria-label') ?? (el as HTMLInputElement).placeholder ?? '';
    const rect = el.getBoundingClientRect();
    return {
      tag: el.tagName,
      role: el.getAttribute('role'),
      name: (label || el.innerText || '').trim().replace(/\s+/g, ' '),
      inDialog: !!el.closest('[role="dialog"]'),
      visible: rect.width > 0 && rect.height > 0,
    };
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on an element matching `selector`; fails past `max` presses. */
async function tabTo(selector: string, opts: { back?: boolean; max?: number; p?: Page } = {}): Promise<void> {
  const p = opts.p ?? page;
  const max = opts.max ?? 80;
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    if (await p.evaluate((s) => !!document.activeElement?.matches(s), selector)) return;
    await p.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab');
    seen.push(JSON.stringify(await focused(p)));
  }
  throw new Error(`no focus on ${selector} after ${max} presses; went through:\n${seen.join('\n')}`);
}

const active = (selector: string, p: Page = page) => p.evaluate((s) => !!document.activeElement?.matches(s), selector);

describe('keyboard only', () => {
  it('signs in: fields typed, the agreement ticked with Space, 登录 with Enter', async () => {
    await openApp(page, svc, '/#/pages/user/login');
    await waitForPage(page, 'pages/user/login');
    await settled(page);
    await tabTo('input[name="site"]');
    await page.keyboard.type('demo');
    await tabTo('input[name="phone"]');
    await page.keyboard.type('13800000001');
    await tabTo('input[name="password"]');
    await page.keyboard.type('demo1234');
    await tabTo('[role="checkbox"]');
    expect(await focused()).toMatchObject({ role: 'checkbox', name: '我已阅读并同意' });
    await screenshot(page, 'keyboard-login-focus-375');
    await page.keyboard.press('Space');
    expect(await page.locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true');
    // Enter on the box ticks it off again, and once more on.
    await page.keyboard.press('Enter');
    expect(await page.locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Enter');
    expect(await page.locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true');
    // The agreement link is reachable too, and the button before the box.
    await page.keyboard.press('Tab');
    expect(await focused()).toMatchObject({ role: 'link', name: '《用户使用协议》' });
    await tabTo('.login__submit', { back: true });
    await page.keyboard.press('Enter');
    await waitForPage(page, 'pages/user/index');
  });

  it('a customer applies through a link: code asked with Enter, the licence attached through its field, sent', async () => {
    const list = await (await fetch(`${svc.url}/api/product/getAllProData?site=demo&pageNumber=1&pageSize=50`)).json();
    const product = (list.res.records as Array<{ id: number; name: string }>).find((p) => p.name === '华信银行税易贷')!;
    const d = (await (await fetch(`${svc.url}/api/product/getProDetail?id=${product.id}&brokerId=1`)).json()).res;
    await page.goto(`${svc.url}/#/pages/product/apply?param=${encodeParam({ agent_id: d.agent_id, ac_id: d.ac_id, pro_id: d.pro_id })}`);
    await waitForPage(page, 'pages/product/apply');
    const form = topPage(page);
    await form.locator('input[name="companyName"]').waitFor();
    await settled(page);

    await tabTo('input[name="companyName"]');
    await page.keyboard.type('杭州鼎盛', { delay: 40 });
    await form.locator('.down-search__row').nth(1).waitFor();
    // The suggestions follow the field: Tab reaches them, Enter takes one.
    await tabTo('.down-search__row:not(.down-search__row--typed)');
    const company = (await focused()).name;
    expect(company).toContain('杭州鼎盛');
    await page.keyboard.press('Enter');
    expect(await form.locator('input[name="companyName"]').inputValue()).toBe(company);

    await tabTo('input[name="guestName"]');
    await page.keyboard.type('王小明');
    await tabTo('.ap__row--extra input:not([type="file"])');
    await page.keyboard.type('800');

    await tabTo('.ap__upload input[type="file"]');
    expect(await focused()).toMatchObject({ tag: 'INPUT', name: '上传营业执照' });
    await screenshot(page, 'keyboard-apply-upload-focus-375');
    // What the system's picker does with the chosen file.
    await page.locator('.ap__upload input[type="file"]:focus').setInputFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PICTURE });
    await form.locator('.ap__thumb-img').waitFor();
    await expect.poll(() => form.locator('.ap__upload-text').innerText()).toBe('点击修改');

    await tabTo('input[name="guestPhone"]');
    await page.keyboard.type('13912340077');
    await tabTo('.ap__sms');
    expect(await focused()).toMatchObject({ role: 'button', name: '获取验证码' });
    await screenshot(page, 'keyboard-apply-sms-focus-375');
    await page.keyboard.press('Enter');
    const code = /\d{6}/.exec(await toastText(page))?.[0];
    expect(code).toBeDefined();
    await tabTo('input[name="code"]', { back: true });
    await page.keyboard.type(code!);
    await tabTo('.ap__submit');
    await page.keyboard.press('Enter');
    const done = page.locator('.ap__done');
    await done.waitFor({ timeout: 10000 });
    expect(await done.innerText()).toContain('进件申请已提交');
    // The popup that says so has the focus, and Escape closes it.
    await expect.poll(async () => (await focused()).inDialog).toBe(true);
    await page.keyboard.press('Escape');
    await done.waitFor({ state: 'hidden' });
  });

  it('a broker withdraws: balance, withdraw page, the account chosen in its sheet, the amount, confirmed', async () => {
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');
    await settled(page);
    await tabTo('.me__withdraw');
    await page.keyboard.press('Enter');
    await waitForPage(page, 'pages/user/withdraw');
    const wd = topPage(page);
    await wd.locator('.wd__org').waitFor();
    await settled(page);

    await tabTo('.wd__switch');
    expect(await focused()).toMatchObject({ role: 'button', name: '切换账号' });
    await page.keyboard.press('Enter');
    const sheet = page.locator('.bl:visible');
    await sheet.locator('.bl__pick').first().waitFor();
    await expect.poll(async () => (await focused()).inDialog).toBe(true);
    // The focus is on the sheet's first control; the second account is picked with Tab and Enter.
    expect(await sheet.locator('.bl__pick').count()).toBeGreaterThanOrEqual(2);
    expect(await sheet.locator('.bl__pick').first().evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await sheet.locator('.bl__pick').nth(1).evaluate((el) => el === document.activeElement)).toBe(true);
    const chosenOrg = await page.evaluate(() => (document.activeElement?.closest('.bl__card')?.querySelector('.bl__org') as HTMLElement | null)?.innerText ?? '');
    expect(chosenOrg).not.toBe('');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'hidden' });
    // Back on the control that opened the sheet.
    expect(await active('.wd__switch')).toBe(true);
    await expect.poll(async () => (await wd.locator('.wd__org').innerText()).includes(chosenOrg)).toBe(true);

    await tabTo('.wd__input');
    expect(await focused()).toMatchObject({ tag: 'INPUT', name: '提现金额' });
    await page.keyboard.type('100');
    await tabTo('.wd__ok');
    await screenshot(page, 'keyboard-withdraw-focus-375');
    await page.keyboard.press('Enter');
    await waitForPage(page, 'pages/user/banksuccess');
  });
});
