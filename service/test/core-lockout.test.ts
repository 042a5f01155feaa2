/*
 * Runs wrong and right passwords against the login endpoint of one server and checks when the lock
 * starts, what it covers and how it ends. A single sign-in returns its parsed body, and a helper
 * repeats it with the wrong password and collects the messages in order, so a test can read the
 * count from them. Server, counts and clock are shared by all the cases, and the clock is moved by
 * hand instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helper.js';
import { LOGIN_LOCK_MS, LOGIN_WINDOW_MS } from '../src/routes/core.js';

const server = await build();
const { app, ctx } = server;
const RIGHT = ctx.config.demoPassword;
const WRONG = 'not-the-password';
const WRONG_MSG = '账号或密码错误';
const LOCK_MSG = '登录失败次数过多，请15分钟后再试';

/**
 * The site goes into both header and body, so the two agree when a case tries the same number on
 * another site.
 */
const attempt = async (phone: string, password: string, site = 'demo') =>
  (await app.inject({ method: 'POST', url: '/api/login/login', headers: { site }, payload: { phone, password, site } })).json();

/**
 * Each reply is awaited before the next try, so the position of a message is the number of the
 * failure that caused it.
 */
const fail = async (phone: string, times: number) => {
  const msgs: string[] = [];
  for (let i = 0; i < times; i++) msgs.push((await attempt(phone, WRONG)).msg);
  return msgs;
};

// Each case uses its own account so the counts do not mix; the clock only moves forward.
describe('repeated wrong passwords', () => {
  it('the fifth failure locks the account for 15 minutes, even against the right password', async () => {
    const phone = '13800000001';
    expect(await fail(phone, 4)).toEqual(Array(4).fill(WRONG_MSG));
    expect(await fail(phone, 1)).toEqual([LOCK_MSG]);
    expect(await attempt(phone, RIGHT)).toEqual({ errcode: 4000, msg: LOCK_MSG, res: { unlock: 1 } });
    server.advance(LOGIN_LOCK_MS - 5 * 60_000);
    expect((await attempt(phone, RIGHT)).msg).toBe('登录失败次数过多，请5分钟后再试');
    server.advance(5 * 60_000);
    const ok = await attempt(phone, RIGHT);
    expect(ok.errcode).toBe(0);
    expect(ok.res.error).toBe(0);
    // The lock is over and the count starts again.
    expect(await fail(phone, 4)).toEqual(Array(4).fill(WRONG_MSG));
    expect((await attempt(phone, RIGHT)).res.error).toBe(0);
  });

  it('a successful sign-in resets the count', async () => {
    const phone = '13800000002';
    await fail(phone, 4);
    // Error 2 refuses the membership, but the password was right, and that is enough to clear the
    // count: without the reset the next failure would be the fifth.
    expect((await attempt(phone, RIGHT)).res.error).toBe(2);
    expect(await fail(phone, 4)).toEqual(Array(4).fill(WRONG_MSG));
    expect((await attempt(phone, RIGHT)).res.error).toBe(2);
  });

  it('failures further apart than the window do not add up', async () => {
    const phone = '13800000004';
    await fail(phone, 4);
    server.advance(LOGIN_WINDOW_MS);
    expect(await fail(phone, 4)).toEqual(Array(4).fill(WRONG_MSG));
    expect((await attempt(phone, RIGHT)).res.error).toBe(1);
  });

  it('the window slides: failures count for 15 minutes each', async () => {
    const phone = '13700000001';
    await fail(phone, 1);
    server.advance(10 * 60_000);
    await fail(phone, 3);
    server.advance(6 * 60_000); // the first failure has left the window, three remain
    // At minute 16 the three failures from minute 10 plus this one make four; the next makes five
    // and locks.
    expect(await fail(phone, 1)).toEqual([WRONG_MSG]);
    expect(await fail(phone, 1)).toEqual([LOCK_MSG]);
  });

  it('unknown accounts are counted too, and a lock touches no other account', async () => {
    const ghost = '13912345678';
    expect(await fail(ghost, 5)).toEqual([...Array(4).fill(WRONG_MSG), LOCK_MSG]);
    expect((await attempt(ghost, RIGHT)).msg).toBe(LOCK_MSG);
    expect((await attempt('13800000003', RIGHT, 'demo2')).res.error).toBe(0);
  });

  it('the same number on another site has its own count', async () => {
    const phone = '13800000003';
    expect(await fail(phone, 5)).toContain(LOCK_MSG); // on demo, where it has no account
    expect((await attempt(phone, RIGHT, 'demo2')).res.error).toBe(0);
  });

  it('attempts sent side by side cannot get past the limit', async () => {
    const phone = '13700000000';
    // Replies may finish in any order, so only totals are checked: 4 plain refusals, and the lock
    // for the other 12 - 4 = 8.
    const replies = await Promise.all(Array.from({ length: 12 }, () => attempt(phone, WRONG)));
    const msgs = replies.map((r) => r.msg);
    expect(msgs.filter((m) => m === WRONG_MSG)).toHaveLength(4);
    expect(msgs.filter((m) => m === LOCK_MSG)).toHaveLength(8);
  });
});
