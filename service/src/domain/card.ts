import type { Selectable } from 'kysely';
import type { RequestOf } from '@quorvel/contract';
import type { Config } from '../config.js';
import type { DB } from '../db/index.js';
import type { Broker, Site } from '../db/types.js';
import type { CardTable, StoreSettingsTable } from '../db/schema/card.js';
import { cardProblem } from '@quorvel/contract/rules/card';
import { publicUrl } from './upload.js';
import { STORE_LIMITS } from './store.js';
import { bannersOf, bumpStoreCounter, type StoreCounter, cardWithBackground, countOfBroker, navEntriesOf, storeSettingsOf, upsertStoreSettings } from '../repositories/cards.js';

export type Card = Selectable<CardTable>;
export type StoreSettings = Selectable<StoreSettingsTable>;

/** The storefront tools, in the order they are always stored. */
export const TOOL_NAMES = ['PRODUCT', 'LOAN', 'TICKET', 'INSURAN', 'CALCULATOR'] as const;

/**
 * A comma-joined list of names reduced to the known ones, each once, in their fixed order.
 * Unknown names are refused rather than silently dropped, so a typo never passes as saved.
 */
export function canonicalList(value: string, known: readonly string[]): { ok: true; value: string } | { ok: false; unknown: string } {
  const parts = value
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  const wrong = parts.find((p) => !known.includes(p));
  if (wrong) return { ok: false, unknown: wrong };
  return { ok: true, value: known.filter((k) => parts.includes(k)).join(',') };
}

/** The fields a card save carries (the editor's request, every field read with its default). */
export type CardInput = Required<Omit<RequestOf<'user', 'addUpdateCard'>, 'cardId'>>;


/** Upper length of each text field, as the editor limits its inputs. */
const CARD_LIMITS: Partial<Record<keyof CardInput, number>> = {
  wxNumber: 11,
  name: 11,
  position: 11,
  phone: 11,
  companyName: 50,
  address: 30,
  mainBusiness: 150,
  aboutUs: 150,
  areaName: 100,
  provinceCode: 20,
  cityCode: 20,
  regionCode: 20,
};

export const PICTURE_FIELDS = ['professionalPhoto', 'avatar', 'wxQrCode'] as const;

/**
 * The editor's checks, in its order; the first failing one is the message. The service
 * repeats them so that a card saved past the editor is no less complete.
 */
export function firstCardProblem(c: CardInput): string | undefined {
  const first = cardProblem(c);
  if (first) return first;
  for (const [field, max] of Object.entries(CARD_LIMITS) as Array<[keyof CardInput, number]>) {
    if ([...String(c[field])].length > max) return `${FIELD_NAMES[field] ?? field}不能超过${max}个字`;
  }
  return undefined;
}

const FIELD_NAMES: Partial<Record<keyof CardInput, string>> = {
  wxNumber: '微信号',
  name: '姓名',
  position: '职位',
  phone: '联系电话',
  companyName: '公司名称',
  address: '详细地址',
  mainBusiness: '主营业务',
  aboutUs: '公司介绍',
  areaName: '公司地址',
  provinceCode: '省份编码',
  cityCode: '城市编码',
  regionCode: '区县编码',
};

/**
 * A picture address as it is kept: only this service's uploads and its system pictures, as
 * paths, so they follow SITE_URL. Anything else is refused with undefined: a picture on
 * another host would make every customer's phone that opens the storefront call that host.
 */
export function storedPicture(config: Config, value: string): string | undefined {
  const v = value.trim();
  if (!v) return '';
  if (v.length > 500) return undefined;
  const p = v.startsWith(config.siteUrl + '/') ? v.slice(config.siteUrl.length) : v;
  if (/^\/(uploads|static)\/[A-Za-z0-9_\-./]+$/.test(p) && !p.includes('..') && !p.includes('//')) return p;
  return undefined;
}

/** Fields whose presence makes up the card's completeness. */
const COMPLETENESS_FIELDS: Array<(c: Card, backgroundUrl: string) => string> = [
  (c, bg) => c.professional_photo || bg,
  (c) => c.avatar,
  (c) => c.wx_number,
  (c) => c.wx_qr_code,
  (c) => c.name,
  (c) => c.company_name,
  (c) => c.position,
  (c) => c.area_name,
  (c) => c.address,
  (c) => c.phone,
  (c) => c.main_business,
  (c) => c.about_us,
];

/** Percentage of the card's fields that are filled, 0 without a card. */
export function cardCompleteness(card: Card | undefined, backgroundUrl: string): number {
  if (!card) return 0;
  const filled = COMPLETENESS_FIELDS.filter((f) => f(card, backgroundUrl).trim() !== '').length;
  return Math.round((filled * 100) / COMPLETENESS_FIELDS.length);
}

const flagText = (n: number | null | undefined) => (n === 1 ? '1' : '0');

function defaultStoreSettings(broker: Broker, now: number): StoreSettings {
  return {
    broker_id: broker.id,
    site_id: broker.site_id,
    store_tools: '',
    store_product_up_type: 'LOAN',
    store_information_status: 0,
    show_about: 0,
    see_card: 0,
    share_card: 0,
    share_store: 0,
    updated_at: now,
  };
}

