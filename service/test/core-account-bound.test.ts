import { describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { testConfig, type LimitSettings } from '../src/config.js';
import { ACCOUNT_WAIT_STEP_MS } from '../src/domain/sign-in-bound.js';

/**
 * Wrong passwords at one account from many addresses: each address stays under its own
 * bounds (four wrong passwords, then its own lock), so only the bound over every address
 * together stops the guessing. Small bounds keep the runs short: past 4 tries within the
 * window a new address waits before each try, past 8 the account is locked to new addresses.
 */
const BOUNDS: Partial<LimitSettings> = { loginAccountSlowAfter: 4, loginAccountLockAfter: 8, loginAccountLockMinutes: 60 };
const serverWith = (limits: Partial<LimitSettings> = {}) => build({ limits: { ...testConfig().limits, ...BOUNDS, ...limits } });

const OWNER = '10.9.0.1';
const WRONG = '账号或密码错误';
const slowed = (wait: string) => `该账号登录失败次数过多，请${wait}后再试，或在常用设备上登录`;
const locked = (wait: string) => `该账号登录失败次数过多，已暂时锁定，请${wait}后再试，或在常用设备上登录`;

type Reply = { errcode: number; msg: string; res: Record<string, unknown> | null };

async function post(s: TestServer, url: string, from: string, payload: object): Promise<Reply> {
  const res = await s.app.inject({ method: 'POST', url, remoteAddress: from, headers: { site: 'demo' }, payload: { site: 'demo', ...payload } });
  expect(res.statusCode).toBe(200);
  return res.json() as Reply;
}
const login = (s: TestServer, from: string, phone: string, password: string) => post(s, '/api/login/login', from, { phone, password });
const unlockCode = (s: TestServer, from: string, phone: string) => post(s, '/api/login/unlockCode', from, { phone });
const unlock = (s: TestServer, from: string, phone: string, code: string) => post(s, '/api/login/unlockLogin', from, { phone, code });
/** The code the test sender answers with. */
const codeOf = (r: Reply) => /测试验证码：(\d{6})/.exec(String(r.res?.msg))?.[1] ?? '';

/**
 * Twenty addresses, four guesses each, taking turns; each told wait is waited out, as a
 * patient attacker would. Answers every reply, in order.
 */
async function attack(s: TestServer, phone: string, addresses = 20, guesses = 4): Promise<Reply[]> {
  const replies: Reply[] = [];
  for (let g = 0; g < guesses; g++) {
    for (let a = 1; a <= addresses; a++) {
      const r = await login(s, `10.9.${g + 1}.${a}`, phone, `guess-${a}-${g}`);
      replies.push(r);
      const wait = /请(\d+)秒后再试/.exec(r.msg);
      if (wait) s.advance(Number(wait[1]) * 1000);
    }
  }
  return replies;
}

describe('wrong passwords at one account from many addresses', () => {
  it('slow down with a growing wait, then lock new addresses; the password is checked no more than the bound allows', async () => {
    const s = await serverWith();
    const phone = '13800000001';
    // Four free tries from four addresses.
    for (let a = 1; a <= 4; a++) expect((await login(s, `10.9.10.${a}`, phone, 'guess')).msg).toBe(WRONG);
    // The fifth is checked too, and each further one must wait, longer each time.
    expect((await login(s, '10.9.10.5', phone, 'guess')).msg).toBe(WRONG);
    expect(await login(s, '10.9.10.6', phone, 'guess')).toEqual({ errcode: 4000, msg: slowed('5秒'), res: { unlock: 1 } });
    s.advance(ACCOUNT_WAIT_STEP_MS - 2000);
    expect((await login(s, '10.9.10.6', phone, 'guess')).msg).toBe(slowed('2秒'));
    s.advance(2000);
    expect((await login(s, '10.9.10.6', phone, 'guess')).msg).toBe(WRONG);
    expect((await login(s, '10.9.10.7', phone, 'guess')).msg).toBe(slowed('10秒'));

    // The flood of the issue, waiting out every wait: 80 tries, 8 password checks in all.
    const s2 = await serverWith();
    const replies = await attack(s2, phone);
    expect(replies).toHaveLength(80);
    expect(replies.filter((r) => r.msg === WRONG)).toHaveLength(8);
    expect(replies.filter((r) => r.msg.startsWith('该账号登录失败次数过多，请')).length).toBeGreaterThan(0);
    expect(replies.at(-1)).toEqual({ errcode: 4000, msg: locked('60分钟'), res: { unlock: 1 } });
    // Even the right password from a new address is refused while the lock lasts.
    s2.advance(59 * 60_000);
    expect((await login(s2, '10.9.20.1', phone, s2.ctx.config.demoPassword)).msg).toMatch(/^该账号登录失败次数过多，已暂时锁定，请\d+秒后再试/);
    s2.advance(60_000);
    expect((await login(s2, '10.9.20.1', phone, s2.ctx.config.demoPassword)).res).toMatchObject({ error: 0 });
  });

  it('spacing the tries out does not keep a guesser under the lock; once the lock has run out the count starts again', async () => {
    const s = await serverWith();
    const phone = '13800000001';
    // One guess every 20 minutes, each from a new address: no per-address bound and no wait is
    // ever met, yet the ninth try is the lock.
    for (let i = 1; i <= 8; i++) {
      expect((await login(s, `10.9.15.${i}`, phone, 'guess')).msg).toBe(WRONG);
      s.advance(20 * 60_000);
    }
    expect((await login(s, '10.9.15.9', phone, 'guess')).msg).toBe(locked('60分钟'));
    s.advance(60 * 60_000);
    for (let i = 1; i <= 4; i++) expect((await login(s, `10.9.16.${i}`, phone, 'guess')).msg).toBe(WRONG);
    expect((await login(s, '10.9.16.5', phone, s.ctx.config.demoPassword)).res).toMatchObject({ error: 0 });
  });

  it('tries sent side by side are counted one after another', async () => {
    const s = await serverWith();
    const started = Date.now();
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => login(s, `10.9.30.${i + 1}`, '13800000001', 'guess')));
    const elapsed = Date.now() - started;
    const checked = replies.filter((r) => r.msg === WRONG).length;
    const told = replies.filter((r) => /^该账号登录失败次数过多，请([1-9]|10)秒后再试，或在常用设备上登录$/.test(r.msg)).length;
    expect(checked + told).toBe(40);
    // The four free tries and the one that starts the wait; every other one was told to wait
    // (what is left of the wait when its turn came). Counted together, all 40 would be checked.
    // A burst that outlasts a wait (a loaded machine) lets one more try through per wait run out.
    expect(checked).toBeGreaterThanOrEqual(5);
    expect(checked).toBeLessThanOrEqual(5 + Math.floor(elapsed / 5000));
  });

  it("the owner's own address keeps signing in throughout, and its success takes nothing from the bound", async () => {
    const s = await serverWith();
    const phone = '13800000001';
    const right = s.ctx.config.demoPassword;
    expect((await login(s, OWNER, phone, right)).res).toMatchObject({ error: 0 });
    await attack(s, phone);
    expect((await login(s, '10.9.40.1', phone, right)).msg).toBe(locked('60分钟'));
    for (let i = 0; i < 3; i++) expect((await login(s, OWNER, phone, right)).res).toMatchObject({ error: 0 });
    // A typo from the owner's address is an ordinary wrong password, not a wait.
    expect((await login(s, OWNER, phone, 'typo')).msg).toBe(WRONG);
    // Another account of the site is not touched.
    expect((await login(s, '10.9.40.1', '13800000002', right)).res).toMatchObject({ error: 2 });

    // Signing in often from the owner's address does not bring the bound closer for new ones.
    const s2 = await serverWith();
    expect((await login(s2, OWNER, phone, right)).res).toMatchObject({ error: 0 });
    for (let i = 0; i < 10; i++) expect((await login(s2, OWNER, phone, right)).res).toMatchObject({ error: 0 });
    expect((await login(s2, '10.9.41.1', phone, right)).res).toMatchObject({ error: 0 });
  });

  it('replacing a reset password passes the same bound, so it is no way around it', async () => {
    const s = await serverWith();
    const phone = '13800000001';
    const reset = (from: string, password: string) => post(s, '/api/login/setNewPassword', from, { phone, password, newPassword: 'brand-new-1' });
    for (let a = 1; a <= 5; a++) expect((await reset(`10.9.50.${a}`, 'guess')).msg).toBe(WRONG);
    expect((await reset('10.9.50.6', 'guess')).msg).toBe(slowed('5秒'));
    expect((await login(s, '10.9.50.6', phone, 'guess')).msg).toBe(slowed('5秒'));
  });
});

