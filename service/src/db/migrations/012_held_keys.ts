import type { Kysely } from 'kysely';
import '../schema/shared.js';

// Names a transaction holds while it checks and writes, so that transactions on one name run
// one after the other on every database. Types in ../schema/shared.ts.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('held_keys').addColumn('key', 'text', (c) => c.primaryKey()).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('held_keys').execute();
}
