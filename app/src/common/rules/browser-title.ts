/** The browser's title of a page: the page's own title and the site it belongs to. */
export function browserTitle(pageTitle: string | undefined, siteName: string | undefined): string {
  const page = (pageTitle ?? '').trim();
  const site = (siteName ?? '').trim();
  if (page && site) return `${page} - ${site}`;
  return page || site;
}
