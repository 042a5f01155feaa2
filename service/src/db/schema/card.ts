import type { Generated } from 'kysely';

/*
 * The broker's business card and the store around it: banners, navigation entries, the
 * store's settings and counters, the products listed and recommended in the store, and
 * the system card backgrounds brokers can choose from.
 */
declare module '../types.js' {
  interface Database {
    cards: CardTable;
    store_settings: StoreSettingsTable;
    banners: BannerTable;
    nav_entries: NavEntryTable;
    store_products: StoreProductTable;
    recommended_products: RecommendedProductTable;
    system_backgrounds: SystemBackgroundTable;
  }
}

/** One card per broker; the card's identity is its own id, shown to the app as `cardId`. */
export interface CardTable {
  id: Generated<number>;
  broker_id: number;
  site_id: number;
  name: string;
  avatar: string;
  avatar_type: number;
  position: string;
  phone: string;
  wx_number: string;
  wx_qr_code: string;
  company_name: string;
  area_name: string;
  province_code: string;
  city_code: string;
  region_code: string;
  address: string;
  main_business: string;
  about_us: string;
  /** The broker's own background photo; empty when a system background is chosen. */
  professional_photo: string;
  /** The chosen system background; null when the broker's own photo is used. */
  background_id: number | null;
  service_status: number;
  created_at: number;
  updated_at: number;
}

/**
 * What the store shows and how often it was seen. Kept apart from the card because a
 * broker without a card still has a store that can be viewed, shared and configured.
 */
export interface StoreSettingsTable {
  broker_id: number;
  site_id: number;
  /** Tool names joined by "," (PRODUCT, LOAN, TICKET, INSURAN, CALCULATOR). */
  store_tools: string;
  /** Product categories joined by "," (LOAN, CREDIT_CARD, INSURAN). */
  store_product_up_type: string;
  store_information_status: number;
  show_about: number;
  see_card: number;
  share_card: number;
  share_store: number;
  updated_at: number;
}

export interface BannerTable {
  id: Generated<number>;
  broker_id: number;
  site_id: number;
  img: string;
  url: string;
  sort: number;
  created_at: number;
}

export interface NavEntryTable {
  id: Generated<number>;
  broker_id: number;
  site_id: number;
  name: string;
  img: string;
  url: string;
  sort: number;
  created_at: number;
}

/** Products the broker lists in the store. */
export interface StoreProductTable {
  broker_id: number;
  product_id: number;
  created_at: number;
}

/** Products the broker features on the store's home ("精选产品"). */
export interface RecommendedProductTable {
  broker_id: number;
  product_id: number;
  sort: number;
  created_at: number;
}

export interface SystemBackgroundTable {
  id: Generated<number>;
  /** Picture address: a path of this service or an absolute address. */
  url: string;
  sort: number;
}
