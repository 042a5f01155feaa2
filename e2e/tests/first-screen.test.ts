import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodeParam } from '../../contract/src/rules/param.js';
import { browserSuite, phoneContext, signIn, storageValue, topPage, waitForPage, type Service } from '../harness.js';

// A shared link's page comes with its first screen drawn by the service; the app starts beside
// it and replaces it. On a fresh phone: the drawn screen is there from the document on, the
// app's own takes over without an error, asks for nothing the page carried, and works.
const suite = browserSuite();
let svc: Service;
beforeEach(() => ({ svc } = suite));

interface Phone {
  page: Page;
  asked: string[];
  problems: string[];
}

/** A phone that keeps each request to the service's interface and every error or warning of the page. */
async function phone(page?: Page): Promise<Phone> {
  const p = page ?? (await (await phoneContext(suite.browser)).newPage());
  const asked: string[] = [];
  const problems: string[] = [];
  p.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/')) asked.push(u.pathname);
  });
  p.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
  });
  p.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  return { page: p, asked, problems };
}

/**
 * What the document had as it was read, before any of the app's code ran: the drawn screen's
 * text, unless the first script (which runs before the body is read) had marked the document
 * to leave it out (the app's style sheet, which comes before any paint, then hides it).
 */
async function drawnAtStart(page: Page) {
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      const app = document.getElementById('app');
      if (!app) return;
      seen.disconnect();
      const w = window as unknown as { __off: boolean; __drawn: string };
      w.__off = document.documentElement.classList.contains('qv-first-off');
      const read = () => (w.__drawn = app.hasAttribute('data-first-screen') && !w.__off ? (app.querySelector('.qv-page--drawn')?.textContent ?? '') : '');
      // (a page read at once, as one from the installed app's worker, is through before this runs)
      if (document.readyState !== 'loading') read();
      else document.addEventListener('readystatechange', () => document.readyState === 'interactive' && read());
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __drawn?: string }).__drawn);
}

const taken = (page: Page) => page.waitForFunction(() => !document.querySelector('[data-first-screen]') && document.querySelectorAll('#app').length === 1 && !document.querySelector('.qv-first-next'));
const count = (asked: string[], path: string) => asked.filter((p) => p === path).length;

describe("a shared link's first screen, drawn by the service", () => {
  it('the storefront: drawn from the start, taken over without an error, nothing asked twice, and a tap on the name opens the card', async () => {
    const { page, asked, problems } = await phone();
    const drawn = await drawnAtStart(page);
    await page.goto(`${svc.url}/?s=store&brokerId=1&is_share=1#/pages/index/main_share?brokerId=1&is_share=1`);
    await taken(page);
    expect(await drawn()).toContain('张明远');
    const store = topPage(page);
    await expect.poll(() => store.locator('.store__name').innerText()).toBe('张明远');
    // the title bar's heading has the focus, as after any page change
    expect(await page.evaluate(() => document.activeElement?.className)).toContain('qv-navbar__heading');
    await page.waitForLoadState('networkidle');
    expect(count(asked, '/api/login/checkSite')).toBe(0);
    expect(count(asked, '/api/index/getCard')).toBe(0);
    for (const p of new Set(asked)) expect(count(asked, p), p).toBe(1);
    await store.locator('.store__name').click();
    await waitForPage(page, 'pages/index/card');
    await expect.poll(() => topPage(page).locator('[data-row="phone"]').innerText()).toBe('13800000001');
    expect(problems).toEqual([]);
  });

  it('the card: drawn with the card, the view counted once by the phone, and "进入平台" opens the storefront', async () => {
    const { page, asked, problems } = await phone();
    const drawn = await drawnAtStart(page);
    await page.goto(`${svc.url}/?s=card&brokerId=1#/pages/index/card?brokerId=1`);
    await taken(page);
    expect(await drawn()).toContain('13800000001');
    await page.waitForLoadState('networkidle');
    expect(count(asked, '/api/index/viewCard')).toBe(1);
    expect(count(asked, '/api/index/getCard')).toBe(0);
    await topPage(page).locator('[data-act="store"]').click();
    await waitForPage(page, 'pages/index/main_share');
    await expect.poll(() => topPage(page).locator('.store__name').innerText()).toBe('张明远');
    expect(problems).toEqual([]);
  });

  it("the application form: drawn with the product's own fields, each taken over field takes typing", async () => {
    const res = await fetch(`${svc.url}/api/product/getAllProData?pageNumber=1&pageSize=1`, { headers: { site: 'demo', platform: 'h5' } });
    const product = (await res.json()).res.records[0] as { id: number };
    const param = encodeParam({ agent_id: 1, ac_id: 1, pro_id: product.id });
    const detail = await (await fetch(`${svc.url}/api/product/productDetail?param=${param}`, { headers: { site: 'demo', platform: 'h5' } })).json();
    const own = detail.res.apply_params[0].name as string;
    const { page, asked, problems } = await phone();
    const drawn = await drawnAtStart(page);
    await page.goto(`${svc.url}/?s=apply&param=${param}#/pages/product/apply?param=${param}`);
    await taken(page);
    expect(await drawn()).toContain(own);
    const form = topPage(page);
    await expect.poll(() => form.innerText()).toContain(own);
    await form.locator('input[name="guestName"]').fill('李四');
    await form.locator('input[name="guestPhone"]').fill('13900000000');
    expect(await form.locator('input[name="guestName"]').inputValue()).toBe('李四');
    await page.waitForLoadState('networkidle');
    // the form's opening went out once, from the phone
    expect(count(asked, '/api/product/productDetail')).toBe(1);
    expect(problems).toEqual([]);
  });

  it.each([
    ['a phone with a stored sign-in', true, '#/pages/index/main_share?brokerId=1&is_share=1'],
    ['an address that names another page', false, '#/pages/index/main_share?brokerId=1&is_share=1&show_news=yes'],
  ])('%s never shows the drawn screen and starts as without it', async (_name, signedIn, hash) => {
    const ctx = await phoneContext(suite.browser);
    const p = await ctx.newPage();
    if (signedIn) {
      await signIn(p, svc, '13800000001');
      await expect.poll(() => storageValue(p, 'token')).toBeTruthy();
    }
    const { page, problems } = await phone(p);
    const drawn = await drawnAtStart(page);
    await page.goto(`${svc.url}/?s=store&brokerId=1&is_share=1${hash}`);
    await waitForPage(page, 'pages/index/main_share');
    await expect.poll(() => topPage(page).locator('.store__name').innerText()).toBe('张明远');
    expect(await drawn()).toBe('');
    expect(await page.locator('#app').count()).toBe(1);
    expect(await page.locator('[data-first-screen], .qv-page--drawn').count()).toBe(0);
    expect(problems).toEqual([]);
  });
});
