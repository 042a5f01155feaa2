/**
 * Replies asked for before the app ran. The page's first script (written at build time, see
 * build-assets.ts) sends the site check that the navigation guard will send first, while the
 * app's code is still on its way; the transport hands its reply to the identical request
 * once, as if that request had been answered early. A request that differs in anything
 * (address, body, a header) is sent as usual, so what the guard decides cannot change.
 */
// @ts-nocheck

export interface EarlyReply {
  key: string;
  /** When it was sent (ms since the epoch). */
  at: number;
  reply: Promise<{ status: number; text: string; header: Record<string, string> }>;
}

declare global {
  interface Window {
    __qvEarly?: EarlyReply[];
  }
}

/** An early reply is for the start of the app only. */
export const EARLY_REPLY_MAX_AGE_MS = 10_000;

/** The one text both sides build for a request: method, address, body and every header, sorted. */
export function requestKey(method: string, url: string, body: string, headers: Record<string, string>): string {
  const h = Object.entries(headers)
    .map(([k, v]) => [k.toLowerCase(), v])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([method.toUpperCase(), url, body, h]);
}

/** Takes (once) the early reply to exactly this request, if one is there and fresh. */
export function takeEarly(key: string, now = Date.now()): EarlyReply['reply'] | undefined {
  const list = typeof window === 'undefined' ? undefined : window.__qvEarly;
  if (!Array.isArray(list)) return undefined;
  const i = list.findIndex((e) => e && e.key === key);
  if (i < 0) return undefined;
  const [found] = list.splice(i, 1);
  return now - found.at <= EARLY_REPLY_MAX_AGE_MS ? found.reply : undefined;
}
