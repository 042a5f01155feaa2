/*
 * Widens brokers and articles with defaulted columns, so stored rows stay valid without a separate
 * fill, then adds a table of daily view counts and the indexes. It relies on 030 having run, since
 * one index is on payouts. Going down removes the indexes first, then the table and the columns.
 */
import type { Kysely } from 'kysely';
import '../schema/console-admin.js';

// The console's second part: frozen brokers and passwords set by an operator, articles that
// can be drafts, the application-link opens the figures count, and the indexes the figures'
// queries by site and time need. Types in ../schema/console-admin.ts.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('brokers').addColumn('frozen', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('brokers').addColumn('frozen_reason', 'text', (c) => c.notNull().defaultTo('')).execute();
  // Defaults to 0, unlike must_change on operators, so existing brokers are not flagged.
  await db.schema.alterTable('brokers').addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // Articles written before drafts existed were all shown: they stay published.
  await db.schema.alterTable('articles').addColumn('published', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  // Articles already stored get 0 here, which is not a real time of change.
  await db.schema.alterTable('articles').addColumn('updated_at', 'integer', (c) => c.notNull().defaultTo(0)).execute();

  // The key allows one row per site, broker, product and day: three opens on one day fit in one
  // row with views 3, and the next day needs a new row.
  await db.schema
    .createTable('link_views')
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('link_views_pk', ['site_id', 'broker_id', 'product_id', 'day'])
    .execute();
  // The primary key has broker and product ahead of day, so it cannot narrow a site's rows by day
  // alone; this index can.
  await db.schema.createIndex('link_views_site_day').on('link_views').columns(['site_id', 'day']).execute();

  await db.schema.createIndex('orders_site_created').on('orders').columns(['site_id', 'created_at']).execute();
  await db.schema.createIndex('bills_site_created').on('bills').columns(['site_id', 'created_at']).execute();
  await db.schema.createIndex('payouts_site_created').on('payouts').columns(['site_id', 'created_at']).execute();
  await db.schema.createIndex('withdrawals_site_created').on('withdrawals').columns(['site_id', 'created_at']).execute();
  await db.schema.createIndex('withdrawals_site_reviewed').on('withdrawals').columns(['site_id', 'reviewed_at']).execute();
  await db.schema.createIndex('brokers_site_created').on('brokers').columns(['site_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // link_views_site_day must be dropped while link_views still exists: the table takes its indexes
  // with it, and dropIndex would then fail on the missing name.
  for (const i of ['brokers_site_created', 'withdrawals_site_reviewed', 'withdrawals_site_created', 'payouts_site_created', 'bills_site_created', 'orders_site_created', 'link_views_site_day']) {
    await db.schema.dropIndex(i).execute();
  }
  await db.schema.dropTable('link_views').execute();
  await db.schema.alterTable('articles').dropColumn('updated_at').execute();
  // 034 indexes this column, so its down has to run before this one; SQLite refuses to drop an
  // indexed column.
  await db.schema.alterTable('articles').dropColumn('published').execute();
  await db.schema.alterTable('brokers').dropColumn('must_change_password').execute();
  await db.schema.alterTable('brokers').dropColumn('frozen_reason').execute();
  await db.schema.alterTable('brokers').dropColumn('frozen').execute();
}
