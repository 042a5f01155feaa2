import { sql, type Kysely } from 'kysely';
import type { DB } from './index.js';
import { dialectOf } from './dialect.js';
import { recountArticles } from '../repositories/news.js';

/**
 * Grows the data in place: every row of the tables below is copied `factor - 1` times with
 * fresh ids, so the database holds `factor` times what it held (the bench measures the hot
 * endpoints on the demo data times 10 and 100; `npm run operator -- grow <factor>`).
 *
 * The copies stay consistent: copy k of a row refers to copy k of each row it follows (an
 * order to copy k of its product, a bill to copy k of its order); a broker's own records
 * (orders, bills, balance movements, withdrawals, banners, entries, authorised companies)
 * stay the same broker's, so each broker's lists grow `factor` times, and its balance grows
 * with its movements. Copied brokers are new brokers of the same site, each with a card and
 * store settings, and phones of their own. Lists a store page bounds (banners, entries) are
 * copied past their bounds on purpose: what reads them must still answer its bounded share.
 *
 * One transaction, batched inserts: 100 times the demo data takes a few seconds.
 */

interface Copy {
  table: string;
  /** The table's own integer key, renumbered in each copy. */
  id?: boolean;
  /** Columns referring to a copied table: in copy k they refer to copy k of that row. */
  follow?: Record<string, string>;
  /** Changes each copy needs besides the ids (unique texts, fingerprints). */
  vary?: (row: Row, k: number) => void;
}

type Row = Record<string, unknown>;

const MINUTE = 60_000;
/** Times moved back by k minutes in copy k, so lists sorted by time interleave the copies. */
const TIME_COLUMNS = ['created_at', 'updated_at', 'published_at', 'paid_at', 'settled_at', 'reviewed_at', 'reversed_at', 'cancelled_at', 'at'];

const suffix = (v: unknown, k: number) => (typeof v === 'string' && v !== '' ? `${v}-${k}` : v);

/** In the order the copies must be written: a table after every table it follows. */
const PLAN: Copy[] = [
  {
    table: 'brokers',
    id: true,
    vary(row, k) {
      // 11 digits starting 19, the copy number, then the original broker's id: unique per site.
      row.phone = `19${String(k).padStart(3, '0')}${String(row.id).padStart(6, '0')}`;
      row.openid = suffix(row.openid, k);
      row.union_id = suffix(row.union_id, k);
    },
  },
  { table: 'cards', id: true, follow: { broker_id: 'brokers' } },
  { table: 'store_settings', follow: { broker_id: 'brokers' } },
  { table: 'products', id: true },
  { table: 'product_regions', id: true, follow: { product_id: 'products' } },
  { table: 'product_refused_industries', id: true, follow: { product_id: 'products' } },
  { table: 'product_apply_params', id: true, follow: { product_id: 'products' } },
  { table: 'product_requirements', follow: { product_id: 'products' } },
  {
    table: 'orders',
    id: true,
    follow: { product_id: 'products' },
    vary(row, k) {
      row.fingerprint = suffix(row.fingerprint, k);
    },
  },
  { table: 'order_steps', id: true, follow: { order_id: 'orders' } },
  { table: 'order_loans', id: true, follow: { order_id: 'orders' } },
  { table: 'bills', id: true, follow: { order_id: 'orders' } },
  { table: 'payouts', id: true, follow: { order_id: 'orders' } },
  { table: 'withdrawals', id: true },
  { table: 'balance_moves', id: true },
  { table: 'banners', id: true },
  { table: 'nav_entries', id: true },
  { table: 'articles', id: true },
  { table: 'finance_news', id: true },
  { table: 'ticket_tools', id: true },
  {
    table: 'credit_records',
    id: true,
    vary(row, k) {
      row.order_no = suffix(row.order_no, k);
    },
  },
  { table: 'credit_judgements', follow: { record_id: 'credit_records', product_id: 'products' } },
  { table: 'link_views', follow: { product_id: 'products' } },
];

