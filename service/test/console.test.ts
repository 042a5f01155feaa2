/*
 * The operator console: sessions and their defences, roles and sites, the second pair of
 * eyes, payouts and their reversal, the payee snapshot, the audit trail and the exports.
 */
import ExcelJS from 'exceljs';
import * as OTPAuth from 'otpauth';
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { signIn } from './session.js';
import { consoleCall, makeOperator, signInOperator, type OperatorSession } from './console-session.js';
import { dump } from './suite/table.js';
import { runOperator } from '../src/operator.js';
import { applicationQueue, withdrawalQueue } from '../src/domain/desk-views.js';

/**
 * The tests share this server and its database, so the orders, operators and sessions made by one
 * test are still there for the next. Many assertions therefore compare a dump or a count taken
 * before and after, or look only at an order or broker the test made itself. Tests that move the
 * clock by minutes or hours, or need other login limits, build a server of their own; a shared
 * clock moved that far would end the sessions held here.
 */
let s: TestServer;
let maker: OperatorSession;
let checker: OperatorSession;
let checker2: OperatorSession;
// The operators have to exist before they can sign in. maker and checker are signed in without
// being made here, so the built server must come with them. maker2 is the one made here with a
// single site, demo2, which the tests on site limits depend on.
beforeAll(async () => {
  s = await build();
  await makeOperator(s, 'checker2', 'checker', 'all');
  await makeOperator(s, 'viewer', 'viewer', 'all');
  await makeOperator(s, 'maker2', 'maker', ['demo2']);
  maker = await signInOperator(s, 'maker');
  checker = await signInOperator(s, 'checker');
  checker2 = await signInOperator(s, 'checker2');
});

/**
 * The `headers` key tells a signed-in session from a bare header map. Passing a map lets a test
 * send a cookie without its token, or `{}` for a request with no session at all, as when signing
 * in. `s` is read when the call is made, so this may be defined before the server is built.
 */
const call = (key: string, data: Record<string, unknown>, as: OperatorSession | Record<string, string>, from?: string) =>
  consoleCall(s, key, data, 'headers' in as ? (as as OperatorSession).headers : (as as Record<string, string>), from);
/**
 * The type argument of `countAll` only informs the compiler; `Number()` does the real conversion,
 * whatever form the driver returns the count in.
 */
