/*
 * Drives the phone app in a Chromium page against a running service, checking the broker
 * workbench, the shared storefront, its preview and the business cards. Each test opens its own
 * page, moves by hash address, waits for the page to come up and then reads it through topPage.
 * The tests share only svc and browser, refilled before each one. Values that arrive with data are
 * polled, while absences are read once, after something known to load later has appeared.
 */
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { browserSuite, openApp, phoneContext, screenshot, settled, signIn, storageValue, toastText, topPage, waitForPage, type Service } from '../harness.js';

const suite = browserSuite();
let svc: Service;
let browser: Browser;
// The parentheses make the braces a destructuring assignment rather than a function body. Reading
// suite here, and not at load, gives the helpers whatever it holds when a test begins.
beforeEach(() => ({ svc, browser } = suite));

/**
 * Resolved from this file's folder, so the upload pictures are found whatever the working
 * directory is.
 */
const IMG = path.resolve(import.meta.dirname, '../../app/public/static/img');

/** Clicks the screen at the middle of an element, whatever lies on top of it. */
async function tapAt(page: Page, target: Locator) {
  // Null when the element is not visible; without the check the failure would be an unclear
  // property error.
  const box = await target.boundingBox();
  if (!box) throw new Error('element not on screen');
  // A click by coordinates skips the locator's own check that the element receives the event,
  // which would wait until timeout under a covering layer. A box at x 10 and 100 wide is hit at x
  // 60.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A screenshot once the screen has settled. */
async function shot(page: Page, name: string) {
  await settled(page);
  await screenshot(page, name);
}

/**
 * Asks for a new context on each call, so a sign-in stays apart from other visitors. It returns
 * only once the user page is up, since opening another address earlier could cut the sign-in
 * short.
 */
async function brokerPage(phone = '13800000001', site = 'demo'): Promise<Page> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await signIn(page, svc, phone, undefined, site);
  await waitForPage(page, 'pages/user/index');
  return page;
}

/**
 * Reads the labels once without waiting, so a caller that expects the tabs to change has to poll
 * it.
 */
async function visibleTabs(page: Page): Promise<string[]> {
  return (await page.locator('.qv-tabbar .van-tabbar-item').allInnerTexts()).map((t) => t.trim());
}

