import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { pathToFileURL } from 'node:url';
import type { PreviewKind } from '@quorvel/contract/rules/share-links';
import type { FirstReply } from './first-replies.js';

/**
 * A shared link's first screen, drawn from the app's own components by the app's server build
 * (`app/dist-server/entry-server.js`, written by the app's build) with the answers the page
 * embeds, so the phone shows the data before its own code has started; the app then replaces
 * it with its own screen (src/first-screen.ts in the app).
 *
 * The drawing runs in a worker thread of its own: the app's code keeps its state at module
 * level and its pages' callbacks are not the service's, so nothing it does (a stray error, a
 * timer) reaches the requests of this process, and a drawing never holds up its event loop.
 * The worker starts with the first shared link, not with the service, and a worker that fails
 * is replaced at the next link. A drawing that fails or takes too long leaves the page as it
 * was (preview and answers, the app starting as before).
 */

/**
 * The links whose first screen is drawn. An article's is not: its body is site HTML, which the
 * app shows only through its sanitiser, and that needs a document (on the service it would be
 * jsdom, some 50 MiB, in the drawing's worker).
 */
export const DRAWN_KINDS: readonly PreviewKind[] = ['store', 'card', 'home', 'apply'];

/** The page each kind of shared link opens (the part after `#`, as the app builds the links). */
const PAGE_OF: Record<PreviewKind, string> = {
  store: 'pages/index/main_share',
  card: 'pages/index/card',
  article: 'pages/index/information_details',
  apply: 'pages/product/apply',
  home: 'pages/product/home',
};

/**
 * The address after `#` that the link `url` (`/?s=card&brokerId=7`) carries when the app built
 * it: the page of its kind with the same query, `s` left out.
 */
export function linkPage(kind: PreviewKind, url: string): string {
  const at = url.indexOf('?');
  const query = at < 0 ? '' : url.slice(at + 1);
  const rest = query.replace(/^s=[^&]*&?/, '');
  return `/${PAGE_OF[kind]}${rest ? `?${rest}` : ''}`;
}

export interface FirstScreen {
  html: string;
  page: string;
  /** The requests whose answers the screen shows (the app's screen takes over once it has them). */
  keys: string[];
}

export interface FirstScreens {
  /** The first screen of `page` drawn with `replies`; undefined: the page goes without one. */
  draw(page: string, replies: FirstReply[], drawOnly?: FirstReply[]): Promise<FirstScreen | undefined>;
  close(): Promise<void>;
}

export interface FirstScreenOptions {
  /** How long a drawing may take, the worker's start included, before the page goes without. */
  timeoutMs?: number;
  /** How long a drawing is kept for the same page and answers. */
  cacheMs?: number;
  cacheEntries?: number;
  /** The worker ends after this long without a drawing (its memory back), and the next link starts it again. */
  idleMs?: number;
  onError?: (err: unknown) => void;
}

