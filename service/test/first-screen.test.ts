/*
 * Checks the first screen that the service draws into a shared link's page, using a real server
 * build of the app. Three groups call the helpers alone: from link to app page, from style sheet
 * to page styles, and from drawn markup to its background picture. The last group fetches whole
 * pages and looks at the drawn markup, the head and the embedded answers. The setup has a fixed
 * order, as the page files and the server build must be in place before the service is built over
 * them. All pages come from that one service and its database.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeParam } from '@quorvel/contract/rules/param';
import { build, type TestServer } from './helper.js';
import { backgroundOf, cssForPage, linkPage } from '../src/plugins/first-screen.js';
import { uncountedReplies } from '../src/plugins/first-replies.js';

// The app's server build, made for this file from the app's sources (as the app's build makes it).
const APP = path.resolve(import.meta.dirname, '../../app');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-screen-'));
const appDir = path.join(work, 'app');
const serverDir = path.join(work, 'app-server');
// The built page in miniature, with its first script in the head as the build puts it.
const INDEX =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><title>Quorvel</title><script async src="./assets/page-hints-1.js"></script><script type="module" crossorigin src="./assets/index-1.js"></script></head><body><div id="app"></div></body></html>';

let s: TestServer;
beforeAll(async () => {
  fs.mkdirSync(appDir, { recursive: true });
  fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
  // the build's list of each page's own files, and one style sheet of the storefront's
  fs.mkdirSync(path.join(appDir, 'assets'));
  // The list is keyed by the page's path without its query. It names a script as well, but only
  // the style sheet is written to disk, and its relative address shows later whether addresses are
  // rewritten for the page.
  fs.writeFileSync(path.join(appDir, 'page-files.json'), JSON.stringify({ 'pages/index/main_share': ['assets/store-1.css', 'assets/store-1.js'] }));
  fs.writeFileSync(path.join(appDir, 'assets', 'store-1.css'), '.store__x{background:url(./dot.png)}');
  // Runs the app's own build and waits for it, which is why this hook is given two minutes. The
  // output folder is passed through the environment. A failing build throws here, so no test runs
  // against a missing bundle.
  execFileSync('npx', ['vite', 'build', '-c', 'vite.ssr.config.ts', '--logLevel', 'warn'], { cwd: APP, env: { ...process.env, QV_SERVER_OUT: serverDir }, stdio: ['ignore', 'ignore', 'inherit'] });
  s = await build({ appDir, appServerDir: serverDir });
}, 120_000);
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

async function pageOf(search: string) {
  const res = await s.app.inject({ url: `/${search}` });
  const html = res.body;
  // The screen has many closing div tags of its own, so the end is taken to be the one right
  // before the closing body tag. Where nothing was drawn, attributes and screen come back as empty
  // strings.
  const app = /<div id="app"([^>]*)>([\s\S]*)<\/div>\s*<\/body>/.exec(html);
  return { status: res.statusCode, html, attrs: app?.[1] ?? '', screen: app?.[2] ?? '' };
}

/** The text a screen shows (tags left out, entities read back). */
const textOf = (html: string) => html.replace(/<[^>]*>/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&').replace(/\s+/g, ' ');

describe('the page a shared link opens, as the app builds the link', () => {
  // Parameters keep their order and their encoding: a%3Db must not turn into a=b on the way. The s
  // parameter is dropped, and a link with nothing else gives a path without a question mark.
  it.each([
    ['store', '/?s=store&brokerId=1&is_share=1', '/pages/index/main_share?brokerId=1&is_share=1'],
    ['card', '/?s=card&brokerId=7', '/pages/index/card?brokerId=7'],
    ['article', '/?s=article&articleId=3&brokerId=1', '/pages/index/information_details?articleId=3&brokerId=1'],
    ['apply', '/?s=apply&param=a%3Db', '/pages/product/apply?param=a%3Db'],
    ['home', '/?s=home', '/pages/product/home'],
  ] as const)('%s', (kind, url, page) => {
    expect(linkPage(kind, url)).toBe(page);
  });
});

describe("a page's style sheets in the page, its addresses from the page's folder", () => {
  // Addresses in a style sheet count from the sheet's folder, but once the styles stand in the
  // page they count from the page's. So ./f.png in assets becomes ./assets/f.png, and
  // ../static/img/a.png becomes ./static/img/a.png. In the last row the added backslash leaves the
  // CSS string's value as it was, while the HTML parser no longer sees a closing style tag.
  it.each([
    ['beside the sheet', '.a{background:url(./f.png)}', '.a{background:url(./assets/f.png)}'],
    ['a folder up, quoted', ".a{background:url('../static/img/a.png')}", ".a{background:url('./static/img/a.png')}"],
    ['a font with a query', '@font-face{src:url(i.woff2?v=1) format("woff2")}', '@font-face{src:url(./assets/i.woff2?v=1) format("woff2")}'],
    ['data, own and outside addresses stay', '.a{background:url(data:image/png;base64,AA==)}.b{background:url(/x.png)}.c{background:url(https://a.test/y.png)}', '.a{background:url(data:image/png;base64,AA==)}.b{background:url(/x.png)}.c{background:url(https://a.test/y.png)}'],
    ['never the end of its element', '.a{content:"</style><script>"}', '.a{content:"<\\/style><script>"}'],
  ])('%s', (_name, css, page) => {
    expect(cssForPage(css, 'assets')).toBe(page);
  });
});

describe("the picture a drawn screen paints as a background, asked for from the head", () => {
  // The address is read from an HTML attribute, so its entities have to be turned back: &amp;
  // becomes &, and the quotes around it go. Without a usable picture address the result is
  // undefined, and there is nothing to ask for early.
  it.each([
    ['an address in quotes, with entities', '<div style="color:red;background-image:url(&quot;http://a.test/x.png?a=1&amp;b=2&quot;);">', 'http://a.test/x.png?a=1&b=2'],
    ['an own path without quotes', '<i style=""></i><div style="background-image:url(/static/img/card/bg-1.png);">', '/static/img/card/bg-1.png'],
    ['a script address is no picture', '<div style="background-image:url(javascript:alert(1))">', undefined],
    ['no background', '<div style="width:20px;">', undefined],
  ])('%s', (_name, html, url) => {
    expect(backgroundOf(html)).toBe(url);
  });
});

describe("a shared link's page comes with its first screen, drawn from the app's components with the embedded answers", () => {
  const homeParam = () => encodeParam({ agent_id: 1, ac_id: 1, pro_ids: [1, 2] });

  it('the storefront shows the card: name, company, banners, in the app shell with its title bar and tab bar', async () => {
    const card = await s.ctx.db.selectFrom('cards').selectAll().where('broker_id', '=', 1).executeTakeFirstOrThrow();
    const page = await pageOf('?s=store&brokerId=1&is_share=1');
    expect(page.status).toBe(200);
    // inert keeps the drawn markup from taking clicks or focus.
    expect(page.attrs).toContain('inert');
    // The address stands in an attribute, so its & is written as an entity here, and likewise on
    // the embedded block.
    expect(page.attrs).toContain('data-first-screen="/pages/index/main_share?brokerId=1&amp;is_share=1"');
    expect(page.screen).toContain('class="qv-page qv-page--drawn"');
    expect(page.screen).not.toContain('qv-page--active');
    expect(page.screen).toContain('data-page="pages/index/main_share"');
    const text = textOf(page.screen);
    expect(text).toContain(card.name);
    expect(text).toContain('首页');
    expect(page.screen).toContain('store__banner-img');
    expect(page.screen).toContain('qv-tabbar');
    // A skeleton is what a component shows while it waits for data, so one in the markup would
    // mean that it was drawn without its answers.
    expect(page.screen).not.toContain('van-skeleton');
    // the page's own styles are in the page, before the screen is drawn
    expect(page.html.slice(0, page.html.indexOf('</head>'))).toContain('<style>.store__x{background:url(./assets/dot.png)}</style>');
    // the first script runs before the screen, so it can leave it out
    expect(page.html).toContain('<script src="./assets/page-hints-1.js"></script>');
    expect(page.html).toContain('id="qv-first" data-page="/pages/index/main_share?brokerId=1&amp;is_share=1"');
  });

  it('the card shows the card, and its drawing counts no view (the phone counts its own)', async () => {
    const card = await s.ctx.db.selectFrom('cards').selectAll().where('broker_id', '=', 1).executeTakeFirstOrThrow();
    // Reads the stored view count of broker 1's card, before and after the page is fetched.
    const seen = async () => (await s.ctx.db.selectFrom('store_settings').select('see_card').where('broker_id', '=', 1).executeTakeFirstOrThrow()).see_card;
    const before = await seen();
    const page = await pageOf('?s=card&brokerId=1');
    const text = textOf(page.screen);
    for (const v of [card.name, card.phone, card.company_name]) expect(text).toContain(v);
    expect(page.screen).not.toContain('van-loading');
    expect(await seen()).toBe(before);
    // its background, the largest thing on the screen, is asked for from the head
    const bg = /class="cs__bg" style="[^"]*url\(([^)]+)\)/.exec(page.screen)![1];
    // The link must carry the very address found in the drawn style, or the browser would load a
    // picture early that the screen does not use.
    expect(page.html.slice(0, page.html.indexOf('</head>'))).toContain(`<link rel="preload" as="image" fetchpriority="high" href="${bg}">`);
    // the screen names the requests it shows, the view among them, which the page does not embed
    const keys = JSON.parse(/data-first-keys="([^"]*)"/.exec(page.attrs)![1].replace(/&quot;/g, '"').replace(/&amp;/g, '&')) as string[];
    // Each key is a JSON list of method, address, body and headers, so index 1 is the address.
    // Further requests may be in the list; these three have to be.
    expect(keys.map((k) => (JSON.parse(k) as string[])[1])).toEqual(expect.arrayContaining(['/api/login/checkSite', '/api/index/getCard?cardId=1', '/api/index/viewCard?brokerId=1']));
    const embedded = JSON.parse(/<script type="application\/json" id="qv-first"[^>]*>([\s\S]*?)<\/script>/.exec(page.html)![1]) as Array<{ key: string }>;
    expect(embedded.map((e) => (JSON.parse(e.key) as string[])[1])).not.toContain('/api/index/viewCard?brokerId=1');
  });

  it("the drawing's own reads count nothing, and answer as the phone's would", async () => {
    // The entry made by hand stands for a site check already answered. Its site_id 'demo' has to
    // turn up as the site header of the read that follows, as the key below shows.
    const [view] = await uncountedReplies(s.app, 'card', { brokerId: '1' }, [{ key: JSON.stringify(['POST', '/api/login/checkSite', '', []]), status: 200, text: JSON.stringify({ errcode: 0, res: { site_id: 'demo' } }), header: {} }]);
    expect(JSON.parse(view.key)).toEqual(['GET', '/api/index/viewCard?brokerId=1', '', [['platform', 'h5'], ['site', 'demo'], ['token', '']]]);
    // a view that counts nothing answers no count
    expect(JSON.parse(view.text)).toEqual({ errcode: 0, msg: '', res: {} });
    // a header of the same name with another value counts as a phone's view does
    const forged = await s.app.inject({ url: '/api/index/viewCard?brokerId=1', headers: { platform: 'h5', site: 'demo', 'x-quorvel-drawing': 'x'.repeat(32) }, remoteAddress: '10.9.9.8' });
    // The answer to the drawing's own read has no seeCard, so a count here shows that this request
    // was treated as an ordinary view.
    expect(JSON.parse(forged.body).res.seeCard).toBeGreaterThan(0);
  });

  it('the product home shows the products it names', async () => {
    // Products 1 and 2 are the pro_ids that homeParam puts in the link.
    const names = (await s.ctx.db.selectFrom('products').select('name').where('id', 'in', [1, 2]).execute()).map((p) => p.name);
    const page = await pageOf(`?s=home&param=${encodeURIComponent(homeParam())}`);
    const text = textOf(page.screen);
    for (const n of names) expect(text).toContain(n);
    expect(page.attrs).toContain('data-first-screen="/pages/product/home?param=');
  });

  it("the application form shows the product's own fields, and its drawing counts no opening of the form", async () => {
    const fields = (await s.ctx.db.selectFrom('product_apply_params').select('name').where('product_id', '=', 1).execute()).map((f) => f.name);
    const views = async () => (await s.ctx.db.selectFrom('link_views').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    const before = await views();
    const page = await pageOf(`?s=apply&param=${encodeURIComponent(encodeParam({ agent_id: 1, ac_id: 1, pro_id: 1 }))}`);
    // With no fields the loop below would compare nothing and pass, so the seed has to hold some.
    expect(fields.length).toBeGreaterThan(0);
    for (const f of fields) expect(textOf(page.screen)).toContain(f);
    expect(page.screen).toContain('name="guestName"');
    // The link may be opened as a page without adding a row, even though the form itself is drawn.
    expect(Number(await views())).toBe(Number(before));
  });

  it("an article's page goes without a screen (its body needs the app's sanitiser)", async () => {
    const page = await pageOf('?s=article&articleId=1&brokerId=1');
    expect(page.status).toBe(200);
    // The page still opens with status 200; only the mark of a drawn screen is missing.
    expect(page.attrs).not.toContain('data-first-screen');
  });

  it('a name with markup in it stays text', async () => {
    // The new name stays in the shared database, so a test that needs the card's name has to read
    // it from there, as the ones above do.
    await s.ctx.db.updateTable('cards').set({ name: '<img src=x onerror=alert(1)>王"五"&' }).where('broker_id', '=', 1).execute();
    const page = await pageOf('?s=store&brokerId=1&is_share=1&x=1');
    expect(page.screen).not.toContain('<img src=x');
    // The angle brackets, quotes and ampersand must all arrive as entities, so the browser shows
    // them as characters and makes no element of them.
    expect(page.screen).toContain('&lt;img src=x onerror=alert(1)&gt;王&quot;五&quot;&amp;');
  });

  // In the first row there is no such broker. In the second the link asks for the site check
  // alone, so there is no card to draw from.
  it.each([
    ['a broker who does not exist', '?s=store&brokerId=999&is_share=1'],
    ['a storefront link outside share mode (no card answered)', '?s=store&brokerId=1'],
  ])('%s: the page goes without a screen', async (_name, search) => {
    const page = await pageOf(search);
    expect(page.attrs).not.toContain('data-first-screen');
    expect(page.screen).toBe('');
    // Without a drawn screen the script tag keeps the async it was built with. A drawn page has it
    // without async, so that it runs before the screen is parsed.
    expect(page.html).toContain('<script async src="./assets/page-hints-1.js"></script>');
  });
});
