import type { DB } from '../db/index.js';
import '../db/schema/login-clients.js';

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

/** Sign-in attempts at one account within the window, over every client. */
export async function accountAttempts(db: DB, siteId: number, phone: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('failures'), eb.val(0)).as('n'))
    .where('site_id', '=', siteId)
    .where('phone', '=', phone)
    .where('last_at', '>', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
