/*
 * Checks what the service does around its handlers: the response headers of its pages and API,
 * malformed input, requests from foreign pages, and slow or too many connections. Most tests
 * inject requests into one server built when the module loads, so they share its database.
 * Refusals are read from errcode and msg in the JSON body, and where a refused request could have
 * written something, the tables are read as well. The last group uses a second server with tight
 * limits on a real port, because timeouts and connection counts need real sockets.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from './helper.js';
import { testConfig } from '../src/config.js';
import { appPolicy, SECURITY_MSG } from '../src/plugins/security.js';

const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-app-'));
// GET / needs a page to serve, so the folder gets a minimal index.html before the server is built
// with it.
fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>t</title>');
const server = await build({ appDir });
const { app } = server;

/**
 * Requests carry the demo site header unless the caller passes its own headers; passing {} sends
 * none, as the payment test does.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = { site: 'demo' }) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers });

describe('headers', () => {
  it('API replies may load nothing, be framed nowhere, and are never sniffed', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/index/getconfig?site=demo' });
    expect(res.json().errcode).toBe(0);
    expect(res.headers['content-security-policy']).toBe("default-src 'none';frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it("the app's page gets the app's policy and may be framed only by its own origin", async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe(appPolicy(server.ctx.config));
    // Comparing with appPolicy alone would still pass if that function lost a directive, so the
    // two that matter most are also pinned as text.
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('the payment page keeps its own policy and is never framed', async () => {
    // The payment page is addressed by order id, so an order is created first.
    const commit = await post('/api/login/payMemberCommit', { type: '2', uid: '2', online: '1', number: 1, openid: '', env: 'app' }, {});
    const { oid } = commit.json().res;
    const page = await app.inject({ method: 'GET', url: `/pay/${oid}` });
    expect(page.statusCode).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("style-src 'unsafe-inline'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(page.headers['x-frame-options']).toBe('DENY');
  });

  // A stand-in page that sets no policy of its own gets the app's (its styles and icon load), unframed.
  it("the lender's page gets the page policy, not the API's, and is never framed", async () => {
    const page = await app.inject({ method: 'GET', url: '/outside/lender/continue?order=1' });
    expect(String(page.headers['content-type'])).toMatch(/^text\/html/);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
    expect(policy).toContain("img-src 'self'");
    // The pattern is anchored at the end, so 'none' must close the policy. Browsers honour the
    // first of two equal directives, so an earlier frame-ancestors 'self' would win; the next
    // check rules that out.
    expect(policy).toMatch(/frame-ancestors 'none'$/);
    expect(policy).not.toContain("frame-ancestors 'self'");
  });

  it('the connect policy names the company lookup service when it lives elsewhere', () => {
    const policy = appPolicy(testConfig({ companyLookupUrl: 'https://lookup.example.test/api' }));
    // Only the origin of the configured address is named: the /api path is dropped, and the space
    // right after the host shows it.
    expect(policy).toMatch(/connect-src 'self' https:\/\/lookup\.example\.test /);
  });
});

describe('input the service refuses before any handler', () => {
  it('a multipart request without a boundary is a bad request, not a fault', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/user/appUpload', headers: { site: 'demo', 'content-type': 'multipart/form-data' }, payload: 'x' });
    // The refusal travels as HTTP 200 with errcode 4000 in the body, so the status alone does not
    // tell a refusal from a success.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ errcode: 4000, msg: SECURITY_MSG.noBoundary });
  });

  // A lone surrogate has no UTF-8 form, but JSON.stringify writes it as an escape, so it reaches
  // the service intact inside valid JSON.
  it.each([
    ['NUL', 'a\u0000b'],
    ['a lone high surrogate', 'ab\ud83d'],
    ['a lone low surrogate', '\ude00ab'],
    ['a right-to-left override', '张\u202e三'],
    ['a left-to-right isolate', '\u2066张三'],
  ])('a name holding %s is refused and nothing is stored', async (_what, name) => {
    // Four padded digits complete an 11-digit number, so 42 gives 13900000042.
    const phone = `1390000${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
    const res = await post('/api/login/register', { phone, name, password: 'abc12345', site: 'demo' });
    expect(res.json()).toMatchObject({ errcode: 4000, msg: SECURITY_MSG.badText });
    const row = await server.ctx.db.selectFrom('brokers').select('id').where('phone', '=', phone).executeTakeFirst();
    expect(row).toBeUndefined();
  });

  it.each([
    ['a page number past every number, in the query', 'GET', '/api/index/getInformationList?site=demo&pageNumber=1e400'],
    ['a number past every number, in JSON', 'POST', '/api/login/payMemberCommit'],
  ])('%s is a bad request, not a fault', async (_what, method, url) => {
    // 1e400 is beyond the largest double and parses to Infinity. The JSON body is written by hand
    // because JSON.stringify would turn Infinity into null and the case would never be sent.
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{"uid":"2","type":"1","online":"1","number":1e400}' : undefined });
    expect(res.json()).toMatchObject({ errcode: 4000, msg: SECURITY_MSG.badNumber });
  });

  it('characters outside the basic plane (a whole surrogate pair) are welcome', async () => {
    // The emoji is two surrogates in UTF-16, so a check for lone halves must look at neighbours
    // and not refuse every surrogate it sees.
    const res = await post('/api/login/register', { phone: '13900001111', name: '张三😀', password: 'abc12345', site: 'demo' });
    expect(res.json().errcode).toBe(0);
  });
});

describe('who may ask for texts and count views', () => {
  const sms = (phone: string, headers: Record<string, string>) => app.inject({ method: 'GET', url: `/api/sms/getsms?phone=${phone}&ac_id=1`, headers });
  // The rows cover three kinds of evidence: origin, referer and, when both are absent,
  // sec-fetch-site. With none of them the request is taken, but once sec-fetch-site is sent,
  // same-origin passes while same-site, cross-site and none are refused.
  it.each([
    ['no origin at all (an app shell)', {}, 0],
    ['its own origin', { origin: 'http://svc.test' }, 0],
    ['a page of its own as referer', { referer: 'http://svc.test/#/pages/product/apply?param=x' }, 0],
    ['a foreign origin', { origin: 'https://evil.test' }, 4000],
    ['a foreign referer', { referer: 'https://evil.test/page.html' }, 4000],
    ['a referer that is no address', { referer: 'nonsense' }, 4000],
    ['a page of its own sending neither (same-origin fetch)', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }, 0],
    ['a foreign page sending neither (no-referrer, no-cors)', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' }, 4000],
    ['a page of a sibling site sending neither', { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors' }, 4000],
    ['an address typed into the browser', { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' }, 4000],
  ])('getsms from %s', async (_what, headers, errcode) => {
    // A varying phone keeps one row's code from being counted in another, and keeps the wait
    // between sends to one phone out of the result.
    const phone = `1370000${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
    const body = (await sms(phone, headers as Record<string, string>)).json();
    expect(body.errcode).toBe(errcode);
    if (errcode) expect(body.msg).toBe(SECURITY_MSG.foreignOrigin);
    const codes = await server.ctx.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute();
    // A refused request must leave no code behind, so the check has to come before the row is
    // written.
    expect(codes.length).toBe(errcode ? 0 : 1);
  });

  it('a service on this machine takes pages from any local port (the dev server), and only those', async () => {
    const local = await build({ siteUrl: 'http://localhost:8080' });
    // Returns the message and not errcode, because these calls reuse one phone and a later one may
    // be refused for another reason. What counts is whether the origin was the reason.
    const ask = (headers: Record<string, string>) => local.app.inject({ method: 'GET', url: '/api/sms/getsms?phone=13700001111&ac_id=1', headers }).then((r) => r.json().msg);
    expect(await ask({ referer: 'http://evil.test/' })).toBe(SECURITY_MSG.foreignOrigin);
    expect(await ask({ referer: 'http://localhost:5173/#/pages/product/apply' })).not.toBe(SECURITY_MSG.foreignOrigin);
    expect(await ask({ origin: 'http://127.0.0.1:5173' })).not.toBe(SECURITY_MSG.foreignOrigin);
  });

  it.each([
    ['its referer', { referer: 'https://evil.test/' }],
    ['a no-referrer picture', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }],
  ])("a foreign page's picture cannot count a card view (%s)", async (_how, headers) => {
    // The stored count is read before and after, since an error reply alone would not show whether
    // the view had already been counted.
    const before = await server.ctx.db.selectFrom('store_settings').select('see_card').where('broker_id', '=', 1).executeTakeFirst();
    const res = await app.inject({ method: 'GET', url: '/api/index/viewCard?brokerId=1', headers });
    expect(res.json().errcode).toBe(4000);
    const after = await server.ctx.db.selectFrom('store_settings').select('see_card').where('broker_id', '=', 1).executeTakeFirst();
    expect(after).toEqual(before);
  });
});

/**
 * A separate server, so that one-second timeouts and three connections per client do not touch the
 * tests above. Spreading the default limits keeps the remaining ones as they are.
 */
