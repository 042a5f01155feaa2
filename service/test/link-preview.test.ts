/*
 * Starts the service over a temporary folder holding a one-page build and fetches shared links
 * from it over real HTTP, as a chat would, then reads the title and meta tags out of the returned
 * head. Links that give nothing to preview must bring back the built page untouched. The remaining
 * groups call the page writer, the summary and the link rules directly, without the server. The
 * folder and its index.html are shared by the tests that fetch, so a test that changes the page
 * has to put it back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeParam } from '@quorvel/contract/rules/param';
import { applicationLinkOf, applicationLinkParam, previewSearchOf, sharedLink } from '@quorvel/contract/rules/share-links';
import { build, type TestServer } from './helper.js';
import { pageWithPreview, summaryOf } from '../src/domain/preview.js';

// The built page in miniature: what a browser gets, and what the preview goes into.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-preview-'));
/**
 * Whole replies are compared with this string, so it has to stay exactly what is on disk. It holds
 * one title, no description and no script, so such a tag found in a reply or a written page comes
 * from the preview or from the test itself.
 */
const INDEX = '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><title>Quorvel</title></head><body><div id="app"></div></body></html>';
fs.writeFileSync(path.join(dir, 'index.html'), INDEX);

let s: TestServer;
let base: string;
// Port 0 lets the system pick a free port; listen returns the address actually taken, which fetch
// needs.
beforeAll(async () => {
  s = await build({ appDir: dir });
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A chat's preview fetch: one plain request, no scripts, the part after `#` never sent. */
async function previewOf(link: string) {
  // Links are built on the configured site address, which the test does not listen on. Swapping in
  // the listener's address sends the same path and query to the test server.
  const address = new URL(link.replace(s.ctx.config.siteUrl, base));
  address.hash = '';
  const res = await fetch(address);
  const html = await res.text();
  // Values come back still escaped, and undefined when the tag is absent. The quote after the key
  // keeps og:image from matching og:image:width.
  const meta = (key: string) => html.match(new RegExp(`<meta (?:name|property)="${key}" content="([^"]*)"`))?.[1];
  return { status: res.status, html, title: html.match(/<title>([^<]*)<\/title>/)?.[1], meta };
}

/**
 * A function, because the server is built in beforeAll, after the tables of it.each have been
 * evaluated. The links in the first table are functions for the same reason.
 */
const siteUrl = () => s.ctx.config.siteUrl;
const demoSite = '鼎信渠道管理平台';

describe('a shared link previews what it shows, in the site\'s own name', () => {
  it.each([
    ['card', () => sharedLink(siteUrl(), 'card', 'pages/index/card?brokerId=1'), '您好，我是张明远，期待为你服务', '这是我的电子名片，望惠存', '/static/img/demo/avatar.png'],
    ['storefront', () => sharedLink(siteUrl(), 'store', 'pages/index/main_share?brokerId=1&is_share=1&show_about=yes&show_news=yes'), '我是张明远，我的平台发布了最新的金融资讯和产品，请查阅！', '用从业者视角，为您提供高品质的内容', '/static/img/demo/avatar.png'],
  ])('%s', async (_kind, link, title, description, picture) => {
    const p = await previewOf(link());
    expect(p.status).toBe(200);
    expect(p.title).toBe(`${title} - ${demoSite}`);
    expect(p.meta('og:title')).toBe(title);
    expect(p.meta('twitter:title')).toBe(title);
    expect(p.meta('description')).toBe(description);
    expect(p.meta('og:description')).toBe(description);
    expect(p.meta('og:site_name')).toBe(demoSite);
    expect(p.meta('og:image')).toBe(`${siteUrl()}${picture}`);
    expect(p.meta('twitter:image')).toBe(`${siteUrl()}${picture}`);
    // The app still starts from the page as built.
    expect(p.html).toContain('<div id="app"></div>');
  });

  it('an article: its title, the start of its text, and a picture chats show', async () => {
    const article = await s.ctx.db.selectFrom('articles').selectAll().where('site_id', '=', 1).where('published', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    const p = await previewOf(sharedLink(siteUrl(), 'article', `pages/index/information_details?articleId=${article.id}&brokerId=1`));
    // The tag holds the escaped title, so the stored one is escaped before comparing. Just the
    // ampersand is handled here, which is enough as long as this article's title has no quotes or
    // angle brackets.
    expect(p.meta('og:title')).toBe(article.title.replace(/&/g, '&amp;'));
    expect(p.meta('og:description')?.length).toBeGreaterThan(10);
    expect(p.meta('og:description')).not.toMatch(/</);
    // The demo covers are drawings (SVG), which chats do not show: the built-in 300 px picture stands in.
    expect(p.meta('og:image')).toBe(`${siteUrl()}/static/img/share-store.png`);
    expect(p.meta('og:image:width')).toBe('300');
    expect(p.meta('og:site_name')).toBe(demoSite);
  });

  it('a product application and the product home name the products', async () => {
    // Ordering by id fixes which product is a and which is b; the home page's description below
    // names them in that order.
    const [a, b] = await s.ctx.db.selectFrom('products').select(['id', 'name']).where('site_id', '=', 1).where('status', '=', 1).orderBy('id').limit(2).execute();
    const apply = await previewOf(applicationLinkOf(siteUrl(), encodeParam({ agent_id: 1, ac_id: 1, pro_id: a.id })));
    expect(apply.meta('og:title')).toBe(`${a.name}：在线申请`);
    expect(apply.meta('og:description')).toMatch(/最高可贷\d+万元/);
    expect(apply.title).toContain(demoSite);
    const home = await previewOf(sharedLink(siteUrl(), 'home', `pages/product/home?param=${encodeParam({ agent_id: 1, ac_id: 1, pro_ids: [a.id, b.id] })}`));
    expect(home.meta('og:title')).toBe(`${demoSite}精选产品`);
    expect(home.meta('og:description')).toBe(`为您推荐：${a.name}、${b.name}`);
    expect(home.meta('og:image')).toMatch(/^http.*\/static\/img\/share-store\.png$/);
  });

  // Each case must return the built page byte for byte with status 200, so a link that cannot be
  // previewed still opens the app instead of an error page.
  it.each([
    ['no preview part (a link shared before)', '/'],
    ['an unknown kind', '/?s=poster&brokerId=1'],
    ['a broker who is not there', '/?s=card&brokerId=999999'],
    ['a broker id that is no id', '/?s=card&brokerId=1%27%20or%201=1'],
    ['an application of another site', `/?s=apply&param=${encodeParam({ agent_id: 1, ac_id: 2, pro_id: 1 })}`],
    ['a garbled param', '/?s=home&param=%%%'],
    ['an article that is not there', '/?s=article&articleId=424242'],
  ])('%s: the page as built', async (_case, url) => {
    const res = await fetch(base + url);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(INDEX);
  });
});

describe('a new build copied over the folder', () => {
  it('is the page previews carry from then on, without a restart', async () => {
    const link = sharedLink(siteUrl(), 'card', 'pages/index/card?brokerId=1');
    // Fetching once before the file changes matters: a page remembered from this first request
    // would make the check after the copy fail.
    expect((await previewOf(link)).html).toContain('<div id="app"></div>');
    const next = INDEX.replace('<div id="app"></div>', '<div id="app"></div><script type="module" src="/assets/index-NEW.js"></script>');
    fs.writeFileSync(path.join(dir, 'index.html'), next);
    try {
      const p = await previewOf(link);
      expect(p.html).toContain('/assets/index-NEW.js');
      expect(p.meta('og:title')).toBe('您好，我是张明远，期待为你服务');
    } finally {
      // Runs even when an expectation above throws; otherwise later fetches would be compared with
      // the changed page.
      fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
    }
  });
});

describe('the preview is written, never run', () => {
  it('texts of brokers and sites are escaped in the head', () => {
    const page = pageWithPreview(INDEX, { title: '"><script>alert(1)</script>', description: "a'b&c", image: 'http://x.test/a.png', siteName: '<b>站</b>', url: 'http://x.test/?s=card&brokerId=1' });
    // The built page has no script tag of its own, so a match here could only come from the
    // broker's title.
    expect(page).not.toContain('<script>');
    expect(page).toContain('<title>&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt; - &lt;b&gt;站&lt;/b&gt;</title>');
    expect(page).toContain('content="a&#39;b&amp;c"');
    expect(page).toContain('content="http://x.test/?s=card&amp;brokerId=1"');
    // The built title has to be replaced, not joined by a second one.
    expect(page.match(/<title>/g)).toHaveLength(1);
  });

  it('a summary is the readable text, cut short', () => {
    // Tags and the non-breaking space separate words, runs of space shrink to one, and the
    // contents of script and style are dropped along with their tags.
    expect(summaryOf('<p>贷款<b>利率</b>&nbsp;下调</p><script>x()</script><style>p{}</style>')).toBe('贷款 利率 下调');
    expect(summaryOf('字'.repeat(100), 80)).toBe(`${'字'.repeat(80)}…`);
  });
});

describe('application links in both forms', () => {
  const param = encodeParam({ agent_id: 1, ac_id: 1, pro_id: 3 });
  // The param is returned when both places that carry it agree, or when the older form has it just
  // after the hash. With x in the query and the real param in the page part there is no telling
  // which is meant, so the answer is undefined, as it is for a link on another host.
  it.each([
    ['the form shared now', () => applicationLinkOf('http://s.test', param), param],
    ['the form shared before', () => `http://s.test/#/pages/product/apply?param=${param}`, param],
    ['preview part and page disagreeing', () => `http://s.test/?s=apply&param=x#/pages/product/apply?param=${param}`, undefined],
    ['another host', () => applicationLinkOf('http://evil.test', param), undefined],
  ])('%s', (_case, link, expected) => {
    expect(applicationLinkParam('http://s.test', link())).toBe(expected);
  });
});

describe('the address bar of a page carries the preview part of what is on screen', () => {
  // A leading slash makes no difference, and the page's own query is kept behind the kind. The
  // index page counts as a storefront when is_share is true, not when it is 0 or absent. Pages
  // with no preview give an empty string, so the amount typed on the withdraw page is not copied
  // into the search part.
  it.each([
    ['/pages/index/card?brokerId=7', '?s=card&brokerId=7'],
    ['pages/index/main_share?brokerId=7&is_share=1', '?s=store&brokerId=7&is_share=1'],
    ['/pages/index/index?brokerId=7&is_share=true', '?s=store&brokerId=7&is_share=true'],
    ['/pages/index/index', ''],
    ['/pages/index/index?brokerId=7&is_share=0', ''],
    ['/pages/index/information_details?articleId=3&brokerId=7', '?s=article&articleId=3&brokerId=7'],
    ['/pages/product/apply?param=abc', '?s=apply&param=abc'],
    ['/pages/user/index', ''],
    ['/pages/user/withdraw?amount=5', ''],
  ])('%s', (page, search) => {
    expect(previewSearchOf(page)).toBe(search);
  });

  it('what it writes is what a shared link carries', () => {
    const link = sharedLink('http://s.test', 'card', 'pages/index/card?brokerId=7');
    expect(link).toBe(`http://s.test/${previewSearchOf('pages/index/card?brokerId=7')}#/pages/index/card?brokerId=7`);
  });
});
