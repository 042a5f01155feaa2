/*
 * Drives the membership service through in-process HTTP requests, from registration over payment
 * orders to sign-in, and then checks the calendar arithmetic beneath them by direct calls. A
 * typical flow registers or looks up an account, requests a payment to get an order number,
 * confirms that number on the payment page and reads the account, the order or the sign-in result
 * back. One server built at load time is shared, and its data accumulates from test to test. Tests
 * that confirm a payment, move the clock or change a site or account directly build a server of
 * their own, so the shared accounts keep their starting membership.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { decodeQr } from './qr.js';
import { signIn } from './session.js';
import { addMonths, extendedEnd, monthStart } from '../src/domain/membership.js';

/**
 * No payment is confirmed on this shared instance. The payment information tests depend on that,
 * since they expect the unpaid, ended and running accounts in their initial state.
 */
const server = await build();
const { app, ctx } = server;
const PASSWORD = ctx.config.demoPassword;
/**
 * 31 days, as long as the longest calendar month, so moving the clock by this and a little more
 * takes a one-month membership past its end whatever the date of the run, provided the zone has no
 * clock change in between.
 */
const MONTH = 31 * 24 * 3600_000;

/**
 * The site travels in a header and the token is empty, so these requests are made as someone not
 * signed in.
 */
const post = (s: TestServer, url: string, payload: Record<string, unknown>, site = 'demo') =>
  s.app.inject({ method: 'POST', url, headers: { site, platform: 'h5', token: '' }, payload });

/**
 * Puts the site in both the header and the body. The fields are spread last, so a test overrides
 * just what it names, and a `site` among them would change the body but not the header.
 */
const register = (fields: Record<string, unknown>, site = 'demo', s = server) =>
  post(s, '/api/login/register', { phone: '', name: '', password: '', site, openid: '', ...fields }, site);

/** The sign-in's `error`; -1 when sign-in was refused outright. */
const login = async (phone: string, password = PASSWORD, s = server, site = 'demo') => {
  // Two results are folded into one number: a non-zero `errcode` means the request itself was
  // refused, while `res.error` tells the membership state of an accepted sign-in (0 running, 1 not
  // yet paid, 2 ended). -1 cannot be mistaken for one of those.
  const body = (await post(s, '/api/login/login', { phone, password, site, redirect: '' }, site)).json();
  return body.errcode === 0 ? (body.res.error as number) : -1;
};

/**
 * The defaults ask for one month paid online by QR code; `number` is the count of months. `online:
 * '0'` selects the offline way.
 */
const payCommit = (uid: number | string, fields: Record<string, unknown> = {}, s = server, site = 'demo') =>
  post(s, '/api/login/payMemberCommit', { type: '1', uid: String(uid), online: '1', number: 1, openid: '', env: 'app', ...fields }, site);

const checkPay = (oid: string, s = server) => post(s, '/api/login/checkOrderPay', { oid, type: 'AGENT_FEE' });

/**
 * Sends what a browser sends for an empty form, without site or token headers, so the order number
 * in the path is all that identifies the payment.
 */
