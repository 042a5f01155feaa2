import { sql, type ExpressionBuilder, type Insertable, type SelectQueryBuilder, type Updateable } from 'kysely';
import type { DB } from '../db/index.js';
import { likeIgnoringCase } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import type { BankAccountTable } from '../db/schema/wallet.js';
import { compiledQuery } from '../db/compiled.js';

/**
 * Reads of the wallet area, every one scoped by site and owning broker. Filters arrive
 * already parsed (bounds as epoch ms, flags as booleans).
 */
export interface Owner {
  siteId: number;
  brokerId: number;
}

export interface OrderFilter {
  before?: number;
  settled?: boolean;
  search?: string;
  status?: number;
  subStatus?: string;
}

export interface BillFilter {
  settled?: boolean;
  before?: number;
  search?: string;
}

export interface MoveFilter {
  kinds?: string[];
  from?: number;
  before?: number;
}

/** Which rows of a list to read: `limit` of them from `offset` (see pageWindow). */
export interface RowWindow {
  offset: number;
  limit: number;
}

/** The broker's receiving accounts that are not deleted: every read of accounts starts here. */
export function liveAccounts(db: DB, owner: Owner) {
  return db.selectFrom('bank_accounts').where('site_id', '=', owner.siteId).where('broker_id', '=', owner.brokerId).where('deleted_at', 'is', null);
}

export async function liveAccountCount(db: DB, owner: Owner): Promise<number> {
  const r = await liveAccounts(db, owner).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  return Number(r?.n ?? 0);
}

