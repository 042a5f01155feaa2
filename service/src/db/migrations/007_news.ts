/*
 * Creates the tables for articles, per-broker read counts, finance news and ticket tools. Each
 * table but the read counts belongs directly to a site; those reach their site through the article
 * or broker they name. Lists are indexed by site and then by date, and down removes the read
 * counts before the articles they refer to.
 */
import type { Kysely } from 'kysely';

// Tables of the news area; their types are in ../schema/news.ts.
export async function up(db: Kysely<unknown>): Promise<void> {
  // published_at is required and separate from created_at, so an article can carry a publication
  // time other than its insertion time. see_count and share_count are running totals that start at
  // 0 and are stored on the row, not derived from article_broker_reads by the database.
  await db.schema
    .createTable('articles')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('class_names', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('see_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('share_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('published_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('articles_site_published').on('articles').columns(['site_id', 'published_at']).execute();

  // One row per article and broker: when broker 7 opens article 3 again, the existing row has to
  // go from 1 to 2 reads, since a second insert breaks the key. reads defaults to 0, so the first
  // insert must pass 1 if that read is to count.
  await db.schema
    .createTable('article_broker_reads')
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id'))
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('reads', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_read_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('article_broker_reads_pk', ['article_id', 'broker_id'])
    .execute();

  await db.schema
    .createTable('finance_news')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('news_date', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // news_date is text, so the index orders it character by character. That matches calendar order
  // only if every writer uses one fixed-width form with the year first.
  await db.schema.createIndex('finance_news_site_date').on('finance_news').columns(['site_id', 'news_date']).execute();

  // Has no index beyond the primary key, so listing a site's tools by sort means scanning and
  // sorting the table.
  await db.schema
    .createTable('ticket_tools')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // article_broker_reads has to go before articles, because its article_id points there.
  for (const t of ['ticket_tools', 'finance_news', 'article_broker_reads', 'articles']) {
    await db.schema.dropTable(t).execute();
  }
}
