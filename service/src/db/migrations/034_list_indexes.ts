import type { Kysely } from 'kysely';

// The catalogue's and the news' first pages read in index order: the listed products of a site
// by position, the published articles of a site newest first, and their counts from the index
// alone. Without them each page sorted or visited every product or article of the site.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('products_site_listed').on('products').columns(['site_id', 'status', 'sort']).execute();
  await db.schema.createIndex('articles_site_listed').on('articles').columns(['site_id', 'published', 'published_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('articles_site_listed').execute();
  await db.schema.dropIndex('products_site_listed').execute();
}