describe('the broker workbench and the storefront it shares', () => {
  it('shows the own store with commission; the copied address opens it for a stranger, signed out and without commission', async () => {
    const page = await brokerPage();
    await openApp(page, svc, '/#/pages/index/index');
    await waitForPage(page, 'pages/index/index');
    const bench = topPage(page);
    await bench.locator('.sp').first().waitFor();

    // innerText waits for the element but not for its final text, so the name is polled until the
    // broker's data has filled it.
    await expect.poll(() => bench.locator('.store__name').innerText()).toBe('张明远');
    expect(await bench.locator('.store__company').innerText()).toBe('鼎信金融服务有限公司高级信贷经理');
    expect(await bench.locator('.store__banner-img').count()).toBeGreaterThanOrEqual(2);
    expect(await bench.locator('.store__banner-img').first().getAttribute('src')).toContain('/static/img/demo/banner-');
    expect(await bench.locator('.store__entry-name').allInnerTexts()).toEqual(['信用贷款', '企业贷款', '房产抵押', '资讯中心', '产品筛选', '贷款计算器', '在线采票', '智能匹配']);
    await expect.poll(() => bench.locator('.sp').count()).toBe(6);
    expect(await bench.locator('.sp').first().locator('.sp__label').allInnerTexts()).toContain('返佣');
    expect(await visibleTabs(page)).toEqual(['工作台', '产品中心', '资讯', '官网', '个人中心']);
    await shot(page, 'workbench-broker');

    await bench.locator('[data-act="copy"]').click();
    expect(await toastText(page)).toBe('复制成功');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The same parameters stand twice in the link. A browser never sends what follows the #, so
    // the service can read only the first set, while the page's route carries the second.
    const query = 'brokerId=1&is_share=1&show_about=yes&show_news=yes';
    expect(link).toBe(`${svc.url}/?s=store&${query}#/pages/index/main_share?${query}`);

    const stranger = await (await phoneContext(browser)).newPage();
    await stranger.goto(link);
    await waitForPage(stranger, 'pages/index/main_share');
    const store = topPage(stranger);
    await expect.poll(() => store.locator('.store__name').innerText()).toBe('张明远');
    await expect.poll(() => store.locator('.sp').count()).toBe(6);
    // Checked after the six products are there; on a page still loading, a count of zero would
    // prove nothing.
    expect(await store.locator('.store__share').count()).toBe(0);
    expect(await store.innerText()).not.toContain('返佣');
    expect(await store.locator('.about').count()).toBe(1);
    expect(await storageValue(stranger, 'token')).toBeNull();
    expect(await storageValue(stranger, 'is_share')).toBe(true);
    // The link's show_news and show_about go with the 资讯 and 官网 tabs here; 个人中心 is left to the
    // signed-in broker.
    expect(await visibleTabs(stranger)).toEqual(['首页', '产品中心', '资讯', '官网']);
    await shot(stranger, 'workbench-share');

    // the storefront's card summary leads to the broker's card page, and the address the
    // browser's own menu would pass on previews the card now
    await store.locator('[data-act="card"]').first().click();
    await waitForPage(stranger, 'pages/index/card');
    // search covers only the part before the #, so this checks that s has turned from store to
    // card. It is polled because the address may be rewritten after the page shows.
    await expect.poll(() => new URL(stranger.url()).search).toBe('?s=card&brokerId=1');
  });

  it('answers every tap of the preview with "预览模式无法点击"; "退出预览" returns to the workbench with the broker tabs', async () => {
    const page = await brokerPage();
    await openApp(page, svc, '/#/pages/index/main_view?brokerId=1&is_share=true&review=true');
    await waitForPage(page, 'pages/index/main_view');
    const view = topPage(page);
    await view.locator('.sp').first().waitFor();
    expect(await view.locator('.store__share').count()).toBe(0);
    expect(await view.innerText()).not.toContain('返佣');
    // the preview link names neither news nor company site, so their tabs stay hidden
    expect(await visibleTabs(page)).toEqual(['首页', '产品中心']);
    await shot(page, 'workbench-review');

    // Three targets lie inside the page and one in the tab bar outside it, so both areas must be
    // covered. nth counts from zero, which makes the tapped tab 产品中心.
    for (const target of [view.locator('.store__name'), view.locator('.store__entry').first(), view.locator('.sp').first(), page.locator('.qv-tabbar .van-tabbar-item').nth(1)]) {
      await tapAt(page, target);
      expect(await toastText(page)).toBe('预览模式无法点击');
      // The tap must not have navigated: the preview still has to be the current page before the
      // next target is tried.
      await waitForPage(page, 'pages/index/main_view');
    }

    await view.locator('[data-act="exit-review"]').click();
    await waitForPage(page, 'pages/index/index');
    // Leaving the preview stores false for both flags rather than removing them, so null would
    // fail here.
    expect(await storageValue(page, 'is_share')).toBe(false);
    expect(await storageValue(page, 'review')).toBe(false);
    await expect.poll(() => visibleTabs(page)).toEqual(['工作台', '产品中心', '资讯', '官网', '个人中心']);
    const bench = topPage(page);
    await bench.locator('.store__share').waitFor();
    expect(await bench.locator('[data-act="review-layer"]').count()).toBe(0);
    // nothing to go back to: the preview was closed
    expect(await page.locator('.qv-navbar .van-nav-bar__left .van-icon').count()).toBe(0);
  });
});

describe('the featured products on a narrow phone', () => {
  it('keep every figure in view, none under the apply button, at 320 px', async () => {
    const page = await brokerPage();
    await page.setViewportSize({ width: 320, height: 812 });
    await openApp(page, svc, '/#/pages/index/index');
    await waitForPage(page, 'pages/index/index');
    const items = topPage(page).locator('.sp');
    await expect.poll(() => items.count()).toBe(6);
    type Box = { x: number; y: number; width: number; height: number };
    // Strict comparisons let boxes touch: one spanning x 0 to 100 does not overlap one that starts
    // at 100.
    const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    // Compares the horizontal extent only. The right edge has half a pixel to spare for fractional
    // layout: with a card ending at 310, a cell ending at 310.4 passes and one at 310.6 fails.
    const inside = (a: Box, b: Box) => a.x >= b.x && a.x + a.width <= b.x + b.width + 0.5;
    for (const item of await items.all()) {
      const card = (await item.boundingBox())!;
      const apply = (await item.locator('.sp__apply').boundingBox())!;
      for (const cell of await item.locator('.sp__label, .sp__value').all()) {
        const box = await cell.boundingBox();
        // Hidden cells have no box and empty ones no width; neither can be covered or cut off.
        if (!box || box.width === 0) continue;
        // The second argument is the failure message, so a failing cell is named by its text.
        expect(overlap(box, apply), await cell.innerText()).toBe(false);
        expect(inside(box, card), await cell.innerText()).toBe(true);
      }
    }
    await shot(page, 'workbench-narrow');
  });
});

