/*
 * Follows a customer's application through the endpoints it meets: finding a product, reading its
 * details, opening the application link, getting a poster, asking for an SMS code and filing the
 * order. All the tests share one server with its clock and data directory, so s.advance moves time
 * for every later test, and phone numbers are varied to keep the codes of different tests apart.
 * The helpers supply what an order needs: productId turns a name into an id, formFor gives the
 * form's fields, and smsCode and uploadPicture fetch a code and a stored picture.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { SMS_COUNTDOWN_START, SMS_RESEND_INTERVAL_MS } from '@quorvel/contract/rules/sms';
import { applicationLinkOf } from '@quorvel/contract/rules/share-links';
import { build, type TestServer } from './helper.js';
import { decodeQr } from './qr.js';
import { signIn } from './session.js';
import { decodeParam, encodeParam } from '../src/domain/param-codec.js';
import { postersDir, warmPosters } from '../src/domain/poster.js';


let s: TestServer;
let brokerHeaders: Record<string, string>;

beforeAll(async () => {
  s = await build();
  brokerHeaders = await signIn(s, '13800000001');
});

async function get(url: string, headers: Record<string, string> = {}) {
  const res = await s.app.inject({ method: 'GET', url, headers });
  return res.json();
}

async function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  const res = await s.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers });
  return res.json();
}

/**
 * URLSearchParams escapes each value, so a whole link with its own ? and & travels as a single
 * field.
 */
const qs = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/**
 * Asks for one page of 50, meant to hold the full list of the site. fields is spread last, so a
 * case can replace the site or the page size. A refused request already fails here, which lets
 * callers use the records directly.
 */
async function listAll(fields: Record<string, string | number>, headers: Record<string, string> = { site: 'demo' }) {
  const body = await get(`/api/product/getAllProData?${qs({ site: 'demo', pageSize: 50, ...fields })}`, headers);
  expect(body.errcode).toBe(0);
  return body.res.records as Array<{ id: number; name: string; auth_depart: string; earn_money: string; max_money: string }>;
}

/**
 * Looks ids up by name, so the tests do not depend on the order in which products were inserted. A
 * name that is not in the database throws.
 */
async function productId(name: string): Promise<number> {
  const row = await s.ctx.db.selectFrom('products').select('id').where('name', '=', name).executeTakeFirstOrThrow();
  return row.id;
}

/** The application link the app builds, by the same steps. */
function appLink(agent: number | string, ac: number | string, pro: number | string) {
  return applicationLinkOf(s.ctx.config.siteUrl, encodeParam({ agent_id: agent, ac_id: ac, pro_id: pro }));
}