const auditCount = async () => Number((await s.ctx.db.selectFrom('audit_log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
const siteId = async (code: string) => (await s.ctx.db.selectFrom('sites').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id;

/** A fresh application of the demo site, approved for `yuan` (for a broker of its own when given). */
async function approvedOrder(yuan: number, brokerId = 1): Promise<number> {
  // The product is looked up by name and must already be in the built server's data; without it
  // the helper throws here.
  const product = await s.ctx.db.selectFrom('products').select('id').where('name', '=', '众诚信用快贷').executeTakeFirstOrThrow();
  const now = Date.now();
  // The row is written straight into the table as an undecided application, with status 0 and no
  // amounts. Only the approval below runs through the console, so a fresh order starts with one
  // audit record, `approve` by maker.
  const row = await s.ctx.db
    .insertInto('orders')
    .values({ site_id: await siteId('demo'), broker_id: brokerId, product_id: product.id, guest_name: '测试客户', guest_phone: '13900000999', company_name: '', reg_no: '', legal_id_no: '', apply_type: '', extra_json: '[]', pictures_json: '[]', status: 0, reject_reason: '', loan_url: '', loan_ewm: '', credit_line_fen: null, loan_amount_fen: null, commission_fen: null, settled: 0, settled_at: null, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // This needs the maker session from the setup above. A refused approval throws, so a broken
  // fixture shows up here and not as a puzzling failure in the test that asked for the order. The
  // term is fixed at 12; only the amount varies.
  const r = await call('approve', { id: String(row.id), amount: String(yuan), term: '12' }, maker);
  if (r.errcode !== 0) throw new Error(r.msg);
  return row.id;
}

async function newBroker(phone: string): Promise<{ id: number; headers: Record<string, string> }> {
  const now = Date.now();
  const { hashPassword } = await import('../src/auth.js');
  // The membership runs 30 days ahead, 30 × 86,400,000 ms, and the name takes the last three
  // digits of the phone, so 13900000701 becomes 经纪人701. No wallet row is written here; tests that
  // need a balance insert one or earn it through a payout.
  const row = await s.ctx.db
    .insertInto('brokers')
    .values({ site_id: await siteId('demo'), phone, password_hash: hashPassword('demo1234'), name: `经纪人${phone.slice(-3)}`, head_img: '', openid: '', member_end_at: now + 30 * 86_400_000, member_started: 1, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, headers: await signIn(s, phone) };
}

/**
 * A broker without a wallet row counts as having no balance and no debt, so callers can compare
 * amounts without a null check.
 */
const wallet = async (brokerId: number) => (await s.ctx.db.selectFrom('wallets').select(['balance_fen', 'debt_fen']).where('broker_id', '=', brokerId).executeTakeFirst()) ?? { balance_fen: 0, debt_fen: 0 };

describe('sessions', () => {
  it('sets an HttpOnly, SameSite=Strict cookie on the console path, Secure only over https', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/console/signIn', payload: { name: 'viewer', password: 'demo1234' } });
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/^qv_console=[\w-]{40,};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/api/console');
    expect(cookie).not.toContain('Secure');
    // The requests to this second server are injected the same way as before; only the configured
    // site address differs. The Secure flag therefore follows the configuration and not the single
    // request.
    const https = await build({ siteUrl: 'https://desk.example.test' });
    const res2 = await https.app.inject({ method: 'POST', url: '/api/console/signIn', payload: { name: 'viewer2', password: 'x' } });
    expect(res2.json().errcode).toBe(4000);
    await makeOperator(https, 'viewer2', 'viewer', 'all');
    const ok = await https.app.inject({ method: 'POST', url: '/api/console/signIn', payload: { name: 'viewer2', password: 'demo1234' } });
    expect(String(ok.headers['set-cookie'])).toContain('Secure');
    // Only a hash of the session id is stored.
    const id = cookie.split(';')[0].split('=')[1];
    expect(JSON.stringify(await dump(s))).not.toContain(id);
  });

  it('refuses every state change without the CSRF token, with a wrong one, or from a foreign origin, and changes nothing', async () => {
    const order = await approvedOrder(1000);
    const before = await dump(s);
    // Each entry spoils one thing and leaves the session cookie valid. The wrong token has the
    // same length as the right one, so it cannot be refused for its length alone, and the third
    // entry is a real token that belongs to a different session.
    const tries: Array<[string, Record<string, string>]> = [
      ['no token', maker.cookie],
      ['a wrong token', { ...maker.cookie, 'x-csrf-token': 'x'.repeat(maker.csrf.length) }],
      ["another session's token", { ...maker.cookie, 'x-csrf-token': checker.csrf }],
      ['a foreign origin', { ...maker.headers, origin: 'https://evil.example' }],
    ];
    for (const [what, headers] of tries) {
      const r = await call('payout', { id: String(order), amount: '100' }, headers);
      expect(r.errcode, what).toBe(4002);
    }
    expect(await dump(s)).toEqual(before);
    // The same payout now goes through with the right token and an accepted origin. That shows the
    // four refusals came from the headers and not from the order or the amount.
    expect((await call('payout', { id: String(order), amount: '100' }, { ...maker.headers, origin: 'http://svc.test' })).errcode).toBe(0);
  });

  it('ends a session after its idle time and after its absolute time, and signs out everywhere', async () => {
    // A server of its own: its clock is moved by hours.
    const t = await build();
    await makeOperator(t, 'viewer', 'viewer', 'all');
    const me = (as: OperatorSession) => consoleCall(t, 'me', {}, as.headers);
    const a = await signInOperator(t, 'viewer');
    const b = await signInOperator(t, 'viewer');
    t.advance(29 * 60_000);
    expect((await me(a)).errcode).toBe(0);
    t.advance(29 * 60_000);
    // a was used a moment ago; b has been idle for 58 minutes.
    expect((await me(a)).errcode).toBe(0);
    expect((await me(b)).errcode).toBe(4001);
    // The requests stay 29 minutes apart, a gap the session has already survived twice, so idling
    // cannot be what ends it. By the end 58 + 24 × 29 = 754 minutes have passed since sign-in, a
    // little over twelve and a half hours, and the absolute limit has run out despite steady use.
    for (let i = 0; i < 24; i++) {
      t.advance(29 * 60_000);
      await me(a);
    }
    expect((await me(a)).errcode).toBe(4001);
    const c = await signInOperator(t, 'viewer');
    const d = await signInOperator(t, 'viewer');
    const other = await signInOperator(t, 'checker');
    expect((await consoleCall(t, 'signOutAll', {}, c.headers)).errcode).toBe(0);
    expect((await me(d)).errcode).toBe(4001);
    // Others' sessions stay.
    expect((await me(other)).errcode).toBe(0);
  });

  it('lets a one-time password do nothing but be changed', async () => {
    const { addOperator } = await import('../src/domain/operator-accounts.js');
    // The account is added through the domain function with a command-line actor, which hands back
    // the generated password. That password is what puts the new operator into the must-change
    // state checked next.
    const made = await addOperator(s.ctx, { kind: 'cli', name: 'cli', user: 'root', client: '' }, { name: 'newbie', role: 'maker', allSites: false, sites: ['demo'] });
    const first = await signInOperator(s, 'newbie', made.password);
    expect((await call('me', {}, first)).res.mustChange).toBe(true);
    expect((await call('applications', {}, first)).errcode).toBe(4002);
    // A refused change leaves both the session and the old password as they were; the next line
    // uses the two again and succeeds.
    expect((await call('changePassword', { oldPassword: made.password, newPassword: 'short' }, first)).msg).toContain('8-64位');
    expect((await call('changePassword', { oldPassword: made.password, newPassword: 'Better-pass-42' }, first)).errcode).toBe(0);
    // Changing the password ends the session it was changed in.
    expect((await call('me', {}, first)).errcode).toBe(4001);
    const again = await signInOperator(s, 'newbie', 'Better-pass-42');
    expect((await call('applications', {}, again)).errcode).toBe(0);
  });

  it('locks a name for the client that keeps failing, not for others; past the bound over all clients only the addresses it signed in from still get in', async () => {
    // Bounds of its own, low enough to reach quickly (the defaults are 10 and 30 tries).
    const t = await build({ limits: { ...s.ctx.config.limits, loginAccountSlowAfter: 3, loginAccountLockAfter: 6 } });
    await makeOperator(t, 'target', 'viewer', 'all');
    const attempt = (password: string, from: string) => consoleCall(t, 'signIn', { name: 'target', password }, {}, from);
    expect((await attempt('demo1234', '10.0.0.9')).errcode).toBe(0);
    // A minute between tries: past three tries at the name, new addresses wait before each.
    for (let i = 0; i < 5; i++) {
      expect((await attempt('wrong-1', '10.1.0.1')).msg).toBe('用户名或密码错误');
      t.advance(60_000);
    }
    // The password is right, yet the five failures above have locked this address for this name.
    // The check on the next line, from a neighbouring address at the same moment, gets in, so the
    // lock belongs to the pair of name and address.
    expect((await attempt('demo1234', '10.1.0.1')).msg).toContain('登录失败次数过多');
    expect((await attempt('demo1234', '10.1.0.2')).errcode).toBe(0);
    // The sixth try at the name; the next new address is told to wait, then locked out.
    expect((await attempt('wrong-2', '10.2.0.1')).msg).toBe('用户名或密码错误');
    expect((await attempt('demo1234', '10.3.0.1')).msg).toBe('该账号登录失败次数过多，请15秒后再试，或在常用设备上登录');
    t.advance(60_000);
    expect((await attempt('demo1234', '10.3.0.1')).msg).toBe('该账号登录失败次数过多，已暂时锁定，请60分钟后再试，或在常用设备上登录');
    // The address it signed in from before still gets in.
    expect((await attempt('demo1234', '10.0.0.9')).errcode).toBe(0);
    // More tries arrive during the lock, from six different addresses. The clock then moves 61
    // minutes, one more than the message names, and a new address with the right password gets in,
    // so the lock runs out by itself even when it was hammered meanwhile.
    for (let i = 0; i < 6; i++) await attempt('wrong-3', `10.4.${i}.1`);
    t.advance(61 * 60_000);
    expect((await attempt('demo1234', '10.3.0.1')).errcode).toBe(0);
  });

  it('tries at a name sent side by side, from one address or many, are counted one after another', async () => {
    const t = await build({ limits: { ...s.ctx.config.limits, loginAccountSlowAfter: 4, loginAccountLockAfter: 8 } });
    await makeOperator(t, 'crowded', 'viewer', 'all');
    // `i % 3` spreads the thirty tries over three addresses, ten from each. If they were not
    // counted one after another, many would read the same low count and all have their password
    // checked; the exact five proves that they queue up.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => consoleCall(t, 'signIn', { name: 'crowded', password: 'guess' }, {}, `10.6.${i % 3}.1`)));
    // Four free tries and the one that starts the wait are checked; the rest are held back.
    expect(replies.filter((r) => r.msg === '用户名或密码错误')).toHaveLength(5);
    const single = await Promise.all(Array.from({ length: 12 }, () => consoleCall(t, 'signIn', { name: 'maker', password: 'guess' }, {}, '10.6.9.1')));
    // One address alone: its own lock after five wrong passwords, however many are sent at once.
    expect(single.filter((r) => r.msg === '用户名或密码错误')).toHaveLength(5);
    expect(single.filter((r) => r.msg === '登录失败次数过多，请15分钟后再试')).toHaveLength(7);
  });

  it('an admin resetting the password lifts the lock on the name', async () => {
    const t = await build({ limits: { ...s.ctx.config.limits, loginAccountSlowAfter: 2, loginAccountLockAfter: 2 } });
    const id = await makeOperator(t, 'lockedout', 'viewer', 'all');
    // The two failures come from two addresses, so neither is near its own limit of five, and it
    // is the name's bound of 2 that locks. The next line confirms it from a third address with the
    // right password.
    for (let i = 0; i < 2; i++) await consoleCall(t, 'signIn', { name: 'lockedout', password: 'guess' }, {}, `10.7.${i}.1`);
    expect((await consoleCall(t, 'signIn', { name: 'lockedout', password: 'demo1234' }, {}, '10.7.9.1')).msg).toContain('已暂时锁定');
    const admin = await signInOperator(t, 'admin');
    const reset = await consoleCall(t, 'resetOperatorPassword', { id: String(id) }, admin.headers);
    expect(reset.errcode).toBe(0);
    // The clock has not moved and the address is the one refused a moment ago, so only the reset
    // can have lifted the lock. The reset also replaces the password, which is why the reply's new
    // one is used.
    const fresh = await consoleCall(t, 'signIn', { name: 'lockedout', password: String(reset.res.password) }, {}, '10.7.9.1');
    expect(fresh.errcode).toBe(0);
  });

  it('asks for the second factor once it is set up, and refuses a wrong code', async () => {
    await makeOperator(s, 'twofactor', 'viewer', 'all');
    const me = await signInOperator(s, 'twofactor');
    const setup = (await call('totpSetup', {}, me)).res;
    // This plays the operator's authenticator app, built from the secret that setup returned.
    // Codes must be generated from the server's own clock, `s.ctx.now()`, because the tests move
    // it away from real time.
    const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(setup.secret), digits: 6, period: 30 });
    // The wrong code is chosen so that it cannot be the current one by chance: should the right
    // code happen to be 000000, then 111111 is sent.
    expect((await call('totpEnable', { code: '000000' === totp.generate({ timestamp: s.ctx.now() }) ? '111111' : '000000' }, me)).msg).toBe('动态验证码不正确');
    expect((await call('totpEnable', { code: totp.generate({ timestamp: s.ctx.now() }) }, me)).errcode).toBe(0);
    // A right password without a code gets exactly this reply and nothing about the operator, so
    // the client learns only that it has to ask for the code.
    expect((await call('signIn', { name: 'twofactor', password: 'demo1234' }, {})).res).toEqual({ needCode: true });
    expect((await call('signIn', { name: 'twofactor', password: 'demo1234', code: '12345x' }, {})).msg).toBe('动态验证码不正确');
    // The code that switched it on is spent; the next one signs in.
    const used = '该动态验证码已使用过，请等待下一个验证码';
    expect((await call('signIn', { name: 'twofactor', password: 'demo1234', code: totp.generate({ timestamp: s.ctx.now() }) }, {})).msg).toBe(used);
    // One full period of 30 seconds moves the generator on to its next code, since the present one
    // was spent when the factor was switched on.
    s.advance(30_000);
    const r = await call('signIn', { name: 'twofactor', password: 'demo1234', code: totp.generate({ timestamp: s.ctx.now() }) }, {});
    expect(r.res.me.totp).toBe(true);
    const sessions = async () => Number((await s.ctx.db.selectFrom('operator_sessions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const before = await sessions();
    // A code is good once, also within its window and when two sign-ins send it at once; a code
    // of the step before it (still within the window) is refused too.
    const again = { name: 'twofactor', password: 'demo1234', code: totp.generate({ timestamp: s.ctx.now() }) };
    expect((await call('signIn', again, {})).msg).toBe(used);
    expect((await call('signIn', { ...again, code: totp.generate({ timestamp: s.ctx.now() - 30_000 }) }, {})).msg).toBe(used);
    s.advance(30_000);
    const next = { ...again, code: totp.generate({ timestamp: s.ctx.now() }) };
    // Both requests carry the same unused code at once. Marking a code as used has to be atomic
    // with checking it, or both would pass. The session count afterwards is one higher than
    // before, so neither the losing twin nor the two replays above opened a session.
    const twins = await Promise.all([call('signIn', next, {}), call('signIn', next, {})]);
    expect(twins.map((x) => x.errcode).sort()).toEqual([0, 4000]);
    expect(twins.find((x) => x.errcode !== 0)!.msg).toBe(used);
    expect(await sessions()).toBe(before + 1);
    // The secret is sealed at rest.
    expect(JSON.stringify(await dump(s))).not.toContain(setup.secret);
  });
});

describe('roles and sites', () => {
  it('a viewer reads but changes nothing through any console endpoint', async () => {
    const viewer = await signInOperator(s, 'viewer');
    const order = await approvedOrder(1000);
    const w = (await call('withdrawals', {}, viewer)).res.records[0];
    const before = await dump(s);
    // The order and withdrawal ids are real and the other input is plausible, so code 4002 comes
    // from the role and not from a missing target or a bad field. A new console action that
    // changes something belongs in this list.
    const changes: Array<[string, Record<string, unknown>]> = [
      ['review', { id: String(order), subStatus: '11' }],
      ['approve', { id: String(order), amount: '10', term: '12' }],
      ['payout', { id: String(order), amount: '10' }],
      ['refuse', { id: String(order), reason: '测试' }],
      ['revealIdentity', { id: String(order), reason: '核对' }],
      ['revealPayee', { id: String(w.id), reason: '核对' }],
      ['approveWithdrawal', { id: String(w.id), reference: 'TR1' }],
      ['refuseWithdrawal', { id: String(w.id), reason: '测试' }],
      ['bulkWithdrawals', { ids: [String(w.id)], action: 'refuse', reason: '测试' }],
      ['exportWithdrawals', { ids: [String(w.id)], format: 'csv' }],
      ['confirmPending', { id: '1' }],
      ['rejectPending', { id: '1', reason: '测试' }],
      ['addOperator', { name: 'sneaky', role: 'admin', allSites: true, sites: [] }],
      ['setThreshold', { site: 'demo', threshold: '1' }],
    ];
    for (const [key, data] of changes) expect((await call(key, data, viewer)).errcode, key).toBe(4002);
    // The dump has to match in full, so a refused attempt may not even leave an audit record
    // behind.
    expect(await dump(s)).toEqual(before);
    expect((await call('applications', {}, viewer)).res.total).toBeGreaterThan(0);
  });

  it("a site operator sees and changes nothing of another site's", async () => {
    const demo2Maker = await signInOperator(s, 'maker2');
    const order = await approvedOrder(1000);
    const list = (await call('applications', { pageSize: 100 }, demo2Maker)).res;
    expect(list.records.length).toBeGreaterThan(0);
    // `every` is true for an empty list, which is why the length is checked first.
    expect(list.records.every((r: { site: string }) => r.site === 'demo2')).toBe(true);
    // For a site outside the operator's own the reply is that it does not exist, and the same goes
    // for its applications below. A message about missing rights would reveal that the id is in
    // use.
    expect((await call('applications', { site: 'demo' }, demo2Maker)).msg).toBe('站点不存在');
    expect((await call('application', { id: String(order) }, demo2Maker)).msg).toBe('进件不存在');
    const before = await dump(s);
    expect((await call('payout', { id: String(order), amount: '10' }, demo2Maker)).msg).toBe('进件不存在');
    expect(await dump(s)).toEqual(before);
    const w = (await call('withdrawals', { pageSize: 100 }, demo2Maker)).res.records;
    expect(w.every((r: { site: string }) => r.site === 'demo2')).toBe(true);
  });
});

describe('four-eyes', () => {
  it('holds a payout at or above the threshold for a checker other than the maker, refuses the same one twice, and runs it once confirmed', async () => {
    const order = await approvedOrder(20000);
    // The threshold is 5000 yuan and counts as reached at exactly that amount: 4999.99 runs at
    // once, 5000 is held. Altogether 4999.99 + 5000 + 6000 = 15999.99 yuan are asked for, below
    // the approved 20000, so the limit on the order never gets in the way here.
    const below = await call('payout', { id: String(order), amount: '4999.99' }, maker);
    expect(below.res).toMatchObject({ pending: false });
    const held = await call('payout', { id: String(order), amount: '5000' }, maker);
    expect(held.res).toMatchObject({ pending: true, data: '已提交，待复核' });
    expect((await call('payout', { id: String(order), amount: '5000' }, maker)).msg).toBe('相同的操作正在等待复核，请勿重复提交');
    const id = String(held.res.pendingId);
    expect((await call('confirmPending', { id }, maker)).errcode).toBe(4002);
    const makerAsChecker = await makeOperator(s, 'both', 'checker', 'all');
    expect(makerAsChecker).toBeGreaterThan(0);
    const both = await signInOperator(s, 'both');
    // A checker may submit payouts too. That makes the refusal on the next line one about
    // confirming one's own request; the maker above was refused earlier, with 4002, for the role.
    const own = await call('payout', { id: String(order), amount: '6000' }, both);
    expect((await call('confirmPending', { id: String(own.res.pendingId) }, both)).msg).toBe('不能复核自己提交的操作');
    expect((await call('confirmPending', { id }, checker)).errcode).toBe(0);
    const detail = (await call('application', { id: String(order) }, maker)).res;
    // The 6000 payout is absent because it is still waiting. Only what ran directly or was
    // confirmed counts as a payout.
    expect(detail.payouts.map((p: { amount: string }) => p.amount)).toEqual(['4999.99', '5000.00']);
    expect((await call('confirmPending', { id }, checker2)).msg).toBe('该操作已处理');
  });

  it.each([
    ['a console maker, a console checker', 'maker', 'checker'],
    ['a command-line maker, a console checker', 'cli:ops-anna', 'checker'],
    ['a console maker, a command-line checker', 'maker', 'cli:ops-ben'],
  ])('names the maker on the confirmed payout and maker and checker in the trail: %s', async (_, makerName, checkerName) => {
    const order = await approvedOrder(20000);
    // A name such as `cli:ops-anna` becomes a command-line actor with the user `ops-anna`, the
    // part after the first four characters. Other names map to one of the two shared console
    // sessions.
    const as = (name: string) => (name.startsWith('cli:') ? { cli: { kind: 'cli' as const, name: 'cli' as const, user: name.slice(4), client: '' } } : { op: name === 'maker' ? maker : checker });
    // Does one step by either route, so that the test body reads the same for the three pairings.
    // A console refusal is thrown, because otherwise the test would carry on and fail later for an
    // unclear reason.
    const act = async (name: string, argv: string[], key: string, data: Record<string, unknown>) => {
      const who = as(name);
      if (who.cli) {
        const lines: string[] = [];
        await runOperator(s.ctx, argv, (l) => lines.push(l), who.cli);
        return lines.join('\n');
      }
      const r = await call(key, data, who.op!);
      if (r.errcode !== 0) throw new Error(r.msg);
      return JSON.stringify(r.res);
    };
    await act(makerName, ['payout', String(order), '--amount', '6000'], 'payout', { id: String(order), amount: '6000' });
    // The id is read from the table because the two routes report it differently, as printed lines
    // or as a JSON reply. The order is new, so just one pending action can match.
    const pending = await s.ctx.db.selectFrom('pending_actions').select('id').where('target_id', '=', order).where('state', '=', 'pending').executeTakeFirstOrThrow();
    await act(checkerName, ['confirm', String(pending.id)], 'confirmPending', { id: String(pending.id) });
    const detail = (await call('application', { id: String(order) }, maker)).res;
    expect(detail.payouts.map((p: { operator: string }) => p.operator)).toEqual([makerName]);
    const trail = (await call('audit', { targetType: 'order', targetId: String(order), pageSize: 50 }, checker)).res.records as Array<{ action: string; actor: string; actorDetail: string; after: string }>;
    // Rebuilds the label used in the table above: a command-line record has the actor `cli` with
    // the user in its detail, and the two joined give `cli:ops-anna` again.
    const who = (a: { actor: string; actorDetail: string }) => (a.actor === 'cli' ? `cli:${a.actorDetail}` : a.actor);
    const request = trail.find((a) => a.action === 'requestPayout')!;
    const payout = trail.find((a) => a.action === 'payout')!;
    expect(who(request)).toBe(makerName);
    expect(who(payout)).toBe(checkerName);
    // The `payout` record has the checker as its actor, since the confirmation is what ran it. The
    // maker is kept inside its `after` data, so both people can be read from this one record.
    expect(JSON.parse(payout.after)).toMatchObject({ maker: makerName });
  });

  it('lets one of two checkers racing on one pending action win', async () => {
    const order = await approvedOrder(30000);
    const held = await call('payout', { id: String(order), amount: '8000' }, maker);
    const id = String(held.res.pendingId);
    const results = await Promise.all([call('confirmPending', { id }, checker), call('confirmPending', { id }, checker2)]);
    // Without a compare function `sort` orders the codes as text; "0" still comes before "4000",
    // so the result does not depend on which checker won.
    expect(results.map((r) => r.errcode).sort()).toEqual([0, 4000]);
    // Amounts are stored in fen, so 8000 yuan is 800,000. A single row proves that the losing
    // confirmation did not pay a second time.
    expect((await s.ctx.db.selectFrom('payouts').select('amount_fen').where('order_id', '=', order).execute()).map((p) => p.amount_fen)).toEqual([800_000]);
  });

  it('a rejected action changes nothing but its own state', async () => {
    const order = await approvedOrder(30000);
    const held = await call('payout', { id: String(order), amount: '9000' }, maker);
    expect((await call('rejectPending', { id: String(held.res.pendingId), reason: '金额有误' }, checker)).errcode).toBe(0);
    expect(await s.ctx.db.selectFrom('payouts').select('id').where('order_id', '=', order).execute()).toEqual([]);
    // The same action may be asked for again once the first was decided.
    expect((await call('payout', { id: String(order), amount: '9000' }, maker)).res.pending).toBe(true);
  });
});

describe('payouts', () => {
  it('never pay out more than approved, also when sent at once', async () => {
    const order = await approvedOrder(4000);
    // Two payouts of 1500 fit into 4000 and a third would make 4500, so two of the six succeed and
    // 1000 yuan are left. Each is below the threshold and runs at once, so the check of what is
    // left and the booking must happen as one step.
    const sends = await Promise.all(Array.from({ length: 6 }, () => call('payout', { id: String(order), amount: '1500' }, maker)));
    expect(sends.filter((r) => r.errcode === 0)).toHaveLength(2);
    expect(sends.find((r) => r.errcode !== 0)!.msg).toContain('最多还可放款1000.00元');
    const paid = await s.ctx.db.selectFrom('payouts').select('amount_fen').where('order_id', '=', order).execute();
    expect(paid.reduce((t, p) => t + p.amount_fen, 0)).toBe(300_000);
    // Held payouts count against what is left as well.
    const big = await approvedOrder(12000);
    // 7000 of the 12000 are reserved by the held payout, although no money has moved, and 5000
    // remain. The next request is over by a single yuan and is refused when it is submitted, not
    // when someone tries to confirm it.
    expect((await call('payout', { id: String(big), amount: '7000' }, maker)).res.pending).toBe(true);
    expect((await call('payout', { id: String(big), amount: '5001' }, maker)).msg).toContain('最多还可放款5000.00元');
  });

  it('book each payout its commission once, and a reversal with a short balance leaves a debt that the next commission pays first', async () => {
    const b = await newBroker('13900000701');
    const account = await addAccount(b.headers);
    const order = await approvedOrder(100000, b.id);
    await call('payout', { id: String(order), amount: '4000' }, maker);
    const first = await wallet(b.id);
    expect(first.balance_fen).toBeGreaterThan(0);
    // The broker withdraws most of it; then the payout is reversed.
    const withdrawn = first.balance_fen - 1000;
    const w = await s.app.inject({ method: 'POST', url: '/api/user/toWithdraw', headers: b.headers, payload: { money: (withdrawn / 100).toFixed(2), accountId: String(account) } });
    expect(w.json().errcode).toBe(0);
    const payout = (await call('application', { id: String(order) }, maker)).res.payouts[0];
    expect((await call('reversePayout', { id: String(order), payoutId: String(payout.id), reason: '客户退贷' }, maker)).res.pending).toBe(false);
    expect(await wallet(b.id)).toEqual({ balance_fen: 0, debt_fen: first.balance_fen - 1000 });
    expect((await call('reversePayout', { id: String(order), payoutId: String(payout.id), reason: '再次' }, maker)).msg).toBe('该笔放款已撤销');
    // The next commission pays the debt first.
    await call('payout', { id: String(order), amount: '4000' }, maker);
    const after = await wallet(b.id);
    expect(after.debt_fen).toBe(0);
    // This comes down to 1000 fen. The second payout is as large as the first and earns the same
    // commission, of which the debt takes all but that amount.
    expect(after.balance_fen).toBe(first.balance_fen - (first.balance_fen - 1000));
    const moves = await s.ctx.db.selectFrom('balance_moves').select(['kind', 'amount_fen']).where('broker_id', '=', b.id).orderBy('id').execute();
    expect(moves.map((m) => m.kind)).toEqual(['PAYOUT', 'WITHDRAWAL', 'DEDUCT', 'PAYOUT', 'DEDUCT_BILL']);
    // The signed moves have to add up to the balance. With commission C that is C − (C − 1000) −
    // 1000 + C − (C − 1000) = 1000, so the `DEDUCT` move books only what the wallet could cover,
    // and the debt shows up as a move when it is paid by `DEDUCT_BILL`.
    expect(moves.reduce((t, m) => t + m.amount_fen, 0)).toBe(after.balance_fen);
    // The broker's app shows the commission as income and one bill for the order.
    const info = (await s.app.inject({ method: 'GET', url: '/api/user/getMyInfo', headers: b.headers })).json().res;
    expect(Number(info.income_money)).toBeGreaterThan(0);
  });

  it("show a reversal in the broker's progress and in the desk's, and the lender channel's loan no longer as paid out", async () => {
    const b = await newBroker('13900000704');
    const order = await approvedOrder(10000, b.id);
    // The channel is set directly in the table, after approval. The broker's detail read below
    // then has a `bai_order` with one loan entry for each payout.
    await s.ctx.db.updateTable('orders').set({ channel: 'bai' }).where('id', '=', order).execute();
    // Both amounts are below the threshold, so the payouts run at once and there are two to
    // reverse, one after the other.
    for (const amount of ['3000', '2000']) {
      const r = await call('payout', { id: String(order), amount }, maker);
      expect(r.res?.pending, r.msg).toBe(false);
    }
    const payouts = (await call('application', { id: String(order) }, maker)).res.payouts as Array<{ id: number }>;
    const broker = async () => (await s.app.inject({ method: 'GET', url: `/api/user/getMyOrderDetail?id=${order}`, headers: b.headers })).json().res;
    const desk = async () => ((await call('application', { id: String(order) }, maker)).res.steps as Array<{ name: string; at: string }>).map((x) => x.name);
    const reverse = async (payoutId: number, reason: string) => expect((await call('reversePayout', { id: String(order), payoutId: String(payoutId), reason }, maker)).errcode).toBe(0);

    await reverse(payouts[0].id, '客户退贷');
    let mine = await broker();
    expect(mine.hisList.map((h: { parentName: string }) => h.parentName)).toEqual(['审批通过', '放款成功', '部分放款已撤销']);
    expect(mine.hisList.at(-1)).toMatchObject({ isPass: true, date: expect.stringMatching(/\d{2}:\d{2}/) });
    // Status 22 marks the reversed payout and 20 the one that still stands. `settle` stays true
    // while one payout is left and turns false after the second reversal.
    expect(mine.bai_order.loanInfo.map((l: { loanStatus: number }) => l.loanStatus)).toEqual([22, 20]);
    expect(mine.settle).toBe(true);
    expect((await desk()).at(-1)).toBe('撤销放款3000.00元：客户退贷');

    await reverse(payouts[1].id, '重复放款');
    mine = await broker();
    expect(mine.hisList.map((h: { parentName: string }) => h.parentName).slice(-2)).toEqual(['部分放款已撤销', '放款已撤销']);
    expect(mine.bai_order.loanInfo.map((l: { loanStatus: number }) => l.loanStatus)).toEqual([22, 22]);
    expect(mine.settle).toBe(false);
    expect((await desk()).slice(-2)).toEqual(['撤销放款3000.00元：客户退贷', '撤销放款2000.00元：重复放款']);

    // Paid out again, the progress says so again.
    await call('payout', { id: String(order), amount: '1000' }, maker);
    expect((await broker()).hisList.at(-1).parentName).toBe('放款成功');
  });
});

/**
 * Files a bank account through the broker's own endpoint and reads its id back from the list, as
 * it does not rely on the reply for it. It takes the first account of the first group, so it suits
 * a broker who has just this one.
 */
async function addAccount(headers: Record<string, string>, account = '6222021234567890123'): Promise<number> {
  const r = await s.app.inject({ method: 'POST', url: '/api/user/addUserBank', headers, payload: { name: '王五', idCard: '110101199003070011', account, phone: '13900000000', shortName: 'ICBC' } });
  expect(r.json().errcode, r.body).toBe(0);
  const list = (await s.app.inject({ method: 'GET', url: '/api/user/getMyBank', headers })).json().res;
  return list[0].list[0].id;
}

describe('the queues read by the console and the command line', () => {
  const cli = { kind: 'cli' as const, name: 'cli' as const, user: 'test', client: '' };
  // Names every object has are no state or way of sorting.
  const lists = { withdrawals: withdrawalQueue, applications: applicationQueue };
  // A plain lookup such as `table['toString']` finds the inherited function and not undefined. A
  // check that merely asks whether an entry was found would let these names through; they must be
  // refused as own keys the table does not have.
  it.each([
    ['withdrawals', { state: 'toString' }, '状态不正确'],
    ['withdrawals', { state: 'constructor' }, '状态不正确'],
    ['applications', { sort: 'toString' }, '排序方式不正确'],
    ['applications', { sort: '__proto__' }, '排序方式不正确'],
  ] as const)('%s %j is refused', async (list, query, msg) => {
    await expect(lists[list](s.ctx, cli, query)).rejects.toThrow(msg);
  });
});

describe('withdrawals', () => {
  it('keep the payee as it was filed, whatever the broker edits afterwards', async () => {
    const b = await newBroker('13900000702');
    // The balance of 100,000 fen, 1000 yuan, is put in directly, so the test needs no payout and
    // commission before it can withdraw.
    await s.ctx.db.insertInto('wallets').values({ broker_id: b.id, site_id: await siteId('demo'), balance_fen: 100_000, updated_at: Date.now() }).execute();
    const account = await addAccount(b.headers, '6222021234567890123');
    await s.app.inject({ method: 'POST', url: '/api/user/toWithdraw', headers: b.headers, payload: { money: '100', accountId: String(account) } });
    const w = await s.ctx.db.selectFrom('withdrawals').select('id').where('broker_id', '=', b.id).executeTakeFirstOrThrow();
    expect((await call('approveWithdrawal', { id: String(w.id), reference: 'TR-2026-0001' }, maker)).res.pending).toBe(false);
    // Sending the `id` makes this an edit of the same account, not a second one. The withdrawal
    // was filed with the old number, and the checks below must still find that one, both in full
    // and in the masked ending 0123.
    const edit = await s.app.inject({ method: 'POST', url: '/api/user/addUserBank', headers: b.headers, payload: { id: String(account), name: '王五', idCard: '110101199003070011', account: '6222029999999999999', phone: '13900000000', shortName: 'ICBC' } });
    expect(edit.json().errcode, edit.body).toBe(0);
    const payee = (await call('revealPayee', { id: String(w.id), reason: '核对付款' }, maker)).res;
    expect(payee).toMatchObject({ account: '6222021234567890123', holder: '王五', bank: '中国工商银行' });
    const detail = (await call('withdrawal', { id: String(w.id) }, maker)).res;
    expect(detail).toMatchObject({ reference: 'TR-2026-0001', stateText: '已通过' });
    expect(detail.payee.account).toBe('****0123');
  });

  it('export the selected pending ones as a payment batch with the full numbers, as CSV and XLSX', async () => {
    const pending = (await call('withdrawals', { pageSize: 100 }, maker)).res.records;
    const ids = pending.map((w: { id: number }) => String(w.id));
    const csv = Buffer.from((await call('exportWithdrawals', { ids, format: 'csv' }, maker)).res.content, 'base64').toString('utf8');
    expect(csv).toContain('6222021202041234567');
    // One line for each exported withdrawal and one for the header. The filter drops the empty
    // piece that a line break at the end of the file leaves behind.
    expect(csv.split('\r\n').filter(Boolean)).toHaveLength(pending.length + 1);
    const file = (await call('exportWithdrawals', { ids, format: 'xlsx' }, maker)).res;
    expect(file.filename).toMatch(/\.xlsx$/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(file.content, 'base64') as unknown as ArrayBuffer);
    // ExcelJS counts rows from 1 and leaves index 0 empty, so the filter is needed before the rows
    // can be counted.
    const rows = book.worksheets[0].getSheetValues().filter(Boolean) as unknown[][];
    expect(rows).toHaveLength(pending.length + 1);
    // The number has nineteen digits, more than a spreadsheet or JavaScript number can hold
    // exactly. It is found unchanged only if the cell was written as text.
    expect(JSON.stringify(rows)).toContain('6222021202041234567');
  });

  it('refuse in bulk, each once, telling which could not be refused', async () => {
    const b = await newBroker('13900000703');
    await s.ctx.db.insertInto('wallets').values({ broker_id: b.id, site_id: await siteId('demo'), balance_fen: 100_000, updated_at: Date.now() }).execute();
    const account = await addAccount(b.headers);
    await s.app.inject({ method: 'POST', url: '/api/user/toWithdraw', headers: b.headers, payload: { money: '100', accountId: String(account) } });
    await s.app.inject({ method: 'POST', url: '/api/user/toWithdraw', headers: b.headers, payload: { money: '200', accountId: String(account) } });
    const ids = (await s.ctx.db.selectFrom('withdrawals').select('id').where('broker_id', '=', b.id).execute()).map((w) => String(w.id));
    // Four ids go in and three results come back: the repeated one is handled once, and the
    // unknown one is reported with its own message without stopping the others.
    const r = (await call('bulkWithdrawals', { ids: [...ids, ids[0], '99999'], action: 'refuse', reason: '账户信息有误' }, maker)).res.results;
    expect(r.map((x: { ok: boolean }) => x.ok)).toEqual([true, true, false]);
    expect(r[2].msg).toBe('提现申请不存在');
    // Filing took 100 and 200 yuan out of the wallet, leaving 70,000 fen, and the two refusals
    // bring it back to 100,000. A second refund for the repeated id would push it above that.
    expect((await wallet(b.id)).balance_fen).toBe(100_000);
  });
});

describe('audit trail', () => {
  it('gets exactly one record for each action and none for a refused one', async () => {
    const order = await approvedOrder(20000);
    // The withdrawal is picked by its amount and not by its position, since other tests add
    // withdrawals to the same queue. It must still be undecided here, because one of the steps
    // approves it.
    const w = (await call('withdrawals', { pageSize: 100 }, maker)).res.records.find((x: { amount: string }) => x.amount === '500.00');
    // The last number is how many records the step may add. The steps build on each other: a held
    // payout of 6000 still counts as one, for the request, and the second approval with the same
    // reference adds none because the first has already decided the withdrawal.
    const steps: Array<[string, Record<string, unknown>, OperatorSession, number]> = [
      ['payout', { id: String(order), amount: '100' }, maker, 1],
      ['payout', { id: String(order), amount: '999999' }, maker, 0],
      ['payout', { id: String(order), amount: '6000' }, maker, 1],
      ['revealIdentity', { id: String(order), reason: '核对身份' }, maker, 1],
      ['revealIdentity', { id: String(order), reason: ' ' }, maker, 0],
      ['revealPayee', { id: String(w.id), reason: '核对账号' }, checker, 1],
      ['refuse', { id: String(order), reason: '资料不全' }, maker, 0],
      ['approveWithdrawal', { id: String(w.id), reference: '' }, maker, 0],
      ['approveWithdrawal', { id: String(w.id), reference: 'TR-77' }, maker, 1],
      ['approveWithdrawal', { id: String(w.id), reference: 'TR-77' }, maker, 0],
      ['exportAudit', {}, checker, 1],
    ];
    // The steps run one after another and the count covers the whole table, so a stray record
    // about some other target would be noticed as well.
    for (const [key, data, as, n] of steps) {
      const before = await auditCount();
      await call(key, data, as);
      expect(await auditCount(), `${key} ${JSON.stringify(data)}`).toBe(before + n);
    }
    const trail = (await call('audit', { targetType: 'order', targetId: String(order) }, checker)).res.records;
    // The trail lists the newest first and ends with the approval made while the order was set up.
    // The refused steps on this order are missing, as is the work on the withdrawal, which belongs
    // to a different target.
    expect(trail.map((a: { action: string; actor: string }) => `${a.action}:${a.actor}`)).toEqual(['revealIdentity:maker', 'requestPayout:maker', 'payout:maker', 'approve:maker']);
    expect(trail[0].reason).toBe('核对身份');
    const csv = Buffer.from((await call('exportAudit', { targetType: 'order', targetId: String(order) }, checker)).res.content, 'base64').toString('utf8');
    expect(csv).toContain('查看身份证号');
  });

  it('refuses any update or delete of a record in the database itself', async () => {
    // With no rows in the table an update or delete would touch nothing and could pass without
    // being refused, so there must be records first.
    expect(await auditCount()).toBeGreaterThan(0);
    // These statements go directly to the database and not through the server, so the refusal has
    // to come from the table itself and also holds for code that forgets the rule.
    await expect(s.ctx.db.updateTable('audit_log').set({ reason: 'changed' }).execute()).rejects.toThrow(/append-only/);
    await expect(s.ctx.db.deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/);
  });

  it('defuses spreadsheet formulas in the exports', async () => {
    const { csvCell } = await import('../src/domain/desk-views.js');
    // Two rules work together here. An apostrophe in front makes a spreadsheet read the cell as
    // text, and the CSV quoting doubles the inner quotes and wraps the whole cell in a pair of its
    // own.
    expect(csvCell('=HYPERLINK("x")')).toBe(`"'=HYPERLINK(""x"")"`);
    // A leading minus can begin a formula too, so even a plain negative number gets the apostrophe
    // and arrives in the spreadsheet as text. The ordinary name below is only quoted.
    expect(csvCell('-12')).toBe(`"'-12"`);
    expect(csvCell('张三')).toBe('"张三"');
  });
});
