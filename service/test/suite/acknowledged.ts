/** The writer's acknowledged writes ("ack <kind> <id>", see writer.ts) that a database lacks. */
import type { DB } from '../../src/db/index.js';

export async function lostAcknowledged(db: DB, acked: string[]): Promise<string[]> {
  const lost: string[] = [];
  for (const a of acked) {
    // Entries come without the leading "ack": "order 12" gives kind "order" and id "12", while
    // "ack order 12" would give kind "ack" and pass as found.
    const [kind, id] = a.split(' ');
    // For "paid" the row alone is not enough, its status must have survived too. Any kind not
    // named here, such as "withdrawal" (whose id is the account's), counts as found.
    const found =
      kind === 'order'
        ? await db.selectFrom('orders').select('id').where('id', '=', Number(id)).executeTakeFirst()
        : kind === 'membership'
          ? await db.selectFrom('membership_orders').select('id').where('order_no', '=', id).executeTakeFirst()
          : kind === 'paid'
            ? await db.selectFrom('membership_orders').select('id').where('order_no', '=', id).where('status', '=', 'paid').executeTakeFirst()
            : kind === 'upload'
              ? await db.selectFrom('uploads').select('name').where('name', '=', id).executeTakeFirst()
              : true;
    if (!found) lost.push(`acknowledged ${a} lost`);
  }
  return lost;
}
