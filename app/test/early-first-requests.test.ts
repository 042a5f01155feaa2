// @vitest-environment-options {"url": "http://svc.test/"}
// the page's own origin is the service's, as when the service serves the app (a shared link's answers apply only then)
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import App from '@/App.vue';
import { pageHintsScript } from '../build-assets';
import { useHttpAdapter, webHttp } from '@/platform/http';
import { storage } from '@/platform/storage';
import { SITE_URL, PLATFORM } from '@/common/config';
import { endpoints } from '@/common/endpoints';
import { SITE_CHECK_TIMEOUT_MS } from '@/router/guard';
import { reLaunch } from '@/router/stack';

/*
 * The page's first script sends the first data request of a customer's page as soon as the
 * site check answers. The page itself asks for the same thing later, once the app runs: each
 * request must go over the network once, taken by the page from the early reply. A script that
 * builds it in any way differently (a field, its order, a header) shows here as a second request.
 */

const CHECK = endpoints.login.checkSite.path;
const CARD = endpoints.home.getCard.path;
const VIEW = endpoints.home.viewCard.path;
const FEATURED = endpoints.home.getUserRecProList.path;
const ARTICLE = endpoints.home.getArticleDetail.path;
const APPLY = endpoints.product.getproduct.path;
const HOME = endpoints.product.getProductHome.path;
const BANNER = 'http://svc.test/uploads/banners/first.png';

type Body = { errcode: number; msg: string; res: unknown };
const ok = (res: unknown): Body => ({ errcode: 0, msg: '', res });

const REPLIES: Record<string, Body> = {
  [CHECK]: ok({ site_info: {}, site_id: 'demo' }),
  [CARD]: ok({ name: '王经理', brokerId: 1, phone: '13800000001', banner: [{ img: BANNER, url: '' }, { img: 'http://svc.test/uploads/banners/second.png', url: '' }], nav: [] }),
  [FEATURED]: ok({ records: [], total: 0, pageNumber: 1, pageSize: 10 }),
  [ARTICLE]: ok({ info: { title: '标题', content: '<p>正文</p>', seeDesc: 1, shareDesc: 0 }, site_id: 'demo' }),
  [APPLY]: ok({ id: 3, ac_id: 1, agent_id: 1, name: '产品', apply_params: [] }),
  [HOME]: ok({ agent_id: 1, ac_id: 1, site_id: 'demo', list: [] }),
};

/** fetch as the browser offers it, answering by path; keeps every call with the moment it was made. */
function fakeFetch(replies: Record<string, Body> = REPLIES) {
  const calls: Array<{ url: string; path: string; init: RequestInit }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = url.replace(/^https?:\/\/[^/]+/, '').split('?')[0];
      calls.push({ url, path, init });
      const body = replies[path] ?? ok({});
      return { status: 200, text: async () => JSON.stringify(body), headers: new Headers({ 'content-type': 'application/json' }) } as unknown as Response;
    }),
  );
  return { calls, to: (path: string) => calls.filter((c) => c.path === path) };
}

function firstScript(): string {
  return pageHintsScript(
    {
      'pages/index/main_share': [],
      'pages/index/card': [],
      'pages/index/information_details': [],
      'pages/product/apply': [],
      'pages/product/home': [],
      'pages/user/login': [],
    },
    {
      entryPage: 'pages/user/login',
      siteUrl: SITE_URL,
      platform: PLATFORM,
      siteCheckPath: CHECK,
      siteCheckTimeoutMs: SITE_CHECK_TIMEOUT_MS,
      dataPaths: { getCard: CARD, viewCard: VIEW, getproduct: APPLY, getArticleDetail: ARTICLE, getProductHome: HOME },
    },
  );
}

/** Runs the first script for `hash` and lets the site check's reply and what it starts arrive. */
async function runFirstScript(hash: string) {
  window.location.hash = hash;
  new Function(firstScript())();
  await flushPromises();
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
}

