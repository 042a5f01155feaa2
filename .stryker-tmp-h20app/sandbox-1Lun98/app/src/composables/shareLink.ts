// @ts-nocheck
import { share } from '@/platform/share';
import { log } from '@/platform/log';

/** A web page as a share card in a chat. */
export interface LinkCard {
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/**
 * Shares a web page into a single chat as a card. `use-menu`: only the chat app's own menu
 * can share here, so the page shows its share hint; `not-shared`: cancelled or failed (logged).
 */
export async function shareLink(card: LinkCard): Promise<'shared' | 'use-menu' | 'not-shared'> {
  const outcome = await share.share({ provider: 'weixin', scene: 'WXSceneSession', type: 0, ...card });
  if (outcome.ok) return 'shared';
  if (outcome.reason === 'use-menu') return 'use-menu';
  log.log('share failed', outcome.errMsg);
  return 'not-shared';
}
