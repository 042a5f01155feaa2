// @ts-nocheck
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { HttpReply, HttpRequest } from '@/platform/http';

const reply = (res: unknown): HttpReply => ({ statusCode: 200, data: { errcode: 0, msg: '', res }, header: {} });

/**
 * The app wired afresh with the page loader's preload recorded, and the service faked with the
 * site check held until `release()` (the login check says signed out).
 */
async function freshApp() {
  vi.resetModules();
  const preloads: string[] = [];
  vi.doMock('./loaders', async (importOriginal) => ({
    ...(await importOriginal<typeof import('./loaders')>()),
    preloadPage: (path: string) => preloads.push(path),
  }));
  (await import('@/startup')).wireApp();
  const stack = await import('./stack');
  const { storage } = await import('@/platform/storage');
  stack.setHistoryEnabled(false);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  (await import('@/platform/http')).useHttpAdapter({
    async request(req: HttpRequest) {
      if (req.url.includes('/api/login/checkSite')) {
        await held;
        return reply({ site_info: {}, site_id: 'demo' });
      }
      if (req.url.includes('/api/login/checkLogin')) return reply({ login: false });
      return reply({});
    },
    upload: () => Promise.resolve(reply({})),
    download: () => Promise.resolve({ statusCode: 200, tempFilePath: '' }),
  });
  return { preloads, stack, storage, release };
}

afterEach(() => {
  vi.doUnmock('./loaders');
  vi.resetModules();
});

describe("a page's code is fetched while the guard still waits for its checks", () => {
  it.each([
    ['navigateTo', 'navigateTo', '/pages/index/card?brokerId=1', 'pages/index/card'],
    ['reLaunch', 'reLaunch', '/pages/index/main_share?brokerId=1&is_share=1', 'pages/index/main_share'],
    ['switchTab', 'switchTab', '/pages/index/product_center', 'pages/index/product_center'],
  ] as const)('%s asks for the page before the site check answers, and opens it only after', async (_name, op, url, path) => {
    const app = await freshApp();
    app.storage.set('token', 'signed-in');
    const done = app.stack[op](url);
    await flushPromises();
    expect(app.stack.navigation.pending).toBe(1);
    expect(app.preloads).toEqual([path]);
    expect(app.stack.currentPage()).toBeUndefined();
    app.release();
    expect(await done).toBe(true);
    expect(app.stack.currentPage()?.path).toBe(path);
  });

  it('the guard still decides: a page that needs sign-in, opened signed out, leads to the login page', async () => {
    const app = await freshApp();
    const done = app.stack.navigateTo('/pages/user/order_detail?orderId=5');
    await flushPromises();
    expect(app.preloads).toEqual(['pages/user/order_detail']);
    app.release();
    expect(await done).toBe(false);
    await vi.waitUntil(() => app.stack.currentPage()?.path === 'pages/user/login');
    expect(app.stack.currentPage()?.query.redirect).toBe('/pages/user/order_detail?orderId=5');
  });

  it('an address that names no page fetches nothing', async () => {
    const app = await freshApp();
    expect(await app.stack.navigateTo('/pages/index/nowhere')).toBe(false);
    expect(app.preloads).toEqual([]);
  });
});
