import type { DB } from '../db/index.js';

/** A membership or authorisation-fee order by its public number. */
export function membershipOrderByNo(db: DB, orderNo: string) {
  return db.selectFrom('membership_orders').select(['id', 'order_no', 'amount_fen', 'channel', 'status']).where('order_no', '=', orderNo).executeTakeFirst();
}
