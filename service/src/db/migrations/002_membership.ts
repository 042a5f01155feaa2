import type { Generated, Kysely } from 'kysely';
import { sql } from 'kysely';

/*
 * Membership orders: one per submission of the payment sheet. A QR order is paid through
 * the payment provider; an offline order records that the broker asked to pay the site's
 * customer service, who then grants the membership by hand.
 */
declare module '../types.js' {
  interface Database {
    membership_orders: MembershipOrderTable;
  }
}

export type OrderChannel = 'qr' | 'offline';
export type OrderStatus = 'unpaid' | 'paid';

export interface MembershipOrderTable {
  id: Generated<number>;
  /** The order's public number: random, so that knowing one order tells nothing of others. */
  order_no: string;
  site_id: number;
  broker_id: number;
  /** 1: opening the membership, 2: renewing it, as the payment page asked. */
  kind: number;
  months: number;
  /** Monthly fee at the time of the order, and the total: months times fee. */
  fee_fen: number;
  amount_fen: number;
  channel: OrderChannel;
  status: OrderStatus;
  openid: string;
  env: string;
  created_at: number;
  paid_at: number | null;
  /** The membership end before and after this payment, for the record. */
  end_before_at: number | null;
  end_after_at: number | null;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('membership_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('brokers.id'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('months', 'integer', (c) => c.notNull())
    .addColumn('fee_fen', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('unpaid'))
    .addColumn('openid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('env', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addColumn('end_before_at', 'integer')
    .addColumn('end_after_at', 'integer')
    .addCheckConstraint('membership_orders_months', sql`months between 1 and 12`)
    .addCheckConstraint('membership_orders_status', sql`status in ('unpaid', 'paid')`)
    .addCheckConstraint('membership_orders_channel', sql`channel in ('qr', 'offline')`)
    .execute();
  await db.schema.createIndex('membership_orders_broker').on('membership_orders').columns(['broker_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('membership_orders').execute();
}
