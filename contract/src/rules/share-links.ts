/**
 * Links shared to customers. The app starts from the part after `#`, which a browser never
 * sends; a chat's link preview fetches the address without running scripts. So a shared link
 * also names, before the `#`, what it shows (`s`) and the same query, from which the service
 * writes the page's preview (title, summary, picture). Links made before keep working: they
 * open the app as they always did, only without a preview.
 */

/** What a shared link shows, as its `s` names it. */
export const PREVIEW_KINDS = ['store', 'card', 'article', 'apply', 'home'] as const;
export type PreviewKind = (typeof PREVIEW_KINDS)[number];

export function isPreviewKind(v: unknown): v is PreviewKind {
  return typeof v === 'string' && (PREVIEW_KINDS as readonly string[]).includes(v);
}

/**
 * The shared address of an app page: `base`, "/?s=" kind and the page's query, then "#/" and
 * the page with its query. `pageWithQuery` is the page path with its query already encoded,
 * as `pages/index/card?brokerId=7`.
 */
export function sharedLink(base: string, kind: PreviewKind, pageWithQuery: string): string {
  const at = pageWithQuery.indexOf('?');
  const query = at < 0 ? '' : pageWithQuery.slice(at + 1);
  return `${base}/?s=${kind}${query ? `&${query}` : ''}#/${pageWithQuery}`;
}

/** The application link of one product: the new form with its preview part. */
export function applicationLinkOf(base: string, param: string): string {
  return sharedLink(base, 'apply', `pages/product/apply?param=${param}`);
}

/**
 * The `param` of an application link under `base`, in the form shared now or in the one shared
 * before previews (`base` "/#/pages/product/apply?param=" `param`); undefined for anything else.
 */
export function applicationLinkParam(base: string, link: string): string | undefined {
  const before = `${base}/#/pages/product/apply?param=`;
  if (link.startsWith(before)) return link.slice(before.length);
  const mark = '#/pages/product/apply?param=';
  const at = link.indexOf(mark);
  if (at < 0) return undefined;
  const param = link.slice(at + mark.length);
  return link === applicationLinkOf(base, param) ? param : undefined;
}

/** The pages whose address a customer may pass on, by what they show. */
const SHARED_PAGES: Record<string, PreviewKind> = {
  'pages/index/card': 'card',
  'pages/index/main_share': 'store',
  'pages/index/information_details': 'article',
  'pages/product/apply': 'apply',
  'pages/product/home': 'home',
};

/** The pages a customer's shared link opens. */
export const SHARED_PAGE_PATHS: readonly string[] = Object.keys(SHARED_PAGES);

/**
 * The preview part ("?s=…&…", or '') of the page at `pageWithQuery` (as the address's `#`
 * part has it, with or without its leading "/"), so that an address passed on from the
 * browser's own menu previews what is on screen. A storefront previews only in share mode.
 */
export function previewSearchOf(pageWithQuery: string): string {
  const page = pageWithQuery.replace(/^\/+/, '');
  const at = page.indexOf('?');
  const path = at < 0 ? page : page.slice(0, at);
  const query = at < 0 ? '' : page.slice(at + 1);
  const kind = path === 'pages/index/index' && /(^|&)is_share=(1|true)(&|$)/.test(query) ? 'store' : SHARED_PAGES[path];
  if (!kind || !query) return '';
  return `?s=${kind}&${query}`;
}