describe('product list', () => {
  it('filters by loan type, and type 0 lists every product of the site only', async () => {
    const types = (await get('/api/product/getAllLoanTypes?site=demo', { site: 'demo' })).res as Array<{ id: number; name: string }>;
    expect(types[0]).toEqual({ id: 0, name: '全部' });
    expect(types.length).toBeGreaterThanOrEqual(5);
    const all = await listAll({ cate: 0 });
    const inDb = await s.ctx.db.selectFrom('products').select(['id', 'loan_type_id', 'site_id']).orderBy('id').execute();
    // The endpoint has an order of its own, so its ids are sorted before the comparison. The
    // compare function is needed because a plain sort() would treat the numbers as text and put 10
    // before 9.
    expect(all.map((p) => p.id).sort((a, b) => a - b)).toEqual(inDb.filter((p) => p.site_id === 1).map((p) => p.id));
    const mortgage = types.find((t) => t.name === '抵押贷')!;
    const listed = await listAll({ cate: mortgage.id });
    expect(listed.length).toBeGreaterThan(0);
    // The database side is filtered by loan type alone, without the site. The equality therefore
    // also requires that no product of another site uses this loan type.
    expect(listed.map((p) => p.id).sort((a, b) => a - b)).toEqual(inDb.filter((p) => p.loan_type_id === mortgage.id).map((p) => p.id));
  });

  // The third value is a predicate run over the unfiltered list. Comparing against its result
  // checks both which products match and that the search keeps the order of the list.
  it.each([
    ['a product name part', '房抵', (p: { name: string }) => p.name.includes('房抵')],
    ['an institution name', '泰和银行', (p: { name: string; auth_depart: string }) => p.auth_depart === '泰和银行'],
    ['an empty text lists all', '', () => true],
  ])('name matches %s', async (_case, name, expected) => {
    const all = await listAll({});
    const listed = await listAll({ name });
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.map((p) => p.id)).toEqual(all.filter(expected).map((p) => p.id));
  });

  it('takes the search text literally, wildcards included', async () => {
    // Both characters are wildcards in SQL LIKE. Passed on unescaped, either would match every
    // product instead of none.
    expect(await listAll({ name: '%' })).toEqual([]);
    expect(await listAll({ name: '_' })).toEqual([]);
  });

  it('filters by region: a city, its province, and products sold everywhere', async () => {
    const guangzhouOnly = await productId('云融发票e贷'); // Guangzhou and Shenzhen
    const zhejiang = await productId('江南农商经营快贷'); // Zhejiang and Jiangsu, whole provinces
    const everywhere = await productId('汇通税金贷'); // no regions
    const ids = async (cityCode: string) => (await listAll({ cityCode })).map((p) => p.id);
    const shenzhen = await ids('440300');
    expect(shenzhen).toEqual(expect.arrayContaining([guangzhouOnly, everywhere]));
    expect(shenzhen).not.toContain(zhejiang);
    // Asking for a whole province also finds a product that is sold in only some of its cities.
    expect(await ids('440000')).toContain(guangzhouOnly);
    // Suzhou lies in Jiangsu, which this product covers as a whole province, so the match has to
    // go up from the city to its province.
    const suzhou = await ids('320500');
    expect(suzhou).toEqual(expect.arrayContaining([zhejiang, everywhere]));
    expect(suzhou).not.toContain(guangzhouOnly);
    expect(await ids('440305')).toContain(guangzhouOnly); // a county of Shenzhen
    // The code has six digits but names no division. It is refused, because an empty list would
    // look like a region without products.
    const bad = await get('/api/product/getAllProData?site=demo&cityCode=999999', { site: 'demo' });
    expect(bad.errcode).toBe(4000);
  });

  it('pages cover the list once, in order, the last one short', async () => {
    const all = (await listAll({})).map((p) => p.id);
    expect(all.length).toBeGreaterThanOrEqual(30);
    const seen: number[] = [];
    // Runs until a page comes back with fewer than 7 records. Thirty products would give four full
    // pages and one of 2; with an exact multiple of 7, an empty page ends the loop.
    for (let page = 1; ; page++) {
      const body = await get(`/api/product/getAllProData?${qs({ site: 'demo', pageNumber: page, pageSize: 7 })}`, { site: 'demo' });
      const records = body.res.records as Array<{ id: number }>;
      seen.push(...records.map((r) => r.id));
      if (records.length < 7) break;
    }
    // Equality with the list read in one go rules out repeats, gaps and a changed order between
    // pages.
    expect(seen).toEqual(all);
  });

  it('answers commission only to a signed-in broker of the site', async () => {
    const anonymous = await listAll({});
    expect(anonymous.every((p) => p.earn_money === '' && p.max_money === '')).toBe(true);
    const broker = await listAll({}, brokerHeaders);
    const first = broker.find((p) => p.name === '华信银行税易贷')!;
    expect(first).toMatchObject({ earn_money: '1.2%', max_money: '2万元' });
    expect(broker.find((p) => p.name === '汇通税金贷')).toMatchObject({ earn_money: '1.5%', max_money: '1.5万元' });
    expect(broker.find((p) => p.name === '鑫易信用贷')).toMatchObject({ earn_money: '2%', max_money: '3000元' });
    // This product has a rate but no cap, so only the cap stays empty.
    expect(broker.find((p) => p.name === '江南农商经营快贷')).toMatchObject({ earn_money: '1%', max_money: '' });
    const otherSite = await signIn(s, '13800000003', 'demo2');
    // The broker is signed in to demo2 but asks for the list of demo, and is shown no rates, just
    // like an anonymous visitor.
    const foreign = await get(`/api/product/getAllProData?${qs({ site: 'demo', pageSize: 50 })}`, { ...otherSite, site: 'demo' });
    expect(foreign.res.records.every((p: { earn_money: string }) => p.earn_money === '')).toBe(true);
    const demo2 = await get(`/api/product/getAllProData?${qs({ site: 'demo2', pageSize: 50 })}`, otherSite);
    expect(demo2.res.records.map((p: { name: string }) => p.name)).toEqual(['恒通信用快贷', '恒通房抵贷']);
  });

  it('refuses an unknown site and malformed paging', async () => {
    expect((await get('/api/product/getAllProData?site=nosuch')).errcode).toBe(4000);
    expect((await get('/api/product/getAllProData?site=demo&pageSize=0', { site: 'demo' })).errcode).toBe(4000);
    expect((await get('/api/product/getAllProData?site=demo&pageNumber=x', { site: 'demo' })).errcode).toBe(4000);
  });
});

