// @ts-nocheck
export type SystemName = 'android' | 'ios' | 'other';

/** The phone's system, from the user agent. */
export function systemName(ua: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): SystemName {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && /mobile/i.test(ua))) return 'ios';
  return 'other';
}

/** Inside the chat app's own browser. */
export function inChatApp(ua: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean {
  return /micromessenger/i.test(ua);
}
