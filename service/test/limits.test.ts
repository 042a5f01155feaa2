/*
 * Runs the service in process with one or a few bounds lowered, sends requests up to a bound and
 * checks that the next one is refused and leaves nothing behind. The small senders near the top
 * all go through `json`, which sets the client address of each request, so a test decides who is
 * asking simply by choosing an address. A table of cases covers the bounds that behave alike; the
 * later groups cover those with rules of their own, such as sign-in locks, upload space and
 * reserved SMS. Each test that needs a server builds a new one, so counters never carry over, and
 * time passes by moving that server's clock.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { pngOf } from './pictures.js';
import { testConfig, type LimitSettings } from '../src/config.js';
import { encodeParam } from '../src/domain/param-codec.js';
import { PICTURE_MSG, sweepUnclaimedUploads, UNCLAIMED_LIFETIME_MS } from '../src/domain/upload.js';
import { signIn } from './session.js';
import { LIMIT_MSG, RecentKeys } from '../src/plugins/limits.js';

/**
 * The starting point for `serverWith`, and the source of the durations some tests step past, so
 * those tests follow the settings when they change.
 */
const DEFAULTS = testConfig().limits;
/**
 * Made once and uploaded everywhere; its byte length is the unit in which the upload space tests
 * size a site's room.
 */
const PICTURE = await pngOf();
/**
 * The wait named by a refusal on an hourly bound. It reads the same in the SMS cases, although
 * their senders move the clock on by 61 seconds with every request.
 */
const HOUR_TEXT = '请60分钟后再试';

/** A server whose limits are the defaults but for the ones given. */
const serverWith = (limits: Partial<LimitSettings>) => build({ limits: { ...DEFAULTS, ...limits } });

/**
 * Builds the multipart body by hand, since the request is injected as raw bytes. The boundary
 * stands in both the body and the content-type header, so payload and headers must be sent as the
 * pair returned here. Without a site, the site header is left out altogether.
 */
function form(site: string | undefined, data: Buffer) {
  const boundary = `qv${crypto.randomBytes(6).toString('hex')}`;
  const head = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(site ? { site } : {}) },
  };
}

/**
 * The address in `from` is what per-client bounds see. A refusal is also expected to arrive with
 * HTTP status 200, with its outcome in `errcode`, so a test that expects a refusal can use this
 * helper like any other.
 */
async function json(s: TestServer, method: 'GET' | 'POST', url: string, from: string, payload?: unknown, headers: Record<string, string> = {}) {
  const res = await s.app.inject({ method, url, remoteAddress: from, headers, payload: payload as object });
  expect(res.statusCode).toBe(200);
  return res.json() as { errcode: number; msg: string; res: Record<string, unknown> | null };
}

/**
 * Anonymous unless `signedIn` carries a broker's headers. Those are merged over the form's
 * headers, which have to stay because they hold the boundary.
 */
const upload = (s: TestServer, from: string, site = 'demo', signedIn: Record<string, string> = {}) => {
  const f = form(site, PICTURE);
  return json(s, 'POST', '/api/user/appUpload', from, f.payload, { ...f.headers, ...signedIn });
};
/**
 * Every call moves the whole server's clock, not just the SMS interval, so a run against an hourly
 * bound has to be short enough to stay within the hour. The longest one here sends 14 codes, which
 * is 854 seconds.
 */
const sms = (s: TestServer, from: string, phone: string, acId = 1) => {
  // The per-phone resend interval runs on the service's clock; step past it each time.
  s.advance(61_000);
  return json(s, 'GET', `/api/sms/getsms?phone=${phone}&ac_id=${acId}`, from);
};
/** The SMS code that lifts a sign-in lock: a code like any other, on the same bounds. */
const unlockCode = (s: TestServer, from: string, phone: string) => {
  // The same step as in `sms`, needed because one case alternates the two kinds of code for a
  // single phone.
  s.advance(61_000);
  return json(s, 'POST', '/api/login/unlockCode', from, { phone, site: 'demo' }, { site: 'demo' });
};
/**
 * The name and password are fixed, so callers pass a different phone each time to ask for a
 * separate account.
 */