describe('product detail and regions', () => {
  it('names its site and the broker of the link; a broker of another site is no agent', async () => {
    const id = await productId('华信银行税易贷');
    const detail = (await get(`/api/product/getProDetail?id=${id}&brokerId=1`)).res;
    expect(detail).toMatchObject({ site_id: 'demo', agent_id: 1, ac_id: 1, pro_id: id, site_url: s.ctx.config.siteUrl, moneyLimits: 300, loanCycle: '1-3年' });
    expect(detail.indus).toHaveLength(9);
    expect(detail.apply_data[0]).toEqual({ value: '企业营业执照' });
    expect(detail.require[0].content).toContain('<p>');
    const foreignBroker = await s.ctx.db.selectFrom('brokers').select('id').where('phone', '=', '13800000003').executeTakeFirstOrThrow();
    // A broker of another site does not make the request fail: the product is still shown, with an
    // empty agent_id.
    expect((await get(`/api/product/getProDetail?id=${id}&brokerId=${foreignBroker.id}`)).res.agent_id).toBe('');
    // Without a brokerId in the request, the signed-in broker is taken as the agent.
    expect((await get(`/api/product/getProDetail?id=${id}`, brokerHeaders)).res.agent_id).toBe(1);
    expect((await get('/api/product/getProDetail?id=99999')).errcode).toBe(4000);
  });

  it('lists sale regions by province, and none for a product sold everywhere', async () => {
    const regions = (await get(`/api/product/getProRegion?id=${await productId('华信银行税易贷')}`)).res;
    // Provinces covered as a whole are listed under all; a province covered in part appears under
    // cities with only the cities that count.
    expect(regions).toEqual({ sellAreaNames: { all: ['浙江省', '上海市'], cities: { 江苏省: ['南京市', '苏州市'] } } });
    expect((await get(`/api/product/getProRegion?id=${await productId('汇通税金贷')}`)).res).toEqual({});
  });

  it('gives the real division tree with six-digit codes; level 2 stops at cities', async () => {
    const full = (await get('/api/index/getRegionListApp')).res as Array<{ label: string; value: string; children: Array<{ label: string; value: string; children?: unknown[] }> }>;
    const two = (await get('/api/index/getRegionListApp?level=2')).res as typeof full;
    const zj = full.find((p) => p.value === '330000')!;
    expect(zj.label).toBe('浙江省');
    const hz = zj.children.find((c) => c.value === '330100')!;
    expect(hz.label).toBe('杭州市');
    expect(hz.children).toEqual(expect.arrayContaining([{ label: '西湖区', value: '330106' }]));
    const dongguan = full.find((p) => p.value === '440000')!.children.find((c) => c.label === '东莞市')!;
    // Dongguan has no counties beneath it, and its children are then left out altogether, not
    // given as an empty list. Code that walks the tree must allow for that.
    expect(dongguan.children).toBeUndefined();
    // Beijing is a province and a city at once, so the same name appears on both levels under
    // different codes.
    expect(full.find((p) => p.value === '110000')!.children[0]).toMatchObject({ label: '北京市', value: '110100' });
    // Flattens all three levels into one list of codes. The fallback to an empty list serves
    // cities without counties, such as Dongguan.
    const codes = full.flatMap((p) => [p.value, ...p.children.flatMap((c) => [c.value, ...((c.children ?? []) as Array<{ value: string }>).map((d) => d.value)])]);
    expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true);
    expect(two.every((p) => p.children.every((c) => c.children === undefined))).toBe(true);
    expect(two.map((p) => p.value)).toEqual(full.map((p) => p.value));
  });
});

