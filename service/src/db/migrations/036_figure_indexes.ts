import type { Kysely } from 'kysely';

// The month figures of the personal centre (getMyInfo, on every opening): the commission and
// withdrawals of the month and the bills booked in it, summed from these indexes alone instead
// of reading each of the month's rows.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('balance_moves_month').on('balance_moves').columns(['site_id', 'broker_id', 'kind', 'created_at', 'amount_fen']).execute();
  await db.schema.createIndex('bills_month').on('bills').columns(['site_id', 'broker_id', 'created_at', 'cancelled_at', 'amount_fen']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('bills_month').execute();
  await db.schema.dropIndex('balance_moves_month').execute();
}
