import type { Kysely } from 'kysely';
import '../schema/login-clients.js';

// Sign-in tries at one account over every address: the times within the window, how long new
// addresses must wait before the next try, and until when they are locked out. Types in
// ../schema/login-clients.ts.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_accounts')
    .addColumn('site_id', 'integer', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('attempts_json', 'text', (c) => c.notNull())
    .addColumn('slow_until', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('login_accounts_pk', ['site_id', 'phone'])
    .execute();
  await db.schema.createIndex('login_accounts_last').on('login_accounts').columns(['last_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_accounts').execute();
}
