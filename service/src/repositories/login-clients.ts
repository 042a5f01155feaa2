import type { DB } from '../db/index.js';
import type { Selectable } from 'kysely';
import '../db/schema/login-clients.js';
import type { LoginAccountTable } from '../db/schema/login-clients.js';

/** Whether the account signed in from this client since `since`. */
export async function knownClient(db: DB, siteId: number, phone: string, client: string, since: number): Promise<boolean> {
  const row = await db
    .selectFrom('login_clients')
    .select('last_ok_at')
    .where('site_id', '=', siteId)
    .where('phone', '=', phone)
    .where('client', '=', client)
    .where('last_ok_at', '>', since)
    .executeTakeFirst();
  return Boolean(row);
}

/** Notes a successful sign-in from the client; entries older than `forgetBefore` go. */
export async function rememberClient(db: DB, siteId: number, phone: string, client: string, now: number, forgetBefore: number): Promise<void> {
  await db.deleteFrom('login_clients').where('last_ok_at', '<', forgetBefore).execute();
  await db
    .insertInto('login_clients')
    .values({ site_id: siteId, phone, client, last_ok_at: now })
    .onConflict((oc) => oc.columns(['site_id', 'phone', 'client']).doUpdateSet({ last_ok_at: now }))
    .execute();
}

export type AccountTriesRow = Selectable<LoginAccountTable>;
export type AccountTriesValues = Pick<AccountTriesRow, 'attempts_json' | 'slow_until' | 'locked_until'>;

/**
 * The account's tries over every client, its row held until the transaction ends (so tries
 * running side by side, through any process, are counted one after another).
 */
export async function holdAccountTries(trx: DB, siteId: number, phone: string, now: number): Promise<AccountTriesRow> {
  await trx
    .insertInto('login_accounts')
    .values({ site_id: siteId, phone, attempts_json: '[]', slow_until: 0, locked_until: 0, last_at: now })
    .onConflict((oc) => oc.columns(['site_id', 'phone']).doUpdateSet((eb) => ({ last_at: eb.ref('login_accounts.last_at') })))
    .execute();
  return trx.selectFrom('login_accounts').selectAll().where('site_id', '=', siteId).where('phone', '=', phone).executeTakeFirstOrThrow();
}

export async function writeAccountTries(trx: DB, siteId: number, phone: string, values: AccountTriesValues, now: number): Promise<void> {
  await trx
    .updateTable('login_accounts')
    .set({ ...values, last_at: now })
    .where('site_id', '=', siteId)
    .where('phone', '=', phone)
    .execute();
}

/**
 * Forgets accounts whose tries have all left the window and whose waits and lock have ended;
 * past `max` rows (a flood over many accounts) the oldest unlocked ones go as well.
 */
export async function dropEndedAccountTries(db: DB, windowStart: number, now: number, max: number): Promise<void> {
  await db.deleteFrom('login_accounts').where('last_at', '<=', windowStart).where('slow_until', '<=', now).where('locked_until', '<=', now).execute();
  const cut = await db.selectFrom('login_accounts').select('last_at').orderBy('last_at', 'desc').offset(max).limit(1).executeTakeFirst();
  if (cut) await db.deleteFrom('login_accounts').where('last_at', '<=', cut.last_at).where('locked_until', '<=', now).execute();
}

/** Lifts every bound on the account: its tries over all clients, its lock, and each client's own count and lock. */
export async function liftAccount(db: DB, siteId: number, phone: string): Promise<void> {
  await db.deleteFrom('login_accounts').where('site_id', '=', siteId).where('phone', '=', phone).execute();
  await db.deleteFrom('login_failures').where('site_id', '=', siteId).where('phone', '=', phone).execute();
}
