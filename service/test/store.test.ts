/*
 * Tests a broker's store through the HTTP API: banners and navigation entries, listed and
 * recommended products, promotion QR codes, the product home page and the company site. One server
 * is built and two brokers are signed in before the tests, which then share its database, so what
 * one test saves is there for the next. Tests that need exact record counts build a server of
 * their own. Outcomes are read from `errcode` and `msg` in the reply body.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { signIn } from './session.js';
import { decodeQr } from './qr.js';
import { encodeParam } from '../src/domain/param-codec.js';
import { DEMO_COMPANY } from '../src/db/seed/store.js';

const OWNER = '13800000001'; // demo broker 1, seeded banners and entries
const OTHER = '13800000002'; // demo broker 2, membership renewed below

let s: TestServer;
let owner: Record<string, string>;
let other: Record<string, string>;
let otherId: number;
let demoProducts: number[];
let demo2Product: number;

beforeAll(async () => {
  s = await build();
  // Moves the membership end one day ahead (86400000 ms). The call throws if no broker has this
  // phone, so a changed seed stops the suite here and not in some later test.
  const renewed = await s.ctx.db
    .updateTable('brokers')
    .set({ member_end_at: Date.now() + 86400000 })
    .where('phone', '=', OTHER)
    .returning('id')
    .executeTakeFirstOrThrow();
  otherId = renewed.id;
  owner = await signIn(s, OWNER);
  other = await signIn(s, OTHER);
  const sites = await s.ctx.db.selectFrom('sites').select(['id', 'code']).execute();
  const siteId = (code: string) => sites.find((x) => x.code === code)!.id;
  // Sorted by position and then by id. Later tests compare product lists with the order of this
  // array, so the sorting is part of what they check.
  const products = await s.ctx.db.selectFrom('products').select(['id', 'site_id']).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
  demoProducts = products.filter((p) => p.site_id === siteId('demo')).map((p) => p.id);
  demo2Product = products.find((p) => p.site_id === siteId('demo2'))!.id;
});

/**
 * Query values pass through String, so 15 travels as '15' and an undefined value would travel as
 * the word 'undefined'. The HTTP status is dropped; callers look at `errcode` in the body.
 */
async function get(url: string, query: Record<string, unknown>, headers: Record<string, string> = {}) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const res = await s.app.inject({ method: 'GET', url: qs ? `${url}?${qs}` : url, headers });
  return res.json();
}
async function post(url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) {
  const res = await s.app.inject({ method: 'POST', url, headers, payload });
  return res.json();
}

/**
 * Banners and navigation entries offer the same four operations under different addresses. The
 * ownership tests below run once for each entry, and `idField` is the name under which that kind
 * takes a record's id.
 */
const KINDS = [
  {
    kind: 'banner',
    list: '/api/user/getBannerList',
    info: '/api/user/getBannerInfo',
    del: '/api/user/deleteBanner',
    publish: '/api/user/publishBanner',
    idField: 'bannerId',
    fields: { img: '/uploads/b.png', url: 'https://example.com/promo', sort: 3 },
  },
  {
    kind: 'navigation entry',
    list: '/api/user/getNavList',
    info: '/api/user/getNavInfo',
    del: '/api/user/deleteNav',
    publish: '/api/user/publishNav',
    idField: 'navId',
    fields: { img: '/uploads/n.png', url: '/pages/index/unitools', sort: 3, name: '计算器' },
  },
] as const;

