/*
 * A process that writes without pause until it is killed: pictures, applications with their
 * QR pictures, membership orders with theirs and their payments, withdrawals. It says "ready"
 * once it writes, and "ack <kind> <id>" for every write the service acknowledged.
 * Run: node --import tsx writer.ts <data folder>
 */
import { createCanvas } from '@napi-rs/canvas';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { migrate, openDatabase } from '../../src/db/index.js';
import { seedIfEmpty } from '../../src/db/seed/index.js';
import { removeStaleTemporaries } from '../../src/domain/upload.js';
import { approveWithdrawal, WITHDRAW_STATUS } from '../../src/domain/wallet-ledger.js';

const dataDir = process.argv[2];
const base = loadConfig({ DATA_DIR: dataDir, SITE_URL: 'http://svc.test', PORT: '8080' });
// This process is one client writing as fast as it can: no bound of a real deployment applies.
const limits = Object.fromEntries(Object.entries(base.limits).map(([k, v]) => [k, typeof v === 'number' ? 1e9 : v])) as typeof base.limits;
// Load shedding is off (0): a second in which a loaded machine gave this process no turn leaves the
// lag monitor without a sample, which it reads as an endless lag and answers 503 to every request.
const config = { ...base, logLevel: 'silent', appDir: '', limits: { ...limits, busyEventLoopDelayMs: 0, requestTimeoutSeconds: 60, headersTimeoutSeconds: 20 } };

await removeStaleTemporaries(config);
const db = openDatabase(config.dbFile);
await migrate(db);
await seedIfEmpty(db, config);
// Time runs fast here, so repeat windows (same application, same withdrawal, pending order) pass.
let offset = 0;
const { app } = await buildApp({ db, config, now: () => Date.now() + offset });
await app.ready();

const say = (line: string) => process.stdout.write(`${line}\n`);
const json = async (method: 'GET' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = {}) =>
  (await app.inject({ method, url, payload: payload as object, headers })).json();

const login = await json('POST', '/api/login/login', { phone: '13800000001', password: config.demoPassword, site: 'demo' }, { site: 'demo' });
const headers = { token: login.res.token as string, site: 'demo' };
const product = await db.selectFrom('products').select('id').where('name', '=', '鑫易信用贷').executeTakeFirstOrThrow();
const params = await db.selectFrom('product_apply_params').selectAll().where('product_id', '=', product.id).execute();
const other = await db.selectFrom('brokers').select('id').where('phone', '=', '13800000002').executeTakeFirstOrThrow();

const picture = createCanvas(8, 8).encode('png');
async function upload(): Promise<string> {
  const boundary = 'qvw';
  const payload = Buffer.concat([Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\n\r\n`), await picture, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const r = (await app.inject({ method: 'POST', url: '/api/user/appUpload', payload, headers: { site: 'demo', 'content-type': `multipart/form-data; boundary=${boundary}` } })).json();
  return r.res.src;
}

const card = (i: number) => `62220212020${String(45678901 + i).padStart(8, '0')}`;
for (let i = 0; i < 3; i++) {
  await json('POST', '/api/user/addUserBank', { id: '', name: '张三', idCard: '110101199003071234', account: card(i), zhifubao: '', phone: '13912345678', shortName: 'ICBC' }, headers);
}
const accounts = await db.selectFrom('bank_accounts').select('id').where('broker_id', '=', 1).where('deleted_at', 'is', null).execute();

say('ready');
for (let i = 0; ; i++) {
  offset += 31 * 60_000;
  const src = await upload();
  if (src) say(`ack upload ${src.slice(src.lastIndexOf('/') + 1)}`);
  const order = await json('POST', '/api/order/makeOrder', {
    params: { ac_id: '1', prodId: String(product.id), from_uid: '1', applyType: '1', guestName: `客户${i}`, guestPhone: `139${String(i).padStart(8, '0')}` },
    apply_p: params.filter((p) => p.type === 1).map((p) => ({ id: p.id, value: String(i) })),
    picList: params.filter((p) => p.type === 2).map((p) => ({ id: p.id, value: src })),
  });
  if (order.errcode === 0) say(`ack order ${order.res.id}`);
  const pay = await json('POST', '/api/login/payMemberCommit', { type: '2', uid: String(other.id), online: '1', number: (i % 12) + 1, openid: '', env: 'app' });
  if (pay.errcode === 0) {
    say(`ack membership ${pay.res.oid}`);
    const paid = await app.inject({ method: 'POST', url: `/pay/${pay.res.oid}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    if (paid.statusCode === 303) say(`ack paid ${pay.res.oid}`);
  }
  const account = accounts[i % accounts.length];
  if (account) {
    const w = await json('POST', '/api/user/toWithdraw', { money: '2.00', accountId: String(account.id) }, headers);
    if (w.errcode === 0) say(`ack withdrawal ${account.id}`);
    // The account is frozen while its withdrawal awaits review; settle it as the operator would.
    const pending = await db.selectFrom('withdrawals').select('id').where('status', '=', WITHDRAW_STATUS.pending).where('account_id', '=', account.id).execute();
    for (const p of pending) await db.transaction().execute((trx) => approveWithdrawal(trx, p.id, `TR${p.id}`, Date.now() + offset));
  }
}
