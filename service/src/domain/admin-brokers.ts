/*
 * Lets console operators look up brokers and change their membership, frozen state and password.
 * Every exported operation that takes an actor checks a right first, 'read' for views and
 * 'configure' for changes, and a broker is only reached through the actor's site scope. Changes
 * then test the present state and write the update and its audit record in one transaction, so
 * neither is kept without the other. Ending a membership, freezing and resetting a password also
 * drop the broker's tokens in that transaction. Views turn rows into display texts, with times in
 * the configured zone.
 */
import crypto from 'node:crypto';
import type { Ctx } from '../context.js';
import { badParam } from '../envelope.js';
import { hashPasswordAsync } from '../auth.js';
import {
  brokerInScope,
  dropBrokerTokens,
  firstMembershipPayment,
  movementPage,
  movementSum,
  recentOrders,
  recentWithdrawals,
  searchBrokers,
  updateBroker,
  type BrokerRow,
  type BrokerState,
} from '../repositories/admin-brokers.js';
import { audit } from './audit.js';
import { pageWindow, siteFilterIds } from './admin-common.js';
import { formatDate, formatDateTime, loginState, LoginState } from './membership-state.js';
import { extendedEnd, yuanText } from './membership.js';
import { requireRight, siteScope, type Actor } from './operators.js';
import { afterDay, startOfDay } from './wallet-money.js';
import { MOVE_TEXT } from './wallet-ledger.js';
import { stateText as orderStateText } from './wallet-orders.js';
import { positiveId } from './ids.js';

/** Brokers' accounts as the console manages them: membership, freezing, passwords, ledger. */

export const BROKER_MSG = {
  noBroker: '经纪人不存在',
  badState: '状态不正确',
  endless: '该会员没有到期时间，无需延长',
  notMember: '该经纪人的会员未开通或已到期',
  extended: (end: string) => `会员已延长至${end}`,
  ended: '会员已终止',
  frozen: '已冻结，该经纪人的登录已全部失效',
  unfrozen: '已解冻',
  // `frozen` is the state that was asked for, which at this point equals the one the broker is
  // already in.
  already: (frozen: boolean) => (frozen ? '该经纪人已是冻结状态' : '该经纪人未被冻结'),
} as const;

const STATE_TEXT: Record<BrokerState, string> = { unpaid: '未开通', active: '会员有效', ended: '会员已到期', frozen: '已冻结' };
/**
 * Indexed by the numeric withdrawal status, so the positions must not be reordered. A status
 * beyond the list is shown as an empty text.
 */
const WITHDRAW_TEXT = ['待审核', '已通过', '已拒绝'];
/**
 * The values accepted as a state filter. A state added to `BrokerState` must be added here by
 * hand, as the type does not force this list to be complete.
 */
const STATES: BrokerState[] = ['unpaid', 'active', 'ended', 'frozen'];

/**
 * Freezing outranks membership: a frozen broker whose membership still runs is reported as
 * 'frozen'. Any login state other than unpaid or ended counts as active.
 */
function stateOf(b: Pick<BrokerRow, 'frozen' | 'member_started' | 'member_end_at'>, now: number): BrokerState {
  if (b.frozen) return 'frozen';
  const s = loginState(b, now);
  return s === LoginState.UNPAID ? 'unpaid' : s === LoginState.ENDED ? 'ended' : 'active';
}

/**
 * The row shared by the list and the detail view. `memberEnd` has three shapes: empty when no
 * membership ever started, '-' when it started and has no end, otherwise the end date. A null
 * balance is shown as zero.
 */
function line(ctx: Ctx, b: BrokerRow) {
  const state = stateOf(b, ctx.now());
  return {
    id: b.id,
    site: b.site_code,
    siteName: b.site_name,
    name: b.name,
    phone: b.phone,
    state,
    stateText: STATE_TEXT[state],
    frozen: b.frozen === 1,
    memberEnd: !b.member_started ? '' : b.member_end_at === null ? '-' : formatDate(b.member_end_at, ctx.config.timeZone),
    createdAt: formatDateTime(b.created_at, ctx.config.timeZone),
    balance: yuanText(b.balance_fen ?? 0),
  };
}

/**
 * A malformed id, an unknown one and a broker outside the actor's sites all give the same error,
 * so the answer does not reveal that a broker exists on another site. A malformed id never reaches
 * the database.
 */
async function brokerOf(ctx: Ctx, actor: Actor, id: unknown): Promise<BrokerRow> {
  const bid = positiveId(id);
  const b = bid ? await brokerInScope(ctx.db, siteScope(actor), bid) : undefined;
  if (!b) throw badParam(BROKER_MSG.noBroker);
  return b;
}

