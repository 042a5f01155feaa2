/*
 * Builds and runs the queries behind the console's lists of applications, withdrawals and pending
 * actions, and the writes that pay out, reverse and decide. Private builders hold the joins, the
 * site scope and the filters; the searches and lookups add columns, order and paging to them, so a
 * list and its total rest on the same conditions. State lives in the database alone, and each
 * function works on the handle it is given, so a caller can run several in one transaction. Writes
 * that may happen once carry their test in the update itself and answer whether a row changed.
 */
import { sql, type Selectable } from 'kysely';
import type { DB } from '../db/index.js';
import { forUpdate, likeIgnoringCase } from '../db/dialect.js';
import type { PayoutTable, PendingActionTable } from '../db/schema/console.js';
import '../db/schema/console.js';
import { likeAnywhere } from './wallet.js';

/**
 * What the console's desks read and write: applications with their payouts, withdrawals
 * with their payee snapshot, and actions awaiting a checker. Every read takes the sites the
 * reader serves ('all' or ids) and never returns a row of another site.
 */
export type SiteScope = 'all' | number[];

/**
 * Undefined means no site condition at all. An empty list becomes [-1], because an empty "in ()"
 * is an error in some databases and leaving the condition out would open up all sites: 'all' gives
 * undefined, [3, 5] stays as it is, [] gives [-1], which no positive site id matches.
 */
const inScope = (scope: SiteScope) => (scope === 'all' ? undefined : scope.length ? scope : [-1]);

export interface ApplicationFilter {
  /**
   * Not read by applicationsQuery; searchApplications applies it to the page and the total only.
   */
  status?: number;
  customer?: string;
  phone?: string;
  company?: string;
  broker?: string;
  product?: string;
  siteId?: number;
  from?: number;
  before?: number;
}

export type ApplicationSort = 'createdAt' | 'amount' | 'status';

/**
 * The conditions shared by the page, the total and the counts by status. The joins are inner, so
 * an order whose product, broker or site row is gone drops out of all three alike.
 */
function applicationsQuery(db: DB, scope: SiteScope, f: ApplicationFilter) {
  let q = db
    .selectFrom('orders')
    .innerJoin('products', 'products.id', 'orders.product_id')
    .innerJoin('brokers', 'brokers.id', 'orders.broker_id')
    .innerJoin('sites', 'sites.id', 'orders.site_id');
  const ids = inScope(scope);
  if (ids) q = q.where('orders.site_id', 'in', ids);
  // Query builders are immutable, so the helper has to assign the narrowed query back to q. An
  // undefined or empty text adds no condition. The column name goes into the SQL as an identifier,
  // so it must come from the code, as the four calls below do.
  const like = (col: string, text: string | undefined) => {
    if (text) q = q.where(likeIgnoringCase(db, sql.ref(col), likeAnywhere(text)));
  };
  like('orders.guest_name', f.customer);
  like('orders.guest_phone', f.phone);
  like('orders.company_name', f.company);
  like('products.name', f.product);
  // One text is tried against both name and phone. The two tests form a single "or" group, which
  // is then joined by "and" to the scope and the other filters and so cannot widen them.
  if (f.broker) {
    const p = likeAnywhere(f.broker);
    q = q.where((eb) => eb.or([likeIgnoringCase(db, sql.ref('brokers.name'), p), likeIgnoringCase(db, sql.ref('brokers.phone'), p)]));
  }
  // Narrows within the scope and does not replace it: scope [1, 2] with siteId 3 asks for both at
  // once and finds nothing.
  if (f.siteId !== undefined) q = q.where('orders.site_id', '=', f.siteId);
  // The range is half open: from 100 and before 200 take 100 up to 199, so adjoining ranges share
  // no order.
  if (f.from !== undefined) q = q.where('orders.created_at', '>=', f.from);
  if (f.before !== undefined) q = q.where('orders.created_at', '<', f.before);
  return q;
}

