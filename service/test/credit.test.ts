import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { signIn } from './session.js';
import { decodeQr } from './qr.js';
import { hashPassword } from '../src/auth.js';
import { creditRepository } from '../src/repositories/credit.js';
import { AUTH_SESSION_TTL_MS, captchaHash, CAPTCHA_TTL_MS, randomKey, sha256 } from '../src/domain/credit.js';
import { uploadsDir } from '../src/domain/upload.js';

const server = await build();
const { app, ctx } = server;
const owner = await signIn(server, '13800000001');

/** The text of a QR picture the service wrote under its uploads folder. */
const qrText = (url: string) => decodeQr(path.join(uploadsDir(ctx.config), url.replace(/^.*\/uploads\//, '')));

/** A second active broker of the demo site, signed in. */
async function otherBroker(s: TestServer = server): Promise<Record<string, string>> {
  const site = await s.ctx.db.selectFrom('sites').select('id').where('code', '=', 'demo').executeTakeFirstOrThrow();
  // Inserted directly, with a membership that runs 365 × 86,400,000 ms, one year, from now. When
  // this broker is refused a report later, an expired membership cannot be the cause.
  await s.ctx.db
    .insertInto('brokers')
    .values({ site_id: site.id, phone: '13900000009', password_hash: hashPassword('demo1234'), name: '另一位', head_img: '', openid: '', member_started: 1, member_end_at: Date.now() + 365 * 86400_000, created_at: Date.now() })
    .execute();
  return signIn(s, '13900000009');
}

/** A captcha whose code the test knows, stored the way getCaptcha stores one. */
async function knownCaptcha(s: TestServer = server, code = '4711'): Promise<{ key: string; recapcha: string }> {
  const key = randomKey();
  // Taken from the server's own clock, the one `advance` moves, so the captcha ages together with
  // the server in the expiry tests.
  const now = s.ctx.now();
  // Only hashes are saved, that of the code being made together with the key. The plain pair
  // exists only in what this function returns.
  await creditRepository(s.ctx.db).saveCaptcha(sha256(key), captchaHash(key, code), now, now + CAPTCHA_TTL_MS);
  return { key, recapcha: code };
}

/**
 * The default headers are those of a signed-out visitor to demo. Headers that are passed in
 * replace the whole set and are not merged, while `undefined`, which `doMatch` passes on when it
 * gets none, keeps the default.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = { site: 'demo', platform: 'h5', token: '' }, s = server) =>
  s.app.inject({ method: 'POST', url, headers, payload: payload as Record<string, unknown> });

/**
 * Sends one match request and returns its inner result. Outcomes the customer can act on come with
 * `errcode` 0 and differ in `code`: 1 gives the link, 0 is a refusal, -2 asks for sign-in and -3
 * asks for the fee. Anything else fails here with the whole body in the message.
 */
async function doMatch(fields: { key: string; recapcha: string; companyName?: string; openid?: string }, headers?: Record<string, string>, s = server) {
  const body = (await post('/api/login/doMatch', { param: { openid: '', companyName: '杭州博远物流有限公司', ...fields } }, headers, s)).json();
  expect(body.errcode, JSON.stringify(body)).toBe(0);
  return body.res as { code: number; msg: string; fee?: number; link?: string };
}

/** Authorises a company through the stand-in page and gives the new record's keys. */
async function authorise(companyName: string, headers = owner, s = server) {
  // Authorise needs a fresh captcha each time, since one that has given a link cannot be used
  // again.
  const res = await doMatch({ ...(await knownCaptcha(s)), companyName }, headers, s);
  expect(res.code, res.msg).toBe(1);
  // The link is a full URL, but `inject` talks to the server directly, so the path is enough.
  const at = new URL(res.link!).pathname;
  const page = await s.app.inject({ method: 'GET', url: at });
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain(companyName);
  const confirm = await s.app.inject({ method: 'POST', url: at, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
  expect(confirm.statusCode).toBe(303);
  // The confirmation only redirects, so the keys of the new record are read from the broker's own
  // list. The first row is taken; when a company is authorised twice, that has to be the newer
  // record, which the test of repeated reports relies on.
  const list = await s.app.inject({ method: 'GET', url: `/api/user/getMycreditList?keyword=${encodeURIComponent(companyName)}`, headers });
  const rows = list.json().res.data as Array<{ companyName: string; taxNo: string; orderNo: string; NSRSBH: string }>;
  expect(rows[0]?.companyName).toBe(companyName);
  return { taxNo: rows[0]!.taxNo, orderNo: rows[0]!.orderNo, NSRSBH: rows[0]!.NSRSBH };
}

type Keys = Awaited<ReturnType<typeof authorise>>;

/**
 * Asks for one part of a report and returns the parsed body. `type` selects the section; `check`
 * is 1 for the owner's view and 0 for the read-only view of a shared report. All fields travel as
 * one JSON text in `params`, and `extra` is spread last so that it can replace the page number.
 */
function creditInfo(keys: Keys, type: number, check: number, headers: Record<string, string>, extra: Record<string, unknown> = {}, s = server) {
  const params = encodeURIComponent(JSON.stringify({ type, check, pageNum: 1, ...keys, ...extra }));
  return s.app.inject({ method: 'GET', url: `/api/index/getCreditInfo?params=${params}`, headers }).then((r) => r.json());
}

describe('picture captcha', () => {
  it('draws a PNG and keeps neither the key nor the code in clear', async () => {
    const body = (await app.inject({ method: 'GET', url: '/api/index/getCaptcha', headers: { site: 'demo' } })).json();
    expect(body.errcode).toBe(0);
    const { key, image } = body.res as { key: string; image: string };
    expect(image).toMatch(/^data:image\/png;base64,/);
    const png = Buffer.from(image.split(',')[1]!, 'base64');
    // The first byte of a PNG is not text, so the letters are read from bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    const rows = await ctx.db.selectFrom('credit_captchas').selectAll().execute();
    // Finding the row first gives the next check its meaning: an empty table would not contain the
    // key either.
    expect(rows.some((r) => r.key_hash === sha256(key))).toBe(true);
    expect(JSON.stringify(rows)).not.toContain(key);
  });

  it('hands out the link once: the same captcha a second time is refused', async () => {
    const c = await knownCaptcha();
    expect((await doMatch(c, owner)).code).toBe(1);
    const again = await doMatch(c, owner);
    // An exact comparison, so the second answer must not carry a link.
    expect(again).toEqual({ code: 0, msg: '验证码错误或已失效，请重新输入' });
  });

  it('a wrong guess spends the picture, so the right code after it is refused too', async () => {
    const c = await knownCaptcha();
    // The wrong code is refused with 0 and still uses the picture up. That leaves one guess per
    // picture, so codes cannot be tried one after another.
    expect((await doMatch({ key: c.key, recapcha: '0000' }, owner)).code).toBe(0);
    expect((await doMatch(c, owner)).code).toBe(0);
  });

  // With five minutes as 300,000 ms, the rows ask at 299,000 ms, which still gives the link, and
  // at 300,001 ms, which does not.
  it.each([
    ['just before the five minutes are up', CAPTCHA_TTL_MS - 1000, 1],
    ['once they are up', CAPTCHA_TTL_MS + 1, 0],
  ])('expires after five minutes: %s', async (_name, age, code) => {
    // `advance` moves the time for everything on a server, so this runs on its own one and leaves
    // sessions and captchas of the shared server alone.
    const s = await build();
    const headers = await signIn(s, '13800000001');
    const c = await knownCaptcha(s);
    s.advance(age);
    expect((await doMatch(c, headers, s)).code).toBe(code);
  });

  it('stays usable after "sign in first", so the page can send the same fields once signed in', async () => {
    const c = await knownCaptcha();
    // No headers means signed out. The answer -2 must come before the captcha is spent, or the
    // last request of this test, with the same pair, would get 0.
    const refused = await doMatch(c);
    expect(refused.code).toBe(-2);
    expect(refused.msg).not.toBe('');
    expect((await doMatch(c, owner)).code).toBe(1);
  });

  it('refuses an empty or overlong company name with code 0', async () => {
    for (const companyName of ['   ', '某'.repeat(31)]) {
      // Each name gets a new captcha, so the 0 cannot come from a used one.
      const res = await doMatch({ ...(await knownCaptcha()), companyName }, owner);
      expect(res.code).toBe(0);
    }
  });
});

describe('who an authorisation is for', () => {
  it('the self-check QR code names the broker, so a signed-out customer gets the link', async () => {
    const body = (await post('/api/user/getCreditMatchUrl', {}, owner)).json();
    const text = await qrText(body.res.qrcode);
    // Everything after `#` is a fragment to `URL`, so the path and query of the app's page would
    // be lost. Taking the `#` out turns `/#/pages/x?t=demo` into the path `/pages/x` with `t` as
    // `demo`.
    const url = new URL(text!.replace('/#/', '/'));
    expect(url.pathname).toBe('/pages/credit/accurate-match');
    expect(url.searchParams.get('t')).toBe('demo');
    const openid = url.searchParams.get('agent_openid')!;
    expect(openid).not.toBe('');
    // No headers are given, so the token is blank and `openid` alone names the broker.
    expect((await doMatch({ ...(await knownCaptcha()), openid })).code).toBe(1);
    // The code is the broker's on this site only.
    expect((await doMatch({ ...(await knownCaptcha()), openid }, { site: 'demo2', platform: 'h5', token: '' })).code).toBe(-2);
  });

  describe('a site that charges', async () => {
    // The fee is set for the whole demo site, so this group has its own server; on the shared one
    // it would turn the free matches into -3. The set-up is awaited while tests are collected,
    // before any of them runs.
    const s = await build();
    const headers = await signIn(s, '13800000001');
    const site = await s.ctx.db.selectFrom('sites').select('id').where('code', '=', 'demo').executeTakeFirstOrThrow();
    // The fee is stored in hundredths: 1990 comes back as the number 19.9 from `doMatch` and as
    // the text `19.90` in an order.
    await creditRepository(s.ctx.db).setAuthFee(site.id, 1990);
    const order = async (companyName: string) => (await post('/api/login/makeMatchOrder', { param: { openid: '', companyName, env: 'app' } }, headers, s)).json();
    const pay = (oid: string) => s.app.inject({ method: 'POST', url: `/pay/${oid}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    // Takes a new captcha on every call, so a repeated `ask` cannot fail because of a spent one.
    const ask = async (companyName: string) => doMatch({ ...(await knownCaptcha(s)), companyName }, headers, s);
    const memberEnd = async () => (await s.ctx.db.selectFrom('brokers').select('member_end_at').where('phone', '=', '13800000001').where('site_id', '=', site.id).executeTakeFirstOrThrow()).member_end_at;

    it('asks for the fee, takes it through the payment stand-in, and buys no membership with it', async () => {
      const companyName = '上海瑞丰贸易有限公司';
      // The same captcha serves every request of this test. A -3 answer does not spend it, so the
      // customer can pay and send the same fields again.
      const c = await knownCaptcha(s);
      expect(await doMatch({ ...c, companyName }, headers, s)).toMatchObject({ code: -3, fee: 19.9 });
      const made = await order(companyName);
      expect(made.errcode).toBe(0);
      expect(made.res.amount).toBe('19.90');
      expect(made.res.orderInfo.package).toBe(`prepay_id=${made.res.oid}`);
      // Unpaid, the fee is still asked for.
      expect((await doMatch({ ...c, companyName }, headers, s)).code).toBe(-3);
      expect((await pay(made.res.oid)).statusCode).toBe(303);
      const before = await memberEnd();
      expect((await doMatch({ ...c, companyName }, headers, s)).code).toBe(1);
      expect(await memberEnd()).toBe(before);
    });

    it('makes one order of repeated taps for the same company, and none once it is paid', async () => {
      const companyName = '南京恒信建材有限公司';
      const first = await order(companyName);
      const again = await order(companyName);
      // The unpaid order is handed out again, so tapping twice cannot lead to paying twice.
      // Another company gets an order of its own.
      expect(again.res.oid).toBe(first.res.oid);
      expect((await order('另一家公司')).res.oid).not.toBe(first.res.oid);
      await pay(first.res.oid);
      expect(await order(companyName)).toMatchObject({ errcode: 4000, msg: '该企业的授权费用已支付，请直接提交授权' });
      // Three requests were made for this company, two before paying and one refused after it, and
      // together they leave a single row.
      const rows = await s.ctx.db.selectFrom('credit_fees').select('order_no').where('company_name', '=', companyName).execute();
      expect(rows).toHaveLength(1);
    });

    it('covers one authorisation until it is confirmed: asked again before, a new address for the same one', async () => {
      const companyName = '杭州远帆电子有限公司';
      const made = await order(companyName);
      await pay(made.res.oid);
      const first = await ask(companyName);
      // Handing out the link does not use the payment up yet; that happens when the customer
      // confirms.
      expect(first.code).toBe(1);
      // The tab was closed before the customer confirmed: no second fee.
      const second = await ask(companyName);
      expect(second.code).toBe(1);
      expect(second.link).not.toBe(first.link);
      // Only the newest address works. If the older one stayed open as well, a single payment
      // could be confirmed twice.
      expect((await s.app.inject({ method: 'GET', url: new URL(first.link!).pathname })).statusCode).toBe(404);
      const at = new URL(second.link!).pathname;
      expect((await s.app.inject({ method: 'POST', url: at, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })).statusCode).toBe(303);
      // Two links were given out, but only one was confirmed, so there is one record.
      const records = await s.ctx.db.selectFrom('credit_records').select('id').where('company_name', '=', companyName).execute();
      expect(records).toHaveLength(1);
      // Confirmed, the payment is used up: the same company again, or another, pays anew.
      expect((await ask(companyName)).code).toBe(-3);
      expect((await ask('另一家公司')).code).toBe(-3);
    });

    it('covers it only until its link expires', async () => {
      const companyName = '宁波海达机械有限公司';
      const made = await order(companyName);
      await pay(made.res.oid);
      const first = await ask(companyName);
      expect(first.code).toBe(1);
      // Moves this group's clock past the life of the link and does not set it back, so tests
      // placed after this one would start from the later time.
      s.advance(AUTH_SESSION_TTL_MS + 1000);
      expect((await ask(companyName)).code).toBe(-3);
      // An expired address answers 410, while one replaced by a newer link answers 404, as in the
      // test above.
      expect((await s.app.inject({ method: 'GET', url: new URL(first.link!).pathname })).statusCode).toBe(410);
    });
  });

  it('makeMatchOrder without a broker, or on a site that charges nothing, is refused', async () => {
    // The visitor is signed out and the `openid` belongs to nobody, so there is no broker to make
    // the order for.
    const anon = (await post('/api/login/makeMatchOrder', { param: { openid: 'nobody', companyName: '某公司', env: 'app' } })).json();
    expect(anon).toMatchObject({ errcode: 4000, msg: '获取用户信息失败' });
    // Here the broker is known but the shared demo site has no fee, so there is nothing to order.
    const free = (await post('/api/login/makeMatchOrder', { param: { openid: '', companyName: '某公司', env: 'app' } }, owner)).json();
    expect(free.errcode).toBe(4000);
  });
});

// The report and the second broker are prepared once, while tests are collected, and all tests of
// this group read the same keys.
describe('scheme report access', async () => {
  const keys = await authorise('广州天成文化传媒有限公司');
  const other = await otherBroker();
  const anonymous = { site: 'demo', platform: 'h5', token: '' };

  it('the owner reads every section type', async () => {
    const first = await creditInfo(keys, 0, 1, owner);
    expect(first.errcode).toBe(0);
    // Type 0 is the opening view with four parts. Names are sorted before comparing, so the order
    // in the reply does not matter.
    expect(Object.keys(first.res.data).sort()).toEqual(['company', 'order', 'product_info', 'report_url']);
    expect(first.res.data.company).toMatchObject({ code: 200, data: { company_name: '广州天成文化传媒有限公司', taxpayer_id: keys.taxNo } });
    expect(first.res.data.product_info.data.result.length).toBeGreaterThan(0);
    // Pairs each further type with the exact parts it must answer, so a part that leaks into the
    // wrong section fails too.
    const sections: Array<[number, string[]]> = [
      [1, ['finance_info']],
      [2, ['judice_detail_info', 'justice_info']],
      [3, ['tax_info']],
      [4, ['invoice_info']],
      [5, ['product_info']],
    ];
    for (const [type, names] of sections) {
      const body = await creditInfo(keys, type, 1, owner);
      expect(Object.keys(body.res.data).sort(), `type ${type}`).toEqual(names);
      for (const n of names) expect(body.res.data[n].code).toBe(200);
    }
  });

  it('nobody else reads it until the owner shares it, and then only read-only', async () => {
    // Each row holds the caller, the `check` flag, the headers and the expected code. A signed-out
    // visitor gets 4001 for the owner's view, where signing in could help, but 4000 for the
    // read-only view. The rows must run before the owner shares the report below, as the read-only
    // ones would be answered after that.
    const cases: Array<[string, number, Record<string, string>, number]> = [
      ['another broker', 1, other, 4000],
      ['another broker, read-only, not shared yet', 0, other, 4000],
      ['signed out', 1, anonymous, 4001],
      ['signed out, read-only, not shared yet', 0, anonymous, 4000],
    ];
    for (const [who, check, headers, errcode] of cases) {
      const body = await creditInfo(keys, 0, check, headers);
      expect(body.errcode, who).toBe(errcode);
      expect(body.res, who).toBeNull();
    }
    // Knowing all three keys is not enough to share: the other broker is refused, so nobody can
    // open a report to the public on the owner's behalf.
    expect((await post('/api/user/getCreditShare', { ...keys, name: 'x', loanNum: 1 }, other)).json().errcode).toBe(4000);

    const shared = (await post('/api/user/getCreditShare', { ...keys, name: '广州天成文化传媒有限公司', loanNum: 2 }, owner)).json();
    const link = new URL((await qrText(shared.res.qrcode))!.replace('/#/', '/'));
    expect(link.pathname).toBe('/pages/credit/scheme-detail');
    // The exact comparison shows that the shared link holds the site, the three keys and the
    // read-only mark, and nothing about the owner.
    expect(Object.fromEntries(link.searchParams)).toEqual({ t: 'demo', ...keys, notcheck: '1' });

    // The same signed-out headers were refused before the owner shared it, so sharing is what
    // opened it.
    expect((await creditInfo(keys, 3, 0, anonymous)).errcode).toBe(0);
    // Shared read-only still is not the owner's view, and stays on its own site.
    expect((await creditInfo(keys, 0, 1, other)).errcode).toBe(4000);
    expect((await creditInfo(keys, 0, 0, { ...anonymous, site: 'demo2' })).errcode).toBe(4000);
  });

  it('lists only the broker\'s own records, and a typed wildcard matches itself', async () => {
    const list = async (headers: Record<string, string>, keyword: string) =>
      ((await app.inject({ method: 'GET', url: `/api/user/getMycreditList?keyword=${encodeURIComponent(keyword)}`, headers })).json().res.data as Array<{ companyName: string }>).map((r) => r.companyName);
    expect(await list(owner, '天成')).toEqual(['广州天成文化传媒有限公司']);
    // An empty keyword filters nothing, so the empty list shows that records are limited to their
    // owner even then.
    expect(await list(other, '')).toEqual([]);
    // In a database pattern `%` matches any text and `_` any one character. Passed on as they are,
    // both would list the owner's records; taken literally they match no company here.
    expect(await list(owner, '%')).toEqual([]);
    expect(await list(owner, '_')).toEqual([]);
    expect((await app.inject({ method: 'GET', url: '/api/user/getMycreditList?keyword=', headers: anonymous })).json().errcode).toBe(4001);
  });

  it('a key of the report changed by one character finds nothing', async () => {
    for (const k of ['taxNo', 'orderNo', 'NSRSBH'] as const) {
      // Swaps the last character so that it always differs: a final 0 becomes 1 and anything else
      // becomes 0. The other two keys stay right, so each key is shown to be required.
      const wrong = { ...keys, [k]: `${keys[k].slice(0, -1)}${keys[k].endsWith('0') ? '1' : '0'}` };
      expect((await creditInfo(wrong, 0, 1, owner)).errcode, k).toBe(4000);
    }
  });

  // `%7Bnope` decodes to `{nope`, which is broken JSON. The last row is well formed with one key
  // empty, and that must be refused, not treated as a search without that key.
  it.each([
    ['not JSON', 'params=%7Bnope'],
    ['no params', ''],
    ['an unknown type', `params=${encodeURIComponent(JSON.stringify({ type: 9, check: 1, pageNum: 1 }))}`],
    ['an empty key', `params=${encodeURIComponent(JSON.stringify({ type: 0, check: 1, pageNum: 1, taxNo: '', orderNo: 'x', NSRSBH: 'y' }))}`],
  ])('broken params (%s) are errcode 4000', async (_name, query) => {
    const res = await app.inject({ method: 'GET', url: `/api/index/getCreditInfo?${query}`, headers: owner });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ errcode: 4000, res: null });
  });

  it('the stand-in page makes one record per confirmation, however often it is posted', async () => {
    const res = await doMatch({ ...(await knownCaptcha()), companyName: '成都合力餐饮管理有限公司' }, owner);
    const at = new URL(res.link!).pathname;
    // Posts the same confirmation twice, as a double click would. What the second one answers is
    // left open; only the number of records counts.
    for (let i = 0; i < 2; i++) await app.inject({ method: 'POST', url: at, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    const list = (await app.inject({ method: 'GET', url: '/api/user/getMycreditList?keyword=合力餐饮', headers: owner })).json();
    expect(list.res.data).toHaveLength(1);
    expect((await app.inject({ method: 'GET', url: '/outside/tax-auth/0123' })).statusCode).toBe(404);
  });
});

describe('the report a company gets', () => {
  /** Every section of a report, the authorisation time left out. */
  async function wholeReport(keys: Keys) {
    const parts: Record<string, unknown> = {};
    // Each type brings its own parts, and they are merged into one record. Type 5 is left out,
    // since type 0 already brings product results.
    for (const type of [0, 1, 2, 3, 4]) Object.assign(parts, (await creditInfo(keys, type, 1, owner)).res.data);
    // The order belongs to the single authorisation, not to the company, so it is dropped along
    // with the update time. With either left in, two reports of one company would not compare
    // equal.
    const { order: _order, ...rest } = parts as { order: unknown; company: { data: Record<string, unknown> }; finance_info: unknown };
    delete rest.company.data.update_time;
    return rest;
  }

  it('is the same for the same company every time, and another company gets other figures', async () => {
    const a = await authorise('深圳金石电子商务有限公司');
    const b = await authorise('深圳金石电子商务有限公司');
    // Shows that these are two separate records. Otherwise the equal reports below might just be
    // one record read twice.
    expect(b.orderNo).not.toBe(a.orderNo);
    const first = await wholeReport(a);
    expect(await wholeReport(b)).toEqual(first);
    const other = await wholeReport(await authorise('北京众诚建材有限公司'));
    expect(other.finance_info).not.toEqual(first.finance_info);
  });

  it('a three-year tax table has twelve months, and this year stops before the current month', async () => {
    const keys = await authorise('武汉宏图科技有限公司');
    const tax = (await creditInfo(keys, 3, 1, owner)).res.data.tax_info.data.new_near_3years_tax;
    expect(tax.month).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(tax.year).toHaveLength(3);
    expect(tax.data1).toHaveLength(12);
    // The third column is the current year and ends before the running month, so it has 11 entries
    // in December and none in January. It stays below 12 whenever the test runs.
    expect(tax.data3.length).toBeLessThan(12);
  });

  it('judges every listed product of the site, with reasons, and counts the matching ones', async () => {
    const keys = await authorise('杭州华瑞建材有限公司');
    const listed = await ctx.db.selectFrom('products').innerJoin('sites', 'sites.id', 'products.site_id').select('products.id').where('sites.code', '=', 'demo').where('products.status', '=', 1).execute();
    const all: Array<{ judge_state: number; hint_words: string[] }> = [];
    let totalPages = 1;
    // Starts with one page and takes the real number from each reply, so the first request always
    // happens and the loop then runs to the last page.
    for (let page = 1; page <= totalPages; page++) {
      const info = (await creditInfo(keys, 5, 1, owner, { pageNum: page })).res.data.product_info;
      totalPages = info.data.totalPages;
      all.push(...info.data.result);
    }
    // The products come straight from the database, those of demo with status 1. Equal numbers
    // mean that paging neither skipped nor repeated any.
    expect(all).toHaveLength(listed.length);
    for (const j of all) {
      expect([1, -1, -2]).toContain(j.judge_state);
      expect(j.hint_words.length).toBeGreaterThan(0);
    }
    const first = (await creditInfo(keys, 0, 1, owner)).res.data.product_info;
    // The opening view is asked for only once, yet its count must cover the matches of all pages,
    // not just those on its own.
    expect(first.pass_prod).toBe(all.filter((j) => j.judge_state === 1).length);
  });
});
