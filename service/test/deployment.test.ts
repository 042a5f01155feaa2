/*
 * Checks what matters when the service is deployed: which settings and database contents
 * production refuses, how the process starts, its health and metrics endpoints, payment notices
 * and the SMS gateway. Most tests build a service inside the test process and inject requests into
 * it. The start-up tests spawn the real process and read its output, and the SMS tests put a small
 * HTTP server on the loopback address in the gateway's place. Tests that need a service build
 * their own, so changed settings, rows and files stay with the test that changed them.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { loadConfig, testConfig, type Config } from '../src/config.js';
import { hashPassword } from '../src/auth.js';
import { databaseRefusals, settingRefusals } from '../src/production.js';
import { signNotice, SIGNATURE_HEADER } from '../src/domain/payment-notify.js';
import { metricsServer } from '../src/plugins/monitoring.js';

const SERVICE_DIR = path.join(import.meta.dirname, '..');

/** Settings a platform would run with: every stand-in off, every outside address its own. */
const PRODUCTION_ENV = {
  QUORVEL_MODE: 'production',
  SITE_URL: 'https://brokers.example.test',
  DATA_KEY: 'ab'.repeat(32),
  DEMO_DATA: '0',
  PAYMENT_SIMULATOR: '0',
  PAYMENT_NOTIFY_SECRET: 'provider-secret',
  PAYMENT_PAGE_URL: 'https://pay.example.test/checkout/{orderNo}',
  SMS_TEST: '0',
  SMS_GATEWAY_URL: 'https://sms.example.test/send',
  SMS_GATEWAY_KEY: 'sms-key',
  TAX_AUTH_URL: 'https://tax.example.test/authorise',
  COMPANY_LOOKUP_URL: 'https://lookup.example.test',
};

