/*
 * Moves loan applications through review, approval, payout and reversal, and settles brokers'
 * withdrawals, with amounts handled as integer fen. An action tests the actor's right first, then
 * looks its row up by id within the actor's site scope, changes it and writes the audit record. A
 * request that has to wait is stored by requestCheck with its parameters as JSON, and
 * confirmPending later replays it through the same runPayout, runReversal or ledger call that a
 * smaller amount reaches directly. Payout, reversal and refusal of an order take holdOrder before
 * they read it, because what may still be paid is summed afresh from its payouts and waiting
 * requests.
 */
import type { Transaction } from 'kysely';
import { CAP_MSG, LIST_CAPS } from '@quorvel/contract/rules/list-caps';
import type { Ctx } from '../context.js';
import type { Database } from '../db/types.js';
import type { DB } from '../db/index.js';
import { isUniqueViolation } from '../db/dialect.js';
import { badParam, forbidden } from '../envelope.js';
import { addOrderLoan, addOrderStep, moveOrder, setOrderLoanStatus } from '../repositories/orders.js';
import {
  applicationById,
  decidePending,
  holdOrder,
  insertPayout,
  insertPending,
  markReversed,
  payoutById,
  payoutsOf,
  pendingById,
  pendingOfTarget,
  pendingPayoutFen,
  setBill,
  withdrawalById,
  type ApplicationRow,
  type PendingRow,
} from '../repositories/desk.js';
import { billOfOrder, insertBill } from '../repositories/bills.js';
import { audit } from './audit.js';
import { applicantIdNo } from './orders.js';
import { actorName, requireRight, sameActor, siteScope, type Actor } from './operators.js';
import { commissionFen, ENTRY_SUB_STATUS, orderChannel, ORDER_STATUS, stateText } from './wallet-orders.js';
import { approveWithdrawal as settleApproved, bookCommission, cancelCommission, creditPayout, deductReversal, refuseWithdrawal as settleRefused, WITHDRAW_STATUS } from './wallet-ledger.js';
import { yuanText } from './membership.js';
import { sealerFor } from './crypto.js';

/**
 * The decisions of the applications and withdrawals desks, one function per action, called
 * by the console and the command line alike. Each runs in one transaction with its audit
 * record; an action at or above the site's threshold (payout, reversal, withdrawal
 * approval) waits for a checker instead, and runs when one confirms it.
 */

export const DESK_MSG = {
  noOrder: '进件不存在',
  noWithdrawal: '提现申请不存在',
  noPending: '待复核操作不存在',
  noPayout: '放款记录不存在',
  review: '只有待审核或审核中的进件可以开始审核',
  approve: '只有待审核或审核中的进件可以审批',
  payout: '只有已审批或已放款的进件可以放款',
  refuse: '已放款或已拒绝的进件不能拒绝',
  amount: '金额必须大于0',
  // The amounts put into these messages are already yuan text: callers convert from fen with
  // yuanText first.
  overMax: (max: string) => `审批金额不能超过产品最高额度${max}元`,
  // A product with one fixed length gets the short wording: [6, 6] reads 审批期限须为6个月, while [12, 36]
  // names both ends.
  term: (min: number, max: number) => (min === max ? `审批期限须为${min}个月` : `审批期限须为${min}-${max}个月的整月数`),
  termFormat: '请输入正确的期限（整月数）',
  overApproved: (left: string) => `放款金额超过可放款金额，最多还可放款${left}元`,
  reversed: '该笔放款已撤销',
  reason: '请填写原因',
  reference: '请填写转账流水号',
  reviewed: '该提现申请已审核',
  duplicate: '相同的操作正在等待复核，请勿重复提交',
  hasPending: '该记录有待复核的操作，请先处理',
  decided: '该操作已处理',
  waiting: '已提交，待复核',
  done: '操作成功',
} as const;

/**
 * Keyed by the action string stored on a pending row. The requestCheck calls, the branches of
 * confirmPending and this map have to agree on the keys.
 */
export const PENDING_TEXT: Record<string, string> = { payout: '放款', reversePayout: '撤销放款', approveWithdrawal: '提现通过' };
/** The progress step a reversal adds, as the broker reads it: every payout reversed, or some. */
export const REVERSAL_STEPS = { all: '放款已撤销', partly: '部分放款已撤销' } as const;
/**
 * Keyed by the state column: requestCheck inserts pending, and decidePending is asked for
 * confirmed or rejected.
 */
export const PENDING_STATE_TEXT: Record<string, string> = { pending: '待复核', confirmed: '已复核', rejected: '已驳回' };

/**
 * Asked for by runPayout and runReversal, whose writes span several tables and must commit or roll
 * back together.
 */
type Trx = Transaction<Database>;

/** An action that must give its reason: the right first, then a reason that is not blank. */
function rightAndReason(actor: Actor, right: Parameters<typeof requireRight>[1], reason: string): string {
  requireRight(actor, right);
  const why = clean(reason);
  if (!why) throw badParam(DESK_MSG.reason);
  return why;
}

