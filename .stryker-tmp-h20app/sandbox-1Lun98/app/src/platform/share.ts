// @ts-nocheck
import { inChatApp } from './system';

/** A share to the chat app, into a single chat. */
export interface ShareRequest {
  provider: 'weixin';
  scene: 'WXSceneSession';
  /** 0: a web-page card (href, title, summary, imageUrl); 2: a picture alone (imageUrl). */
  type: 0 | 2;
  href?: string;
  title?: string;
  summary?: string;
  imageUrl?: string;
}

export type ShareOutcome =
  | { ok: true }
  /** In the chat app's browser a page cannot share by itself: the user shares from its menu. */
  | { ok: false; reason: 'use-menu' }
  | { ok: false; reason: 'unsupported' | 'cancelled' | 'failed'; errMsg: string };

export interface ShareAdapter {
  share(req: ShareRequest): Promise<ShareOutcome>;
}

async function pictureFile(url: string): Promise<File | null> {
  try {
    const res = await fetch(url);
    if (!res.ok) return null;
    const blob = await res.blob();
    return new File([blob], 'share.png', { type: blob.type || 'image/png' });
  } catch {
    return null;
  }
}

export const webShare: ShareAdapter = {
  async share(req) {
    if (inChatApp()) return { ok: false, reason: 'use-menu' };
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (typeof nav.share !== 'function') return { ok: false, reason: 'unsupported', errMsg: 'share:fail not supported' };
    let data: ShareData;
    if (req.type === 2) {
      const file = req.imageUrl ? await pictureFile(req.imageUrl) : null;
      if (file && nav.canShare?.({ files: [file] })) data = { files: [file] };
      // A picture's web address is worth sending where its file is not; a local one (a
      // picture made on the phone, blob: or data:) would reach the other side as an address
      // nobody can open, so the caller hands the picture over to a long press instead.
      else if (req.imageUrl && /^https?:\/\//i.test(req.imageUrl)) data = { url: req.imageUrl };
      else return { ok: false, reason: 'unsupported', errMsg: 'share:fail files not supported' };
    } else {
      data = { url: req.href, title: req.title, text: req.summary };
    }
    try {
      await nav.share(data);
      return { ok: true };
    } catch (e) {
      const name = (e as Error).name;
      return { ok: false, reason: name === 'AbortError' ? 'cancelled' : 'failed', errMsg: `share:fail ${(e as Error).message}` };
    }
  },
};

export let share: ShareAdapter = webShare;
export function useShareAdapter(adapter: ShareAdapter): void {
  share = adapter;
}
