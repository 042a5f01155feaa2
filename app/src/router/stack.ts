import { reactive, shallowReactive } from 'vue';
import { findPage, ENTRY_PAGE, type PageMeta } from './pages';
import { buildPageUrl, parsePageUrl } from './url';
import { runGuard, type GuardDeps, type GuardTarget } from './guard';
import { newPageContext, type PageContext } from './lifecycle';
import { preloadPage } from './loaders';
import { takeBack } from './back';
import { storage } from '@/platform/storage';
import { log } from '@/platform/log';
import { addressBar } from '@/platform/address';

/** One open page. */
export interface PageEntry {
  key: number;
  meta: PageMeta;
  path: string;
  query: Record<string, string>;
  fullPath: string;
  ctx: PageContext;
  /** Position in the browser's history, so its back button maps to pages. */
  historyIndex: number;
}

let nextKey = 1;

/** The open pages, bottom first; the last one is visible. Tab pages, once open, live in `tabs` until relaunch. */
export const stackState = shallowReactive({
  stack: [] as PageEntry[],
  tabs: new Map<string, PageEntry>() as Map<string, PageEntry>,
});

/** Page changes whose guard is still running: the app shows that it is waiting. */
export const navigation = reactive({ pending: 0 });

/** Navigation bar titles by page path, set by the guard a moment after a change starts. */
export const titles = reactive<Record<string, string>>({});

export function currentPage(): PageEntry | undefined {
  return stackState.stack[stackState.stack.length - 1];
}

/** Every page that is alive: the stack and the tab pages kept aside. */
export function livePages(): PageEntry[] {
  const list = [...stackState.stack];
  for (const t of stackState.tabs.values()) if (!list.includes(t)) list.push(t);
  return list;
}

function makeEntry(target: GuardTarget, historyIndex: number): PageEntry {
  const key = nextKey++;
  return {
    key,
    meta: target.meta,
    path: target.path,
    query: target.query,
    fullPath: target.fullPath,
    ctx: newPageContext(key, target.path, target.query),
    historyIndex,
  };
}

// ---- browser history -------------------------------------------------------

interface HistoryState {
  qvIndex: number;
}

let historyIndex = 0;
let ignorePops = 0;
let historyEnabled = addressBar.available();

function pushHistory(fullPath: string): number {
  historyIndex += 1;
  if (historyEnabled) addressBar.push({ qvIndex: historyIndex } satisfies HistoryState, fullPath);
  return historyIndex;
}

function replaceHistory(fullPath: string): number {
  if (historyEnabled) addressBar.replace({ qvIndex: historyIndex } satisfies HistoryState, fullPath);
  return historyIndex;
}

/** Tests and native shells run without the browser's history. */
export function setHistoryEnabled(on: boolean): void {
  historyEnabled = on;
}

// ---- resolving and guarding ------------------------------------------------

/** The checks the guard asks the service for; given at start-up, so the router imports no request client. */
export type GuardChecks = Pick<GuardDeps, 'checkSite' | 'checkLogin'>;

// Until start-up gives the real ones, a check has no answer (the guard decides as on a timeout).
let checks: GuardChecks = {
  checkSite: async () => undefined,
  checkLogin: async () => undefined,
};

export function configureGuard(given: GuardChecks): void {
  checks = given;
}

function resolve(url: string): GuardTarget | undefined {
  const parsed = parsePageUrl(url);
  const meta = findPage(parsed.path);
  if (!meta) {
    log.warn('no such page', url);
    return undefined;
  }
  return { ...parsed, meta };
}

async function guarded(url: string, apply: (t: GuardTarget) => void): Promise<boolean> {
  const target = resolve(url);
  if (!target) return false;
  // The page's code comes down while the guard waits for its checks; the guard still decides.
  preloadPage(target.path);
  navigation.pending += 1;
  let decision: Awaited<ReturnType<typeof runGuard>>;
  try {
    decision = await runGuard(target, {
      get: (k) => storage.get(k),
      set: (k, v) => storage.set(k, v),
      checkSite: (p) => checks.checkSite(p),
      checkLogin: () => checks.checkLogin(),
      setTitle: (title) => {
        titles[target.path] = title;
      },
    });
  } finally {
    navigation.pending -= 1;
  }
  if (decision.kind === 'go') {
    apply(target);
    return true;
  }
  if (decision.kind === 'switch-tab') void switchTab(decision.url);
  else void navigateTo(decision.url);
  return false;
}

function isTab(meta: PageMeta): boolean {
  return meta.tab !== undefined;
}

// ---- the five operations ---------------------------------------------------

/** Opens a page on top of the current one. */
export function navigateTo(url: string): Promise<boolean> {
  const t = resolve(url);
  if (t && isTab(t.meta)) {
    log.warn('navigateTo cannot open a tab page', url);
    return Promise.resolve(false);
  }
  return guarded(url, (target) => {
    const entry = makeEntry(target, pushHistory(target.fullPath));
    stackState.stack = [...stackState.stack, entry];
  });
}