// The worker's own code: it loads the app's server build and draws one screen per message.
// Errors of the app's code outside a drawing are told to the service's log and go no further.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
process.on('unhandledRejection', (e) => parentPort.postMessage({ warn: String((e && e.stack) || e) }));
import(workerData.bundle).then((m) => {
  parentPort.on('message', (msg) => {
    m.renderFirstScreen(msg.input).then(
      (out) => parentPort.postMessage({ id: msg.id, out: out || null }),
      (e) => parentPort.postMessage({ id: msg.id, error: String((e && e.stack) || e) }),
    );
  });
  parentPort.postMessage({ ready: true });
}, (e) => parentPort.postMessage({ fatal: String((e && e.stack) || e) }));
`;

const UNLOADABLE_PAUSE_MS = 60_000;

type Drawn = { screen: FirstScreen | undefined; late: boolean };
type Pending = { resolve: (v: Drawn) => void; timer: NodeJS.Timeout };

/** The drawer of first screens from the server build at `bundle`; undefined when there is none. */
export function firstScreens(bundle: string, options: FirstScreenOptions = {}): FirstScreens | undefined {
  if (!bundle || !fs.existsSync(bundle)) return undefined;
  const timeoutMs = options.timeoutMs ?? 1000;
  const cacheMs = options.cacheMs ?? 30_000;
  const cacheEntries = options.cacheEntries ?? 200;
  const onError = options.onError ?? (() => {});
  const idleMs = options.idleMs ?? 5 * 60_000;
  let idle: NodeJS.Timeout | undefined;
  const cache = new Map<string, { at: number; screen: FirstScreen | undefined }>();
  const pending = new Map<number, Pending>();
  let worker: Worker | undefined;
  let nextId = 1;
  let unloadableUntil = 0;

  function settle(id: number, screen: FirstScreen | undefined, late = false) {
    const p = pending.get(id);
    if (!p) return;
    pending.delete(id);
    clearTimeout(p.timer);
    p.resolve({ screen, late });
  }

  function gone() {
    worker = undefined;
    for (const id of [...pending.keys()]) settle(id, undefined, true);
  }

  const stampOf = () => {
    try {
      const st = fs.statSync(bundle);
      return `${st.mtimeMs}:${st.size}`;
    } catch {
      return '';
    }
  };
  let workerStamp = '';

  /** A new build copied over the folder (a deploy without a restart) is drawn with from then on. */
  function current() {
    const stamp = stampOf();
    if (!worker || stamp === workerStamp) return;
    const old = worker;
    gone();
    void old.terminate();
  }

  function started(): Worker {
    if (worker) return worker;
    workerStamp = stampOf();
    // Bounded: a worker that outgrows it ends, and the next link starts another.
    const w = new Worker(WORKER, { eval: true, workerData: { bundle: pathToFileURL(bundle).href }, resourceLimits: { maxOldGenerationSizeMb: 64 } });
    w.unref();
    w.on('message', (msg: { id?: number; out?: FirstScreen | null; error?: string; warn?: string; fatal?: string }) => {
      if (msg.fatal) {
        // A build that does not load is not tried again for a while (each try is a worker).
        unloadableUntil = Date.now() + UNLOADABLE_PAUSE_MS;
        onError(new Error(msg.fatal));
        void w.terminate();
        return;
      }
      if (msg.warn) onError(new Error(msg.warn));
      if (msg.id === undefined) return;
      if (msg.error) onError(new Error(msg.error));
      settle(msg.id, msg.out ?? undefined);
    });
    w.on('error', (err) => {
      onError(err);
      if (worker === w) gone();
    });
    w.on('exit', () => {
      if (worker === w) gone();
    });
    worker = w;
    return w;
  }

  return {
    async draw(page, replies, drawOnly = []) {
      const key = crypto
        .createHash('sha256')
        .update(JSON.stringify([page, [...replies, ...drawOnly].map((r) => [r.key, r.status, r.text])]))
        .digest('base64');
      const now = Date.now();
      const kept = cache.get(key);
      if (kept && now - kept.at <= cacheMs) return kept.screen;
      if (now < unloadableUntil) return undefined;
      current();
      const id = nextId++;
      const { screen, late } = await new Promise<Drawn>((resolve) => {
        pending.set(id, { resolve, timer: setTimeout(() => settle(id, undefined, true), timeoutMs) });
        const w = started();
        w.postMessage({ id, input: { page, replies, drawOnly } });
        clearTimeout(idle);
        idle = setTimeout(() => {
          if (worker === w && pending.size === 0) void w.terminate();
        }, idleMs);
        idle.unref();
      });
      // A drawing that did not come in time is not kept: the next link tries again.
      if (!late) {
        if (cache.size >= cacheEntries) {
          for (const [k, v] of cache) if (now - v.at > cacheMs || cache.size >= cacheEntries) cache.delete(k);
        }
        cache.set(key, { at: now, screen });
      }
      return screen;
    },
    async close() {
      clearTimeout(idle);
      const w = worker;
      gone();
      await w?.terminate();
    },
  };
}

const unescapeAttr = (s: string) => s.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/** The first picture a `style` attribute of `html` paints as its background (an http(s) or own path). */
export function backgroundOf(html: string): string | undefined {
  for (const m of html.matchAll(/\sstyle="([^"]*)"/g)) {
    const url = /background-image:\s*url\(\s*(["']?)([^"')]+)\1\s*\)/.exec(unescapeAttr(m[1]))?.[2];
    if (url && /^(https?:\/\/|\/)/i.test(url)) return url;
  }
  return undefined;
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The style sheets of each page beyond those of the start, from the app build's list
 * (`page-files.json`), as one text to put in the page: a drawn screen needs its page's styles in
 * its first frame, and a page's styles are half a dozen small files, each of which would take a
 * connection of the few a phone opens while the app's code comes. Addresses inside are made
 * relative to the page instead of the style sheet. Read again when a new build replaces them.
 */
export function pageStyles(appDir: string): (pagePath: string) => string {
  const kept = new Map<string, { stamp: string; value: unknown }>();
  /** A file of the build as `parse` reads it, read again once it changed; undefined when it is not there. */
  const read = <T>(file: string, parse: (text: string) => T): T | undefined => {
    const full = path.join(appDir, file);
    try {
      const st = fs.statSync(full);
      const stamp = `${st.mtimeMs}:${st.size}`;
      const got = kept.get(file);
      if (got?.stamp === stamp) return got.value as T;
      const value = parse(fs.readFileSync(full, 'utf8'));
      kept.set(file, { stamp, value });
      return value;
    } catch {
      return undefined;
    }
  };
  return (pagePath) => {
    const map = read('page-files.json', (t) => JSON.parse(t) as Record<string, unknown>) ?? {};
    const files = map[pagePath.replace(/^\/+/, '').split('?')[0]];
    if (!Array.isArray(files)) return '';
    return files
      .filter((f): f is string => typeof f === 'string' && /^assets\/[\w.-]+\.css$/.test(f))
      .map((f) => read(f, (t) => cssForPage(t, path.posix.dirname(f))) ?? '')
      .join('\n');
  };
}

/** A style sheet of folder `dir` (of the app's build) as the page's own: its relative addresses from the page. */
export function cssForPage(css: string, dir: string): string {
  // Never the end of the element it goes into.
  const text = css.replace(/<\/(style)/gi, '<\\/$1');
  return text.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, q: string, ref: string) => {
    if (/^([a-z][a-z0-9+.-]*:|\/|#)/i.test(ref)) return whole;
    const resolved = new URL(ref, `http://app.invalid/${dir}/`);
    return `url(${q}.${resolved.pathname}${resolved.search}${resolved.hash}${q})`;
  });
}