describe.each(KINDS)('$kind ownership', (k) => {
  // Takes the first record of the owner's list, so the seed must hold at least one of each kind.
  async function ownersFirst() {
    const { res } = await get(k.list, { pageNumber: 1, pageSize: 15 }, owner);
    return res.data.records[0] as { id: number; img: string; url: string; sort: number };
  }

  it("refuses another broker's record on load, edit and delete, and leaves it as it was", async () => {
    const target = await ownersFirst();
    // A copy from before the three attempts, compared at the end, since a refusal in the reply
    // does not prove that nothing was written.
    const before = (await get(k.info, { [k.idField]: target.id }, owner)).res.data;

    const load = await get(k.info, { [k.idField]: target.id }, other);
    const edit = await post(k.publish, { ...k.fields, [k.idField]: target.id }, other);
    const del = await post(k.del, { [k.idField]: target.id }, other);
    // The three attempts get one code and one message, which says the record is missing or not
    // yours, so the reply does not tell which of the two it is.
    for (const r of [load, edit, del]) {
      expect(r.errcode).toBe(4000);
      expect(r.msg).toMatch(/不存在或不属于您/);
    }

    expect((await get(k.info, { [k.idField]: target.id }, owner)).res.data).toEqual(before);
  });

  it("refuses a list or a write that names another broker, each with a message that fits it", async () => {
    // The owner's id comes from the owner's own card, so the refusals below are for a broker that
    // does exist.
    const ownerId = (await get('/api/user/getMyCard', {}, owner)).res.brokerId;
    const demo2 = await signIn(s, '13800000003', 'demo2');
    // One reader is on the owner's site and the other signs in on a different site; both get the
    // same refusal.
    for (const reader of [other, demo2]) {
      // Naming a foreign broker gives 4002, while touching a foreign record by its id gives 4000.
      expect(await get(k.list, { pageNumber: 1, pageSize: 15, brokerId: ownerId }, reader)).toMatchObject({ errcode: 4002, msg: '只能查看自己的平台' });
    }
    expect(await post(k.publish, { ...k.fields, brokerId: ownerId }, other)).toMatchObject({ errcode: 4002, msg: '只能设置自己的平台' });
  });

  it("lists, edits and deletes only the signed-in broker's own records", async () => {
    const ownerTotal = (await get(k.list, { pageNumber: 1, pageSize: 15 }, owner)).res.data.total;
    // Naming a broker is fine as long as it is the signed-in one, in contrast to the test above.
    const added = await post(k.publish, { ...k.fields, brokerId: otherId }, other);
    expect(added).toMatchObject({ errcode: 0, res: { data: '添加成功' } });
    const id = added.res.id;

    const mine = (await get(k.list, { pageNumber: 1, pageSize: 15 }, other)).res.data;
    expect(mine.records.map((r: { id: number }) => r.id)).toContain(id);
    expect(mine.records[0]).toMatchObject({ id, img: 'http://svc.test' + k.fields.img, url: k.fields.url, sort: 3 });
    // The owner's total has not moved, so the new record was not added to the owner's list.
    expect((await get(k.list, { pageNumber: 1, pageSize: 15 }, owner)).res.data.total).toBe(ownerTotal);

    // An edit may empty fields: a blank link stays blank and a blank position is read back as 0.
    expect((await post(k.publish, { ...k.fields, url: '', sort: '', [k.idField]: id }, other)).errcode).toBe(0);
    expect((await get(k.info, { [k.idField]: id }, other)).res.data).toMatchObject({ id, url: '', sort: 0 });

    expect((await post(k.del, { [k.idField]: id }, other)).errcode).toBe(0);
    expect((await get(k.info, { [k.idField]: id }, other)).errcode).toBe(4000);
    // Deleting a record that is already gone is an error here, with the same code as loading it.
    expect((await post(k.del, { [k.idField]: id }, other)).errcode).toBe(4000);
  });
});

