import crypto from 'node:crypto';
import QRCode from 'qrcode';
import type { Config } from '../config.js';
import type { Ctx } from '../context.js';
import type { DB } from '../db/index.js';
import type { OrderChannel } from '../db/migrations/002_membership.js';
import { AUTH_FEE_KIND } from '../db/schema/membership.js';
import { fileStore } from '../storage/index.js';
import { addMembershipOrder, claimMembershipOrder, heldMembership, membershipOrderByNo, recordMembershipEnds, setMembership, unpaidOrderLike } from '../repositories/membership.js';
import { holdKey } from '../db/hold.js';
import { addMonths, monthStart } from '@quorvel/contract/rules/zone-day';
import { MOBILE_PATTERN } from '@quorvel/contract/rules/phone';

export const MONTHS_MIN = 1;
export const MONTHS_MAX = 12;
export const NAME_MAX = 30;

export const REG_MSG = {
  enterSite: '请输入平台标识',
  badPhone: '手机号格式错误',
  enterName: '请输入姓名',
  longName: `姓名不能超过${NAME_MAX}个字`,
  spaceInPassword: '密码不可包含空格',
  passwordLength: '请输入6-18位密码',
  closed: '平台暂未开放注册',
  taken: '该手机号已注册，请直接登录',
  done: '注册成功',
} as const;

/** Mainland mobile numbers: 11 digits, 1 then 3 to 9. */

/**
 * The same checks, in the same order, as the registration page makes before it sends
 * anything; the service repeats them because a request need not come from the page.
 * Lengths count characters, not UTF-16 units. Empty when all pass.
 */
export function firstRegistrationProblem(f: { phone: string; name: string; password: string }): string {
  if (!MOBILE_PATTERN.test(f.phone)) return REG_MSG.badPhone;
  const name = f.name.trim();
  if (!name) return REG_MSG.enterName;
  if ([...name].length > NAME_MAX) return REG_MSG.longName;
  if (/\s/.test(f.password)) return REG_MSG.spaceInPassword;
  const len = [...f.password].length;
  if (len < 6 || len > 18) return REG_MSG.passwordLength;
  return '';
}

// ---- calendar months in the site's time zone --------------------------------

export { addMonths, monthStart };

/**
 * The membership end after paying `months`: counted from the current end while it is
 * still ahead, else from now, so a renewal never loses paid days and a late one never
 * pays for the gap.
 */
export function extendedEnd(currentEnd: number | null, now: number, months: number, timeZone: string): number {
  const from = currentEnd !== null && currentEnd > now ? currentEnd : now;
  return addMonths(from, months, timeZone);
}

// ---- money ------------------------------------------------------------------

/** Fen as a yuan number for replies the app computes with (99 for 9900, 99.5 for 9950). */
export const fenToYuan = (fen: number): number => fen / 100;

/** Fen as a yuan text with two decimals, from the integer so nothing is rounded. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

// ---- orders -----------------------------------------------------------------

/** The kind of fee `checkOrderPay` asks about for membership orders. */
export const ORDER_TYPE = 'AGENT_FEE';

export function newOrderNo(): string {
  return `AF${crypto.randomBytes(12).toString('hex')}`;
}

export const ORDER_NO_RE = /^AF[0-9a-f]{24}$/;

export interface NewOrder {
  siteId: number;
  brokerId: number;
  kind: number;
  months: number;
  feeFen: number;
  channel: OrderChannel;
  openid: string;
  env: string;
}

/** An unpaid order this recent is offered again instead of a new one. */
export const PENDING_REUSE_MS = 30 * 60_000;

/**
 * The broker's unpaid order for the same purchase, made within PENDING_REUSE_MS: asking to
 * pay again (a reload, a second tap, someone else typing the account) gets the same order
 * and the same code instead of a new row and a new picture each time.
 */
export async function pendingOrder(ctx: Ctx, o: NewOrder): Promise<{ id: number; orderNo: string } | undefined> {
  const row = await unpaidOrderLike(ctx.db, o, ctx.now() - PENDING_REUSE_MS);
  return row && { id: row.id, orderNo: row.order_no };
}