/**
 * Writes store settings for a broker, creating the row on first use. Other screens
 * (tools, news switch, company site switch) change their own fields through this.
 */
export async function saveStoreSettings(
  db: DB,
  broker: Broker,
  patch: Partial<Pick<StoreSettings, 'store_tools' | 'store_product_up_type' | 'store_information_status' | 'show_about'>>,
  now: number,
): Promise<void> {
  await upsertStoreSettings(db, defaultStoreSettings(broker, now), patch, now);
}

export type { StoreCounter };

/**
 * Adds one to a store counter in a single statement, so simultaneous views never
 * overwrite each other's count; answers the count it left.
 */
export function bumpCounter(db: DB, broker: Broker, counter: StoreCounter, now: number): Promise<number> {
  return bumpStoreCounter(db, defaultStoreSettings(broker, now), counter);
}

export interface CardContext {
  db: DB;
  config: Config;
  now: () => number;
}

/**
 * The business card record as the app reads it: the card, the store's settings and
 * counts, banners and navigation entries. Built field by field from what may be shown to
 * anyone holding the broker's id: nothing of the account (password, tokens, chat-app ids,
 * membership) ever enters it.
 */
export async function cardRecord(ctx: CardContext, broker: Broker, site: Site) {
  const { db, config } = ctx;
  // The card comes with its background's address, and the banner and entry counts are the
  // lengths of the lists read anyway: this record is read on every visit of a shared link.
  const card = await cardWithBackground(db, broker.id);
  const settings = (await storeSettingsOf(db, broker.id)) ?? defaultStoreSettings(broker, ctx.now());
  const [banners, navs, productNum] = await Promise.all([
    bannersOf(db, broker.id, STORE_LIMITS.banners),
    navEntriesOf(db, broker.id, STORE_LIMITS.nav_entries),
    countOfBroker(db, 'store_products', broker.id),
  ]);
  return cardShape(config, broker, site, { card, settings, banners, navs, productNum });
}

/** What `cardShape` is made of: the rows the card record reads. */
export interface CardRows {
  card: (Card & { background_url?: string | null }) | undefined;
  settings: Pick<StoreSettings, 'store_tools' | 'store_product_up_type' | 'store_information_status' | 'show_about' | 'see_card' | 'share_card'>;
  banners: Array<{ id: number; img: string; url: string; sort: number }>;
  navs: Array<{ id: number; name: string; img: string; url: string; sort: number }>;
  productNum: number;
}

/** The card record from its rows, field by field (the bench's floor shapes its rows with it too). */
export function cardShape(config: Config, broker: Broker, site: Site, rows: CardRows) {
  const { card, settings, banners, navs, productNum } = rows;
  const backgroundUrl = card?.background_id && card.background_url ? publicUrl(config, card.background_url) : '';
  const bannerNum = banners.length;
  const navNum = navs.length;
  const decorated = settings.store_tools !== '' || productNum > 0 || bannerNum > 0 || navNum > 0;
  const pic = (v: string | undefined) => publicUrl(config, v ?? '');
  return {
    cardId: card?.id ?? '',
    brokerId: broker.id,
    id: broker.id,
    ac_id: site.id,
    site_url: config.siteUrl,
    site_id: site.code,
    name: card?.name ?? '',
    avatar: pic(card?.avatar),
    avatarType: card?.avatar_type ?? 0,
    position: card?.position ?? '',
    phone: card?.phone ?? '',
    wxNumber: card?.wx_number ?? '',
    wxQrCode: pic(card?.wx_qr_code),
    companyName: card?.company_name ?? '',
    areaName: card?.area_name ?? '',
    provinceCode: card?.province_code ?? '',
    cityCode: card?.city_code ?? '',
    regionCode: card?.region_code ?? '',
    address: card?.address ?? '',
    mainBusiness: card?.main_business ?? '',
    aboutUs: card?.about_us ?? '',
    professionalPhoto: pic(card?.professional_photo),
    backgroundImageStatus: backgroundUrl,
    serviceStatus: flagText(card?.service_status),
    seeCard: settings.see_card,
    shareCard: settings.share_card,
    storeStatus: decorated ? '1' : '0',
    storeProductNum: productNum,
    // Store news is the site's, not the broker's: nothing of the broker's own to count yet.
    storeDynamicNum: 0,
    storeBannerNum: bannerNum,
    storeNavNum: navNum,
    storeTools: settings.store_tools,
    storeProductUpType: settings.store_product_up_type,
    storeInformationStatus: flagText(settings.store_information_status),
    show_about: flagText(settings.show_about),
    cardCompleteness: cardCompleteness(card, backgroundUrl),
    nav: navs.map((n) => ({ id: n.id, name: n.name, img: pic(n.img), url: n.url, sort: n.sort })),
    banner: banners.map((b) => ({ id: b.id, img: pic(b.img), url: b.url, sort: b.sort })),
  };
}