describe('banner and entry forms', () => {
  // The less obvious rows: a name of one space counts as no name, the script link contains 'http'
  // so a search for that text would let it through, and '9a' must be refused whole instead of
  // being read as 9.
  it.each([
    ['a banner without a picture', '/api/user/publishBanner', { img: '', url: '' }, '请添加图片'],
    ['an entry without a name', '/api/user/publishNav', { img: '/uploads/n.png', name: ' ' }, '请输入名称和上传图标'],
    ['an entry without an icon', '/api/user/publishNav', { img: '', name: '贷款' }, '请输入名称和上传图标'],
    ['a script link', '/api/user/publishBanner', { img: '/uploads/b.png', url: 'javascript:alert(1)//http' }, /跳转链接/],
    ['a picture that is no web address', '/api/user/publishBanner', { img: 'javascript:alert(1)' }, '图片地址不正确'],
    ['a position that is no number', '/api/user/publishBanner', { img: '/uploads/b.png', sort: '9a' }, '排序须为整数'],
  ])('refuses %s and stores nothing', async (_name, url, body, msg) => {
    // The list that matches the form is chosen by its address, and its total before and after
    // shows that nothing was stored.
    const list = url.includes('Nav') ? '/api/user/getNavList' : '/api/user/getBannerList';
    const before = (await get(list, {}, other)).res.data.total;
    const r = await post(url, body, other);
    expect(r.errcode).toBe(4000);
    if (typeof msg === 'string') expect(r.msg).toBe(msg);
    else expect(r.msg).toMatch(msg);
    expect((await get(list, {}, other)).res.data.total).toBe(before);
  });

  it('pages 16 banners as 15 and 1, larger positions first, with the total on each page', async () => {
    // A server of its own, so the count does not depend on the other cases.
    const t = await build();
    const h = await signIn(t, OWNER);
    const existing = (await t.app.inject({ method: 'GET', url: '/api/user/getBannerList?pageNumber=1&pageSize=15', headers: h })).json().res.data;
    // Clears the seeded banners so that the total is exactly 16. One page of 15 was read, so the
    // seed may not hold more than that.
    for (const b of existing.records) await t.app.inject({ method: 'POST', url: '/api/user/deleteBanner', headers: h, payload: { bannerId: b.id } });
    for (let i = 1; i <= 16; i++) {
      await t.app.inject({ method: 'POST', url: '/api/user/publishBanner', headers: h, payload: { img: `/uploads/${i}.png`, sort: i } });
    }
    const page = async (n: number) => (await t.app.inject({ method: 'GET', url: `/api/user/getBannerList?pageNumber=${n}&pageSize=15`, headers: h })).json().res.data;
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)];
    // Positions 16 down to 2 fill the first page and position 1 is left for the second. The third
    // page lies past the end and is empty, yet still carries the total.
    expect(p1.records).toHaveLength(15);
    expect(p1.records[0].sort).toBe(16);
    expect(p2.records.map((r: { sort: number }) => r.sort)).toEqual([1]);
    expect(p3.records).toEqual([]);
    expect([p1.total, p2.total, p3.total]).toEqual([16, 16, 16]);
  });

  it.each([
    ['banners', '/api/user/publishBanner', '/api/user/deleteBanner', 'bannerId', 'banner', '轮播最多20条，请先删除不用的轮播'],
    ['entries', '/api/user/publishNav', '/api/user/deleteNav', 'navId', 'nav', '导航最多20条，请先删除不用的导航'],
  ])('holds 20 %s: the 21st is refused until one goes, an edit still saves, and the card carries 20', async (_k, publish, del, idField, cardList, msg) => {
    // Filling the list to its limit would disturb the shared server, so both runs get a fresh one.
    const t = await build();
    const h = await signIn(t, OWNER);
    const send = (url: string, payload: Record<string, unknown>) => t.app.inject({ method: 'POST', url, headers: h, payload }).then((r) => r.json());
    const brokerId = (await t.app.inject({ method: 'GET', url: '/api/user/getMyCard', headers: h })).json().res.brokerId;
    // Sent without the sign-in headers, so this is the card as a visitor gets it.
    const cardOf = async () => (await t.app.inject({ method: 'GET', url: `/api/index/getCard?cardId=${brokerId}` })).json().res;
    const seededList: { sort: number }[] = (await cardOf())[cardList];
    const seeded = seededList.length;
    // The position expected in front once the list is full: 20 from the last record added, or a
    // seeded one if it is higher. Seeded positions 1, 2 and 3 give 20.
    const top = Math.max(20, ...seededList.map((r) => r.sort));
    const ids: number[] = [];
    // Adds just enough to reach 20. With 3 seeded records, `i` runs from 4 to 20 and adds 17.
    for (let i = seeded + 1; i <= 20; i++) {
      const r = await send(publish, { img: `/uploads/${i}.png`, name: `入口${i}`, sort: i });
      expect(r.errcode).toBe(0);
      ids.push(r.res.id);
    }
    // Position 99 would put this record in front if it were stored, so the check of the first card
    // record below would notice it.
    const over = await send(publish, { img: '/uploads/21.png', name: '入口21', sort: 99 });
    expect([over.errcode, over.msg]).toEqual([4000, msg]);
    // Changing one of the 20 is no 21st.
    expect((await send(publish, { img: '/uploads/x.png', name: '改名', sort: 1, [idField]: ids[0] })).errcode).toBe(0);
    const card = await cardOf();
    expect(card[cardList]).toHaveLength(20);
    expect(card[cardList][0].sort).toBe(top);
    // Frees one place, after which the same record that was refused is accepted and comes first
    // with 99. At least two records must have been added above for `ids[1]` to exist.
    expect((await send(del, { [idField]: ids[1] })).errcode).toBe(0);
    expect((await send(publish, { img: '/uploads/21.png', name: '入口21', sort: 99 })).errcode).toBe(0);
    expect((await cardOf())[cardList][0].sort).toBe(99);
  });
});

