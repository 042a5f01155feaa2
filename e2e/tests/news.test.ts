/*
 * Walks through the news, company and tool pages as a signed-in broker and as customers who never
 * sign in. The usual path is that the broker's page yields a link, strangerPage opens it in a
 * browser context of its own, and the test looks at the broker header, the tabs and what the phone
 * has stored. One test replaces the article reply with markup full of scripts and watches for any
 * trace of them running. Another follows the loan calculator through to its figures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openApp, phoneContext, screenshot, settled, signIn, storageValue, toastText, topPage, waitForPage, type Service } from '../harness.js';

const suite = browserSuite();
let svc: Service;
// Just svc is shared here. Tests take the page from suite themselves, or through brokerPage,
// because several work with a stranger's page instead.
beforeEach(() => ({ svc } = suite));

/** Screenshots once the loading indicator has gone, at the phone width and at 320 px. */
async function shots(page: Page, name: string) {
  await settled(page);
  await screenshot(page, name);
  // viewportSize() is null when the page has no fixed viewport. The height then falls back to 812
  // and nothing is restored at the end.
  const size = page.viewportSize();
  await page.setViewportSize({ width: 320, height: size?.height ?? 812 });
  await settled(page);
  await screenshot(page, `${name}-320`);
  if (size) await page.setViewportSize(size);
}

async function brokerPage(): Promise<Page> {
  const { page } = suite;
  await signIn(page, svc, '13800000001');
  // Sign-in runs the password hash: on a loaded machine it can take a while.
  await waitForPage(page, 'pages/user/index', 30000);
  return page;
}

/** A second phone beside the test's own, closed with the browser. */
async function strangerPage(): Promise<Page> {
  // A new context starts with storage of its own, so a token or site_id on the broker's phone
  // cannot leak into the customer's checks.
  return (await phoneContext(suite.browser)).newPage();
}

async function visibleTabs(page: Page): Promise<string[]> {
  // The order is kept, so callers can compare the complete row of tabs and notice a missing, extra
  // or moved one.
  return (await page.locator('.qv-tabbar .van-tabbar-item').allInnerTexts()).map((t) => t.trim());
}