const register = (s: TestServer, from: string, phone: string) =>
  json(s, 'POST', '/api/login/register', from, { phone, name: '新用户', password: 'abc12345', site: 'demo' }, { site: 'demo' });

/**
 * Looks the product up by name so that no test depends on the id it got when the demo data was
 * stored; throws when there is no such product.
 */
async function productNamed(s: TestServer, name: string) {
  return (await s.ctx.db.selectFrom('products').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
}
/**
 * `note` becomes part of the guest's name and so decides whether two applications from one phone
 * are identical. With the notes "0" and "1" they are two applications; with no note the second is
 * a repeat, answered like the first and not stored again.
 */
async function apply(s: TestServer, from: string, phone: string, note = '') {
  const prodId = await productNamed(s, '江南农商经营快贷');
  return json(s, 'POST', '/api/order/makeOrder', from, { params: { ac_id: '1', prodId: String(prodId), from_uid: '1', applyType: '1', guestPhone: phone, guestName: `客户${note}` } });
}
/**
 * `months` matters beyond the price: asking again for the same account and the same number of
 * months returns the pending order, so a caller that wants a new order must change it.
 */
const payCommit = (s: TestServer, from: string, uid: string, months = 1) =>
  json(s, 'POST', '/api/login/payMemberCommit', from, { type: '2', uid, online: '1', number: months, openid: '', env: 'app' });
/**
 * The link repeats the agent and product of the query in encoded form. It must be escaped as a
 * whole, because it contains a "#", and everything after an unescaped one would be taken as the
 * URL's fragment and not as part of the query.
 */
async function poster(s: TestServer, from: string) {
  const pro = await productNamed(s, '江南农商经营快贷');
  const link = `http://svc.test/#/pages/product/apply?param=${encodeParam({ agent_id: 1, ac_id: 1, pro_id: pro })}`;
  return json(s, 'GET', `/api/index/proPoster?agent_id=1&ac_id=1&pro_id=${pro}&link=${encodeURIComponent(link)}`, from);
}
const login = (s: TestServer, from: string, phone: string, password: string) =>
  json(s, 'POST', '/api/login/login', from, { phone, password, site: 'demo' }, { site: 'demo' });

/**
 * PostgreSQL counts in bigint, which its driver returns as a string by default, so the result is
 * converted before tests compare it or add to it.
 */
const count = async (s: TestServer, table: 'brokers' | 'sms_codes' | 'orders' | 'uploads' | 'membership_orders' | 'credit_captchas') =>
  Number((await s.ctx.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

interface Case {
  name: string;
  /**
   * Only the bounds this case lowers; all the others keep their defaults, which are meant to stay
   * out of reach during the run.
   */
  limits: Partial<LimitSettings>;
  /** The i-th request of the run (from 0); the bound is reached after `allowed` of them. */
  send: (s: TestServer, i: number) => Promise<{ errcode: number; msg: string }>;
  /**
   * Requests 0 to `allowed` - 1 must succeed, and request number `allowed` must be refused. `send`
   * therefore has to give a valid request for that last index too.
   */
  allowed: number;
  /**
   * The first part of the refusal only; the test appends a full-width comma and the wait.
   */
  message: string;
  /** How long the refusal says to wait, when not an hour. */
  wait?: string;
  /** Rows the refused request must not have added to. */
  table: 'brokers' | 'sms_codes' | 'orders' | 'uploads' | 'membership_orders' | 'credit_captchas';
}

const captcha = (s: TestServer, from: string) => json(s, 'GET', '/api/index/getCaptcha', from);
/**
 * A try at the captcha with a fixed key and answer. The tries within the bound must still come
 * back with `errcode` 0, so the refusal that follows can only be told by its own code and message.
 * `openid` names the broker for the bound that is counted per broker.
 */
const guess = (s: TestServer, from: string, openid = '') =>
  json(s, 'POST', '/api/login/doMatch', from, { param: { key: 'f'.repeat(32), recapcha: '12345', companyName: '杭州鼎盛科技有限公司', openid } }, { site: 'demo' });

/**
 * Each case holds still what its bound counts by and varies what could trip another one. "SMS per
 * client" keeps one address and changes the phone, "SMS per phone and hour" keeps the phone and
 * changes the address, and "SMS per site" changes both, leaving only the site in common.
 */
const CASES: Case[] = [
  { name: 'captcha pictures per client', limits: { captchasPerClientHour: 3 }, allowed: 3, send: (s) => captcha(s, '10.0.30.1'), message: LIMIT_MSG.captchas, table: 'credit_captchas' },
  { name: 'authorisation tries per client', limits: { matchTriesPerClientHour: 3 }, allowed: 3, send: (s) => guess(s, '10.0.31.1'), message: LIMIT_MSG.captchas, table: 'credit_captchas' },
  { name: 'authorisation tries per broker', limits: { matchTriesPerBrokerHour: 3 }, allowed: 3, send: (s, i) => guess(s, `10.0.32.${i + 1}`, 'o-broker-1'), message: LIMIT_MSG.captchas, table: 'credit_captchas' },
  { name: 'uploads per client', limits: { uploadsPerClientHour: 3 }, allowed: 3, send: (s) => upload(s, '10.0.0.1'), message: LIMIT_MSG.uploads, table: 'uploads' },
  { name: 'uploads per site', limits: { uploadsPerSiteHour: 4 }, allowed: 4, send: (s, i) => upload(s, `10.0.1.${i + 1}`), message: LIMIT_MSG.uploads, table: 'uploads' },
  { name: 'registrations per client', limits: { registrationsPerClientHour: 2 }, allowed: 2, send: (s, i) => register(s, '10.0.2.1', `1390000200${i}`), message: LIMIT_MSG.registrations, table: 'brokers' },
  { name: 'SMS per client', limits: { smsPerClientHour: 3 }, allowed: 3, send: (s, i) => sms(s, '10.0.3.1', `1390000300${i}`), message: LIMIT_MSG.sms, table: 'sms_codes' },
  { name: 'SMS per site', limits: { smsPerSiteHour: 3 }, allowed: 3, send: (s, i) => sms(s, `10.0.4.${i + 1}`, `1390000400${i}`), message: LIMIT_MSG.sms, table: 'sms_codes' },
  { name: 'SMS per phone and hour', limits: { smsPerPhoneHour: 2 }, allowed: 2, send: (s, i) => sms(s, `10.0.5.${i + 1}`, '13900005000'), message: LIMIT_MSG.sms, table: 'sms_codes' },
  {
    name: 'SMS per phone and hour, unlock codes and application codes together',
    limits: { smsPerPhoneHour: 3 },
    allowed: 3,
    // Even requests are application codes and odd ones unlock codes. With a bound of 3 the run is
    // application, unlock, application, and the refused fourth is an unlock code, although only
    // one of that kind was sent before: both kinds draw on one count.
    send: (s, i) => (i % 2 ? unlockCode(s, `10.0.9.${i + 1}`, '13900009100') : sms(s, `10.0.9.${i + 1}`, '13900009100')),
    message: LIMIT_MSG.sms,
    table: 'sms_codes',
  },
  { name: 'unlock codes per client', limits: { smsPerClientHour: 2 }, allowed: 2, send: (s, i) => unlockCode(s, '10.0.9.50', `1390000920${i}`), message: LIMIT_MSG.sms, table: 'sms_codes' },
  { name: 'SMS per phone and day', limits: { smsPerPhoneDay: 3 }, allowed: 3, send: (s, i) => sms(s, `10.0.6.${i + 1}`, '13900006000'), message: LIMIT_MSG.sms, wait: '请24小时后再试', table: 'sms_codes' },
  { name: 'applications per client', limits: { ordersPerClientHour: 3 }, allowed: 3, send: (s, i) => apply(s, '10.0.7.1', `1390000700${i}`), message: LIMIT_MSG.orders, table: 'orders' },
  { name: 'applications per phone', limits: { ordersPerPhoneHour: 2 }, allowed: 2, send: (s, i) => apply(s, `10.0.8.${i + 1}`, '13900008000', String(i)), message: LIMIT_MSG.orders, table: 'orders' },
  {
    name: 'membership orders per client',
    limits: { membershipOrdersPerClientHour: 2 },
    allowed: 2,
    // Asks for 1, 2 and then 3 months. With the same months each time the pending order would come
    // back, and the unchanged row count would prove nothing about the refusal.
    send: (s, i) => payCommit(s, '10.0.9.1', '2', i + 1),
    message: LIMIT_MSG.membershipOrders,
    table: 'membership_orders',
  },
  {
    name: 'membership orders per account',
    limits: { membershipOrdersPerAccountHour: 2 },
    allowed: 2,
    // Same account and changing months as above, but a new address for each request, so the
    // per-client count never passes one.
    send: (s, i) => payCommit(s, `10.0.10.${i + 1}`, '2', i + 1),
    message: LIMIT_MSG.membershipOrders,
    table: 'membership_orders',
  },
];

describe('each limit is reached and then refused with a clear message', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const s = await serverWith(c.limits);
    for (let i = 0; i < c.allowed; i++) expect(await c.send(s, i)).toMatchObject({ errcode: 0 });
    // Counted after the allowed requests and before the refused one, so the comparison below
    // isolates what the refused request did.
    const rows = await count(s, c.table);
    const refused = await c.send(s, c.allowed);
    // An exact match, unlike the loose one for the allowed requests: a refusal carries no result,
    // and its text must name the right wait.
    expect(refused).toEqual({ errcode: 4000, msg: `${c.message}，${c.wait ?? HOUR_TEXT}`, res: null });
    expect(await count(s, c.table)).toBe(rows);
  });

  it('posters per client: a refused request draws nothing', async () => {
    const s = await serverWith({ postersPerClientHour: 2 });
    for (let i = 0; i < 2; i++) expect((await poster(s, '10.0.11.1')).errcode).toBe(0);
    const dir = path.join(s.ctx.config.dataDir, 'uploads', 'posters');
    // Compared with itself later and not with a fixed number, so the check holds whether two
    // requests for the same poster leave one file or two.
    const files = fs.readdirSync(dir).length;
    expect(await poster(s, '10.0.11.1')).toEqual({ errcode: 4000, msg: `${LIMIT_MSG.posters}，${HOUR_TEXT}`, res: null });
    expect(fs.readdirSync(dir).length).toBe(files);
    // Another address is still served, which shows that the bound belongs to the client and not to
    // the poster or the site.
    expect((await poster(s, '10.0.11.2')).errcode).toBe(0);
  });

  it("a site's upload space: the picture past it is refused and not kept", async () => {
    // Room for two pictures and 10 bytes over, so the third cannot fit. The anonymous share is
    // raised to 100 per cent; otherwise these uploads, made without a sign-in, would meet that
    // smaller share first.
    const s = await serverWith({ uploadBytesPerSite: PICTURE.length * 2 + 10, anonymousUploadPercent: 100 });
    expect((await upload(s, '10.0.12.1')).errcode).toBe(0);
    expect((await upload(s, '10.0.12.2')).errcode).toBe(0);
    const files = fs.readdirSync(path.join(s.ctx.config.dataDir, 'uploads')).length;
    expect(await upload(s, '10.0.12.3')).toEqual({ errcode: 4000, msg: PICTURE_MSG.siteFull, res: null });
    expect(fs.readdirSync(path.join(s.ctx.config.dataDir, 'uploads')).length).toBe(files);
    // Another site's space is its own.
    expect((await upload(s, '10.0.12.4', 'demo2')).errcode).toBe(0);
  });
});

