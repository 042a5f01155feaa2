/*
 * Checks the block of ready answers that the service embeds in the page of a shared link. A small
 * index.html is written to a temporary folder and one service is built over it. Pages are fetched,
 * the block is cut out of the HTML, and each entry's key is parsed back into the request it stands
 * for. Those requests are compared with the expected ones, and the stored texts with what the
 * service answers when asked directly. All tests share that service and its database, so a changed
 * row has to be put back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeParam } from '@quorvel/contract/rules/param';
import { build, type TestServer } from './helper.js';

// The built page in miniature, with its first script in the head as the build puts it.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-first-'));
const INDEX = '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><title>Quorvel</title><script async src="./assets/page-hints-1.js"></script></head><body><div id="app"></div></body></html>';
fs.writeFileSync(path.join(dir, 'index.html'), INDEX);

let s: TestServer;
beforeAll(async () => {
  s = await build({ appDir: dir });
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

type Entry = { key: string; status: number; text: string; header: Record<string, string> };

async function pageOf(search: string) {
  const res = await s.app.inject({ url: `/${search}` });
  const html = res.body;
  // The match stops at the first closing script tag, as a browser does, so a block that let one
  // through in its data would be cut short and fail to parse. A page without a block gives no
  // entries.
  const block = /<script type="application\/json" id="qv-first">([\s\S]*?)<\/script>/.exec(html);
  const entries: Entry[] = block ? JSON.parse(block[1]) : [];
  return { status: res.statusCode, html, entries, requests: entries.map((e) => JSON.parse(e.key) as [string, string, string, Array<[string, string]>]) };
}

/** What the service answers the request an entry stands for, asked for as a browser would. */
async function askedNow([method, url, body, headers]: [string, string, string, Array<[string, string]>]) {
  // Method, address, headers and body all come from the key, so this is the very request the page
  // would make. The body is sent for POST only, as a GET's key holds an empty string in its place.
  const res = await s.app.inject({ method: method as 'GET' | 'POST', url, headers: Object.fromEntries(headers), ...(method === 'POST' ? { payload: body } : {}) });
  return res.body;
}

const cold = { platform: 'h5', token: '', site: '' };
/**
 * Order counts here, because the body is compared as one JSON string and the headers as a list of
 * pairs sorted by name. The given fields overwrite the blanks without moving them, so a brokerId
 * of '1' still comes fourth in the body.
 */
const checkKey = (fields: Record<string, string>) => [
  'POST',
  '/api/login/checkSite',
  JSON.stringify({ type: 'checkSite', site: '', orderId: '', brokerId: '', articleId: '', ...fields }),
  Object.entries({ ...cold, 'content-type': 'application/json' }).sort(([a], [b]) => (a < b ? -1 : 1)),
];
// keyed with the site the check named: none for a link that names no broker
const readKey = (url: string, site = 'demo') => ['GET', url, '', Object.entries({ ...cold, site }).sort(([a], [b]) => (a < b ? -1 : 1))];

describe("a shared link's page carries the answers to its first requests on a phone with nothing stored", () => {
  const param = () => encodeParam({ agent_id: 1, ac_id: 1, pro_id: 1 });
  const homeParam = () => encodeParam({ agent_id: 1, ac_id: 1, pro_ids: [1, 2] });
  it.each([
    ['a storefront in share mode: the site check and the card', () => '?s=store&brokerId=1&is_share=1', () => [checkKey({ brokerId: '1' }), readKey('/api/index/getCard?cardId=1')]],
    ['a storefront link without share mode: only the site check', () => '?s=store&brokerId=1', () => [checkKey({ brokerId: '1' })]],
    ['a card', () => '?s=card&brokerId=1', () => [checkKey({ brokerId: '1' }), readKey('/api/index/getCard?cardId=1')]],
    ['an article: the broker\'s card, never the article (reading it counts)', () => '?s=article&articleId=1&brokerId=1', () => [checkKey({ brokerId: '1', articleId: '1' }), readKey('/api/index/getCard?cardId=1')]],
    ['an application: only the site check (opening the form counts)', () => `?s=apply&param=${encodeURIComponent(param())}`, () => [checkKey({})]],
    ['a product home: the site check and the products', () => `?s=home&param=${encodeURIComponent(homeParam())}`, () => [checkKey({}), readKey(`/api/product/productHome?param=${encodeURIComponent(homeParam())}`, '')]],
  ])('%s', async (_name, search, expected) => {
    const page = await pageOf(search());
    expect(page.status).toBe(200);
    const want = expected();
    expect(page.requests).toEqual(want);
    // Entries and requests run in step, so entry i is checked against a fresh answer to request i,
    // as exact text and not as parsed JSON.
    for (const [i, e] of page.entries.entries()) {
      expect(e.status).toBe(200);
      expect(JSON.parse(e.text).errcode).toBe(0);
      expect(e.text).toBe(await askedNow(page.requests[i]));
    }
    // before the first script, which reads it
    expect(page.html.indexOf('id="qv-first"')).toBeLessThan(page.html.indexOf('page-hints'));
  });

  it("the storefront's first banner is preloaded, other pages preload nothing", async () => {
    const store = await pageOf('?s=store&brokerId=1&is_share=1');
    // In share mode the site check is entry 0 and the card entry 1.
    const card = JSON.parse(store.entries[1].text).res;
    expect(card.banner.length).toBeGreaterThan(0);
    expect(store.html).toContain(`<link rel="preload" as="image" href="${card.banner[0].img}" />`);
    expect((await pageOf('?s=card&brokerId=1')).html).not.toContain('rel="preload"');
  });

  it('reading the page counts nothing: no article reading, no opened application form', async () => {
    const article = () => s.ctx.db.selectFrom('articles').select(['id', 'see_count']).where('id', '=', 1).executeTakeFirstOrThrow();
    const views = () => s.ctx.db.selectFrom('link_views').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The article's row holds its reading count, and the number of link views tells of opened
    // forms. Both must be the same after the two pages have been read.
    const before = [await article(), await views()];
    await pageOf('?s=article&articleId=1&brokerId=1');
    await pageOf(`?s=apply&param=${encodeURIComponent(param())}`);
    expect([await article(), await views()]).toEqual(before);
  });

  it('a name that looks like the end of the block stays text inside it', async () => {
    const card = await s.ctx.db.selectFrom('cards').select(['id', 'name']).where('broker_id', '=', 1).executeTakeFirstOrThrow();
    // Put into the page unescaped, this name would close the JSON block and start a script. It has
    // to be escaped in the HTML and still come back unchanged from JSON.parse.
    const name = '</script><script>alert(1)</script>张';
    await s.ctx.db.updateTable('cards').set({ name }).where('id', '=', card.id).execute();
    try {
      const page = await pageOf('?s=store&brokerId=1&is_share=1');
      expect(page.html).not.toContain('<script>alert(1)');
      expect(JSON.parse(page.entries[1].text).res.name).toBe(name);
    } finally {
      // The name is put back even when an expectation fails, since the other tests read the same
      // card.
      await s.ctx.db.updateTable('cards').set({ name: card.name }).where('id', '=', card.id).execute();
    }
  });

  it('a link whose record is gone gets the page as built', async () => {
    const page = await pageOf('?s=card&brokerId=99999');
    // The answer must equal the file exactly, with no empty block and no preload added.
    expect(page.html).toBe(INDEX);
  });
});
