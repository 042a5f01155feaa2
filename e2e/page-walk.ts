import type { Page } from 'playwright-core';
import { pages } from '../app/src/router/pages.js';
import { encodeParam } from '../contract/src/rules/param.js';
import { openApp, type Service } from './harness.js';

/**
 * The walk over every page of the page table that several browser tests share: which pages,
 * with which query (pages that show a record get one of the demo data, so they load what they
 * show), and how one is opened afresh.
 */

/** Pages of the broker's own account: sign-in, registration and the membership payment. */
const ACCOUNT_PAGES = new Set<string>([
  'pages/user/login',
  'pages/user/set_password',
  'pages/user/register',
  'pages/user/pay_account',
  'pages/user/pay_success',
  'pages/user/reg_success',
]);

/** The account pages, which a broker opens signed out. */
export const accountPages: string[] = pages.filter((p) => ACCOUNT_PAGES.has(p.path)).map((p) => p.path);

/** Every page a signed-in broker can open (all but the sign-in page itself). */
export const brokerPages: string[] = pages.filter((p) => p.path !== 'pages/user/login').map((p) => p.path);

/**
 * The pages a customer reaches from a shared link in share mode, signed out: every page that
 * needs no sign-in, but the broker's own account pages.
 */
export const customerPages: string[] = pages.filter((p) => !p.needLogin && !ACCOUNT_PAGES.has(p.path)).map((p) => p.path);

async function res<T>(svc: Service, path: string): Promise<T> {
  return ((await (await fetch(`${svc.url}${path}`)).json()) as { res: T }).res;
}

/** The query each page is opened with (pages missing here need none), from the demo data. */
export async function pageQueries(svc: Service): Promise<Record<string, string>> {
  const list = await res<{ records: Array<{ id: number }> }>(svc, '/api/product/getAllProData?site=demo&pageNumber=1&pageSize=2');
  const pro = list.records[0].id;
  const d = await res<{ agent_id: number; ac_id: number }>(svc, `/api/product/getProDetail?id=${pro}&brokerId=1`);
  return {
    'pages/index/loan_detail': `id=${pro}`,
    'pages/index/loan_poster': `agent_id=${d.agent_id}&ac_id=${d.ac_id}&pro_id=${pro}`,
    'pages/index/card': 'brokerId=1',
    'pages/index/main_share': 'brokerId=1&is_share=1',
    'pages/index/information_details': 'articleId=1&brokerId=1',
    'pages/product/apply': `param=${encodeParam({ agent_id: d.agent_id, ac_id: d.ac_id, pro_id: pro })}`,
    'pages/product/home': `param=${encodeParam({ agent_id: d.agent_id, ac_id: d.ac_id, pro_ids: list.records.map((r) => r.id) })}`,
  };
}

/** Opens `path` with a fresh load (its chunk, styles and pictures load anew) and waits until it is up. */
export async function openFresh(page: Page, svc: Service, path: string, query: string | undefined): Promise<void> {
  await page.goto('about:blank');
  await openApp(page, svc, `/#/${path}${query ? `?${query}` : ''}`);
  await page.locator('.qv-page--active').first().waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForLoadState('networkidle');
}
