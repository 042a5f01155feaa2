// Cold visits in Chromium with phone throttling, read through the DevTools protocol.
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';

export const THROTTLE = { rttMs: 150, downBytesPerS: 200_000, upBitsPerS: 750_000, cpu: 4 };

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/**
 * Is the data on screen: the visible page's text holds `text`. A shared link's page may come
 * with its first screen drawn by the service (`.qv-page--drawn`), in front until the app's own
 * page replaces it.
 */
export const textShown = (text) => `(document.querySelector('.qv-page--drawn, .qv-page--active')?.textContent || '').includes(${JSON.stringify(text)})`;
/** Is the data on screen: an element matching `selector` exists. */
export const elementShown = (selector) => `!!document.querySelector(${JSON.stringify(selector)})`;

// Runs in the page before anything else: notes when the data shows (the frame after the DOM
// first passes the check), the largest contentful paint and the first paint.
export const probe = (check) => `(() => {
  const b = (window.__bench = { lcp: 0, lcpWhat: '', fcp: 0, dataAt: undefined });
  const isData = () => { try { return ${check}; } catch { return false; } };
  let seen = false;
  const mo = new MutationObserver(() => {
    if (seen || !isData()) return;
    seen = true;
    mo.disconnect();
    requestAnimationFrame((t) => (b.dataAt = t));
  });
  mo.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      b.lcp = e.renderTime || e.loadTime || e.startTime;
      b.lcpWhat = e.element ? e.element.tagName.toLowerCase() + (e.url ? ' ' + e.url.split('/').pop() : '') : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
})();`;

const CODE_TYPES = new Set(['Script', 'Stylesheet']);
const DATA_TYPES = new Set(['XHR', 'Fetch']);

function shortName(url) {
  const u = new URL(url);
  const last = u.pathname.split('/').filter(Boolean).pop() ?? '/';
  return last.replace(/-[A-Za-z0-9_-]{8}(?=\.(js|css)$)/, '');
}

/** What can make the browser ask for more: pictures and fonts never do. */
const CAN_LEAD = new Set(['Document', 'Script', 'Stylesheet', 'XHR', 'Fetch']);

/**
 * Levels of requests: a request depends on the one (of those that can lead to requests) that
 * finished last before it was sent; the document counts as ready when its answer starts,
 * since the parser streams it.
 */
function levels(reqs) {
  const list = [...reqs.values()].filter((r) => r.start !== undefined).sort((a, b) => a.start - b.start);
  for (const r of list) {
    let parent;
    for (const p of list) {
      if (p === r || !CAN_LEAD.has(p.type) || p.ready === undefined || p.ready > r.start) continue;
      // A call to the service comes from code on its stack or from an earlier reply.
      if (DATA_TYPES.has(r.type) && r.stackUrls.size && !DATA_TYPES.has(p.type) && !r.stackUrls.has(p.url)) continue;
      if (!parent || p.ready > parent.ready) parent = p;
    }
    r.parent = parent;
    r.level = parent ? parent.level + 1 : 1;
  }
  return list;
}

