import type { DB } from '../db/index.js';

/**
 * The commission bill of an order and what the order's product pays: the reads and writes
 * of booking, settling and calling off a commission. Every function takes the caller's
 * transaction as its handle.
 */
export interface OrderForCommission {
  id: number;
  site_id: number;
  broker_id: number;
  status: number;
  channel: string;
  credit_line_fen: number | null;
  credit_term: number | null;
  guest_name: string;
  company_name: string;
  product_name: string;
  commission_bp: number | null;
  max_commission_fen: number | null;
  vor: number;
  wang: number;
}

/** The order with its product's rate and cap, held until the transaction ends. */
export async function orderForCommission(db: DB, orderId: number): Promise<OrderForCommission | undefined> {
  return db
    .selectFrom('orders')
    .innerJoin('products', 'products.id', 'orders.product_id')
    .select(['orders.id', 'orders.site_id', 'orders.broker_id', 'orders.status', 'orders.channel', 'orders.credit_line_fen', 'orders.credit_term', 'orders.guest_name', 'orders.company_name'])
    .select(['products.name as product_name', 'products.commission_bp', 'products.max_commission_fen', 'products.vor', 'products.wang'])
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
}

/** Whether an order of that id exists at all. */
export async function orderExists(db: DB, orderId: number): Promise<boolean> {
  return !!(await db.selectFrom('orders').select('id').where('id', '=', orderId).executeTakeFirst());
}

export interface OrderBill {
  id: number;
  amount_fen: number;
  settled: number;
  cancelled_at: number | null;
}

/** The order's bill, whatever its state. */
export async function billOfOrder(db: DB, orderId: number): Promise<OrderBill | undefined> {
  return db.selectFrom('bills').select(['id', 'amount_fen', 'settled', 'cancelled_at']).where('order_id', '=', orderId).executeTakeFirst();
}

export interface NewBill {
  siteId: number;
  brokerId: number;
  orderId: number | null;
  title: string;
  memo: string;
  amountFen: number;
  settled: boolean;
  now: number;
}

export async function insertBill(db: DB, b: NewBill): Promise<number> {
  const row = await db
    .insertInto('bills')
    .values({ site_id: b.siteId, broker_id: b.brokerId, order_id: b.orderId, title: b.title, amount_fen: b.amountFen, memo: b.memo, settled: b.settled ? 1 : 0, created_at: b.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A new amount for a bill that is neither settled nor called off; whether it was one. */
export async function reviseOpenBill(db: DB, billId: number, amountFen: number): Promise<boolean> {
  const r = await db.updateTable('bills').set({ amount_fen: amountFen }).where('id', '=', billId).where('settled', '=', 0).where('cancelled_at', 'is', null).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Calls off the order's open bill; the id of the bill called off, if there was one. */
export async function cancelOpenBill(db: DB, orderId: number, now: number): Promise<number | undefined> {
  const row = await db
    .updateTable('bills')
    .set({ cancelled_at: now })
    .where('order_id', '=', orderId)
    .where('settled', '=', 0)
    .where('cancelled_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}
