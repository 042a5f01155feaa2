import type { Kysely, Transaction, Updateable } from 'kysely';
import type { Database } from '../db/types.js';
import { badParam } from '../envelope.js';
import { bookCommission, cancelCommission, settleCommission, type Commission } from './wallet-ledger.js';
import { orderExists, orderForCommission, type OrderForCommission } from '../repositories/bills.js';
import { addOrderLoan, addOrderStep, moveOrder } from '../repositories/orders.js';
import type { OrderTable } from '../db/schema/catalogue.js';

/**
 * An order's review: the project status (`orders.status`) and its sub-status, with the
 * texts the order list offers as a filter and shows as the review state.
 */
export const STATUS_TREE = [
  { value: '0', label: '待审核', children: [{ value: '01', label: '已提交' }] },
  { value: '1', label: '审核中', children: [{ value: '11', label: '资料审核中' }, { value: '12', label: '机构审批中' }] },
  { value: '2', label: '已审批', children: [{ value: '21', label: '待放款' }] },
  { value: '3', label: '已放款', children: [{ value: '31', label: '放款成功' }] },
  { value: '4', label: '已拒绝', children: [{ value: '41', label: '审核未通过' }] },
] as const;

export const ORDER_STATUS = { submitted: 0, reviewing: 1, approved: 2, lent: 3, refused: 4 } as const;

/** The sub-status an order takes on when it enters a state: a new application is 已提交. */
export const ENTRY_SUB_STATUS: Record<number, string> = { 0: '01', 1: '12', 2: '21', 3: '31', 4: '41' };

export function stateText(status: number, subStatus: string): string {
  const top = STATUS_TREE.find((s) => s.value === String(status));
  if (!top) return '处理中';
  const sub = (top.children as ReadonlyArray<{ value: string; label: string }>).find((c) => c.value === subStatus);
  return sub?.label ?? top.label;
}

/** The channel whose amounts an order carries: set on the order, else the product's. */
export function orderChannel(order: { channel: string }, product: { vor: number; wang: number }): '' | 'vor' | 'bai' | 'wang' {
  if (order.channel === 'vor' || order.channel === 'bai' || order.channel === 'wang') return order.channel;
  if (product.vor === 1) return 'vor';
  if (product.wang === 1) return 'wang';
  return '';
}

/** Commission on a lent amount: basis points of it, cut to whole fen, within the product's cap. */
export function commissionFen(loanFen: number, product: { commission_bp: number | null; max_commission_fen: number | null }): number {
  if (product.commission_bp === null || product.commission_bp <= 0 || loanFen <= 0) return 0;
  const raw = Math.floor((loanFen * product.commission_bp) / 10_000);
  return product.max_commission_fen !== null ? Math.min(raw, product.max_commission_fen) : raw;
}

type Db = Kysely<Database> | Transaction<Database>;

/** Moves the order from one of `from` to `to`; refused when it is elsewhere by now. */
async function move(trx: Db, orderId: number, from: number[], set: Updateable<OrderTable>, now: number, refusal: string) {
  if (!(await moveOrder(trx, orderId, from, set, now))) throw badParam((await orderExists(trx, orderId)) ? refusal : MOVE_MSG.noOrder);
}

export const MOVE_MSG = {
  noOrder: '进件不存在',
  review: '只有待审核的进件可以开始审核',
  approve: '只有待审核或审核中的进件可以审批',
  payout: '只有已审批的进件可以放款',
  refuse: '已放款或已拒绝的进件不能拒绝',
  amount: '金额必须大于0',
} as const;

export interface MoveResult {
  orderId: number;
  status: string;
  commissionFen?: number;
  billId?: number;
}

export async function reviewOrder(db: Kysely<Database>, orderId: number, now: number): Promise<MoveResult> {
  return db.transaction().execute(async (trx) => {
    await move(trx, orderId, [ORDER_STATUS.submitted], { status: ORDER_STATUS.reviewing, sub_status: ENTRY_SUB_STATUS[ORDER_STATUS.reviewing] }, now, MOVE_MSG.review);
    await addOrderStep(trx, orderId, '资料审核通过', now);
    return { orderId, status: stateText(ORDER_STATUS.reviewing, ENTRY_SUB_STATUS[ORDER_STATUS.reviewing]) };
  });
}

/**
 * Approves the order with the credit granted and books the commission it is expected to
 * earn on that amount as an unsettled bill (nothing is credited before payout).
 */
