import { sql, type Kysely } from 'kysely';

// How many published articles each site has, kept as articles are published and taken down, so
// the article list's total is one row instead of a count over every published article of the
// site. Filled from the articles as they stand.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('article_counts')
    .addColumn('site_id', 'integer', (c) => c.primaryKey().references('sites.id'))
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`insert into article_counts (site_id, published) select site_id, count(*) from articles where published = 1 group by site_id`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('article_counts').execute();
}
