import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { pngOf } from './pictures.js';
import { testConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { encodeParam } from '../src/domain/param-codec.js';
import { storedPicture } from '../src/domain/card.js';
import { applicantIdNo, LEGAL_ID_PURPOSE, maskedApplicantIdNo } from '../src/domain/orders.js';
import { postersDir } from '../src/domain/poster.js';
import { removeStaleTemporaries } from '../src/domain/upload.js';
import { sql } from 'kysely';

const s = await build();
const ID_NO = '330102199001011234';

const get = (server: TestServer, url: string) => server.app.inject({ method: 'GET', url }).then((r) => r.json());
const post = (server: TestServer, url: string, payload: unknown, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url, payload: payload as object, headers }).then((r) => r.json());

async function uploadPicture(server: TestServer): Promise<string> {
  const boundary = 'qvrec';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
    await pngOf(),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await server.app.inject({ method: 'POST', url: '/api/user/appUpload', payload, headers: { site: 'demo', 'content-type': `multipart/form-data; boundary=${boundary}` } });
  return res.json().res.src;
}

/** Files an application for the product that asks for the applicant's identity number. */
async function applyWithIdNo(server: TestServer, phone: string) {
  const product = await server.ctx.db.selectFrom('products').select('id').where('name', '=', '汇通税金贷').executeTakeFirstOrThrow();
  const params = await server.ctx.db.selectFrom('product_apply_params').selectAll().where('product_id', '=', product.id).execute();
  server.advance(61_000);
  const code = /\d{6}/.exec((await get(server, `/api/sms/getsms?phone=${phone}&ac_id=1`)).res.msg)![0];
  const picture = params.some((p) => p.type === 2) ? await uploadPicture(server) : '';
  return post(server, '/api/order/makeOrder', {
    params: { ac_id: '1', prodId: String(product.id), from_uid: '1', applyType: '1', companyName: '杭州鼎盛科技有限公司', regNo: '91330100MA2B3C4D5E', guestName: '王五', legalIdNo: ID_NO, guestPhone: phone, code },
    apply_p: params.filter((p) => p.type === 1).map((p) => ({ id: p.id, value: '100' })),
    picList: params.filter((p) => p.type === 2).map((p) => ({ id: p.id, value: picture })),
  });
}

describe("applicants' identity numbers", () => {
  it('are sealed in the order row, open only as what they are, and show masked', async () => {
    const filed = await applyWithIdNo(s, '13900001234');
    expect(filed.errcode).toBe(0);
    const row = await s.ctx.db.selectFrom('orders').select(['legal_id_no', 'guest_name']).where('id', '=', filed.res.id).executeTakeFirstOrThrow();
    expect(row.legal_id_no).not.toContain('1990010');
    expect(row.legal_id_no.startsWith('v1.')).toBe(true);
    expect(applicantIdNo(s.ctx.config, row.legal_id_no)).toBe(ID_NO);
    expect(maskedApplicantIdNo(s.ctx.config, row.legal_id_no)).toBe('33****1234');
    // A value moved into another field does not open there.
    const { sealerFor } = await import('../src/domain/crypto.js');
    expect(() => sealerFor(s.ctx.config).open('wallet.account', row.legal_id_no)).toThrow();
    expect(sealerFor(s.ctx.config).open(LEGAL_ID_PURPOSE, row.legal_id_no)).toBe(ID_NO);
  });

  it('the same application twice is recognised although each sealing differs', async () => {
    const first = await applyWithIdNo(s, '13900001235');
    const again = await applyWithIdNo(s, '13900001235');
    expect(again).toEqual(first);
  });
});

describe('SMS codes', () => {
  it('a send that fails keeps no code and does not hold the phone back', async () => {
    const down = await build({ smsTest: false });
    const phone = '13900002222';
    for (let i = 0; i < 2; i++) expect(await get(down, `/api/sms/getsms?phone=${phone}&ac_id=1`)).toMatchObject({ errcode: 5000, msg: '短信服务未开通' });
    expect(await down.ctx.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute()).toEqual([]);
  });
});