export async function approveOrder(db: Kysely<Database>, orderId: number, amountFen: number, termMonths: number | undefined, now: number): Promise<MoveResult> {
  if (!(amountFen > 0)) throw badParam(MOVE_MSG.amount);
  return db.transaction().execute(async (trx) => {
    await move(
      trx,
      orderId,
      [ORDER_STATUS.submitted, ORDER_STATUS.reviewing],
      { status: ORDER_STATUS.approved, sub_status: ENTRY_SUB_STATUS[ORDER_STATUS.approved], credit_line_fen: amountFen, ...(termMonths ? { credit_term: termMonths } : {}) },
      now,
      MOVE_MSG.approve,
    );
    await addOrderStep(trx, orderId, '审批通过', now);
    const order = (await orderForCommission(trx, orderId))!;
    const commission = commissionFen(amountFen, order);
    const billId = await bookCommission(trx, commissionOf(order, commission, now));
    return { orderId, status: stateText(ORDER_STATUS.approved, ENTRY_SUB_STATUS[ORDER_STATUS.approved]), commissionFen: commission, billId };
  });
}

/** The bill's words for an order's commission. */
function commissionOf(order: OrderForCommission, amountFen: number, now: number): Commission & { orderId: number } {
  const who = order.guest_name || order.company_name;
  return {
    siteId: order.site_id,
    brokerId: order.broker_id,
    orderId: order.id,
    title: `${order.product_name}佣金`,
    memo: who ? `客户：${who}` : `进件编号：${order.id}`,
    amountFen,
    now,
  };
}

/**
 * Pays the order out and settles the broker's commission, earned on the amount paid out:
 * the bill, the balance movement and the balance change happen in one transaction, and
 * only on the move from approved, so a second payout of the same order books nothing.
 */
export async function payOutOrder(db: Kysely<Database>, orderId: number, amountFen: number | undefined, now: number): Promise<MoveResult> {
  return db.transaction().execute(async (trx) => {
    const order = await orderForCommission(trx, orderId);
    if (!order) throw badParam(MOVE_MSG.noOrder);
    if (order.status !== ORDER_STATUS.approved) throw badParam(MOVE_MSG.payout);
    const loanFen = amountFen ?? order.credit_line_fen ?? 0;
    if (!(loanFen > 0)) throw badParam(MOVE_MSG.amount);
    const commission = commissionFen(loanFen, order);
    await move(
      trx,
      orderId,
      [ORDER_STATUS.approved],
      { status: ORDER_STATUS.lent, sub_status: ENTRY_SUB_STATUS[ORDER_STATUS.lent], loan_amount_fen: loanFen, commission_fen: commission, settled: commission > 0 ? 1 : 0, settled_at: commission > 0 ? now : null },
      now,
      MOVE_MSG.payout,
    );
    await addOrderStep(trx, orderId, '放款成功', now);
    if (orderChannel(order, order) === 'bai') {
      await addOrderLoan(trx, { order_id: orderId, loan_no: `LN${orderId}${String(now).slice(-6)}`, loan_status: 20, amount_fen: loanFen, term: order.credit_term ?? 12 });
    }
    const billId = await settleCommission(trx, commissionOf(order, commission, now));
    return { orderId, status: stateText(ORDER_STATUS.lent, ENTRY_SUB_STATUS[ORDER_STATUS.lent]), commissionFen: commission, ...(billId ? { billId } : {}) };
  });
}

export async function refuseOrder(db: Kysely<Database>, orderId: number, reason: string, now: number): Promise<MoveResult> {
  return db.transaction().execute(async (trx) => {
    await move(
      trx,
      orderId,
      [ORDER_STATUS.submitted, ORDER_STATUS.reviewing, ORDER_STATUS.approved],
      { status: ORDER_STATUS.refused, sub_status: ENTRY_SUB_STATUS[ORDER_STATUS.refused], reject_reason: reason },
      now,
      MOVE_MSG.refuse,
    );
    await addOrderStep(trx, orderId, '审核未通过', now);
    // Refused after approval: the commission booked then will not be earned.
    const billId = await cancelCommission(trx, orderId, now);
    return { orderId, status: stateText(ORDER_STATUS.refused, ENTRY_SUB_STATUS[ORDER_STATUS.refused]), ...(billId ? { billId } : {}) };
  });
}
