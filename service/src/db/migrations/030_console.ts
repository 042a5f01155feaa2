/*
 * Builds the console's tables, then widens sites, wallets and withdrawals, and last fills the
 * payee columns and payouts from rows already stored. The order matters: operators must exist
 * before the tables that reference it, and the new columns and payouts before the statements that
 * write to them. The append-only rule needs different SQL on Postgres, so both directions ask
 * dialectOf. Going down discards what the tables held.
 */
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect.js';
import '../schema/console.js';

// The operator console: operators and their sessions, actions awaiting a second operator,
// the audit trail, payouts one by one, the payee snapshot of withdrawals, debts of reversed
// commission. Types in ../schema/console.ts.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A row inserted without the defaulted columns starts with must_change 1 and all_sites 0. Names
  // are unique over the whole table, not per site.
  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('all_sites', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('totp_sealed', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('totp_pending_sealed', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('must_change', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failure_window_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addColumn('last_sign_in_at', 'integer')
    .execute();

  // The pair is the key: operator 3 may have sites 7 and 8, but a second row for 3 and 7 is
  // refused.
  await db.schema
    .createTable('operator_sites')
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addPrimaryKeyConstraint('operator_sites_pk', ['operator_id', 'site_id'])
    .execute();

  await db.schema
    .createTable('operator_sessions')
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('last_seen_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();

  // Keyed by name and client with no foreign key to operators, so failures can be stored for a
  // name that no operator has.
  await db.schema
    .createTable('operator_failures')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('window_at', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('operator_failures_pk', ['name', 'client'])
    .execute();

  // dedupe_key is unique but nullable: two rows with the same key collide, while rows with null
  // stand side by side. target_id has no foreign key; what it points at depends on target_type.
  await db.schema
    .createTable('pending_actions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('params_json', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dedupe_key', 'text', (c) => c.unique())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('maker_kind', 'text', (c) => c.notNull())
    .addColumn('maker_id', 'integer')
    .addColumn('maker_name', 'text', (c) => c.notNull())
    .addColumn('checker_id', 'integer')
    .addColumn('checker_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('decided_at', 'integer')
    .execute();
  await db.schema.createIndex('pending_actions_site').on('pending_actions').columns(['site_id', 'state', 'created_at']).execute();
  await db.schema.createIndex('pending_actions_target').on('pending_actions').columns(['target_type', 'target_id']).execute();

  // References no other table and keeps the actor's name itself, so a record does not depend on
  // the rows it speaks of. Since it cannot be changed later, its before and after states and
  // reason must be given in the insert.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('at', 'integer', (c) => c.notNull())
    .addColumn('actor_kind', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer')
    .addColumn('actor_name', 'text', (c) => c.notNull())
    .addColumn('actor_detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('site_id', 'integer')
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('after_json', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('client', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('audit_log_site_at').on('audit_log').columns(['site_id', 'at']).execute();
  await db.schema.createIndex('audit_log_target').on('audit_log').columns(['target_type', 'target_id']).execute();
  // Append-only in the database itself: an update or delete of a record fails.
  if (dialectOf(db) === 'postgres') {
    // The trigger names this function, so the function must be created first. The exception fails
    // the whole statement, not just the row it reached.
    await sql`create function audit_log_append_only() returns trigger language plpgsql as $$ begin raise exception 'audit_log is append-only'; end $$`.execute(db);
    await sql`create trigger audit_log_no_change before update or delete on audit_log for each row execute function audit_log_append_only()`.execute(db);
  } else {
    // A SQLite trigger takes one event, so update and delete each need their own.
    await sql`create trigger audit_log_no_update before update on audit_log begin select raise(abort, 'audit_log is append-only'); end`.execute(db);
    await sql`create trigger audit_log_no_delete before delete on audit_log begin select raise(abort, 'audit_log is append-only'); end`.execute(db);
  }

  // order_id is not unique, so one order can have several payouts. In the fill at the end of up,
  // an order with status 3, loan_amount_fen 1000000 and a null commission gets a payout of 1000000
  // with commission 0, dated by its updated_at.
  await db.schema
    .createTable('payouts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('commission_fen', 'integer', (c) => c.notNull())
    .addColumn('operator', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('reversed_at', 'integer')
    .addColumn('reverse_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('payouts_order').on('payouts').column('order_id').execute();

  // 500,000 fen is 5,000 yuan; sites already stored take this default too.
  await db.schema.alterTable('sites').addColumn('four_eyes_fen', 'integer', (c) => c.notNull().defaultTo(500_000)).execute();
  await db.schema.alterTable('wallets').addColumn('debt_fen', 'integer', (c) => c.notNull().defaultTo(0)).execute();

  // The empty default is what lets a not-null column be added to a table that has rows. The copy
  // below does not fill reference, so it stays empty on older withdrawals.
  for (const col of ['payee_short_name', 'payee_org_name', 'payee_holder_name', 'payee_account_sealed', 'payee_phone_sealed', 'reference']) {
    await db.schema.alterTable('withdrawals').addColumn(col, 'text', (c) => c.notNull().defaultTo('')).execute();
  }
  // Withdrawals filed before the snapshot existed take their account as it is now: the
  // sealed columns are copied as they are (the same purpose opens them).
  for (const [to, from] of [
    ['payee_short_name', 'short_name'],
    ['payee_org_name', 'org_name'],
    ['payee_holder_name', 'holder_name'],
    ['payee_account_sealed', 'account_sealed'],
    ['payee_phone_sealed', 'phone_sealed'],
  ] as const) {
    // sql.ref writes the names as identifiers; bound as parameters they would be plain strings.
    // Without the exists test, a withdrawal with no matching account would be set to null, which
    // these columns refuse; with it, the row keeps its empty strings.
    await sql`update withdrawals set ${sql.ref(to)} = (select ${sql.ref(`bank_accounts.${from}`)} from bank_accounts where bank_accounts.id = withdrawals.account_id) where exists (select 1 from bank_accounts where bank_accounts.id = withdrawals.account_id)`.execute(
      db,
    );
  }
  // Orders paid out before payouts were kept one by one: their payout becomes the first one.
  await sql`insert into payouts (site_id, order_id, broker_id, amount_fen, commission_fen, operator, created_at, reverse_reason)
    select site_id, id, broker_id, loan_amount_fen, coalesce(commission_fen, 0), '', updated_at, '' from orders where status = 3 and loan_amount_fen is not null`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const col of ['payee_short_name', 'payee_org_name', 'payee_holder_name', 'payee_account_sealed', 'payee_phone_sealed', 'reference']) {
    await db.schema.alterTable('withdrawals').dropColumn(col).execute();
  }
  await db.schema.alterTable('wallets').dropColumn('debt_fen').execute();
  await db.schema.alterTable('sites').dropColumn('four_eyes_fen').execute();
  // The function outlives the table on Postgres, and if left behind it would make a later up fail
  // at create function. The trigger goes first because the function cannot be dropped while a
  // trigger uses it. SQLite drops a table's triggers with the table.
  if (dialectOf(db) === 'postgres') {
    await sql`drop trigger audit_log_no_change on audit_log`.execute(db);
    await sql`drop function audit_log_append_only()`.execute(db);
  }
  // operators goes last because operator_sessions and operator_sites reference it.
  for (const t of ['payouts', 'audit_log', 'pending_actions', 'operator_failures', 'operator_sessions', 'operator_sites', 'operators']) {
    await db.schema.dropTable(t).execute();
  }
}
