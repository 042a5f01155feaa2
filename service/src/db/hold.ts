import type { Transaction } from 'kysely';
import type { Database } from './types.js';
import './schema/shared.js';

/**
 * Holds a name (a phone, say) until the transaction ends, where there is no row of its own to
 * hold: a transaction holding the same name waits for this one, then reads what it wrote.
 * The row is written and deleted at once, so the table stays empty: PostgreSQL still makes
 * others wait on its key until this transaction ends; SQLite's one writer does so anyway.
 */
export async function holdKey(trx: Transaction<Database>, key: string): Promise<void> {
  await trx
    .insertInto('held_keys')
    .values({ key })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ key: eb.ref('excluded.key') })))
    .execute();
  await trx.deleteFrom('held_keys').where('key', '=', key).execute();
}
