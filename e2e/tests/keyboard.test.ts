/*
 * Works the app by keys alone and checks where the focus goes, what it is called and what the keys
 * do. tabTo moves the focus with Tab until a selector matches, focused describes the element that
 * has it, and active asks about one selector without pressing anything. The sheet and popup tests
 * are driven by the LAYERS table, one run for each row. The last suite walks whole sets of pages
 * with unnamedStops, which gathers the stops that lack a role or a name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodeParam } from '../../contract/src/rules/param.js';
import { browserSuite, openApp, screenshot, settled, signIn, toastText, topPage, waitForPage, type Service } from '../harness.js';
import { accountPages, brokerPages, customerPages, openFresh, pageQueries } from '../page-walk.js';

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

/**
 * The fields are plain values because the object is built in the browser and has to be serialised
 * on its way back to the test.
 */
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
    // The body counts as no focus. It is returned as an ordinary result with an empty name, so
    // callers can compare it without a null check.
    if (!el || el === document.body) return { tag: 'BODY', role: null, name: '', inDialog: false, visible: false };
    // The order is aria-label, then placeholder, then the visible text below. An empty label or
    // placeholder falls through to the text, because the later step uses || and not ??.
    const label = el.getAttribute('aria-label') ?? (el as HTMLInputElement).placeholder ?? '';
    const rect = el.getBoundingClientRect();
    // Visible here means that the element has a box with a size; it does not say whether the box
    // is scrolled into view.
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
  // The default page is read at call time, so the helper follows the page that beforeEach set for
  // the current test.
  const p = opts.p ?? page;
  const max = opts.max ?? 80;
  const seen: string[] = [];
  // The focus is tested before each press, so a control that already has it is accepted without
  // moving on.
  for (let i = 0; i < max; i++) {
    if (await p.evaluate((s) => !!document.activeElement?.matches(s), selector)) return;
    await p.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab');
    // Every stop is noted so that the error can show the path the focus took instead of only the
    // selector that was missed.
    seen.push(JSON.stringify(await focused(p)));
  }
  throw new Error(`no focus on ${selector} after ${max} presses; went through:\n${seen.join('\n')}`);
}