/**
 * Missing text becomes an empty string, so callers need one emptiness test for both an absent
 * value and one made of spaces.
 */
function clean(text: string | undefined): string {
  return (text ?? '').trim();
}

/** [shortest, longest] whole months a product lends for, from its term text ("1-3年", "12-36期", "6个月"). */
export function productTerms(cycle: string): [number, number] {
  // One number or a range of two, each up to three digits, followed by a single unit that applies
  // to both ends. For "1-3年" the groups are 1, 3 and 年, which gives [12, 36].
  const m = /^\s*(\d{1,3})(?:\s*[-~至]\s*(\d{1,3}))?\s*(年|期|个月|月)\s*$/.exec(cycle ?? '');
  // Text the pattern cannot read allows 1 to 360 months, so an unusual wording does not block
  // approval.
  if (!m) return [1, 360];
  // 期 counts as one month, the same as 月 and 个月.
  const unit = m[3] === '年' ? 12 : 1;
  const a = Number(m[1]) * unit;
  // Without a second number the first serves as both ends, so "6个月" gives [6, 6].
  const b = Number(m[2] ?? m[1]) * unit;
  // A range written backwards is put in order, "36-12期" giving [12, 36], and a lower end of 0 is
  // raised to 1.
  return [Math.max(1, Math.min(a, b)), Math.max(a, b)];
}

/** A term as sent: whole months, digits only. */
export function parseTerm(value: string | number): number {
  // A number that is fractional, NaN or beyond the safe range becomes an empty string, which the
  // pattern below then rejects along with malformed text.
  const text = typeof value === 'number' ? (Number.isSafeInteger(value) ? String(value) : '') : value.trim();
  // The first digit must be 1 to 9, so "0", "012", "+6" and "1e2" fail. The limit here is 9999;
  // whether the product lends that long is tested in approveApplication.
  if (!/^[1-9]\d{0,3}$/.test(text)) throw badParam(DESK_MSG.termFormat);
  return Number(text);
}

/**
 * Result of an action that may have to wait. data is the text for the user, and pendingId is set
 * when pending is true, naming the row a checker has to decide.
 */
export interface Done {
  data: string;
  pending: boolean;
  pendingId?: number;
}

/**
 * An undefined or zero id skips the query and ends in the same error as a row the scoped lookup
 * does not return. Pass the transaction as db when the row is about to be changed.
 */
async function orderFor(db: DB, actor: Actor, id: number | undefined): Promise<ApplicationRow> {
  const order = id ? await applicationById(db, siteScope(actor), id) : undefined;
  if (!order) throw badParam(DESK_MSG.noOrder);
  return order;
}

/**
 * Same contract as orderFor, for withdrawals of any status; pendingWithdrawalFor adds the status
 * test for actions that decide one.
 */
async function withdrawalFor(db: DB, actor: Actor, id: number | undefined) {
  const w = id ? await withdrawalById(db, siteScope(actor), id) : undefined;
  if (!w) throw badParam(DESK_MSG.noWithdrawal);
  return w;
}

/** A withdrawal still waiting for its review; one already paid or refused is refused. */
async function pendingWithdrawalFor(db: DB, actor: Actor, id: number | undefined) {
  const w = await withdrawalFor(db, actor, id);
  if (w.status !== WITHDRAW_STATUS.pending) throw badParam(DESK_MSG.reviewed);
  return w;
}

/** The bill's words for an order's commission. */
function billWords(o: ApplicationRow) {
  // The guest's name wins over the company's; with neither, the memo falls back to the order
  // number so that the bill can still be traced.
  const who = o.guest_name || o.company_name;
  return { siteId: o.site_id, brokerId: o.broker_id, orderId: o.id, title: `${o.product_name}佣金`, memo: who ? `客户：${who}` : `进件编号：${o.id}` };
}

/**
 * State of an order for the audit's before field. moveOrder receives the id and not this row
 * object, so calling this after the move still yields the old status.
 */
const brief = (o: ApplicationRow) => ({ status: o.status, subStatus: o.sub_status, stateText: stateText(o.status, o.sub_status) });

// ---- applications --------------------------------------------------------------------

export async function revealIdentity(ctx: Ctx, actor: Actor, id: number | undefined, reason: string): Promise<string> {
  const why = rightAndReason(actor, 'reveal', reason);
  const order = await orderFor(ctx.db, actor, id);
  const idNo = applicantIdNo(ctx.config, order.legal_id_no);
  // The number is handed back after this record has committed. If the audit write fails, the
  // caller gets the error and not the number.
  await ctx.db.transaction().execute((trx) => audit(trx, actor, { siteId: order.site_id, action: 'revealIdentity', targetType: 'order', targetId: order.id, reason: why }, ctx.now()));
  return idNo;
}

/**
 * Puts an order into one of two review stages. It may go from either stage to the other, and
 * moving to '12' also adds a step to the order's progress.
 */