describe('business cards', () => {
  it('counts an opening of a card link before showing the card, and a visitor once an hour', async () => {
    const visitor = await (await phoneContext(browser)).newPage();
    // Returns the number of views on the card page, read again after each load, so the two
    // openings can be compared.
    const shownCount = async () => {
      await waitForPage(visitor, 'pages/index/card');
      const counts = topPage(visitor).locator('.cs__counts');
      // The anchor rejects a leading zero count only: "0次" keeps polling, while "10次" passes and
      // is then parsed as 10.
      await expect.poll(() => counts.innerText()).not.toMatch(/^0次/);
      return Number(/^(\d+)次/.exec(await counts.innerText())![1]);
    };
    await openApp(visitor, svc, '/#/pages/index/card?brokerId=1');
    const first = await shownCount();
    expect(first).toBeGreaterThan(0);
    // The same phone opening the link again within the hour is not another view.
    await visitor.reload();
    const second = await shownCount();
    // Equality also proves the order of counting. Had the page shown the number from before its
    // own view, the reload would read one more, say 7 and then 8.
    expect(second).toBe(first);
    expect(await storageValue(visitor, 'site_id')).toBe('demo');
    await shot(visitor, 'card-page');
  });

  it('lets a broker without a card create one, with an avatar cropped from an uploaded picture', async () => {
    const page = await brokerPage('13800000003', 'demo2');
    await openApp(page, svc, '/#/pages/user/mycard');
    // no position yet: the editor opens at once over the card page
    await waitForPage(page, 'pages/user/card_edit');
    const edit = topPage(page);
    expect(await edit.locator('[data-act="save"]').innerText()).toBe('完成创建');

    const pick = async (trigger: Locator, file: string) => {
      // The wait starts before the click and is awaited after it; started later it could miss the
      // event, and awaited earlier it would block the click that causes it.
      const chooser = page.waitForEvent('filechooser');
      await trigger.click();
      await (await chooser).setFiles(path.join(IMG, file));
    };
    await pick(edit.locator('[data-act="upload-photo"]'), 'card/bg-3.png');
    await page.locator('.cropper .cropper-crop-box').waitFor();
    await page.locator('[data-act="crop-ok"]').click();
    // Polled until the upload's address replaces the old picture. The .jpg ending shows that the
    // cropped result is used, since the chosen file is a PNG.
    await expect.poll(() => edit.locator('.edit__bg-img').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]+\.jpg$/);

    await pick(edit.locator('[data-row="avatar"]'), 'demo/avatar.png');
    await page.locator('.cropper .cropper-crop-box').waitFor();
    await shot(page, 'card-edit-cropper');
    await page.locator('[data-act="crop-ok"]').click();
    await expect.poll(() => edit.locator('.edit__avatar').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]+\.jpg$/);
    const avatar = (await edit.locator('.edit__avatar').getAttribute('src'))!;
    // Runs inside the page, where this file's variables don't exist, so the address is passed as
    // an argument. decode waits for the picture; before it loads, the natural size would read as
    // zero.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, avatar);
    expect(size).toEqual([300, 300]);

    // Edits one row through its sheet and waits until the row shows the text. The input's selector
    // is the same for every row, so calls must run one after another.
    const fill = async (row: string, text: string) => {
      await edit.locator(`[data-row="${row}"]`).click();
      const input = page.locator('input[name="sheet"]');
      await input.waitFor();
      await input.fill(text);
      await page.locator('[data-act="sheet-ok"]').click();
      await expect.poll(() => edit.locator(`[data-row="${row}"] .edit__value`).innerText()).toBe(text);
    };
    await fill('姓名', '赵思琪');
    await fill('公司名称', '恒通助贷服务有限公司');
    await fill('职位', '客户经理');
    await fill('联系电话', '17712345678');
    await edit.locator('[data-row="微信号"]').click();
    // Takes over the phone number entered just above, so 联系电话 has to be filled before this row.
    await page.locator('[data-act="wx-phone"]').click();
    expect(await page.locator('input[name="sheet"]').inputValue()).toBe('17712345678');
    await page.locator('[data-act="sheet-ok"]').click();
    await edit.locator('textarea[name="mainBusiness"]').fill('专注小微企业经营贷款与个人信用贷款，一对一定制方案');
    await shot(page, 'card-edit');

    await edit.locator('[data-act="save"]').click();
    // a new card is saved without a message; the editor closes onto the card page, which keeps what it showed
    await waitForPage(page, 'pages/user/mycard');
    expect(await topPage(page).locator('[data-act="edit"]').innerText()).toBe('创建名片');

    await openApp(page, svc, '/#/pages/index/index');
    await waitForPage(page, 'pages/index/index');
    const bench = topPage(page);
    await expect.poll(() => bench.locator('.store__name').innerText()).toBe('赵思琪');
    await bench.locator('[data-act="card"]').first().click();
    await waitForPage(page, 'pages/user/mycard');
    const card = topPage(page);
    // Reached again from the workbench, the card page now shows the saved card, so its button
    // changes from 创建名片 to 修改名片.
    await expect.poll(() => card.locator('[data-act="edit"]').innerText()).toBe('修改名片');
    expect(await card.locator('.cs__name').innerText()).toBe('赵思琪');
    expect(await card.locator('[data-row="wechat"]').innerText()).toBe('17712345678');
    await shot(page, 'mycard-created');
  });
});
