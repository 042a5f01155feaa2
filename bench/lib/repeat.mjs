// Repeat visits: a phone opens a link, the app settles (a broker's phone installs the app's
// worker), and the phone opens it again, under the same throttling as the cold visits. The
// first and the second opening are measured alike: data on screen, largest paint, what crossed
// the network and what came from the worker or the browser's cache.
import { THROTTLE, median, probe } from './visit.mjs';

const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
};

/** Storage as the login page leaves it (`qv:` keys, JSON values), for a signed-in visit. */
function signedInStorage(session) {
  const a = session.account ?? {};
  return {
    'qv:token': JSON.stringify(session.token),
    'qv:user': JSON.stringify(JSON.stringify(a)),
    ...(a.id !== undefined ? { 'qv:brokerId': JSON.stringify(a.id) } : {}),
    ...(a.site_id !== undefined ? { 'qv:site_id': JSON.stringify(a.site_id) } : {}),
  };
}

/** One opening of `url` in `context`'s page `page`, throttled; resolves with its figures. */
async function opening(context, url, check) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: THROTTLE.rttMs, downloadThroughput: THROTTLE.downBytesPerS, uploadThroughput: THROTTLE.upBitsPerS / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
  const reqs = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('data:')) reqs.set(e.requestId, { url: e.request.url, bytes: 0, from: 'network' });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = reqs.get(e.requestId);
    if (!r) return;
    r.status = e.response.status;
    if (e.response.fromServiceWorker) r.from = 'worker';
    else if (e.response.fromDiskCache || e.response.fromPrefetchCache) r.from = 'cache';
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = reqs.get(e.requestId);
    if (r) r.from = 'cache';
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = reqs.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  await page.addInitScript(probe(check));
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench && window.__bench.dataAt !== undefined, null, { timeout: 30000, polling: 50 });
  // Let the rest arrive, so the largest paint is the final one.
  await page.waitForLoadState('load');
  await new Promise((r) => setTimeout(r, 1500));
  const b = await page.evaluate(() => window.__bench);
  // A picture taken from the page's memory cache never gets an answer of its own.
  const list = [...reqs.values()].map((r) => (r.status === undefined && r.from === 'network' ? { ...r, from: 'cache' } : r));
  const fromNet = list.filter((r) => r.from === 'network');
  const figures = {
    dataMs: b.dataAt,
    lcpMs: b.lcp,
    fcpMs: b.fcp,
    requests: list.length,
    networkRequests: fromNet.length,
    networkBytes: fromNet.reduce((s, r) => s + r.bytes, 0),
    fromWorker: list.filter((r) => r.from === 'worker').length,
    fromCache: list.filter((r) => r.from === 'cache').length,
    controlled: await page.evaluate(() => !!navigator.serviceWorker?.controller),
    overNetwork: fromNet.map((r) => `${r.status} ${new URL(r.url).pathname}`),
  };
  return { page, cdp, figures };
}

/** Waits (unthrottled) until the page's worker, if the app registers one, is active with everything it keeps. */
async function workerSettled(page, cdp, timeoutMs = 30000) {
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return page.evaluate(
    (ms) =>
      Promise.race([
        navigator.serviceWorker.ready.then(async (r) => {
          while (r.active?.state !== 'activated') await new Promise((ok) => setTimeout(ok, 50));
          return true;
        }),
        new Promise((ok) => setTimeout(() => ok(false), ms)),
      ]),
    timeoutMs,
  );
}

/**
 * `runs` pairs of openings of `url` (each pair on a fresh phone): the first opening, then,
 * after the app has settled (the worker installed where the app installs one), the second.
 * `session`: the sign-in reply (`res` of login) for a broker's visit. Medians.
 */