export async function startReview(ctx: Ctx, actor: Actor, id: number | undefined, subStatus: '11' | '12'): Promise<string> {
  requireRight(actor, 'act');
  // The parameter type is gone at run time, so the value itself is tested before it is written as
  // a sub status.
  if (subStatus !== '11' && subStatus !== '12') throw badParam('审核状态不正确');
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const order = await orderFor(trx, actor, id);
    // Moving from reviewing to reviewing is allowed below, so without this test repeating '12'
    // would add its progress step a second time.
    if (order.status === ORDER_STATUS.reviewing && order.sub_status === subStatus) throw badParam(`该进件已是${stateText(ORDER_STATUS.reviewing, subStatus)}`);
    // The list holds the statuses the order may leave. A falsy result means the move did not
    // happen, and throwing rolls the transaction back.
    if (!(await moveOrder(trx, order.id, [ORDER_STATUS.submitted, ORDER_STATUS.reviewing], { status: ORDER_STATUS.reviewing, sub_status: subStatus }, now))) throw badParam(DESK_MSG.review);
    if (subStatus === '12') await addOrderStep(trx, order.id, '资料审核通过', now);
    // Built by hand because the order row read above still carries the status from before the
    // move.
    const after = { status: ORDER_STATUS.reviewing, subStatus, stateText: stateText(ORDER_STATUS.reviewing, subStatus) };
    await audit(trx, actor, { siteId: order.site_id, action: 'review', targetType: 'order', targetId: order.id, before: brief(order), after }, now);
    return after.stateText;
  });
}

/**
 * Grants a credit line in fen for a whole number of months. It moves no money to the broker: that
 * waits for payOut, which draws on the line stored here.
 */
export async function approveApplication(ctx: Ctx, actor: Actor, id: number | undefined, amountFen: number, term: number): Promise<string> {
  requireRight(actor, 'act');
  // Refuses zero, negatives, NaN and fractions of a fen, which would otherwise spread into the
  // sums kept on the order and the bill.
  if (!(Number.isSafeInteger(amountFen) && amountFen > 0)) throw badParam(DESK_MSG.amount);
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const order = await orderFor(trx, actor, id);
    // The product limit is in units of 10,000 yuan, which is 1,000,000 fen: a limit of 50 gives
    // 50,000,000 fen, or 500,000 yuan. A limit of 0 or less means no ceiling, and the next test is
    // skipped.
    const maxFen = order.money_limit_wan > 0 ? order.money_limit_wan * 1_000_000 : 0;
    if (maxFen && amountFen > maxFen) throw badParam(DESK_MSG.overMax(yuanText(maxFen)));
    // Both ends are included: for "1-3年" a term of 12 or 36 passes, while 11 or 37 is refused.
    const [min, max] = productTerms(order.loan_cycle);
    if (!Number.isSafeInteger(term) || term < min || term > max) throw badParam(DESK_MSG.term(min, max));
    // credit_line_fen is the ceiling that payable subtracts from later, and credit_term is what
    // the channel's loan records repeat.
    if (!(await moveOrder(trx, order.id, [ORDER_STATUS.submitted, ORDER_STATUS.reviewing], { status: ORDER_STATUS.approved, sub_status: '21', credit_line_fen: amountFen, credit_term: term }, now))) {
      throw badParam(DESK_MSG.approve);
    }
    await addOrderStep(trx, order.id, '审批通过', now);
    // The commission the credit is expected to earn, as an unsettled bill until payout.
    await bookCommission(trx, { ...billWords(order), amountFen: commissionFen(amountFen, order), now });
    await audit(trx, actor, { siteId: order.site_id, action: 'approve', targetType: 'order', targetId: order.id, before: brief(order), after: { status: ORDER_STATUS.approved, amount: yuanText(amountFen), term } }, now);
    return stateText(ORDER_STATUS.approved, '21');
  });
}

/**
 * Ends an application that has not been lent. An order whose payouts were all reversed is back at
 * approved, so it can be refused as well.
 */
export async function refuseApplication(ctx: Ctx, actor: Actor, id: number | undefined, reason: string): Promise<string> {
  const why = rightAndReason(actor, 'act', reason);
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    // Comes before the read, so that the pending test and the move below work from an order no
    // payout is changing at the same time.
    await holdIfExists(trx, id);
    const order = await orderFor(trx, actor, id);
    // A payout or reversal still waiting has to be decided first; otherwise a checker would be
    // left with a request on a refused order.
    if ((await pendingOfTarget(trx, 'order', order.id)).some((p) => p.state === 'pending')) throw badParam(DESK_MSG.hasPending);
    if (!(await moveOrder(trx, order.id, [ORDER_STATUS.submitted, ORDER_STATUS.reviewing, ORDER_STATUS.approved], { status: ORDER_STATUS.refused, sub_status: '41', reject_reason: why }, now))) {
      throw badParam(DESK_MSG.refuse);
    }
    await addOrderStep(trx, order.id, '审核未通过', now);
    // Refused after approval: the commission booked then will not be earned.
    await cancelCommission(trx, order.id, now);
    await audit(trx, actor, { siteId: order.site_id, action: 'refuse', targetType: 'order', targetId: order.id, before: brief(order), after: { status: ORDER_STATUS.refused }, reason: why }, now);
    return stateText(ORDER_STATUS.refused, '41');
  });
}