describe('sign-in attempts', () => {
  it('a client failing at many accounts is stopped, while other clients sign in as usual', async () => {
    const s = await serverWith({ loginFailuresPerClient: 4 });
    // One wrong password at each of four accounts: the client reaches its bound of 4 while no
    // single account has seen more than one failure.
    for (const phone of ['13800000001', '13800000002', '13800000004', '13911110000']) expect((await login(s, '10.1.0.1', phone, 'wrong-pass')).msg).toBe('账号或密码错误');
    // The right password is used on purpose, to show that the stop comes from the address and not
    // from the password.
    const stopped = await login(s, '10.1.0.1', '13800000001', s.ctx.config.demoPassword);
    expect(stopped).toEqual({ errcode: 4000, msg: `${LIMIT_MSG.logins}，请15分钟后再试`, res: null });
    expect((await login(s, '10.1.0.2', '13800000001', s.ctx.config.demoPassword)).res).toMatchObject({ error: 0 });
  });

  it('a client failing at the console counts against the same bound, and is stopped at both sign-ins', async () => {
    const s = await serverWith({ loginFailuresPerClient: 4 });
    const operator = (from: string, name: string, password: string) => json(s, 'POST', '/api/console/signIn', from, { name, password });
    // All four failures happen at the console, and the broker sign-in further down has had none
    // from this address, so its refusal can only come from a shared count.
    for (const name of ['admin', 'maker', 'checker', 'nobody']) expect((await operator('10.1.2.1', name, 'wrong-pass')).msg).toBe('用户名或密码错误');
    expect(await operator('10.1.2.1', 'maker', s.ctx.config.demoPassword)).toEqual({ errcode: 4000, msg: `${LIMIT_MSG.logins}，请15分钟后再试`, res: null });
    expect((await login(s, '10.1.2.1', '13800000001', s.ctx.config.demoPassword)).msg).toBe(`${LIMIT_MSG.logins}，请15分钟后再试`);
    expect((await operator('10.1.2.2', 'maker', s.ctx.config.demoPassword)).errcode).toBe(0);
  });

  it("a stranger's wrong passwords lock the account for the stranger only", async () => {
    const s = await serverWith({});
    // Five failures from one address at one account are enough under the default settings; the
    // next try is refused even with the right password.
    for (let i = 0; i < 5; i++) await login(s, '10.1.1.1', '13800000001', 'wrong-pass');
    expect((await login(s, '10.1.1.1', '13800000001', s.ctx.config.demoPassword)).msg).toBe('登录失败次数过多，请15分钟后再试');
    const owner = await login(s, '10.1.1.2', '13800000001', s.ctx.config.demoPassword);
    expect(owner).toMatchObject({ errcode: 0, res: { error: 0 } });
  });

  it('the failure table keeps no more rows than its bound, however many clients fail', async () => {
    const s = await serverWith({ loginFailureRows: 5 });
    for (let i = 0; i < 12; i++) {
      await login(s, `10.1.2.${i + 1}`, '13800000001', 'wrong-pass');
      // Gives each failure a time of its own, one second apart, so that which rows are the newest
      // is well defined when the table is cut back to 5.
      s.advance(1000);
    }
    const rows = await s.ctx.db.selectFrom('login_failures').select('client').execute();
    expect(rows.length).toBeLessThanOrEqual(5);
    // The newest failures are the ones kept.
    expect(rows.map((r) => r.client)).toContain('10.1.2.12');
  });
});