/**
 * The page with the first screen inside `#app`. The screen is inert (its controls take no taps
 * and no typing until the app's own screen has replaced it) and names the page it shows, on the
 * answers' block too: the first script, which then runs before the body is read, leaves the
 * screen out on a phone whose address names another page or that has a sign-in stored, so such
 * a phone never shows it and starts as without.
 */
export function pageWithFirstScreen(page: string, screen: FirstScreen, styles = ''): string {
  const at = escapeAttr(screen.page);
  const links = styles ? `<style>${styles}</style>` : '';
  // A picture the screen paints as a background (the card's) is found only once its styles are
  // worked out; the page asks for it from the head, as for the pictures the browser finds itself.
  const background = backgroundOf(screen.html);
  const preload = background ? `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttr(background)}">` : '';
  const keys = escapeAttr(JSON.stringify(screen.keys));
  const withApp = page.replace(/<div id="app"><\/div>/, () => `<div id="app" inert data-first-screen="${at}" data-first-keys="${keys}">${screen.html}</div>`);
  if (withApp === page) return page;
  return withApp
    .replace(/<script type="application\/json" id="qv-first">/, () => `<script type="application/json" id="qv-first" data-page="${at}">`)
    .replace(/<script async src="(\.\/assets\/page-hints-[^"]+)"><\/script>/, (_m, src: string) => `<script src="${src}"></script>`)
    .replace(/<\/head>/i, (h) => `${links}${preload}${h}`);
}