/**
 * Called ahead of orderFor so that the order is read after the hold. A missing id is passed over
 * here and reported by orderFor.
 */
async function holdIfExists(trx: DB, id: number | undefined) {
  if (id) await holdOrder(trx, id);
}

/** What an order may still pay out: approved, less payouts standing, less those awaiting a checker. */
async function payable(trx: DB, order: ApplicationRow, exceptPendingId?: number): Promise<number> {
  // Reversed payouts give their amount back. With a line of 100,000 fen, 30,000 standing and
  // 20,000 waiting, 50,000 may still be paid.
  const standing = (await payoutsOf(trx, order.id)).filter((p) => p.reversed_at === null).reduce((s, p) => s + p.amount_fen, 0);
  // An order without a credit line counts as 0. exceptPendingId leaves out the request being
  // confirmed, whose amount would otherwise count against itself. The result can be negative,
  // which is why callers clamp it for the message.
  return (order.credit_line_fen ?? 0) - standing - (await pendingPayoutFen(trx, order.id, exceptPendingId));
}

/** The loan number of a payout through the lender's own channel. */
const loanNo = (orderId: number, payoutId: number) => `LN${orderId}${String(payoutId).padStart(4, '0')}`;
/** The channel's loan status the broker's app reads as "放款失败". */
const LOAN_STATUS_FAILED = 22;

/**
 * Books one payout: the payout row, the order's amounts, the bill, and the commission credited.
 * `operator` is the name the payout is shown under: whoever asked for it (a checker's
 * confirmation is in the audit trail).
 */
async function runPayout(trx: Trx, operator: string, order: ApplicationRow, amountFen: number, now: number, exceptPendingId?: number): Promise<{ payoutId: number; commissionFen: number }> {
  // Tested again although payOut has done so, because a confirmation may come long after the
  // request, when the order has moved on.
  if (order.status !== ORDER_STATUS.approved && order.status !== ORDER_STATUS.lent) throw badParam(DESK_MSG.payout);
  const left = await payable(trx, order, exceptPendingId);
  if (amountFen > left) throw badParam(DESK_MSG.overApproved(yuanText(Math.max(0, left))));
  // Includes reversed payouts: they count towards the cap on rows, while the sums below take
  // standing ones.
  const payouts = await payoutsOf(trx, order.id);
  // Each payout is a line of the application, its steps and the broker's loans: a stated number.
  if (payouts.length >= LIST_CAPS.payoutsPerOrder) throw badParam(CAP_MSG.payoutsPerOrder);
  const standing = payouts.filter((p) => p.reversed_at === null);
  const paidFen = standing.reduce((s, p) => s + p.amount_fen, 0);
  // The new payout earns the difference from this sum. If commissionFen of the new total is 500
  // and 300 is booked, it earns 200; if the product's cap holds the total at 300, it earns 0.
  const bookedFen = standing.reduce((s, p) => s + p.commission_fen, 0);
  // The order's commission is that of everything paid out (within the product's cap); each
  // payout books what it adds.
  const commission = Math.max(0, commissionFen(paidFen + amountFen, order) - bookedFen);
  // Inserted before the other writes because its id goes into the loan number and identifies the
  // credit to the broker.
  const payoutId = await insertPayout(trx, { site_id: order.site_id, order_id: order.id, broker_id: order.broker_id, amount_fen: amountFen, commission_fen: commission, operator, created_at: now });
  // Sum over the standing payouts and this one, used for the order and its bill; the broker is
  // credited with the new part alone.
  const total = bookedFen + commission;
  // Accepts lent as well as approved, so a second payout passes and raises the totals. An order
  // that earned no commission stays unsettled, with no settlement time.
  const moved = await moveOrder(
    trx,
    order.id,
    [ORDER_STATUS.approved, ORDER_STATUS.lent],
    { status: ORDER_STATUS.lent, sub_status: '31', loan_amount_fen: paidFen + amountFen, commission_fen: total, settled: total > 0 ? 1 : 0, settled_at: total > 0 ? now : null },
    now,
  );
  // Throwing here also undoes the payout row inserted above, since both belong to the caller's
  // transaction.
  if (!moved) throw badParam(DESK_MSG.payout);
  // order.status is the value from before the move, so the step is added when the order turns from
  // approved to lent and not on further payouts.
  if (order.status === ORDER_STATUS.approved) await addOrderStep(trx, order.id, '放款成功', now);
  // Order 12 with payout 7 gets the number LN120007. The term falls back to 12 months if the order
  // has none.
  if (orderChannel(order, order) === 'bai') await addOrderLoan(trx, { order_id: order.id, loan_no: loanNo(order.id, payoutId), loan_status: 20, amount_fen: amountFen, term: order.credit_term ?? 12 });
  // The order's one bill: booked open at approval, settled at what the payouts earned.
  const bill = await billOfOrder(trx, order.id);
  // A total of 0 leaves the bill open. With neither a bill nor any commission, nothing is written.
  if (bill) await setBill(trx, bill.id, total, total > 0);
  else if (total > 0) await insertBill(trx, { ...billWords(order), amountFen: total, settled: true, now });
  // Credits commission and not total, because earlier payouts have already credited their own
  // shares.
  await creditPayout(trx, { siteId: order.site_id, brokerId: order.broker_id, payoutId, amountFen: commission, memo: `${order.product_name}佣金`, now });
  return { payoutId, commissionFen: commission };
}