export async function brokerList(ctx: Ctx, actor: Actor, q: { site?: string; keyword?: string; state?: string; dateFrom?: string; dateTo?: string; pageNumber?: number; pageSize?: number }) {
  requireRight(actor, 'read');
  const w = pageWindow(q);
  const state = q.state?.trim() || undefined;
  // An unknown state is refused instead of ignored, since ignoring it would return every broker as
  // if no filter had been set.
  if (state && !STATES.includes(state as BrokerState)) throw badParam(BROKER_MSG.badState);
  const tz = ctx.config.timeZone;
  // A blank date leaves its side of the range open. The upper bound comes from `afterDay`, not
  // from the start of the last day, and the two are compared only when both are given.
  const from = q.dateFrom?.trim() ? startOfDay(q.dateFrom.trim(), tz) : undefined;
  const before = q.dateTo?.trim() ? afterDay(q.dateTo.trim(), tz) : undefined;
  if (from !== undefined && before !== undefined && from >= before) throw badParam('结束日期不能早于开始日期');
  // The actor's scope is passed as well as the site filter, which is undefined when no site is
  // named. `now` goes along because whether a membership is active or ended depends on the time of
  // asking.
  const r = await searchBrokers(ctx.db, siteScope(actor), { siteIds: await siteFilterIds(ctx, actor, q.site), keyword: q.keyword?.trim() || undefined, state: state as BrokerState | undefined, from, before, now: ctx.now() }, w.offset, w.pageSize);
  return { records: r.rows.map((b) => line(ctx, b)), total: r.total, pageNumber: w.pageNumber, pageSize: w.pageSize };
}

/**
 * Orders and withdrawals are asked for with a limit of 20; the full list of money movements is
 * paged by `brokerLedger`. `movementsSum` is calculated from the movements while `balance` comes
 * from the broker's row, so an operator can compare the two.
 */
export async function brokerDetail(ctx: Ctx, actor: Actor, id: unknown) {
  requireRight(actor, 'read');
  const b = await brokerOf(ctx, actor, id);
  const tz = ctx.config.timeZone;
  const orders = await recentOrders(ctx.db, b.id, 20);
  const withdrawals = await recentWithdrawals(ctx.db, b.id, 20);
  return {
    ...line(ctx, b),
    memberStart: await firstMembershipPayment(ctx.db, b.id).then((at) => (at === undefined ? '' : formatDateTime(at, tz))),
    mustChangePassword: b.must_change_password === 1,
    frozenReason: b.frozen_reason,
    movementsSum: yuanText(await movementSum(ctx.db, b.id)),
    debt: yuanText(b.debt_fen ?? 0),
    orders: orders.map((o) => ({
      id: o.id,
      product: o.product ?? '',
      customer: o.customer || o.company,
      status: o.status,
      stateText: orderStateText(o.status, o.sub_status),
      approvedAmount: o.credit_line_fen === null ? '' : yuanText(o.credit_line_fen),
      commission: o.bill_fen === null ? '' : yuanText(o.bill_fen),
      createdAt: formatDateTime(o.created_at, tz),
    })),
    withdrawals: withdrawals.map((w) => ({ id: w.id, amount: yuanText(w.amount_fen), status: w.status, stateText: WITHDRAW_TEXT[w.status] ?? '', createdAt: formatDateTime(w.created_at, tz), reason: w.reason })),
  };
}

export async function brokerLedger(ctx: Ctx, actor: Actor, q: { id: string; pageNumber?: number; pageSize?: number }) {
  requireRight(actor, 'read');
  const b = await brokerOf(ctx, actor, q.id);
  const w = pageWindow(q);
  const r = await movementPage(ctx.db, b.id, w.offset, w.pageSize);
  // A movement kind without a display text is shown by its raw code, so the entry stays
  // recognisable.
  return {
    records: r.rows.map((m) => ({ id: m.id, at: formatDateTime(m.created_at, ctx.config.timeZone), type: m.kind, typeText: MOVE_TEXT[m.kind] ?? m.kind, amount: yuanText(m.amount_fen), note: m.memo })),
    total: r.total,
    pageNumber: w.pageNumber,
    pageSize: w.pageSize,
  };
}

/**
 * The membership as audit records keep it, used for both sides of a change so that they have the
 * same shape. Here a missing end is an empty text and `started` tells the cases apart.
 */
const memberView = (ctx: Ctx, b: { member_started: number; member_end_at: number | null }) => ({
  started: b.member_started === 1,
  end: b.member_end_at === null ? '' : formatDateTime(b.member_end_at, ctx.config.timeZone),
});