describe('asking again', () => {
  it('paying again for the same months gets the same pending order and one picture', async () => {
    const s = await serverWith({});
    const before = await count(s, 'membership_orders');
    const first = await payCommit(s, '10.2.0.1', '2');
    // Sent from another address, so the pending order is found by account and months and not by
    // who asks.
    const again = await payCommit(s, '10.2.0.2', '2');
    expect(again.res?.oid).toBe(first.res?.oid);
    expect(again.res?.qr_code).toBe(first.res?.qr_code);
    expect(await count(s, 'membership_orders')).toBe(before + 1);
    // The data folder is new for this server, so the whole listing can be compared: a second
    // picture would show up here.
    expect(fs.readdirSync(path.join(s.ctx.config.dataDir, 'uploads', 'qr'))).toEqual([`${String(first.res?.oid)}.png`]);
    // Other months are another purchase.
    expect((await payCommit(s, '10.2.0.1', '2', 3)).res?.oid).not.toBe(first.res?.oid);
  });

  it('an identical application within minutes is answered as before and stored once; later it is a new one', async () => {
    const s = await serverWith({});
    const first = await apply(s, '10.2.1.1', '13900009000');
    const again = await apply(s, '10.2.1.2', '13900009000');
    expect(again).toEqual(first);
    expect((await s.ctx.db.selectFrom('orders').select('id').where('guest_phone', '=', '13900009000').execute()).length).toBe(1);
    // One second past the repeat window, after which the same application has to be stored under a
    // new id.
    s.advance(DEFAULTS.orderRepeatMinutes * 60_000 + 1000);
    const later = await apply(s, '10.2.1.1', '13900009000');
    expect(later.res?.id).not.toBe(first.res?.id);
  });
});

