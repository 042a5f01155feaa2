/*
 * Exercises sign-in, token checks, logout and the profile endpoint over HTTP against one server
 * with demo data. A sign-in yields headers with a site and a token, which the later requests send
 * back; tests alter the site in them to see whether the token still opens anything. Some cases
 * also read the database, to check what was stored or to add orders. Tokens and orders made by one
 * case stay for the next, so expectations are written to hold with such leftovers.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helper.js';
import { signIn } from './session.js';
import { monthStart } from '../src/domain/membership.js';

const server = await build();
const { app, ctx } = server;
const PASSWORD = ctx.config.demoPassword;

/**
 * The header site and the body fields are set separately, so a case can leave one empty or make
 * them differ.
 */
const login = (fields: Record<string, unknown>, site = 'demo') =>
  app.inject({ method: 'POST', url: '/api/login/login', headers: { site, platform: 'h5', token: '' }, payload: fields });

const getMyInfo = (headers: Record<string, string>) => app.inject({ method: 'GET', url: '/api/user/getMyInfo', headers });
/**
 * The body repeats the header's site unless a case passes another one, which is how the fallback
 * from header to field is tested.
 */
const checkLogin = (headers: Record<string, string>, site = headers.site ?? '') =>
  app.inject({ method: 'POST', url: '/api/login/checkLogin', headers, payload: { site } });

/**
 * Looks up by phone alone, without the site, and throws when there is no such broker, so a missing
 * demo account fails the test at once.
 */
