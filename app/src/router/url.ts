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
  // Slashes go at both ends, so "#/pages/user/index/" gives "pages/user/index", the form
  // `findPage` is asked with.
  const pathPart = (q >= 0 ? raw.slice(0, q) : raw).replace(/^\/+/, '').replace(/\/+$/, '');
  const search = q >= 0 ? raw.slice(q + 1) : '';
  const query: Record<string, string> = {};
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue;
      // Only the first "=" splits: "a=b=c" gives a the value "b=c", and a bare "a" gives "".
      const eq = pair.indexOf('=');
      const k = eq >= 0 ? pair.slice(0, eq) : pair;
      const v = eq >= 0 ? pair.slice(eq + 1) : '';
      // A repeated name keeps its last value.
      query[safeDecode(k)] = safeDecode(v);
    }
  }
  return { path: pathPart, query, fullPath: '/' + pathPart + (search ? '?' + search : '') };
}

/**
 * "+" becomes a space before decoding, so an encoded "%2B" still comes out as a plus. A malformed
 * escape such as "%zz" returns the text untouched instead of throwing.
 */
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/** Builds "/path?k=v&..." with each value encoded. */
export function buildPageUrl(path: string, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  // Null and undefined are dropped, while "", 0 and false stay, as in "k=" or "k=false".
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return '/' + path.replace(/^\/+/, '') + (parts.length ? '?' + parts.join('&') : '');
}