describe('wrong passwords at one account from many addresses', () => {
  it("lock the account for new addresses, while the owner's own address keeps working", async () => {
    const s = await serverWith({ loginAccountSlowAfter: 2, loginAccountLockAfter: 6 });
    const right = s.ctx.config.demoPassword;
    // Must come before the wrong guesses: this successful sign-in is what makes the address one
    // the account knows, and the check that it still works during the lock depends on it.
    expect((await login(s, '10.0.50.1', '13800000001', right)).res).toMatchObject({ error: 0 });
    // Three addresses, two guesses each: under every per-address bound, six at the account;
    // past the second each address waits out the wait it is told.
    for (let a = 1; a <= 3; a++)
      for (let g = 0; g < 2; g++) {
        // Each guess must still be answered as a plain wrong password. The sixth, the second from
        // the third address, is the one that fills the account's bound of 6, so the lock shows
        // only from the next try on.
        expect((await login(s, `10.0.51.${a}`, '13800000001', `guess-${a}-${g}`)).msg).toBe('账号或密码错误');
        s.advance(60_000);
      }
    const refusal = '该账号登录失败次数过多，已暂时锁定，请60分钟后再试，或在常用设备上登录';
    // Even the right password from a new address is refused now, and costs no password check.
    expect((await login(s, '10.0.52.1', '13800000001', right)).msg).toBe(refusal);
    // An address that has already guessed here gets the same refusal as a new one; only an earlier
    // successful sign-in sets an address apart.
    expect((await login(s, '10.0.51.1', '13800000001', 'guess-again')).msg).toBe(refusal);
    expect((await login(s, '10.0.50.1', '13800000001', right)).res).toMatchObject({ error: 0 });
    // Another account of the site is not touched.
    expect((await login(s, '10.0.52.1', '13800000002', right)).errcode).toBe(0);
    // Once the lock has run out, the new address signs in.
    s.advance(DEFAULTS.loginAccountLockMinutes * 60_000);
    // The same address and password that were refused above, so the only thing that has changed is
    // the time.
    expect((await login(s, '10.0.52.1', '13800000001', right)).res).toMatchObject({ error: 0 });
  });
});