describe('application link parameter', () => {
  it.each([
    [{ agent_id: 1, ac_id: 1, pro_id: 3 }],
    [{ agent_id: '张三&李四', ac_id: '?=#/%+ ', pro_id: '产品“一”' }],
  ])('round-trips %j', (record) => {
    const param = encodeParam(record);
    // Only letters, digits, - and _ may appear, none of which percent-encoding changes. That is
    // why the parameter reads the same after being encoded once more.
    expect(param).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decodeParam(param)).toEqual(record);
    expect(decodeParam(encodeURIComponent(param))).toEqual(record);
  });

  it('reads back the parameter of a link built the way the app builds it', () => {
    const record = { agent_id: '经纪人 7', ac_id: 'a&b=c', pro_id: 12 };
    // The JSON is percent-encoded first because btoa accepts only Latin-1 characters and would
    // throw on the Chinese name. The replacements then turn plain base64 into its URL form and
    // drop the padding.
    const inner = encodeURIComponent(JSON.stringify(record));
    const b64url = btoa(inner).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    expect(decodeParam(encodeURIComponent(b64url))).toEqual(record);
  });

  it.each([
    ['not base64url', '!!!'],
    ['base64 of no JSON', Buffer.from('hello').toString('base64url')],
    ['a JSON list', Buffer.from(encodeURIComponent('[1,2,3]')).toString('base64url')],
    ['bad percent-encoding inside', Buffer.from('%E0%A4%A').toString('base64url')],
    ['bad percent-encoding outside', '%E0%A4%A'],
    ['a truncated parameter', encodeParam({ agent_id: 1, ac_id: 1, pro_id: 1 }).slice(0, -3)],
    ['empty', ''],
  ])('a malformed parameter (%s) is errcode 4000', async (_case, param) => {
    // Encoding the value here makes sure that even the broken percent sequences reach the handler
    // exactly as written in the table.
    const body = await get(`/api/product/productDetail?param=${encodeURIComponent(param)}`);
    expect(body.errcode).toBe(4000);
  });

  it('getproduct answers the form settings for a good link and refuses mismatched ones', async () => {
    const id = await productId('华信银行税易贷');
    const res = (await get(`/api/product/productDetail?param=${encodeParam({ agent_id: 1, ac_id: 1, pro_id: id })}`)).res;
    expect(res).toMatchObject({ id, ac_id: 1, agent_id: 1, site_id: 'demo', apply_type: ['1', '2', '3'], require_company: 1, sms_on: 1 });
    // A parameter of type 1 is answered in apply_p and one of type 2 in picList, as the order
    // tests below send them.
    expect(res.apply_params.map((p: { name: string; type: number }) => [p.name, p.type])).toEqual([
      ['年开票额(万元)', 1],
      ['营业执照', 2],
    ]);
    const demo2Product = await productId('恒通信用快贷');
    // In turn: an account that does not go with the product, a product of another site, a broker
    // that does not exist, and no product at all.
    for (const rec of [
      { agent_id: 1, ac_id: 2, pro_id: id },
      { agent_id: 1, ac_id: 1, pro_id: demo2Product },
      { agent_id: 9999, ac_id: 1, pro_id: id },
      { agent_id: 1, ac_id: 1 },
    ]) {
      expect((await get(`/api/product/productDetail?param=${encodeParam(rec)}`)).errcode).toBe(4000);
    }
  });
});


