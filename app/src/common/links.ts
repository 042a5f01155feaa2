import { encodeParam } from '@quorvel/contract/rules/param';
import { applicationLinkOf, sharedLink } from '@quorvel/contract/rules/share-links';
import { SITE_URL } from './config';

type YesNo = 'yes' | 'no';

/** The broker's store as customers open it: brokerId, is_share 1, show_about, show_news, in that order. */
export function storeLink(
  page: 'pages/index/index' | 'pages/index/main_share',
  brokerId: string | number,
  showAbout: YesNo,
  showNews: YesNo,
  base: string = SITE_URL,
): string {
  return sharedLink(base, 'store', `${page}?brokerId=${encodeURIComponent(String(brokerId))}&is_share=1&show_about=${showAbout}&show_news=${showNews}`);
}

/** The broker's business card. */
export function cardLink(brokerId: string | number, base: string = SITE_URL): string {
  return sharedLink(base, 'card', `pages/index/card?brokerId=${encodeURIComponent(String(brokerId))}`);
}

/** The identities an application link carries. */
export interface ApplicationIds {
  agent_id: string | number;
  ac_id: string | number;
  pro_id: string | number;
}

export { decodeParamText, encodeParamText } from '@quorvel/contract/rules/param';

/** `param` of a link: JSON text, percent-encoded, through the encoder, percent-encoded again. */
export const linkParam = encodeParam;

/** The application form of one product, for the customer the broker sends it to. */
export function applicationParam(ids: ApplicationIds): string {
  return linkParam({ agent_id: ids.agent_id, ac_id: ids.ac_id, pro_id: ids.pro_id });
}

export function applicationLinkFromParam(siteUrl: string, param: string): string {
  return applicationLinkOf(siteUrl, param);
}

export function applicationLink(ids: ApplicationIds, siteUrl: string = SITE_URL): string {
  return applicationLinkFromParam(siteUrl, applicationParam(ids));
}

/** The site's overview of several products, which the site's own web pages serve. */
export function productHomeLink(ids: { agent_id: string | number; ac_id: string | number; pro_ids: Array<string | number> }, siteUrl: string = SITE_URL): string {
  return sharedLink(siteUrl, 'home', `pages/product/home?param=${linkParam({ agent_id: ids.agent_id, ac_id: ids.ac_id, pro_ids: ids.pro_ids })}`);
}
