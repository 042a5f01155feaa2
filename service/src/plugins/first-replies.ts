import type { App } from '../context.js';
import { endpoints } from '@quorvel/contract/endpoints';
import type { PreviewKind } from '@quorvel/contract/rules/share-links';
import { drawingHeader } from './drawing.js';

/**
 * A shared link's page comes with the answers to the first requests its first script sends on
 * a phone that has never opened the app (nothing stored: no sign-in, no site), so those cost no
 * round trip. Each answer is keyed by the request as the script builds it (method, path with
 * query, body, headers sorted); the script takes an answer only for a request it would send
 * exactly so, and asks the network for anything else. Only reads without effects are answered
 * here (the site check, the broker's card, the product home); what counts a view is left to the
 * page.
 */
export interface FirstReply {
  key: string;
  status: number;
  text: string;
  header: Record<string, string>;
}

/** The `platform` header the app sends. */
const PLATFORM = 'h5';

type Query = Record<string, unknown>;
const one = (v: unknown): string | undefined => (Array.isArray(v) ? (v[0] === undefined ? undefined : String(v[0])) : typeof v === 'string' ? v : undefined);
const has = (v: string | undefined): v is string => v !== undefined && v !== '';
const on = (v: string | undefined) => v === '1' || v === 'true';

const sorted = (h: Record<string, string>) => Object.entries(h).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
const queryText = (fields: Array<[string, string]>) => fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

/** The reads that follow the site check on the page `kind` shows (as the first script sends them). */
function readsOf(kind: PreviewKind, q: (k: string) => string | undefined): string[] {
  const broker = q('brokerId');
  const card = has(broker) ? [`${endpoints.home.getCard.path}?${queryText([['cardId', broker]])}`] : [];
  if (kind === 'store') return on(q('is_share')) || on(q('review')) ? card : [];
  if (kind === 'card') return card;
  // The article itself counts a reading: the page asks for it.
  if (kind === 'article') return has(q('articleId')) ? card : [];
  const param = q('param');
  if (kind === 'home' && has(param)) return [`${endpoints.product.getProductHome.path}?${queryText([['param', param]])}`];
  return [];
}

export async function firstReplies(app: App, kind: PreviewKind, query: Query): Promise<FirstReply[]> {
  const q = (k: string) => one(query[k]);
  const out: FirstReply[] = [];
  const ask = async (method: 'GET' | 'POST', url: string, body: string, headers: Record<string, string>) => {
    const res = await app.inject({ method, url, headers, ...(method === 'POST' ? { payload: body } : {}) });
    const header: Record<string, string> = {};
    const type = res.headers['content-type'];
    if (typeof type === 'string') header['content-type'] = type;
    const reply = { key: JSON.stringify([method, url, body, sorted(headers)]), status: res.statusCode, text: res.body, header };
    // A service too busy to answer now leaves the request to the page, as if nothing were here.
    if (res.statusCode === 200) out.push(reply);
    return reply;
  };
  const check = {
    type: 'checkSite',
    site: has(q('t')) ? q('t') : '',
    orderId: q('orderId') ?? '',
    brokerId: has(q('brokerId')) ? q('brokerId') : '',
    articleId: q('articleId') ?? '',
  };
  const site = await ask('POST', endpoints.login.checkSite.path, JSON.stringify(check), { platform: PLATFORM, token: '', site: '', 'content-type': 'application/json' });
  let siteId = '';
  try {
    const body = JSON.parse(site.text) as { errcode?: unknown; res?: { site_id?: unknown } | null };
    if (site.status !== 200 || body.errcode !== 0) return out;
    const id = body.res?.site_id;
    siteId = id === undefined || id === null ? '' : String(id);
  } catch {
    return out;
  }
  for (const url of readsOf(kind, q)) await ask('GET', url, '', { platform: PLATFORM, token: '', site: siteId });
  return out;
}

/**
 * Answers for drawing the page's first screen only (see first-screen.ts), never embedded: the
 * page's first reads that count something when a phone sends them (the card's view, the
 * application form's opening), asked for by the service itself so that they count nothing
 * (plugins/drawing.ts). Each is keyed by the request as the page sends it; the phone still
 * sends its own, which counts.
 */
export async function uncountedReplies(app: App, kind: PreviewKind, query: Query, replies: FirstReply[]): Promise<FirstReply[]> {
  const q = (k: string) => one(query[k]);
  const check = replies.find((r) => (JSON.parse(r.key) as [string, string])[1] === endpoints.login.checkSite.path);
  if (!check) return [];
  let siteId = '';
  try {
    const id = (JSON.parse(check.text) as { res?: { site_id?: unknown } | null }).res?.site_id;
    siteId = id === undefined || id === null ? '' : String(id);
  } catch {
    return [];
  }
  const broker = q('brokerId');
  const param = q('param');
  const urls =
    kind === 'card' && has(broker)
      ? [`${endpoints.home.viewCard.path}?${queryText([['brokerId', broker]])}`]
      : kind === 'apply' && has(param)
        ? [`${endpoints.product.getproduct.path}?${queryText([['param', param]])}`]
        : [];
  const out: FirstReply[] = [];
  for (const url of urls) {
    const headers = { platform: PLATFORM, token: '', site: siteId };
    const res = await app.inject({ method: 'GET', url, headers: { ...headers, ...drawingHeader() } });
    const type = res.headers['content-type'];
    if (res.statusCode !== 200) continue;
    out.push({ key: JSON.stringify(['GET', url, '', sorted(headers)]), status: 200, text: res.body, header: typeof type === 'string' ? { 'content-type': type } : {} });
  }
  return out;
}

/** The first banner's picture of a storefront's card reply among `replies`, if there is one. */
export function firstBanner(replies: FirstReply[]): string | undefined {
  for (const r of replies) {
    try {
      const [, url] = JSON.parse(r.key) as [string, string];
      if (!url.startsWith(`${endpoints.home.getCard.path}?`)) continue;
      const img = (JSON.parse(r.text) as { res?: { banner?: Array<{ img?: unknown }> } }).res?.banner?.[0]?.img;
      if (typeof img === 'string' && img) return img;
    } catch {
      // no card
    }
  }
  return undefined;
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The page with the replies as a data block at the top of its head (before any script, which
 * reads it), and the picture to preload, if any. The block is JSON, never run; `<` is escaped
 * so no text in it can end the block.
 */
export function pageWithFirstReplies(page: string, replies: FirstReply[], preloadImage?: string): string {
  if (!replies.length) return page;
  const json = JSON.stringify(replies).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="qv-first">${json}</script>`;
  const preload = preloadImage ? `<link rel="preload" as="image" href="${escapeAttr(preloadImage)}" />` : '';
  return page.replace(/<head>/i, (h) => `${h}\n    ${block}${preload ? `\n    ${preload}` : ''}`);
}
