import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types.js';
import { badParam, failed } from '../envelope.js';
import { AMOUNT_MSG, WITHDRAW_MIN_FEN } from './wallet-money.js';
import { ACCOUNT_MSG } from '@quorvel/contract/rules/wallet-account';
import {
  addMove,
  addWithdrawal,
  changeBalance,
  debitIfCovered,
  holdWalletRow,
  liveAccount,
  markAccountUsed,
  payDebtFromBalance,
  reviewWithdrawal,
  sameWithdrawalSince,
  takeBackCommission,
  walletBalanceFen,
  withdrawalById,
  withdrawalWithStatusOn,
  walletRow,
} from '../repositories/ledger.js';
import { billOfOrder, cancelOpenBill, insertBill, reviseOpenBill } from '../repositories/bills.js';

/**
 * The broker's balance and its movements. Every change of the balance is one transaction
 * that writes the movement and changes the balance together; the movement's (kind,
 * reference) is unique, so a bill is credited and a refusal refunded at most once.
 */
export const MOVE_KIND = { income: 'INCOME', withdrawal: 'WITHDRAWAL', refund: 'WITHD_FAIL', payout: 'PAYOUT', reversal: 'DEDUCT', debtPaid: 'DEDUCT_BILL' } as const;
export const MOVE_TEXT: Record<string, string> = {
  INCOME: '账单入账',
  PAYOUT: '账单入账',
  WITHDRAWAL: '提现',
  WITHD_FAIL: '提现失败归还',
  DEDUCT: '佣金抵扣',
  DEDUCT_BILL: '佣金抵扣',
};

/** Movements that are commission credited, as the broker's income and its filter count them. */
export const INCOME_KINDS = [MOVE_KIND.income, MOVE_KIND.payout];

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

/**
 * Holds the broker's wallet until the transaction ends: withdrawals and changes of receiving
 * accounts then run one after the other, each reading what the one before wrote.
 */
export async function holdWallet(trx: Trx, brokerId: number): Promise<void> {
  await holdWalletRow(trx, brokerId);
}

export async function balanceFen(db: Kysely<Database> | Trx, siteId: number, brokerId: number): Promise<number> {
  return walletBalanceFen(db, siteId, brokerId);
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
  await addMove(trx, { siteId: c.siteId, brokerId: c.brokerId, kind: MOVE_KIND.income, refId: c.billId, amountFen: c.amountFen, memo: c.title, now: c.now });
  await changeBalance(trx, c.siteId, c.brokerId, c.amountFen, c.now);
  await payDebt(trx, c.siteId, c.brokerId, c.billId, c.now);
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
 * Calls off the order's unsettled commission (the order was refused, or reversed before its
 * payout); a settled one is not touched here. The bill called off, if there was one.
 */
export async function cancelCommission(trx: Trx, orderId: number, now: number): Promise<number | undefined> {
  return cancelOpenBill(trx, orderId, now);
}

/**
 * Commission reversed while the balance could not cover it is a debt; the next commission
 * credited pays it off first, as a DEDUCT_BILL movement referring to what was credited.
 */
async function payDebt(trx: Trx, siteId: number, brokerId: number, refId: number, now: number): Promise<void> {
  const w = await walletRow(trx, brokerId);
  const pay = Math.min(w?.debt_fen ?? 0, w?.balance_fen ?? 0);
  if (pay <= 0) return;
  if (!(await payDebtFromBalance(trx, brokerId, pay, now))) throw failed();
  await addMove(trx, { siteId, brokerId, kind: MOVE_KIND.debtPaid, refId, amountFen: -pay, memo: '抵扣撤销放款的佣金', now });
}

/** Credits the commission of one payout (referring to the payout), paying any debt first. */
export async function creditPayout(trx: Trx, c: { siteId: number; brokerId: number; payoutId: number; amountFen: number; memo: string; now: number }): Promise<void> {
  if (c.amountFen <= 0) return;
  await holdWallet(trx, c.brokerId);
  await addMove(trx, { siteId: c.siteId, brokerId: c.brokerId, kind: MOVE_KIND.payout, refId: c.payoutId, amountFen: c.amountFen, memo: c.memo, now: c.now });
  await changeBalance(trx, c.siteId, c.brokerId, c.amountFen, c.now);
  await payDebt(trx, c.siteId, c.brokerId, c.payoutId, c.now);
}

