import type { DB } from '../db/index.js';

/**
 * The commission bill of an order: the reads and writes of booking, settling and calling off
 * a commission. Every function takes the caller's transaction as its handle.
 */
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
