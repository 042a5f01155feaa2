import type { DB } from '../db/index.js';

/** Bytes of pictures a site keeps. */
export async function siteUploadBytes(db: DB, siteId: number): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.val(0)).as('used'))
    .where('site_id', '=', siteId)
    .executeTakeFirst();
  return Number(row?.used ?? 0);
}

export async function addUpload(db: DB, u: { name: string; siteId: number; bytes: number; now: number }): Promise<void> {
  await db.insertInto('uploads').values({ name: u.name, site_id: u.siteId, bytes: u.bytes, created_at: u.now }).execute();
}
