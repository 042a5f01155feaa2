import type { DB } from '../db/index.js';
import '../db/schema/upload-claims.js';

/** Bytes of pictures a site keeps, and of those uploaded without a sign-in. */
export async function siteUploadBytes(db: DB, siteId: number): Promise<{ all: number; anonymous: number }> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.val(0)).as('used'),
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('anonymous', '=', 1).then(eb.ref('bytes')).else(0).end()), eb.val(0)).as('anon'),
    ])
    .where('site_id', '=', siteId)
    .executeTakeFirst();
  return { all: Number(row?.used ?? 0), anonymous: Number(row?.anon ?? 0) };
}

export async function addUpload(db: DB, u: { name: string; siteId: number; bytes: number; now: number; anonymous: boolean }): Promise<void> {
  await db.insertInto('uploads').values({ name: u.name, site_id: u.siteId, bytes: u.bytes, created_at: u.now, anonymous: u.anonymous ? 1 : 0 }).execute();
}

/** Marks pictures as taken by an application: they stay. */
export async function claimUploads(db: DB, names: string[], now: number): Promise<void> {
  if (names.length) await db.updateTable('uploads').set({ claimed_at: now }).where('name', 'in', names).where('claimed_at', 'is', null).execute();
}

/** Anonymous pictures no application took, uploaded before `before`, oldest first. */
export async function unclaimedUploads(db: DB, before: number, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('uploads')
    .select('name')
    .where('anonymous', '=', 1)
    .where('claimed_at', 'is', null)
    .where('created_at', '<', before)
    .orderBy('created_at')
    .limit(limit)
    .execute();
  return rows.map((r) => r.name);
}

/** Forgets an unclaimed picture; false when an application took it meanwhile. */
export async function forgetUnclaimed(db: DB, name: string): Promise<boolean> {
  const r = await db.deleteFrom('uploads').where('name', '=', name).where('claimed_at', 'is', null).executeTakeFirst();
  return Number(r.numDeletedRows) === 1;
}
