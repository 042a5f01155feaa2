/*
 * Creates and drops membership_orders, whose rows tie an order number, a term in months and
 * amounts to a site and a broker. Named check constraints keep the value ranges in the database
 * itself, so a bad insert fails whatever code sent it. Rows start as 'unpaid', and paid_at,
 * end_before_at and end_after_at are null until something writes them.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

export type { OrderChannel, OrderStatus, MembershipOrderTable } from '../schema/membership.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // months takes 1 to 12 inclusive, so 0 and 13 are refused. channel has no default, so an insert
  // must give 'qr' or 'offline'. A new channel or status value needs its check constraint changed
  // too.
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
  // With broker_id first, one broker's orders can be read from the index in created_at order.
  await db.schema.createIndex('membership_orders_broker').on('membership_orders').columns(['broker_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('membership_orders').execute();
}
