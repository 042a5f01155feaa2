import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { APP_DIST, launchBrowser, openApp, phoneContext, screenshot, signIn, startService, toastText, topPage, waitForPage, type Service } from '../harness.js';

// The installed broker's app: manifest, the worker that keeps the app's page and files, the
// page offline, and a new build offered and taken. Each service serves its own copy of the
// build, so that a test can put a new build in its place.
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const OFFLINE = '网络不可用，请检查网络后重试';

function copyOfBuild(from = APP_DIST): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-pwa-'));
  fs.cpSync(from, dir, { recursive: true });
  return dir;
}

/** The entry script the page as served loads. */
function entryOf(dir: string): string {
  const m = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'));
  if (!m) throw new Error(`no entry script in ${dir}/index.html`);
  return m[1];
}

/** Width and height of a PNG, from its header. */
function pngSize(buf: Buffer): [number, number] {
  expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

/** Resolves once this page's worker is active (registered after load, when the browser is idle). */
async function workerActive(page: Page, timeout = 20000): Promise<void> {
  const state = await page.evaluate(
    (ms) =>
      Promise.race([
        navigator.serviceWorker.ready.then(async (r) => {
          while (r.active?.state !== 'activated') await new Promise((ok) => setTimeout(ok, 50));
          return 'activated';
        }),
        new Promise((ok) => setTimeout(() => ok('no worker'), ms)),
      ]),
    timeout,
  );
  expect(state).toBe('activated');
}

/** Every address the page's origin keeps in the Cache Storage, by cache. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    return out;
  });
}

const served: string[] = [];
let browser: Browser;
let svc: Service;
beforeAll(async () => {
  const dir = copyOfBuild();
  served.push(dir);
  [svc, browser] = await Promise.all([startService({ APP_DIR: dir }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await svc?.stop();
  for (const dir of served) fs.rmSync(dir, { recursive: true, force: true });
});

async function phone(): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser);
  return { ctx, page: await ctx.newPage() };
}

async function signedInBroker(service: Service): Promise<{ ctx: BrowserContext; page: Page }> {
  const p = await phone();
  await signIn(p.page, service, '13800000001');
  await waitForPage(p.page, 'pages/user/index');
  await workerActive(p.page);
  return p;
}

describe('the app can be installed', () => {
  it('the page links a manifest that Chromium reads without error: names, colours, the personal centre as start, icons of every size', async () => {
    const { ctx, page } = await signedInBroker(svc);
    try {
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      expect(href).toBeTruthy();
      const manifestUrl = new URL(href!, page.url()).href;
      const res = await page.request.get(manifestUrl);
      expect(res.status()).toBe(200);
      expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
      expect(res.headers()['cache-control']).toBe('no-cache');
      const manifest = await res.json();

      const cdp = await ctx.newCDPSession(page);
      const seen = await cdp.send('Page.getAppManifest');
      expect(seen.url).toBe(manifestUrl);
      expect(seen.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      // A test browser's contexts are private windows, where nothing installs; that aside, nothing is missing.
      expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

      expect(manifest.name).toMatch(/[\u4e00-\u9fff]/);
      expect(manifest.short_name.length).toBeLessThanOrEqual(12);
      expect(manifest.display).toBe('standalone');
      expect(new URL(manifest.scope, manifestUrl).href).toBe(`${svc.url}/`);
      const start = new URL(manifest.start_url, manifestUrl);
      expect(start.origin + start.pathname).toBe(`${svc.url}/`);
      expect(start.hash).toBe('#/pages/user/index');
      // the brand colour as the app's style sheet states it
      const css = fs.readFileSync(path.join(ROOT, 'app', 'src', 'styles.css'), 'utf8');
      expect(manifest.theme_color).toBe(/--qv-primary:\s*(#[0-9a-fA-F]{3,8})/.exec(css)![1].toLowerCase());
      expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);

      const icons = manifest.icons as Array<{ src: string; sizes: string; type: string; purpose?: string }>;
      const want = [
        ['192x192', 'any'],
        ['512x512', 'any'],
        ['512x512', 'maskable'],
      ];
      for (const [sizes, purpose] of want) {
        const icon = icons.find((i) => i.sizes === sizes && (i.purpose ?? 'any').split(' ').includes(purpose));
        expect(icon, `${sizes} ${purpose}`).toBeDefined();
        const got = await page.request.get(new URL(icon!.src, manifestUrl).href);
        expect(got.status()).toBe(200);
        expect(got.headers()['content-type']).toBe('image/png');
        expect(pngSize(await got.body()).join('x')).toBe(sizes);
      }
      // iOS reads no manifest icons: the page names its home-screen icon itself
      const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
      const touchIcon = await page.request.get(new URL(touch!, page.url()).href);
      expect(pngSize(await touchIcon.body()).join('x')).toBe('180x180');
    } finally {
      await ctx.close();
    }
  });

  it('the worker is checked for a new version at every start and runs under a policy of its own', async () => {
    const res = await fetch(`${svc.url}/sw.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; connect-src 'self'");
  });
});

describe('a broker opens the installed app', () => {
  it('the worker controls the page after a reload; offline the app still opens and a load says the network is gone; no reply of the service is ever kept', async () => {
    const { ctx, page } = await signedInBroker(svc);
    try {
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      await page.reload();
      await waitForPage(page, 'pages/user/index');
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${svc.url}/sw.js`);

      // a few pages that load data, so that the service's replies pass the worker
      for (const p of ['pages/user/order', 'pages/user/bill', 'pages/index/index']) {
        await openApp(page, svc, `/#/${p}`);
        await waitForPage(page, p);
      }

      const kept = await cachedUrls(page);
      const urls = Object.values(kept).flat();
      const entry = entryOf(served[0]);
      expect(urls.map((u) => new URL(u).pathname)).toEqual(expect.arrayContaining(['/index.html', `/${entry}`, '/manifest.webmanifest']));
      const own = fs.readdirSync(served[0], { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
      const files = new Set(own.map((e) => '/' + path.relative(served[0], path.join(e.parentPath, e.name)).split(path.sep).join('/')));
      for (const u of urls) {
        const { origin, pathname } = new URL(u);
        expect(origin).toBe(svc.url);
        expect(pathname).not.toMatch(/^\/(api|uploads|pay|outside|console)\b/);
        expect(files.has(pathname), `${pathname} is a file of the build`).toBe(true);
      }

      await ctx.setOffline(true);
      await page.reload();
      // the page and the app's code come from the worker: the page opens, its loads fail and say why
      await topPage(page).waitFor({ state: 'attached', timeout: 15000 });
      expect(await toastText(page, 15000)).toBe(OFFLINE);
      await openApp(page, svc, '/#/pages/user/order');
      await waitForPage(page, 'pages/user/order');
      expect(await toastText(page, 15000)).toBe(OFFLINE);
      await screenshot(page, 'installable-offline-order');

      // the worker answers only the app's own page: the service's pages stay the network's
      for (const p of ['/console/', '/pay/1', '/api/index/getconfig']) {
        const err = await page.goto(`${svc.url}${p}`).then(
          () => '',
          (e: Error) => e.message,
        );
        expect(err, p).toMatch(/ERR_INTERNET_DISCONNECTED/);
      }
    } finally {
      await ctx.close();
    }
  });

  it('a customer following a shared link gets no worker, and the storefront works without one', async () => {
    const { ctx, page } = await phone();
    try {
      await openApp(page, svc, '/#/pages/index/main_share?brokerId=1&is_share=1');
      await waitForPage(page, 'pages/index/main_share');
      // the moment the app would have registered it has passed
      await page.evaluate(() => new Promise((r) => requestIdleCallback(() => setTimeout(r, 1500), { timeout: 5000 })));
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
      expect(await page.evaluate(async () => (await caches.keys()).length)).toBe(0);
    } finally {
      await ctx.close();
    }
  });
});

describe('a new build', () => {
  let next: Service;
  let dir: string;
  let newBuild: string;
  beforeAll(async () => {
    dir = copyOfBuild();
    newBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-pwa-next-'));
    served.push(dir, newBuild);
    next = await startService({ APP_DIR: dir });
    // The same sources built for this service's address: a real build whose files differ.
    execFileSync('npx', ['vite', 'build', '--outDir', newBuild, '--emptyOutDir'], {
      cwd: path.join(ROOT, 'app'),
      env: { ...process.env, SITE_URL: next.url },
      stdio: 'ignore',
    });
  }, 120000);
  afterAll(async () => {
    await next?.stop();
  });

  it('is offered once it is served (Escape, as "稍后", keeps the page), and "刷新" reloads into it', async () => {
    const before = entryOf(dir);
    const after = entryOf(newBuild);
    expect(after).not.toBe(before);
    const { ctx, page } = await signedInBroker(next);
    try {
      const entry = () => page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname.slice(1));
      expect(await entry()).toBe(before);

      // deployed: the new build's files replace the old ones
      fs.rmSync(dir, { recursive: true, force: true });
      fs.cpSync(newBuild, dir, { recursive: true });

      const offer = page.locator('.qv-update-offer');
      await page.reload();
      await waitForPage(page, 'pages/user/index');
      await offer.waitFor({ state: 'visible', timeout: 20000 });
      expect(await offer.innerText()).toContain('发现新版本，是否刷新？');
      await screenshot(page, 'installable-update-offer');
      // like every popup it holds the keyboard's focus; Escape is 稍后
      await page.waitForFunction(() => document.querySelector('.qv-update-offer')?.contains(document.activeElement));
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.querySelector('.qv-update-offer')?.contains(document.activeElement))).toBe(true);
      await page.keyboard.press('Escape');
      await offer.waitFor({ state: 'hidden' });
      expect(await entry()).toBe(before);

      // the next start offers it again, and this time it is taken
      await page.reload();
      await offer.waitFor({ state: 'visible', timeout: 20000 });
      await Promise.all([page.waitForEvent('load', { timeout: 20000 }), offer.getByRole('button', { name: '刷新' }).click()]);
      await waitForPage(page, 'pages/user/index');
      expect(await entry()).toBe(after);
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
      // the old build's files are gone from the cache, the new build's are there
      const urls = Object.values(await cachedUrls(page)).flat().map((u) => new URL(u).pathname);
      expect(urls).toContain(`/${after}`);
      expect(urls).not.toContain(`/${before}`);
    } finally {
      await ctx.close();
    }
  });
});
