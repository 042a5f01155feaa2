import { defineComponent, h, type Component } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { useHttpAdapter, type HttpAdapter, type HttpReply, type HttpRequest, type TransportFailure } from '@/platform/http';
import { newPageContext, providePage, runHooks, type PageContext } from '@/router/lifecycle';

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

/**
 * Mounts a page as the page stack would: with its page context and query, then runs
 * its show and ready hooks. `show()` runs the show hooks again (back from a page above).
 */
export async function mountPage(page: Component, query: Record<string, string> = {}, path = 'pages/test') {
  const ctx: PageContext = newPageContext(1, path, query);
  const Host = defineComponent({
    setup() {
      providePage(ctx);
      return () => h(page);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  await flushPromises();
  runHooks(ctx.hooks.show);
  runHooks(ctx.hooks.ready);
  await flushPromises();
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
