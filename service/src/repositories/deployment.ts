import { sql } from 'kysely';
import type { DB } from '../db/index.js';

/** Password hashes of the accounts with these phones on the sites with these codes. */
export function accountHashes(db: DB, siteCodes: readonly string[], phones: readonly string[]) {
  return db
    .selectFrom('brokers')
    .innerJoin('sites', 'sites.id', 'brokers.site_id')
    .select(['sites.code as site', 'brokers.phone as phone', 'brokers.password_hash as hash'])
    .where('sites.code', 'in', [...siteCodes])
    .where('brokers.phone', 'in', [...phones])
    .execute();
}

/** Password hashes of the console's operators with these names. */
export function operatorHashes(db: DB, names: readonly string[]) {
  return db.selectFrom('operators').select(['name', 'password_hash as hash']).where('name', 'in', [...names]).orderBy('name').execute();
}

/** A round trip to the database: throws when it cannot be reached. */
export async function ping(db: DB): Promise<void> {
  await sql`select 1`.execute(db);
}

/** Payouts (orders by state) and withdrawals by state, over all sites. */
export async function moneyStates(db: DB): Promise<{ orders: Array<{ status: number; n: number }>; withdrawals: Array<{ status: number; n: number }> }> {
  const orders = await db.selectFrom('orders').select(['status', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('status').execute();
  const withdrawals = await db.selectFrom('withdrawals').select(['status', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('status').execute();
  return { orders: orders.map((r) => ({ status: Number(r.status), n: Number(r.n) })), withdrawals: withdrawals.map((r) => ({ status: Number(r.status), n: Number(r.n) })) };
}
