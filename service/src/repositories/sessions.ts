import type { DB } from '../db/index.js';
import type { LoginFailureTable } from '../db/types.js';
import type { Selectable } from 'kysely';
import '../db/schema/core.js';

/** Sign-in tokens (kept as their hashes) and the sign-in failure counts. */

export interface NewToken {
  tokenHash: string;
  brokerId: number;
  siteId: number;
  expiresAt: number;
  now: number;
}

/** Stores a token; expired ones are worthless and go on the way. */
export async function storeToken(db: DB, t: NewToken): Promise<void> {
  await db.deleteFrom('tokens').where('expires_at', '<=', t.now).execute();
  await db
    .insertInto('tokens')
    .values({ token_hash: t.tokenHash, broker_id: t.brokerId, site_id: t.siteId, expires_at: t.expiresAt, created_at: t.now })
    .execute();
}

export async function deleteToken(db: DB, tokenHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}

/** Whose sign-in failures a count is: one account of one site, tried from one client. */
export interface FailureKey {
  siteId: number;
  phone: string;
  client: string;
}

export type FailureCount = Selectable<LoginFailureTable>;

export type FailureValues = Pick<FailureCount, 'failures' | 'window_start_at' | 'last_at' | 'locked_until' | 'attempts_json'>;

const whereKey = (k: FailureKey) => ({ site_id: k.siteId, phone: k.phone, client: k.client });

/** Counts whose window and lock have both run out go, so the table holds only live counts. */
export async function dropEndedFailures(db: DB, windowStart: number, now: number): Promise<void> {
  await db.deleteFrom('login_failures').where('last_at', '<=', windowStart).where('locked_until', '<=', now).execute();
}

/**
 * The count of a key, made (empty) or held first: on PostgreSQL attempts racing each other
 * wait for one another here, as SQLite's single writer makes them do. Call inside a transaction.
 */
export async function holdFailureCount(db: DB, k: FailureKey, now: number): Promise<FailureCount | undefined> {
  await db
    .insertInto('login_failures')
    .values({ ...whereKey(k), failures: 0, window_start_at: now, last_at: now, locked_until: 0, attempts_json: '[]' })
    .onConflict((oc) => oc.columns(['site_id', 'phone', 'client']).doUpdateSet((eb) => ({ last_at: eb.ref('login_failures.last_at') })))
    .execute();
  return db.selectFrom('login_failures').selectAll().where('site_id', '=', k.siteId).where('phone', '=', k.phone).where('client', '=', k.client).executeTakeFirst();
}

export async function writeFailureCount(db: DB, k: FailureKey, values: FailureValues): Promise<void> {
  await db
    .insertInto('login_failures')
    .values({ ...whereKey(k), ...values })
    .onConflict((oc) => oc.columns(['site_id', 'phone', 'client']).doUpdateSet(values))
    .execute();
}

export async function lockFailureCount(db: DB, k: FailureKey, until: number): Promise<void> {
  await db.updateTable('login_failures').set({ locked_until: until }).where('site_id', '=', k.siteId).where('phone', '=', k.phone).where('client', '=', k.client).execute();
}

export async function clearFailureCount(db: DB, k: FailureKey): Promise<void> {
  await db.deleteFrom('login_failures').where('site_id', '=', k.siteId).where('phone', '=', k.phone).where('client', '=', k.client).execute();
}

/**
 * Past `max` rows (a flood from many addresses within one window) the oldest counts go,
 * locks still running excepted.
 */
export async function boundFailureRows(db: DB, max: number, now: number): Promise<void> {
  const [{ n }] = await db.selectFrom('login_failures').select((eb) => eb.fn.countAll<number>().as('n')).execute();
  if (Number(n) <= max) return;
  const cut = await db.selectFrom('login_failures').select('last_at').orderBy('last_at', 'desc').offset(max).limit(1).executeTakeFirst();
  if (cut) await db.deleteFrom('login_failures').where('last_at', '<=', cut.last_at).where('locked_until', '<=', now).execute();
}