/** A LIKE pattern matching the text anywhere, its own wildcards taken literally. */
export function likeAnywhere(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type OrderQuery = SelectQueryBuilder<Database, 'orders' | 'products', object>;

function filterOrders<Q extends OrderQuery>(db: DB, q: Q, owner: Owner, f: OrderFilter): Q {
  let out = q.where('orders.site_id', '=', owner.siteId).where('orders.broker_id', '=', owner.brokerId) as Q;
  if (f.before !== undefined) out = out.where('orders.created_at', '<', f.before) as Q;
  // Not settled: a commission still to come, so neither a refused order nor one paid out
  // without commission.
  if (f.settled === true) out = out.where('orders.settled', '=', 1) as Q;
  if (f.settled === false) out = out.where('orders.settled', '=', 0).where('orders.status', 'in', [0, 1, 2]) as Q;
  if (f.status !== undefined) out = out.where('orders.status', '=', f.status) as Q;
  if (f.subStatus) out = out.where('orders.sub_status', '=', f.subStatus) as Q;
  if (f.search) {
    const p = likeAnywhere(f.search);
    out = out.where((eb: ExpressionBuilder<Database, 'orders' | 'products'>) =>
      eb.or([
        likeIgnoringCase(db, eb.ref('products.name'), p),
        likeIgnoringCase(db, eb.ref('orders.guest_name'), p),
        likeIgnoringCase(db, eb.ref('orders.company_name'), p),
      ]),
    ) as Q;
  }
  return out;
}

const orderBase = (db: DB) => db.selectFrom('orders').innerJoin('products', 'products.id', 'orders.product_id');

const unfiltered = (f: OrderFilter) => f.before === undefined && f.settled === undefined && !f.search && f.status === undefined && !f.subStatus;
const ORDER_ROW = [
  'orders.id',
  'orders.created_at',
  'orders.guest_name',
  'orders.company_name',
  'orders.credit_line_fen',
  'orders.loan_amount_fen',
  'orders.status',
  'orders.sub_status',
  'orders.settled',
  'products.name as product_name',
] as const;
// The order list as it first opens, without a filter: the statements of a filtered one
// without its conditions, kept compiled (read on every visit of the list).
const allOrdersPage = compiledQuery((db: DB, siteId: number, brokerId: number, limit: number, offset: number) =>
  filterOrders(db, orderBase(db), { siteId, brokerId }, {}).select(ORDER_ROW).orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc').limit(limit).offset(offset),
);
/** A month of the order list: from `start` up to (not including) `end`. */
export interface MonthSpan {
  start: number;
  end: number;
}

/**
 * How many orders, and how much lent, in each month of `months` (`n0`, `fen0`, ...), in one
 * statement over the span from the earliest start to the latest end: the month groups of a
 * page of the order list. A single month (the common page where orders are many) is the span
 * itself and needs no condition per row: each condition is one more test of every row read.
 */
function monthGroupsQuery(db: DB, owner: Owner, f: OrderFilter, months: MonthSpan[], from: number, to: number) {
  const q = filterOrders(db, orderBase(db), owner, f).where('orders.created_at', '>=', from).where('orders.created_at', '<', to);
  if (months.length === 1) return q.select((eb) => [eb.fn.countAll<number>().as('n0'), eb.fn.coalesce(eb.fn.sum<number>('orders.loan_amount_fen'), sql<number>`0`).as('fen0')]);
  return q.select((eb) =>
    months.flatMap((m, i) => {
      const inMonth = () => eb.and([eb('orders.created_at', '>=', m.start), eb('orders.created_at', '<', m.end)]);
      return [
        eb.fn.count<number>(eb.case().when(inMonth()).then(sql<number>`1`).end()).as(`n${i}`),
        eb.fn.coalesce(eb.fn.sum<number>(eb.case().when(inMonth()).then(eb.ref('orders.loan_amount_fen')).end()), sql<number>`0`).as(`fen${i}`),
      ];
    }),
  );
}

// Without a filter (the list as it first opens): kept compiled, one statement per number of
// months on the page (a page holds at most as many months as rows); a single month takes no
// bounds of its own.
const allMonthGroups = new Map<number, ReturnType<typeof compiledMonthGroups>>();
const compiledMonthGroups = (count: number) =>
  compiledQuery((db: DB, siteId: number, brokerId: number, from: number, to: number, ...bounds: number[]) =>
    monthGroupsQuery(
      db,
      { siteId, brokerId },
      {},
      count === 1 ? [{ start: from, end: to }] : Array.from({ length: count }, (_, i) => ({ start: bounds[2 * i], end: bounds[2 * i + 1] })),
      from,
      to,
    ),
  );

const sumOf = (eb: ExpressionBuilder<Database, keyof Database>, column: 'amount_fen') => eb.fn.coalesce(eb.fn.sum<number>(column), sql<number>`0`);
/**
 * The personal centre's figures, read on each visit of it, in one statement: this month's
 * applications, bills and movements, the live receiving accounts and the balance.
 */
const figuresQuery = compiledQuery((db: DB, siteId: number, brokerId: number, since: number) =>
  db.selectNoFrom((eb) => {
    const moves = (kinds: [string, string]) =>
      eb
        .selectFrom('balance_moves')
        .where('site_id', '=', siteId)
        .where('broker_id', '=', brokerId)
        .where('kind', 'in', kinds)
        .where('created_at', '>=', since)
        .select((m) => sumOf(m, 'amount_fen').as('fen'));
    return [
      eb
        .selectFrom('orders')
        .where('site_id', '=', siteId)
        .where('broker_id', '=', brokerId)
        .where('created_at', '>=', since)
        .select((o) => o.fn.countAll<number>().as('n'))
        .as('order_count'),
      eb
        .selectFrom('bills')
        .where('site_id', '=', siteId)
        .where('broker_id', '=', brokerId)
        .where('created_at', '>=', since)
        .where('cancelled_at', 'is', null)
        .select((b) => sumOf(b, 'amount_fen').as('fen'))
        .as('bill_fen'),
      liveAccounts(db, { siteId, brokerId })
        .select((a) => a.fn.countAll<number>().as('n'))
        .as('bank_count'),
      eb.selectFrom('wallets').where('broker_id', '=', brokerId).where('site_id', '=', siteId).select('balance_fen').as('balance_fen'),
      // Commission credited: whole bills, and payouts one by one.
      moves(['INCOME', 'PAYOUT']).as('income_fen'),
      // Withdrawn this month: what was requested, less what was given back.
      moves(['WITHDRAWAL', 'WITHD_FAIL']).as('withdraw_fen'),
    ];
  }),
);

export function walletRepo(db: DB) {
  return {
    /** A page of orders, newest first, with the one before it (to tell where a month starts). */
    async orderPage(owner: Owner, f: OrderFilter, offset: number, size: number) {
      const from = Math.max(0, offset - 1);
      if (unfiltered(f)) return allOrdersPage.all(db, owner.siteId, owner.brokerId, size + (offset - from), from);
      return filterOrders(db, orderBase(db), owner, f)
        .select([
          'orders.id',
          'orders.created_at',
          'orders.guest_name',
          'orders.company_name',
          'orders.credit_line_fen',
          'orders.loan_amount_fen',
          'orders.status',
          'orders.sub_status',
          'orders.settled',
          'products.name as product_name',
        ])
        .orderBy('orders.created_at', 'desc')
        .orderBy('orders.id', 'desc')
        .limit(size + (offset - from))
        .offset(from)
        .execute();
    },

    /** How many orders, and how much lent, in each of the months (in their order), in one statement. */
    async orderGroups(owner: Owner, f: OrderFilter, months: MonthSpan[]): Promise<Array<{ num: number; fen: number }>> {
      if (!months.length) return [];
      const from = Math.min(...months.map((m) => m.start));
      const to = Math.max(...months.map((m) => m.end));
      let row: Record<string, unknown> | undefined;
      if (unfiltered(f)) {
        let q = allMonthGroups.get(months.length);
        if (!q) allMonthGroups.set(months.length, (q = compiledMonthGroups(months.length)));
        row = await q.first(db, owner.siteId, owner.brokerId, from, to, ...(months.length > 1 ? months.flatMap((m) => [m.start, m.end]) : []));
      } else {
        row = await monthGroupsQuery(db, owner, f, months, from, to).executeTakeFirst();
      }
      return months.map((_, i) => ({ num: Number(row?.[`n${i}`] ?? 0), fen: Number(row?.[`fen${i}`] ?? 0) }));
    },

    /** Lent amounts of the broker's orders, since `since` when given. */
    async lentFen(owner: Owner, since?: number) {
      let q = db
        .selectFrom('orders')
        .where('site_id', '=', owner.siteId)
        .where('broker_id', '=', owner.brokerId)
        .where('status', '=', 3);
      if (since !== undefined) q = q.where('updated_at', '>=', since);
      const row = await q.select((eb) => eb.fn.coalesce(eb.fn.sum<number>('loan_amount_fen'), sql<number>`0`).as('fen')).executeTakeFirst();
      return Number(row?.fen ?? 0);
    },

    async orderDetail(owner: Owner, id: number) {
      return orderBase(db)
        .where('orders.id', '=', id)
        .where('orders.site_id', '=', owner.siteId)
        .where('orders.broker_id', '=', owner.brokerId)
        .selectAll('orders')
        .select(['products.name as product_name', 'products.logo as product_logo', 'products.vor', 'products.wang'])
        .executeTakeFirst();
    },

    async orderSteps(orderId: number) {
      return db.selectFrom('order_steps').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
    },

    async orderLoans(orderId: number) {
      return db.selectFrom('order_loans').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
    },

    billQuery(owner: Owner, f: BillFilter) {
      let q = db.selectFrom('bills').where('site_id', '=', owner.siteId).where('broker_id', '=', owner.brokerId).where('cancelled_at', 'is', null);
      if (f.settled !== undefined) q = q.where('settled', '=', f.settled ? 1 : 0);
      if (f.before !== undefined) q = q.where('created_at', '<', f.before);
      if (f.search) q = q.where((eb) => likeIgnoringCase(db, eb.ref('title'), likeAnywhere(f.search!)));
      return q;
    },

    moveQuery(owner: Owner, f: MoveFilter) {
      let q = db.selectFrom('balance_moves').where('site_id', '=', owner.siteId).where('broker_id', '=', owner.brokerId);
      if (f.kinds) q = q.where('kind', 'in', f.kinds);
      if (f.from !== undefined) q = q.where('created_at', '>=', f.from);
      if (f.before !== undefined) q = q.where('created_at', '<', f.before);
      return q;
    },

    /** Bills newest first, the rows of the window. */
    billRows(owner: Owner, f: BillFilter, w: RowWindow) {
      return this.billQuery(owner, f).selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(w.limit).offset(w.offset).execute();
    },

    /** Balance moves newest first, the rows of the window. */
    moveRows(owner: Owner, f: MoveFilter, w: RowWindow) {
      return this.moveQuery(owner, f).selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(w.limit).offset(w.offset).execute();
    },

    /** The figures of the personal centre, from `monthStart` on (balance and accounts as they stand). */
    async figures(owner: Owner, monthStart: number) {
      const row = await figuresQuery.first(db, owner.siteId, owner.brokerId, monthStart);
      return {
        balanceFen: Number(row?.balance_fen ?? 0),
        incomeFen: Number(row?.income_fen ?? 0),
        withdrawFen: -Number(row?.withdraw_fen ?? 0),
        billFen: Number(row?.bill_fen ?? 0),
        bankCount: Number(row?.bank_count ?? 0),
        orderCount: Number(row?.order_count ?? 0),
      };
    },
  };
}


export async function addAccount(db: DB, values: Insertable<BankAccountTable>): Promise<void> {
  await db.insertInto('bank_accounts').values(values).execute();
}

export async function updateAccount(db: DB, id: number, values: Updateable<BankAccountTable>): Promise<void> {
  await db.updateTable('bank_accounts').set(values).where('id', '=', id).execute();
}
