/*
 * Stores membership payment orders and the membership dates on the broker's row. An order starts
 * unpaid, is claimed as paid at most once, and can then keep the end dates from before and after
 * the change it caused. The membership itself is read under a lock and written back as an absolute
 * end, so the read, the caller's arithmetic and the write belong in one transaction.
 */
import type { Insertable } from 'kysely';
import { forUpdate } from '../db/dialect.js';
import type { MembershipOrderTable, OrderChannel } from '../db/schema/membership.js';
import type { DB } from '../db/index.js';

/** A membership payment order as its payment page shows it. */
export function membershipOrderView(db: DB, orderNo: string) {
  // Both joins are inner, so an order whose site or broker row is gone gives undefined, just like
  // an unknown number.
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

/** The latest unpaid order of a broker for the same purchase made after `since`. */
export function unpaidOrderLike(db: DB, o: { siteId: number; brokerId: number; kind: number; months: number; feeFen: number; channel: OrderChannel }, since: number) {
  // Every term of the purchase must match, so a changed fee or channel finds nothing. The highest
  // id wins when several orders fit.
  return db
    .selectFrom('membership_orders')
    .select(['id', 'order_no'])
    .where('site_id', '=', o.siteId)
    .where('broker_id', '=', o.brokerId)
    .where('kind', '=', o.kind)
    .where('months', '=', o.months)
    .where('fee_fen', '=', o.feeFen)
    .where('channel', '=', o.channel)
    .where('status', '=', 'unpaid')
    .where('created_at', '>', since)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export async function addMembershipOrder(db: DB, values: Insertable<MembershipOrderTable>): Promise<number> {
  const row = await db.insertInto('membership_orders').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export function membershipOrderByNo(db: DB, orderNo: string) {
  return db.selectFrom('membership_orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

/** Marks an unpaid order paid in the statement that tests it; false when it was no longer unpaid. */
export async function claimMembershipOrder(db: DB, id: number, now: number): Promise<boolean> {
  // Of two calls for the same order, only one still finds it unpaid; the other updates no row and
  // gets false, so work that must happen once can hang on the result.
  const claimed = await db.updateTable('membership_orders').set({ status: 'paid', paid_at: now }).where('id', '=', id).where('status', '=', 'unpaid').executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}

export async function recordMembershipEnds(db: DB, id: number, before: number | null, after: number | null): Promise<void> {
  await db.updateTable('membership_orders').set({ end_before_at: before, end_after_at: after }).where('id', '=', id).execute();
}

/** A broker's membership, held until the transaction ends. */
export function heldMembership(db: DB, brokerId: number) {
  // Without the hold, two 30-day extensions of a membership ending on day 100 could both read 100
  // and write 130; held, the second reads 130 and writes 160. Throws when the broker does not
  // exist.
  return forUpdate(db, db.selectFrom('brokers').select(['id', 'member_started', 'member_end_at']).where('id', '=', brokerId)).executeTakeFirstOrThrow();
}

export async function setMembership(db: DB, brokerId: number, endAt: number | null): Promise<void> {
  // Overwrites the end rather than adding to it, and marks the membership started even when
  // `endAt` is null.
  await db.updateTable('brokers').set({ member_started: 1, member_end_at: endAt }).where('id', '=', brokerId).execute();
}
