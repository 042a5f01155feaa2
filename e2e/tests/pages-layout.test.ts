/*
 * Checks by measurement what a reader would see: which element a tap hits, where boxes lie and how
 * many lines a text takes. The first group feeds markup into an article and checks both the
 * cleaning of it and the box that holds it. The others open pages at 320 px with extreme figures,
 * a long account address or short articles. Changed replies and viewport sizes are set before the
 * page under test opens. Helpers such as wrapped and cut return the offending texts, so an empty
 * list means success and a failure shows the culprit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { browserSuite, openApp, screenshot, settled, signIn, topPage, waitForPage, type Service } from '../harness.js';

const suite = browserSuite();
let svc: Service;
let page: Page;
beforeEach(() => ({ svc, page } = suite));

// The body of the fault report: a full-screen link over the whole app, navigation bar included.
const OVERLAY = '<a id="evil" class="van-overlay" href="https://evil.example/login" style="position:fixed;inset:0;z-index:99999">会话已过期，请点击重新登录</a>';

/** Answers the article request with a body of our own; the rest goes to the service. */
async function articleWith(content: string): Promise<void> {
  await page.route('**/api/index/getArticleDetail**', async (route: Route) => {
    // The request still reaches the service, so title, broker and site stay real and just the
    // content is exchanged. Passing the reply on to fulfill keeps its status and headers.
    const reply = await route.fetch();
    const body = (await reply.json()) as { res: { info: Record<string, unknown> } };
    body.res.info.content = content;
    await route.fulfill({ response: reply, json: body });
  });
}

async function openArticle(): Promise<void> {
  await openApp(page, svc, '/#/pages/index/information_details?articleId=1&brokerId=1');
  await waitForPage(page, 'pages/index/information_details');
  await topPage(page).locator('.rich-text').waitFor();
  await settled(page);
}

/** What is hit by a tap at a point of the screen, as a short description. */
const hitAt = (x: number, y: number) =>
  page.evaluate(([px, py]) => {
    // elementFromPoint gives the topmost element at that point of the viewport, or null outside
    // it. closest() also counts the element itself, so a tap on the box's own background is
    // reported as inside.
    const el = document.elementFromPoint(px, py);
    return el ? { inRichText: !!el.closest('.rich-text'), tag: el.tagName, nav: !!el.closest('.qv-navbar') } : null;
  }, [x, y] as const);