/**
 * A single check at this moment. Where the focus moves with a delay, callers wrap it in
 * expect.poll.
 */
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
    await tabTo('.af__submit', { back: true });
    await page.keyboard.press('Enter');
    await waitForPage(page, 'pages/user/index');
  });

  it('a customer applies through a link: code asked with Enter, the licence attached through its field, sent', async () => {
    const list = await (await fetch(`${svc.url}/api/product/getAllProData?site=demo&pageNumber=1&pageSize=50`)).json();
    // The product is looked up by name, so it has to be among the first 50 records; the ! only
    // quiets the type checker.
    const product = (list.res.records as Array<{ id: number; name: string }>).find((p) => p.name === '华信银行税易贷')!;
    // The link's three ids are taken from the product's detail as broker 1 gets it, since the list
    // record is used only for its own id.
    const d = (await (await fetch(`${svc.url}/api/product/getProDetail?id=${product.id}&brokerId=1`)).json()).res;
    await page.goto(`${svc.url}/#/pages/product/apply?param=${encodeParam({ agent_id: d.agent_id, ac_id: d.ac_id, pro_id: d.pro_id })}`);
    await waitForPage(page, 'pages/product/apply');
    const form = topPage(page);
    await form.locator('input[name="companyName"]').waitFor();
    await settled(page);

    await tabTo('input[name="companyName"]');
    await page.keyboard.type('杭州鼎盛', { delay: 40 });
    // The list can hold a row for the text as typed, which the next selector leaves out. Waiting
    // for a second row makes sure there is another one to take.
    await form.locator('.down-search__row').nth(1).waitFor();
    // The suggestions follow the field: Tab reaches them, Enter takes one.
    await tabTo('.down-search__row:not(.down-search__row--typed)');
    // The name is read while the row still has the focus, to be compared with the field after
    // Enter has taken it.
    const company = (await focused()).name;
    expect(company).toContain('杭州鼎盛');
    await page.keyboard.press('Enter');
    expect(await form.locator('input[name="companyName"]').inputValue()).toBe(company);

    await tabTo('input[name="guestName"]');
    await page.keyboard.type('王小明');
    // File inputs are excluded because the extra rows may hold them too, and an amount cannot be
    // typed into one.
    await tabTo('.ap__row--extra input:not([type="file"])');
    await page.keyboard.type('800');

    await tabTo('.ap__upload input[type="file"]');
    expect(await focused()).toMatchObject({ tag: 'INPUT', name: '上传营业执照' });
    await screenshot(page, 'keyboard-apply-upload-focus-375');
    // What the system's picker does with the chosen file.
    await page.locator('.ap__upload input[type="file"]:focus').setInputFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PICTURE });
    await form.locator('.ap__thumb-img').waitFor();
    // The picture is in place once the thumbnail shows and the caption has changed, so the test
    // goes on only after both.
    await expect.poll(() => form.locator('.ap__upload-text').innerText()).toBe('点击修改');

    await tabTo('input[name="guestPhone"]');
    await page.keyboard.type('13912340077');
    await tabTo('.ap__sms');
    expect(await focused()).toMatchObject({ role: 'button', name: '获取验证码' });
    await screenshot(page, 'keyboard-apply-sms-focus-375');
    await page.keyboard.press('Enter');
    // The code is known only from the toast, as six digits in a row. It is undefined when the
    // toast holds none, which the next line rejects.
    const code = /\d{6}/.exec(await toastText(page))?.[0];
    expect(code).toBeDefined();
    // The code field comes before the button in the Tab order, so the focus has to go backwards
    // from the button.
    await tabTo('input[name="code"]', { back: true });
    await page.keyboard.type(code!);
    await tabTo('.ap__submit');
    await page.keyboard.press('Enter');
    const done = page.locator('.ap__done');
    await done.waitFor({ timeout: 10000 });
    expect(await done.innerText()).toContain('进件申请已提交');
    // The popup that says so has the focus, and Escape closes it.
    await expect.poll(async () => (await focused()).inDialog).toBe(true);
    // Pressed only once the focus is known to be inside the dialog, so that the key goes to the
    // popup and not to the form behind it.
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
    // Read from the focused card before Enter closes the sheet. A card that is not found gives '',
    // and the next line stops there, since every text includes the empty string and the later
    // comparison would then prove nothing.
    const chosenOrg = await page.evaluate(() => (document.activeElement?.closest('.bl__card')?.querySelector('.bl__org') as HTMLElement | null)?.innerText ?? '');
    expect(chosenOrg).not.toBe('');
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'hidden' });
    // Back on the control that opened the sheet.
    expect(await active('.wd__switch')).toBe(true);
    // Polled, because the page behind takes over the chosen account after the sheet has closed.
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

/**
 * One row of the table below. The test signs in if asked, opens the page, presses Enter on the
 * opener and then checks the layer that appears.
 */
interface Layer {
  name: string;
  /** The page it is opened on (with `query`); a broker is signed in first where `signedIn`. */
  at: string;
  /**
   * Written without the question mark, which the test adds only when there is a query.
   */
  query?: string;
  signedIn: boolean;
  /** The control that opens it, reached with Tab. */
  opener: string;
  /** The layer once open. */
  layer: string;
  /** The name the dialog is known by, where it shows a title. */
  title?: string;
}

/**
 * The selectors are matched as they stand, both in the page and against the focused element, so an
 * opener has to be an element that takes the focus itself and not a wrapper around it. A row
 * without a title has its dialog name checked only for being a string.
 */
