/*
 * Lists brokers for the console and reads one broker's account, ledger, orders and withdrawals.
 * The list and the single lookup share one joined base query, which applies the reader's site
 * scope before other filters. The remaining functions take only a broker id and check no scope, so
 * a caller must first establish that the broker is within reach, for instance through the scoped
 * lookup. Amounts stay in the `_fen` columns as stored, and counts and sums are turned into plain
 * numbers before they leave.
 */
import type { Updateable } from 'kysely';
import type { DB } from '../db/index.js';
import type { BrokerTable } from '../db/types.js';
import { containsText } from '../db/dialect.js';
import '../db/schema/console.js';
import '../db/schema/console-admin.js';
import '../db/schema/membership.js';
import type { SiteScope } from './desk.js';

/** The console's reads and writes of brokers' accounts, with their ledger, orders and withdrawals. */

const inScope = (scope: SiteScope) => (scope === 'all' ? undefined : scope.length ? scope : [-1]);

/**
 * Not a stored column: `searchBrokers` derives each state from `frozen`, `member_started` and
 * `member_end_at`. Frozen wins over the other three, so a frozen broker whose membership has ended
 * is found only under 'frozen'.
 */
export type BrokerState = 'unpaid' | 'active' | 'ended' | 'frozen';

/**
 * `from` is inclusive and `before` exclusive, both on the creation time, so adjoining periods
 * neither overlap nor leave a gap. `now` is the moment against which membership ends are compared.
 */
export interface BrokerSearch {
  siteIds?: number[];
  keyword?: string;
  state?: BrokerState;
  from?: number;
  before?: number;
  now: number;
}

/**
 * The left join keeps brokers that have no wallet row; their balance and debt come back as null.
 * An empty scope becomes the list [-1], which matches no site as long as none has that id, and it
 * avoids an empty IN list.
 */
function brokerQuery(db: DB, scope: SiteScope) {
  let q = db.selectFrom('brokers').innerJoin('sites', 'sites.id', 'brokers.site_id').leftJoin('wallets', 'wallets.broker_id', 'brokers.id');
  const ids = inScope(scope);
  if (ids) q = q.where('brokers.site_id', 'in', ids);
  return q;
}

const brokerColumns = [
  'brokers.id as id',
  'brokers.site_id as site_id',
  'sites.code as site_code',
  'sites.name as site_name',
  'brokers.name as name',
  'brokers.phone as phone',
  'brokers.member_started as member_started',
  'brokers.member_end_at as member_end_at',
  'brokers.frozen as frozen',
  'brokers.frozen_reason as frozen_reason',
  'brokers.must_change_password as must_change_password',
  'brokers.created_at as created_at',
  'wallets.balance_fen as balance_fen',
  'wallets.debt_fen as debt_fen',
] as const;

export async function searchBrokers(db: DB, scope: SiteScope, f: BrokerSearch, offset: number, limit: number) {
  let q = brokerQuery(db, scope);
  // This narrows the scope and cannot widen it, because both conditions must hold: scope [1, 2]
  // with siteIds [2, 3] leaves site 2. An empty list finds nothing, while an absent one does not
  // filter.
  if (f.siteIds) q = q.where('brokers.site_id', 'in', f.siteIds.length ? f.siteIds : [-1]);
  if (f.keyword) {
    const k = f.keyword;
    q = q.where((eb) => eb.or([containsText(db, eb.ref('brokers.name'), k), containsText(db, eb.ref('brokers.phone'), k)]));
  }
  if (f.from !== undefined) q = q.where('brokers.created_at', '>=', f.from);
  if (f.before !== undefined) q = q.where('brokers.created_at', '<', f.before);
  if (f.state === 'frozen') q = q.where('brokers.frozen', '=', 1);
  else if (f.state) {
    // The three membership states all exclude frozen brokers, so the four states do not overlap.
    q = q.where('brokers.frozen', '=', 0);
    if (f.state === 'unpaid') q = q.where('brokers.member_started', '=', 0);
    else {
      q = q.where('brokers.member_started', '=', 1);
      const now = f.now;
      // A membership ending exactly at `now` has ended: with now = 1000, an end of 1000 is 'ended'
      // and 1001 is 'active'. A started membership with no end date counts as active.
      q = f.state === 'ended'
        ? q.where('brokers.member_end_at', 'is not', null).where('brokers.member_end_at', '<=', now)
        : q.where((eb) => eb.or([eb('brokers.member_end_at', 'is', null), eb('brokers.member_end_at', '>', now)]));
    }
  }
  // Kysely builders are immutable, so the count and the page both extend the same filtered `q`,
  // and the total ignores limit and offset.
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  // The id breaks ties between equal creation times; without it, rows could repeat or go missing
  // between pages.
  const rows = await q.select(brokerColumns).orderBy('brokers.created_at', 'desc').orderBy('brokers.id', 'desc').limit(limit).offset(offset).execute();
  return { rows, total: Number(total?.n ?? 0) };
}

