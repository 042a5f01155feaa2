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
  return `${base}/#/${page}?brokerId=${encodeURIComponent(String(brokerId))}&is_share=1&show_about=${showAbout}&show_news=${showNews}`;
}

/** The broker's business card. */
export function cardLink(brokerId: string | number, base: string = SITE_URL): string {
  return `${base}/#/pages/index/card?brokerId=${encodeURIComponent(String(brokerId))}`;
}