describe('news', () => {
  it('a customer opens an article a broker passed on: the broker’s header and contact bar, and the article’s site stored', async () => {
    const broker = await brokerPage();
    await openApp(broker, svc, '/#/pages/index/news_center');
    await waitForPage(broker, 'pages/index/news_center');
    const centre = topPage(broker);
    await expect.poll(() => centre.locator('.finance__line').count()).toBe(2);
    await expect.poll(() => centre.locator('.article').count()).toBe(10);
    await shots(broker, 'news-centre');

    // The pattern is anchored at the start only, since the link's accessible name may run on with
    // the text of its lines.
    await centre.getByRole('link', { name: /^金融快讯/ }).click();
    await waitForPage(broker, 'pages/index/financial_xpress');
    await expect.poll(() => topPage(broker).locator('.xpress__item').count()).toBe(3);
    await shots(broker, 'news-finance');
    await broker.goBack();
    await waitForPage(broker, 'pages/index/news_center');

    // The title is taken from the page, not written down, and serves three times: to find the link
    // here and to recognise the article on both strangers' phones.
    const title = await centre.locator('.article__title').first().innerText();
    await centre.getByRole('link', { name: title }).first().click();
    await waitForPage(broker, 'pages/index/information_details');
    const link = broker.url();
    // The broker's own address already ends in brokerId=1, so it can be passed on as it stands.
    // The `$` matters: the second reader's link is made by cutting off exactly this ending.
    expect(link).toMatch(/#\/pages\/index\/information_details\?articleId=\d+&brokerId=1$/);

    const customer = await strangerPage();
    await customer.goto(link);
    await waitForPage(customer, 'pages/index/information_details');
    const article = topPage(customer);
    await expect.poll(() => article.locator('.detail__title').innerText()).toBe(title);
    await expect.poll(() => article.locator('.product-head__name').innerText()).toBe('张明远');
    expect(await customer.locator('.contact-bar').count()).toBe(1);
    // The site is known from the link alone: it is stored while the token stays null, so nobody
    // has signed in.
    expect(await storageValue(customer, 'site_id')).toBe('demo');
    expect(await storageValue(customer, 'token')).toBeNull();
    // The newest demo article carries a video and an audio piece: both get players.
    expect(await article.locator('.rich-text video[controls]').count()).toBe(1);
    expect(await article.locator('.rich-text audio[controls]').count()).toBe(1);
    await shots(customer, 'news-article');

    // Without a broker the link names no site at all: the article's own site is stored.
    const reader = await strangerPage();
    await reader.goto(link.replace(/&brokerId=1$/, ''));
    await waitForPage(reader, 'pages/index/information_details');
    await expect.poll(() => topPage(reader).locator('.detail__title').innerText()).toBe(title);
    // Polled, unlike the check for the first customer, because the site has to come from the
    // article's reply. Once it is there, the missing header and contact bar can be read directly.
    await expect.poll(() => storageValue(reader, 'site_id')).toBe('demo');
    expect(await topPage(reader).locator('.product-head').count()).toBe(0);
    expect(await reader.locator('.contact-bar').count()).toBe(0);
  });

  it('a customer on a fresh phone taps 资讯 and 官网 of a storefront link and reads them without sign-in, the broker’s site even where the phone kept another', async () => {
    const customer = await strangerPage();
    // An earlier link of a broker of the other site left that site on the phone.
    await openApp(customer, svc, '/#/pages/index/card?brokerId=4');
    await waitForPage(customer, 'pages/index/card');
    await expect.poll(() => storageValue(customer, 'site_id')).toBe('demo2');

    // brokerId=1 belongs to the site demo, while the phone still holds demo2 from the card. The
    // article counts below show which of the two won.
    await openApp(customer, svc, '/#/pages/index/main_share?brokerId=1&is_share=1&show_about=yes&show_news=yes');
    await waitForPage(customer, 'pages/index/main_share');
    await expect.poll(() => topPage(customer).locator('.store__name').innerText()).toBe('张明远');
    // show_about=yes and show_news=yes in the link go with the tabs 官网 and 资讯. The last test of
    // this file expects the same row without 资讯 from a link with show_news=no.
    expect(await visibleTabs(customer)).toEqual(['首页', '产品中心', '资讯', '官网']);

    await customer.locator('.qv-tabbar .van-tabbar-item', { hasText: '资讯' }).click();
    await waitForPage(customer, 'pages/index/news_center');
    const centre = topPage(customer);
    // The demo site's twelve articles (the other site has one), ten on the first page.
    await expect.poll(() => centre.locator('.article').count()).toBe(10);
    await expect.poll(() => centre.locator('.finance__line').count()).toBe(2);
    await shots(customer, 'news-centre-customer');

    await customer.locator('.qv-tabbar .van-tabbar-item', { hasText: '官网' }).click();
    await waitForPage(customer, 'pages/index/company');
    await expect.poll(() => topPage(customer).locator('.rich-text').innerText()).toContain('鼎信金融服务有限公司成立于2016年');

    // Going through the company page and back checks that the broker survives changes of tab: the
    // article opened next must still carry the broker's name.
    await customer.locator('.qv-tabbar .van-tabbar-item', { hasText: '资讯' }).click();
    await waitForPage(customer, 'pages/index/news_center');
    await topPage(customer).locator('.article').first().click();
    await waitForPage(customer, 'pages/index/information_details');
    await expect.poll(() => topPage(customer).locator('.product-head__name').innerText()).toBe('张明远');

    expect(customer.url()).not.toContain('pages/user/login');
    expect(await storageValue(customer, 'token')).toBeNull();
  });

  it('never runs a script or an event handler from an article’s HTML; pictures wait until they scroll into view', async () => {
    // Each fragment tries another way to run code: script element, event attribute, javascript:
    // address, SVG, iframe and form. If one ran, it would set __ran or raise an alert whose text
    // names it. The tall div at the end pushes the last picture far below the screen.
    const hostile =
      '<p>正文开始</p><script>window.__ran = "script"; alert("script")</script>' +
      '<img src="/static/img/news/figure-1.svg" onload="window.__ran = \'onload\'; alert(\'onload\')" onerror="alert(\'onerror\')">' +
      '<p id="hover" onmouseover="alert(\'hover\')" onclick="alert(\'click\')">点我</p>' +
      '<a id="js" href="javascript:alert(\'link\')">链接</a>' +
      '<svg><script>alert("svg")</script><circle onload="alert(\'svg-onload\')"/></svg>' +
      '<iframe srcdoc="<script>parent.alert(\'iframe\')</script>"></iframe>' +
      '<form action="javascript:alert(\'form\')"><button id="submit">提交</button></form>' +
      '<div style="height:2400px"></div><img id="far" src="/static/img/news/figure-2.svg">';
    const { page } = suite;
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright leaves the dialog to it, and an unanswered
    // one would block the page. Hence the dismissal after the message is noted.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Must be in place before the page opens, or the real article could be fetched first. The
    // trailing ** lets the pattern match with a query string too.
    await page.route('**/api/index/getArticleDetail**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          errcode: 0,
          msg: '',
          res: { info: { id: 1, title: '恶意正文', classNames: '', upTime: '2026-03-05 14:30:00', imgId: '', content: hostile, seeDesc: 1, shareDesc: 0 }, site_id: 'demo' },
        }),
      }),
    );
    await openApp(page, svc, '/#/pages/index/information_details?articleId=1');
    await waitForPage(page, 'pages/index/information_details');
    const body = topPage(page).locator('.rich-text');
    await expect.poll(() => body.innerText()).toContain('正文开始');
    // Handlers for hover and click run only when provoked, so the test does both before it looks
    // for traces.
    await body.locator('#hover').hover();
    await body.locator('#hover').click();
    // With its address removed the link may lead nowhere or not be clickable. Either is fine, so a
    // failed click is swallowed and the checks below decide.
    await body.locator('#js').click({ noWaitAfter: true }).catch(() => undefined);
    // Gives a script that slipped through the moment it would need to run: nothing to wait on.
    await page.waitForTimeout(300);

    // The markup itself is checked too, so an element or attribute that stayed without having
    // fired yet still fails the test.
    expect(await body.locator('script, iframe, form, [onload], [onerror], [onclick], [onmouseover]').count()).toBe(0);
    expect(await body.locator('a[href^="javascript"]').count()).toBe(0);
    // The first picture is in view and loaded; the far one has no address until it is reached.
    await expect.poll(() => body.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await body.locator('#far').getAttribute('src')).toBeNull();
    // Scrolling is what gives the picture its address: src is null just before and must turn into
    // the original path afterwards.
    await body.locator('#far').scrollIntoViewIfNeeded();
    await expect.poll(() => body.locator('#far').getAttribute('src')).toBe('/static/img/news/figure-2.svg');

    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  it('works the loan calculator from the storefront’s tool entry to a result', async () => {
    const { page } = suite;
    await openApp(page, svc, '/#/pages/index/main_share?brokerId=1&is_share=1&show_about=yes&show_news=yes');
    await waitForPage(page, 'pages/index/main_share');
    const store = topPage(page);
    const tool = store.locator('.store__entry[data-kind="tool"]', { hasText: '贷款计算器' });
    await tool.waitFor();
    await tool.click();
    await waitForPage(page, 'pages/index/unitools');
    const calc = topPage(page);
    await calc.locator('[data-field="money"]').fill('600');
    await calc.locator('[data-field="period"]').fill('12');
    await calc.locator('[data-field="rate"]').fill('12');
    await calc.getByRole('button', { name: '开始计算' }).click();
    // Without a repayment method the button gives a hint and no result. The same button is pressed
    // again once a method is chosen.
    expect(await toastText(page)).toBe('请选择还款方式');
    await calc.locator('[data-field="payway"]').click();
    await page.getByRole('button', { name: '等额本金' }).click();
    await calc.getByRole('button', { name: '开始计算' }).click();

    await waitForPage(page, 'pages/index/cal_result');
    // The yearly 12 goes into the address as 1, the percentage per month (12 / 12). payway=1 is
    // the 等额本金 picked above.
    expect(page.url()).toContain('#/pages/index/cal_result?money=600&period=12&rate=1&payway=1');
    const result = topPage(page);
    // Equal principal: 600 / 12 = 50 a month plus 1% of what is still owed. The first month is 50
    // + 6 = 56, and interest falls by 0.50 each month from 6.00 to 0.50, 39 in all, so the total
    // is 639.
    expect(await result.locator('[data-figure="totalPrice"]').innerText()).toBe('639.00');
    expect(await result.locator('tbody tr').first().innerText()).toMatch(/第1期\s+56\.00\s+50\.00\s+6\.00/);
    await result.getByRole('tab', { name: '等额本息' }).click();
    // Equal instalments: 600 × 0.01 × 1.01^12 / (1.01^12 − 1) is about 53.309 a month. Twelve of
    // these make 639.71, of which 39.71 is interest. Multiplying an instalment already rounded to
    // 53.31 would give 639.72.
    expect(await result.locator('[data-figure="totalPrice"]').innerText()).toBe('639.71');
    expect(await result.locator('.result__sum-value').allInnerTexts()).toEqual(['600.00', '39.71', '12.00']);
    await shots(page, 'calculator-result');
  });

  it('shows the company texts to a signed-in broker, the empty state of an unwritten one, and the invoice tools', async () => {
    const broker = await brokerPage();
    await openApp(broker, svc, '/#/pages/index/company');
    await waitForPage(broker, 'pages/index/company');
    await expect.poll(() => topPage(broker).locator('.rich-text').innerText()).toContain('鼎信金融服务有限公司成立于2016年');
    expect(await visibleTabs(broker)).toContain('官网');
    await shots(broker, 'company');

    await openApp(broker, svc, '/#/pages/index/compro');
    await waitForPage(broker, 'pages/index/compro');
    await expect.poll(() => topPage(broker).locator('.company-text__empty').innerText()).toBe('平台暂未发布内容');

    await openApp(broker, svc, '/#/pages/index/online_ticket');
    await waitForPage(broker, 'pages/index/online_ticket');
    const tools = topPage(broker);
    await expect.poll(() => tools.locator('.ticket__item').count()).toBe(3);
    expect(await tools.locator('.ticket__count').innerText()).toBe('共3类采票工具');
    await tools.getByRole('button', { name: '复制链接' }).first().click();
    // Writing to the clipboard is asynchronous, so the toast is awaited before the clipboard is
    // read.
    await broker.locator('.qv-toast', { hasText: '复制成功' }).waitFor();
    const copied = await broker.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${svc.url}/static/tools/invoice-collector.txt`);
    // The copied link works: it is meant to be opened on a computer.
    expect((await fetch(copied)).status).toBe(200);
    await shots(broker, 'online-ticket');
  });

  it('switching news off in news management removes the news tab from the storefront customers open', async () => {
    const broker = await brokerPage();
    await openApp(broker, svc, '/#/pages/user/information_manage?edit=1');
    await waitForPage(broker, 'pages/user/information_manage');
    const manage = topPage(broker);
    await expect.poll(() => manage.locator('.article').count()).toBe(8);
    // The click flips whatever state it finds, so this relies on news being switched on when the
    // test starts. The toast and the note confirm the direction.
    await manage.getByRole('switch').click();
    expect(await toastText(broker)).toBe('资讯已对客户隐藏');
    expect(await manage.locator('.manage__hidden').innerText()).toBe('资讯内容已对客户隐藏');

    await openApp(broker, svc, '/#/pages/index/index');
    await waitForPage(broker, 'pages/index/index');
    const bench = topPage(broker);
    await expect.poll(() => bench.locator('.store__name').innerText()).toBe('张明远');
    await bench.locator('[data-act="copy"]').click();
    await broker.locator('.qv-toast', { hasText: '复制成功' }).waitFor();
    const link = await broker.evaluate(() => navigator.clipboard.readText());
    // The setting travels in the copied link itself. The customer then opens exactly this link,
    // not one built by the test.
    expect(link).toContain('show_news=no');

    const customer = await strangerPage();
    await customer.goto(link);
    await waitForPage(customer, 'pages/index/main_share');
    await expect.poll(() => topPage(customer).locator('.store__name').innerText()).toBe('张明远');
    expect(await visibleTabs(customer)).toEqual(['首页', '产品中心', '官网']);
  });
});
