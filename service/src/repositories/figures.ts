/*
 * Counts and sums orders, payouts, bills, withdrawals and link views for a span, and records the
 * link opens behind the view figures. Each figure function narrows its table by time or day, adds
 * the site filter unless `sites` is 'all', and passes the aggregate through `num`, so a span
 * without rows gives 0. Figures made of several queries run them one after another on the handle
 * given, so rows written in between can show in one and not in the other.
 */
import type { DB } from '../db/index.js';
import '../db/schema/console.js';
import '../db/schema/console-admin.js';
import { compiledQuery } from '../db/compiled.js';

/**
 * The figures of the business, counted straight on the tables for a span of time: `from`
 * inclusive, `before` exclusive (epoch ms), and for link views the days `fromDay`..`toDay`.
 * `sites` 'all' counts every site.
 */
export interface Span {
  /**
   * An empty list means no site at all, not every site. The queries swap it for [-1], which keeps
   * the `in` list valid SQL and matches nothing as long as no site has that id.
   */
  sites: 'all' | number[];
  from: number;
  before: number;
  /**
   * Nothing here derives the days from `from` and `before`, so the caller must keep both pairs on
   * the same period.
   */
  fromDay: string;
  toDay: string;
}

/**
 * A sum over no rows is null in SQL, and a driver may hand back large totals as strings; both come
 * out as plain numbers.
 */
const num = (v: unknown) => Number(v ?? 0);

/**
 * Orders are placed by creation time but judged by their present status, so the figures of a past
 * span change as its orders move on.
 */
export async function orderFigures(db: DB, s: Span) {
  const base = () => {
    let q = db.selectFrom('orders').where('created_at', '>=', s.from).where('created_at', '<', s.before);
    if (s.sites !== 'all') q = q.where('site_id', 'in', s.sites.length ? s.sites : [-1]);
    return q;
  };
  const count = (q: ReturnType<typeof base>) => q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst().then((r) => num(r?.n));
  return {
    applications: await count(base()),
    approvals: await count(base().where('status', 'in', [2, 3])),
    paidOut: await count(base().where('status', '=', 3)),
  };
}

export async function payoutFigures(db: DB, s: Span) {
  let q = db.selectFrom('payouts').where('created_at', '>=', s.from).where('created_at', '<', s.before).where('reversed_at', 'is', null);
  if (s.sites !== 'all') q = q.where('site_id', 'in', s.sites.length ? s.sites : [-1]);
  const r = await q.select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_fen').as('fen')]).executeTakeFirst();
  return { count: num(r?.n), fen: num(r?.fen) };
}

export async function billFigures(db: DB, s: Span) {
  let q = db.selectFrom('bills').where('created_at', '>=', s.from).where('created_at', '<', s.before).where('cancelled_at', 'is', null);
  if (s.sites !== 'all') q = q.where('site_id', 'in', s.sites.length ? s.sites : [-1]);
  const booked = await q.select((eb) => eb.fn.sum<number>('amount_fen').as('fen')).executeTakeFirst();
  // Kysely builders are immutable, so the extra condition leaves the booked query untouched.
  // Settled bills are part of both sums: 500 settled and 300 open give 800 booked, 500 paid.
  const paid = await q.where('settled', '=', 1).select((eb) => eb.fn.sum<number>('amount_fen').as('fen')).executeTakeFirst();
  return { bookedFen: num(booked?.fen), paidFen: num(paid?.fen) };
}

export async function withdrawalFigures(db: DB, s: Span) {
  const scoped = () => {
    let q = db.selectFrom('withdrawals');
    if (s.sites !== 'all') q = q.where('site_id', 'in', s.sites.length ? s.sites : [-1]);
    return q;
  };
  const pending = await scoped()
    .where('status', '=', 0)
    .where('created_at', '>=', s.from)
    .where('created_at', '<', s.before)
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_fen').as('fen')])
    .executeTakeFirst();
  // Placed by review time, not creation: a withdrawal filed in March and reviewed in April belongs
  // to April's paid figures.
  const paid = await scoped()
    .where('status', '=', 1)
    .where('reviewed_at', '>=', s.from)
    .where('reviewed_at', '<', s.before)
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_fen').as('fen')])
    .executeTakeFirst();
  return { pendingCount: num(pending?.n), pendingFen: num(pending?.fen), paidCount: num(paid?.n), paidFen: num(paid?.fen) };
}

export async function linkViewCount(db: DB, s: Span): Promise<number> {
  let q = db.selectFrom('link_views').where('day', '>=', s.fromDay).where('day', '<=', s.toDay);
  if (s.sites !== 'all') q = q.where('site_id', 'in', s.sites.length ? s.sites : [-1]);
  // Each row carries a counter for its day, so the views are summed rather than the rows counted.
  const r = await q.select((eb) => eb.fn.sum<number>('views').as('n')).executeTakeFirst();
  return num(r?.n);
}

/** Brokers with an application or a link view in the span. */
export async function activeBrokerCount(db: DB, s: Span): Promise<number> {
  let orders = db.selectFrom('orders').select('broker_id').where('created_at', '>=', s.from).where('created_at', '<', s.before);
  let views = db.selectFrom('link_views').select('broker_id').where('day', '>=', s.fromDay).where('day', '<=', s.toDay);
  if (s.sites !== 'all') {
    const ids = s.sites.length ? s.sites : [-1];
    orders = orders.where('site_id', 'in', ids);
    views = views.where('site_id', 'in', ids);
  }
  // A broker with three orders and views on two days counts once, as the distinct count spans both
  // sources.
  const r = await db
    .selectFrom(orders.union(views).as('a'))
    .select((eb) => eb.fn.count<number>('a.broker_id').distinct().as('n'))
    .executeTakeFirst();
  return num(r?.n);
}

/**
 * The conflict target needs a unique index over these four columns. The first open of a day
 * inserts 1, the next raises the stored value to 2.
 */
const linkViewUpsert = compiledQuery((db: DB, siteId: number, brokerId: number, productId: number, day: string) =>
  db
    .insertInto('link_views')
    .values({ site_id: siteId, broker_id: brokerId, product_id: productId, day, views: 1 })
    .onConflict((oc) => oc.columns(['site_id', 'broker_id', 'product_id', 'day']).doUpdateSet((eb) => ({ views: eb('link_views.views', '+', 1) }))),
);

/** One more open of an application link, in one statement (opens arriving together all count). */
export async function countLinkView(db: DB, v: { siteId: number; brokerId: number; productId: number; day: string }): Promise<void> {
  // The arguments are positional and three of them are numbers, so a swapped order would pass the
  // type check.
  await linkViewUpsert.all(db, v.siteId, v.brokerId, v.productId, v.day);
}
