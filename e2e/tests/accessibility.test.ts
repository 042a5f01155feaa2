import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { SHOTS_DIR, browserSuite, openApp, settled, signIn, topPage, waitForPage, type Service } from '../harness.js';
import { accountPages, brokerPages, customerPages, openFresh, pageQueries } from '../page-walk.js';

const suite = browserSuite();
let svc: Service;
let page: Page;
beforeEach(() => ({ svc, page } = suite));

/** WCAG 2.0 and 2.1, levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** What keeps someone from using the page; moderate and minor findings are listed, not failed. */
const BLOCKING = new Set(['serious', 'critical']);

interface Finding {
  page: string;
  rule: string;
  impact: string;
  target: string;
  /** For contrast: the colours and their ratio as measured. */
  detail?: string;
}

function detailOf(rule: string, data: unknown): string | undefined {
  if (rule !== 'color-contrast' || !data || typeof data !== 'object') return undefined;
  const d = data as { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string };
  return `${d.fgColor} on ${d.bgColor} ${d.contrastRatio}:1 at ${d.fontSize}`;
}

async function scan(pagePath: string): Promise<Finding[]> {
  await settled(page, 8000).catch(() => undefined);
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => ({
      page: pagePath,
      rule: v.id,
      impact: n.impact ?? v.impact ?? 'unknown',
      target: n.target.join(' '),
      detail: detailOf(v.id, n.any[0]?.data),
    })),
  );
}

/** Findings by rule and impact, with the elements and pages each one touches; kept under artifacts/. */
function summarise(role: string, findings: Finding[]) {
  const byRule = new Map<string, { impact: string; elements: number; pages: Set<string> }>();
  for (const f of findings) {
    const key = `${f.rule} (${f.impact})`;
    const e = byRule.get(key) ?? { impact: f.impact, elements: 0, pages: new Set<string>() };
    e.elements += 1;
    e.pages.add(f.page);
    byRule.set(key, e);
  }
  const summary = {
    role,
    pagesAffected: new Set(findings.map((f) => f.page)).size,
    rules: [...byRule].map(([rule, e]) => ({ rule, elements: e.elements, pages: [...e.pages] })),
    findings,
  };
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  fs.writeFileSync(path.join(SHOTS_DIR, `accessibility-${role}.json`), JSON.stringify(summary, null, 2));
  return summary;
}

/** Scans each page after a fresh load; `before` runs ahead of each opening. */
async function walk(role: string, paths: string[], before: () => Promise<void> = async () => undefined) {
  const query = await pageQueries(svc);
  const findings: Finding[] = [];
  const opened: string[] = [];
  for (const p of paths) {
    await before();
    await openFresh(page, svc, p, query[p]);
    opened.push(String(await page.locator('.qv-page--active').first().getAttribute('data-page')));
    findings.push(...(await scan(p)));
  }
  const summary = summarise(role, findings);
  // Every page was itself when scanned (nothing stood in for it: no sign-in page, no error page).
  expect(opened).toEqual(paths);
  const blocking = findings.filter((f) => BLOCKING.has(f.impact)).map((f) => `${f.page}: ${f.rule} (${f.impact}) at ${f.target}${f.detail ? ` (${f.detail})` : ''}`);
  expect(blocking, `${summary.pagesAffected} pages with findings`).toEqual([]);
}

describe('every page of the page table under axe (WCAG 2.1 A and AA, 375 px)', () => {
  it('in the broker role, signed in', async () => {
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index', 30000);
    // The storefront link switches share mode on; the broker's own pages are seen out of it.
    await walk('broker', brokerPages, () => page.evaluate(() => localStorage.removeItem('qv:is_share')));
  }, 300_000);

  it("in the broker role, signed out: the account's own pages (sign-in, registration, payment)", async () => {
    await walk('account', accountPages);
  }, 120_000);

  it('in the customer role, signed out, after a shared storefront link', async () => {
    await openFresh(page, svc, 'pages/index/main_share', 'brokerId=1&is_share=1');
    await walk('customer', customerPages);
  }, 300_000);
});

describe('a page change is announced', () => {
  /** The title bar's heading when it holds the focus, else what holds it. */
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      if (el?.tagName === 'H1' && el.closest('.qv-navbar')) return `h1 ${el.textContent}`;
      return el ? el.tagName : null;
    });

  it('the title bar is the page heading and takes the focus on opening, going back and switching tabs', async () => {
    await signIn(page, svc, '13800000001');
    await waitForPage(page, 'pages/user/index');
    await expect.poll(focused).toBe('h1 个人中心');
    expect(await page.getByRole('heading', { level: 1 }).allInnerTexts()).toEqual(['个人中心']);

    await topPage(page).locator('[data-field="bank_count"]').click();
    await waitForPage(page, 'pages/user/mybank');
    await expect.poll(focused).toBe('h1 收款账号');
    // The page below keeps no heading of its own: one level-1 heading, the page on screen.
    expect(await page.getByRole('heading', { level: 1 }).allInnerTexts()).toEqual(['收款账号']);

    await page.locator('.qv-navbar .van-nav-bar__left').click();
    await waitForPage(page, 'pages/user/index');
    await expect.poll(focused).toBe('h1 个人中心');

    await page.locator('.qv-tabbar').getByText('产品中心').click();
    await waitForPage(page, 'pages/index/product_center');
    await expect.poll(focused).toBe('h1 产品中心');
  });

  it('a shared link opened signed out starts at its heading', async () => {
    await openApp(page, svc, '/#/pages/index/card?brokerId=1');
    await waitForPage(page, 'pages/index/card');
    await expect.poll(focused).toBe('h1 名片');
  });
});
