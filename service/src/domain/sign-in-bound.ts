import type { Ctx } from '../context.js';
import { ErrCode, ServiceError } from '../envelope.js';
import { jsonList } from './json.js';
import { checkCode, spendCode } from './sms.js';
import {
  dropEndedAccountTries,
  holdAccountTries,
  knownClient,
  liftAccount,
  writeAccountTries,
  type AccountTriesRow,
} from '../repositories/login-clients.js';

/**
 * The bound on sign-in tries at one account over every address. Each client also has its own
 * count per account (a lock for that client only) and over all accounts; this one catches
 * many addresses sharing the guesses: past `loginAccountSlowAfter` tries within a day a
 * new address must wait before each further try (the wait grows with every try), and past
 * `loginAccountLockAfter` the account is locked to new addresses for
 * `loginAccountLockMinutes`. The addresses the account signed in from within 90 days are
 * never held back, and the owner lifts the whole bound with an SMS code sent to the phone.
 *
 * The same holds whether or not an account exists for the number, so the bound tells a
 * stranger nothing the sign-in's own answer does not.
 */

/**
 * The tries at an account count for a day: spacing them out cannot keep a patient guesser
 * under the lock, and a lock that has run out starts the count again from nothing.
 */
export const ACCOUNT_WINDOW_MS = 24 * 3600_000;
/** An address the account signed in from within this time is the owner's. */
export const KNOWN_CLIENT_MS = 90 * 24 * 3600_000;
/** The wait a new address is given after each try past the slowing bound: this much more each time, at most the second figure. */
export const ACCOUNT_WAIT_STEP_MS = 5000;
export const ACCOUNT_WAIT_MAX_MS = 2 * 60_000;

/** "N秒" under a minute, else "N分钟" (rounded up). */
function waitText(ms: number): string {
  return ms < 60_000 ? `${Math.max(1, Math.ceil(ms / 1000))}秒` : `${Math.ceil(ms / 60_000)}分钟`;
}

export const BOUND_MSG = {
  slowed: (ms: number) => `该账号登录失败次数过多，请${waitText(ms)}后再试，或在常用设备上登录`,
  locked: (ms: number) => `该账号登录失败次数过多，已暂时锁定，请${waitText(ms)}后再试，或在常用设备上登录`,
  unlocked: '账号已解锁，请重新登录',
} as const;

/**
 * Operators' names are bounded the same way, under site 0 and `operator:<name>` (they have no
 * SMS unlock: an admin resets them).
 */
export const operatorAccount = (name: string) => ({ siteId: 0, phone: `operator:${name}` });

/**
 * A refusal the owner can end with an SMS code: the app offers the unlock when `res.unlock`
 * is 1. Said alike for every number, whether an account exists for it or not.
 */
export const liftable = (msg: string) => new ServiceError(ErrCode.BAD_PARAM, msg, { unlock: 1 });

const timesOf = (row: AccountTriesRow, now: number) =>
  jsonList(row.attempts_json).filter((t): t is number => typeof t === 'number' && now - t < ACCOUNT_WINDOW_MS);

/** The wait after the n-th try within the window. */
export function waitAfter(n: number, slowAfter: number): number {
  return n > slowAfter ? Math.min(ACCOUNT_WAIT_MAX_MS, ACCOUNT_WAIT_STEP_MS * (n - slowAfter)) : 0;
}

export interface AccountTry {
  siteId: number;
  phone: string;
  client: string;
  now: number;
}

/**
 * Counts a try at the account before its password is checked; tries from every address are
 * counted one after another, so tries sent side by side cannot get past the bound. A new
 * address is refused, without the try being counted or any password checked, while the
 * account is locked or its wait has not passed; the try that goes past the lock bound locks
 * it.
 */
export async function enterAccount(ctx: Ctx, t: AccountTry, refuse: (msg: string) => Error = liftable): Promise<void> {
  const { loginAccountSlowAfter: slowAfter, loginAccountLockAfter: lockAfter, loginAccountLockMinutes, loginFailureRows } = ctx.config.limits;
  const known = await knownClient(ctx.db, t.siteId, t.phone, t.client, t.now - KNOWN_CLIENT_MS);
  const refusal = await ctx.db.transaction().execute(async (trx) => {
    await dropEndedAccountTries(trx, t.now - ACCOUNT_WINDOW_MS, t.now, loginFailureRows);
    const row = await holdAccountTries(trx, t.siteId, t.phone, t.now);
    const lockEnded = row.locked_until !== 0 && row.locked_until <= t.now;
    const times = lockEnded ? [] : timesOf(row, t.now);
    const slowedUntil = lockEnded ? 0 : row.slow_until;
    let lockedUntil = row.locked_until > t.now ? row.locked_until : 0;
    if (!known) {
      if (lockedUntil) return BOUND_MSG.locked(lockedUntil - t.now);
      if (slowedUntil > t.now) return BOUND_MSG.slowed(slowedUntil - t.now);
      if (times.length + 1 > lockAfter) {
        lockedUntil = t.now + loginAccountLockMinutes * 60_000;
        await writeAccountTries(trx, t.siteId, t.phone, { attempts_json: JSON.stringify(times), slow_until: slowedUntil, locked_until: lockedUntil }, t.now);
        return BOUND_MSG.locked(lockedUntil - t.now);
      }
    }
    times.push(t.now);
    const wait = waitAfter(times.length, slowAfter);
    const slowUntil = Math.max(slowedUntil, wait ? t.now + wait : 0);
    await writeAccountTries(trx, t.siteId, t.phone, { attempts_json: JSON.stringify(times), slow_until: slowUntil, locked_until: lockedUntil }, t.now);
    return '';
  });
  if (refusal) throw refuse(refusal);
}

/**
 * The right password: that try is taken back from the account's count, and so is the wait it
 * started, so an owner signing in often holds no one back. The waits of the other tries, and a
 * lock, stay.
 */
export async function rightPassword(ctx: Ctx, t: AccountTry): Promise<void> {
  const { loginAccountSlowAfter: slowAfter } = ctx.config.limits;
  await ctx.db.transaction().execute(async (trx) => {
    const row = await holdAccountTries(trx, t.siteId, t.phone, t.now);
    const times = timesOf(row, t.now);
    const at = times.lastIndexOf(t.now);
    if (at >= 0) times.splice(at, 1);
    const last = times.at(-1);
    const slowUntil = last === undefined ? 0 : Math.min(row.slow_until, last + waitAfter(times.length, slowAfter));
    await writeAccountTries(trx, t.siteId, t.phone, { attempts_json: JSON.stringify(times), slow_until: slowUntil, locked_until: row.locked_until }, t.now);
  });
}

/**
 * The owner's SMS code for the phone lifts every sign-in bound on the account: the lock, the
 * wait, the tries of every address and each address's own lock. A wrong code counts against
 * the code as everywhere; the answer is the same whether an account exists for the number.
 */
export async function unlockAccount(ctx: Ctx, siteId: number, phone: string, code: string): Promise<void> {
  const codeId = await checkCode(ctx, siteId, phone, code);
  await ctx.db.transaction().execute(async (trx) => {
    await spendCode(trx, codeId, ctx.now());
    await liftAccount(trx, siteId, phone);
  });
}