const LAYERS: Layer[] = [
  { name: 'the calculator’s way of repayment (action sheet)', at: 'pages/index/unitools', signedIn: false, opener: '[data-field="payway"]', layer: '.van-action-sheet' },
  { name: 'the balance’s movement filter (action sheet)', at: 'pages/user/balance', signedIn: true, opener: '.bal__pick:nth-child(2)', layer: '.van-action-sheet' },
  { name: 'the balance’s month (date picker sheet)', at: 'pages/user/balance', signedIn: true, opener: '.bal__pick:nth-child(1)', layer: '.van-popup--bottom:has(.van-picker)', title: '选择月份' },
  { name: 'the personal centre’s customer service (centred popup)', at: 'pages/user/index', signedIn: true, opener: '[data-tool="在线客服"]', layer: '.me__kf' },
  { name: 'the store’s service tools (closeable sheet)', at: 'pages/user/store_home', signedIn: true, opener: '[data-act="tools"]', layer: '.sh__sheet', title: '关闭后首页将不显示' },
  { name: 'the withdrawal’s accounts (sheet)', at: 'pages/user/withdraw', signedIn: true, opener: '.wd__switch', layer: '.bl', title: '请选择收款账号' },
  { name: 'the receiving accounts’ delete question (overlay)', at: 'pages/user/mybank', signedIn: true, opener: '.mb__btn', layer: '.mb__ask', title: '删除收款账号' },
  { name: 'the banners’ delete question (dialog)', at: 'pages/user/banner_manage', query: 'brokerId=1', signedIn: true, opener: '[data-act="delete"]', layer: '.van-dialog', title: '是否删除该条轮播？' },
  { name: 'the listed products’ choice (sheet of checkboxes)', at: 'pages/user/product_manage', signedIn: true, opener: '[data-act="listed"]', layer: '.pcs' },
];

describe('the storefront by keyboard', () => {
  it.each([375, 320])('at %i px: the entries, 更多 and a product’s 马上申请 are reached, with their focus ring, and open with Enter', async (width) => {
    // Set before the app opens, so that its first layout is already made for this width.
    await page.setViewportSize({ width, height: 812 });
    await openApp(page, svc, '/#/pages/index/main_share?brokerId=1&is_share=1');
    await waitForPage(page, 'pages/index/main_share');
    const store = topPage(page);
    await store.locator('.store__entry').first().waitFor();
    await store.locator('.sp').first().waitFor();
    await settled(page);
    // Each search goes on from where the last one stopped: first an entry, then 更多, then a
    // product.
    await tabTo('.store__entry');
    expect(await focused()).toMatchObject({ role: 'button', visible: true });
    // The ring is drawn: an outline of its own around the focused control.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
    await screenshot(page, `keyboard-store-entry-${width}`);
    await tabTo('.store__more');
    expect(await focused()).toMatchObject({ role: 'button', name: '更多' });
    await tabTo('.sp');
    expect((await focused()).name).toContain('马上申请');
    await screenshot(page, `keyboard-store-product-${width}`);
    // The product found last still has the focus, so Enter acts on it and opens its detail page.
    await page.keyboard.press('Enter');
    await waitForPage(page, 'pages/index/loan_detail');
  });
});

