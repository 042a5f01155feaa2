// @ts-nocheck
import { storage } from '@/platform/storage';
import { call } from '@/common/app';

/** A flag from the service counts as set when it is 1 or "1". */
export function isSet(v: unknown): boolean {
  return v === 1 || v === '1';
}

export interface HomeConfig {
  is_on?: number | string;
  title?: string;
  [field: string]: unknown;
}

export interface SiteInfo {
  show_config?: number | string;
  show_about?: number | string;
  show_news?: number | string;
  show_reg?: number | string;
  home_config?: HomeConfig | null | '';
  [field: string]: unknown;
}

export interface Account {
  id?: number | string;
  site_id?: number | string;
  unionId?: string;
  [field: string]: unknown;
}

/** Every storage key the app uses, with the type of its value. */
export interface StorageKeys {
  token: string;
  user: string;
  brokerId: string | number;
  site_id: string | number;
  site_info: SiteInfo;
  home_config: HomeConfig;
  is_share: boolean;
  review: boolean;
  show_about: 'yes' | 'no';
  show_news: 'yes' | 'no';
  agent_openid: string;
}
export type StorageKey = keyof StorageKeys;

export const STORAGE_KEYS: readonly StorageKey[] = [
  'token',
  'user',
  'brokerId',
  'site_id',
  'site_info',
  'home_config',
  'is_share',
  'review',
  'show_about',
  'show_news',
  'agent_openid',
];

/** Reads a key; nothing stored gives the empty text. */
export function getItem<K extends StorageKey>(key: K): StorageKeys[K] | '' {
  return storage.get(key) as StorageKeys[K] | '';
}

export function setItem<K extends StorageKey>(key: K, value: StorageKeys[K]): void {
  storage.set(key, value);
}

export function removeItem(key: StorageKey): void {
  storage.remove(key);
}

/** Present and not the empty text. */
export function hasItem(key: StorageKey): boolean {
  const v = storage.get(key);
  return v !== '' && v !== null && v !== undefined;
}

/** A stored value as text (a stored number as its digits); '' when none is stored. */
export function itemText(key: StorageKey): string {
  return hasItem(key) ? String(storage.get(key)) : '';
}

/**
 * Whose site a read of the site's public content (news, finance news, company pages) is
 * for: the stored site, and in share mode the broker whose link was followed, so that a
 * customer sees that broker's site even where the phone kept another site from an earlier link.
 */
export function contentSite(): { site: string; brokerId?: string } {
  const brokerId = getItem('is_share') === true ? itemText('brokerId') : '';
  return brokerId ? { site: itemText('site_id'), brokerId } : { site: itemText('site_id') };
}

/** The signed-in account; an empty record when none is stored or it is not JSON. */
export function readUser(): Account {
  const raw = storage.get('user');
  if (raw && typeof raw === 'object') return raw as Account;
  if (typeof raw !== 'string' || raw === '') return {};
  try {
    const parsed = JSON.parse(raw);
    return parsed && typeof parsed === 'object' ? (parsed as Account) : {};
  } catch {
    return {};
  }
}

export interface CheckSiteParams {
  type: 'checkSite';
  site: string | number;
  orderId: string;
  brokerId: string | number;
  articleId: string;
}

export interface CheckSiteReply {
  site_info: SiteInfo;
  site_id?: string | number | null;
}

export interface CheckLoginReply {
  login: boolean;
  user?: { id?: number | string; [field: string]: unknown };
}

function hasHomeConfig(info: SiteInfo | undefined): info is SiteInfo & { home_config: HomeConfig } {
  const hc = info?.home_config;
  return hc !== undefined && hc !== null && (hc as unknown) !== '' && typeof hc === 'object';
}

/** Which site this is and how it is configured; stores the site record. */
export async function checkSite(params: CheckSiteParams): Promise<CheckSiteReply | undefined> {
  const reply = await call('login', 'checkSite', { ...params }, { hideload: true });
  if (!reply) return undefined;
  const res = (reply.res ?? {}) as CheckSiteReply;
  setItem('site_info', (res.site_info ?? {}) as SiteInfo);
  if (hasHomeConfig(res.site_info)) setItem('home_config', res.site_info.home_config);
  return res;
}

/** Whether the service still knows the caller; stores nothing. */
export async function checkLogin(): Promise<CheckLoginReply | undefined> {
  const site = getItem('site_id');
  const reply = await call('user', 'checkLogin', { site: site === '' ? '' : site }, { hideload: true });
  return reply ? ((reply.res ?? { login: false }) as CheckLoginReply) : undefined;
}
