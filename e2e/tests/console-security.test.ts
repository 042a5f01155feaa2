/*
 * Opens the console's screens, dialogs and pickers in a real browser and fails on any policy
 * violation or uncaught page error; a second test checks that the console refuses to be framed.
 * The long test runs once per width, first as an admin through the screen table, then as a maker
 * for the second factor, an application and a withdrawal. Violations and errors gather in two
 * lists from before the first load and are compared with empty lists at the very end, so one entry
 * does not stop the remaining screens from being visited.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, screenshot, type Service } from '../harness.js';
import { consoleContext, consoleSettled, openConsole, signInConsole, watchPolicy } from '../console.js';

const suite = browserSuite();
let svc: Service;
beforeEach(() => ({ svc } = suite));

/** Every screen of the console, with what shows that it came up as itself. */
const SCREENS: Array<{ route: string; shows: string; name: string }> = [
  { route: '/applications', shows: '.qc-table', name: 'applications' },
  { route: '/withdrawals', shows: '.qc-withdrawals', name: 'withdrawals' },
  { route: '/pending', shows: '.qc-pending-table', name: 'pending' },
  { route: '/audit', shows: '.qc-audit', name: 'audit' },
  { route: '/operators', shows: 'text=站点复核金额', name: 'operators' },
  { route: '/account', shows: 'text=两步验证', name: 'account' },
];

async function opened(page: Page, route: string, selector: string) {
  // A fresh load each time: every chunk and style of the screen loads under the policy.
  await page.goto('about:blank');
  // Console routes live behind the #, and a change there alone keeps the loaded document. Coming
  // from the blank page makes this a full load.
  await openConsole(page, svc, route);
  await page.locator(selector).first().waitFor({ timeout: 15000 });
  await consoleSettled(page);
}

describe("the console under the service's content policy", () => {
  for (const width of [1280, 1024]) {
    it(`opens every screen at ${width} px, with its dialogs and pickers, with no policy violation`, async () => {
      const ctx = await consoleContext(suite.browser, width);
      const page = await ctx.newPage();
      // Set up before the first console address is opened, so the load of the sign-in page is
      // watched too.
      const violations = await watchPolicy(page);
      const failures: string[] = [];
      page.on('pageerror', (e) => failures.push(e.message));

      await openConsole(page, svc, '/applications');
      // Signed out, a desk address leads to the sign-in page and back to it afterwards.
      await page.locator('input[name="name"]').waitFor();
      // The wanted route travels in the address as next=; the hash check after signing in shows
      // that it was followed.
      expect(page.url()).toContain('next=');
      await screenshot(page, `console-signin-${width}`);
      await signInConsole(page, svc, 'admin');
      expect(new URL(page.url()).hash).toMatch(/^#\/applications/);

      for (const s of SCREENS) {
        await opened(page, s.route, s.shows);
        await screenshot(page, `console-${s.name}-${width}`);
      }

      // The date range picker draws a popup of its own.
      await opened(page, '/audit', '.qc-audit');
      await page.locator('.el-date-editor').first().click();
      await page.locator('.el-picker-panel').first().waitFor();
      // Closes the popup before the next click, which goes to a button outside it.
      await page.keyboard.press('Escape');

      // Signing out asks first; then a maker opens an application and a withdrawal with their dialogs.
      await page.getByRole('button', { name: '退出' }).click();
      await page.locator('.el-message-box').waitFor();
      await screenshot(page, `console-signout-${width}`);
      // Looked up inside the message box, because the button that opened it is also called 退出.
      await page.locator('.el-message-box').getByRole('button', { name: '退出' }).click();
      await page.locator('input[name="name"]').waitFor();
      await signInConsole(page, svc, 'maker');

      // The second factor's setup draws its QR code in the page.
      await opened(page, '/account', 'text=两步验证');
      await page.getByRole('button', { name: '开启两步验证' }).click();
      // An image has a natural width of 0 until it has loaded and decoded, so a picture refused by
      // the policy never gets past this. A failed evaluation also counts as 0 and the polling goes
      // on.
      await expect.poll(() => page.locator('img.qc-qr').evaluate((i) => (i as HTMLImageElement).naturalWidth).catch(() => 0)).toBeGreaterThan(0);
      await consoleSettled(page);
      await screenshot(page, `console-totp-${width}`);
      await page.getByRole('button', { name: '取消' }).click();

      // The steps below need at least one row under this filter with a 处理 button, whose
      // application still offers 开始审核.
      await opened(page, '/applications?state=0', '.qc-table');
      await page.locator('.qc-table').getByRole('button', { name: '处理' }).first().click();
      await page.locator('text=客户填写的资料').waitFor();
      await consoleSettled(page);
      await screenshot(page, `console-application-${width}`);
      await page.getByRole('button', { name: '开始审核' }).click();
      await page.locator('.el-dialog:visible').waitFor();
      await consoleSettled(page);
      await screenshot(page, `console-application-review-${width}`);
      await page.locator('.el-dialog:visible').getByRole('button', { name: '取消' }).click();

      await opened(page, '/withdrawals', '.qc-withdrawals');
      await page.locator('.qc-withdrawals').getByRole('button', { name: '查看完整' }).first().click();
      await page.locator('.el-dialog:visible').waitFor();
      await consoleSettled(page);
      await screenshot(page, `console-withdrawal-reveal-${width}`);
      await page.locator('.el-dialog:visible').getByRole('button', { name: '取消' }).click();
      await page.locator('.qc-withdrawals').getByRole('button', { name: '详情' }).first().click();
      await page.locator('.el-drawer').waitFor();
      await consoleSettled(page);
      await screenshot(page, `console-withdrawal-${width}`);

      // Comparing with an empty list, not a length, makes a failure print the entries themselves.
      expect(violations).toEqual([]);
      expect(failures).toEqual([]);
      await ctx.close();
    }, 180_000);
  }

  it('is never framed, not even by the service’s own pages', async () => {
    const ctx = await consoleContext(suite.browser);
    const page = await ctx.newPage();
    await ctx.route(`${svc.url}/__frame-console.html`, (r) =>
      r.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe id="f" src="${svc.url}/console/#/signin"></iframe>` }),
    );
    // The route above answers this address itself, so the outer page has the service's own origin.
    // A policy that allowed framing by the same origin would let the console load here.
    await page.goto(`${svc.url}/__frame-console.html`);
    // A function, because the frame may not exist at the first poll and has to be looked up again
    // each time.
    const child = () => page.frames().find((f) => f !== page.mainFrame());
    // Chromium puts its own error document in a frame that was refused, so the frame's address
    // tells a refusal from a load.
    await expect.poll(() => child()?.url()).toMatch(/^chrome-error:/);
    await ctx.close();
  });
});
