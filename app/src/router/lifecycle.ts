import { inject, onBeforeMount, onBeforeUnmount, onServerPrefetch, provide, type InjectionKey } from 'vue';

export type Query = Record<string, string>;

export interface PageHooks {
  show: Array<() => void>;
  hide: Array<() => void>;
  ready: Array<() => void>;
  reachBottom: Array<() => void>;
  pullDown: Array<() => void>;
}

export interface PageContext {
  key: number;
  path: string;
  query: Query;
  hooks: PageHooks;
}

const PAGE: InjectionKey<PageContext> = Symbol('page');

export function newPageContext(key: number, path: string, query: Query): PageContext {
  return { key, path, query, hooks: { show: [], hide: [], ready: [], reachBottom: [], pullDown: [] } };
}

export function providePage(ctx: PageContext): void {
  provide(PAGE, ctx);
}

/** The page this component belongs to; a component mounted outside a page gets a detached one. */
export function usePage(): PageContext {
  return inject(PAGE, () => newPageContext(-1, '', {}), true);
}

function register(kind: keyof PageHooks, fn: () => void): void {
  const list = usePage().hooks[kind];
  list.push(fn);
  onBeforeUnmount(() => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

/** Once, when the page opens, with its query parameters as texts. */
export function onPageLoad(fn: (query: Query) => void): void {
  const ctx = usePage();
  // Drawn on the service nothing mounts: the page loads before it is drawn, and what it asked
  // for has come in by then (answers come in the microtasks after the ask, a timer after them).
  if (import.meta.env.SSR) onServerPrefetch(() => (fn({ ...ctx.query }), new Promise<void>((r) => setTimeout(r, 0))));
  else onBeforeMount(() => fn({ ...ctx.query }));
}
/** Each time the page becomes visible. */
export const onPageShow = (fn: () => void) => register('show', fn);
export const onPageHide = (fn: () => void) => register('hide', fn);
/** Once, after the first render (drawn on the service: before the drawing, as `onPageLoad`). */
export const onPageReady = (fn: () => void) =>
  import.meta.env.SSR ? onServerPrefetch(() => (fn(), new Promise<void>((r) => setTimeout(r, 0)))) : register('ready', fn);
/** When the page closes; its timers end here. */
export const onPageUnload = (fn: () => void) => onBeforeUnmount(fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn);

export function runHooks(list: Array<() => void>): void {
  for (const fn of [...list]) {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }
}
