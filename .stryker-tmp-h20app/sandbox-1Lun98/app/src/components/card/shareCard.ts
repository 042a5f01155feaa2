// @ts-nocheck
import { call } from '@/common/app';
import { SITE_URL } from '@/common/config';
import { cardLink } from '@/common/links';
import { DEFAULT_CARD_SHARE_PICTURE } from '@/common/rules/card';
import { shareLink } from '@/composables/shareLink';

/**
 * Shares a broker's card into a chat as a web-page card and records the share.
 * Resolves true when the page should show the share hint (only the chat app's own menu can share here).
 */
export async function shareCard(brokerId: string, card: { name: string; avatar: string }): Promise<boolean> {
  const outcome = await shareLink({
    href: cardLink(brokerId),
    title: `您好，我是${card.name}，期待为你服务`,
    summary: '这是我的电子名片，望惠存',
    imageUrl: card.avatar || SITE_URL + DEFAULT_CARD_SHARE_PICTURE,
  });
  if (outcome === 'shared') void call('home', 'toshareCard', { userId: brokerId }, { hideload: true });
  return outcome === 'use-menu';
}