/** What a balance movement's reference names, by its kind (see domain/wallet-ledger.ts). */
const MOVE_REFERS: Record<string, string[]> = {
  INCOME: ['bills'],
  PAYOUT: ['payouts'],
  DEDUCT: ['payouts'],
  DEDUCT_BILL: ['bills', 'payouts'],
  WITHDRAWAL: ['withdrawals'],
  WITHD_FAIL: ['withdrawals'],
};

export interface GrowReport {
  factor: number;
  /** Rows per table after growing. */
  rows: Record<string, number>;
  ms: number;
}

export const GROW_MAX_FACTOR = 1000;

export async function growData(db: DB, factor: number): Promise<GrowReport> {
  if (!Number.isInteger(factor) || factor < 1 || factor > GROW_MAX_FACTOR) throw new RangeError(`factor must be a whole number from 1 to ${GROW_MAX_FACTOR}: ${factor}`);
  const t0 = performance.now();
  const rows: Record<string, number> = {};
  await db.transaction().execute(async (trx) => {
    const any = trx as unknown as Kysely<Record<string, Row>>;
    // Each copied table's highest id before growing: copy k of id i is i + k * span.
    const span: Record<string, number> = {};
    for (const c of PLAN) {
      if (!c.id) continue;
      const r = await any.selectFrom(c.table).select((eb) => eb.fn.max('id').as('m')).executeTakeFirst();
      span[c.table] = Number(r?.m ?? 0);
    }
    const moveSpan = (kind: unknown) => Math.max(0, ...(MOVE_REFERS[String(kind)] ?? ['bills', 'payouts', 'withdrawals']).map((t) => span[t] ?? 0));

    for (const c of PLAN) {
      const originals = (await any.selectFrom(c.table).selectAll().execute()) as Row[];
      const copies: Row[] = [];
      for (let k = 1; k < factor; k++) {
        for (const o of originals) {
          const row: Row = { ...o };
          if (c.id) row.id = Number(o.id) + k * span[c.table];
          for (const [col, target] of Object.entries(c.follow ?? {})) {
            if (row[col] !== null && row[col] !== undefined) row[col] = Number(row[col]) + k * span[target];
          }
          if (c.table === 'balance_moves') row.ref_id = Number(o.ref_id) + k * moveSpan(o.kind);
          for (const t of TIME_COLUMNS) if (typeof row[t] === 'number' && (row[t] as number) > 0) row[t] = (row[t] as number) - k * MINUTE;
          c.vary?.(row, k);
          copies.push(row);
        }
      }
      await insertBatched(any, c.table, copies);
      rows[c.table] = originals.length * factor;
    }

    // Each broker's balance and debt are the sum of its movements, which grew `factor` times.
    if (factor > 1) {
      await any
        .updateTable('wallets')
        .set((eb) => ({ balance_fen: eb('balance_fen', '*', factor), debt_fen: eb('debt_fen', '*', factor) }))
        .execute();
      // and each site's count of published articles is taken from its copied articles
      await recountArticles(trx);
    }
    if (dialectOf(trx) === 'postgres') {
      // Rows written with their ids leave the identity sequences behind: move them past.
      for (const c of PLAN) {
        if (!c.id) continue;
        await sql`select setval(pg_get_serial_sequence(${c.table}, 'id'), greatest((select max(id) from ${sql.table(c.table)}), 1))`.execute(trx);
      }
    }
  });
  return { factor, rows, ms: performance.now() - t0 };
}

/** Many rows per statement, within what both databases take as bound parameters. */
async function insertBatched(db: Kysely<Record<string, Row>>, table: string, rows: Row[]): Promise<void> {
  if (!rows.length) return;
  const per = Math.max(1, Math.min(500, Math.floor(30_000 / Object.keys(rows[0]).length)));
  for (let i = 0; i < rows.length; i += per) await db.insertInto(table).values(rows.slice(i, i + per)).execute();
}