/**
 * Takes a reversed payout's commission back: off the balance as far as it goes (a DEDUCT
 * movement), the rest held as a debt. The balance never goes below zero.
 */
export async function deductReversal(trx: Trx, c: { siteId: number; brokerId: number; payoutId: number; amountFen: number; memo: string; now: number }): Promise<{ deductedFen: number; debtFen: number }> {
  if (c.amountFen <= 0) return { deductedFen: 0, debtFen: 0 };
  await holdWallet(trx, c.brokerId);
  const w = await walletRow(trx, c.brokerId);
  const take = Math.min(w?.balance_fen ?? 0, c.amountFen);
  const debt = c.amountFen - take;
  if (!(await takeBackCommission(trx, { siteId: c.siteId, brokerId: c.brokerId, takeFen: take, debtFen: debt, now: c.now }))) throw failed();
  if (take > 0) await addMove(trx, { siteId: c.siteId, brokerId: c.brokerId, kind: MOVE_KIND.reversal, refId: c.payoutId, amountFen: -take, memo: c.memo, now: c.now });
  return { deductedFen: take, debtFen: debt };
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
    const account = await liveAccount(trx, { siteId: w.siteId, brokerId: w.brokerId }, w.accountId);
    if (!account) throw badParam(LEDGER_MSG.noAccount);
    // A refused one is over: asking again for the same amount is a new request.
    if (await sameWithdrawalSince(trx, w, WITHDRAW_STATUS.pending, w.now - REPEAT_WINDOW_MS)) throw badParam(LEDGER_MSG.repeat);
    if (!(await debitIfCovered(trx, w.siteId, w.brokerId, w.amountFen, w.now))) throw badParam(AMOUNT_MSG.balance);
    // The payee as it is now, sealed as it is: later edits of the account change nothing here.
    const id = await addWithdrawal(trx, { ...w, status: WITHDRAW_STATUS.pending, payee: account });
    await addMove(trx, { siteId: w.siteId, brokerId: w.brokerId, kind: MOVE_KIND.withdrawal, refId: id, amountFen: -w.amountFen, memo: `提现至${account.org_name}`, now: w.now });
    await markAccountUsed(trx, account.id, w.now);
    return id;
  });
}

/** Whether a withdrawal to the account awaits review, which freezes the account. */
export async function accountInReview(db: Kysely<Database> | Trx, accountId: number): Promise<boolean> {
  return withdrawalWithStatusOn(db, accountId, WITHDRAW_STATUS.pending);
}

export const IN_REVIEW_MSG = ACCOUNT_MSG.inReview;

async function settleReview(trx: Trx, id: number, status: number, reason: string, reference: string, now: number) {
  if (!(await reviewWithdrawal(trx, id, WITHDRAW_STATUS.pending, { status, reason, reference, now }))) {
    throw badParam((await withdrawalById(trx, id)) ? LEDGER_MSG.reviewed : LEDGER_MSG.noWithdrawal);
  }
}

/** The money was sent: the withdrawal is done, with the bank's transfer reference. Inside the caller's transaction. */
export async function approveWithdrawal(trx: Trx, id: number, reference: string, now: number): Promise<void> {
  await settleReview(trx, id, WITHDRAW_STATUS.approved, '', reference, now);
}

/** Refuses a pending withdrawal and gives its amount back to the balance, once. Inside the caller's transaction. */
export async function refuseWithdrawal(trx: Trx, id: number, reason: string, now: number): Promise<number> {
  {
    await settleReview(trx, id, WITHDRAW_STATUS.refused, reason, '', now);
    const w = await withdrawalById(trx, id);
    if (!w) throw badParam(LEDGER_MSG.noWithdrawal);
    await addMove(trx, { siteId: w.site_id, brokerId: w.broker_id, kind: MOVE_KIND.refund, refId: w.id, amountFen: w.amount_fen, memo: reason ? `提现未通过：${reason}` : '提现未通过，资金已退回', now });
    await changeBalance(trx, w.site_id, w.broker_id, w.amount_fen, now);
    return w.amount_fen;
  }
}
