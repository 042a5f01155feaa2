import { sql, type Insertable, type Selectable } from 'kysely';
import type { DB } from '../db/index.js';
import type { Broker } from '../db/types.js';
import type { CardTable, StoreSettingsTable } from '../db/schema/card.js';
import { compiledQuery } from '../db/compiled.js';

type StoreSettings = Selectable<StoreSettingsTable>;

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

const cardQuery = compiledQuery((db: DB, brokerId: number) =>
  db
    .selectFrom('cards')
    .leftJoin('system_backgrounds', 'system_backgrounds.id', 'cards.background_id')
    .selectAll('cards')
    .select('system_backgrounds.url as background_url')
    .where('cards.broker_id', '=', brokerId),
);
const settingsQuery = compiledQuery((db: DB, brokerId: number) => db.selectFrom('store_settings').selectAll().where('broker_id', '=', brokerId));

/** The broker's card with its background's address, if there is a card. */
export function cardWithBackground(db: DB, brokerId: number) {
  return cardQuery.first(db, brokerId);
}

export function storeSettingsOf(db: DB, brokerId: number): Promise<StoreSettings | undefined> {
  return settingsQuery.first(db, brokerId);
}

/** Writes some store settings, making the row from `defaults` on first use. */
export async function upsertStoreSettings(db: DB, defaults: StoreSettings, patch: Partial<StoreSettings>, now: number): Promise<void> {
  await db
    .insertInto('store_settings')
    .values({ ...defaults, ...patch })
    .onConflict((oc) => oc.column('broker_id').doUpdateSet({ ...patch, updated_at: now }))
    .execute();
}

export type StoreCounter = 'see_card' | 'share_card' | 'share_store';

/**
 * Adds one to a store counter in a single statement, so simultaneous views never overwrite
 * each other's count; answers the count it left.
 */
export async function bumpStoreCounter(db: DB, defaults: StoreSettings, counter: StoreCounter): Promise<number> {
  const row = await db
    .insertInto('store_settings')
    .values({ ...defaults, [counter]: 1 })
    .onConflict((oc) => oc.column('broker_id').doUpdateSet({ [counter]: sql`store_settings.${sql.ref(counter)} + 1` }))
    .returning(sql<number>`${sql.ref(counter)}`.as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

const bannersQuery = compiledQuery((db: DB, brokerId: number, max: number) =>
  db.selectFrom('banners').select(['id', 'img', 'url', 'sort']).where('broker_id', '=', brokerId).orderBy('sort', 'desc').orderBy('id', 'asc').limit(max),
);
const navQuery = compiledQuery((db: DB, brokerId: number, max: number) =>
  db.selectFrom('nav_entries').select(['id', 'name', 'img', 'url', 'sort']).where('broker_id', '=', brokerId).orderBy('sort', 'desc').orderBy('id', 'asc').limit(max),
);

/** The broker's first `max` banners by position. */
export function bannersOf(db: DB, brokerId: number, max: number) {
  return bannersQuery.all(db, brokerId, max);
}

/** The broker's first `max` navigation entries by position. */
export function navEntriesOf(db: DB, brokerId: number, max: number) {
  return navQuery.all(db, brokerId, max);
}

type CountedTable = 'banners' | 'nav_entries' | 'store_products';
const countOf = (table: CountedTable) =>
  compiledQuery((db: DB, brokerId: number) =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('broker_id', '=', brokerId),
  );
const countQueries: Record<CountedTable, ReturnType<typeof countOf>> = { banners: countOf('banners'), nav_entries: countOf('nav_entries'), store_products: countOf('store_products') };

export async function countOfBroker(db: DB, table: CountedTable, brokerId: number): Promise<number> {
  const row = await countQueries[table].first(db, brokerId);
  return Number(row?.n ?? 0);
}