/** One cold visit of `url`; `check` tells when the data is on screen. */
export async function visit(browser, url, check, { shot, needle } = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.rttMs,
      downloadThroughput: THROTTLE.downBytesPerS,
      uploadThroughput: THROTTLE.upBitsPerS / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
    const reqs = new Map();
    let inFlight = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return;
      const stackUrls = new Set();
      for (let st = e.initiator?.stack; st; st = st.parent) for (const f of st.callFrames ?? []) if (f.url) stackUrls.add(f.url);
      reqs.set(e.requestId, { id: e.requestId, url: e.request.url, type: e.type, start: e.timestamp, stackUrls });
      inFlight++;
      lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = reqs.get(e.requestId);
      if (!r) return;
      r.type = e.type;
      r.status = e.response.status;
      r.encoding = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '';
      r.headersAt = e.timestamp;
      if (e.type === 'Document') r.ready = e.timestamp;
    });
    const done = (e, failed) => {
      const r = reqs.get(e.requestId);
      if (!r) return;
      r.end = e.timestamp;
      r.ready ??= e.timestamp;
      r.bytes = failed ? 0 : e.encodedDataLength;
      r.failed = failed;
      inFlight--;
      lastActivity = Date.now();
    };
    cdp.on('Network.loadingFinished', (e) => done(e, false));
    cdp.on('Network.loadingFailed', (e) => done(e, true));

    await page.addInitScript(probe(check));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench && window.__bench.dataAt !== undefined, null, { timeout: 30000, polling: 50 });
    // Let the rest arrive (pictures below the data), so the largest paint is the final one.
    const settleEnd = Date.now() + 8000;
    while (Date.now() < settleEnd && (inFlight > 0 || Date.now() - lastActivity < 1000)) await new Promise((r) => setTimeout(r, 100));
    const b = await page.evaluate(() => window.__bench);

    const list = levels(reqs);
    const doc = list.find((r) => r.type === 'Document');
    const dataAtTs = doc.start + b.dataAt / 1000;
    // The renderer may hold a reply before the network reports it finished: what counts as
    // before the data is what was asked for before it showed.
    const before = list.filter((r) => r.start <= dataAtTs && !r.failed);
    const dataReqs = before.filter((r) => DATA_TYPES.has(r.type));
    let dataReq = dataReqs[dataReqs.length - 1];
    for (const r of dataReqs) {
      try {
        const body = await cdp.send('Network.getResponseBody', { requestId: r.id });
        r.body = Buffer.from(body.body, body.base64Encoded ? 'base64' : 'utf8');
      } catch {
        // gone already
      }
    }
    // The reply that carries what the check looks for is the data; the others only came along.
    // A page that came with its data (a shared link's answers in its head) needed no request
    // for it: the document itself is where the data came from.
    let inPage = false;
    if (needle) {
      const carrying = dataReqs.find((r) => r.body?.includes(needle));
      if (carrying) dataReq = carrying;
      else {
        try {
          const body = await cdp.send('Network.getResponseBody', { requestId: doc.id });
          inPage = Buffer.from(body.body, body.base64Encoded ? 'base64' : 'utf8').toString().includes(needle);
        } catch {
          // gone already
        }
        if (inPage) dataReq = undefined;
      }
    }
    const chain = [];
    for (let r = dataReq ?? doc; r; r = r.parent) chain.unshift(shortName(r.url));
    if (inPage) chain.push('(data in the page)');

    // The physical minimum: three round trips and the page's own code and data, as brotli.
    let minBytes = 0;
    for (const r of before) {
      if (!(r.type === 'Document' || CODE_TYPES.has(r.type) || DATA_TYPES.has(r.type))) continue;
      try {
        const body = r.body ? { body: r.body.toString('base64'), base64Encoded: true } : await cdp.send('Network.getResponseBody', { requestId: r.id });
        const buf = Buffer.from(body.body, body.base64Encoded ? 'base64' : 'utf8');
        minBytes += zlib.brotliCompressSync(buf, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
      } catch {
        minBytes += r.bytes ?? 0;
      }
    }
    if (shot) await page.screenshot({ path: shot });
    const sum = (f) => list.filter(f).reduce((s, r) => s + (r.bytes ?? 0), 0);
    return {
      dataMs: b.dataAt,
      lcpMs: b.lcp,
      lcpWhat: b.lcpWhat,
      fcpMs: b.fcp,
      levelsBeforeData: inPage ? 0 : dataReq ? dataReq.level - 1 : NaN,
      chain: chain.join(' > '),
      requests: list.length,
      requestsBeforeData: before.length,
      codeBytes: sum((r) => CODE_TYPES.has(r.type)),
      codeFiles: list.filter((r) => CODE_TYPES.has(r.type)).length,
      codeUrls: list.filter((r) => CODE_TYPES.has(r.type)).map((r) => new URL(r.url).pathname.replace(/^\//, '')),
      fontBytes: sum((r) => r.type === 'Font'),
      imageBytes: sum((r) => r.type === 'Image'),
      compressed: list.filter((r) => CODE_TYPES.has(r.type) && r.encoding).length,
      timeline: list.map((r) => `${r.level} ${shortName(r.url)} ${((r.start - doc.start) * 1000).toFixed(0)}-${(((r.end ?? r.start) - doc.start) * 1000).toFixed(0)} ms ${r.bytes ?? 0} B`),
      minimumMs: 3 * THROTTLE.rttMs + (minBytes / THROTTLE.downBytesPerS) * 1000,
    };
  } finally {
    await context.close();
  }
}

export function median(values) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return NaN;
  const mid = v.length >> 1;
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** `runs` visits; numbers as medians, texts from the median visit by data time. */
export async function visits(browser, url, check, runs, opts = {}) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await visit(browser, url, check, i === runs - 1 ? opts : { ...opts, shot: undefined }));
  const byData = [...all].sort((a, b) => a.dataMs - b.dataMs)[all.length >> 1];
  const out = { ...byData };
  for (const k of Object.keys(byData)) if (typeof byData[k] === 'number') out[k] = median(all.map((r) => r[k]));
  return out;
}
