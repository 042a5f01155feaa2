/*
 * Opens links to the app in a fresh phone context and checks which /api/ paths the page asked for
 * and how often. In each test freshPhone attaches the recorder before the first navigation, the
 * page is awaited until its data shows and the network is idle, and only then does count read the
 * recorded list. Paths answered together with the page must count 0, and whatever else was asked
 * must count 1. applyParam calls the service from the test process, so its request is in no
 * recorded list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodeParam } from '../../contract/src/rules/param.js';
import { browserSuite, phoneContext, topPage, type Service } from '../harness.js';

// A customer's first visit from a link, on a phone that never opened the app: what goes over
// the network before the page shows its data, and that nothing is asked for twice.
const suite = browserSuite();
let svc: Service;
beforeEach(() => ({ svc } = suite));

/** A fresh phone that keeps the path of every request to the service's interface. */
async function freshPhone(): Promise<{ page: Page; asked: string[] }> {
  const page = await (await phoneContext(suite.browser)).newPage();
  const asked: string[] = [];
  // Only the path is kept, without the query, so two calls to one path with different parameters
  // count as asking twice.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/')) asked.push(u.pathname);
  });
  return { page, asked };
}

const count = (asked: string[], path: string) => asked.filter((p) => p === path).length;

async function applyParam(): Promise<{ apply: string; home: string; product: string }> {
  const res = await fetch(`${svc.url}/api/product/getAllProData?pageNumber=1&pageSize=2`, { headers: { site: 'demo', platform: 'h5' } });
  const list = (await res.json()).res.records as Array<{ id: number; name: string }>;
  const enc = encodeParam;
  // The home link takes the ids of both records that pageSize=2 allows, the apply link only the
  // first. The name returned is the first record's, which the home page must show.
  return { apply: enc({ agent_id: 1, ac_id: 1, pro_id: list[0].id }), home: enc({ agent_id: 1, ac_id: 1, pro_ids: list.map((p) => p.id) }), product: list[0].name };
}

describe("a customer's first visit", () => {
  it.each([
    ['a shared storefront link', 'store', 'pages/index/main_share?brokerId=1&is_share=1', '.store__name', '张明远', ['/api/login/checkSite', '/api/index/getCard']],
    ['a shared card link', 'card', 'pages/index/card?brokerId=1', '.card-page', '张明远', ['/api/login/checkSite', '/api/index/getCard']],
    ['a shared article link', 'article', 'pages/index/information_details?articleId=1&brokerId=1', '.detail__title', '', ['/api/login/checkSite', '/api/index/getCard']],
  ])('%s: the page came with the first answers, nothing asked twice', async (_name, kind, page, selector, text, answered) => {
    const { page: phone, asked } = await freshPhone();
    // The query is written twice because a browser does not send the part after # to the server.
    // For the card row the address is /?s=card&brokerId=1#/pages/index/card?brokerId=1.
    await phone.goto(`${svc.url}/?s=${kind}&${page.split('?')[1]}#/${page}`);
    const shown = topPage(phone).locator(selector);
    await shown.first().waitFor();
    // An empty text in the row means no fixed wording is expected; any text that is not blank will
    // do.
    if (text) await expect.poll(() => shown.first().innerText()).toContain(text);
    else await expect.poll(async () => (await shown.first().innerText()).trim().length).toBeGreaterThan(0);
    await phone.waitForLoadState('networkidle');
    for (const p of answered) expect(count(asked, p), p).toBe(0);
    for (const p of new Set(asked)) expect(count(asked, p), p).toBe(1);
  });

  it.each([
    ['an application link', 'apply'],
    ['a product home link', 'home'],
  ])('%s: the site check came with the page, the data is asked for once', async (_name, kind) => {
    const ids = await applyParam();
    const page = kind === 'apply' ? `pages/product/apply?param=${ids.apply}` : `pages/product/home?param=${ids.home}`;
    const { page: phone, asked } = await freshPhone();
    await phone.goto(`${svc.url}/?s=${kind}&${page.split('?')[1]}#/${page}`);
    if (kind === 'home') await expect.poll(() => topPage(phone).innerText()).toContain(ids.product);
    else await topPage(phone).locator('form, .apply, input').first().waitFor();
    await phone.waitForLoadState('networkidle');
    expect(count(asked, '/api/login/checkSite')).toBe(0);
    for (const p of new Set(asked)) expect(count(asked, p), p).toBe(1);
  });

  it('a link shared before previews: the site check and the card each go out once', async () => {
    const { page: phone, asked } = await freshPhone();
    // Nothing stands before the # here, so the server sees a plain / and the two paths are
    // expected once instead of not at all.
    await phone.goto(`${svc.url}/#/pages/index/main_share?brokerId=1&is_share=1`);
    await expect.poll(() => topPage(phone).locator('.store__name').first().innerText()).toBe('张明远');
    await phone.waitForLoadState('networkidle');
    expect(count(asked, '/api/login/checkSite')).toBe(1);
    expect(count(asked, '/api/index/getCard')).toBe(1);
    for (const p of new Set(asked)) expect(count(asked, p), p).toBe(1);
  });
});
