import type { DB } from '../db/index.js';
import '../db/schema/shared.js';

/** The counts of the limits: one row per key, its hits and when its window ends. */

/**
 * Counts one hit in one statement, starting a new window where the old one has ended, so
 * requests racing on one key each get their own number on either database.
 */
export async function countHit(db: DB, key: string, windowMs: number, now: number): Promise<{ hits: number; ends_at: number }> {
  return db
    .insertInto('rate_counts')
    .values({ key, hits: 1, started_at: now, ends_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const ended = eb('rate_counts.ends_at', '<=', now);
        return {
          hits: eb.case().when(ended).then(1).else(eb('rate_counts.hits', '+', 1)).end(),
          started_at: eb.case().when(ended).then(now).else(eb.ref('rate_counts.started_at')).end(),
          ends_at: eb.case().when(ended).then(now + windowMs).else(eb.ref('rate_counts.ends_at')).end(),
        };
      }),
    )
    .returning(['hits', 'ends_at'])
    .executeTakeFirstOrThrow();
}

export function hitsOf(db: DB, key: string): Promise<{ hits: number; ends_at: number } | undefined> {
  return db.selectFrom('rate_counts').select(['hits', 'ends_at']).where('key', '=', key).executeTakeFirst();
}

export async function dropEndedCounts(db: DB, now: number): Promise<void> {
  await db.deleteFrom('rate_counts').where('ends_at', '<=', now).execute();
}