/**
 * Gives undefined both for an unknown id and for a broker outside the scope, so the caller cannot
 * tell the two apart.
 */
export function brokerInScope(db: DB, scope: SiteScope, id: number) {
  return brokerQuery(db, scope).select(brokerColumns).where('brokers.id', '=', id).executeTakeFirst();
}
export type BrokerRow = NonNullable<Awaited<ReturnType<typeof brokerInScope>>>;

export async function updateBroker(db: DB, id: number, set: Updateable<BrokerTable>): Promise<void> {
  await db.updateTable('brokers').set(set).where('id', '=', id).execute();
}

/** Ends every session of a broker at once. */
export async function dropBrokerTokens(db: DB, brokerId: number): Promise<void> {
  await db.deleteFrom('tokens').where('broker_id', '=', brokerId).execute();
}

export async function movementPage(db: DB, brokerId: number, offset: number, limit: number) {
  const rows = await db.selectFrom('balance_moves').selectAll().where('broker_id', '=', brokerId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute();
  const total = await db.selectFrom('balance_moves').select((eb) => eb.fn.countAll<number>().as('n')).where('broker_id', '=', brokerId).executeTakeFirst();
  return { rows, total: Number(total?.n ?? 0) };
}

/**
 * SUM over no rows is null, so a broker without movements gets 0.
 */
export async function movementSum(db: DB, brokerId: number): Promise<number> {
  const row = await db.selectFrom('balance_moves').select((eb) => eb.fn.sum<number>('amount_fen').as('s')).where('broker_id', '=', brokerId).executeTakeFirst();
  return Number(row?.s ?? 0);
}

export function recentOrders(db: DB, brokerId: number, limit: number) {
  // The test for cancelled bills sits in the join, not in the WHERE clause. An order whose only
  // bill was called off therefore still appears, with `bill_fen` null; in the WHERE clause it
  // would drop out of the list.
  return db
    .selectFrom('orders')
    .leftJoin('products', 'products.id', 'orders.product_id')
    .leftJoin('bills', (j) => j.onRef('bills.order_id', '=', 'orders.id').on('bills.cancelled_at', 'is', null))
    .select(['orders.id as id', 'products.name as product', 'orders.guest_name as customer', 'orders.company_name as company', 'orders.status as status', 'orders.sub_status as sub_status', 'orders.credit_line_fen as credit_line_fen', 'bills.amount_fen as bill_fen', 'orders.created_at as created_at'])
    .where('orders.broker_id', '=', brokerId)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(limit)
    .execute();
}

export function recentWithdrawals(db: DB, brokerId: number, limit: number) {
  return db.selectFrom('withdrawals').select(['id', 'amount_fen', 'status', 'reason', 'created_at']).where('broker_id', '=', brokerId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

/** When the broker's first membership payment was made (the fee of a tax authorisation is no membership). */
export async function firstMembershipPayment(db: DB, brokerId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('membership_orders')
    .select((eb) => eb.fn.min<number>('paid_at').as('at'))
    .where('broker_id', '=', brokerId)
    .where('status', '=', 'paid')
    .where('kind', 'in', [1, 2])
    .executeTakeFirst();
  // MIN over no rows gives null, which becomes undefined here so that it is not turned into time 0
  // by `Number`.
  return row?.at === null || row?.at === undefined ? undefined : Number(row.at);
}
