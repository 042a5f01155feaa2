import type { DB } from '../db/index.js';
import type { Owner } from './wallet.js';

/** How many applications came in through a broker from `since` on. */
export async function ordersSince(db: DB, owner: Owner, since: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('site_id', '=', owner.siteId)
    .where('broker_id', '=', owner.brokerId)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