describe('the storefront’s banner carousel by keyboard', () => {
  it('only the banner on show is a Tab stop, the arrows turn it with the focus, and it holds still while focused', async () => {
    await openApp(page, svc, '/#/pages/index/main_share?brokerId=1&is_share=1');
    await waitForPage(page, 'pages/index/main_share');
    const banner = topPage(page).locator('.store__banner.van-swipe');
    await banner.locator('.van-swipe-item').nth(1).waitFor({ state: 'attached' });
    await settled(page);
    // Which slides Tab can reach, and which one is in the carousel's box.
    const slides = () =>
      banner.evaluate((box) => {
        // A slide is on show when its left edge is less than 2 px from the carousel's. With the
        // box at 16, a slide at 17 counts as shown, and one a full slide width further on does
        // not.
        const frame = box.getBoundingClientRect();
        return Array.from(box.querySelectorAll<HTMLElement>('.van-swipe-item')).map((s) => {
          const r = s.getBoundingClientRect();
          return { name: s.getAttribute('aria-label'), stop: s.tabIndex >= 0, hidden: s.getAttribute('aria-hidden') === 'true', shown: Math.abs(r.left - frame.left) < 2 };
        });
      });
    const before = await slides();
    // Exactly two banners are needed, because the name expected after a turn is worked out below
    // as the other one of the pair.
    expect(before).toHaveLength(2);
    // Whole descriptions are compared, so the slide that Tab can reach must be the very slide on
    // show, not just equal in number.
    expect(before.filter((s) => s.stop)).toEqual(before.filter((s) => s.shown));
    expect(before.filter((s) => s.stop)).toHaveLength(1);
    expect(before.filter((s) => !s.hidden)).toEqual(before.filter((s) => s.shown));

    await tabTo('.store__banner .van-swipe-item');
    // The carousel clips its overflow: the focus ring is drawn within the banner's own box.
    const ring = await page.evaluate(() => {
      const st = getComputedStyle(document.activeElement!);
      // The outline's outer edge lies offset plus width outside the box. An offset of -2px with a
      // width of 2px gives 0 and is inside; an offset of 0 with the same width gives 2 and would
      // be clipped.
      return { style: st.outlineStyle, inside: parseFloat(st.outlineOffset) + parseFloat(st.outlineWidth) <= 0 };
    });
    expect(ring).toEqual({ style: 'solid', inside: true });
    const first = (await focused()).name;
    expect(first).toBe(before.find((s) => s.shown)!.name);
    await page.keyboard.press('ArrowRight');
    const second = first === '轮播图1' ? '轮播图2' : '轮播图1';
    await expect.poll(async () => (await focused()).name).toBe(second);
    // The focus and the slide's position are polled separately, as the focus may have moved before
    // the slide has come to rest.
    await expect.poll(async () => (await slides()).find((s) => s.shown)?.name).toBe(second);
    // Past the turns of its own timer (2.5 s) it still shows the banner with the focus.
    await page.waitForTimeout(3500);
    // Plain checks and not polls: the banner must be right after the wait, and a poll would also
    // accept one that comes round again later.
    expect((await slides()).find((s) => s.shown)?.name).toBe(second);
    expect((await focused()).name).toBe(second);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await focused()).name).toBe(first);
    // The next Tab leaves the carousel: the slides out of sight are no stops.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.store__banner'))).toBe(false);
    // Going back into the carousel must land on the banner that was left, which shows that its one
    // Tab stop is still the same slide.
    await page.keyboard.press('Shift+Tab');
    expect((await focused()).name).toBe(first);
  });
});