/**
 * Marks one payout reversed, recomputes the order and bill from the payouts left, then takes its
 * commission back from the broker. Both the direct path and a checker's confirmation end here, so
 * it repeats the tests that reversePayout makes.
 */
async function runReversal(trx: Trx, order: ApplicationRow, payoutId: number, reason: string, now: number): Promise<{ deductedFen: number; debtFen: number; amountFen: number; commissionFen: number }> {
  const p = await payoutById(trx, payoutId);
  // A payout of another order is reported as not found, since everything below adjusts the amounts
  // of this order.
  if (!p || p.order_id !== order.id) throw badParam(DESK_MSG.noPayout);
  // Stops a payout that is already reversed before its commission could be deducted a second time.
  if (!(await markReversed(trx, p.id, reason, now))) throw badParam(DESK_MSG.reversed);
  // Read after the marking, so the reversed payout is already left out: of 30,000 and 20,000 fen,
  // reversing the second leaves 30,000.
  const standing = (await payoutsOf(trx, order.id)).filter((x) => x.reversed_at === null);
  const paidFen = standing.reduce((s, x) => s + x.amount_fen, 0);
  const bookedFen = standing.reduce((s, x) => s + x.commission_fen, 0);
  // With payouts left, the order stays lent and its amounts shrink. With none, it returns to
  // approved with its settlement cleared, and can be paid out or refused again.
  const set = standing.length
    ? { loan_amount_fen: paidFen, commission_fen: bookedFen }
    : { status: ORDER_STATUS.approved, sub_status: ENTRY_SUB_STATUS[ORDER_STATUS.approved], loan_amount_fen: null, commission_fen: 0, settled: 0, settled_at: null };
  await moveOrder(trx, order.id, [ORDER_STATUS.lent], set, now);
  // The broker's progress tells of the reversal (the console words it from the payout, see
  // REVERSAL_STEPS); the lender channel's loan record no longer reads as paid out.
  await addOrderStep(trx, order.id, standing.length ? REVERSAL_STEPS.partly : REVERSAL_STEPS.all, now);
  // The loan number is rebuilt from the two ids, so changing the format of loanNo would lose the
  // records written under the old one.
  if (orderChannel(order, order) === 'bai') await setOrderLoanStatus(trx, order.id, loanNo(order.id, p.id), LOAN_STATUS_FAILED);
  // Nothing paid out any more: the bill is open again at what the credit is expected to earn.
  const bill = await billOfOrder(trx, order.id);
  // With payouts left, the bill stays settled at what they booked. With none, it gets the
  // commission on the whole credit line, the same calculation as at approval.
  if (bill) await setBill(trx, bill.id, standing.length ? bookedFen : commissionFen(order.credit_line_fen ?? 0, order), standing.length > 0);
  // Takes back the commission stored on the payout's row and does not recalculate it, so the
  // shares booked by other payouts stay as they are.
  const taken = await deductReversal(trx, { siteId: order.site_id, brokerId: order.broker_id, payoutId: p.id, amountFen: p.commission_fen, memo: `撤销放款：${reason}`, now });
  return { ...taken, amountFen: p.amount_fen, commissionFen: p.commission_fen };
}

/** Waits as "待复核" for a checker; the same action cannot wait twice. */
async function requestCheck(trx: DB, actor: Actor, p: { siteId: number; action: string; targetType: string; targetId: number; amountFen: number; params: Record<string, unknown>; summary: string; dedupe: string }, now: number): Promise<number> {
  // Looks at waiting requests alone, so an earlier one that was decided is not a match here.
  const same = (await pendingOfTarget(trx, p.targetType, p.targetId)).find((x) => x.state === 'pending' && x.dedupe_key === p.dedupe);
  if (same) throw badParam(DESK_MSG.duplicate);
  try {
    // The params must hold whatever confirmPending needs to run the action later. The maker's
    // kind, id and name are kept so that checkable can recognise the same person; a command line
    // user has no id and is known by name.
    return await insertPending(trx, {
      site_id: p.siteId,
      action: p.action,
      target_type: p.targetType,
      target_id: p.targetId,
      amount_fen: p.amountFen,
      params_json: JSON.stringify(p.params),
      summary: p.summary,
      dedupe_key: p.dedupe,
      state: 'pending',
      maker_kind: actor.kind,
      maker_id: actor.kind === 'operator' ? actor.id : null,
      maker_name: actor.kind === 'operator' ? actor.name : actor.user,
      created_at: now,
    });
  } catch (e) {
    // Two requests at once can both pass the lookup above. The one whose insert breaks the unique
    // key gets the same message, and other errors pass through.
    if (isUniqueViolation(e)) throw badParam(DESK_MSG.duplicate);
    throw e;
  }
}

