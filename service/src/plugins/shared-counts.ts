import type { DB } from '../db/index.js';
import { countHit, dropEndedCounts, hitsOf } from '../repositories/rate-counts.js';

type Reply = (err: Error | null, res?: { current: number; ttl: number }) => void;

/** Counts between sweeps of ended windows, per process. */
const SWEEP_EVERY = 1000;

/**
 * The counts of the limits in the database, in the shape the rate limiter asks of a store:
 * every process behind one address counts against one bound. One statement per count, so
 * requests racing on one key each get their own number on either database.
 */
export function sharedCounts(db: DB, now: () => number) {
  let sinceSweep = 0;
  const sweep = async (t: number) => {
    if (++sinceSweep < SWEEP_EVERY) return;
    sinceSweep = 0;
    await dropEndedCounts(db, t);
  };

  async function increment(key: string, windowMs: number) {
    const t = now();
    const row = await countHit(db, key, windowMs, t);
    await sweep(t);
    return { current: row.hits, ttl: row.ends_at - t };
  }

  async function peek(key: string) {
    const t = now();
    const row = await hitsOf(db, key);
    return row && row.ends_at > t ? { current: row.hits, ttl: row.ends_at - t } : { current: 0, ttl: 0 };
  }

  const settle = (work: Promise<{ current: number; ttl: number }>, cb: Reply) => {
    work.then(
      (res) => cb(null, res),
      (err: unknown) => cb(err instanceof Error ? err : new Error(String(err))),
    );
  };

  /** The store class the rate limiter makes its stores from. */
  return class SharedCountStore {
    incr(key: string, cb: Reply, timeWindow: number) {
      settle(increment(key, timeWindow), cb);
    }

    read(key: string, cb: Reply) {
      settle(peek(key), cb);
    }

    child() {
      return new SharedCountStore();
    }
  };
}
