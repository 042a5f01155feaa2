import type { Generated, Kysely } from 'kysely';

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

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('system_backgrounds')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('url', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('cards')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('broker_id', 'integer', (c) => c.notNull().unique().references('brokers.id'))
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wx_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wx_qr_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('company_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('region_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('main_business', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('about_us', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('professional_photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('background_id', 'integer', (c) => c.references('system_backgrounds.id'))
    .addColumn('service_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('store_settings')
    .addColumn('broker_id', 'integer', (c) => c.primaryKey().references('brokers.id'))
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('store_tools', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('store_product_up_type', 'text', (c) => c.notNull().defaultTo('LOAN'))
    .addColumn('store_information_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('show_about', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('see_card', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('share_card', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('share_store', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('banners_broker').on('banners').columns(['broker_id', 'sort']).execute();

  await db.schema
    .createTable('nav_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('nav_entries_broker').on('nav_entries').columns(['broker_id', 'sort']).execute();

  await db.schema
    .createTable('store_products')
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_products_pk', ['broker_id', 'product_id'])
    .execute();

  await db.schema
    .createTable('recommended_products')
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('recommended_products_pk', ['broker_id', 'product_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['recommended_products', 'store_products', 'nav_entries', 'banners', 'store_settings', 'cards', 'system_backgrounds']) {
    await db.schema.dropTable(t).execute();
  }
}