/**
 * Pays out part or all of the approved line, at once or after a checker's confirmation. One order
 * may be paid in several parts as long as payable leaves room.
 */
export async function payOut(ctx: Ctx, actor: Actor, id: number | undefined, amountFen: number): Promise<Done> {
  requireRight(actor, 'act');
  if (!(Number.isSafeInteger(amountFen) && amountFen > 0)) throw badParam(DESK_MSG.amount);
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    // Payouts of one order run one after another, each reading what the one before booked.
    await holdIfExists(trx, id);
    const order = await orderFor(trx, actor, id);
    // Refuses a request that could not run before it is left waiting. The confirmation path does
    // not pass here and relies on the same test in runPayout.
    if (order.status !== ORDER_STATUS.approved && order.status !== ORDER_STATUS.lent) throw badParam(DESK_MSG.payout);
    // Waiting requests are already subtracted, so several of them cannot together promise more
    // than the credit line.
    const left = await payable(trx, order);
    if (amountFen > left) throw badParam(DESK_MSG.overApproved(yuanText(Math.max(0, left))));
    // The threshold itself is included: with four_eyes_fen at 5,000,000, a payout of exactly
    // 5,000,000 fen waits and 4,999,999 runs now.
    if (amountFen >= order.four_eyes_fen) {
      const summary = `进件${order.id}（${order.product_name}）放款${yuanText(amountFen)}元`;
      // The amount is part of the key, so the same amount cannot wait twice for an order, while a
      // different one may wait beside it.
      const pendingId = await requestCheck(trx, actor, { siteId: order.site_id, action: 'payout', targetType: 'order', targetId: order.id, amountFen, params: { amountFen }, summary, dedupe: `payout:${order.id}:${amountFen}` }, now);
      // The request has its own action name; the payout record follows when the money is booked,
      // so the trail tells asking from paying.
      await audit(trx, actor, { siteId: order.site_id, action: 'requestPayout', targetType: 'order', targetId: order.id, before: brief(order), after: { pendingId, amount: yuanText(amountFen) } }, now);
      return { data: DESK_MSG.waiting, pending: true, pendingId };
    }
    const r = await runPayout(trx, actorName(actor), order, amountFen, now);
    await audit(trx, actor, { siteId: order.site_id, action: 'payout', targetType: 'order', targetId: order.id, before: brief(order), after: { payoutId: r.payoutId, amount: yuanText(amountFen), commission: yuanText(r.commissionFen) } }, now);
    return { data: DESK_MSG.done, pending: false };
  });
}

/**
 * Takes back one whole payout; there is no partial amount. The reason is required and ends up on
 * the payout and in the broker's memo.
 */
export async function reversePayout(ctx: Ctx, actor: Actor, id: number | undefined, payoutId: number | undefined, reason: string): Promise<Done> {
  const why = rightAndReason(actor, 'act', reason);
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    await holdIfExists(trx, id);
    const order = await orderFor(trx, actor, id);
    const p = payoutId ? await payoutById(trx, payoutId) : undefined;
    if (!p || p.order_id !== order.id) throw badParam(DESK_MSG.noPayout);
    if (p.reversed_at !== null) throw badParam(DESK_MSG.reversed);
    // Judged by the amount paid out, not by the commission to be deducted.
    if (p.amount_fen >= order.four_eyes_fen) {
      const summary = `进件${order.id}撤销放款${yuanText(p.amount_fen)}元（佣金${yuanText(p.commission_fen)}元）`;
      // The key names the payout and not the reason, so asking again with other words is still a
      // duplicate. The reason travels in params because confirmPending has to pass it to
      // runReversal.
      const pendingId = await requestCheck(trx, actor, { siteId: order.site_id, action: 'reversePayout', targetType: 'order', targetId: order.id, amountFen: p.amount_fen, params: { payoutId: p.id, reason: why }, summary, dedupe: `reversePayout:${p.id}` }, now);
      await audit(trx, actor, { siteId: order.site_id, action: 'requestReversePayout', targetType: 'order', targetId: order.id, after: { pendingId, payoutId: p.id }, reason: why }, now);
      return { data: DESK_MSG.waiting, pending: true, pendingId };
    }
    const r = await runReversal(trx, order, p.id, why, now);
    await audit(trx, actor, { siteId: order.site_id, action: 'reversePayout', targetType: 'order', targetId: order.id, before: { payoutId: p.id, amount: yuanText(r.amountFen) }, after: { deducted: yuanText(r.deductedFen), debt: yuanText(r.debtFen) }, reason: why }, now);
    return { data: DESK_MSG.done, pending: false };
  });
}

// ---- withdrawals ---------------------------------------------------------------------

const PAYEE_PURPOSE = { account: 'bank_accounts.account', phone: 'bank_accounts.phone' } as const;

/**
 * account and phone hold readable numbers here, unlike the sealed columns they come from, so a
 * value of this type should go no further than the person who asked for it.
 */
export interface PayeeView {
  shortName: string;
  bank: string;
  holder: string;
  account: string;
  phone: string;
}

