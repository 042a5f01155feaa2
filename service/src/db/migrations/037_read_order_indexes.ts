import type { Kysely } from 'kysely';

// Reads that must not grow with the rows around them:
// - the personal centre's bills of the month and the bill list's month sums, summed from the
//   index alone (a database migrated while an earlier version of 036 was current already has
//   this index, with these columns);
// - a store's banners and navigation entries, the first by position: read in the index's order
//   up to the cap instead of sorting every row of the broker;
// - a day's finance news in their order, likewise.
// The last three replace the indexes they extend.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('bills_month').ifNotExists().on('bills').columns(['site_id', 'broker_id', 'created_at', 'cancelled_at', 'amount_fen']).execute();
  await db.schema.createIndex('banners_order').on('banners').columns(['broker_id', 'sort desc', 'id']).execute();
  await db.schema.dropIndex('banners_broker').execute();
  await db.schema.createIndex('nav_entries_order').on('nav_entries').columns(['broker_id', 'sort desc', 'id']).execute();
  await db.schema.dropIndex('nav_entries_broker').execute();
  await db.schema.createIndex('finance_news_day').on('finance_news').columns(['site_id', 'news_date', 'sort', 'id']).execute();
  await db.schema.dropIndex('finance_news_site_date').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('finance_news_site_date').on('finance_news').columns(['site_id', 'news_date']).execute();
  await db.schema.dropIndex('finance_news_day').execute();
  await db.schema.createIndex('nav_entries_broker').on('nav_entries').columns(['broker_id', 'sort']).execute();
  await db.schema.dropIndex('nav_entries_order').execute();
  await db.schema.createIndex('banners_broker').on('banners').columns(['broker_id', 'sort']).execute();
  await db.schema.dropIndex('banners_order').execute();
  await db.schema.dropIndex('bills_month').ifExists().execute();
}