describe('posters', () => {
  it('readying the drawing at start stores nothing; a poster asked for while it runs is complete', async () => {
    const dir = postersDir(s.ctx.config);
    // The directory need not exist yet. The names found now are the baseline, so that posters left
    // by other tests are not counted as new.
    const before = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    // Deliberately not awaited: the poster request below has to arrive while this is still
    // running.
    const warming = warmPosters(s.ctx.config);
    const id = await productId('江南农商经营快贷');
    const link = appLink(1, 1, id);
    const [body] = await Promise.all([get(`/api/index/proPoster?${qs({ agent_id: 1, ac_id: 1, pro_id: id, link })}`), warming]);
    expect(body.errcode).toBe(0);
    const made = (body.res.qrcode as string[]).map((u) => u.slice(u.lastIndexOf('/') + 1));
    // The new files must be exactly the posters that were answered. One file more would mean that
    // the warming had stored something.
    expect(fs.readdirSync(dir).filter((f) => !before.includes(f)).sort()).toEqual([...made].sort());
    for (const f of made) expect(await decodeQr(path.join(dir, f))).toBe(link);
    // Warming a second time, with posters already in place, must not add a file either.
    await warmPosters(s.ctx.config);
    expect(fs.readdirSync(dir).filter((f) => !before.includes(f)).sort()).toEqual([...made].sort());
  });

  it('makes JPEG posters of at least two designs whose QR code is exactly the link, once per link', async () => {
    const id = await productId('华信银行税易贷');
    const link = appLink(1, 1, id);
    const body = await get(`/api/index/proPoster?${qs({ agent_id: 1, ac_id: 1, pro_id: id, link })}`);
    expect(body.errcode).toBe(0);
    const urls = body.res.qrcode as string[];
    expect(urls.length).toBeGreaterThanOrEqual(2);
    const files = urls.map((u) => {
      expect(u.startsWith(`${s.ctx.config.siteUrl}/uploads/posters/`)).toBe(true);
      return path.join(s.ctx.config.dataDir, 'uploads', u.slice(`${s.ctx.config.siteUrl}/uploads/`.length));
    });
    // Compares the bytes of the files, so two addresses that lead to the same picture would not
    // count as two designs.
    const hashes = new Set(files.map((f) => fs.readFileSync(f).toString('base64')));
    expect(hashes.size).toBe(files.length);
    for (const f of files) {
      // A JPEG file starts with the bytes ff d8 ff, which checks the content itself and not just
      // the file extension.
      expect(fs.readFileSync(f).subarray(0, 3).toString('hex')).toBe('ffd8ff');
      expect(await decodeQr(f)).toBe(link);
    }
    // inject is given only the path of the public address, which shows that the server itself
    // delivers the file at the place the answer names.
    const served = await s.app.inject({ url: new URL(urls[0]).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain('image/jpeg');

    // Unchanged modification times show that the second request reused the files; drawing the same
    // poster again would leave the addresses equal but not the times.
    const mtimes = files.map((f) => fs.statSync(f).mtimeMs);
    const again = await get(`/api/index/proPoster?${qs({ agent_id: 1, ac_id: 1, pro_id: id, link })}`);
    expect(again.res.qrcode).toEqual(urls);
    expect(files.map((f) => fs.statSync(f).mtimeMs)).toEqual(mtimes);
  });

  it('takes a link in the form shared before previews, and its posters carry the link in the form shared now', async () => {
    const id = await productId('华信银行税易贷');
    const param = encodeParam({ agent_id: 1, ac_id: 1, pro_id: id });
    // In this form the page and its parameter stand behind the #.
    const before = `${s.ctx.config.siteUrl}/#/pages/product/apply?param=${param}`;
    const body = await get(`/api/index/proPoster?${qs({ agent_id: 1, ac_id: 1, pro_id: id, link: before })}`);
    expect(body.errcode).toBe(0);
    const first = (body.res.qrcode as string[])[0];
    const file = path.join(s.ctx.config.dataDir, 'uploads', first.slice(`${s.ctx.config.siteUrl}/uploads/`.length));
    // The older link is accepted as input but not copied into the picture: the QR code holds the
    // link in the present form for the same three ids.
    expect(await decodeQr(file)).toBe(appLink(1, 1, id));
  });

  // In the first case the link was built for id + 1 and disagrees with pro_id. In the second the
  // parameter is right but the host is not the site's own. In the last two the link agrees with
  // the fields, so the refusal is due to the ids themselves.
  it.each([
    ['a link of another product', (id: number) => ({ agent_id: 1, ac_id: 1, pro_id: id, link: appLink(1, 1, id + 1) })],
    ['a link to another address', (id: number) => ({ agent_id: 1, ac_id: 1, pro_id: id, link: `https://evil.example/#/pages/product/apply?param=${encodeParam({ agent_id: 1, ac_id: 1, pro_id: id })}` })],
    ['a broker of another site', (id: number) => ({ agent_id: 4, ac_id: 1, pro_id: id, link: appLink(4, 1, id) })],
    ['the wrong account', (id: number) => ({ agent_id: 1, ac_id: 2, pro_id: id, link: appLink(1, 2, id) })],
  ])('refuses %s', async (_case, fields) => {
    const body = await get(`/api/index/proPoster?${qs(fields(await productId('华信银行税易贷')))}`);
    expect(body.errcode).toBe(4000);
  });
});

describe('SMS codes', () => {
  it('answers the test code, and one code per phone until the form offers another', async () => {
    const phone = '13912345670';
    const first = await get(`/api/sms/getsms?${qs({ phone, ac_id: 1, sessionId: '', sig: '', token: '', scene: '' })}`);
    expect(first.res.is_test).toBe(1);
    expect(first.res.msg).toMatch(/\d{6}/);
    const again = await get(`/api/sms/getsms?${qs({ phone, ac_id: 1 })}`);
    expect(again.errcode).toBe(4000);
    // The wait belongs to the phone and not to the account, so asking through account 2 does not
    // get round it.
    const otherSite = await get(`/api/sms/getsms?${qs({ phone, ac_id: 2 })}`);
    expect(otherSite.errcode).toBe(4000);
    expect((await get(`/api/sms/getsms?${qs({ phone: '13912345671', ac_id: 1 })}`)).errcode).toBe(0);
    // One second before the interval ends the request is still refused; one second later, exactly
    // at its end, it succeeds. The refused requests in between have not restarted the wait.
    s.advance(SMS_RESEND_INTERVAL_MS - 1_000);
    expect((await get(`/api/sms/getsms?${qs({ phone, ac_id: 1 })}`)).errcode).toBe(4000);
    s.advance(1_000);
    expect((await get(`/api/sms/getsms?${qs({ phone, ac_id: 1 })}`)).errcode).toBe(0);
  });

  // The form's countdown runs from the reply and ends a second short of its count: the first
  // tap after it must get a code, not "too frequent".
  it('gives a new code to the first tap after the form\'s countdown has ended', async () => {
    const phone = '13912345673';
    expect((await get(`/api/sms/getsms?${qs({ phone, ac_id: 1 })}`)).errcode).toBe(0);
    // This ties two constants together: the resend interval may be at most SMS_COUNTDOWN_START - 1
    // seconds. Raising the interval without the countdown makes this test fail.
    s.advance((SMS_COUNTDOWN_START - 1) * 1000);
    expect((await get(`/api/sms/getsms?${qs({ phone, ac_id: 1 })}`)).errcode).toBe(0);
  });

  // A phone number needs 11 digits and may not have 2 as its second digit. The last case has a
  // good number, so it is the account that gets refused.
  it.each([
    ['a 10-digit number', { phone: '1391234567', ac_id: 1 }],
    ['a second digit 2', { phone: '12912345678', ac_id: 1 }],
    ['an unknown account', { phone: '13912345672', ac_id: 99 }],
  ])('refuses %s', async (_case, fields) => {
    expect((await get(`/api/sms/getsms?${qs(fields)}`)).errcode).toBe(4000);
  });
});

/** A stored upload, as the form attaches it. */
async function uploadPicture(): Promise<string> {
  const png = fs.readFileSync(path.join(s.ctx.config.dataDir, 'uploads', 'demo-kefu.png'));
  const boundary = '----qvtest';
  // The multipart body is put together as bytes, because turning the PNG into a string would
  // damage it. The empty line after the part's headers and the closing boundary with its two extra
  // dashes are required by the format.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // No sign-in is sent, only the site: the customer who fills in the form has no account.
  const res = await s.app.inject({ method: 'POST', url: '/api/user/appUpload', headers: { site: 'demo', 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
  const body = res.json();
  expect(body.errcode).toBe(0);
  return body.res.src as string;
}

async function smsCode(phone: string, acId = 1): Promise<string> {
  // Steps over the wait between two codes, so a test can ask twice for the same phone. The clock
  // is shared, so codes sent earlier grow 61 seconds older with each call.
  s.advance(61_000);
  const body = await get(`/api/sms/getsms?${qs({ phone, ac_id: acId })}`);
  expect(body.errcode).toBe(0);
  // The test server writes the code into its message, and the first run of six digits is taken
  // from there.
  return /\d{6}/.exec(body.res.msg)![0];
}

async function formFor(name: string) {
  const id = await productId(name);
  // Sorted as the form shows them, so that params[0] is the same field on each run. For 华信银行税易贷
  // that is the invoiced amount, and params[1] is the picture of the business licence.
  const params = await s.ctx.db.selectFrom('product_apply_params').selectAll().where('product_id', '=', id).orderBy('sort').execute();
  return { id, params, base: { ac_id: '1', prodId: String(id), from_uid: '1', applyType: '1' } };
}

describe('makeOrder', () => {
  // Each case fills in the fields asked for earlier and leaves out the one it names, so the
  // messages also fix the order of the checks. The code 123456 was never sent to that phone, yet
  // the missing extra field is what gets reported: the fields are looked at before the code is
  // compared.
  it.each([
    ['the company name', '华信银行税易贷', { guestName: '王五', guestPhone: '13900000001' }, '请输入企业名称'],
    ['the tax number', '汇通税金贷', { companyName: '杭州鼎盛科技有限公司', guestName: '王五', legalIdNo: '330102199001011234', guestPhone: '13900000001' }, '请输入企业税号'],
    ['the name', '安居房抵贷', { guestPhone: '13900000001', code: '123456' }, '请输入申请人姓名'],
    ['the identity card', '汇通税金贷', { companyName: '杭州鼎盛科技有限公司', regNo: '91330100X', guestName: '王五', guestPhone: '13900000001' }, '请输入身份证'],
    ['the extra fields', '华信银行税易贷', { companyName: '杭州鼎盛科技有限公司', guestName: '王五', guestPhone: '13900000001', code: '123456' }, '请检查未填写的字段'],
    ['the phone', '江南农商经营快贷', {}, '请输入手机号'],
    ['the SMS code', '安居房抵贷', { guestName: '王五', guestPhone: '13900000001' }, '请输入验证码'],
  ])('refuses an order without %s', async (_case, product, fields, msg) => {
    const { base } = await formFor(product);
    const body = await post('/api/order/makeOrder', { params: { ...base, ...fields }, apply_p: [], picList: [] });
    expect(body).toMatchObject({ errcode: 4000, msg });
  });

  it('refuses wrong, reused and expired codes, and pictures it did not store', async () => {
    const { base, params } = await formFor('华信银行税易贷');
    const phone = '13900000011';
    const code = await smsCode(phone);
    const picture = await uploadPicture();
    // Builds an order that is complete except for the code; a case adds a code and may swap the
    // picture.
    const order = (fields: Record<string, string>, pic = picture) => ({
      params: { ...base, companyName: '杭州鼎盛科技有限公司', guestName: '王五', guestPhone: phone, ...fields },
      apply_p: [{ id: params[0].id, value: '800' }],
      picList: [{ id: params[1].id, value: pic }],
    });
    // If the real code happens to be 000000, another wrong one is sent, so the case cannot pass
    // the check by chance.
    expect(await post('/api/order/makeOrder', order({ code: code === '000000' ? '000001' : '000000' }))).toMatchObject({ errcode: 4000, msg: '验证码错误' });
    expect(await post('/api/order/makeOrder', order({ code }, 'https://evil.example/a.png'))).toMatchObject({ errcode: 4000 });
    // The address has the right shape and host, but its 32-digit name belongs to no stored file.
    // The shape alone must not be enough.
    expect(await post('/api/order/makeOrder', order({ code }, picture.replace(/[0-9a-f]{32}/, '0'.repeat(32))))).toMatchObject({ errcode: 4000 });
    // The same code still works after one wrong code and two refused pictures, so a failed attempt
    // does not use it up.
    const done = await post('/api/order/makeOrder', order({ code }));
    expect(done.errcode).toBe(0);
    // A spent code does not file another application (the same one again is that application).
    expect(await post('/api/order/makeOrder', order({ code, guestName: '王六' }))).toMatchObject({ errcode: 4000, msg: '验证码已失效，请重新获取' });
    const late = await smsCode(phone);
    // Eleven minutes are past the lifetime of a code. An expired code and a spent one get the same
    // message.
    s.advance(11 * 60_000);
    expect(await post('/api/order/makeOrder', order({ code: late }))).toMatchObject({ errcode: 4000, msg: '验证码已失效，请重新获取' });
  });

  it('stops accepting a code after five wrong tries', async () => {
    const { base } = await formFor('安居房抵贷');
    const phone = '13900000012';
    const code = await smsCode(phone);
    // Picks a wrong code that cannot equal the real one.
    const wrong = code === '111111' ? '222222' : '111111';
    const send = (c: string) => post('/api/order/makeOrder', { params: { ...base, guestName: '王五', guestPhone: phone, code: c } });
    // The fifth wrong try is still answered as a wrong code. Only after it is the code void, so
    // that even the right one is refused and a new one has to be requested.
    for (let i = 0; i < 5; i++) expect((await send(wrong)).msg).toBe('验证码错误');
    expect((await send(code)).msg).toBe('验证码已失效，请重新获取');
  });

  it('files the order for the broker of the link and answers the QR code', async () => {
    const { id, base, params } = await formFor('华信银行税易贷');
    const phone = '13900000013';
    const code = await smsCode(phone);
    const picture = await uploadPicture();
    // Two things are sent that must not be stored as they are: an identity number that this
    // product does not ask for, and the first extra field twice, as 500 and then 800.
    const body = await post('/api/order/makeOrder', {
      params: { ...base, companyName: '杭州鼎盛科技有限公司', guestName: '王五', guestPhone: phone, code, legalIdNo: '不该保存' },
      apply_p: [
        { id: params[0].id, value: '500' },
        { id: params[0].id, value: '800' },
      ],
      picList: [{ id: params[1].id, value: picture }],
    });
    expect(body.errcode).toBe(0);
    expect(body.res.msg).toBe('提交成功');
    // This product answers with a QR code, so the reply has no link to go on to.
    expect(body.res.link).toBeUndefined();
    const qr = await s.app.inject({ url: new URL(body.res.ewm).pathname });
    expect(qr.statusCode).toBe(200);
    const order = await s.ctx.db.selectFrom('orders').selectAll().where('id', '=', body.res.id).executeTakeFirstOrThrow();
    // The identity number that was sent is stored as empty text, because the product's form has no
    // such field.
    expect(order).toMatchObject({ site_id: 1, broker_id: 1, product_id: id, guest_name: '王五', guest_phone: phone, company_name: '杭州鼎盛科技有限公司', legal_id_no: '', status: 0 });
    // The later of the two values wins and the field is stored once. Its name is taken from the
    // product's settings, since the request held only id and value.
    expect(JSON.parse(order.extra_json)).toEqual([{ id: params[0].id, name: '年开票额(万元)', value: '800' }]);
    expect(JSON.parse(order.pictures_json)).toEqual([{ id: params[1].id, name: '营业执照', value: picture }]);
    // The order keeps its onward address with its own id in it, although the customer was answered
    // only the QR code.
    expect(order.loan_url).toContain(`order=${order.id}`);
    expect(order.loan_ewm).toBe(body.res.ewm);
  });

  it.each([
    ['a redirect', '安居房抵贷', true],
    ['nothing further', '江南农商经营快贷', false],
  ])('a product that answers %s', async (_case, name, hasLink) => {
    const { base } = await formFor(name);
    const phone = '13900000014';
    const fields: Record<string, string> = { guestPhone: phone };
    // Only the product with the redirect asks for a name and an SMS code; for the other one a
    // phone number is enough.
    if (hasLink) Object.assign(fields, { guestName: '赵六', code: await smsCode(phone) });
    const body = await post('/api/order/makeOrder', { params: { ...base, ...fields } });
    expect(body.errcode).toBe(0);
    expect(body.res.ewm).toBeUndefined();
    // The link must be present for the first product and absent for the second, and neither gets a
    // QR code.
    expect(body.res.link !== undefined).toBe(hasLink);
  });

  it.each([
    ['10 digits', '1390000001'],
    ['a second digit 2', '12900000016'],
    ['one digit', '1'],
  ])('a product without SMS code still refuses a phone of %s', async (_case, phone) => {
    const { base } = await formFor('江南农商经营快贷');
    const body = await post('/api/order/makeOrder', { params: { ...base, guestPhone: phone } });
    expect(body).toMatchObject({ errcode: 4000, msg: '手机号码不正确' });
    // The refusal must come before anything is written, so no order may exist under this phone.
    expect(await s.ctx.db.selectFrom('orders').select('id').where('guest_phone', '=', phone).execute()).toEqual([]);
  });

  it.each([
    ['a product of another site', { ac_id: '1', from_uid: '1' }, '恒通信用快贷'],
    ['a broker of another site', { ac_id: '1', from_uid: '4' }, '江南农商经营快贷'],
    ['no product at all', { ac_id: '', from_uid: '', prodId: '' }, '江南农商经营快贷'],
  ])('refuses %s', async (_case, ids, product) => {
    const { base } = await formFor(product);
    // ids is spread after base, so a case replaces the good ids of the form.
    const body = await post('/api/order/makeOrder', { params: { ...base, ...ids, guestPhone: '13900000015', guestName: '赵六' } });
    expect(body.errcode).toBe(4000);
    // No test files an order with this phone, so a single row here would come from a request that
    // was refused.
    expect(await s.ctx.db.selectFrom('orders').select('id').where('guest_phone', '=', '13900000015').execute()).toEqual([]);
  });
});

describe('company lookup stand-ins', () => {
  it('suggests names holding the typed text and gives the tax number of a known one', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/outside/company/cloud-tempest/search/suggest/v3', payload: { keyword: '杭州鼎盛' } });
    const body = res.json();
    expect(body.state).toBe('ok');
    expect(body.data.length).toBeGreaterThan(5);
    expect(body.data.every((d: { comName: string }) => d.comName.includes('杭州鼎盛'))).toBe(true);
    // A suggested name is sent on as it was received, just as when a customer picks it from the
    // list.
    const tax = await post('/api/index/comApi', { com: body.data[0].comName, pro_id: '3' });
    // Eight fixed characters and ten more make the 18 of a tax number.
    expect(tax.res.data).toMatch(/^91330100[0-9A-Z]{10}$/);
    // Leaving out pro_id gives the same number, so the answer depends on the company name alone.
    expect((await post('/api/index/comApi', { com: body.data[0].comName })).res.data).toBe(tax.res.data);
    // An unknown company is answered with an empty number and not with an error.
    expect((await post('/api/index/comApi', { com: '不存在的公司' })).res.data).toBe('');
  });
});