/** The payee a withdrawal was filed to, as it was then, numbers opened. */
export function openPayee(ctx: Ctx, w: { payee_short_name: string; payee_org_name: string; payee_holder_name: string; payee_account_sealed: string; payee_phone_sealed: string }): PayeeView {
  const s = sealerFor(ctx.config);
  // An empty sealed column skips the sealer and gives an empty string. Account and phone are
  // opened under different purposes, so the two constants are not interchangeable.
  return {
    shortName: w.payee_short_name,
    bank: w.payee_org_name,
    holder: w.payee_holder_name,
    account: w.payee_account_sealed ? s.open(PAYEE_PURPOSE.account, w.payee_account_sealed) : '',
    phone: w.payee_phone_sealed ? s.open(PAYEE_PURPOSE.phone, w.payee_phone_sealed) : '',
  };
}

export async function revealPayee(ctx: Ctx, actor: Actor, id: number | undefined, reason: string): Promise<PayeeView> {
  const why = rightAndReason(actor, 'reveal', reason);
  const w = await withdrawalFor(ctx.db, actor, id);
  const payee = openPayee(ctx, w);
  // As in revealIdentity, the payee is returned after this record has committed, so a failed audit
  // write reveals nothing to the caller.
  await ctx.db.transaction().execute((trx) => audit(trx, actor, { siteId: w.site_id, action: 'revealPayee', targetType: 'withdrawal', targetId: w.id, reason: why }, ctx.now()));
  return payee;
}

/**
 * Blocks on a waiting request of whatever action for this target, unlike requestCheck, which
 * matches one dedupe key.
 */
async function noPendingOn(trx: DB, targetType: string, id: number) {
  if ((await pendingOfTarget(trx, targetType, id)).some((p) => p.state === 'pending')) throw badParam(DESK_MSG.hasPending);
}

/**
 * Records that a withdrawal was transferred, under the transfer's reference. The ledger is settled
 * now, or when a checker confirms.
 */
export async function approveWithdrawal(ctx: Ctx, actor: Actor, id: number | undefined, reference: string): Promise<Done> {
  requireRight(actor, 'act');
  const ref = clean(reference);
  if (!ref) throw badParam(DESK_MSG.reference);
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const w = await pendingWithdrawalFor(trx, actor, id);
    // An amount equal to the threshold waits too. The withdrawal keeps its pending status
    // meanwhile, which confirmPending needs to find it still open.
    if (w.amount_fen >= w.four_eyes_fen) {
      const summary = `提现${w.id}（${w.broker_name || w.broker_phone}）${yuanText(w.amount_fen)}元，流水号${ref}`;
      // The reference is not in the key, so a second request with another reference is refused
      // until the first is decided.
      const pendingId = await requestCheck(trx, actor, { siteId: w.site_id, action: 'approveWithdrawal', targetType: 'withdrawal', targetId: w.id, amountFen: w.amount_fen, params: { reference: ref }, summary, dedupe: `approveWithdrawal:${w.id}` }, now);
      await audit(trx, actor, { siteId: w.site_id, action: 'requestApproveWithdrawal', targetType: 'withdrawal', targetId: w.id, after: { pendingId, reference: ref } }, now);
      return { data: DESK_MSG.waiting, pending: true, pendingId };
    }
    // A request may still be waiting, for instance if the threshold has been raised since.
    // Settling here would leave the checker a request that can no longer run.
    await noPendingOn(trx, 'withdrawal', w.id);
    await settleApproved(trx, w.id, ref, now);
    await audit(trx, actor, { siteId: w.site_id, action: 'approveWithdrawal', targetType: 'withdrawal', targetId: w.id, before: { status: w.status }, after: { status: WITHDRAW_STATUS.approved, amount: yuanText(w.amount_fen), reference: ref } }, now);
    return { data: DESK_MSG.done, pending: false };
  });
}

/**
 * Refuses a waiting withdrawal and returns its amount to the broker's balance. The ledger reports
 * the sum, which the audit record and the message both quote.
 */
export async function refuseWithdrawal(ctx: Ctx, actor: Actor, id: number | undefined, reason: string): Promise<string> {
  const why = rightAndReason(actor, 'act', reason);
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const w = await pendingWithdrawalFor(trx, actor, id);
    // A waiting approval has to be rejected by a checker first, so that one withdrawal is not
    // refused while its approval is still open.
    await noPendingOn(trx, 'withdrawal', w.id);
    const fen = await settleRefused(trx, w.id, why, now);
    await audit(trx, actor, { siteId: w.site_id, action: 'refuseWithdrawal', targetType: 'withdrawal', targetId: w.id, before: { status: w.status }, after: { status: WITHDRAW_STATUS.refused, refunded: yuanText(fen) }, reason: why }, now);
    return `已拒绝，${yuanText(fen)}元已退回余额`;
  });
}

// ---- the second pair of eyes ---------------------------------------------------------

async function pendingFor(db: DB, actor: Actor, id: number | undefined): Promise<PendingRow> {
  const p = id ? await pendingById(db, siteScope(actor), id) : undefined;
  if (!p) throw badParam(DESK_MSG.noPending);
  return p;
}