describe('pictures uploaded without a sign-in', () => {
  it("have a share of the site's space of their own; a broker's upload still finds room", async () => {
    // Space for five pictures, two of them (40 per cent) for anonymous ones.
    const s = await serverWith({ uploadBytesPerSite: PICTURE.length * 5 + 10, anonymousUploadPercent: 40 });
    const broker = await signIn(s, '13800000001');
    expect((await upload(s, '10.0.40.1')).errcode).toBe(0);
    expect((await upload(s, '10.0.40.2')).errcode).toBe(0);
    expect(await upload(s, '10.0.40.3')).toEqual({ errcode: 4000, msg: PICTURE_MSG.siteFull, res: null });
    // The anonymous pictures hold two places and these three fill the other two plus one, five in
    // all. The broker's next upload would be the sixth and meets the limit of the whole site, with
    // the same message.
    for (let i = 0; i < 3; i++) expect((await upload(s, '10.0.40.4', 'demo', broker)).errcode).toBe(0);
    expect((await upload(s, '10.0.40.4', 'demo', broker)).msg).toBe(PICTURE_MSG.siteFull);
  });

  it('are removed after a day unless an application took them; a broker’s pictures stay', async () => {
    const s = await serverWith({});
    const broker = await signIn(s, '13800000001');
    // Uploads answer with an address, while the disk and the `uploads` table go by file name,
    // which is the part after the last slash.
    const name = (src: unknown) => String(src).slice(String(src).lastIndexOf('/') + 1);
    const taken = name((await upload(s, '10.0.41.1')).res?.src);
    const left = name((await upload(s, '10.0.41.1')).res?.src);
    const brokers = name((await upload(s, '10.0.41.1', 'demo', broker)).res?.src);
    const product = await s.ctx.db.selectFrom('products').select('id').where('name', '=', '鑫易信用贷').executeTakeFirstOrThrow();
    const params = await s.ctx.db.selectFrom('product_apply_params').selectAll().where('product_id', '=', product.id).execute();
    // Fills in every parameter the product asks for. Naming the first upload in `picList` is what
    // claims it; the second is never mentioned and stays unclaimed.
    const order = await json(s, 'POST', '/api/order/makeOrder', '10.0.41.1', {
      params: { ac_id: '1', prodId: String(product.id), from_uid: '1', applyType: '1', guestName: '客户', guestPhone: '13900004100' },
      apply_p: params.filter((p) => p.type === 1).map((p) => ({ id: p.id, value: '1' })),
      picList: params.filter((p) => p.type === 2).map((p) => ({ id: p.id, value: `http://svc.test/uploads/${taken}` })),
    });
    expect(order.errcode).toBe(0);
    // Lists the labels whose file still exists. The labels and the names must stand in the same
    // order, as they are paired by index.
    const files = () => ['taken', 'left', 'brokers'].filter((_, i) => fs.existsSync(path.join(s.ctx.config.dataDir, 'uploads', [taken, left, brokers][i])));

    // Run before any time has passed: an unclaimed picture is left alone while it is young, so a
    // visitor can still finish the application.
    expect(await sweepUnclaimedUploads(s.ctx)).toBe(0);
    s.advance(UNCLAIMED_LIFETIME_MS + 60_000);
    // Exactly one goes, the unclaimed anonymous one. The broker's picture is just as old and
    // belongs to no application, but it was uploaded with a sign-in.
    expect(await sweepUnclaimedUploads(s.ctx)).toBe(1);
    expect(files()).toEqual(['taken', 'brokers']);
    // The rows must agree with the files, so that a removed picture does not stay on record.
    const rows = await s.ctx.db.selectFrom('uploads').select('name').where('name', 'in', [taken, left, brokers]).execute();
    expect(rows.map((r) => r.name).sort()).toEqual([taken, brokers].sort());
  });
});

