/* Table types of the counts every process of the service shares, merged into the database schema. */

declare module '../types.js' {
  interface Database {
    rate_counts: RateCountTable;
  }
}

/**
 * One count of a limit (by client, phone, site or account) over a fixed window: kept in the
 * database, so processes behind one address count together and a restart forgives nothing.
 */
export interface RateCountTable {
  /** The limit's name and what it counts by. */
  key: string;
  hits: number;
  /** When the window began and ends, epoch ms; a count whose window has ended starts afresh. */
  started_at: number;
  ends_at: number;
}

declare module '../types.js' {
  interface Database {
    held_keys: HeldKeyTable;
  }
}

/** Names held for the length of one transaction (see db/hold.ts); empty between them. */
export interface HeldKeyTable {
  key: string;
}