/**
 * Shared by confirming and rejecting: the right, then a request still undecided, then a checker
 * who is not its maker.
 */
function checkable(actor: Actor, p: PendingRow) {
  requireRight(actor, 'check');
  if (p.state !== 'pending') throw badParam(DESK_MSG.decided);
  // The maker is rebuilt from the stored columns to be compared as an actor. Since rejectPending
  // comes through here too, makers cannot reject their own requests either.
  if (sameActor({ kind: p.maker_kind, id: p.maker_id, name: p.maker_name }, actor)) throw forbidden('不能复核自己提交的操作');
}

/**
 * The prefix keeps a command line user apart from an operator of the same name, as there is no id
 * to tell them by.
 */
const checkerOf = (actor: Actor) => ({ checkerId: actor.kind === 'operator' ? actor.id : null, checkerName: actor.kind === 'operator' ? actor.name : `cli:${actor.user}` });

/**
 * A checker other than the maker confirms: the action runs now, in the transaction that
 * marks it confirmed, so of two checkers confirming at once one wins and the other is told
 * it has been dealt with. Where the action is no longer possible, nothing changes.
 */
export async function confirmPending(ctx: Ctx, actor: Actor, id: number | undefined): Promise<string> {
  // checkable tests this right again, but testing it before the lookup keeps an actor without it
  // from learning whether the id exists.
  requireRight(actor, 'check');
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const p = await pendingFor(trx, actor, id);
    checkable(actor, p);
    // The same hold that payOut and reversePayout take, so a confirmation and a direct action on
    // one order run in turn.
    if (p.target_type === 'order') await holdOrder(trx, p.target_id);
    // Decided before the action runs, so a second checker stops here before any money is booked.
    // If the action then throws, the rollback puts the request back to pending.
    if (!(await decidePending(trx, p.id, { state: 'confirmed', ...checkerOf(actor), note: '', now }))) throw badParam(DESK_MSG.decided);
    // The values come back untyped from JSON, hence the Number and String conversions in the
    // branches below.
    const params = JSON.parse(p.params_json) as Record<string, unknown>;
    const maker = p.maker_kind === 'cli' ? `cli:${p.maker_name}` : p.maker_name;
    if (p.action === 'payout') {
      // Reads the order as it is now, not as it was when the request was made; runPayout then
      // tests status and remaining amount against that.
      const order = await orderFor(trx, actor, p.target_id);
      const amountFen = Number(params.amountFen);
      const r = await runPayout(trx, maker, order, amountFen, now, p.id);
      await audit(trx, actor, { siteId: p.site_id, action: 'payout', targetType: 'order', targetId: order.id, before: brief(order), after: { pendingId: p.id, maker, payoutId: r.payoutId, amount: yuanText(amountFen), commission: yuanText(r.commissionFen) } }, now);
    } else if (p.action === 'reversePayout') {
      const order = await orderFor(trx, actor, p.target_id);
      const reason = String(params.reason ?? '');
      // If the payout was reversed while the request waited, this throws and the confirmation is
      // undone with it.
      const r = await runReversal(trx, order, Number(params.payoutId), reason, now);
      await audit(trx, actor, { siteId: p.site_id, action: 'reversePayout', targetType: 'order', targetId: order.id, before: { payoutId: Number(params.payoutId), amount: yuanText(r.amountFen) }, after: { pendingId: p.id, maker, deducted: yuanText(r.deductedFen), debt: yuanText(r.debtFen) }, reason }, now);
    } else if (p.action === 'approveWithdrawal') {
      // Fails if the withdrawal has been settled or refused since the request was made.
      const w = await pendingWithdrawalFor(trx, actor, p.target_id);
      const reference = String(params.reference ?? '');
      await settleApproved(trx, w.id, reference, now);
      await audit(trx, actor, { siteId: p.site_id, action: 'approveWithdrawal', targetType: 'withdrawal', targetId: w.id, before: { status: w.status }, after: { pendingId: p.id, maker, status: WITHDRAW_STATUS.approved, amount: yuanText(w.amount_fen), reference } }, now);
    } else throw badParam(DESK_MSG.noPending);
    return `${PENDING_TEXT[p.action] ?? p.action}已复核通过`;
  });
}

/**
 * Closes a request without running it. The order or withdrawal itself is not changed, and the
 * maker may submit the action again.
 */
export async function rejectPending(ctx: Ctx, actor: Actor, id: number | undefined, reason: string): Promise<string> {
  const why = rightAndReason(actor, 'check', reason);
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const p = await pendingFor(trx, actor, id);
    checkable(actor, p);
    if (!(await decidePending(trx, p.id, { state: 'rejected', ...checkerOf(actor), note: why, now }))) throw badParam(DESK_MSG.decided);
    // Filed under the order or withdrawal the request was about, with the request's own id in
    // before, so it appears in that record's history.
    await audit(trx, actor, { siteId: p.site_id, action: 'rejectPending', targetType: p.target_type, targetId: p.target_id, before: { pendingId: p.id, action: p.action }, reason: why }, now);
    return '已驳回';
  });
}