describe('production mode', () => {
  it('takes the settings a platform runs with, and the demo with everything on', () => {
    expect(settingRefusals(loadConfig(PRODUCTION_ENV))).toEqual([]);
    expect(settingRefusals(loadConfig({}))).toEqual([]);
  });

  // Each row changes one setting of a set that passes, so exactly one refusal may come back.
  // Setting an address is not enough: it has to lie outside the site's own host, so with SITE_URL
  // at brokers.example.test a payment page at brokers.example.test/pay is refused. An undefined
  // value stands for a setting left out, and leaving out DEMO_DATA is refused although '0' passes.
  it.each([
    [{ PAYMENT_SIMULATOR: '1' }, 'PAYMENT_SIMULATOR'],
    [{ PAYMENT_NOTIFY_SECRET: '' }, 'PAYMENT_NOTIFY_SECRET'],
    [{ PAYMENT_PAGE_URL: 'https://brokers.example.test/pay/{orderNo}' }, 'PAYMENT_PAGE_URL'],
    [{ SMS_TEST: '1' }, 'SMS_TEST'],
    [{ SMS_GATEWAY_URL: '' }, 'SMS_GATEWAY_URL'],
    [{ SMS_GATEWAY_URL: 'http://sms.example.test/send' }, 'SMS_GATEWAY_URL'],
    [{ TAX_AUTH_URL: 'https://brokers.example.test/outside/tax-auth' }, 'TAX_AUTH_URL'],
    [{ TAX_AUTH_URL: undefined }, 'TAX_AUTH_URL'],
    [{ COMPANY_LOOKUP_URL: undefined }, 'COMPANY_LOOKUP_URL'],
    [{ CAPTCHA_TEST_CODE: '1234' }, 'CAPTCHA_TEST_CODE'],
    [{ DEMO_DATA: undefined }, 'DEMO_DATA'],
    [{ DATA_KEY: '' }, 'DATA_KEY'],
    [{ SITE_URL: 'http://brokers.example.test' }, 'SITE_URL'],
  ])('refuses %o, naming %s', (change, setting) => {
    // The change is spread last so that it wins over the production value of the same name.
    const env: Record<string, string | undefined> = { ...PRODUCTION_ENV, ...change };
    const refusals = settingRefusals(loadConfig(env as NodeJS.ProcessEnv));
    expect(refusals).toHaveLength(1);
    // The trailing space makes the whole name match, so a longer setting name with the same
    // beginning would not pass.
    expect(refusals[0].startsWith(`${setting} `)).toBe(true);
  });

  it('refuses a database whose demo accounts or operators still take the demo password, and takes it once they are changed', async () => {
    const s = await build();
    // The built service keeps its own mode and only the copy handed to the check says production,
    // so the seeded demo accounts are there to be refused.
    const config: Config = { ...s.ctx.config, mode: 'production' };
    const [accounts, operators] = await databaseRefusals(s.ctx.db, config);
    expect(accounts).toMatch(/^DEMO_PASSWORD: the demo accounts .*demo\/13800000001.*demo2\/13800000003/);
    expect(operators).toBe('DEMO_PASSWORD: the demo console operators admin, checker, maker still sign in with the demo password: change their passwords or disable them');
    // There is no where clause, so every broker gets the new password. The account refusal must go
    // while the operators' one stays word for word, which shows that the two are judged
    // separately.
    await s.ctx.db.updateTable('brokers').set({ password_hash: hashPassword('a-long-owner-chosen-secret') }).execute();
    expect(await databaseRefusals(s.ctx.db, config)).toEqual([operators]);
    await s.ctx.db.updateTable('operators').set({ password_hash: hashPassword('another-long-secret') }).execute();
    expect(await databaseRefusals(s.ctx.db, config)).toEqual([]);
  });

  /** Runs the service as `npm start` does, from the sources, until it prints its banner or exits. */
  function startService(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
    // Each run gets a new data folder, so no run sees the database or files of another.
    const dataDir = fs.mkdtempSync(path.join(testConfig().dataDir, 'run-'));
    return new Promise((resolve) => {
      // The environment is made from nothing but PATH and these values, so settings in the
      // tester's shell cannot change the outcome. Port 0 lets the system pick a free port, and the
      // caller's values come last and win.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: SERVICE_DIR,
        env: { PATH: process.env.PATH, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', APP_DIR: '/nonexistent', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      // Output arrives in pieces, so the whole text so far is searched each time. The banner
      // stands between two rules of 60 dashes: one rule splits the text into two parts, two rules
      // into three, so more than two parts means the banner is complete. Only then is the child
      // told to stop.
      const seen = (b: Buffer) => {
        out += b.toString();
        if (out.includes('-'.repeat(60) + '\n') && out.split('-'.repeat(60)).length > 2) child.kill('SIGTERM');
      };
      child.stdout.on('data', seen);
      child.stderr.on('data', seen);
      // The exit settles the promise for both outcomes. A refused start ends by itself with its
      // own code; a running service ends through the signal, in which case the code may be null.
      child.on('exit', (code) => resolve({ code, out }));
    });
  }

  it('the process refuses to start, naming every setting to change', async () => {
    const { code, out } = await startService({ QUORVEL_MODE: 'production', SITE_URL: 'http://x.test' });
    expect(code).toBe(1);
    // The dash before the name and the space after it match a line of the list, so a setting
    // merely mentioned elsewhere in the output does not count.
    for (const setting of ['PAYMENT_SIMULATOR', 'PAYMENT_NOTIFY_SECRET', 'SMS_TEST', 'SMS_GATEWAY_URL', 'TAX_AUTH_URL', 'COMPANY_LOOKUP_URL', 'DEMO_DATA', 'DATA_KEY', 'SITE_URL']) {
      expect(out).toContain(`  - ${setting} `);
    }
  }, 30_000);

  it('the demo starts with its stand-ins named in the banner and no password in it', async () => {
    // The password is unlike anything else the service prints, so finding it in the output could
    // only mean that it was printed.
    const { out } = await startService({ DEMO_PASSWORD: 'pw-9f3k2' });
    expect(out).toContain('Mode: demo, stand-ins on: 模拟支付页 (PAYMENT_SIMULATOR), 测试短信 (SMS_TEST)');
    expect(out).toContain('Demo sign-in: site "demo", account 13800000001');
    expect(out).not.toContain('pw-9f3k2');
    expect(out).not.toContain('demo1234');
  }, 60_000);
});

describe('health and readiness', () => {
  it('/healthz answers while the process lives; /readyz checks database, migrations and files', async () => {
    const s = await build();
    expect((await s.app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' });
    const ready = await s.app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json().checks.map((c: { ok: boolean }) => c.ok)).toEqual([true, true, true]);
  });

  it('/readyz names the file store when nothing can be written there', async () => {
    const s = await build();
    const uploads = path.join(s.ctx.config.dataDir, 'uploads');
    // A plain file in the folder's place makes writing fail for every user. Taking away write
    // permission would not stop a test run as root.
    fs.rmSync(uploads, { recursive: true, force: true });
    fs.writeFileSync(uploads, 'not a folder');
    const ready = await s.app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    // Only the failed checks are compared, so the database and the migrations must still pass.
    expect(ready.json().checks.filter((c: { ok: boolean }) => !c.ok).map((c: { name: string }) => c.name)).toEqual(['files']);
  });

  it('/readyz names the migrations not run yet, and the database once it is gone', async () => {
    const s = await build({}, { seed: false });
    // Kysely's migrator keeps one row here for each migration it has run. Deleting the row makes
    // the migration count as not run while the tables it made stay as they are. The casts are
    // needed because this table is not part of the typed schema.
    await s.ctx.db.deleteFrom('kysely_migration' as never).where('name' as never, '=', '012_held_keys' as never).execute();
    const behind = await s.app.inject({ method: 'GET', url: '/readyz' });
    expect(behind.statusCode).toBe(503);
    expect(behind.json().checks[1]).toMatchObject({ name: 'migrations', ok: false, detail: 'not run: 012_held_keys' });
    // Without a connection the list of migrations cannot be read either, so both checks must fail,
    // and the endpoint still has to answer with its list of checks.
    await s.ctx.db.destroy();
    const gone = (await s.app.inject({ method: 'GET', url: '/readyz' })).json();
    expect(gone.checks.slice(0, 2).map((c: { name: string; ok: boolean }) => [c.name, c.ok])).toEqual([
      ['database', false],
      ['migrations', false],
    ]);
  });
});

describe('metrics', () => {
  it('count requests by endpoint key and errcode, refusals by bound, and money by state, on their own listener only', async () => {
    // One message an hour for each client, so the second SMS request below meets this bound
    // although it names another phone.
    const s = await build({ limits: { ...testConfig().limits, smsPerClientHour: 1 } });
    // The requests go to s.app and the numbers are read from this second server, which reports on
    // the same app.
    const monitor = metricsServer(s.app);
    afterAll(() => monitor.close());
    // A wrong password and then the right one: both replies have HTTP status 200, so only the
    // errcode label (4000 and 0) tells the two counters apart.
    await s.app.inject({ method: 'POST', url: '/api/login/login', payload: { phone: '13800000001', password: 'wrong-password', site: 'demo' }, headers: { site: 'demo' } });
    await s.app.inject({ method: 'POST', url: '/api/login/login', payload: { phone: '13800000001', password: s.ctx.config.demoPassword, site: 'demo' }, headers: { site: 'demo' } });
    // Two phones but one client: the first request uses up the allowance of 1 and the second is
    // refused with errcode 4000. The refusal is expected in two counters, the requests and the
    // limit refusals.
    for (const phone of ['13900003331', '13900003332']) await s.app.inject({ method: 'GET', url: `/api/sms/getsms?phone=${phone}&ac_id=1` });

    expect((await s.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    const text = (await monitor.inject({ method: 'GET', url: '/metrics' })).body;
    // Reads one sample out of the metrics text. Braces and quotes are escaped for the pattern, and
    // the m flag ties ^ and $ to a single line, so the whole series name has to match. A series
    // that is missing gives NaN, which equals none of the expected numbers.
    const value = (line: string) => Number(new RegExp(`^${line.replace(/[{}"]/g, '\\$&')} (\\S+)$`, 'm').exec(text)?.[1]);
    expect(value('quorvel_requests_total{endpoint="user.login",errcode="4000",status="200"}')).toBe(1);
    expect(value('quorvel_requests_total{endpoint="user.login",errcode="0",status="200"}')).toBe(1);
    expect(value('quorvel_requests_total{endpoint="sms.getsms",errcode="4000",status="200"}')).toBe(1);
    expect(value('quorvel_limit_refusals_total{limit="sms.getsms#2"}')).toBe(1);
    expect(value('quorvel_request_duration_seconds_count{endpoint="user.login"}')).toBe(2);
    // The expected figure is counted from the table, so the test does not depend on how many
    // withdrawals the seed holds.
    const pending = await s.ctx.db.selectFrom('withdrawals').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 0).executeTakeFirstOrThrow();
    expect(value('quorvel_withdrawals{state="pending"}')).toBe(Number(pending.n));
    // These values depend on the data and the moment, so only their form is checked.
    expect(text).toMatch(/^quorvel_orders\{state="0"\} \d+$/m);
    expect(text).toMatch(/^quorvel_db_pool_connections\{state="in_use"\} \d+$/m);
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds \S+$/m);
  });
});

describe('payment notifications', () => {
  // Places an order through the API and reads the amount back from the stored row, so a notice can
  // carry exactly the amount the service expects.
  const orderFor = async (s: TestServer) => {
    const reply = await s.app.inject({ method: 'POST', url: '/api/login/payMemberCommit', payload: { uid: '2', type: 2, online: '1', number: 3 } });
    const oid: string = reply.json().res.oid;
    const row = await s.ctx.db.selectFrom('membership_orders').select(['amount_fen', 'status']).where('order_no', '=', oid).executeTakeFirstOrThrow();
    return { oid, amountFen: row.amount_fen };
  };
  // The signature covers the exact text that is sent, so the body is serialised once and used for
  // both. A signature passed in replaces the computed one, which lets a case send a wrong one.
  const notify = (s: TestServer, secret: string, notice: object, signature?: string) => {
    const body = JSON.stringify(notice);
    return s.app.inject({ method: 'POST', url: '/pay/notify', payload: body, headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signature ?? signNotice(secret, body) } });
  };
  const statusOf = async (s: TestServer, oid: string) => (await s.ctx.db.selectFrom('membership_orders').select('status').where('order_no', '=', oid).executeTakeFirstOrThrow()).status;
  // Broker 2 is the uid that orderFor places its orders for.
  const endOf = async (s: TestServer) => (await s.ctx.db.selectFrom('brokers').select('member_end_at').where('id', '=', 2).executeTakeFirstOrThrow()).member_end_at;

  it('a provider notice with a valid signature and the right amount pays once, however often it comes', async () => {
    const s = await build({ payment: { ...testConfig().payment, simulator: false, notifySecret: 'provider-secret' } });
    const { oid, amountFen } = await orderFor(s);
    const before = await endOf(s);
    const notice = { order_no: oid, amount_fen: amountFen, status: 'paid', transaction_id: 'T1' };
    // The five notices are sent together, so they can overlap in the service and exactly one may
    // find the order unpaid. Which one that is depends on timing, hence the sorting before the
    // results are compared.
    const answers = await Promise.all(Array.from({ length: 5 }, () => notify(s, 'provider-secret', notice)));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(answers.map((a) => a.json().result).sort()).toEqual(['already-paid', 'already-paid', 'already-paid', 'already-paid', 'paid']);
    expect(await statusOf(s, oid)).toBe('paid');
    const after = await endOf(s);
    // An order for 3 must move the end by about three months, so between 80 and 95 days are
    // accepted. The span is measured from the later of the old end and now: a running membership
    // is extended from its end, a lapsed one from today.
    expect(after! - Math.max(before!, Date.now())).toBeGreaterThan(80 * 24 * 3600_000);
    expect(after! - Math.max(before!, Date.now())).toBeLessThan(95 * 24 * 3600_000);
  });

  // Each function takes a correct notice and returns what to send, with a signature only where the
  // signature is the point. In the other rows notify signs with the right secret, so they pass
  // that check and fail on their content. An amount that is one fen short is already refused.
  it.each([
    ['a wrong signature', (n: object) => [n, 'sha256=' + '0'.repeat(64)] as const, 401, 'bad-signature'],
    ['the simulator secret while the simulator is off', (n: object) => [n, signNotice(testConfig().payment.simulatorSecret, JSON.stringify(n))] as const, 401, 'bad-signature'],
    ['another amount', (n: { amount_fen: number }) => [{ ...n, amount_fen: n.amount_fen - 1 }] as const, 409, 'wrong-amount'],
    ['an unknown order', (n: object) => [{ ...n, order_no: 'AF' + 'f'.repeat(24) }] as const, 404, 'unknown-order'],
    ['no order number', (n: object) => [{ ...n, order_no: 12 }] as const, 400, 'malformed'],
  ])('%s moves nothing', async (_name, change, status, result) => {
    const s = await build({ payment: { ...testConfig().payment, simulator: false, notifySecret: 'provider-secret' } });
    const { oid, amountFen } = await orderFor(s);
    // The rows' functions differ in their types, so the cast gives them one shape. Where a row
    // returns only a notice, signature is undefined and notify computes a valid one.
    const [notice, signature] = (change as (n: { order_no: string; amount_fen: number; status: string }) => readonly [object, string?])({ order_no: oid, amount_fen: amountFen, status: 'paid' });
    const answer = await notify(s, 'provider-secret', notice, signature);
    expect([answer.statusCode, answer.json().result]).toEqual([status, result]);
    expect(await statusOf(s, oid)).toBe('unpaid');
  });

  it('the simulated page pays through the same notice, and only when posted from its own page', async () => {
    const s = await build();
    const { oid } = await orderFor(s);
    // Posts the page's form, with an Origin header only when one is given. A foreign origin gets
    // 403 and must leave the order unpaid; the service's own origin pays and is answered with a
    // redirect.
    const confirm = (origin?: string) =>
      s.app.inject({ method: 'POST', url: `/pay/${oid}`, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin ? { origin } : {}) } });
    expect((await confirm('https://elsewhere.example')).statusCode).toBe(403);
    expect(await statusOf(s, oid)).toBe('unpaid');
    expect((await confirm('http://svc.test')).statusCode).toBe(303);
    expect(await statusOf(s, oid)).toBe('paid');
  });

  it('with the simulator off there is no simulated page', async () => {
    const s = await build({ payment: { ...testConfig().payment, simulator: false } });
    const { oid } = await orderFor(s);
    // A 404 and not the 403 a foreign origin gets above: the page does not exist, and the order
    // stays unpaid.
    expect((await s.app.inject({ method: 'POST', url: `/pay/${oid}`, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })).statusCode).toBe(404);
    expect(await statusOf(s, oid)).toBe('unpaid');
  });
});