const confirmPay = (oid: string, s = server) =>
  s.app.inject({ method: 'POST', url: `/pay/${oid}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });

/** The demo site's account with this number. */
const broker = (phone: string, s = server) =>
  s.ctx.db
    .selectFrom('brokers')
    .selectAll()
    .where('phone', '=', phone)
    .where('site_id', '=', (eb) => eb.selectFrom('sites').select('id').where('code', '=', 'demo'))
    .executeTakeFirstOrThrow();

/** Starts a QR payment and gives its order number. */
async function qrOrder(uid: number, months: number, s = server): Promise<string> {
  // The checks sit in the helper so that a refused request fails here, with its error code, and
  // not later through an undefined order number.
  const body = (await payCommit(uid, { number: months }, s)).json();
  expect(body.errcode).toBe(0);
  expect(body.res.type).toBe(1);
  return body.res.oid as string;
}



describe('registration', () => {
  // Valid in every field, so a case that changes one field is refused for that field. No test may
  // register this phone on the shared server, because the cases below expect to find no row for
  // it.
  const good = { phone: '13912345678', name: '陈晓', password: 'abc123' };

  // Some rows also fix the order of the checks: 'a b' is both too short and contains a space, and
  // the space is what must be reported. The name of three blanks shows that a name is judged after
  // trimming, and 31 characters is the first length beyond the limit of 30.
  it.each([
    ['a phone beginning with 12', { phone: '12912345678' }, '手机号格式错误'],
    ['a 10-digit phone', { phone: '1391234567' }, '手机号格式错误'],
    ['a phone with a letter', { phone: '1391234567a' }, '手机号格式错误'],
    ['an empty name', { name: '   ' }, '请输入姓名'],
    ['a very long name', { name: '名'.repeat(31) }, '姓名不能超过30个字'],
    ['a password with a space (before its length)', { password: 'a b' }, '密码不可包含空格'],
    ['a password with a tab', { password: 'abc\t123' }, '密码不可包含空格'],
    ['a 5-character password', { password: 'abcde' }, '请输入6-18位密码'],
    ['a 19-character password', { password: 'a'.repeat(19) }, '请输入6-18位密码'],
    ['a phone already registered on the site', { phone: '13800000001' }, '该手机号已注册，请直接登录'],
  ] as Array<[string, Partial<typeof good>, string]>)('refuses %s', async (_what, change, msg) => {
    const body = (await register({ ...good, ...change })).json();
    expect(body).toMatchObject({ errcode: 4000, msg });
    // A refusal must store nothing. The phone that was already registered keeps its one row; for
    // the other cases the count is 0, looked up under the changed phone or, when another field was
    // changed, under the valid one.
    const rows = await ctx.db.selectFrom('brokers').select('id').where('phone', '=', String(change.phone ?? good.phone)).execute();
    expect(rows).toHaveLength(change.phone === '13800000001' ? 1 : 0);
  });

  // The data is valid and the phone unused, so the site's setting is the sole ground for refusal.
  it('refuses a site that does not allow self-registration, also when asked directly', async () => {
    const body = (await register({ ...good, phone: '13912340000' }, 'demo2')).json();
    expect(body).toMatchObject({ errcode: 4000, msg: '平台暂未开放注册' });
    expect(await ctx.db.selectFrom('brokers').select('id').where('phone', '=', '13912340000').executeTakeFirst()).toBeUndefined();
  });

  it.each([
    ['no site at all', '', '请输入平台标识'],
    ['an unknown site', 'nosuch', '平台标识不存在'],
  ])('refuses %s', async (_what, site, msg) => {
    // The site goes into header and body alike, so the empty case really has none in either place.
    expect((await register(good, site)).json()).toMatchObject({ errcode: 4000, msg });
  });

  it('creates an account without membership, with a hashed password and the openid', async () => {
    const body = (await register({ phone: '13700000011', name: ' 周宁 ', password: 'pass_word1', openid: 'oA1b2' })).json();
    expect(body.errcode).toBe(0);
    expect(body.res).toMatchObject({ site_id: 'demo' });
    const row = await broker('13700000011');
    expect(row.id).toBe(body.res.id);
    // This pair of values, not started and no end, is the state of an account that has never paid.
    // It differs from started with no end, which means unlimited membership.
    expect(row).toMatchObject({ name: '周宁', openid: 'oA1b2', member_started: 0, member_end_at: null });
    expect(row.password_hash).not.toContain('pass_word1');
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // 1 and not -1: the password is accepted, but the membership is still to be paid.
    expect(await login('13700000011', 'pass_word1')).toBe(1);
  });

  it('a number of another site may register here; the site in the header serves when the field is empty', async () => {
    const res = await post(server, '/api/login/register', { phone: '13800000003', name: '赵思琪', password: 'abcdef', site: '', openid: '' }, 'demo');
    expect(res.json().errcode).toBe(0);
    // The query spans all sites, so it finds the row the other site already had plus the new one.
    // Phone numbers are thus unique per site, not overall.
    const rows = await ctx.db.selectFrom('brokers').select('site_id').where('phone', '=', '13800000003').execute();
    expect(rows).toHaveLength(2);
  });

  // Sends three equal requests without waiting between them. The losers must get the same message
  // as an ordinary duplicate, which means a collision at the moment of storing has to be turned
  // into that answer and not surface as a server error.
  it('two registrations of one number side by side create one account', async () => {
    const fields = { phone: '13700000022', name: '并发', password: 'abcdef' };
    const bodies = (await Promise.all([register(fields), register(fields), register(fields)])).map((r) => r.json());
    expect(bodies.filter((b) => b.errcode === 0)).toHaveLength(1);
    expect(bodies.filter((b) => b.msg === '该手机号已注册，请直接登录')).toHaveLength(2);
    expect(await ctx.db.selectFrom('brokers').select('id').where('phone', '=', '13700000022').execute()).toHaveLength(1);
  });
});

describe('payment information', () => {
  // `has_end` says that the membership has ended, not that it has an end date: the running account
  // shows a date and still gets 0, and the one that never paid gets '-' and 0.
  it.each([
    ['13800000004', { end_time: '-', has_end: 0 }],
    ['13800000002', { end_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), has_end: 1 }],
    ['13800000001', { end_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), has_end: 0 }],
  ])('%s: fee 99 yuan and the end of the membership', async (phone, info) => {
    const { id } = await broker(phone);
    const body = (await server.app.inject({ method: 'GET', url: `/api/login/getPayInfo?uid=${id}`, headers: { site: 'demo' } })).json();
    expect(body).toMatchObject({ errcode: 0, res: { fee: 99, info } });
  });

  // The text '1 or 1=1' starts with a digit, so a lenient number conversion could read it as uid
  // 1. The whole value must be numeric, and anything else is answered like an unknown user.
  it.each([
    ['no uid', '', 'demo', '缺少用户参数'],
    ['an unknown uid', '99999', 'demo', '用户不存在'],
    ['a uid that is not a number', '1 or 1=1', 'demo', '用户不存在'],
  ])('refuses %s', async (_what, uid, site, msg) => {
    const body = (await server.app.inject({ method: 'GET', url: `/api/login/getPayInfo?uid=${encodeURIComponent(uid)}`, headers: { site } })).json();
    expect(body).toMatchObject({ errcode: 4000, msg });
  });

  // The reply is the same as for a uid that does not exist, so it does not reveal that the account
  // belongs to another site. The second request, under the right site, proves that the uid itself
  // is valid.
  it('refuses an account of another site than the one the app names', async () => {
    const { id } = await ctx.db
      .selectFrom('brokers')
      .innerJoin('sites', 'sites.id', 'brokers.site_id')
      .select('brokers.id as id')
      .where('sites.code', '=', 'demo2')
      .executeTakeFirstOrThrow();
    const body = (await server.app.inject({ method: 'GET', url: `/api/login/getPayInfo?uid=${id}`, headers: { site: 'demo' } })).json();
    expect(body).toMatchObject({ errcode: 4000, msg: '用户不存在' });
    const own = (await server.app.inject({ method: 'GET', url: `/api/login/getPayInfo?uid=${id}`, headers: { site: 'demo2' } })).json();
    expect(own.errcode).toBe(0);
  });
});

describe('membership orders', () => {
  // Seven months is a length no other test here orders, so the count of pending rows covers just
  // these requests. The replies must all succeed with one shared order number; creating one row
  // and refusing the other nineteen would not do.
  it('twenty payment requests at once make one pending order, which they all answer with', async () => {
    const b = await broker('13800000002');
    const replies = await Promise.all(Array.from({ length: 20 }, () => payCommit(b.id, { number: 7 }).then((r) => r.json())));
    expect(replies.every((r) => r.errcode === 0)).toBe(true);
    expect(new Set(replies.map((r) => r.res.oid)).size).toBe(1);
    const pending = await ctx.db.selectFrom('membership_orders').select('id').where('broker_id', '=', b.id).where('months', '=', 7).where('status', '=', 'unpaid').execute();
    expect(pending).toHaveLength(1);
  });

  it.each([
    ['0 months', { number: 0 }],
    ['13 months', { number: 13 }],
    ['half a month', { number: 1.5 }],
    ['an unknown payment way', { online: '2' }],
    ['an unknown page type', { type: '3' }],
  ])('refuses %s and records nothing', async (_what, change) => {
    const { id } = await broker('13800000004');
    // The whole table is counted before and after, so an order stored under a wrong account would
    // show too. This relies on the tests of the file running one after another.
    const before = await ctx.db.selectFrom('membership_orders').select('id').execute();
    expect((await payCommit(id, change)).json().errcode).toBe(4000);
    expect(await ctx.db.selectFrom('membership_orders').select('id').execute()).toHaveLength(before.length);
  });

  it('online: answers type 1 with a PNG QR code that leads to the order\'s payment page', async () => {
    const { id } = await broker('13800000004');
    const body = (await payCommit(id, { number: 3 })).json();
    // Three months at 9900 fen make 29700 fen, which the reply gives as the yuan text '297.00'.
    // The order row checked further down holds the same sum as an integer in fen.
    expect(body.res).toMatchObject({ type: 1, number: 3, amount: '297.00' });
    const { qr_code: qr, oid } = body.res as { qr_code: string; oid: string };
    expect(qr).toBe(`http://svc.test/uploads/qr/${oid}.png`);
    // Injected requests need just the path, so the host is cut off the public address. This proves
    // that the address handed to the client is really served.
    const served = await app.inject({ method: 'GET', url: new URL(qr).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toMatch(/image\/png/);
    // Reads the image back from disk, since a valid PNG could still encode the wrong address.
    expect(await decodeQr(path.join(ctx.config.dataDir, 'uploads', 'qr', `${oid}.png`))).toBe(`http://svc.test/pay/${oid}`);

    const order = await ctx.db.selectFrom('membership_orders').selectAll().where('order_no', '=', oid).executeTakeFirstOrThrow();
    expect(order).toMatchObject({ broker_id: id, months: 3, fee_fen: 9900, amount_fen: 29700, channel: 'qr', status: 'unpaid', kind: 1 });

    const page = await app.inject({ method: 'GET', url: `/pay/${oid}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('297.00');
    expect(page.body).toContain('确认支付');
    expect(page.body).toContain('鼎信渠道管理平台');
    // The page opens with nothing but the order number, so it must not show the payer's phone.
    expect(page.body).not.toContain('13800000004');
  });

  // The two requests differ in their number of months. Equal requests made at once share a pending
  // order, as the test with twenty of them shows.
  it('each submission is an order of its own', async () => {
    const { id } = await broker('13800000004');
    const a = await qrOrder(id, 1);
    const b = await qrOrder(id, 2);
    expect(a).not.toBe(b);
  });

  it('offline: answers type 2, records the request, and its order cannot be paid on the payment page', async () => {
    const s = await build();
    const { id } = await broker('13800000004', s);
    const body = (await payCommit(id, { online: '0', number: 2 }, s)).json();
    expect(body.res).toMatchObject({ type: 2 });
    expect(body.res.qr_code).toBeUndefined();
    const order = await s.ctx.db.selectFrom('membership_orders').selectAll().where('order_no', '=', body.res.oid).executeTakeFirstOrThrow();
    expect(order).toMatchObject({ channel: 'offline', status: 'unpaid', months: 2, amount_fen: 19800 });
    // The offline order exists and is unpaid, yet the payment page treats it as not found.
    // Otherwise anyone holding its number could start the membership without the payment having
    // been received.
    expect((await confirmPay(body.res.oid, s)).statusCode).toBe(404);
    expect((await broker('13800000004', s)).member_started).toBe(0);
  });

  it('a site that charges nothing shows fee 0 and takes no payment', async () => {
    const s = await build();
    // The fee is changed in a separate database because other tests count on 99 yuan. Both sides
    // are checked: the displayed fee, and the refusal when a payment is requested anyway.
    await s.ctx.db.updateTable('sites').set({ member_fee_fen: 0 }).where('code', '=', 'demo').execute();
    const { id } = await broker('13800000004', s);
    const info = (await s.app.inject({ method: 'GET', url: `/api/login/getPayInfo?uid=${id}`, headers: { site: 'demo' } })).json();
    expect(info.res.fee).toBe(0);
    expect((await payCommit(id, {}, s)).json()).toMatchObject({ errcode: 4000, msg: '本平台无需支付会员费，请等待后台审核' });
  });

  // 'AF' with 24 zeros is used twice. With the right type it is an unknown order; with another
  // type the complaint is about the type, so the type is judged before the missing order is
  // reported.
  it.each([
    ['an unknown order', 'AF' + '0'.repeat(24), 'AGENT_FEE', '订单不存在'],
    ['a malformed order number', '../../etc/passwd', 'AGENT_FEE', '订单不存在'],
    ['another kind of fee', 'AF' + '0'.repeat(24), 'PLAT_FEE', '不支持的订单类型'],
  ])('checkOrderPay refuses %s', async (_what, oid, type, msg) => {
    expect((await post(server, '/api/login/checkOrderPay', { oid, type })).json()).toMatchObject({ errcode: 4000, msg });
  });

  it.each(['/pay/AF' + '0'.repeat(24), '/pay/nosuch'])('the payment page of an unknown order %s says so', async (url) => {
    const page = await app.inject({ method: 'GET', url });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('订单不存在');
  });
});

describe('paying', () => {
  it('marks the order paid exactly once: paying again changes nothing', async () => {
    const s = await build();
    const { id } = await broker('13800000004', s);
    const oid = await qrOrder(id, 3, s);
    expect((await checkPay(oid, s)).json().res.status).toBe(0);

    const first = await confirmPay(oid, s);
    // 303 makes the browser fetch the page with GET, so reloading it afterwards does not send the
    // confirmation again.
    expect(first.statusCode).toBe(303);
    expect(first.headers.location).toBe(`/pay/${oid}`);
    const afterFirst = await broker('13800000004', s);
    expect((await checkPay(oid, s)).json().res.status).toBe(1);
    const paidRow = await s.ctx.db.selectFrom('membership_orders').selectAll().where('order_no', '=', oid).executeTakeFirstOrThrow();

    // With the clock a minute further on, a second processing would write a different time, and
    // the comparisons of the full rows below would notice it.
    s.advance(60_000);
    expect((await confirmPay(oid, s)).statusCode).toBe(303);
    expect(await broker('13800000004', s)).toEqual(afterFirst);
    expect(await s.ctx.db.selectFrom('membership_orders').selectAll().where('order_no', '=', oid).executeTakeFirstOrThrow()).toEqual(paidRow);

    const page = await s.app.inject({ method: 'GET', url: `/pay/${oid}` });
    expect(page.body).toContain('支付成功');
    // Once paid, the page offers no form, so it gives no way to confirm again.
    expect(page.body).not.toContain('<form');
  });

  // Starts from a running membership because the new end is then exact: the old end plus 2 months.
  // Were each of the five confirmations applied, it would lie 10 months ahead.
  it('confirmations side by side extend the membership once', async () => {
    const s = await build();
    const { id, member_end_at: before } = await broker('13800000001', s);
    const oid = await qrOrder(id, 2, s);
    await Promise.all(Array.from({ length: 5 }, () => confirmPay(oid, s)));
    const after = await broker('13800000001', s);
    expect(after.member_end_at).toBe(addMonths(before!, 2, s.ctx.config.timeZone));
  });

  it.each([
    ['still running: from its end', '13800000001', 'end'],
    ['ended ten days ago: from now', '13800000002', 'now'],
    ['never paid: from now', '13800000004', 'now'],
  ] as const)('extends a membership %s by the months paid', async (_what, phone, from) => {
    const s = await build();
    const before = await broker(phone, s);
    const oid = await qrOrder(before.id, 3, s);
    // The server takes the time of payment itself, so it is known only to lie between these two
    // readings. The new end is therefore checked against a range, except for a running membership,
    // where it follows exactly from the old end. The server's clock must not be advanced in this
    // test.
    const t0 = Date.now();
    await confirmPay(oid, s);
    const t1 = Date.now();
    const after = await broker(phone, s);
    expect(after.member_started).toBe(1);
    const tz = s.ctx.config.timeZone;
    if (from === 'end') expect(after.member_end_at).toBe(addMonths(before.member_end_at!, 3, tz));
    else {
      expect(after.member_end_at).toBeGreaterThanOrEqual(addMonths(t0, 3, tz));
      expect(after.member_end_at).toBeLessThanOrEqual(addMonths(t1, 3, tz));
    }
    const order = await s.ctx.db.selectFrom('membership_orders').selectAll().where('order_no', '=', oid).executeTakeFirstOrThrow();
    // The order keeps the end before and after the payment, so each extension can be traced. The
    // earlier end is null for an account that never paid.
    expect(order).toMatchObject({ status: 'paid', end_before_at: before.member_end_at, end_after_at: after.member_end_at });
  });

  // Counting from now would replace unlimited membership with a fixed end, so the buyer would pay
  // to lose something. The request is refused before an order is made.
  it('a membership granted without an end is not sold an end', async () => {
    const s = await build();
    await s.ctx.db.updateTable('brokers').set({ member_started: 1, member_end_at: null }).where('phone', '=', '13800000004').execute();
    const { id } = await broker('13800000004', s);
    expect((await payCommit(id, {}, s)).json()).toMatchObject({ errcode: 4000, msg: '您的账号长期有效，无需续费' });
  });
});

describe('sign-in across the payment', () => {
  it('a new account: 1 until paid, 0 while the membership runs, 2 after it ended, 0 after renewal', async () => {
    const s = await build();
    const reg = (await register({ phone: '13600000001', name: '林一', password: 'secret1' }, 'demo', s)).json();
    expect(await login('13600000001', 'secret1', s)).toBe(1);

    // One month is bought, so that a single step of the clock is enough to end it.
    await confirmPay(await qrOrder(reg.res.id, 1, s), s);
    expect(await login('13600000001', 'secret1', s)).toBe(0);
    const headers = await signIn(s, '13600000001', 'demo', 'secret1');
    const info = (await s.app.inject({ method: 'GET', url: '/api/user/getMyInfo', headers })).json().res;
    // `oid` in this reply holds the account's id, not an order number.
    expect(info).toMatchObject({ has_end: 0, show_valid: 0, oid: reg.res.id });
    expect(info.endtime).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    s.advance(MONTH + 1000);
    expect(await login('13600000001', 'secret1', s)).toBe(2);
    const pay = (await s.app.inject({ method: 'GET', url: `/api/login/getPayInfo?uid=${reg.res.id}`, headers: { site: 'demo' } })).json();
    expect(pay.res.info.has_end).toBe(1);

    // The membership has ended on the advanced clock, so the renewal has to count from that later
    // time. Counted from the real time of the run, it would already be over and sign-in would
    // still give 2.
    await confirmPay(await qrOrder(reg.res.id, 1, s), s);
    expect(await login('13600000001', 'secret1', s)).toBe(0);
  });
});

describe('calendar months', () => {
  const SH = 'Asia/Shanghai';
  // Wall-clock times in Shanghai (UTC+8, no clock changes).
  const sh = (y: number, m: number, d: number, h = 10, mi = 30) => Date.UTC(y, m - 1, d, h - 8, mi);

  // A day the target month lacks is cut back to its last day and does not spill into the next
  // month. The last row shows why the local date must be used: adding a month to the UTC date, 30
  // January 18:30, would give 28 February 18:30, which is already 1 March in Shanghai.
  it.each([
    ['the same day next month', sh(2027, 3, 15), 1, sh(2027, 4, 15)],
    ['the last day of a shorter month', sh(2027, 1, 31), 1, sh(2027, 2, 28)],
    ['29 February in a leap year', sh(2028, 1, 31), 1, sh(2028, 2, 29)],
    ['across the year', sh(2027, 11, 30), 3, sh(2028, 2, 29)],
    ['twelve months', sh(2027, 6, 1), 12, sh(2028, 6, 1)],
    ['backwards', sh(2027, 3, 31), -1, sh(2027, 2, 28)],
    ['a local date other than the UTC date', sh(2027, 1, 31, 2), 1, sh(2027, 2, 28, 2)],
  ])('%s', (_what, from, months, to) => {
    expect(addMonths(from, months, SH)).toBe(to);
  });

  // Adding 31 days of fixed length would arrive at 11:00 local time, an hour late.
  it('keeps the wall-clock time across a clock change', () => {
    // 10:00 in Berlin on 15 March (UTC+1) is 10:00 on 15 April (UTC+2).
    expect(addMonths(Date.UTC(2027, 2, 15, 9), 1, 'Europe/Berlin')).toBe(Date.UTC(2027, 3, 15, 8));
  });

  // Adding 59,999 ms to 23:59 gives the last millisecond of 31 May, which must still belong to
  // May; the first millisecond of a month must map to itself.
  it.each([
    ['the middle of a month', sh(2027, 5, 10), SH, sh(2027, 5, 1, 0, 0)],
    ['its first moment', sh(2027, 5, 1, 0, 0), SH, sh(2027, 5, 1, 0, 0)],
    ['its last moment', sh(2027, 5, 31, 23, 59) + 59_999, SH, sh(2027, 5, 1, 0, 0)],
    // 1 June 03:00 in Shanghai is still 31 May in UTC.
    ['a local month other than the UTC month', sh(2027, 6, 1, 3), SH, sh(2027, 6, 1, 0, 0)],
    // 1 April 00:00 in Berlin is summer time (UTC+2) although the day before was not.
    ['a month that begins after a clock change', Date.UTC(2027, 3, 20, 12), 'Europe/Berlin', Date.UTC(2027, 2, 31, 22)],
  ])('a month begins: %s', (_what, at, zone, start) => {
    expect(monthStart(at, zone)).toBe(start);
  });

  // With now at 10 May, an end on 1 June is ahead and gives 1 July, so no paid days are lost. An
  // end on 1 May has passed and gives 10 June, so the gap is not charged. A null end is counted
  // from now, as for a first payment.
  it('counts from the end while it is ahead, else from now', () => {
    const now = sh(2027, 5, 10);
    expect(extendedEnd(sh(2027, 6, 1), now, 1, SH)).toBe(sh(2027, 7, 1));
    expect(extendedEnd(sh(2027, 5, 1), now, 1, SH)).toBe(sh(2027, 6, 10));
    expect(extendedEnd(null, now, 2, SH)).toBe(sh(2027, 7, 10));
  });
});
