import { sql } from 'kysely';
import '../db/schema/console.js';
import type { DB } from '../db/index.js';
import { forUpdate } from '../db/dialect.js';
import { liveAccounts, type Owner } from './wallet.js';

/**
 * The broker's balance, its movements and the withdrawals: the statements of the ledger.
 * Functions that change several rows take the caller's transaction as their handle.
 */

/** Adds to (or takes from) the balance in the statement, making the wallet on first use. */
export async function changeBalance(db: DB, siteId: number, brokerId: number, deltaFen: number, now: number): Promise<void> {
  await db
    .insertInto('wallets')
    .values({ broker_id: brokerId, site_id: siteId, balance_fen: deltaFen, updated_at: now })
    .onConflict((oc) => oc.column('broker_id').doUpdateSet({ balance_fen: sql`wallets.balance_fen + ${deltaFen}`, updated_at: now }))
    .execute();
}

/** Holds the broker's wallet until the transaction ends. */
export async function holdWalletRow(db: DB, brokerId: number): Promise<void> {
  await forUpdate(db, db.selectFrom('wallets').select('broker_id').where('broker_id', '=', brokerId)).execute();
}

export async function walletBalanceFen(db: DB, siteId: number, brokerId: number): Promise<number> {
  const row = await db.selectFrom('wallets').select('balance_fen').where('broker_id', '=', brokerId).where('site_id', '=', siteId).executeTakeFirst();
  return row?.balance_fen ?? 0;
}

/**
 * Takes the amount from the balance only where the balance covers it, in the statement that
 * checks it; false when it does not.
 */
export async function debitIfCovered(db: DB, siteId: number, brokerId: number, amountFen: number, now: number): Promise<boolean> {
  const debit = await db
    .updateTable('wallets')
    .set({ balance_fen: sql`balance_fen - ${amountFen}`, updated_at: now })
    .where('broker_id', '=', brokerId)
    .where('site_id', '=', siteId)
    .where('balance_fen', '>=', amountFen)
    .executeTakeFirst();
  return Number(debit.numUpdatedRows) === 1;
}

export interface Move {
  siteId: number;
  brokerId: number;
  kind: string;
  refId: number;
  amountFen: number;
  memo: string;
  now: number;
}

/** A movement of the balance; (kind, reference) is unique, so each is written at most once. */
export async function addMove(db: DB, m: Move): Promise<void> {
  await db
    .insertInto('balance_moves')
    .values({ site_id: m.siteId, broker_id: m.brokerId, kind: m.kind, ref_id: m.refId, amount_fen: m.amountFen, memo: m.memo, created_at: m.now })
    .execute();
}

/** A receiving account of the broker that has not been deleted. */
export function liveAccount(db: DB, owner: Owner, accountId: number) {
  return liveAccounts(db, owner).select(['id', 'org_name', 'short_name', 'holder_name', 'account_sealed', 'phone_sealed']).where('id', '=', accountId).executeTakeFirst();
}

export async function markAccountUsed(db: DB, accountId: number, now: number): Promise<void> {
  await db.updateTable('bank_accounts').set({ last_used_at: now }).where('id', '=', accountId).execute();
}

/** Whether the same withdrawal (account and amount) with `status` was asked for after `since`. */
export async function sameWithdrawalSince(db: DB, w: { brokerId: number; accountId: number; amountFen: number }, status: number, since: number): Promise<boolean> {
  const row = await db
    .selectFrom('withdrawals')
    .select('id')
    .where('broker_id', '=', w.brokerId)
    .where('account_id', '=', w.accountId)
    .where('amount_fen', '=', w.amountFen)
    .where('status', '=', status)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return Boolean(row);
}

/** The payee of a withdrawal as its account was when filed, the columns copied as they are sealed. */
export interface PayeeSnapshot {
  short_name: string;
  org_name: string;
  holder_name: string;
  account_sealed: string;
  phone_sealed: string;
}

export async function addWithdrawal(db: DB, w: { siteId: number; brokerId: number; accountId: number; amountFen: number; status: number; now: number; payee: PayeeSnapshot }): Promise<number> {
  const p = w.payee;
  const row = await db
    .insertInto('withdrawals')
    .values({
      site_id: w.siteId,
      broker_id: w.brokerId,
      account_id: w.accountId,
      amount_fen: w.amountFen,
      status: w.status,
      reason: '',
      created_at: w.now,
      payee_short_name: p.short_name,
      payee_org_name: p.org_name,
      payee_holder_name: p.holder_name,
      payee_account_sealed: p.account_sealed,
      payee_phone_sealed: p.phone_sealed,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Whether a withdrawal to the account has the status (pending ones freeze the account). */
export async function withdrawalWithStatusOn(db: DB, accountId: number, status: number): Promise<boolean> {
  return Boolean(await db.selectFrom('withdrawals').select('id').where('account_id', '=', accountId).where('status', '=', status).executeTakeFirst());
}

/** The accounts of a broker with a withdrawal of the status. */
export async function accountsWithWithdrawalStatus(db: DB, brokerId: number, status: number): Promise<number[]> {
  const rows = await db.selectFrom('withdrawals').select('account_id').where('broker_id', '=', brokerId).where('status', '=', status).execute();
  return rows.map((r) => r.account_id);
}

/** Moves a withdrawal from one status to another; false when it did not have `from` (or does not exist). */
export async function reviewWithdrawal(db: DB, id: number, from: number, to: { status: number; reason: string; reference?: string; now: number }): Promise<boolean> {
  const r = await db
    .updateTable('withdrawals')
    .set({ status: to.status, reason: to.reason, reference: to.reference ?? '', reviewed_at: to.now })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export function withdrawalById(db: DB, id: number) {
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
}

// ---- debts of reversed commission ------------------------------------------------------

/** The balance and the debt of reversed commission the balance could not cover. */
export function walletRow(db: DB, brokerId: number) {
  return db.selectFrom('wallets').select(['balance_fen', 'debt_fen']).where('broker_id', '=', brokerId).executeTakeFirst();
}

/** Pays `fen` of the debt from the balance; false where either is short by now. */
export async function payDebtFromBalance(db: DB, brokerId: number, fen: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('wallets')
    .set({ balance_fen: sql`balance_fen - ${fen}`, debt_fen: sql`debt_fen - ${fen}`, updated_at: now })
    .where('broker_id', '=', brokerId)
    .where('balance_fen', '>=', fen)
    .where('debt_fen', '>=', fen)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Takes `takeFen` off the balance (never below zero) and adds `debtFen` to the debt. */
export async function takeBackCommission(db: DB, w: { siteId: number; brokerId: number; takeFen: number; debtFen: number; now: number }): Promise<boolean> {
  await db
    .insertInto('wallets')
    .values({ broker_id: w.brokerId, site_id: w.siteId, balance_fen: 0, debt_fen: 0, updated_at: w.now })
    .onConflict((oc) => oc.column('broker_id').doNothing())
    .execute();
  const r = await db
    .updateTable('wallets')
    .set({ balance_fen: sql`balance_fen - ${w.takeFen}`, debt_fen: sql`debt_fen + ${w.debtFen}`, updated_at: w.now })
    .where('broker_id', '=', w.brokerId)
    .where('balance_fen', '>=', w.takeFen)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
