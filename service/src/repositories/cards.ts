import type { Insertable } from 'kysely';
import type { DB } from '../db/index.js';
import type { Broker } from '../db/types.js';
import type { CardTable } from '../db/schema/card.js';

/** The system card backgrounds in their order. */
export function systemBackgrounds(db: DB) {
  return db.selectFrom('system_backgrounds').selectAll().orderBy('sort', 'asc').orderBy('id', 'asc').execute();
}

/** The id of the broker's own card, if there is one. */
export async function cardIdOf(db: DB, brokerId: number): Promise<number | undefined> {
  const row = await db.selectFrom('cards').select('id').where('broker_id', '=', brokerId).executeTakeFirst();
  return row?.id;
}

/** The card's own fields, as a save writes them. */
export type CardValues = Omit<Insertable<CardTable>, 'id' | 'broker_id' | 'site_id' | 'created_at'>;

/**
 * Writes the broker's card, creating it on the first save; answers its id. Keyed by the
 * broker alone: whatever a request names, no other broker's card is written.
 */
export async function saveCard(db: DB, broker: Broker, values: CardValues, now: number): Promise<number> {
  const saved = await db
    .insertInto('cards')
    .values({ ...values, broker_id: broker.id, site_id: broker.site_id, created_at: now })
    .onConflict((oc) => oc.column('broker_id').doUpdateSet(values))
    .returning('id')
    .executeTakeFirstOrThrow();
  return saved.id;
}