describe('listed and recommended products', () => {
  // Saves as the owner unless told otherwise, and sends an empty `brokerId` along.
  const save = (path: string, proids: unknown[], who = owner) => post(path, { proids, brokerId: '' }, who);
  const rec = async () => (await get('/api/user/getProductRec', { site: 'demo' }, owner)).res.data;
  const num = async () => (await get('/api/user/getProductNum', { site: 'demo' }, owner)).res.data;

  it('recommends only among listed products, and a product leaving the listing leaves the recommendation', async () => {
    const [a, b, c] = demoProducts;
    // One id goes as a number and one as a string, and both must be taken.
    expect((await save('/api/user/saveStorePro', [a, String(b)])).res.data).toBe('保存成功');
    const listed = await num();
    expect(listed.count).toBe(2);
    // The reply holds the site's whole range with a mark on the listed products, while `count`
    // counts the marked ones: 2 here.
    expect(listed.list).toHaveLength(demoProducts.length);
    expect(listed.list.filter((p: { check: boolean }) => p.check).map((p: { id: number }) => p.id)).toEqual([a, b]);

    const before = await rec();
    // `a` is listed and `c` is not. One bad id refuses the whole save, so the recommendation must
    // be the same as before, without `a` slipping in.
    const refused = await save('/api/user/saveStoreProRec', [a, c]);
    expect(refused).toMatchObject({ errcode: 4000, msg: '只能推荐已上架的产品' });
    expect(await rec()).toEqual(before);

    // Saved as b, a. The broker's own view returns them in the site's order, a and b, while the
    // visitors' list further down keeps the saved order, b and a.
    expect((await save('/api/user/saveStoreProRec', [b, a])).errcode).toBe(0);
    const offered = await rec();
    expect(offered.list.map((p: { id: number }) => p.id)).toEqual([a, b]);
    expect(offered.list.every((p: { check: boolean }) => p.check)).toBe(true);
    expect(offered.count).toBe(2);
    const featured = (await get('/api/index/getUserRecProList', { brokerId: 1, pageNumber: 1, pageSize: 10 })).res.records;
    expect(featured.map((p: { id: number }) => p.id)).toEqual([b, a]);

    // Saves the listing alone. `b` has to leave the recommendation as a result, with no second
    // call to saveStoreProRec.
    await save('/api/user/saveStorePro', [a]);
    expect((await rec()).count).toBe(1);
    const after = (await get('/api/index/getUserRecProList', { brokerId: 1, pageNumber: 1, pageSize: 10 })).res.records;
    expect(after.map((p: { id: number }) => p.id)).toEqual([a]);
  });

  // The ids are given as functions because the table is built before beforeAll has filled
  // `demoProducts` and `demo2Product`. The first row mixes a valid id with a foreign one, and the
  // save must fail as a whole.
  it.each([
    ['a product of another site', () => [demoProducts[0], demo2Product]],
    ['an id that names no product', () => [999999]],
    ['something that is no id', () => ['1;drop']],
  ])('refuses to list %s and keeps the listing', async (_name, ids) => {
    const before = await num();
    const r = await save('/api/user/saveStorePro', ids());
    expect(r).toMatchObject({ errcode: 4000, msg: '所选产品不存在或不属于本平台' });
    expect(await num()).toEqual(before);
  });

  it("refuses a save that names another broker's store", async () => {
    const r = await post('/api/user/saveStoreProRec', { proids: [], brokerId: 1 }, other);
    expect(r.errcode).toBe(4002);
  });
});

/** The text of a QR code handed over as a PNG data address. */
async function pngQr(dataUrl: string): Promise<string | undefined> {
  // Checks the form of the address first, so an empty or different reply fails here with a clear
  // message and not inside the decoder.
  expect(dataUrl).toMatch(/^data:image\/png;base64,/);
  return decodeQr(dataUrl);
}