describe("a site's SMS budget", () => {
  it('keeps its last share for phones that have not asked within the day', async () => {
    // 10 an hour, 20 per cent (two) kept for phones asking for the first time today.
    const s = await serverWith({ smsPerSiteHour: 10, smsSiteReservePercent: 20 });
    const repeat = ['13900007001', '13900007002', '13900007003', '13900007004'];
    for (const [i, phone] of repeat.entries()) expect((await sms(s, `10.0.20.${i + 1}`, phone)).errcode).toBe(0);
    // The second round makes all four phones repeat askers and brings the total to 4 + 4 = 8,
    // exactly the part of the ten that is open to them.
    for (const [i, phone] of repeat.entries()) expect((await sms(s, `10.0.21.${i + 1}`, phone)).errcode).toBe(0);
    // Eight used: a phone that asked before finds only the kept share left, and is refused
    // without using it up, however often it asks.
    for (let i = 0; i < 3; i++) expect(await sms(s, `10.0.22.${i + 1}`, repeat[0])).toEqual({ errcode: 4000, msg: `${LIMIT_MSG.sms}，${HOUR_TEXT}`, res: null });
    expect((await sms(s, '10.0.23.1', '13900007101')).errcode).toBe(0);
    expect((await sms(s, '10.0.23.2', '13900007102')).errcode).toBe(0);
    // The two phones before this one used up the kept share, 8 + 2 = 10, so now even a phone that
    // never asked is refused.
    expect((await sms(s, '10.0.23.3', '13900007103')).msg).toBe(`${LIMIT_MSG.sms}，${HOUR_TEXT}`);
  });

  it('is not used by requests the phone or address bounds refuse', async () => {
    const s = await serverWith({ smsPerSiteHour: 3, smsPerPhoneHour: 1 });
    expect((await sms(s, '10.0.24.1', '13900007201')).errcode).toBe(0);
    // Six requests refused by the phone's bound of 1. If they counted for the site, its budget of
    // 3 would be gone, and the two other phones below, which bring the total to exactly 3, could
    // not get a code.
    for (let i = 2; i < 8; i++) expect((await sms(s, `10.0.24.${i}`, '13900007201')).errcode).toBe(4000);
    expect((await sms(s, '10.0.25.1', '13900007202')).errcode).toBe(0);
    expect((await sms(s, '10.0.25.2', '13900007203')).errcode).toBe(0);
  });
});

