import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/types.js';
import { forUpdate } from '../db/dialect.js';
import { badParam } from '../envelope.js';
import { AMOUNT_MSG, WITHDRAW_MIN_FEN } from './wallet-money.js';
import { ACCOUNT_MSG } from '@quorvel/contract/rules/wallet-account';
import { liveAccounts } from '../repositories/wallet.js';
import { billOfOrder, cancelOpenBill, insertBill, reviseOpenBill, settleOpenBill } from '../repositories/bills.js';

/**
 * The broker's balance and its movements. Every change of the balance is one transaction
 * that writes the movement and changes the balance together; the movement's (kind,
 * reference) is unique, so a bill is credited and a refusal refunded at most once.
 */
export const MOVE_KIND = { income: 'INCOME', withdrawal: 'WITHDRAWAL', refund: 'WITHD_FAIL' } as const;
export const MOVE_TEXT: Record<string, string> = {
  INCOME: '账单入账',
  WITHDRAWAL: '提现',
  WITHD_FAIL: '提现失败归还',
  DEDUCT: '佣金抵扣',
  DEDUCT_BILL: '佣金抵扣',
};

export const WITHDRAW_STATUS = { pending: 0, approved: 1, refused: 2 } as const;

export const LEDGER_MSG = {
  noAccount: '收款账号不存在',
  repeat: '相同的提现申请正在处理，请勿重复提交',
  noWithdrawal: '提现申请不存在',
  reviewed: '该提现申请已审核',
  done: '提现申请已提交',
} as const;

/** An identical request (same account and amount) within this time is the same request. */
export const REPEAT_WINDOW_MS = 10_000;

type Trx = Transaction<Database>;

async function changeBalance(trx: Trx, siteId: number, brokerId: number, deltaFen: number, now: number): Promise<void> {
  await trx
    .insertInto('wallets')
    .values({ broker_id: brokerId, site_id: siteId, balance_fen: deltaFen, updated_at: now })
    .onConflict((oc) => oc.column('broker_id').doUpdateSet({ balance_fen: sql`wallets.balance_fen + ${deltaFen}`, updated_at: now }))
    .execute();
}

/**
 * Holds the broker's wallet until the transaction ends: withdrawals and changes of receiving
 * accounts then run one after the other, each reading what the one before wrote.
 */
export async function holdWallet(trx: Trx, brokerId: number): Promise<void> {
  await forUpdate(trx, trx.selectFrom('wallets').select('broker_id').where('broker_id', '=', brokerId)).execute();
}

export async function balanceFen(db: Kysely<Database> | Trx, siteId: number, brokerId: number): Promise<number> {
  const row = await db.selectFrom('wallets').select('balance_fen').where('broker_id', '=', brokerId).where('site_id', '=', siteId).executeTakeFirst();
  return row?.balance_fen ?? 0;
}

export interface Commission {
  siteId: number;
  brokerId: number;
  orderId: number | null;
  title: string;
  memo: string;
  amountFen: number;
  now: number;
}

/** Books a commission as a settled bill and credits it; inside the caller's transaction. */
export async function creditCommission(trx: Trx, c: Commission): Promise<number> {
  const billId = await insertBill(trx, { ...c, settled: true });
  await creditBill(trx, { ...c, billId });
  return billId;
}

/** The INCOME movement of a settled bill and the balance change, once per bill. */
async function creditBill(trx: Trx, c: { siteId: number; brokerId: number; billId: number; title: string; amountFen: number; now: number }): Promise<void> {
  await trx
    .insertInto('balance_moves')
    .values({ site_id: c.siteId, broker_id: c.brokerId, kind: MOVE_KIND.income, ref_id: c.billId, amount_fen: c.amountFen, memo: c.title, created_at: c.now })
    .execute();
  await changeBalance(trx, c.siteId, c.brokerId, c.amountFen, c.now);
}

/**
 * The commission an approved order is expected to earn, as an unsettled bill: nothing is
 * credited yet. Approved again (an amount changed before payout), the open bill takes the
 * new amount; a bill already settled or called off stays as it is. No bill for nothing.
 */
export async function bookCommission(trx: Trx, c: Commission & { orderId: number }): Promise<number | undefined> {
  const bill = await billOfOrder(trx, c.orderId);
  if (!bill) return c.amountFen > 0 ? insertBill(trx, { ...c, settled: false }) : undefined;
  if (bill.settled === 1 || bill.cancelled_at !== null) return bill.id;
  if (c.amountFen > 0) await reviseOpenBill(trx, bill.id, c.amountFen);
  else await cancelOpenBill(trx, c.orderId, c.now);
  return bill.id;
}

/**
 * Settles the order's commission at payout with the amount earned on what was paid out and
 * credits it: the open bill when approval booked one, else a new settled bill. A commission
 * of nothing calls the open bill off. Nothing happens to a bill settled before.
 */
export async function settleCommission(trx: Trx, c: Commission & { orderId: number }): Promise<number | undefined> {
  const bill = await billOfOrder(trx, c.orderId);
  if (c.amountFen <= 0) {
    await cancelOpenBill(trx, c.orderId, c.now);
    return undefined;
  }
  if (!bill) return creditCommission(trx, c);
  if (!(await settleOpenBill(trx, bill.id, c.amountFen))) return bill.id;
  await creditBill(trx, { ...c, billId: bill.id });
  return bill.id;
}