describe('site HTML stays inside its box', () => {
  it('the sanitiser keeps text, formatting and links, and drops what would reach outside the box', async () => {
    // Must precede openArticle, which triggers the request. Each fragment pairs something to keep,
    // such as a colour or a text, with something that could move or cover things outside the box.
    await articleWith(
      [
        '<p style="color:#c00;text-align:center;position:fixed;top:0">居中红字</p>',
        '<p style="margin-top:-400px;font-size:18px">负边距</p>',
        '<div style="transform:translateY(-300px);z-index:9999">移动</div>',
        '<img src="/static/img/news/empty.svg" onerror="alert(1)" style="position:absolute;top:0">',
        '<script>window.__hit = 1</script><style>.qv-tabbar{display:none}</style>',
        '<form><input name="pw"><button>登录</button></form>',
        OVERLAY,
      ].join(''),
    );
    await openArticle();
    const box = topPage(page).locator('.rich-text');
    // Lists each element that still has a style attribute, so declarations are checked one by one.
    // The first paragraph loses position and top, the second its margin, and the div, picture and
    // link lose the attribute altogether.
    const styles = await box.evaluate((el) => Array.from(el.querySelectorAll('[style]')).map((n) => `${n.tagName}:${n.getAttribute('style')}`));
    expect(styles).toEqual(['P:color: #c00; text-align: center', 'P:font-size: 18px']);
    expect(await box.locator('script, style, form, input, button, [onerror]').count()).toBe(0);
    // Classes are the view's own only (a picture waiting to load), never the text's.
    const classes = await box.evaluate((el) => Array.from(el.querySelectorAll('[class]')).map((n) => n.getAttribute('class')));
    expect(classes.every((c) => c === 'rt-pending' || c === '')).toBe(true);
    const link = box.locator('a');
    expect(await link.innerText()).toBe('会话已过期，请点击重新登录');
    // The link keeps its text and address and loses its class and style: it may stay a link, but
    // not a layer over the app.
    expect(await link.getAttribute('href')).toBe('https://evil.example/login');
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    // The navigation bar and the middle of the screen are not the link's.
    expect(await hitAt(187, 20)).toMatchObject({ inRichText: false, nav: true });
    await screenshot(page, 'rich-text-sanitised-375');
  });

  it('what slips through the sanitiser still cannot cover the app: the box contains it', async () => {
    // The service's own article is used here, and the overlay is inserted straight into the DOM,
    // past the cleaning. Its position:fixed would normally refer to the whole screen; the box has
    // to act as its containing block.
    await openArticle();
    // Put the overlay into the box as if the sanitiser had let it through.
    await topPage(page)
      .locator('.rich-text')
      .evaluate((el, html) => el.insertAdjacentHTML('beforeend', html), OVERLAY);
    const evil = page.locator('#evil');
    const box = await topPage(page).locator('.rich-text').boundingBox();
    const layer = await evil.boundingBox();
    // boundingBox() is null for an element that is not visible, so this comes before the `!`
    // below.
    expect(box && layer).toBeTruthy();
    // Laid out and painted inside the box, whatever its own style asks for.
    expect(layer!.y).toBeGreaterThanOrEqual(box!.y - 1);
    // One pixel of slack on either side allows for fractional positions.
    expect(layer!.y + layer!.height).toBeLessThanOrEqual(box!.y + box!.height + 1);
    expect(await hitAt(187, 20)).toMatchObject({ inRichText: false, nav: true });
    await screenshot(page, 'rich-text-contained-375');
  });
});

/** Elements of the page whose text runs over more than one line (measured on the text itself). */
const wrapped = (selector: string) =>
  topPage(page)
    .locator(selector)
    .evaluateAll((els) =>
      els
        .filter((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          // A range yields a rectangle per piece of text, several of them on one line when
          // elements are nested. Counting distinct rounded tops therefore counts lines: tops of
          // 100, 100 and 120 mean two.
          const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          return lines.size > 1;
        })
        .map((el) => el.textContent),
    );

/** Elements whose text is cut (wider than their box). */
const cut = (selector: string) =>
  topPage(page)
    .locator(selector)
    .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent));

describe('at 320 px', () => {
  // The hook at file level runs before this one, so page already belongs to the current test.
  beforeEach(async () => {
    await page.setViewportSize({ width: 320, height: 640 });
  });

  it.each([
    ['the largest amount, term and rate, interest first', 'money=100000000&period=1000&rate=100&payway=3'],
    ['equal instalments on a large amount', 'money=99999999&period=360&rate=1.5&payway=0'],
  ])('the calculator result keeps every figure on one line and whole: %s', async (_name, query) => {
    await openApp(page, svc, `/#/pages/index/cal_result?${query}`);
    await waitForPage(page, 'pages/index/cal_result');
    await topPage(page).locator('.result__table tbody tr').first().waitFor();
    await settled(page);
    const figures = '.result__head [data-figure], .result__table td';
    // wrapped and cut also return empty lists when nothing matches. This count keeps a changed
    // class name from passing unnoticed.
    expect(await topPage(page).locator(figures).count()).toBeGreaterThan(10);
    expect(await wrapped(figures)).toEqual([]);
    expect(await cut(`${figures}, .fit__text`)).toEqual([]);
    // The last character of the query is the payway digit, 3 or 0, which keeps the two screenshots
    // apart.
    await screenshot(page, `calculator-result-320-${query.slice(-1)}`);
  });
});

const LONG_ALIPAY = 'zhangmingyuan.finance@example-company.com';

