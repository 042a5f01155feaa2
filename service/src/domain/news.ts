import type { Config } from '../config.js';
import type { Article } from '../repositories/news.js';
import { formatDateTime } from './membership-state.js';
import { publicUrl } from './upload.js';

export const NEWS_CONFIG_KEY = 'FINANCIAL_INFORMATION';

/** A calendar day written "yyyy-MM-dd" that exists (no 2026-02-30). */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** The article as a list row. */
export function articleRow(config: Config, a: Article) {
  return {
    id: a.id,
    title: a.title,
    classNames: a.class_names,
    upTime: formatDateTime(a.published_at, config.timeZone),
    imgId: publicUrl(config, a.cover_img),
  };
}

/** The article as its page shows it. The body goes out as stored: the app sanitises it. */
export function articleInfo(config: Config, a: Article) {
  return { ...articleRow(config, a), content: a.content, seeDesc: a.see_count, shareDesc: a.share_count };
}

/** 1 or 0 from the switch's value, undefined for anything else. */
export function switchValue(value: string | number): 0 | 1 | undefined {
  const v = String(value).trim();
  return v === '1' ? 1 : v === '0' ? 0 : undefined;
}