/**
 * Calls off the order's unsettled commission (the order was refused, or reversed before its
 * payout); a settled one is not touched here. The bill called off, if there was one.
 */
export async function cancelCommission(trx: Trx, orderId: number, now: number): Promise<number | undefined> {
  return cancelOpenBill(trx, orderId, now);
}

export interface WithdrawRequest {
  siteId: number;
  brokerId: number;
  accountId: number;
  amountFen: number;
  now: number;
}

/**
 * Debits the balance and records a withdrawal awaiting review, or changes nothing. The
 * debit only happens where the balance covers it, in the same statement that checks it,
 * so requests racing each other can never take the balance below zero.
 */
export async function withdraw(db: Kysely<Database>, w: WithdrawRequest): Promise<number> {
  if (w.amountFen < WITHDRAW_MIN_FEN) throw badParam(AMOUNT_MSG.min);
  return db.transaction().execute(async (trx) => {
    // The wallet is held first, so one broker's requests run one after another and the
    // repeat check below sees a request committed a moment before this one.
    await holdWallet(trx, w.brokerId);
    const account = await liveAccounts(trx, { siteId: w.siteId, brokerId: w.brokerId })
      .select(['id', 'org_name', 'short_name'])
      .where('id', '=', w.accountId)
      .executeTakeFirst();
    if (!account) throw badParam(LEDGER_MSG.noAccount);
    const repeat = await trx
      .selectFrom('withdrawals')
      .select('id')
      .where('broker_id', '=', w.brokerId)
      .where('account_id', '=', w.accountId)
      .where('amount_fen', '=', w.amountFen)
      // A refused one is over: asking again for the same amount is a new request.
      .where('status', '=', WITHDRAW_STATUS.pending)
      .where('created_at', '>', w.now - REPEAT_WINDOW_MS)
      .executeTakeFirst();
    if (repeat) throw badParam(LEDGER_MSG.repeat);
    const debit = await trx
      .updateTable('wallets')
      .set({ balance_fen: sql`balance_fen - ${w.amountFen}`, updated_at: w.now })
      .where('broker_id', '=', w.brokerId)
      .where('site_id', '=', w.siteId)
      .where('balance_fen', '>=', w.amountFen)
      .executeTakeFirst();
    if (Number(debit.numUpdatedRows) !== 1) throw badParam(AMOUNT_MSG.balance);
    const row = await trx
      .insertInto('withdrawals')
      .values({ site_id: w.siteId, broker_id: w.brokerId, account_id: w.accountId, amount_fen: w.amountFen, status: WITHDRAW_STATUS.pending, reason: '', created_at: w.now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('balance_moves')
      .values({ site_id: w.siteId, broker_id: w.brokerId, kind: MOVE_KIND.withdrawal, ref_id: row.id, amount_fen: -w.amountFen, memo: `提现至${account.org_name}`, created_at: w.now })
      .execute();
    await trx.updateTable('bank_accounts').set({ last_used_at: w.now }).where('id', '=', account.id).execute();
    return row.id;
  });
}

/** Whether a withdrawal to the account awaits review, which freezes the account. */
export async function accountInReview(db: Kysely<Database> | Trx, accountId: number): Promise<boolean> {
  const row = await db.selectFrom('withdrawals').select('id').where('account_id', '=', accountId).where('status', '=', WITHDRAW_STATUS.pending).executeTakeFirst();
  return !!row;
}

export const IN_REVIEW_MSG = ACCOUNT_MSG.inReview;

async function settleReview(trx: Trx, id: number, status: number, reason: string, now: number) {
  const r = await trx
    .updateTable('withdrawals')
    .set({ status, reason, reviewed_at: now })
    .where('id', '=', id)
    .where('status', '=', WITHDRAW_STATUS.pending)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) {
    const exists = await trx.selectFrom('withdrawals').select('id').where('id', '=', id).executeTakeFirst();
    throw badParam(exists ? LEDGER_MSG.reviewed : LEDGER_MSG.noWithdrawal);
  }
}

export async function approveWithdrawal(db: Kysely<Database>, id: number, now: number): Promise<void> {
  await db.transaction().execute((trx) => settleReview(trx, id, WITHDRAW_STATUS.approved, '', now));
}

/** Refuses a pending withdrawal and gives its amount back to the balance, once. */
export async function refuseWithdrawal(db: Kysely<Database>, id: number, reason: string, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await settleReview(trx, id, WITHDRAW_STATUS.refused, reason, now);
    const w = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    await trx
      .insertInto('balance_moves')
      .values({ site_id: w.site_id, broker_id: w.broker_id, kind: MOVE_KIND.refund, ref_id: w.id, amount_fen: w.amount_fen, memo: reason ? `提现未通过：${reason}` : '提现未通过，资金已退回', created_at: now })
      .execute();
    await changeBalance(trx, w.site_id, w.broker_id, w.amount_fen, now);
    return w.amount_fen;
  });
}