export async function repeatVisits(browser, url, check, runs, { session, workerWaitMs = 8000 } = {}) {
  const pairs = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(PHONE);
    try {
      if (session) await context.addInitScript((items) => { for (const [k, v] of Object.entries(items)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v); }, signedInStorage(session));
      const first = await opening(context, url, check);
      const installed = await workerSettled(first.page, first.cdp, workerWaitMs);
      await first.page.close();
      const second = await opening(context, url, check);
      await second.page.close();
      pairs.push({ first: first.figures, again: second.figures, installed });
    } finally {
      await context.close();
    }
  }
  const med = (side) => {
    const out = {};
    for (const [k, v] of Object.entries(pairs[0][side])) {
      out[k] = typeof v === 'number' ? median(pairs.map((p) => p[side][k])) : typeof v === 'boolean' ? pairs.every((p) => p[side][k]) : v;
    }
    return out;
  };
  return { first: med('first'), again: med('again'), installed: pairs.every((p) => p.installed), runs };
}

const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;

/**
 * The two repeat visits of the bench: the workbench on a signed-in broker's phone (the app
 * installs its worker there) and the storefront on a customer's phone (no worker: the
 * browser's own cache only). `check`: the storefront's and the workbench's data on screen.
 */
export async function repeatRun(browser, { base, check, session, runs, log = () => {} }) {
  const out = {};
  if (!check) return out;
  log(`repeat visits: workbench x${runs}`);
  out.workbench = await repeatVisits(browser, `${base}/#/pages/index/index`, check, runs, { session });
  log(`repeat visits: storefront x${runs}`);
  out.storefront = await repeatVisits(browser, `${base}/#/pages/index/main_share?brokerId=1&is_share=1`, check, runs, { workerWaitMs: 3000 });
  return out;
}

/** The table's rows for `repeatRun`'s figures. */
export function repeatRows(repeats) {
  const rows = [];
  for (const [name, r] of Object.entries(repeats)) {
    const { first: a, again: b } = r;
    // The installed app is judged; a customer's phone (the browser's cache only) is there to compare.
    const judged = name === 'workbench';
    rows.push({
      what: `${name}: repeat visit, data on screen`,
      value: `${s(b.dataMs)} (first ${s(a.dataMs)}, ${(b.dataMs / a.dataMs).toFixed(2)}x)`,
      budget: judged ? '< first' : '',
      ok: judged ? b.dataMs < a.dataMs : undefined,
      note: `LCP ${s(b.lcpMs)} (first ${s(a.lcpMs)}); worker ${r.installed ? 'installed' : 'none'}${b.controlled ? ', page controlled' : ''}`,
    });
    rows.push({
      what: `${name}: repeat visit, over the network`,
      value: `${kib(b.networkBytes)} in ${b.networkRequests} (first ${kib(a.networkBytes)} in ${a.networkRequests})`,
      budget: '',
      ok: undefined,
      note: `${b.requests} requests: ${b.fromWorker} from the worker, ${b.fromCache} from the browser's cache; over the network: ${b.overNetwork.map((u) => u.split(' ').pop()).join(', ')}`,
    });
  }
  return rows;
}

/** The installed app opens at once: its repeat opening puts the data on screen sooner, its code coming from the worker. */
export function judgeRepeat(repeats) {
  const goal = "installed broker's app: the workbench's repeat opening sooner than its first, the code from the worker; the storefront's repeat against its first";
  const w = repeats?.workbench;
  if (!w) return { goal, ok: undefined, why: 'repeat visits not measured in this run' };
  const st = repeats.storefront;
  return {
    goal,
    ok: w.installed && w.again.controlled && w.again.dataMs < w.first.dataMs,
    why: [
      `workbench ${s(w.again.dataMs)} against ${s(w.first.dataMs)} first (${(w.again.dataMs / w.first.dataMs).toFixed(2)}x), ${kib(w.again.networkBytes)} over the network against ${kib(w.first.networkBytes)}, ${w.again.fromWorker} files from the worker`,
      st ? `storefront (a customer's phone, no worker) ${s(st.again.dataMs)} against ${s(st.first.dataMs)} (${(st.again.dataMs / st.first.dataMs).toFixed(2)}x), ${kib(st.again.networkBytes)} against ${kib(st.first.networkBytes)}` : '',
    ]
      .filter(Boolean)
      .join('; '),
  };
}
