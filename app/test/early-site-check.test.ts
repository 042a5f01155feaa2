/*
 * Checks that the site check sent by the page's first script is the very request the router's
 * guard makes later, so it crosses the network once. The first group runs the generated script
 * against a stubbed fetch, then opens the page through reLaunch and counts the checks. The second
 * group skips the script and puts an entry into window.__qvEarly by hand, to pin down when webHttp
 * may answer from it. Both groups share that window property, the global fetch and the address
 * hash, which are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageHintsScript } from '../build-assets';
import { requestKey, EARLY_REPLY_MAX_AGE_MS } from '@/platform/early';
import { useHttpAdapter, webHttp } from '@/platform/http';
import { storage } from '@/platform/storage';
import { SITE_URL, PLATFORM } from '@/common/config';
import { currentPage, reLaunch } from '@/router/stack';

const CHECK = '/api/login/checkSite';
const SITE_REPLY = { errcode: 0, msg: '', res: { site_info: {}, site_id: 'demo' } };

/** fetch as the browser offers it, answering every call with `body`, and keeping the calls. */
function fakeFetch(body: unknown = SITE_REPLY) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fn = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // Only status, text and headers exist on this object; code that reads another Response member
    // gets undefined here.
    return { status: 200, text: async () => JSON.stringify(body), headers: new Headers({ 'content-type': 'application/json' }) } as unknown as Response;
  });
  vi.stubGlobal('fetch', fn);
  // Counts by the end of the address, so data requests the script or the page sends to other paths
  // don't disturb the count.
  return { calls, checks: () => calls.filter((c) => c.url.endsWith(CHECK)) };
}

/** Runs the page's first script as the built page would, for the address `hash`. */
function runFirstScript(hash: string) {
  window.location.hash = hash;
  const code = pageHintsScript(
    { 'pages/index/main_share': [], 'pages/index/card': [], 'pages/index/information_details': [], 'pages/user/login': [] },
    { entryPage: 'pages/user/login', siteUrl: SITE_URL, platform: PLATFORM, siteCheckPath: CHECK, siteCheckTimeoutMs: 3000, dataPaths: { getCard: '/a', viewCard: '/f', getproduct: '/c', getArticleDetail: '/d', getProductHome: '/e' } },
  );
  // The script reads the address when it runs, so the hash has to be set before this call.
  new Function(code)();
}

beforeEach(() => {
  useHttpAdapter(webHttp);
  // An entry left by an earlier test could answer a request that the next test expects on the
  // network.
  delete window.__qvEarly;
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete window.__qvEarly;
  window.location.hash = '';
});

describe("the page's first script sends the guard's site check, and the guard's own request takes its reply", () => {
  it.each([
    ['a storefront link on a fresh phone', '#/pages/index/main_share?brokerId=1&is_share=1', {}],
    ['a link naming another site than the stored one, signed in', '#/pages/index/card?t=demo2&brokerId=9', { site_id: 'demo', token: 'tok', brokerId: 3 }],
    ['a link without parameters: the stored site and broker', '#/pages/index/card', { site_id: 'demo', brokerId: 3 }],
    ['a storefront link on a phone that kept another site, signed out', '#/pages/index/main_share?brokerId=1&is_share=1', { site_id: 'demo2', brokerId: 4 }],
    ['a card link of another broker, signed in', '#/pages/index/card?brokerId=4', { site_id: 'demo', token: 'tok', brokerId: 1 }],
    ['an article link with encoded text', '#/pages/index/information_details?articleId=8&brokerId=%E4%B8%80+1', { site_id: 7 }],
    ['an address that names no page: the entry page', '#/pages/nowhere?brokerId=5', { site_id: 'demo' }],
  ])('%s: one site check goes out, the page opens', async (_name, hash, stored) => {
    for (const [k, v] of Object.entries(stored)) storage.set(k, v);
    const net = fakeFetch();
    runFirstScript(hash);
    // Nothing is awaited before this count, so the script must send the check synchronously while
    // it runs.
    expect(net.checks()).toHaveLength(1);
    const url = hash.replace(/^#/, '');
    // reLaunch gets the path without its "#". For the unknown page the test passes the entry page
    // itself, with no query.
    await reLaunch(url.includes('nowhere') ? '/pages/user/login' : url);
    // Still one: a guard request differing in body or headers would miss the early reply and make
    // this two.
    expect(net.checks()).toHaveLength(1);
    expect(currentPage()).toBeDefined();
  });
});

describe('an early reply is used only for the identical request, once and while fresh', () => {
  const body = JSON.stringify({ type: 'checkSite', site: 'demo', orderId: '', brokerId: '', articleId: '' });
  const headers = { platform: PLATFORM, token: '', site: 'demo', 'content-type': 'application/json' };
  // Defaults are evaluated on each call, so every entry gets a current time and its own promise.
  const early = (at = Date.now(), reply: Promise<unknown> = Promise.resolve({ status: 200, text: JSON.stringify({ errcode: 0, msg: 'early', res: {} }), header: {} })) => {
    window.__qvEarly = [{ key: requestKey('POST', SITE_URL + CHECK, body, headers), at, reply: reply as never }];
  };
  // No content-type is passed although the stored key has one; the identical row matches only if
  // webHttp adds it before comparing. Parsing the body keeps its field order, so it serialises to
  // the same text.
  const ask = (over: Partial<typeof headers> = {}, data: Record<string, unknown> = JSON.parse(body)) =>
    webHttp.request({ url: SITE_URL + CHECK, method: 'POST', data, header: { platform: PLATFORM, token: '', site: 'demo', ...over } });

  it.each([
    ['the identical request', {}, undefined, 'early', 0],
    ['another token', { token: 'x' }, undefined, '', 1],
    ['another site header', { site: 'demo2' }, undefined, '', 1],
    ['another body', {}, { type: 'checkSite', site: 'demo2', orderId: '', brokerId: '', articleId: '' }, '', 1],
  ])('%s', async (_name, over, data, msg, networkCalls) => {
    early();
    const net = fakeFetch({ errcode: 0, msg: '', res: {} });
    // An undefined data in a row selects the default body. With token 'x' the key differs, so the
    // network's empty msg comes back and one call is counted.
    const reply = await ask(over, data);
    expect((reply.data as { msg: string }).msg).toBe(msg);
    expect(net.calls).toHaveLength(networkCalls);
  });

  it('the second identical request goes to the network', async () => {
    early();
    const net = fakeFetch({ errcode: 0, msg: '', res: {} });
    await ask();
    await ask();
    // Two asks, one call: the first takes the entry and uses it up, the second finds none.
    expect(net.calls).toHaveLength(1);
  });

  it.each([
    ['stale', () => early(Date.now() - EARLY_REPLY_MAX_AGE_MS - 1)],
    ['failed', () => early(Date.now(), Promise.reject(new TypeError('Failed to fetch')))],
  ])('a %s early reply is asked for again', async (_name, setUp) => {
    // The entry is made inside the test, so its age is measured from now and the rejected promise
    // exists only in the row that awaits it.
    setUp();
    const net = fakeFetch({ errcode: 0, msg: 'network', res: {} });
    const reply = await ask();
    expect((reply.data as { msg: string }).msg).toBe('network');
    expect(net.calls).toHaveLength(1);
  });
});