describe('promotion QR codes', () => {
  // Writes an order straight into the database, because the QR code test needs just a broker with
  // a continuation link. The site is taken from the broker's row so that the two agree; the other
  // columns get neutral values.
  async function orderWith(brokerId: number, loanUrl: string) {
    const site = await s.ctx.db.selectFrom('brokers').select('site_id').where('id', '=', brokerId).executeTakeFirstOrThrow();
    const now = Date.now();
    await s.ctx.db
      .insertInto('orders')
      .values({
        site_id: site.site_id, broker_id: brokerId, product_id: demoProducts[0], guest_name: '', guest_phone: '', company_name: '', reg_no: '',
        legal_id_no: '', apply_type: '', extra_json: '[]', pictures_json: '[]', status: 0, reject_reason: '', loan_url: loanUrl, loan_ewm: '',
        credit_line_fen: null, loan_amount_fen: null, commission_fen: null, settled: 0, settled_at: null, created_at: now, updated_at: now,
      })
      .execute();
  }

  it.each([
    ['a product home link of the service', 'http://svc.test/#/pages/product/home?param=' + encodeParam({ agent_id: 1, ac_id: 1, pro_ids: [1, 2] })],
    ['an application link of the service', 'http://svc.test/#/pages/product/apply?param=abc'],
  ])('encodes %s', async (_name, link) => {
    const r = await post('/api/user/shopQrcode', { link }, owner);
    expect(r.errcode).toBe(0);
    // Reads the picture back and compares the text, so the test does not depend on how the code is
    // drawn.
    expect(await pngQr(r.res.qrcode)).toBe(link);
  });

  // The two orders differ in their broker and in the number in the link. The second link does
  // exist in the database, so its refusal is down to who owns the order.
  it("encodes the continuation link of the broker's own order, not of another broker's", async () => {
    await orderWith(1, 'https://lender.example/continue?order=71');
    await orderWith(otherId, 'https://lender.example/continue?order=72');
    const mine = await post('/api/user/shopQrcode', { link: 'https://lender.example/continue?order=71' }, owner);
    expect(await pngQr(mine.res.qrcode)).toBe('https://lender.example/continue?order=71');
    const theirs = await post('/api/user/shopQrcode', { link: 'https://lender.example/continue?order=72' }, owner);
    expect(theirs).toMatchObject({ errcode: 4000, msg: '只能为本平台的链接生成二维码' });
  });

  it.each([
    ['an outside address', 'https://evil.example/#/pages/product/apply'],
    ['an address that only begins like the service', 'http://svc.test.evil.example/x'],
    ['an empty link', ''],
  ])('refuses %s', async (_name, link) => {
    expect(await post('/api/user/shopQrcode', { link }, owner)).toMatchObject({ errcode: 4000 });
  });

  // The site is named but no token is sent, which gives 4001 and not the 4000 of a refused link.
  it('needs a signed-in broker', async () => {
    expect((await post('/api/user/shopQrcode', { link: 'http://svc.test/' }, { site: 'demo' })).errcode).toBe(4001);
  });
});

describe('product home', () => {
  const home = (record: Record<string, unknown>) => get('/api/product/productHome', { param: encodeParam(record) });

  it('lists the named products of the broker\'s site in the order of the link', async () => {
    const [a, b] = demoProducts;
    // The ids are given against the site's order, and the reply must keep b before a. The product
    // of the other site is left out without failing the link.
    const r = await home({ agent_id: 1, ac_id: 1, pro_ids: [b, a, demo2Product] });
    expect(r.errcode).toBe(0);
    expect(r.res).toMatchObject({ agent_id: 1, ac_id: 1, site_url: 'http://svc.test' });
    expect(r.res.list.map((p: { id: number }) => p.id)).toEqual([b, a]);
    // The page is open to visitors, so this field must not be present in the reply, not even
    // empty.
    expect(r.res.list[0]).not.toHaveProperty('earn_money');
  });

  // Each of these links decodes to a record, so the refusal has to come from checking what the
  // record says. An object in place of an id is refused as well as an empty list.
  it.each([
    ['a broker of another site', { agent_id: 4, ac_id: 1, pro_ids: [1] }],
    ['no products', { agent_id: 1, ac_id: 1, pro_ids: [] }],
    ['ids that are not ids', { agent_id: 1, ac_id: 1, pro_ids: [{}] }],
  ])('refuses a link with %s', async (_name, record) => {
    expect((await home(record)).errcode).toBe(4000);
  });
});

describe('company site', () => {
  it('gives every visitor the four pages of the site, an unwritten one as empty text', async () => {
    const r = await get('/api/index/getCompanyInfo', { site: 'demo' });
    expect(r.res).toEqual(DEMO_COMPANY);
    expect(r.res.com_pro).toBe('');
    // A site with nothing written still returns the four keys with empty texts, so a reader need
    // not check for missing ones.
    expect((await get('/api/index/getCompanyInfo', { site: 'demo2' })).res).toEqual({ about_us: '', history: '', corpor: '', com_pro: '' });
  });

  // Numbers and strings are both accepted and come back as strings. The first row sends the number
  // 0, which is falsy, so a test for a missing value must not mistake it for one.
  it.each([
    [0, '0'],
    ['1', '1'],
    [1, '1'],
    ['0', '0'],
  ])('the switch value %j is kept as the card flag %s', async (value, flag) => {
    const r = await post('/api/user/addUpdateCompany', { configItemValue: value }, other);
    expect(r.errcode).toBe(0);
    // Reads the flag back from the broker's card, so the test covers the stored value and not just
    // the reply to the save.
    expect((await get('/api/user/getMyCard', {}, other)).res.show_about).toBe(flag);
  });

  it('refuses a switch value other than 0 or 1', async () => {
    expect((await post('/api/user/addUpdateCompany', { configItemValue: 'yes' }, other)).errcode).toBe(4000);
  });
});