const brokerId = async (phone: string) =>
  (await ctx.db.selectFrom('brokers').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;

describe('sign-in states', () => {
  // A right password with a refused membership is not a request error: errcode stays 0 and
  // res.error carries the reason, 1 for never granted and 2 for ended.
  it.each([
    { phone: '13800000001', site: 'demo', error: 0 },
    { phone: '13800000003', site: 'demo2', error: 0 },
    { phone: '13800000004', site: 'demo', error: 1 },
    { phone: '13800000002', site: 'demo', error: 2 },
  ])('$phone on $site answers error $error', async ({ phone, site, error }) => {
    const body = (await login({ phone, password: PASSWORD, site, redirect: '' }, site)).json();
    expect(body.errcode).toBe(0);
    expect(body.res.error).toBe(error);
    expect(body.res.id).toBe(await brokerId(phone));
    if (error === 0) {
      expect(body.res.token).toMatch(/^[\w-]{40,}$/);
      expect(body.res.account).toMatchObject({ id: body.res.id, site_id: site, phone });
      expect(body.res.account).toHaveProperty('unionId');
      // Searching the whole serialised account finds a password field or hash at any depth, which
      // checking named fields would not.
      expect(JSON.stringify(body.res.account)).not.toMatch(/scrypt|password/);
    } else {
      expect(body.res.token).toBe('');
      expect(body.res.account).toEqual({});
    }
  });

  it('the first demo broker has id 1', async () => {
    // Other cases here use the literal id 1 for this broker, so a change in the order of the demo
    // data shows up here first.
    expect(await brokerId('13800000001')).toBe(1);
  });

  it('no token is stored for a refused membership', async () => {
    const id = await brokerId('13800000002');
    await login({ phone: '13800000002', password: PASSWORD, site: 'demo' });
    // The password is right, so only the ended membership keeps a token from being written. This
    // relies on no case before it storing one for this broker.
    const rows = await ctx.db.selectFrom('tokens').select('broker_id').where('broker_id', '=', id).execute();
    expect(rows).toEqual([]);
  });

  it('tokens are stored only as hashes', async () => {
    const { token } = await signIn(server, '13800000001');
    const rows = await ctx.db.selectFrom('tokens').select('token_hash').execute();
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    // Without this the check above would also pass on an empty table, since some() is false for an
    // empty list.
    expect(rows.length).toBeGreaterThan(0);
  });

  it('the site may come from the header when the field is empty', async () => {
    const body = (await login({ phone: '13800000001', password: PASSWORD, site: '' }, 'demo')).json();
    expect(body.res.error).toBe(0);
  });

  // The first three rows expect the same message on purpose: the reply must not tell whether a
  // number is registered, or on which site. A phone of one space counts as empty.
  it.each([
    { what: 'a wrong password', fields: { phone: '13800000001', password: 'wrong-one', site: 'demo' }, msg: '账号或密码错误' },
    { what: 'an unknown account', fields: { phone: '13900000000', password: PASSWORD, site: 'demo' }, msg: '账号或密码错误' },
    { what: 'an account of another site', fields: { phone: '13800000003', password: PASSWORD, site: 'demo' }, msg: '账号或密码错误' },
    { what: 'an unknown site', fields: { phone: '13800000001', password: PASSWORD, site: 'nowhere' }, msg: '平台标识不存在' },
    { what: 'no site at all', fields: { phone: '13800000001', password: PASSWORD, site: '' }, header: '', msg: '请输入平台标识' },
    { what: 'an empty account', fields: { phone: ' ', password: PASSWORD, site: 'demo' }, msg: '请输入账号' },
    { what: 'an empty password', fields: { phone: '13800000001', password: '', site: 'demo' }, msg: '请输入密码' },
  ])('$what is refused with "$msg" and no token', async ({ fields, msg, header }) => {
    // The ?? keeps the empty header of the row without a site. With || it would turn into demo,
    // and the sign-in would find its site in the header.
    const body = (await login(fields, header ?? 'demo')).json();
    expect(body).toEqual({ errcode: 4000, msg, res: null });
  });
});

describe('checkLogin and logout', () => {
  it.each([
    { what: 'no token', headers: { site: 'demo', token: '' } },
    { what: 'an unknown token', headers: { site: 'demo', token: 'not-a-token' } },
  ])('$what: login false, not an error', async ({ headers }) => {
    // Unlike getMyInfo, which answers 4001 here, this endpoint treats a missing sign-in as a
    // normal answer.
    const body = (await checkLogin(headers)).json();
    expect(body).toEqual({ errcode: 0, msg: '', res: { login: false, user: {} } });
  });

  it('a valid token: login true with the account', async () => {
    const headers = await signIn(server, '13800000001');
    const body = (await checkLogin(headers)).json();
    expect(body.res).toMatchObject({ login: true, user: { id: 1, site_id: 'demo' } });
  });

  it('with an empty site header the token is checked against the site field', async () => {
    const headers = { ...(await signIn(server, '13800000001')), site: '' };
    expect((await checkLogin(headers, 'demo')).json().res.login).toBe(true);
    // The same token fails once the field names another site, so the field is really compared and
    // not just accepted in place of the header.
    expect((await checkLogin(headers, 'demo2')).json().res.login).toBe(false);
  });

  it('logout revokes only the token it was sent with', async () => {
    const first = await signIn(server, '13800000001');
    // Signing in again leaves the earlier token working, so one broker can hold two at once;
    // logout must end the first without touching the second.
    const second = await signIn(server, '13800000001');
    const out = await app.inject({ method: 'POST', url: '/api/userauth/logout', headers: first, payload: {} });
    expect(out.json()).toMatchObject({ errcode: 0, res: { data: '退出成功' } });
    expect((await getMyInfo(first)).json()).toMatchObject({ errcode: 4001, msg: '请重新登录' });
    expect((await checkLogin(first)).json().res.login).toBe(false);
    expect((await getMyInfo(second)).json().errcode).toBe(0);
  });

  it('logging out again, or without a token, still answers success', async () => {
    const headers = await signIn(server, '13800000001');
    // The first pass revokes a live token, the second sends the same one already revoked, and the
    // third sends none.
    for (const h of [headers, headers, { site: 'demo', token: '' }]) {
      const res = await app.inject({ method: 'POST', url: '/api/userauth/logout', headers: h });
      expect(res.json().errcode).toBe(0);
    }
  });
});

describe('tenant isolation', () => {
  it.each([
    { what: 'another site in the header', site: 'demo2' },
    { what: 'no site in the header', site: '' },
    { what: 'an unknown site in the header', site: 'demo3' },
  ])('a demo token with $what is 4001', async ({ site }) => {
    // The site comes after the spread so that it replaces the one from sign-in; the token itself
    // stays valid.
    const headers = { ...(await signIn(server, '13800000001')), site };
    expect((await getMyInfo(headers)).json()).toEqual({ errcode: 4001, msg: '请重新登录', res: null });
    expect((await checkLogin(headers, site)).json().res.login).toBe(false);
  });

  it('a demo2 token does not open demo', async () => {
    const headers = { ...(await signIn(server, '13800000003', 'demo2')), site: 'demo' };
    expect((await getMyInfo(headers)).json().errcode).toBe(4001);
  });

  it('each broker reads only its own record', async () => {
    const a = (await getMyInfo(await signIn(server, '13800000001'))).json().res;
    const b = (await getMyInfo(await signIn(server, '13800000003', 'demo2'))).json().res;
    expect(a).toMatchObject({ id: 1, phone: '13800000001', name: '张明远', site_id: 'demo', oid: 1 });
    expect(b).toMatchObject({ phone: '13800000003', name: '赵思琪', site_id: 'demo2' });
    expect(b.id).not.toBe(1);
    expect(b.oid).toBe(b.id);
  });
});

describe('getMyInfo', () => {
  it('is 4001 without a sign-in', async () => {
    expect((await getMyInfo({ site: 'demo', token: '' })).json()).toEqual({ errcode: 4001, msg: '请重新登录', res: null });
  });

  // The money figures themselves follow the wallet records (service/test/wallet.test.ts).
  it('answers the profile, figures in yuan, the site service picture and the membership dates', async () => {
    const info = (await getMyInfo(await signIn(server, '13800000001'))).json().res;
    // The figures must be text with exactly two decimals, such as 0.00 or -12.50; a plain number
    // would fail the match.
    for (const k of ['balance', 'income_money', 'withdraw_money', 'bill_money']) expect(info[k]).toMatch(/^-?\d+\.\d{2}$/);
    expect(info).toMatchObject({
      bank_count: expect.any(Number),
      order_count: expect.any(Number),
      kefu: 'http://svc.test/uploads/demo-kefu.png',
      has_end: 0,
      show_valid: 0,
      wxName: '',
      wxAvatar: '',
      wxNumber: '',
    });
    expect(info.createdOn).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(info.endtime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(Number(info.endtime.slice(0, 4))).toBeGreaterThanOrEqual(new Date().getFullYear());
    expect(JSON.stringify(info)).not.toMatch(/scrypt|password/);
  });

  it('order_count counts the broker\'s own applications of this month only', async () => {
    const headers = await signIn(server, '13800000001');
    const me = await brokerId('13800000001');
    const other = await brokerId('13800000003');
    // Orders refer to a site by its numeric key, while the API shows its text name, so the keys
    // are read from the brokers' rows.
    const [ownSite, otherSite] = await Promise.all(
      [me, other].map(async (id) => (await ctx.db.selectFrom('brokers').select('site_id').where('id', '=', id).executeTakeFirstOrThrow()).site_id),
    );
    const productOf = async (siteId: number) =>
      (await ctx.db.selectFrom('products').select('id').where('site_id', '=', siteId).executeTakeFirstOrThrow()).id;
    // The month begins at midnight in the configured time zone, not in UTC, so the edge is
    // computed with the same zone setting.
    const start = monthStart(ctx.now(), ctx.config.timeZone);
    // Writes the order straight into the table, because the case needs to choose created_at to the
    // millisecond. The product is taken from the same site as the order.
    const file = async (broker: number, siteId: number, at: number) =>
      ctx.db
        .insertInto('orders')
        .values({
          site_id: siteId,
          broker_id: broker,
          product_id: await productOf(siteId),
          guest_name: '客户',
          guest_phone: '13900000000',
          company_name: '',
          reg_no: '',
          legal_id_no: '',
          apply_type: '',
          extra_json: '[]',
          pictures_json: '[]',
          status: 0,
          reject_reason: '',
          loan_url: '',
          loan_ewm: '',
          credit_line_fen: null,
          loan_amount_fen: null,
          commission_fen: null,
          settled: 0,
          settled_at: null,
          created_at: at,
          updated_at: at,
        })
        .execute();
    // Demo data or other cases may already have filed orders, so only the increase is checked.
    const before = (await getMyInfo(headers)).json().res.order_count;
    await file(me, ownSite, start);
    await file(me, ownSite, ctx.now());
    // One millisecond before the month starts, so it belongs to the month before. Of the four
    // orders only the first two count: the first instant of the month is included, and the last
    // order belongs to another broker.
    await file(me, ownSite, start - 1);
    await file(other, otherSite, ctx.now());
    expect((await getMyInfo(headers)).json().res.order_count).toBe(before + 2);
  });

  it('the demo customer-service picture is served', async () => {
    const res = await app.inject({ method: 'GET', url: '/uploads/demo-kefu.png' });
    expect(res.statusCode).toBe(200);
    // latin1 turns each byte into one character, so the leading 0x89 survives; read as UTF-8 it
    // would become a replacement character.
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('\x89PNG');
  });

  it('a site without customer service answers kefu empty', async () => {
    const info = (await getMyInfo(await signIn(server, '13800000003', 'demo2'))).json().res;
    expect(info.kefu).toBe('');
  });
});

// Moves the clock: keep last.
describe('token expiry', () => {
  it('a token stops working once its lifetime has passed; a new sign-in works', async () => {
    const headers = await signIn(server, '13800000001');
    const ttl = ctx.config.tokenTtlHours * 3600_000;
    // One minute before the end the token still works, and at the full lifetime it does not. The
    // request in between also shows that using a token does not extend it.
    server.advance(ttl - 60_000);
    expect((await getMyInfo(headers)).json().errcode).toBe(0);
    server.advance(60_000);
    expect((await getMyInfo(headers)).json().errcode).toBe(4001);
    expect((await checkLogin(headers)).json().res.login).toBe(false);
    expect((await getMyInfo(await signIn(server, '13800000001'))).json().errcode).toBe(0);
  });

  it('a membership that runs out while signed in ends the session, and sign-in then answers ended', async () => {
    // The end date is read from the row because the clock has already been moved, so the remaining
    // time cannot be a fixed number.
    const end = (await ctx.db.selectFrom('brokers').select('member_end_at').where('id', '=', 1).executeTakeFirstOrThrow()).member_end_at!;
    // Lands three days before the end, inside the 7-day notice, hence show_valid 1 with has_end
    // still 0. The sign-in has to follow this jump, or its token could run out during it.
    server.advance(end - ctx.now() - 3 * 24 * 3600_000);
    const headers = await signIn(server, '13800000001');
    expect((await getMyInfo(headers)).json().res).toMatchObject({ has_end: 0, show_valid: 1 });
    // Three days were left, so four more put the clock one day past the end of the membership.
    server.advance(4 * 24 * 3600_000);
    expect((await getMyInfo(headers)).json()).toMatchObject({ errcode: 4001, res: null });
    const check = await server.app.inject({ method: 'POST', url: '/api/login/checkLogin', headers, payload: { site: 'demo' } });
    expect(check.json().res).toEqual({ login: false, user: {} });
    const again = (await login({ phone: '13800000001', password: PASSWORD, site: 'demo' })).json();
    // The password is still accepted, so the broker's id comes back, but with error 2 and an empty
    // token.
    expect(again.res).toMatchObject({ error: 2, token: '', id: 1 });
  });
});
