import type { Kysely } from 'kysely';

// Tables of the store area; their types are in ../schema/store.ts. Banners, navigation
// entries, listed and recommended products and the store's switches live with the card.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('company_pages')
    .addColumn('site_id', 'integer', (c) => c.primaryKey().references('sites.id'))
    .addColumn('about_us', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('history', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('corpor', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('com_pro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('company_pages').execute();
}