describe('posters', () => {
  const productId = async () => (await s.ctx.db.selectFrom('products').select('id').where('name', '=', '江南农商经营快贷').executeTakeFirstOrThrow()).id;
  const ask = async (server: TestServer, record: Record<string, unknown>, pro: number) => {
    const link = `http://svc.test/#/pages/product/apply?param=${encodeParam(record)}`;
    return get(server, `/api/index/proPoster?agent_id=1&ac_id=1&pro_id=${pro}&link=${encodeURIComponent(link)}`);
  };

  it('are made for the canonical link of broker and product only: numbers or texts, one set; extra fields refused', async () => {
    const pro = await productId();
    const asNumbers = await ask(s, { agent_id: 1, ac_id: 1, pro_id: pro }, pro);
    const asTexts = await ask(s, { agent_id: '1', ac_id: '1', pro_id: String(pro) }, pro);
    expect(asNumbers.errcode).toBe(0);
    expect(asTexts.res.qrcode).toEqual(asNumbers.res.qrcode);
    for (const extra of [{ x: 1 }, { utm: 'a'.repeat(40) }, { pro_ids: [pro] }]) {
      expect(await ask(s, { agent_id: 1, ac_id: 1, pro_id: pro, ...extra }, pro)).toMatchObject({ errcode: 4000, msg: '推广链接与产品不符' });
    }
  });

  it('stay within the cache bound on disk; older posters go, QR codes of orders stay', async () => {
    const small = await build({ limits: { ...testConfig().limits, posterCacheBytes: 1 } });
    const dir = postersDir(small.ctx.config);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `qr-${'a'.repeat(32)}.png`), 'qr');
    const products = await small.ctx.db.selectFrom('products').select('id').where('site_id', '=', 1).orderBy('id').limit(2).execute();
    const first = await ask(small, { agent_id: 1, ac_id: 1, pro_id: products[0].id }, products[0].id);
    const second = await ask(small, { agent_id: 1, ac_id: 1, pro_id: products[1].id }, products[1].id);
    const names = fs.readdirSync(dir);
    const base = (u: string) => u.slice(u.lastIndexOf('/') + 1);
    expect(second.res.qrcode.map(base).every((n: string) => names.includes(n))).toBe(true);
    expect(first.res.qrcode.map(base).some((n: string) => names.includes(n))).toBe(false);
    expect(names).toContain(`qr-${'a'.repeat(32)}.png`);
  });
});

describe('card and banner pictures', () => {
  const config = testConfig();
  it.each([
    ['an upload of this service', 'http://svc.test/uploads/0123abcd.png', '/uploads/0123abcd.png'],
    ['a system picture as a path', '/static/img/card/bg-1.png', '/static/img/card/bg-1.png'],
    ['nothing', '', ''],
    ['a picture on another host', 'https://tracker.example/p.gif', undefined],
    ['a host that only begins like the service', 'http://svc.test.evil.example/uploads/a.png', undefined],
    ['a path outside uploads and static', '/api/user/getMyInfo', undefined],
    ['a way out of the folder', '/uploads/../quorvel.sqlite', undefined],
    ['a protocol-relative address', '//tracker.example/p.gif', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
  ])('%s', (_what, value, kept) => {
    expect(storedPicture(config, value)).toBe(kept);
  });
});

describe('start-up and the database', () => {
  it("removes temporary files a dead process left, and no one else's", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-tmp-'));
    const config = testConfig({ dataDir });
    const posters = path.join(dataDir, 'uploads', 'posters');
    fs.mkdirSync(posters, { recursive: true });
    const stale = [path.join(posters, 'a.png.999999.abcd.tmp'), path.join(dataDir, 'uploads', `${crypto.randomBytes(16).toString('hex')}.png.999998.tmp`)];
    const live = [path.join(posters, `b.png.${process.pid}.ef01.tmp`), path.join(posters, 'c.png')];
    for (const f of [...stale, ...live]) fs.writeFileSync(f, 'x');
    expect(await removeStaleTemporaries(config)).toBe(2);
    expect(stale.filter((f) => fs.existsSync(f))).toEqual([]);
    expect(live.every((f) => fs.existsSync(f))).toBe(true);
  });

  it('writes with synchronous FULL', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-db-'));
    const db = openDatabase(path.join(dir, 'x.sqlite'));
    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
    expect(rows[0].synchronous).toBe(2);
    await db.destroy();
  });
});
