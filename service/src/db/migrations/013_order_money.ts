import type { Kysely } from 'kysely';

/** The columns this migration reads and writes, typed here: the area types describe the result. */
interface Touched {
  orders: { status: number; sub_status: string };
}

// Bills booked when an order is approved may be called off (a refusal after approval): they
// stay as a record with the moment they were called off, and no list or sum counts them.
// Orders filed before every state had its sub-status get the first sub-status of their state.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('bills').addColumn('cancelled_at', 'integer').execute();
  const t = db as unknown as Kysely<Touched>;
  for (const [status, sub] of [[0, '01'], [1, '11'], [2, '21'], [3, '31'], [4, '41']] as const) {
    await t.updateTable('orders').set({ sub_status: sub }).where('status', '=', status).where('sub_status', '=', '').execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('bills').dropColumn('cancelled_at').execute();
}
