import type { ReplyOf } from '@quorvel/contract/types';

/** The broker's profile, figures and membership dates, as `getMyInfo` answers (empty until it has). */
export type BrokerInfo = Partial<ReplyOf<'user', 'getMyInfo'>>;

export const DEFAULT_AVATAR = '/static/img/avatar-default.png';

/** The chat-app picture first, then the own one, else the app's default picture. */
export function avatarOf(u: BrokerInfo): string {
  return u.wxAvatar || u.avatar || DEFAULT_AVATAR;
}

/** The chat-app name first, then the own name, then the phone number. */
export function displayName(u: BrokerInfo): string {
  return u.wxName || u.name || u.phone || '';
}

/** A value of the details page: "-" when there is none. */
export function orDash(v: unknown): string {
  return v === undefined || v === null || v === '' ? '-' : String(v);
}

/** The membership has an end that can be renewed: any end date, also one in the past. */
export function canRenew(u: BrokerInfo): boolean {
  return orDash(u.endtime) !== '-';
}