/** The broker's accounts as the service gives them, with the Alipay address made a long one. */
async function longAlipayAddress(): Promise<void> {
  await page.route((url) => url.pathname === '/api/user/getMyBank', async (route: Route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { res: Array<{ list: Array<Record<string, unknown>> }> };
    // Any spelling of zfb counts, and both address fields are set, so it does not matter which one
    // a page reads. Other accounts stay as they came.
    for (const g of body.res) for (const a of g.list) if (String(a.shortName).toUpperCase() === 'ZFB') a.account = a.zhifubao = LONG_ALIPAY;
    await route.fulfill({ response: reply, json: body });
  });
}

/** Whether two boxes of the screen overlap. */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('at 320 px, signed in', () => {
  beforeEach(async () => {
    await page.setViewportSize({ width: 320, height: 640 });
    // Installed before sign-in, so an account request made at any later point already gets the
    // long address.
    await longAlipayAddress();
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');
  });

  it('an Alipay address stays on one line on the account cards and in the chooser', async () => {
    await openApp(page, svc, '/#/pages/user/mybank');
    await waitForPage(page, 'pages/user/mybank');
    const cards = topPage(page).locator('.mb__card');
    await cards.first().waitFor();
    await settled(page);
    const acct = '.mb__acct';
    // The address is shortened at the front: four dots, the last four characters before the @ and
    // the whole domain.
    expect(await topPage(page).locator(acct).allInnerTexts()).toContain('····ance@example-company.com');
    await screenshot(page, 'mybank-alipay-320');
    expect(await wrapped(acct)).toEqual([]);
    expect(await cut(`${acct} .fit__text`)).toEqual([]);
    await screenshot(page, 'mybank-alipay-320');

    await openApp(page, svc, '/#/pages/user/withdraw');
    await waitForPage(page, 'pages/user/withdraw');
    await topPage(page).locator('.wd__switch').click();
    const chooser = page.locator('.bl__body');
    await chooser.locator('.bl__card').first().waitFor();
    await settled(page);
    // Counted here and not with wrapped(), which searches the top page, while the chooser is
    // looked up on the whole page.
    const lines = await chooser.locator('.bl__acct').evaluateAll((els) =>
      els.map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
      }),
    );
    // every() is true for an empty list, so this first makes sure there are accounts to judge.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.every((n) => n === 1)).toBe(true);
    const clipped = await chooser.locator('.bl__acct .fit__text').evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).length);
    expect(clipped).toBe(0);
    await screenshot(page, 'withdraw-chooser-320');
  });

  it.each([
    ['a long article', ''],
    ...[1, 4, 6, 8].map((n) => [`an article of ${n} lines`, '<p>短讯一则。</p>'.repeat(n)]),
  ])('the contact bar leaves "转发获客" whole at the end of %s', async (_name, content) => {
    // An empty string keeps the service's long article. The repeated paragraphs end the text at
    // different heights, which moves the button relative to the bar.
    if (content) await articleWith(content);
    await openApp(page, svc, '/#/pages/index/information_details?articleId=1&brokerId=1');
    await waitForPage(page, 'pages/index/information_details');
    const forward = topPage(page).locator('.forward__btn');
    await forward.waitFor();
    await page.locator('.contact-bar').waitFor();
    await forward.scrollIntoViewIfNeeded();
    // scrollIntoViewIfNeeded stops as soon as the button is visible, perhaps behind the bar. The
    // huge offset is limited by the browser to the very end of the page, the position in question.
    await page.evaluate(() => document.querySelector('.qv-page--active')?.scrollTo(0, 1e6));
    await settled(page);
    const button = (await forward.boundingBox())!;
    const bar = (await page.locator('.contact-bar').boundingBox())!;
    // Edges that merely touch do not count: a button ending at 590 and a bar starting at 590 pass.
    expect(overlap(button, bar)).toBe(false);
    await screenshot(page, `article-forward-320-${content.length}`);
  });
});