describe('SMS gateway sender', () => {
  /** A small gateway on this machine: records what it is sent and answers as told. */
  async function gateway(answer: (res: http.ServerResponse) => void) {
    const received: Array<{ auth: string; body: { phone: string; text: string; params: { code: string } } }> = [];
    const server = http.createServer((req, res) => {
      let data = '';
      req.on('data', (c) => (data += c));
      req.on('end', () => {
        // Recorded once the body is complete and before the answer is chosen, so even a gateway
        // that stays silent has the request on record.
        received.push({ auth: req.headers.authorization ?? '', body: JSON.parse(data) });
        answer(res);
      });
    });
    // The system picks the port, and address() knows it only once the server listens, so the url
    // is built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // close() waits for open connections, and a request that was never answered may still hold
    // one, so the connections are cut first.
    afterAll(() => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }));
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`, received };
  }
  // The limit of 300 ms keeps the case of the silent gateway short.
  const smsSettings = (url: string) => ({ ...testConfig().sms, url, key: 'gw-key', template: '验证码{code}，10分钟内有效', timeoutMs: 300 });
  const ask = (s: TestServer, phone: string) => s.app.inject({ method: 'GET', url: `/api/sms/getsms?phone=${phone}&ac_id=1` }).then((r) => r.json());
  const codesOf = (s: TestServer, phone: string) => s.ctx.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute();

  it('sends the code to the gateway with its credential and keeps it; the reply does not carry it', async () => {
    const gw = await gateway((res) => res.writeHead(200).end('{"ok":true}'));
    const s = await build({ smsTest: false, sms: smsSettings(gw.url) });
    const reply = await ask(s, '13900004441');
    expect(reply).toMatchObject({ errcode: 0, res: { is_test: 0, msg: '验证码已发送' } });
    expect(gw.received).toHaveLength(1);
    const { auth, body } = gw.received[0];
    expect(auth).toBe('Bearer gw-key');
    expect(body.phone).toBe('13900004441');
    // The code is known here only from what the gateway received, so the text is checked against
    // it: a code of 1234 must give 验证码1234，10分钟内有效. The same code must then be absent from the
    // whole reply.
    expect(body.text).toBe(`验证码${body.params.code}，10分钟内有效`);
    expect(JSON.stringify(reply)).not.toContain(body.params.code);
    expect(await codesOf(s, '13900004441')).toHaveLength(1);
  });

  // The second gateway takes the request and leaves the response open, so only the sender's own
  // time limit can end the wait.
  it.each([
    ['answers 500', (res: http.ServerResponse) => res.writeHead(500).end()],
    ['never answers within the time limit', () => {}],
  ])('a gateway that %s fails the send and keeps no code', async (_name, answer) => {
    const gw = await gateway(answer);
    const s = await build({ smsTest: false, sms: smsSettings(gw.url) });
    expect(await ask(s, '13900004442')).toMatchObject({ errcode: 5000, msg: '短信发送失败，请稍后再试' });
    // No row may stay behind, or the service would hold a code that the phone was never sent.
    expect(await codesOf(s, '13900004442')).toEqual([]);
  });
});
