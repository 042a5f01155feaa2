// @ts-nocheck
import type { PagePath } from './pages';

export type QueryValue = string | number | boolean | undefined | null;

/** A page address split into its parts. */
export interface PageUrl {
  /** Without leading slash: pages/index/card */
  path: string;
  query: Record<string, string>;
  /** With leading slash and query as given: /pages/index/card?brokerId=7 */
  fullPath: string;
}

export function parsePageUrl(url: string): PageUrl {
  const raw = String(url ?? '').trim().replace(/^#/, '');
  const q = raw.indexOf('?');
  const pathPart = (q >= 0 ? raw.slice(0, q) : raw).replace(/^\/+/, '').replace(/\/+$/, '');
  const search = q >= 0 ? raw.slice(q + 1) : '';
  const query: Record<string, string> = {};
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const k = eq >= 0 ? pair.slice(0, eq) : pair;
      const v = eq >= 0 ? pair.slice(eq + 1) : '';
      query[safeDecode(k)] = safeDecode(v);
    }
  }
  return { path: pathPart, query, fullPath: '/' + pathPart + (search ? '?' + search : '') };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/**
 * The address of a page of the table with its query: "/path?k=v&...", every key and value
 * encoded, undefined and null left out. Every address the app builds goes through here, so
 * none is left half-encoded.
 */
export function pageUrl(path: PagePath, query: Record<string, QueryValue> = {}): string {
  return buildPageUrl(path, query);
}

/** As `pageUrl`, for a path that is only known at run time (the stack checks it against the table). */
export function buildPageUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return '/' + path.replace(/^\/+/, '') + (parts.length ? '?' + parts.join('&') : '');
}
