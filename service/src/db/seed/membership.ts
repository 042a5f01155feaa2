/*
 * Writes one paid order for each of two demo accounts, working backwards from the end date already
 * stored on the broker. It must run after the core seeder; a missing site ends it quietly, and a
 * missing broker or one without an end date is skipped.
 */
import type { Config } from '../../config.js';
import { addMonths, newOrderNo } from '../../domain/membership.js';
import type { DB } from '../index.js';
import { DEMO } from './core.js';

/**
 * The paid orders behind the demo memberships, so the order history agrees with the
 * membership dates that the core seed gave the accounts.
 */
export async function seedMembership(db: DB, config: Config): Promise<void> {
  const demo = await db.selectFrom('sites').select(['id', 'member_fee_fen']).where('code', '=', DEMO.site).executeTakeFirst();
  if (!demo) return;
  const paid = [
    { phone: DEMO.activePhone, months: 12 },
    { phone: DEMO.endedPhone, months: 1 },
  ];
  for (const { phone, months } of paid) {
    const broker = await db
      .selectFrom('brokers')
      .select(['id', 'member_end_at'])
      .where('site_id', '=', demo.id)
      .where('phone', '=', phone)
      .executeTakeFirst();
    if (!broker || broker.member_end_at === null) continue;
    const end = broker.member_end_at;
    // Counts calendar months in the configured time zone, whereas the end date was set in fixed
    // days. For the ended account, one month before an end 10 days ago gives a payment roughly 40
    // days ago, after the account was created.
    const start = addMonths(end, -months, config.timeZone);
    await db
      .insertInto('membership_orders')
      .values({
        order_no: newOrderNo(),
        site_id: demo.id,
        broker_id: broker.id,
        kind: 1,
        months,
        fee_fen: demo.member_fee_fen,
        amount_fen: demo.member_fee_fen * months,
        channel: 'qr',
        status: 'paid',
        openid: '',
        env: 'app',
        created_at: start,
        paid_at: start,
        end_before_at: null,
        end_after_at: end,
      })
      .execute();
  }
}
