import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types.js';
import { badParam } from '../envelope.js';
import { creditCommission } from './wallet-ledger.js';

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

async function addStep(db: Db, orderId: number, name: string, at: number) {
  await db.insertInto('order_steps').values({ order_id: orderId, name, passed: 1, at }).execute();
}

/** Moves the order from one of `from` to `to`; refused when it is elsewhere by now. */
async function move(trx: Db, orderId: number, from: number[], set: Record<string, unknown>, now: number, refusal: string) {
  const r = await trx
    .updateTable('orders')
    .set({ ...set, updated_at: now })
    .where('id', '=', orderId)
    .where('status', 'in', from)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) throw badParam(refusal);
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
    await move(trx, orderId, [ORDER_STATUS.submitted], { status: ORDER_STATUS.reviewing, sub_status: '12' }, now, MOVE_MSG.review);
    await addStep(trx, orderId, '资料审核通过', now);
    return { orderId, status: stateText(ORDER_STATUS.reviewing, '12') };
  });
}

export async function approveOrder(db: Kysely<Database>, orderId: number, amountFen: number, termMonths: number | undefined, now: number): Promise<MoveResult> {
  if (!(amountFen > 0)) throw badParam(MOVE_MSG.amount);
  return db.transaction().execute(async (trx) => {
    await move(
      trx,
      orderId,
      [ORDER_STATUS.submitted, ORDER_STATUS.reviewing],
      { status: ORDER_STATUS.approved, sub_status: '21', credit_line_fen: amountFen, ...(termMonths ? { credit_term: termMonths } : {}) },
      now,
      MOVE_MSG.approve,
    );
    await addStep(trx, orderId, '审批通过', now);
    return { orderId, status: stateText(ORDER_STATUS.approved, '21') };
  });
}

/**
 * Pays the order out and books the broker's commission: the bill, the balance movement
 * and the balance change happen in one transaction, and only on the move from approved,
 * so a second payout of the same order books nothing.
 */
export async function payOutOrder(db: Kysely<Database>, orderId: number, amountFen: number | undefined, now: number): Promise<MoveResult> {
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .innerJoin('products', 'products.id', 'orders.product_id')
      .select(['orders.id', 'orders.site_id', 'orders.broker_id', 'orders.status', 'orders.channel', 'orders.credit_line_fen', 'orders.credit_term', 'orders.guest_name', 'orders.company_name'])
      .select(['products.name as product_name', 'products.commission_bp', 'products.max_commission_fen', 'products.vor', 'products.wang'])
      .where('orders.id', '=', orderId)
      .executeTakeFirst();
    if (!order) throw badParam(MOVE_MSG.noOrder);
    if (order.status !== ORDER_STATUS.approved) throw badParam(MOVE_MSG.payout);
    const loanFen = amountFen ?? order.credit_line_fen ?? 0;
    if (!(loanFen > 0)) throw badParam(MOVE_MSG.amount);
    const commission = commissionFen(loanFen, order);
    await move(
      trx,
      orderId,
      [ORDER_STATUS.approved],
      { status: ORDER_STATUS.lent, sub_status: '31', loan_amount_fen: loanFen, commission_fen: commission, settled: commission > 0 ? 1 : 0, settled_at: commission > 0 ? now : null },
      now,
      MOVE_MSG.payout,
    );
    await addStep(trx, orderId, '放款成功', now);
    if (orderChannel(order, order) === 'bai') {
      await trx
        .insertInto('order_loans')
        .values({ order_id: orderId, loan_no: `LN${orderId}${String(now).slice(-6)}`, loan_status: 20, amount_fen: loanFen, term: order.credit_term ?? 12 })
        .execute();
    }
    if (commission === 0) return { orderId, status: stateText(ORDER_STATUS.lent, '31'), commissionFen: 0 };
    const who = order.guest_name || order.company_name;
    const billId = await creditCommission(trx, {
      siteId: order.site_id,
      brokerId: order.broker_id,
      orderId,
      title: `${order.product_name}佣金`,
      memo: who ? `客户：${who}` : `进件编号：${orderId}`,
      amountFen: commission,
      now,
    });
    return { orderId, status: stateText(ORDER_STATUS.lent, '31'), commissionFen: commission, billId };
  });
}

export async function refuseOrder(db: Kysely<Database>, orderId: number, reason: string, now: number): Promise<MoveResult> {
  return db.transaction().execute(async (trx) => {
    await move(
      trx,
      orderId,
      [ORDER_STATUS.submitted, ORDER_STATUS.reviewing, ORDER_STATUS.approved],
      { status: ORDER_STATUS.refused, sub_status: '41', reject_reason: reason },
      now,
      MOVE_MSG.refuse,
    );
    await addStep(trx, orderId, '审核未通过', now);
    return { orderId, status: stateText(ORDER_STATUS.refused, '41') };
  });
}
