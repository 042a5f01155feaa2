import type { Kysely } from 'kysely';
import '../schema/console.js';

// The last time step whose second-factor code an operator signed in with: a code is good once.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('operators').addColumn('totp_step', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('operators').dropColumn('totp_step').execute();
}
