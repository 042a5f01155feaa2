import type { Kysely } from 'kysely';
import '../schema/shared.js';

// Counts of the limits, shared by every process on the database. Types in ../schema/shared.ts.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_counts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('started_at', 'integer', (c) => c.notNull())
    .addColumn('ends_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counts_ends').on('rate_counts').columns(['ends_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_counts').execute();
}