/** A new order; one paid by QR code has its picture written before the row exists, so no row lacks it. */
export async function createOrder(ctx: Ctx, o: NewOrder): Promise<{ id: number; orderNo: string }> {
  const orderNo = newOrderNo();
  if (o.channel === 'qr') await writeOrderQr(ctx.config, orderNo);
  const id = await addMembershipOrder(ctx.db, {
    order_no: orderNo,
    site_id: o.siteId,
    broker_id: o.brokerId,
    kind: o.kind,
    months: o.months,
    fee_fen: o.feeFen,
    amount_fen: o.feeFen * o.months,
    channel: o.channel,
    status: 'unpaid',
    openid: o.openid,
    env: o.env,
    created_at: ctx.now(),
    paid_at: null,
    end_before_at: null,
    end_after_at: null,
  });
  return { id, orderNo };
}

/**
 * The pending order to pay, or a new one: the account is held meanwhile, so requests at the
 * same moment (a tap repeated twenty times) find the one the first of them made.
 */
export async function pendingOrCreate(ctx: Ctx, o: NewOrder): Promise<{ id: number; orderNo: string }> {
  return ctx.db.transaction().execute(async (trx) => {
    await holdKey(trx, `membership-order:${o.brokerId}`);
    const inside = { ...ctx, db: trx as unknown as DB };
    return (await pendingOrder(inside, o)) ?? (await createOrder(inside, o));
  });
}

export { AUTH_FEE_KIND };

export type PayOutcome = { kind: 'paid'; endAt: number | null } | { kind: 'already-paid' } | { kind: 'not-found' } | { kind: 'not-payable' };

/**
 * Marks a QR order paid and extends the broker's membership, both in one transaction.
 * Only the first confirmation changes anything: the status changes from unpaid to paid
 * in the same statement that tests it, so a second one (also one running side by side)
 * finds nothing to change. A membership granted without an end keeps having none.
 */
export async function payOrder(db: DB, orderNo: string, now: number, timeZone: string): Promise<PayOutcome> {
  return db.transaction().execute(async (trx) => {
    const order = await membershipOrderByNo(trx, orderNo);
    if (!order) return { kind: 'not-found' } as const;
    if (order.channel !== 'qr') return { kind: 'not-payable' } as const;
    if (!(await claimMembershipOrder(trx, order.id, now))) return { kind: 'already-paid' } as const;
    if (order.kind === AUTH_FEE_KIND) return { kind: 'paid', endAt: null } as const;

    // Held: two orders of one broker paid at once must each extend the end the other left.
    const broker = await heldMembership(trx, order.broker_id);
    const endless = broker.member_started === 1 && broker.member_end_at === null;
    const endAt = endless ? null : extendedEnd(broker.member_end_at, now, order.months, timeZone);
    await setMembership(trx, broker.id, endAt);
    await recordMembershipEnds(trx, order.id, broker.member_end_at, endAt);
    return { kind: 'paid', endAt } as const;
  });
}

// ---- the payment provider: a simulated QR payment page ----------------------

/** Where the payment QR code leads: the stand-in provider's page for the order. */
export function payPageUrl(config: Config, orderNo: string): string {
  return config.payment.pageUrl.replaceAll('{orderNo}', encodeURIComponent(orderNo));
}

/**
 * Writes the QR code of the order's payment page under the uploads folder, so the static
 * route serves it, and gives its address.
 */
export async function writeOrderQr(config: Config, orderNo: string): Promise<string> {
  if (!ORDER_NO_RE.test(orderNo)) throw new Error(`not an order number: ${orderNo}`);
  const store = fileStore(config);
  const name = `qr/${orderNo}.png`;
  const url = `${config.siteUrl}/uploads/${name}`;
  if (await store.has(name)) return url;
  const png = await QRCode.toBuffer(payPageUrl(config, orderNo), { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' });
  // Whole or not at all: a half-written picture must never be served as the code.
  await store.put(name, png);
  return url;
}