describe('sheets and popups by keyboard', () => {
  it.each(LAYERS)('$name: focus in, Tab goes round inside, Escape closes, focus back on the opener', async ({ at, query, signedIn, opener, layer, title }) => {
    if (signedIn) {
      await signIn(page, svc, '13800000001');
      await waitForPage(page, 'pages/user/index');
    }
    // The sign-in ends on the personal centre, so the row's page is opened afterwards even where
    // it is that same page.
    await openApp(page, svc, `/#/${at}${query ? `?${query}` : ''}`);
    await waitForPage(page, at);
    await topPage(page).locator(opener).first().waitFor();
    await settled(page);
    await tabTo(opener);
    await page.keyboard.press('Enter');
    // The visible filter passes over layers that are in the document but not shown. The locator is
    // evaluated again at each use, so after closing it matches nothing, which also counts as
    // hidden.
    const box = page.locator(`${layer}:visible`).first();
    await box.waitFor();
    // An element contains itself, so the focus on the layer's own box counts as inside as well.
    const inside = () => box.evaluate((el) => el.contains(document.activeElement));
    await expect.poll(inside).toBe(true);
    await settled(page);
    // The dialog role may sit on the layer itself, on an element around it or on one within it;
    // closest covers the first two and querySelector the third.
    const dialogName = await box.evaluate((el) => {
      const d = el.closest('[role="dialog"]') ?? el.querySelector('[role="dialog"]');
      const by = d?.getAttribute('aria-labelledby');
      // An aria-label wins over aria-labelledby, whose value is used here as a single id. With
      // neither, the name is '' and fails a row that gives a title.
      return { modal: d?.getAttribute('aria-modal'), name: d?.getAttribute('aria-label') ?? (by ? (document.getElementById(by)?.innerText ?? '') : '') };
    });
    expect(dialogName).toEqual({ modal: 'true', name: title ?? expect.any(String) });
    // Its controls, numbered in document order; the index of the one with the focus (-1: the layer itself).
    const count = await box.evaluate((el) => {
      // The selector takes in more than Tab can reach, so the filter drops controls with a
      // negative tabIndex, disabled ones, those hidden from assistive technology and those without
      // a box on screen.
      const list = Array.from(el.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')).filter(
        (c) => c.tabIndex >= 0 && !(c as HTMLButtonElement).disabled && c.getAttribute('aria-hidden') !== 'true' && c.getClientRects().length > 0,
      );
      // The number is written onto the element, so that later calls in the browser can tell which
      // control has the focus without building the list again.
      list.forEach((c, i) => (c.dataset.kbIndex = String(i)));
      return list.length;
    });
    expect(count).toBeGreaterThan(0);
    // Anything without a number gives -1, which in the sequence below stands for the place just
    // before the first control.
    const focusAt = () => page.evaluate(() => Number((document.activeElement as HTMLElement | null)?.dataset.kbIndex ?? -1));
    const unnamed = new Set<string>();
    const start = await focusAt();
    // Once round and one more: every control in turn, from the last back to the first, never outside.
    const went: number[] = [];
    // The bound is inclusive, so there are count + 1 presses: one for each control and one more to
    // see the focus wrap.
    for (let i = 0; i <= count; i++) {
      await page.keyboard.press('Tab');
      expect(await inside()).toBe(true);
      went.push(await focusAt());
      // A dialog box that takes the focus itself is let off from having a name here, as its name
      // was checked above.
      const stop = await focused();
      if (!stop.name && stop.role !== 'dialog') unnamed.add(JSON.stringify(stop));
    }
    // Every control of the layer says what it is, and so does the backdrop that closes it on a tap.
    expect([...unnamed]).toEqual([]);
    const backdrops = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.van-overlay[role="button"]'))
        .filter((o) => o.getClientRects().length > 0)
        .map((o) => o.getAttribute('aria-label')),
    );
    expect(backdrops.every((name) => name === '关闭')).toBe(true);
    // With 3 controls and the focus on the layer itself, start is -1 and the expected stops are 0,
    // 1, 2, 0. With the focus already on the first control, start is 0 and they are 1, 2, 0, 1.
    expect(went).toEqual(Array.from({ length: count + 1 }, (_, i) => (start + 1 + i) % count));
    // Backwards from the first control to the last.
    while ((await focusAt()) !== 0) await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    // One step back from control 0 must wrap to the last one: with 3 controls that is index 2.
    expect(await focusAt()).toBe(count - 1);
    await screenshot(page, `keyboard-layer-${at.split('/').pop()}-375`);
    await page.keyboard.press('Escape');
    await box.waitFor({ state: 'hidden' });
    // Polled, as the focus may return to the opener only after the layer has gone from view.
    await expect.poll(() => active(opener)).toBe(true);
    // The page stayed.
    await waitForPage(page, at);
  });
});

describe('tab lists by keyboard', () => {
  // The chosen value is either a tab's label or its position, the latter for tabs whose labels the
  // table does not fix. A lands value is given only where choosing the tab leads to another page.
  it.each([
    { name: 'the tab bar: ArrowLeft from 个人中心 switches to 官网', at: 'pages/user/index', record: false, list: '.qv-tabbar', key: 'ArrowLeft', chosen: '官网', lands: 'pages/index/company' },
    { name: 'the product centre’s loan types: ArrowRight to the second type', at: 'pages/index/product_center', record: false, list: '.pc__tabs', key: 'ArrowRight', chosen: 1, lands: undefined },
    { name: 'the product detail: End to 禁入行业', at: 'pages/index/loan_detail', record: true, list: '.ld__tabs', key: 'End', chosen: '禁入行业', lands: undefined },
  ])('$name', async ({ at, record, list, key, chosen, lands }) => {
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');
    // Only the product detail needs a query naming a record, so the queries are asked for in that
    // row alone.
    const q = record ? (await pageQueries(svc))[at] : '';
    await openApp(page, svc, `/#/${at}${q ? `?${q}` : ''}`);
    await waitForPage(page, at);
    await page.locator(`${list} [role="tab"]`).nth(1).waitFor();
    await settled(page);
    const tabs = page.locator(`${list}:visible [role="tab"]`);
    // Read before the key is pressed, so that a position such as 1 can be turned into the label
    // that the focus must show afterwards.
    const names = (await tabs.allInnerTexts()).map((s) => s.trim());
    // The search aims at the selected tab, because that is where the arrow and End keys start
    // from.
    await tabTo(`${list} [role="tab"][aria-selected="true"]`);
    await page.keyboard.press(key);
    const want = typeof chosen === 'number' ? names[chosen] : chosen;
    if (lands) await waitForPage(page, lands);
    // The tab reached is chosen and has the focus.
    await expect.poll(async () => (await focused()).name).toBe(want);
    // Checked on the focused element itself: moving the focus without also choosing the tab would
    // fail here.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true');
  });
});

