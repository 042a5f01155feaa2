/*
 * Creates the tables behind a broker's card and store: the card, the store switches, banners,
 * navigation entries, and the lists of listed and recommended products. Two key patterns carry the
 * rules: a unique or primary broker_id allows one row per broker, and a composite key allows one
 * row per broker and product. The product lists refer to products, so the catalogue tables have to
 * exist before rows can be added. up makes system_backgrounds ahead of cards, which points at it,
 * and down runs the list backwards.
 */
import type { Kysely } from 'kysely';

export type { CardTable, StoreSettingsTable, BannerTable, NavEntryTable, StoreProductTable, RecommendedProductTable, SystemBackgroundTable } from '../schema/card.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Backgrounds belong to no site or broker, so the rows are shared by all. The unique url makes
  // adding the same image address twice fail instead of producing a second entry.
  await db.schema
    .createTable('system_backgrounds')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('url', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // broker_id is unique, so a second card for the same broker is refused and saving again has to
  // be an update. Texts default to an empty string, so a card can be created with just broker_id,
  // site_id and the timestamps and filled in later. background_id is the one nullable column: null
  // means no background is chosen, and any other value must be an existing system_backgrounds id.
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

  // broker_id is itself the primary key, so there is at most one settings row per broker and no
  // separate id. A broker may also have no row at all; the defaults below apply on insert, not on
  // reading, so code that reads must handle a missing row. The integer switches start at 0.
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

  // Unlike cards, broker_id is not unique here, so a broker can have many banners. img is
  // required, while url may stay empty for a banner without a link.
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
  // Gives one broker's banners in sort order without a separate sorting step.
  await db.schema.createIndex('banners_broker').on('banners').columns(['broker_id', 'sort']).execute();

  // Has the shape of banners plus a required name. Both name and img must be given on insert, and
  // an entry without a target keeps an empty url.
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

  // The pair is the key, so listing product 5 twice for broker 3 fails on the second insert, while
  // broker 4 can still list it. The key starts with broker_id, so it also serves the lookup of one
  // broker's list. There is no cascade: a product that is listed cannot be deleted while foreign
  // keys are enforced.
  await db.schema
    .createTable('store_products')
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_products_pk', ['broker_id', 'product_id'])
    .execute();

  // The foreign keys go to brokers and products, not to store_products, so the database accepts a
  // recommendation for a product the broker has not listed. Code that needs both must check it.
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
  // cards goes before system_backgrounds because of background_id. The other tables here do not
  // refer to one another, so only that pair depends on the order.
  for (const t of ['recommended_products', 'store_products', 'nav_entries', 'banners', 'store_settings', 'cards', 'system_backgrounds']) {
    await db.schema.dropTable(t).execute();
  }
}
