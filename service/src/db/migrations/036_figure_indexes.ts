import type { Kysely } from 'kysely';

// The month figures of the personal centre (getMyInfo, on every opening): the commission and the
// withdrawals of the month summed from this index alone instead of reading each of the month's
// movements. (The bills' sum has its index in 037.)
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('balance_moves_month').on('balance_moves').columns(['site_id', 'broker_id', 'kind', 'created_at', 'amount_fen']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('balance_moves_month').execute();
}
