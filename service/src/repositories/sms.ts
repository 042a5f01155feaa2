import type { DB } from '../db/index.js';

/** SMS codes, kept as hashes of phone and code. */

export interface NewCode {
  siteId: number;
  phone: string;
  codeHash: string;
  now: number;
  expiresAt: number;
}

/** Whether the phone was sent a code after `since`. */
export async function codeSentSince(db: DB, phone: string, since: number): Promise<boolean> {
  return Boolean(await db.selectFrom('sms_codes').select('id').where('phone', '=', phone).where('created_at', '>', since).executeTakeFirst());
}

export async function addCode(db: DB, c: NewCode): Promise<number> {
  const row = await db
    .insertInto('sms_codes')
    .values({ site_id: c.siteId, phone: c.phone, code_hash: c.codeHash, attempts: 0, created_at: c.now, expires_at: c.expiresAt, used_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteCode(db: DB, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** The latest code a phone was sent for a site. */
export function latestCode(db: DB, siteId: number, phone: string) {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('site_id', '=', siteId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Counts a wrong entry in the statement, so entries racing each other each count. */
export async function countWrongEntry(db: DB, id: number): Promise<void> {
  await db.updateTable('sms_codes').set((eb) => ({ attempts: eb('attempts', '+', 1) })).where('id', '=', id).execute();
}

/** Marks a code used; false when it was used meanwhile. */
export async function markCodeUsed(db: DB, id: number, now: number): Promise<boolean> {
  const res = await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