/** Opens the page as the app does at start (guard first), mounted in the app's shell. */
let mounted: ReturnType<typeof mount> | undefined;
async function openApp(hash: string) {
  mounted = mount(App, { attachTo: document.body });
  await reLaunch(hash.replace(/^#/, ''));
}

beforeEach(() => {
  useHttpAdapter(webHttp);
  delete window.__qvEarly;
  document.head.querySelectorAll('link[rel="preload"][as="image"]').forEach((l) => l.remove());
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  vi.unstubAllGlobals();
  delete window.__qvEarly;
  window.location.hash = '';
});

// The kit's tab bar measures its placeholder again 100, 200 and 300 ms after it mounts: those
// timers must fire while the page still exists, not after the file's page is torn down.
afterAll(() => new Promise((done) => setTimeout(done, 400)));

describe("a customer's link: the first data requests leave with the site check's reply, and the page takes their replies", () => {
  it.each([
    ['the storefront on a fresh phone', '#/pages/index/main_share?brokerId=1&is_share=1', {}, [CARD]],
    ['the storefront on a phone that kept another site, signed out', '#/pages/index/main_share?brokerId=1&is_share=1', { site_id: 'demo2', brokerId: 4 }, [CARD]],
    ['the storefront tab reopened while share mode lasts: the stored broker', '#/pages/index/main_share', { site_id: 'demo', brokerId: 6, is_share: true }, [CARD]],
    ['the storefront in review mode of a signed-in broker', '#/pages/index/main_share?brokerId=5&review=1', { site_id: 'demo', token: 'tok', brokerId: 5 }, [CARD]],
    ['a card link: the card, and the view counted', '#/pages/index/card?brokerId=7', {}, [CARD, VIEW]],
    ['a card link with encoded text', '#/pages/index/card?brokerId=%E4%B8%80+1', { site_id: 7 }, [CARD, VIEW]],
    ['an article passed on by a broker', '#/pages/index/information_details?articleId=8&brokerId=2', {}, [ARTICLE, CARD]],
    ['an article without a broker', '#/pages/index/information_details?articleId=8', { site_id: 'demo' }, [ARTICLE]],
    ['an application link', '#/pages/product/apply?param=abc%2Bdef%3D%3D', {}, [APPLY]],
    ['a product home link', '#/pages/product/home?param=xyz', {}, [HOME]],
  ])('%s', async (_name, hash, stored, paths) => {
    for (const [k, v] of Object.entries(stored)) storage.set(k, v);
    const net = fakeFetch();
    await runFirstScript(hash);
    // sent by the first script, before the app ran
    for (const p of paths) expect(net.to(p), p).toHaveLength(1);
    await openApp(hash);
    await vi.waitFor(() => expect(document.querySelector('.qv-page--active')?.childElementCount).toBeGreaterThan(0), { timeout: 4000 });
    await flushPromises();
    await new Promise((r) => setTimeout(r, 20));
    await flushPromises();
    // ... and by nobody after it: the page took the early replies
    for (const p of paths) expect(net.to(p), p).toHaveLength(1);
    expect(net.to(CHECK)).toHaveLength(1);
  });

  it("the storefront's first banner is asked for before the app runs, the same address the page shows", async () => {
    fakeFetch();
    const hash = '#/pages/index/main_share?brokerId=1&is_share=1';
    await runFirstScript(hash);
    await flushPromises();
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.href);
    expect(preloads).toEqual([BANNER]);
    await openApp(hash);
    await vi.waitFor(() => expect(document.querySelector('.store__banner-img')).not.toBeNull(), { timeout: 4000 });
    expect((document.querySelector('.store__banner-img') as HTMLImageElement).src).toBe(BANNER);
  });

  it.each([
    ["the broker's own workbench face (no share, no review): the broker's own card, asked for by the page", '#/pages/index/main_share?brokerId=1', { site_id: 'demo', token: 'tok' }, REPLIES, CARD],
    ['a card link without a broker', '#/pages/index/card', { site_id: 'demo' }, REPLIES, CARD],
    ['a site check refused: the page asks itself, with what it then has', '#/pages/index/card?brokerId=7', {}, { ...REPLIES, [CHECK]: { errcode: 4000, msg: '站点不存在', res: null } }, CARD],
  ])('nothing is sent early for %s', async (_name, hash, stored, replies, path) => {
    for (const [k, v] of Object.entries(stored)) storage.set(k, v);
    const net = fakeFetch(replies);
    await runFirstScript(hash);
    expect(net.to(path)).toHaveLength(0);
    expect(document.head.querySelector('link[rel="preload"][as="image"]')).toBeNull();
  });

  it("a shared link's page that carries the answers: the same requests are answered from it and go nowhere", async () => {
    // as the service writes them: [method, path with query, body, headers sorted by name]
    const key = (method: string, url: string, body: string, headers: Record<string, string>) => JSON.stringify([method, url, body, Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : 1))]);
    const checkBody = JSON.stringify({ type: 'checkSite', site: '', orderId: '', brokerId: '1', articleId: '' });
    const answers = [
      { key: key('POST', CHECK, checkBody, { platform: PLATFORM, token: '', site: '', 'content-type': 'application/json' }), status: 200, text: JSON.stringify(REPLIES[CHECK]), header: {} },
      { key: key('GET', `${CARD}?cardId=1`, '', { platform: PLATFORM, token: '', site: 'demo' }), status: 200, text: JSON.stringify(REPLIES[CARD]), header: {} },
    ];
    const block = document.createElement('script');
    block.type = 'application/json';
    block.id = 'qv-first';
    block.textContent = JSON.stringify(answers);
    document.head.appendChild(block);
    try {
      const net = fakeFetch();
      const hash = '#/pages/index/main_share?brokerId=1&is_share=1';
      await runFirstScript(hash);
      await openApp(hash);
      await vi.waitFor(() => expect(document.querySelector('.store__name')?.textContent).toBe('王经理'), { timeout: 4000 });
      expect(net.to(CHECK)).toHaveLength(0);
      expect(net.to(CARD)).toHaveLength(0);
      // what the block does not answer still goes out, once
      await vi.waitFor(() => expect(net.to(FEATURED)).toHaveLength(1), { timeout: 4000 });
    } finally {
      block.remove();
    }
  });

  it('a site check answered after the guard stopped waiting starts nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    let answer: () => void = () => {};
    const calls: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        calls.push(url);
        return new Promise((resolve) => {
          answer = () => resolve({ status: 200, text: async () => JSON.stringify(REPLIES[CHECK]), headers: new Headers() });
        });
      }),
    );
    window.location.hash = '#/pages/index/card?brokerId=7';
    new Function(firstScript())();
    vi.setSystemTime(Date.now() + SITE_CHECK_TIMEOUT_MS + 1);
    answer();
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.filter((u) => u.includes(CARD))).toHaveLength(0);
  });
});
