import type { DB } from '../db/index.js';

/** The system card backgrounds in their order. */
export function systemBackgrounds(db: DB) {
  return db.selectFrom('system_backgrounds').selectAll().orderBy('sort', 'asc').orderBy('id', 'asc').execute();
}

/** The id of the broker's own card, if there is one. */
export async function cardIdOf(db: DB, brokerId: number): Promise<number | undefined> {
  const row = await db.selectFrom('cards').select('id').where('broker_id', '=', brokerId).executeTakeFirst();
  return row?.id;
}