/**
 * "as const" keeps the names as literals, from which kysely derives the type of the selected row;
 * a plain string array would lose that.
 */
const APPLICATION_COLUMNS = [
  'orders.id',
  'orders.site_id',
  'orders.status',
  'orders.sub_status',
  'orders.guest_name',
  'orders.guest_phone',
  'orders.company_name',
  'orders.created_at',
  'orders.credit_line_fen',
  'orders.loan_amount_fen',
  'products.name as product_name',
  'brokers.name as broker_name',
  'brokers.phone as broker_phone',
  'sites.code as site_code',
  'sites.name as site_name',
] as const;

/**
 * Runs three statements: the total, the page and the counts by status. They are not wrapped in a
 * transaction here, so an order written in between can show in one and not in another.
 */
export async function searchApplications(db: DB, scope: SiteScope, f: ApplicationFilter, sort: ApplicationSort, desc: boolean, offset: number, limit: number) {
  let q = applicationsQuery(db, scope, f);
  if (f.status !== undefined) q = q.where('orders.status', '=', f.status);
  const [{ n }] = await q.select((eb) => eb.fn.countAll<number>().as('n')).execute();
  // Sorting by amount uses the credit line, not the loan amount, though both are among the
  // columns.
  const column = sort === 'amount' ? 'orders.credit_line_fen' : sort === 'status' ? 'orders.status' : 'orders.created_at';
  const dir = desc ? 'desc' : 'asc';
  // The exists test yields one flag per order, where a join would repeat an order that has several
  // pending actions. It needs target_type as well as the id, since order 7 and withdrawal 7 can
  // both exist. The id as second sort key gives orders with equal values a fixed place, so paging
  // by offset neither repeats nor skips them.
  const rows = await q
    .select(APPLICATION_COLUMNS)
    .select((eb) =>
      eb
        .exists(eb.selectFrom('pending_actions').select('pending_actions.id').where('pending_actions.target_type', '=', 'order').whereRef('pending_actions.target_id', '=', 'orders.id').where('pending_actions.state', '=', 'pending'))
        .as('has_pending'),
    )
    .orderBy(column, dir)
    .orderBy('orders.id', dir)
    .offset(offset)
    .limit(limit)
    .execute();
  // Starts again from the shared conditions, without the status. With five orders in status 1 and
  // three in status 2, a search for status 1 has a total of 5 but still counts 5 and 3.
  const counts = await applicationsQuery(db, scope, f)
    .select(['orders.status', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('orders.status')
    .execute();
  return { rows, total: Number(n), counts: counts.map((c) => ({ status: c.status, n: Number(c.n) })) };
}

/** An application with its product and broker, if the scope serves its site. */
export function applicationById(db: DB, scope: SiteScope, id: number) {
  let q = db
    .selectFrom('orders')
    .innerJoin('products', 'products.id', 'orders.product_id')
    .innerJoin('brokers', 'brokers.id', 'orders.broker_id')
    .innerJoin('sites', 'sites.id', 'orders.site_id')
    .selectAll('orders')
    .select([
      'products.name as product_name',
      'products.money_limit_wan',
      'products.loan_cycle',
      'products.commission_bp',
      'products.max_commission_fen',
      'products.vor',
      'products.wang',
      'brokers.name as broker_name',
      'brokers.phone as broker_phone',
      'sites.code as site_code',
      'sites.name as site_name',
      'sites.four_eyes_fen',
    ])
    .where('orders.id', '=', id);
  // An order outside the scope answers undefined, just like an id that does not exist; the caller
  // cannot tell the two apart.
  const ids = inScope(scope);
  if (ids) q = q.where('orders.site_id', 'in', ids);
  return q.executeTakeFirst();
}
export type ApplicationRow = NonNullable<Awaited<ReturnType<typeof applicationById>>>;

/** Holds the order row until the transaction ends: payouts of one order run one after another. */
export async function holdOrder(db: DB, id: number): Promise<void> {
  // The handle must be that of the open transaction: outside one, a row lock ends with its own
  // statement and holds nobody back. An unknown id locks nothing and raises no error.
  await forUpdate(db, db.selectFrom('orders').select('id').where('id', '=', id)).execute();
}

export function stepsOf(db: DB, orderId: number) {
  return db.selectFrom('order_steps').select(['name', 'at']).where('order_id', '=', orderId).orderBy('id').execute();
}

// ---- payouts -------------------------------------------------------------------------

export type PayoutRow = Selectable<PayoutTable>;

/**
 * Takes no scope and leaves reversed payouts in, so a caller adding up amounts has to look at
 * reversed_at.
 */
export function payoutsOf(db: DB, orderId: number): Promise<PayoutRow[]> {
  return db.selectFrom('payouts').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
}

export function payoutById(db: DB, id: number): Promise<PayoutRow | undefined> {
  return db.selectFrom('payouts').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The type leaves out the reversal fields and the insert fills them, so a payout starts
 * unreversed; the null in reversed_at is what markReversed later tests.
 */
export async function insertPayout(db: DB, p: Omit<PayoutRow, 'id' | 'reversed_at' | 'reverse_reason'>): Promise<number> {
  const row = await db
    .insertInto('payouts')
    .values({ ...p, reversed_at: null, reverse_reason: '' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Marks a payout reversed; false when it already was. */
export async function markReversed(db: DB, id: number, reason: string, now: number): Promise<boolean> {
  // The test and the write are one statement, so of two simultaneous reversals only one changes
  // the row and the first reason stays. An unknown id also answers false.
  const r = await db.updateTable('payouts').set({ reversed_at: now, reverse_reason: reason }).where('id', '=', id).where('reversed_at', 'is', null).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The order's bill at what its payouts earned (settled), or open again at what the credit is expected to earn. */
export async function setBill(db: DB, id: number, amountFen: number, settled: boolean): Promise<void> {
  // The id is the bill's, not the order's. Clearing cancelled_at on each call brings a cancelled
  // bill back into force, whether it is settled or opened again.
  await db.updateTable('bills').set({ amount_fen: amountFen, settled: settled ? 1 : 0, cancelled_at: null }).where('id', '=', id).execute();
}

// ---- withdrawals ---------------------------------------------------------------------

export interface WithdrawalFilter {
  status?: number;
  broker?: string;
  siteId?: number;
  from?: number;
  before?: number;
  /**
   * Left out, it restricts nothing; an empty list matches no withdrawal.
   */
  ids?: number[];
}

/**
 * Unlike applicationsQuery, this one applies the status too, as no counts by status are taken from
 * it.
 */
function withdrawalsQuery(db: DB, scope: SiteScope, f: WithdrawalFilter) {
  let q = db.selectFrom('withdrawals').innerJoin('brokers', 'brokers.id', 'withdrawals.broker_id').innerJoin('sites', 'sites.id', 'withdrawals.site_id');
  const ids = inScope(scope);
  if (ids) q = q.where('withdrawals.site_id', 'in', ids);
  if (f.status !== undefined) q = q.where('withdrawals.status', '=', f.status);
  if (f.broker) {
    const p = likeAnywhere(f.broker);
    q = q.where((eb) => eb.or([likeIgnoringCase(db, sql.ref('brokers.name'), p), likeIgnoringCase(db, sql.ref('brokers.phone'), p)]));
  }
  if (f.siteId !== undefined) q = q.where('withdrawals.site_id', '=', f.siteId);
  if (f.from !== undefined) q = q.where('withdrawals.created_at', '>=', f.from);
  if (f.before !== undefined) q = q.where('withdrawals.created_at', '<', f.before);
  if (f.ids) q = q.where('withdrawals.id', 'in', f.ids.length ? f.ids : [-1]);
  return q;
}

/**
 * The payee comes from the withdrawal's own row and not from bank_accounts, so a later change to
 * the account leaves the payee of a filed withdrawal as it was. The account and phone are handed
 * on in their sealed form.
 */
const WITHDRAWAL_COLUMNS = [
  'withdrawals.id',
  'withdrawals.site_id',
  'withdrawals.broker_id',
  'withdrawals.amount_fen',
  'withdrawals.status',
  'withdrawals.reason',
  'withdrawals.reference',
  'withdrawals.created_at',
  'withdrawals.reviewed_at',
  'withdrawals.payee_short_name',
  'withdrawals.payee_org_name',
  'withdrawals.payee_holder_name',
  'withdrawals.payee_account_sealed',
  'withdrawals.payee_phone_sealed',
  'brokers.name as broker_name',
  'brokers.phone as broker_phone',
  'sites.code as site_code',
  'sites.name as site_name',
  'sites.four_eyes_fen',
] as const;

export async function searchWithdrawals(db: DB, scope: SiteScope, f: WithdrawalFilter, sort: 'createdAt' | 'amount', desc: boolean, offset: number, limit: number) {
  const q = withdrawalsQuery(db, scope, f);
  const [{ n }] = await q.select((eb) => eb.fn.countAll<number>().as('n')).execute();
  const dir = desc ? 'desc' : 'asc';
  const rows = await q
    .select(WITHDRAWAL_COLUMNS)
    .select((eb) =>
      eb
        .exists(eb.selectFrom('pending_actions').select('pending_actions.id').where('pending_actions.target_type', '=', 'withdrawal').whereRef('pending_actions.target_id', '=', 'withdrawals.id').where('pending_actions.state', '=', 'pending'))
        .as('has_pending'),
    )
    .orderBy(sort === 'amount' ? 'withdrawals.amount_fen' : 'withdrawals.created_at', dir)
    .orderBy('withdrawals.id', dir)
    .offset(offset)
    .limit(limit)
    .execute();
  return { rows, total: Number(n) };
}

export function withdrawalById(db: DB, scope: SiteScope, id: number) {
  const q = withdrawalsQuery(db, scope, {}).select(WITHDRAWAL_COLUMNS).where('withdrawals.id', '=', id);
  return q.executeTakeFirst();
}
export type WithdrawalRow = NonNullable<Awaited<ReturnType<typeof withdrawalById>>>;

/**
 * Ids that are unknown or out of scope are left out without an error, and rows come in id order
 * rather than the order asked for. A caller needing each one must compare the result with its
 * list.
 */
export function withdrawalsByIds(db: DB, scope: SiteScope, ids: number[]) {
  return withdrawalsQuery(db, scope, { ids }).select(WITHDRAWAL_COLUMNS).orderBy('withdrawals.id').execute();
}

export async function walletOf(db: DB, brokerId: number) {
  return db.selectFrom('wallets').select(['balance_fen', 'debt_fen']).where('broker_id', '=', brokerId).executeTakeFirst();
}

/** Withdrawals filed before their payee was kept get their account as it is now. */
export async function snapshotMissingPayees(db: DB): Promise<void> {
  // The inner join passes over withdrawals whose bank account row is gone; they keep no payee.
  const missing = await db
    .selectFrom('withdrawals')
    .innerJoin('bank_accounts', 'bank_accounts.id', 'withdrawals.account_id')
    .select(['withdrawals.id', 'bank_accounts.short_name', 'bank_accounts.org_name', 'bank_accounts.holder_name', 'bank_accounts.account_sealed', 'bank_accounts.phone_sealed'])
    .where('withdrawals.payee_account_sealed', '=', '')
    .execute();
  for (const m of missing) {
    await db
      .updateTable('withdrawals')
      .set({ payee_short_name: m.short_name, payee_org_name: m.org_name, payee_holder_name: m.holder_name, payee_account_sealed: m.account_sealed, payee_phone_sealed: m.phone_sealed })
      .where('id', '=', m.id)
      .execute();
  }
}

// ---- actions awaiting a checker ------------------------------------------------------

export type PendingRow = Selectable<PendingActionTable> & { site_code: string };

/**
 * The fields of the decision cannot be passed in and start out blank; decidePending fills them.
 */
export async function insertPending(db: DB, p: Omit<Selectable<PendingActionTable>, 'id' | 'checker_id' | 'checker_name' | 'note' | 'decided_at'>): Promise<number> {
  const row = await db
    .insertInto('pending_actions')
    .values({ ...p, checker_id: null, checker_name: '', note: '', decided_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

function pendingQuery(db: DB, scope: SiteScope) {
  let q = db.selectFrom('pending_actions').innerJoin('sites', 'sites.id', 'pending_actions.site_id').selectAll('pending_actions').select('sites.code as site_code');
  const ids = inScope(scope);
  if (ids) q = q.where('pending_actions.site_id', 'in', ids);
  return q;
}

export function pendingById(db: DB, scope: SiteScope, id: number): Promise<PendingRow | undefined> {
  return pendingQuery(db, scope).where('pending_actions.id', '=', id).executeTakeFirst();
}

/**
 * Uses the scope 'all' and does not filter by state, so it answers decided actions as well as
 * pending ones, for a target of any site.
 */
export function pendingOfTarget(db: DB, targetType: string, targetId: number): Promise<PendingRow[]> {
  return pendingQuery(db, 'all').where('pending_actions.target_type', '=', targetType).where('pending_actions.target_id', '=', targetId).orderBy('pending_actions.id', 'desc').execute();
}

export async function searchPending(db: DB, scope: SiteScope, f: { state?: string; siteId?: number }, offset: number, limit: number) {
  let q = pendingQuery(db, scope);
  if (f.state) q = q.where('pending_actions.state', '=', f.state);
  if (f.siteId !== undefined) q = q.where('pending_actions.site_id', '=', f.siteId);
  // pendingQuery already selects columns, and plain columns beside a count without grouping are
  // refused by stricter databases, so they are cleared first. The count goes to a new builder; q
  // keeps its columns for the page below.
  const [{ n }] = await q.clearSelect().select((eb) => eb.fn.countAll<number>().as('n')).execute();
  const rows = await q.orderBy('pending_actions.id', 'desc').offset(offset).limit(limit).execute();
  return { rows, total: Number(n) };
}

/** Sum of the payouts of an order still awaiting a checker. */
export async function pendingPayoutFen(db: DB, orderId: number, exceptId?: number): Promise<number> {
  // A sum over no rows is null, which coalesce turns into 0. With exceptId an action can be
  // weighed against the others: of pending payouts of 300 and 500, excepting the first leaves 500.
  let q = db
    .selectFrom('pending_actions')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), sql<number>`0`).as('s'))
    .where('action', '=', 'payout')
    .where('target_type', '=', 'order')
    .where('target_id', '=', orderId)
    .where('state', '=', 'pending');
  if (exceptId !== undefined) q = q.where('id', '<>', exceptId);
  const row = await q.executeTakeFirst();
  return Number(row?.s ?? 0);
}

/** Decides a pending action; false when another operator decided it first. */
export async function decidePending(db: DB, id: number, d: { state: 'confirmed' | 'rejected'; checkerId: number | null; checkerName: string; note: string; now: number }): Promise<boolean> {
  // The state test in the update lets one decision win; a later one matches no row and leaves the
  // checker and note alone. The dedupe_key is released in the same write, so a decided action no
  // longer holds it. An unknown id answers false too.
  const r = await db
    .updateTable('pending_actions')
    .set({ state: d.state, dedupe_key: null, checker_id: d.checkerId, checker_name: d.checkerName, note: d.note, decided_at: d.now })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/**
 * The threshold is stored on the site and joined in by applicationById and the withdrawal reads,
 * so their next read carries the new value, also for applications and withdrawals made earlier.
 */
export async function setSiteThreshold(db: DB, siteId: number, fen: number): Promise<void> {
  await db.updateTable('sites').set({ four_eyes_fen: fen }).where('id', '=', siteId).execute();
}
