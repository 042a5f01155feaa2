/*
 * Creates the tables of the credit check: a fee per site, captchas, broker codes, authorisation
 * sessions, paid fees, result records and the judgements under each record. Captcha keys, captcha
 * codes and session tokens are kept as hashes, so a lookup has to hash the incoming value first.
 * Sessions, fees and records are also linked by plain ids and order numbers without foreign keys,
 * so the code that writes them keeps those links right.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import '../schema/credit.js';

// Tables of the credit area; their types are in ../schema/credit.ts.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The fee defaults to 0 and cannot be negative. A site may have no row, since the default
  // applies only on insert, so readers must handle that case.
  await db.schema
    .createTable('credit_settings')
    .addColumn('site_id', 'integer', (c) => c.primaryKey().references('sites.id'))
    .addColumn('auth_fee_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('credit_settings_fee', sql`auth_fee_fen >= 0`)
    .execute();
  await db.schema
    .createTable('credit_captchas')
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Expired captchas can be found by a range on expires_at, for instance to clear them out,
  // without scanning the table.
  await db.schema.createIndex('credit_captchas_expiry').on('credit_captchas').column('expires_at').execute();
  // Each broker has at most one code, and a code is unique across all sites, so it identifies one
  // broker without the site being known.
  await db.schema
    .createTable('credit_agent_codes')
    .addColumn('broker_id', 'integer', (c) => c.primaryKey().references('brokers.id'))
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .execute();
  // used_at and record_id are null on a new session and are filled in later. record_id has no
  // foreign key, and credit_records is created only further down, so the database does not check
  // the id.
  await db.schema
    .createTable('credit_auth_sessions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .addColumn('record_id', 'integer')
    .execute();
  // order_no is the primary key, so one order number can be recorded as a fee just once.
  // session_id is nullable, which allows a fee to be stored before it is tied to a session.
  await db.schema
    .createTable('credit_fees')
    .addColumn('order_no', 'text', (c) => c.primaryKey())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('session_id', 'integer')
    .execute();
  // Not unique: a broker can have several fees for the same company_name, told apart by order_no.
  await db.schema.createIndex('credit_fees_owner').on('credit_fees').columns(['broker_id', 'company_name']).execute();
  // The unique order_no allows one record per order number, so storing a result again for the same
  // order fails instead of making a duplicate.
  await db.schema
    .createTable('credit_records')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('tax_no', 'text', (c) => c.notNull())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('nsrsbh', 'text', (c) => c.notNull())
    .addColumn('report_json', 'text', (c) => c.notNull())
    .addColumn('pass_prod', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shared', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('credit_records_owner').on('credit_records').columns(['broker_id', 'created_at']).execute();
  // Rows are keyed by their position within a record, so sort has to differ between the judgements
  // of one record. product_id has no foreign key and product_name is stored beside it, so a
  // judgement stays readable after the product is renamed or deleted. judge_state takes 1, -1 or
  // -2; 0 is refused, and there is no default to fall back on.
  await db.schema
    .createTable('credit_judgements')
    .addColumn('record_id', 'integer', (c) => c.notNull().references('credit_records.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('judge_state', 'integer', (c) => c.notNull())
    .addColumn('hint_words_json', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('credit_judgements_pk', ['record_id', 'sort'])
    .addCheckConstraint('credit_judgements_state', sql`judge_state in (1, -1, -2)`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // credit_judgements goes first because it refers to credit_records.
  for (const t of ['credit_judgements', 'credit_records', 'credit_fees', 'credit_auth_sessions', 'credit_agent_codes', 'credit_captchas', 'credit_settings']) {
    await db.schema.dropTable(t).execute();
  }
}
