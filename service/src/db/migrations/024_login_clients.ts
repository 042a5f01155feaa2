import type { Kysely } from 'kysely';
import '../schema/login-clients.js';

// The clients an account signed in from: once many addresses fail at one account, only
// these keep trying freely. Types in ../schema/login-clients.ts.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_clients')
    .addColumn('site_id', 'integer', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('last_ok_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('login_clients_pk', ['site_id', 'phone', 'client'])
    .execute();
  await db.schema.createIndex('login_clients_seen').on('login_clients').columns(['last_ok_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_clients').execute();
}