/** Replaces the current page. */
export function redirectTo(url: string): Promise<boolean> {
  const t = resolve(url);
  if (t && isTab(t.meta)) {
    log.warn('redirectTo cannot open a tab page', url);
    return Promise.resolve(false);
  }
  return guarded(url, (target) => {
    const entry = makeEntry(target, replaceHistory(target.fullPath));
    const rest = stackState.stack.slice(0, -1);
    stackState.stack = [...rest, entry];
  });
}

/** Closes every page and opens this one. */
export function reLaunch(url: string): Promise<boolean> {
  return guarded(url, (target) => {
    const entry = makeEntry(target, replaceHistory(target.fullPath));
    stackState.tabs = new Map(isTab(target.meta) ? [[target.path, entry]] : []);
    stackState.stack = [entry];
  });
}

/**
 * A tab switch is a move inside the app, not a link: in share mode the storefront's news and
 * company switches go along (the guard stores "no" for each one a page address lacks), so
 * a customer who opens 资讯 still finds 官网 beside it.
 */
function withShareSwitches(url: string): string {
  if (storage.get('is_share') !== true) return url;
  const { path, query } = parsePageUrl(url);
  const kept: Record<string, string> = {};
  for (const key of ['show_about', 'show_news'] as const) {
    if (storage.get(key) === 'yes' && !(key in query)) kept[key] = 'yes';
  }
  return Object.keys(kept).length ? buildPageUrl(path, { ...query, ...kept }) : url;
}

/** Shows a tab page, closing every page that is not a tab page. */
export function switchTab(given: string): Promise<boolean> {
  const url = withShareSwitches(given);
  const t = resolve(url);
  if (t && !isTab(t.meta)) {
    log.warn('switchTab needs a tab page', url);
    return Promise.resolve(false);
  }
  return guarded(url, (target) => {
    let entry = stackState.tabs.get(target.path);
    if (!entry) {
      entry = makeEntry(target, historyIndex);
      const tabs = new Map(stackState.tabs);
      tabs.set(target.path, entry);
      stackState.tabs = tabs;
    }
    // a tab page keeps the address it was first opened with
    entry.historyIndex = replaceHistory(entry.fullPath);
    stackState.stack = [entry];
  });
}

/** Closes `delta` pages (at least the bottom page stays). */
export function navigateBack(delta = 1, { fromBrowser = false } = {}): boolean {
  const depth = stackState.stack.length;
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), depth - 1);
  if (n <= 0) return false;
  stackState.stack = stackState.stack.slice(0, depth - n);
  if (!fromBrowser && historyEnabled) {
    ignorePops += 1;
    historyIndex -= n;
    addressBar.go(-n);
  } else if (fromBrowser) {
    historyIndex -= n;
  }
  return true;
}

/**
 * Escape: closes the layer (sheet, popup, picture preview) that back would close on the page
 * on top, by the same road; false when none is open, and nothing else happens.
 */
export function closeLayerOnTop(): boolean {
  return takeBack(currentPage()?.ctx);
}

/** The browser's back and forward buttons. */
function onPopState(popped: unknown): void {
  if (ignorePops > 0) {
    ignorePops -= 1;
    return;
  }
  const state = popped as HistoryState | null;
  const idx = state?.qvIndex;
  const top = currentPage();
  // Back while the page has a sheet or panel open closes that, and the page stays: the
  // browser is taken forward again to the page's own entry.
  if (typeof idx === 'number' && top && idx < top.historyIndex && takeBack(top.ctx)) {
    ignorePops += 1;
    addressBar.go(top.historyIndex - idx);
    return;
  }
  if (typeof idx === 'number' && top && idx < top.historyIndex && stackState.stack.length > 1) {
    navigateBack(top.historyIndex - idx, { fromBrowser: true });
    return;
  }
  // A typed address or a link inside the page (a new history entry without our mark),
  // forward, or back beyond the first page: open what the address names.
  const url = addressBar.hash() || '/' + ENTRY_PAGE;
  const t = resolve(url);
  if (!t) return;
  if (typeof idx === 'number') historyIndex = idx;
  else {
    historyIndex += 1;
    addressBar.replace({ qvIndex: historyIndex } satisfies HistoryState);
  }
  if (isTab(t.meta)) void switchTab(url);
  else
    void guarded(url, (target) => {
      const entry = makeEntry(target, historyIndex);
      stackState.stack = [...stackState.stack, entry];
    });
}

let listening = false;

/** Opens the page the address names, or the entry page. */
export function start(): Promise<boolean> {
  if (historyEnabled && !listening) {
    addressBar.onPop(onPopState);
    listening = true;
  }
  const hash = addressBar.hash();
  const url = hash && hash !== '/' && resolve(hash) ? hash : '/' + ENTRY_PAGE;
  return reLaunch(url);
}

/** Forgets every page; for tests. */
export function resetStack(): void {
  stackState.stack = [];
  stackState.tabs = new Map();
  historyIndex = 0;
  ignorePops = 0;
  for (const k of Object.keys(titles)) delete titles[k];
}
