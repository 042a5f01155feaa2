/*
 * Runs the app in a real browser under the content policies the service sends and fails on what
 * the browser refuses. watchPolicy gathers refusals into a list that the tests compare with an
 * empty one after walking the pages, paying, or framing the storefront from its own origin. The
 * last test also turns the check round: there a refused frame is the expected result, recognised
 * by the browser's error page.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, signIn, waitForPage, type Service } from '../harness.js';
import { brokerPages, openFresh, pageQueries } from '../page-walk.js';

const suite = browserSuite();
let svc: Service;
beforeEach(() => ({ svc } = suite));

/** Collects what the browser says about the page's policy: console lines and violation events. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this same array and it keeps filling afterwards, so it must be read after the
  // pages have run. Call the function before navigating: the init script reaches only documents
  // loaded later.
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) seen.push(m.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      // The event exists only inside the page, so it is written to the console, worded to match
      // the pattern the listener above filters on.
      console.error(`Refused to load (policy): ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return seen;
}

describe("the app under the service's content policy", () => {
  // The loop does a full load for each entry of the page table, hence the separate limit of
  // 240,000 ms, four minutes.
  it('opens every page of the page table, signed in, with no policy violation', async () => {
    const { page } = suite;
    const violations = await watchPolicy(page);
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');
    const query = await pageQueries(svc);
    const opened: string[] = [];
    for (const path of brokerPages) {
      // A fresh load each time: every page's chunk, styles and pictures load under the policy.
      await openFresh(page, svc, path, query[path]);
      // A missing attribute becomes the text 'null' and shows up as a mismatch at that page's
      // position in the list.
      opened.push(String(await page.locator('.qv-page--active').first().getAttribute('data-page')));
    }
    // Each page came up as itself (the personal centre stands in for nothing here).
    expect(opened).toEqual(brokerPages);
    expect(violations).toEqual([]);
  }, 240_000);

  it('the payment page works under its own policy and confirms a payment', async () => {
    // The order is created straight through the API, from Node and not from the browser, because
    // only its oid is needed to open the payment page.
    const commit = await fetch(`${svc.url}/api/login/payMemberCommit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: '2', uid: '2', online: '1', number: 1, openid: '', env: 'app' }),
    });
    const { oid } = (await commit.json()).res;
    const { page } = suite;
    const violations = await watchPolicy(page);
    await page.goto(`${svc.url}/pay/${oid}`);
    await page.locator('button.pay').click();
    await page.locator('.done').waitFor();
    expect(await page.locator('.done h2').innerText()).toBe('支付成功');
    expect(violations).toEqual([]);
  });

  it('the storefront may be framed by its own origin only, the payment page by none', async () => {
    const { ctx: context, page } = suite;
    const violations = await watchPolicy(page);
    const framing = (src: string) => `<!doctype html><iframe id="f" src="${src}" width="375" height="600"></iframe>`;
    const store = `${svc.url}/#/pages/index/main_share?brokerId=1&is_share=1`;
    // Another origin on this machine (another port), so only the policy can refuse the frame.
    const other = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(framing(store)));
    // Port 0 lets the system choose a free port, which can be read from address() only once
    // listening has begun.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const elsewhere = `http://127.0.0.1:${(other.address() as AddressInfo).port}/frame.html`;
    // The route answers for a path under the service's own address, so the framing page has the
    // same origin as the store. It carries no policy header of its own, which leaves the decision
    // to the framed page's policy.
    await context.route(`${svc.url}/__framing.html`, (r) => r.fulfill({ contentType: 'text/html', body: framing(store) }));

    await page.goto(`${svc.url}/__framing.html`);
    const own = page.frameLocator('#f');
    await own.locator('.qv-page--active').first().waitFor({ timeout: 15000 });
    // Compared before the foreign page is visited, since the refusal expected there may add
    // entries to the same list.
    expect(violations).toEqual([]);

    await page.goto(elsewhere);
    // The browser puts its error page in place of the refused frame.
    const child = () => page.frames().find((f) => f !== page.mainFrame());
    await expect.poll(() => child()?.url()).toMatch(/^chrome-error:/);
    expect(await child()!.locator('.qv-page--active').count()).toBe(0);
    await new Promise((resolve) => other.close(resolve));

    // The payment page, not even by the service's own pages.
    const commit = await fetch(`${svc.url}/api/login/payMemberCommit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: '2', uid: '2', online: '1', number: 2, openid: '', env: 'app' }),
    });
    const { oid } = (await commit.json()).res;
    await context.route(`${svc.url}/__framing-pay.html`, (r) => r.fulfill({ contentType: 'text/html', body: framing(`${svc.url}/pay/${oid}`) }));
    await page.goto(`${svc.url}/__framing-pay.html`);
    await expect.poll(() => child()?.url()).toMatch(/^chrome-error:/);
  });
});