describe('the card editor by keyboard', () => {
  it('a picture picked from the avatar row, moved and zoomed in the cropper by keys, and taken with Enter on 确定', async () => {
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');
    await openApp(page, svc, '/#/pages/user/card_edit');
    await waitForPage(page, 'pages/user/card_edit');
    const edit = topPage(page);
    await edit.locator('[data-row="avatar"]').waitFor();
    await settled(page);
    const before = await edit.locator('.edit__avatar').getAttribute('src');
    await tabTo('[data-row="avatar"]');
    // The wait is started before the key is pressed and awaited only afterwards, otherwise the
    // event could pass before anyone listens for it.
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    // What the system's picker does with the chosen file.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    await page.locator('.cropper .cropper-crop-box').waitFor();
    // The zoom and arrow keys go to whatever has the focus, so they may be pressed only once the
    // cropper's stage has it.
    await expect.poll(() => active('.cropper__stage')).toBe(true);
    // The picture's place and size are compared as one style string, so a zoom and a move each
    // show up as a change from the value read before.
    const canvas = () => page.locator('.cropper .cropper-canvas').getAttribute('style');
    const placed = await canvas();
    await page.keyboard.press('+');
    await expect.poll(canvas).not.toBe(placed);
    const zoomed = await canvas();
    await page.keyboard.press('ArrowRight');
    await expect.poll(canvas).not.toBe(zoomed);
    await tabTo('[data-act="crop-ok"]');
    await page.keyboard.press('Enter');
    // Detached, not merely hidden: the cropper has to be gone from the document.
    await page.locator('.cropper').waitFor({ state: 'detached' });
    await expect.poll(() => edit.locator('.edit__avatar').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]+\.jpg$/);
    // The address pattern alone could also match the old avatar, so the new one must differ from
    // the address noted at the start.
    expect(await edit.locator('.edit__avatar').getAttribute('src')).not.toBe(before);
    // Back on the row that opened the picker.
    await expect.poll(() => active('[data-row="avatar"]')).toBe(true);
  });
});

describe('wheel pickers by keyboard', () => {
  it('the arrow keys move the choice in a column, Enter on 确认 takes it', async () => {
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');
    await openApp(page, svc, '/#/pages/user/balance');
    await waitForPage(page, 'pages/user/balance');
    await settled(page);
    await tabTo('.bal__pick:nth-child(1)');
    await page.keyboard.press('Enter');
    const sheet = page.locator('.van-popup--bottom:has(.van-picker):visible');
    await sheet.waitFor();
    // Only the chosen option of a column is looked for, here the one in the first column, which
    // holds the years.
    await tabTo('.van-picker-column:nth-child(1) .van-picker-column__item--selected');
    const year = new Date().getFullYear();
    expect((await focused()).name).toBe(`${year}年`);
    await page.keyboard.press('ArrowUp');
    // One press up moves to the year before: if the sheet opens on 2024, the choice becomes 2023.
    // The focus must move along with the choice, as the next line checks.
    await expect.poll(() => sheet.locator('.van-picker-column').nth(0).locator('.van-picker-column__item--selected').innerText()).toBe(`${year - 1}年`);
    expect((await focused()).name).toBe(`${year - 1}年`);
    // A column is one Tab stop, its chosen option: Tab goes on to the month's, Shift+Tab back.
    await page.keyboard.press('Tab');
    expect(await active('.van-picker-column:nth-child(2) .van-picker-column__item--selected')).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect((await focused()).name).toBe(`${year - 1}年`);
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.van-picker-column'))).toBe(false);
    // The focus has already left the columns backwards, so the search for 确认 continues in the same
    // direction.
    await tabTo('.van-picker__confirm', { back: true });
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'hidden' });
    // getMonth counts from 0, so January gives 0 and becomes 1. Only the year was moved, so the
    // current month must still be shown, without a leading zero.
    const month = new Date().getMonth() + 1;
    await expect.poll(() => topPage(page).locator('.bal__pick').first().innerText()).toBe(`${year - 1}年${month}月`);
  });
});