/** Adds whole months: from the end while it is ahead, else from now (as a payment would). */
export async function extendMembership(ctx: Ctx, actor: Actor, id: unknown, months: number, reason: string): Promise<string> {
  requireRight(actor, 'configure');
  const b = await brokerOf(ctx, actor, id);
  // Started with a null end means unlimited, and adding months would turn that into a fixed end
  // date. A broker who never started also has no end but passes, and the months then count from
  // now.
  if (b.member_started && b.member_end_at === null) throw badParam(BROKER_MSG.endless);
  const now = ctx.now();
  // With two months added on 1 May, an end of 10 May moves to 10 July, while one that passed on 1
  // April becomes 1 July.
  const end = extendedEnd(b.member_end_at, now, months, ctx.config.timeZone);
  await ctx.db.transaction().execute(async (trx) => {
    // Setting `member_started` also opens the membership of a broker who has never paid.
    await updateBroker(trx, b.id, { member_started: 1, member_end_at: end });
    await audit(trx, actor, { siteId: b.site_id, action: 'extendMembership', targetType: 'broker', targetId: b.id, before: memberView(ctx, b), after: { ...memberView(ctx, { member_started: 1, member_end_at: end }), months }, reason: reason.trim() }, now);
  });
  return BROKER_MSG.extended(formatDate(end, ctx.config.timeZone));
}

/** Ends the membership now; the broker's sessions end with it, and sign-in leads to renewal. */
export async function endMembership(ctx: Ctx, actor: Actor, id: unknown, reason: string): Promise<string> {
  requireRight(actor, 'configure');
  const b = await brokerOf(ctx, actor, id);
  const now = ctx.now();
  // `frozen` is overridden with 0 so that the membership is judged on its own; otherwise a frozen
  // broker would never count as active and the membership could not be ended.
  if (stateOf({ ...b, frozen: 0 }, now) !== 'active') throw badParam(BROKER_MSG.notMember);
  await ctx.db.transaction().execute(async (trx) => {
    // `member_started` stays 1, so the broker is not put back among those who never joined. An
    // unlimited membership gets an end date here too.
    await updateBroker(trx, b.id, { member_end_at: now });
    await dropBrokerTokens(trx, b.id);
    await audit(trx, actor, { siteId: b.site_id, action: 'endMembership', targetType: 'broker', targetId: b.id, before: memberView(ctx, b), after: memberView(ctx, { member_started: 1, member_end_at: now }), reason: reason.trim() }, now);
  });
  return BROKER_MSG.ended;
}

/** Freezing ends every session at once; sign-in is refused until unfrozen. */
export async function freezeBroker(ctx: Ctx, actor: Actor, id: unknown, frozen: boolean, reason: string): Promise<string> {
  requireRight(actor, 'configure');
  const b = await brokerOf(ctx, actor, id);
  // Refusing a repeat keeps the first freeze reason from being overwritten and the audit trail
  // free of changes that changed nothing.
  if ((b.frozen === 1) === frozen) throw badParam(BROKER_MSG.already(frozen));
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    // Unfreezing clears the stored reason; the one given for the freeze remains in its audit
    // record.
    await updateBroker(trx, b.id, { frozen: frozen ? 1 : 0, frozen_reason: frozen ? reason.trim() : '' });
    // Tokens are dropped only when freezing. Unfreezing does not bring them back, so the broker
    // has to sign in again.
    if (frozen) await dropBrokerTokens(trx, b.id);
    await audit(trx, actor, { siteId: b.site_id, action: frozen ? 'freezeBroker' : 'unfreezeBroker', targetType: 'broker', targetId: b.id, before: { frozen: b.frozen === 1 }, after: { frozen }, reason: reason.trim() }, now);
  });
  return frozen ? BROKER_MSG.frozen : BROKER_MSG.unfrozen;
}

/** Ten letters and digits without look-alikes, both kinds present (the app's password field takes 6-18). */
export function brokerOneTimePassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  // Draws a whole new password when one kind is missing, instead of forcing a digit into a fixed
  // place. With 8 digits among 56 characters, about one draw in five has no digit, so the loop
  // usually ends after one or two rounds.
  for (;;) {
    const p = Array.from({ length: 10 }, () => alphabet[crypto.randomInt(alphabet.length)]).join('');
    if (/[A-Za-z]/.test(p) && /\d/.test(p)) return p;
  }
}

/**
 * A one-time password, shown once to the operator: the broker's sessions end, and sign-in
 * with it leads to setting a new one before anything else.
 */
export async function resetBrokerPassword(ctx: Ctx, actor: Actor, id: unknown, reason: string): Promise<string> {
  requireRight(actor, 'configure');
  const b = await brokerOf(ctx, actor, id);
  const password = brokerOneTimePassword();
  // Hashing is slow by design, so it is done before the transaction opens and does not hold it up.
  const hash = await hashPasswordAsync(password);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await updateBroker(trx, b.id, { password_hash: hash, must_change_password: 1 });
    await dropBrokerTokens(trx, b.id);
    // The record notes that a change of password is now required, but contains neither the
    // password nor its hash.
    await audit(trx, actor, { siteId: b.site_id, action: 'resetBrokerPassword', targetType: 'broker', targetId: b.id, before: {}, after: { mustChangePassword: true }, reason: reason.trim() }, now);
  });
  // Only the hash is stored, so the plain text cannot be read again later; if it is lost, another
  // reset is needed.
  return password;
}
