import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_PASSWORD, type Service } from './harness.js';

/** The built console the service serves (its default CONSOLE_DIR). */
const CONSOLE_DIST = path.resolve(import.meta.dirname, '..', 'console', 'dist');

/** A desktop window for the operator console, 1280 px wide unless told. */
export async function consoleContext(browser: Browser, width = 1280): Promise<BrowserContext> {
  if (!process.env.CONSOLE_DIR && !fs.existsSync(path.join(CONSOLE_DIST, 'index.html'))) {
    throw new Error('console/dist is missing: run `npm run build -w console` first');
  }
  return browser.newContext({ viewport: { width, height: 860 }, locale: 'zh-CN', acceptDownloads: true });
}

/** Opens a console address like `/applications` (the part after the hash). */
export async function openConsole(page: Page, svc: Service, route = '/'): Promise<void> {
  await page.goto(`${svc.url}/console/#${route}`);
}

/** Signs in on the console's sign-in page and waits for the desk to show. */
export async function signInConsole(page: Page, svc: Service, name: string, password = DEMO_PASSWORD): Promise<void> {
  await openConsole(page, svc, '/signin');
  await page.locator('input[name="name"]').fill(name);
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.qc-who .qc-name', { hasText: name }).waitFor({ timeout: 15000 });
}

/** Waits until the console's lists and buttons have stopped loading. */
export async function consoleSettled(page: Page, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.el-loading-mask, .el-skeleton, .is-loading') &&
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout },
  );
}

/** The last message the console showed (success or refusal). */
export async function consoleMessage(page: Page, timeout = 10000): Promise<string> {
  const m = page.locator('.el-message').last();
  await m.waitFor({ state: 'visible', timeout });
  return (await m.innerText()).trim();
}

/** Confirms the open confirmation box. */
export async function confirmBox(page: Page, button = '确定'): Promise<void> {
  const box = page.locator('.el-message-box');
  await box.waitFor();
  await box.getByRole('button', { name: button }).click();
  await box.waitFor({ state: 'hidden' });
}

/** The content policy's complaints about a page: console lines and violation events. */
export async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) seen.push(m.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Refused to load (policy): ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return seen;
}