describe('a normal day of one broker and their customers meets no limit (default settings)', () => {
  it('signs in, uploads, asks for codes, applies, draws posters and pays from one address', async () => {
    // No overrides here: the point is that the default settings leave room for all of this, so
    // lowering a default too far makes this test fail.
    const s = await build();
    const from = '10.3.0.1';
    const wrong = await login(s, from, '13800000001', 'typo-pass');
    expect(wrong.msg).toBe('账号或密码错误');
    expect((await login(s, from, '13800000001', s.ctx.config.demoPassword)).res).toMatchObject({ error: 0 });
    for (let i = 0; i < 20; i++) expect((await upload(s, from)).errcode).toBe(0);
    for (let i = 0; i < 8; i++) expect((await sms(s, from, `1390001000${i}`)).errcode).toBe(0);
    // Phones repeat from the eleventh application on, but the running number in the name keeps
    // every application a new one and not an answered repeat.
    for (let i = 0; i < 15; i++) expect((await apply(s, from, `1390002000${i % 10}`, String(i))).errcode).toBe(0);
    for (let i = 0; i < 10; i++) expect((await poster(s, from)).errcode).toBe(0);
    // The months run 1, 2, 3, 1, 2, so the last two requests ask again for orders that are already
    // pending; these must be answered without a refusal as well.
    for (let i = 0; i < 5; i++) expect((await payCommit(s, from, '2', (i % 3) + 1)).errcode).toBe(0);
    for (let i = 0; i < 3; i++) expect((await register(s, from, `1390003000${i}`)).errcode).toBe(0);
  });
});

describe('the table of recently counted keys', () => {
  it('counts a key once per window and stays within its size', () => {
    let t = 0;
    // A window of 1000 milliseconds, room for 3 keys, and a clock the test sets by hand through
    // `t`.
    const keys = new RecentKeys(1000, 3, () => t);
    expect([keys.first('a'), keys.first('a'), keys.first('b')]).toEqual([true, false, true]);
    t = 999;
    expect(keys.first('a')).toBe(false);
    // The window ends at exactly its length: a key first counted at 0 is still known at 999 and
    // counts again at 1000.
    t = 1000;
    expect(keys.first('a')).toBe(true);
    // Past its size the oldest is forgotten, and counts again.
    for (const k of ['c', 'd', 'e']) keys.first(k);
    expect(keys.first('b')).toBe(true);
  });
});
