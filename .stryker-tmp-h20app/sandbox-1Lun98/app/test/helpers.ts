// @ts-nocheck
import { markRaw, type Component } from 'vue';
import { beforeEach, vi, type MockInstance } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { useHttpAdapter, type HttpAdapter, type HttpReply, type HttpRequest, type TransportFailure } from '@/platform/http';
import { newPageContext, runHooks, type PageContext } from '@/router/lifecycle';
import { findPage, type PageMeta } from '@/router/pages';
import { buildPageUrl } from '@/router/url';
import type { PageEntry } from '@/router/stack';
import PageHost from '@/components/PageHost.vue';
import * as ui from '@/common/ui';

/** A successful service reply carrying `res`. */
export const ok = (res: unknown) => ({ body: { errcode: 0, msg: '', res } });

export type FakeReply = { status?: number; body: unknown } | { fail: string } | ((req: HttpRequest) => { status?: number; body: unknown });

/**
 * Fakes the service at the HTTP boundary: replies by path (the part after the host),
 * and records every request. A path with no entry answers errcode 0 with an empty `res`.
 */
export function fakeHttp(table: Record<string, FakeReply> = {}) {
  const calls: HttpRequest[] = [];
  const uploads: Array<{ url: string; name: string; formData: Record<string, unknown>; header: Record<string, string> }> = [];
  const answer = (path: string, req: HttpRequest): Promise<HttpReply> => {
    const entry = table[path];
    if (entry && typeof entry === 'object' && 'fail' in entry) return Promise.reject({ errMsg: entry.fail } satisfies TransportFailure);
    const r = typeof entry === 'function' ? entry(req) : (entry ?? { body: { errcode: 0, msg: '', res: {} } });
    return Promise.resolve({ statusCode: r.status ?? 200, data: r.body, header: {} });
  };
  const pathOf = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').split('?')[0];
  const adapter: HttpAdapter = {
    request(req) {
      calls.push(req);
      return answer(pathOf(req.url), req);
    },
    async upload(req) {
      uploads.push({ url: req.url, name: req.name, formData: req.formData, header: req.header });
      const reply = await answer(pathOf(req.url), { url: req.url, method: 'POST', data: req.formData, header: req.header });
      return { ...reply, data: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data) };
    },
    async download() {
      return { statusCode: 200, tempFilePath: 'blob:fake' };
    },
  };
  useHttpAdapter(adapter);
  return {
    calls,
    uploads,
    /** Requests sent to a path. */
    to: (path: string) => calls.filter((c) => pathOf(c.url) === path),
    set(path: string, reply: FakeReply) {
      table[path] = reply;
    },
  };
}

/** Lets the timers due now run (fake or real ones), then the promises they started. */
async function settle(): Promise<void> {
  await flushPromises();
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
}

/**
 * Mounts a page in the app's own page host, as the page stack shows it: with its page
 * context and query, its show hook when it appears and its ready hook after the first
 * render. `show()` runs the show hooks again (back from a page above).
 */
export async function mountPage(page: Component, query: Record<string, string> = {}, path = 'pages/test') {
  const meta: PageMeta = findPage(path) ?? { path, name: '', title: '', needLogin: false };
  const ctx: PageContext = newPageContext(1, path, query);
  const entry: PageEntry = { key: 1, meta, path, query, fullPath: buildPageUrl(path, query), ctx, historyIndex: 0 };
  const wrapper = mount(PageHost, { props: { entry, active: true, page: markRaw(page) }, attachTo: document.body });
  await settle();
  return {
    wrapper,
    ctx,
    async show() {
      runHooks(ctx.hooks.show);
      await flushPromises();
    },
    async reachBottom() {
      runHooks(ctx.hooks.reachBottom);
      await flushPromises();
    },
  };
}

/** Texts of the toasts on screen, newest last. */
export function toasts(): string[] {
  return Array.from(document.querySelectorAll('.qv-toast')).map((el) => (el.textContent ?? '').trim());
}

/**
 * The messages the pages of a test asked `toast()` to show, oldest first. Call it once at the
 * top of a test file; the spy is set before each test (the setup file removes it after).
 */
export function recordAlerts(): () => string[] {
  let spy: MockInstance<typeof ui.toast> | undefined;
  beforeEach(() => {
    spy = vi.spyOn(ui, 'toast');
  });
  return () => spy?.mock.calls.map((c) => c[0]) ?? [];
}
