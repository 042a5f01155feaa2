import { sql, type Kysely } from 'kysely';
import '../schema/security.js';

// Bookkeeping against abuse: uploads by site, sign-in failures by account and client, the
// fingerprint that makes a repeated application the same one. Types in ../schema/security.ts.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('uploads')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('site_id', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploads_site').on('uploads').columns(['site_id']).execute();

  // Failures were counted per account alone, so anyone could lock an owner out; now per
  // account and client. The old counts are a quarter of an hour's worth at most: not kept.
  await db.schema.dropTable('login_failures').execute();
  await db.schema
    .createTable('login_failures')
    .addColumn('site_id', 'integer', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('window_start_at', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('attempts_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('last_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('login_failures_pk', ['site_id', 'phone', 'client'])
    .execute();
  await db.schema.createIndex('login_failures_age').on('login_failures').columns(['last_at']).execute();

  await db.schema.alterTable('orders').addColumn('fingerprint', 'text', (c) => c.notNull().defaultTo('')).execute();
  await sql`create index orders_fingerprint on orders (fingerprint, created_at) where fingerprint <> ''`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index orders_fingerprint`.execute(db);
  await db.schema.alterTable('orders').dropColumn('fingerprint').execute();
  await db.schema.dropTable('uploads').execute();
}
