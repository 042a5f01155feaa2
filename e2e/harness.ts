import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import jsQRModule from 'jsqr';
import { checkServiceLog } from './secrets.js';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');

// The package is CommonJS with a default export; under NodeNext its type is the module object.
const jsQR = jsQRModule as unknown as typeof jsQRModule.default;
// E2E_APP_DIST lets several builds be tried side by side without overwriting each other.
export const APP_DIST = process.env.E2E_APP_DIST ? path.resolve(process.env.E2E_APP_DIST) : path.join(ROOT, 'app', 'dist');
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
export const SHOTS_DIR = path.join(ROOT, 'e2e', 'artifacts');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export interface Service {
  url: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
}

/** The service with the built app and fresh demo data, on a free port. */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  if (!fs.existsSync(path.join(APP_DIST, 'index.html'))) throw new Error('app/dist is missing: run `npm run build` first');
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'service', 'src', 'main.ts')], {
    cwd: path.join(ROOT, 'service'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SITE_URL: url, APP_DIR: APP_DIST, LOG_LEVEL: 'debug', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const deadline = Date.now() + 60000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output}`);
    try {
      const res = await fetch(`${url}/api/index/getconfig`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`service did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    url,
    port,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
      checkServiceLog(output, `service-${port}`, [DEMO_PASSWORD], path.join(SHOTS_DIR, 'logs'));
    },
  };
}

export interface BrowserSuite {
  svc: Service;
  browser: Browser;
  /** A fresh phone context for each test, closed after it. */
  ctx: BrowserContext;
  page: Page;
}

/**
 * The lifecycle every browser test file shares: one service and one browser for the file,
 * a fresh phone context and page for each test. Read the fields inside tests and hooks
 * (they are set when the hooks run).
 */
export function browserSuite(opts: { env?: Record<string, string>; userAgent?: string } = {}): BrowserSuite {
  const suite = {} as BrowserSuite;
  beforeAll(async () => {
    [suite.svc, suite.browser] = await Promise.all([startService(opts.env), launchBrowser()]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.svc?.stop();
  });
  beforeEach(async () => {
    suite.ctx = await phoneContext(suite.browser, { userAgent: opts.userAgent });
    suite.page = await suite.ctx.newPage();
  });
  afterEach(async () => {
    await suite.ctx?.close();
  });
  return suite;
}

/**
 * Waits until nothing is loading, no transition runs and the navigation bar shows its title
 * (set a moment after a page opens): the screen is what it will stay. Endless animations
 * (a spinner) never end, so they do not count.
 */
export async function settled(page: Page, timeout = 5000): Promise<void> {
  await page.waitForFunction(
    () => {
      const title = document.querySelector('.qv-navbar .van-nav-bar__title');
      return (
        !document.querySelector('.qv-loading') &&
        (!title || (title.textContent ?? '').trim() !== '') &&
        document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity)
      );
    },
    undefined,
    { timeout },
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/** A phone-sized context with touch and empty storage. */
export async function phoneContext(browser: Browser, opts: { userAgent?: string } = {}): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      opts.userAgent ??
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  });
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write']).catch(() => undefined);
  // The driver turns on the catching of file choosers when a page first listens for one,
  // without waiting for the browser to confirm: a chooser opened right after
  // `waitForEvent('filechooser')` (a key press is a single quick message) could open before
  // that and be missed. Every page listens from its start, so a test's wait finds it on.
  ctx.on('page', (page) => page.on('filechooser', () => undefined));
  return ctx;
}

/** Opens an app address like `/#/pages/user/login`. */
export async function openApp(page: Page, service: Service, hashPath: string): Promise<void> {
  await page.goto(`${service.url}/${hashPath.replace(/^\//, '')}`);
}

/** The page that is currently on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.qv-page--active');
}

/** Waits until the visible page is `path` (e.g. 'pages/user/index'). */
export async function waitForPage(page: Page, pagePath: string, timeout = 15000): Promise<void> {
  await page.locator(`.qv-page--active[data-page="${pagePath}"]`).waitFor({ state: 'visible', timeout });
}

export async function toastText(page: Page, timeout = 5000): Promise<string> {
  const t = page.locator('.qv-toast').last();
  await t.waitFor({ state: 'visible', timeout });
  return (await t.innerText()).trim();
}

/** Signs in through the login page; the site is typed when the page asks for it. */
export async function signIn(page: Page, service: Service, phone: string, password = DEMO_PASSWORD, site = 'demo'): Promise<void> {
  await openApp(page, service, '/#/pages/user/login');
  await waitForPage(page, 'pages/user/login');
  const active = topPage(page);
  const siteInput = active.locator('input[name="site"]');
  if (await siteInput.count()) await siteInput.fill(site);
  await active.locator('input[name="phone"]').fill(phone);
  await active.locator('input[name="password"]').fill(password);
  await active.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await active.getByRole('button', { name: '登录' }).click();
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  const file = path.join(SHOTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export async function storageValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('qv:' + k);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

/**
 * The text of the QR code in a picture of the page, read from its pixels as the browser drew
 * them (so what a phone's camera would read); undefined when no code can be read.
 */
export async function qrText(img: Locator): Promise<string | undefined> {
  await img.waitFor({ state: 'visible' });
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    await el.decode();
    const c = document.createElement('canvas');
    c.width = el.naturalWidth;
    c.height = el.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(el, 0, 0);
    return { w: c.width, h: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) };
  });
  return jsQR(new Uint8ClampedArray(pixels.data), pixels.w, pixels.h)?.data;
}