const limited = await build({ limits: { ...testConfig().limits, requestTimeoutSeconds: 1, headersTimeoutSeconds: 1, connectionsPerClient: 3 } });
/**
 * Port 0 lets the system pick a free port; listen returns the address, from which the real number
 * is read.
 */
const port = Number(new URL(await limited.app.listen({ host: '127.0.0.1', port: 0 })).port);

describe('slow and crowded clients (on 127.0.0.1)', () => {
  const connect = () =>
    new Promise<net.Socket>((resolve, reject) => {
      const s = net.connect(port, '127.0.0.1', () => resolve(s));
      // The listener stays on after the promise has resolved. A later reset then calls reject to
      // no effect, where an error without a listener would crash the run.
      s.on('error', reject);
    });
  // Resolves with everything received once the socket closes. Call it before writing, or early
  // data could be missed. Errors are ignored here because close follows them.
  const closed = (s: net.Socket) => new Promise<string>((resolve) => {
    let got = '';
    s.on('data', (d) => (got += d));
    s.on('close', () => resolve(got));
    s.on('error', () => undefined);
  });

  it('a body that never finishes arriving is cut off', async () => {
    const s = await connect();
    const done = closed(s);
    // The header promises 100 bytes and one is sent. At one space per 300 ms the rest would take
    // about 30 seconds, far beyond the one-second limit, so the server must end the request
    // itself.
    s.write('POST /api/login/checkLogin HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{');
    // A drip that keeps the socket busy, stopped once the server has given up.
    const drip = setInterval(() => s.writable && s.write(' '), 300);
    const reply = await done;
    clearInterval(drip);
    // Both endings count: a bare close, or a 408 reply before it.
    expect(reply === '' || reply.startsWith('HTTP/1.1 408')).toBe(true);
  }, 20_000);

  it('a client past its connection bound is turned away while its earlier connections still work', async () => {
    // Three sockets fill connectionsPerClient exactly. The fourth still connects, because the TCP
    // handshake is done before the server can turn it away, so the proof is that it closes without
    // a byte.
    const held = await Promise.all([connect(), connect(), connect()]);
    const extra = await connect();
    expect(await closed(extra)).toBe('');
    const first = held[0];
    // The listener is attached before the request is written, so the reply cannot arrive unheard.
    const answer = new Promise<string>((resolve) => first.once('data', (d) => resolve(String(d))));
    first.write('GET /api/index/getconfig?site=demo HTTP/1.1\r\nhost: x\r\n\r\n');
    expect(await answer).toMatch(/^HTTP\/1\.1 200/);
    for (const s of held) s.destroy();
  }, 20_000);
});
