/*
 * Extends orders with channel amounts and progress, then creates the tables for money owed and
 * paid: steps and loans per order, bills, wallets, the moves on their balances, bank accounts and
 * withdrawals. Several rules that guard money sit in the database: one bill per order, no negative
 * balance, and one move per kind and reference. The schema does not tie a wallet's balance to its
 * moves, so code that changes one has to write the other in the same transaction. down drops the
 * new tables and then takes the added columns off orders, whose rows stay.
 */
import { sql, type Kysely } from 'kysely';

// Tables of the wallet area; their types are in ../schema/wallet.ts. Orders themselves were
// made by the catalogue; here they gain the channel amounts and the review progress.
export async function up(db: Kysely<unknown>): Promise<void> {
  // orders may already hold rows, and a non-null column can be added to them only with a default;
  // existing orders get an empty string.
  await db.schema.alterTable('orders').addColumn('channel', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('orders').addColumn('sub_status', 'text', (c) => c.notNull().defaultTo('')).execute();
  // These columns are nullable and have no default, so existing orders read null, which differs
  // from an amount or term of 0.
  for (const col of ['apply_limit_fen', 'apply_term', 'pre_credit_fen', 'credit_term']) {
    await db.schema.alterTable('orders').addColumn(col, 'integer').execute();
  }

  // passed defaults to 1, so a step that was not passed must be written with an explicit 0. at may
  // be null for a step without a time. There is no cascade, so an order's steps have to be deleted
  // before the order.
  await db.schema
    .createTable('order_steps')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('passed', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('at', 'integer')
    .execute();
  await db.schema.createIndex('order_steps_order').on('order_steps').column('order_id').execute();

  // An order can have several loans. loan_no is not unique, so the database does not stop the same
  // number from being stored twice.
  await db.schema
    .createTable('order_loans')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('loan_no', 'text', (c) => c.notNull())
    .addColumn('loan_status', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('term', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_loans_order').on('order_loans').column('order_id').execute();

  // order_id is both nullable and unique: a second bill for order 12 is refused, yet many bills
  // without an order can exist, because nulls do not count as equal. settled defaults to 1 here,
  // while orders.settled defaults to 0, so an open bill needs an explicit 0.
  await db.schema
    .createTable('bills')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('order_id', 'integer', (c) => c.references('orders.id').unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('settled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('bills_broker').on('bills').columns(['site_id', 'broker_id', 'created_at']).execute();

  // There is one wallet per broker. The check turns an overdraft into a failed statement: taking
  // 500 from a balance of 300 would leave -200, so the update is refused and the balance stays at
  // 300. Callers must expect that error.
  await db.schema
    .createTable('wallets')
    .addColumn('broker_id', 'integer', (c) => c.primaryKey().references('brokers.id'))
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('balance_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`balance_fen >= 0`))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();

  // The unique pair makes recording a move idempotent: repeating kind and ref_id fails, so a retry
  // cannot add the same move twice. The same ref_id may occur under another kind. ref_id has no
  // foreign key, so the database does not check that the row it names exists.
  await db.schema
    .createTable('balance_moves')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref_id', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('balance_moves_once', ['kind', 'ref_id'])
    .execute();
  await db.schema.createIndex('balance_moves_broker').on('balance_moves').columns(['site_id', 'broker_id', 'created_at']).execute();

  // deleted_at lets an account be marked as removed while its row stays, which withdrawals need
  // because they refer to it by id. Queries for usable accounts therefore have to filter on
  // deleted_at being null. last_used_at is null for an account with no recorded use.
  await db.schema
    .createTable('bank_accounts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('short_name', 'text', (c) => c.notNull())
    .addColumn('org_name', 'text', (c) => c.notNull())
    .addColumn('holder_name', 'text', (c) => c.notNull())
    .addColumn('id_card_sealed', 'text', (c) => c.notNull())
    .addColumn('id_card_index', 'text', (c) => c.notNull())
    .addColumn('account_sealed', 'text', (c) => c.notNull())
    .addColumn('phone_sealed', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .addColumn('last_used_at', 'integer')
    .addColumn('deleted_at', 'integer')
    .execute();
  await db.schema.createIndex('bank_accounts_broker').on('bank_accounts').columns(['site_id', 'broker_id']).execute();

  // account_id needs an existing bank account, so the account is inserted first. status starts at
  // 0 and reviewed_at at null, and no constraint links them, so a review has to write both.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('bank_accounts.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer')
    .execute();
  // status comes last, so a broker's withdrawals in one state, or in all states, can be found with
  // the same index.
  await db.schema.createIndex('withdrawals_broker').on('withdrawals').columns(['site_id', 'broker_id', 'status']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // withdrawals goes before bank_accounts, which it refers to. The remaining tables point only at
  // tables that are not dropped here.
  for (const t of ['withdrawals', 'bank_accounts', 'balance_moves', 'wallets', 'bills', 'order_loans', 'order_steps']) {
    await db.schema.dropTable(t).execute();
  }
  for (const col of ['credit_term', 'pre_credit_fen', 'apply_term', 'apply_limit_fen', 'sub_status', 'channel']) {
    // Removes the six added columns in the reverse of the order up added them; the values in them
    // are lost, while the orders themselves remain.
    await db.schema.alterTable('orders').dropColumn(col).execute();
  }
}
