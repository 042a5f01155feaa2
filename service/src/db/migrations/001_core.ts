/*
 * Lays the base of the schema: sites, the brokers belonging to them, the tokens issued to brokers,
 * and a per-phone record of failed logins. Rows hang together by foreign keys, from token to
 * broker and site, and from broker to site. The migrator runs `up` to build the tables and `down`
 * to remove them. Column types are written as SQLite's; on PostgreSQL the handle's schema plugin
 * turns each `integer` into `bigint` as the statement compiles.
 */
import type { Kysely } from 'kysely';

/**
 * Each statement is awaited in turn because PostgreSQL refuses a reference to a table that does
 * not exist yet: sites come before brokers, and both before tokens.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sites')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('head_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('show_reg', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('show_config', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('show_about', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('show_news', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('home_config_json', 'text')
    .addColumn('agreement_html', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('kefu', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('member_fee_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  // A phone is unique within a site, not overall: the same number may register at sites 1 and 2,
  // but a second row for it at site 1 is refused.
  await db.schema
    .createTable('brokers')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('head_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('openid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('union_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wx_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wx_avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wx_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('member_end_at', 'integer')
    .addColumn('member_started', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('brokers_site_phone', ['site_id', 'phone'])
    .execute();

  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this, finding one broker's
  // tokens would scan the table.
  await db.schema.createIndex('tokens_broker').on('tokens').column('broker_id').execute();
  await db.schema.createIndex('tokens_expiry').on('tokens').column('expires_at').execute();

  // No foreign keys here, so failures can be recorded for a phone that has no broker. The
  // composite key keeps one row per site and phone.
  await db.schema
    .createTable('login_failures')
    .addColumn('site_id', 'integer', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('window_start_at', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('attempts_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addPrimaryKeyConstraint('login_failures_pk', ['site_id', 'phone'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go first, since dropping brokers while tokens still point at them would be
  // refused. Indexes disappear with their table.
  for (const t of ['login_failures', 'tokens', 'brokers', 'sites']) await db.schema.dropTable(t).execute();
}
