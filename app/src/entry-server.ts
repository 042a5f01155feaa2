/**
 * The first screen of a customer's link, drawn on the service from the app's own components.
 *
 * The service hands over the page the link opens (`/pages/...?...`) and the answers it embeds
 * in the page for the first requests (the site check, the card, the product home): the app
 * runs its navigation guard and the page's setup here against those answers, exactly as the
 * phone will run them a moment later, and the markup of that state goes into `#app`. A request
 * the answers do not hold stays unanswered here (the page shows its loading state for it, as a
 * phone waiting for it would). Nothing is stored and nothing is sent: storage lives in memory
 * for one drawing, the transport only reads the answers.
 *
 * The app's modules keep their state at module level (the page stack, the tab bar, storage),
 * so drawings run one after another, each from a clean state.
 */
import { createSSRApp, getCurrentInstance, onServerPrefetch } from 'vue';
import { renderToString } from 'vue/server-renderer';
import App from './App.vue';
import { installDateFormat } from './common/date';
import { SITE_URL } from './common/config';
import { wireApp } from './startup';
import { currentPage, reLaunch, resetStack, titles } from './router/stack';
import { pageLoader } from './router/loaders';
import { hideTabBar, showTabBar, tabBarChange, tabBarState } from './router/tabbar';
import { useStorageAdapter, type StorageAdapter } from './platform/storage';
import { parseBody, toQuery, useHttpAdapter, type HttpAdapter, type HttpReply } from './platform/http';
import { requestKey } from './platform/early';
import { log } from './platform/log';

/** One embedded answer, as the service's page carries it (`qv-first`). */
export interface GivenReply {
  key: string;
  status: number;
  text: string;
  header: Record<string, string>;
}

export interface FirstScreenInput {
  /** The page the link opens, as its address's `#` part names it: `/pages/index/card?brokerId=7`. */
  page: string;
  /** The answers the page embeds. */
  replies: GivenReply[];
  /**
   * Answers for the drawing only: what a request that counts something (a view) answers when
   * it counts nothing; the phone asks for these itself.
   */
  drawOnly?: GivenReply[];
}

export interface FirstScreen {
  /** The markup for `#app`. */
  html: string;
  /** The page drawn, as the page stack names it (path and query). */
  page: string;
  /** The requests whose answers the drawing shows, keyed as `replies` are. */
  keys: string[];
}

const NO_ANSWER = new Promise<never>(() => {});

/** The class of the drawn page's box, in place of the app's `qv-page--active`. */
export const DRAWN_PAGE = 'qv-page--drawn';

function memoryStorage(): StorageAdapter {
  const values = new Map<string, unknown>();
  return {
    get: (k) => (values.has(k) ? values.get(k) : ''),
    set: (k, v) => void values.set(k, JSON.parse(JSON.stringify(v ?? ''))),
    remove: (k) => void values.delete(k),
  };
}

/**
 * The transport of one drawing: a request built exactly as one of the answers (method, path
 * with query, body, headers) gets it; any other gets none. A component that asks during its
 * setup is drawn once its answer has been taken in (the kit's server prefetch), so its markup
 * holds the data.
 */
interface Used {
  guarded: boolean;
  byPage: number;
  keys: Set<string>;
}

function givenTransport(replies: GivenReply[], used: Used): HttpAdapter {
  const byKey = new Map(replies.map((r) => [r.key, r]));
  const pathOf = (url: string) => (SITE_URL && url.startsWith(SITE_URL) ? url.slice(SITE_URL.length) : url);
  return {
    request(req) {
      let url = pathOf(req.url);
      let body = '';
      const header = { ...req.header };
      if (req.method === 'GET') {
        const q = toQuery(req.data);
        if (q) url += (url.includes('?') ? '&' : '?') + q;
      } else {
        for (const k of Object.keys(header)) if (k.toLowerCase() === 'content-type') delete header[k];
        header['content-type'] = 'application/json';
        body = JSON.stringify(req.data ?? {});
      }
      const key = requestKey(req.method, url, body, header);
      const given = byKey.get(key);
      if (!given) return NO_ANSWER;
      used.keys.add(key);
      const reply: Promise<HttpReply> = Promise.resolve({ statusCode: given.status, data: parseBody(given.text), header: given.header });
      // The reply's callbacks run in the microtasks after it; a timer comes after all of them.
      if (used.guarded) used.byPage++;
      if (getCurrentInstance()) onServerPrefetch(() => reply.then(() => new Promise<void>((r) => setTimeout(r, 0))));
      return reply;
    },
    upload: () => NO_ANSWER,
    download: () => NO_ANSWER,
  };
}

let started = false;
function startOnce(): void {
  if (started) return;
  started = true;
  installDateFormat();
  wireApp();
  // The app's developer log is for the phone's console, not the service's.
  log.log = () => {};
  log.warn = () => {};
}

async function draw(input: FirstScreenInput): Promise<FirstScreen | undefined> {
  startOnce();
  resetStack();
  hideTabBar();
  tabBarState.items.fill(true);
  useStorageAdapter(memoryStorage());
  const used: Used = { guarded: false, byPage: 0, keys: new Set() };
  useHttpAdapter(givenTransport([...input.replies, ...(input.drawOnly ?? [])], used));

  const opened = await reLaunch(input.page);
  used.guarded = true;
  const top = currentPage();
  if (!opened || !top) return undefined;
  const load = pageLoader(top.path);
  if (!load) return undefined;
  await load();
  // The title bar's title comes a moment after the guard starts on the phone; it is there by
  // the time the phone's own screen replaces this one.
  if (top.meta.title) titles[top.path] = top.meta.title;
  // A tab page shows the tab bar, in the entries the stored mode gives, once it is shown.
  if (top.meta.tab !== undefined) {
    showTabBar();
    tabBarChange();
  }
  const html = await renderToString(createSSRApp(App));
  // A page none of whose own requests were answered would show only its loading state (the
  // guard's site check is not the page's).
  if (used.byPage === 0) return undefined;
  // The drawn page is not the app's (tests and tools that look for the app's page on top find
  // the app's own once it has taken over).
  return { html: html.replace(/\bqv-page--active\b/g, DRAWN_PAGE), page: top.fullPath, keys: [...used.keys] };
}

let queue: Promise<unknown> = Promise.resolve();

/** Draws the first screen of `input.page`; undefined when the app would not open that page. */
export function renderFirstScreen(input: FirstScreenInput): Promise<FirstScreen | undefined> {
  const run = queue.then(() => draw(input));
  queue = run.catch(() => undefined);
  return run;
}