/** Each control Tab reaches on the page on screen that has no role of a control or no name, described. */
async function unnamedStops(max: number): Promise<string[]> {
  // Stops are kept by their description, so a control with the same markup and name is reported
  // once however often it is met.
  const found = new Set<string>();
  // Holds the description of the first real stop. The walk ends when it comes up again, or after
  // max presses on a page with more stops.
  let first: unknown;
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      // These elements have a role of their own, so they pass without a role attribute; any other
      // element needs one.
      const native = el.matches('button, a[href], input, select, textarea, summary, video[controls], audio[controls]');
      const role = el.getAttribute('role');
      // The attribute may list several ids, so their texts are joined. Without the attribute the
      // split gives one empty id, which finds no element and adds nothing.
      const byIds = (el.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.innerText ?? '')
        .join('');
      const labels = Array.from((el as HTMLInputElement).labels ?? [])
        .map((l) => l.innerText)
        .join('');
      const pictures = Array.from(el.querySelectorAll('img'))
        .map((img) => img.alt)
        .join('');
      // All sources are simply strung together, because only an empty result matters. A field's
      // placeholder is not among them, so unlike in focused it does not count as a name.
      const name = [el.getAttribute('aria-label'), byIds, labels, el.tagName === 'IMG' ? (el as HTMLImageElement).alt : '', el.matches('input, select, textarea') ? '' : el.innerText, pictures, el.title]
        .join('')
        .trim();
      const where = el.closest('[data-page]')?.getAttribute('data-page') ?? (el.closest('.qv-navbar') ? 'navbar' : el.closest('.qv-tabbar') ? 'tabbar' : 'body');
      const what = `${where}: <${el.tagName.toLowerCase()} class="${el.className}"${role ? ` role="${role}"` : ''}> "${name.slice(0, 20)}"`;
      // The browser itself lets the keyboard reach a box that scrolls and holds no control, to scroll it.
      const scroller = !native && !role && !el.hasAttribute('tabindex') && (el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth);
      // A dialog box and a plain scrolling box are exempt. Otherwise a stop is bad for either
      // reason: a focusable div with text but no role, or a button with neither text nor label.
      return { what, bad: role === 'dialog' || scroller ? false : (!native && !role) || name === '', key: what };
    });
    // The focus can pass through the body between the last control and the first; such a press is
    // neither a stop nor the end of the round.
    if (!stop) continue;
    if (first === stop.key) break;
    first ??= stop.key;
    if (stop.bad) found.add(stop.what);
  }
  return [...found];
}

describe('every page by Tab', () => {
  it.each([
    ['a signed-in broker', 'broker', brokerPages],
    ['a broker signed out, on the account’s own pages', 'account', accountPages],
    ['a customer on the broker’s links, signed out', 'customer', customerPages],
  ] as const)('as %s: each control Tab reaches on each page of the page table is a control with a name', async (_who, role, shown) => {
    // The account and customer rows skip this and walk their pages signed out.
    if (role === 'broker') {
      await signIn(page, svc, '13800000001');
      await waitForPage(page, 'pages/user/index');
    }
    const query = await pageQueries(svc);
    const found: string[] = [];
    // For a customer the share parameters are added unless the page's query already mentions
    // is_share. A query of articleId=1 becomes articleId=1&brokerId=1&is_share=1, and a page
    // without one gets brokerId=1&is_share=1 alone.
    for (const p of shown) {
      // A customer opens what a broker's links lead to, in share mode.
      const q = [query[p], role === 'customer' && !query[p]?.includes('is_share') ? 'brokerId=1&is_share=1' : ''].filter(Boolean).join('&');
      await openFresh(page, svc, p, q);
      found.push(...(await unnamedStops(60)));
    }
    // Compared once after all pages have been walked, so a failure lists the bad stops of every
    // page and not just the first.
    expect(found).toEqual([]);
  }, 300_000);
});
