/*
 * Secrets at rest: after identity and card numbers have been entered (receiving accounts,
 * applications), none of them is in the clear in the database file or its write-ahead log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { migrate, openDatabase } from '../src/db/index.js';
import { seedIfEmpty } from '../src/db/seed/index.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-rest-'));
const config = testConfig({ dataDir, dbFile: path.join(dataDir, 'quorvel.sqlite') });
const db = openDatabase(config.dbFile);
await migrate(db);
await seedIfEmpty(db, config);
const { app } = await buildApp({ db, config });
afterAll(async () => {
  await app.close();
  await db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) => app.inject({ method: 'POST', url, payload: payload as object, headers }).then((r) => r.json());

/** The bytes the database keeps on disk: the file and its write-ahead log, as they are now. */
function onDisk(): Buffer {
  return Buffer.concat(['', '-wal', '-journal'].map((s) => config.dbFile + s).filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f)));
}

describe('numbers at rest', () => {
  it('identity and card numbers entered through the service are nowhere in the clear in the database file', async () => {
    const login = await post('/api/login/login', { phone: '13800000001', password: config.demoPassword, site: 'demo' }, { site: 'demo' });
    const headers = { token: login.res.token, site: 'demo' };
    const numbers = { idCard: '11010519491231002X', card: '6217000010012345678', applicantId: '330106198503156618' };
    const added = await post('/api/user/addUserBank', { id: '', name: '钱七', idCard: numbers.idCard, account: numbers.card, zhifubao: '', phone: '13912345678', shortName: 'CCB' }, headers);
    expect(added.errcode).toBe(0);

    const product = await db.selectFrom('products').select('id').where('name', '=', '汇通税金贷').executeTakeFirstOrThrow();
    const params = await db.selectFrom('product_apply_params').selectAll().where('product_id', '=', product.id).execute();
    const sms = await app.inject({ method: 'GET', url: '/api/sms/getsms?phone=13900004444&ac_id=1' });
    const code = /\d{6}/.exec(sms.json().res.msg)![0];
    const order = await post('/api/order/makeOrder', {
      params: { ac_id: '1', prodId: String(product.id), from_uid: '1', applyType: '1', companyName: '杭州鼎盛科技有限公司', regNo: '91330100MA2B3C4D5E', guestName: '钱七', legalIdNo: numbers.applicantId, guestPhone: '13900004444', code },
      apply_p: params.filter((p) => p.type === 1).map((p) => ({ id: p.id, value: '100' })),
      picList: [],
    });
    expect(order.errcode).toBe(0);

    const bytes = onDisk();
    // The words around them are there (the scan reads the right bytes) ...
    expect(bytes.includes(Buffer.from('13900004444'))).toBe(true);
    // ... the numbers themselves are not.
    for (const n of Object.values(numbers)) expect(bytes.includes(Buffer.from(n)), n).toBe(false);
    // Nor in the demo data's own accounts.
    const demoAccounts = await db.selectFrom('bank_accounts').select(['id_card_sealed', 'account_sealed']).execute();
    expect(demoAccounts.every((a) => a.id_card_sealed.startsWith('v1.') && a.account_sealed.startsWith('v1.'))).toBe(true);
  });
});