describe('the owner lifts the lock by SMS', () => {
  async function lockedServer(phone: string) {
    const s = await serverWith();
    await attack(s, phone);
    expect((await login(s, '10.9.60.1', phone, s.ctx.config.demoPassword)).msg).toBe(locked('60分钟'));
    return s;
  }

  it('a code sent to the phone lifts it and clears the counts; a wrong code does not, and a code lifts once', async () => {
    const phone = '13800000001';
    const s = await lockedServer(phone);
    const right = s.ctx.config.demoPassword;
    const sent = await unlockCode(s, '10.9.60.1', phone);
    expect(sent).toMatchObject({ errcode: 0, res: { is_test: 1 } });
    const code = codeOf(sent);
    const wrongCode = code === '000000' ? '111111' : '000000';
    expect(await unlock(s, '10.9.60.1', phone, wrongCode)).toEqual({ errcode: 4000, msg: '验证码错误', res: null });
    expect((await login(s, '10.9.60.1', phone, right)).msg).toBe(locked('60分钟'));

    expect(await unlock(s, '10.9.60.1', phone, code)).toEqual({ errcode: 0, msg: '', res: { data: '账号已解锁，请重新登录' } });
    expect((await login(s, '10.9.60.1', phone, right)).res).toMatchObject({ error: 0 });
    // The count starts again: a new address gets its free tries, and an attacker's address
    // that had locked itself is free again too.
    expect((await login(s, '10.9.60.2', phone, 'guess')).msg).toBe(WRONG);
    expect((await login(s, '10.9.1.1', phone, 'guess')).msg).toBe(WRONG);
    // The code is spent.
    expect((await unlock(s, '10.9.60.1', phone, code)).msg).toBe('验证码已失效，请重新获取');
  });

  it("also lifts the lock an owner's own mistakes put on their address", async () => {
    const s = await serverWith();
    const phone = '13800000001';
    for (let i = 0; i < 5; i++) await login(s, OWNER, phone, 'typo');
    expect(await login(s, OWNER, phone, s.ctx.config.demoPassword)).toEqual({ errcode: 4000, msg: '登录失败次数过多，请15分钟后再试', res: { unlock: 1 } });
    expect((await unlock(s, OWNER, phone, codeOf(await unlockCode(s, OWNER, phone)))).errcode).toBe(0);
    expect((await login(s, OWNER, phone, s.ctx.config.demoPassword)).res).toMatchObject({ error: 0 });
  });

  it('a code for another phone, or of another site, lifts nothing', async () => {
    const phone = '13800000001';
    const s = await lockedServer(phone);
    const other = codeOf(await unlockCode(s, '10.9.61.1', '13900061000'));
    expect((await unlock(s, '10.9.61.1', phone, other)).errcode).toBe(4000);
    const elsewhere = await s.app.inject({ method: 'POST', url: '/api/login/unlockCode', remoteAddress: '10.9.61.1', payload: { phone, site: 'demo2' } });
    expect((await unlock(s, '10.9.61.1', phone, codeOf(elsewhere.json()))).errcode).toBe(4000);
    expect((await login(s, '10.9.61.1', phone, s.ctx.config.demoPassword)).msg).toBe(locked('60分钟'));
  });

  it('answers a number without an account exactly as one with an account', async () => {
    // The same road for an account and for a number nobody registered: the replies, with the
    // codes themselves taken out, are the same.
    const transcript = async (phone: string) => {
      const s = await serverWith();
      const replies = await attack(s, phone, 5, 4);
      replies.push(await login(s, '10.9.70.1', phone, 'not-the-password'));
      const sent = await unlockCode(s, '10.9.70.1', phone);
      const wrongCode = codeOf(sent) === '999999' ? '888888' : '999999';
      replies.push(sent, await unlock(s, '10.9.70.1', phone, wrongCode), await unlock(s, '10.9.70.1', phone, codeOf(sent)));
      replies.push(await login(s, '10.9.70.1', phone, 'not-the-password'));
      return JSON.stringify(replies).replace(/\d{6}/g, 'CODE');
    };
    expect(await transcript('13800000001')).toEqual(await transcript('13911117000'));
  });
});
