import type { DB } from '../db/index.js';

/** A membership payment order as its payment page shows it. */
export function membershipOrderView(db: DB, orderNo: string) {
  return db
    .selectFrom('membership_orders')
    .innerJoin('sites', 'sites.id', 'membership_orders.site_id')
    .innerJoin('brokers', 'brokers.id', 'membership_orders.broker_id')
    .select([
      'membership_orders.order_no as order_no',
      'membership_orders.months as months',
      'membership_orders.amount_fen as amount_fen',
      'membership_orders.channel as channel',
      'membership_orders.status as status',
      'membership_orders.kind as kind',
      'sites.name as site_name',
      'brokers.phone as phone',
    ])
    .where('membership_orders.order_no', '=', orderNo)
    .executeTakeFirst();
}

export function membershipOrderStatus(db: DB, orderNo: string) {
  return db.selectFrom('membership_orders').select('status').where('order_no', '=', orderNo).executeTakeFirst();
}
