/*
 * Exercises the card endpoints through injected HTTP requests against one server and database that
 * all the tests share. Broker 1 of demo has a complete card; broker 4 of demo2 starts without one.
 * The order of the tests matters: those that expect an empty card for broker 4 must run before the
 * one that creates it. Outcomes are read from errcode in the body: 0 is success, 4000 refused
 * input, 4001 no sign-in and 4002 an attempt on another broker's data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { signIn } from './session.js';
import { DEMO_CARD } from '../src/db/seed/card.js';

const BROKER = '13800000001'; // demo, id 1, complete card
const NO_CARD = '13800000003'; // demo2, id 4, no card at all
const NO_CARD_ID = 4;

let s: TestServer;
let broker: Record<string, string>;
let noCard: Record<string, string>;

beforeAll(async () => {
  s = await build();
  broker = await signIn(s, BROKER);
  noCard = await signIn(s, NO_CARD, 'demo2');
});

/**
 * Gives back only the parsed body, so a test that cares about the HTTP status has to inject the
 * request itself.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await s.app.inject({ method: 'GET', url, headers });
  return res.json();
}
async function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  const res = await s.app.inject({ method: 'POST', url, headers, payload: payload as Record<string, unknown> });
  return res.json();
}

/** A card save that passes every check; cases change one field. */
function validCard(over: Record<string, unknown> = {}) {
  // over is spread last, so a case's field replaces the valid one. The main business text has
  // exactly 20 characters, the fewest that pass. The card uses its own photo and leaves
  // bgImageConfigValue empty, because a card with both kinds of background is refused.
  return {
    bgImageConfigValue: '',
    professionalPhoto: 'http://svc.test/uploads/photo.png',
    avatar: 'http://svc.test/uploads/avatar.png',
    avatarType: 0,
    wxQrCode: '',
    wxNumber: 'wx-1234',
    name: '赵思琪',
    companyName: '恒通助贷',
    position: '客户经理',
    areaName: '北京市 北京市 朝阳区',
    address: '建国路88号',
    phone: '17712345678',
    mainBusiness: '一二三四五六七八九十一二三四五六七八九十',
    aboutUs: '',
    provinceCode: '110000',
    cityCode: '110100',
    regionCode: '110105',
    serviceConfigValue: '1',
    ...over,
  };
}

describe('reading cards', () => {
  it('gives the signed-in broker the whole store: counts, lists by position, tools, completeness', async () => {
    const { errcode, res } = await get('/api/user/getMyCard', broker);
    expect(errcode).toBe(0);
    expect(res).toMatchObject({
      brokerId: 1,
      name: DEMO_CARD.name,
      position: DEMO_CARD.position,
      storeTools: DEMO_CARD.tools,
      storeBannerNum: 2,
      storeNavNum: 4,
      storeStatus: '1',
      serviceStatus: '1',
      show_about: '1',
      storeInformationStatus: '1',
      site_id: 'demo',
      cardCompleteness: 100,
    });
    // A broker without a card is answered with an empty cardId, so a filled one shows that a
    // stored card was read.
    expect(res.cardId).not.toBe('');
    for (const list of [res.nav, res.banner]) {
      const sorts = list.map((x: { sort: number }) => x.sort);
      // The highest sort comes first. sort() works in place, so it is given a copy; otherwise the
      // received order would be overwritten and the comparison would pass whatever it was.
      expect(sorts).toEqual([...sorts].sort((a, b) => b - a));
    }
    expect(res.nav.map((n: { name: string }) => n.name)).toHaveLength(4);
    // Picture addresses kept as paths come back as addresses under the service.
    expect(res.avatar).toMatch(/^http:\/\/svc\.test\/static\//);
  });

  it('marks the chosen system background by its picture address', async () => {
    const [{ res: card }, { res: backgrounds }] = await Promise.all([get('/api/user/getMyCard', broker), get('/api/user/getBackgroundImg', broker)]);
    expect(backgrounds.length).toBeGreaterThan(1);
    // The card names its background by picture address, not by id, so it is looked for among the
    // photoId values.
    expect(backgrounds.map((b: { photoId: string }) => b.photoId)).toContain(card.backgroundImageStatus);
    // A card with a system background has no photo of its own; the two exclude each other.
    expect(card.professionalPhoto).toBe('');
  });

  it.each([
    ['/api/user/getMyCard'],
    ['/api/user/getBackgroundImg'],
  ])('%s needs sign-in', async (url) => {
    expect((await get(url)).errcode).toBe(4001);
  });

  it('lets anyone read a card by broker id, and nothing of the account behind it', async () => {
    const { errcode, res } = await get('/api/index/getCard?cardId=1');
    expect(errcode).toBe(0);
    expect(res.name).toBe(DEMO_CARD.name);
    // The whole answer is searched as text, so a leak shows at any depth and under any key. The
    // pattern below also catches key names, which means that demo texts holding one of those words
    // would fail it too.
    const text = JSON.stringify(res);
    const row = await s.ctx.db.selectFrom('brokers').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
    expect(text).not.toContain(row.password_hash);
    expect(text).not.toContain(broker.token);
    expect(text).not.toMatch(/scrypt|password|token|openid|union|member/i);
  });

  it('answers a broker without a card with an empty card and zero counts', async () => {
    const { errcode, res } = await get(`/api/index/getCard?cardId=${NO_CARD_ID}`);
    expect(errcode).toBe(0);
    // Having no card is not an error as long as the broker exists. The lists come back as empty
    // arrays and the counts as 0, so a reader needs no special case.
    expect(res).toMatchObject({ cardId: '', brokerId: NO_CARD_ID, name: '', position: '', seeCard: 0, shareCard: 0, storeTools: '', cardCompleteness: 0, nav: [], banner: [], site_id: 'demo2' });
  });

  // A number without a broker, a text that is no number and an empty id are refused alike.
  it.each([['999'], ['abc'], ['']])('refuses the unknown card id "%s"', async (id) => {
    expect((await get(`/api/index/getCard?cardId=${id}`)).errcode).toBe(4000);
  });
});

describe('counting views and shares', () => {
  it.each([
    ['a broker with a store record', 1],
    ['a broker seen for the first time', NO_CARD_ID],
  ])('counts 50 simultaneous views of %s by 50 visitors as 50, and a visitor once an hour', async (_label, id) => {
    // Visitors are told apart by their remote address, so each address here plays one visitor.
    const view = (from: string) => s.app.inject({ method: 'GET', url: `/api/index/viewCard?brokerId=${id}`, remoteAddress: from }).then((r) => r.json());
    const before = (await get(`/api/index/getCard?cardId=${id}`)).res.seeCard;
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => view(`10.1.${id % 250}.${i + 1}`)));
    expect(replies.every((r) => r.errcode === 0)).toBe(true);
    // Each counted view answers the count it left: 50 different counts up to the stored one.
    const left = replies.map((r) => r.res.seeCard).sort((a, b) => a - b);
    // With 7 views before, the sorted replies must be 8, 9 and so on to 57. Two views that saw the
    // same count would show up as a duplicate and a gap.
    expect(left).toEqual(Array.from({ length: 50 }, (_, i) => before + 1 + i));
    expect((await get(`/api/index/getCard?cardId=${id}`)).res.seeCard).toBe(before + 50);
    // The same visitors again within the hour: answered, not counted; an hour on, counted again.
    const again = await view(`10.1.${id % 250}.1`);
    expect(again.errcode).toBe(0);
    // A view that is not counted still succeeds, but its reply carries no seeCard.
    expect(again.res.seeCard).toBeUndefined();
    expect((await get(`/api/index/getCard?cardId=${id}`)).res.seeCard).toBe(before + 50);
    // This moves the clock of the shared server, so later tests run an hour on as well. The
    // visitor's hour is over and the next view makes 50 + 1.
    s.advance(3600_000);
    await view(`10.1.${id % 250}.1`);
    expect((await get(`/api/index/getCard?cardId=${id}`)).res.seeCard).toBe(before + 51);
  });

  it('counts card shares apart from store shares', async () => {
    const share = (url: string, userId: unknown, from: string) => s.app.inject({ method: 'POST', url, payload: { userId }, remoteAddress: from });
    const before = (await get('/api/index/getCard?cardId=1')).res;
    // The store share comes from the same address as the first card share, and the broker id is
    // sent once as a number and once as text. Both card shares count and the store share does not,
    // so shareCard rises by 2 and not by 3.
    await Promise.all([share('/api/index/toshareCard', 1, '10.2.0.1'), share('/api/index/toshareCard', '1', '10.2.0.2'), share('/api/index/toshareStore', 1, '10.2.0.1')]);
    const after = (await get('/api/index/getCard?cardId=1')).res;
    expect(after.shareCard).toBe(before.shareCard + 2);
    expect(after.seeCard).toBe(before.seeCard);
  });

  it('refuses to count for a broker that does not exist', async () => {
    expect((await get('/api/index/viewCard?brokerId=999')).errcode).toBe(4000);
    expect((await post('/api/index/toshareStore', { userId: 0 })).errcode).toBe(4000);
  });
});

describe('saving a card', () => {
  // Most cases break a single field of a valid card. The one that empties both avatar and name
  // expects the avatar message, which fixes the order of those two checks. The lengths lie just
  // outside the limits: 19 characters against at least 20, and 151 against at most 150.
  it.each([
    ['no background', { professionalPhoto: '', bgImageConfigValue: '' }, '请上传名片背景'],
    ['no avatar (and no name)', { avatar: '', name: '' }, '请上传头像'],
    ['no WeChat ID', { wxNumber: '' }, '请添加微信号'],
    ['no name', { name: '' }, '请添加姓名'],
    ['no position', { position: '' }, '请添加职位'],
    ['a phone beginning 16', { phone: '16612345678' }, '请正确添加联系电话'],
    ['a phone of 10 digits', { phone: '1771234567' }, '请正确添加联系电话'],
    ['19 characters of main business', { mainBusiness: '一二三四五六七八九十一二三四五六七八九' }, '主营业务需填写20字以上'],
    ['151 characters of main business', { mainBusiness: '业'.repeat(151) }, '主营业务不能超过150个字'],
    ['both kinds of background', { bgImageConfigValue: '1' }, '名片背景只能选择一种'],
    ['a background that does not exist', { professionalPhoto: '', bgImageConfigValue: '999' }, '所选名片背景不存在'],
    ['a script as avatar', { avatar: 'javascript:alert(1)' }, '图片地址不正确'],
  ])('refuses %s', async (_label, over, msg) => {
    const reply = await post('/api/user/addUpdateCard', validCard(over), noCard);
    expect(reply).toMatchObject({ errcode: 4000, msg });
    // A refused save must leave no card behind. This holds only while no earlier test has created
    // a card for this broker.
    expect((await get('/api/user/getMyCard', noCard)).res.cardId).toBe('');
  });

  it('needs sign-in', async () => {
    expect((await post('/api/user/addUpdateCard', validCard())).errcode).toBe(4001);
  });

  it('creates the card of a broker without one, then changes it, keeping exactly one background', async () => {
    const created = await post('/api/user/addUpdateCard', validCard(), noCard);
    expect(created.errcode).toBe(0);
    // Reassigned after the change further down, so each later step works from what the server last
    // answered.
    let card = (await get('/api/user/getMyCard', noCard)).res;
    expect(card).toMatchObject({
      cardId: created.res.cardId,
      name: '赵思琪',
      phone: '17712345678',
      professionalPhoto: 'http://svc.test/uploads/photo.png',
      backgroundImageStatus: '',
      serviceStatus: '1',
      areaName: '北京市 北京市 朝阳区',
      regionCode: '110105',
    });
    expect(card.cardCompleteness).toBeGreaterThan(0);
    // A card can be valid without being complete: this one leaves wxQrCode and aboutUs empty.
    expect(card.cardCompleteness).toBeLessThan(100);

    // The editor sends back the whole record, with the chosen background as its address.
    const { res: backgrounds } = await get('/api/user/getBackgroundImg', noCard);
    const chosen = backgrounds[1];
    // The background is given by its id this time. professionalPhoto has to be emptied in the same
    // request, since a card with both backgrounds would be refused.
    const changed = await post('/api/user/addUpdateCard', { ...card, bgImageConfigValue: chosen.id, professionalPhoto: '', serviceConfigValue: '0' }, noCard);
    expect(changed.errcode).toBe(0);
    card = (await get('/api/user/getMyCard', noCard)).res;
    expect(card).toMatchObject({ cardId: created.res.cardId, backgroundImageStatus: chosen.photoId, professionalPhoto: '', serviceStatus: '0' });

    // The record just read holds the background as its picture address, not its id. Sending that
    // address back must choose the same background, or saving an untouched card would lose it.
    const again = await post('/api/user/addUpdateCard', { ...card, bgImageConfigValue: card.backgroundImageStatus }, noCard);
    expect(again.errcode).toBe(0);
    expect((await get('/api/user/getMyCard', noCard)).res.backgroundImageStatus).toBe(chosen.photoId);
  });

  it("cannot touch another broker's card", async () => {
    const { res: before } = await get('/api/index/getCard?cardId=1');
    // Apart from the name, only cardId points at the other broker's card, so the 4002 is due to
    // ownership and not to a bad field.
    const refused = await post('/api/user/addUpdateCard', validCard({ cardId: before.cardId, name: '冒名' }), noCard);
    expect(refused.errcode).toBe(4002);
    // Naming the other broker in any other field writes only the caller's own card.
    const own = await post('/api/user/addUpdateCard', validCard({ brokerId: 1, id: 1, name: '自己' }), noCard);
    expect(own.errcode).toBe(0);
    // Every field but the two counters must be as before; the counters may hold any number.
    expect((await get('/api/index/getCard?cardId=1')).res).toEqual({ ...before, seeCard: expect.any(Number), shareCard: expect.any(Number) });
    expect((await get(`/api/index/getCard?cardId=${NO_CARD_ID}`)).res.name).toBe('自己');
  });
});

describe('store tools', () => {
  it('stores the tools in their fixed order and refuses unknown names and other stores', async () => {
    // Naming one's own brokerId is allowed. The tools are sent with CALCULATOR first on purpose
    // and must be read back as PRODUCT,INSURAN,CALCULATOR.
    const okReply = await post('/api/user/updateConfigureCard', { key: 'TOOLS', configItemValue: 'CALCULATOR,PRODUCT,INSURAN', brokerId: NO_CARD_ID }, noCard);
    expect(okReply.errcode).toBe(0);
    expect(typeof okReply.res.data).toBe('string');
    expect((await get('/api/user/getMyCard', noCard)).res.storeTools).toBe('PRODUCT,INSURAN,CALCULATOR');

    // One unknown name refuses the whole list; it is not dropped in silence.
    expect((await post('/api/user/updateConfigureCard', { key: 'TOOLS', configItemValue: 'LOAN,BOGUS' }, noCard)).errcode).toBe(4000);
    expect((await post('/api/user/updateConfigureCard', { key: 'TOOLS', configItemValue: '', brokerId: 1 }, noCard)).errcode).toBe(4002);
    expect((await get('/api/index/getCard?cardId=1')).res.storeTools).toBe(DEMO_CARD.tools);

    // An empty list is valid and clears the tools. The same empty value was refused above, so the
    // 4002 there came from the foreign brokerId alone.
    expect((await post('/api/user/updateConfigureCard', { key: 'TOOLS', configItemValue: '' }, noCard)).errcode).toBe(0);
    expect((await get('/api/user/getMyCard', noCard)).res.storeTools).toBe('');
  });
});

describe('featured products', () => {
  // Asks for the store of broker 1 unless a case names another.
  const page = (n: number, size: number, id: number | string = 1) => `/api/index/getUserRecProList?brokerId=${id}&pageNumber=${n}&pageSize=${size}`;

  it('pages through the six featured products of the demo store in its order', async () => {
    const first = (await get(page(1, 4))).res;
    const second = (await get(page(2, 4))).res;
    expect(first.total).toBe(DEMO_CARD.recommended);
    expect(first.records).toHaveLength(4);
    // Six products at four a page give pages of 4 and 2, while total counts all of them and not
    // just the page.
    expect(second.records).toHaveLength(2);
    const ids = [...first.records, ...second.records].map((p: { id: number }) => p.id);
    // Six different ids over both pages mean that no product was repeated and none was skipped.
    expect(new Set(ids).size).toBe(6);
    expect(first.records[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), tags: expect.any(Array), rate: expect.any(String) });
  });

  it.each([
    ['a customer without sign-in', 'none', false],
    ['a broker of another site', 'other', false],
    ['the store broker', 'own', true],
  ] as const)('commission shown to %s (%s)', async (_who, whose, shown) => {
    // noCard belongs to a broker who is signed in, but to demo2. Being signed in is therefore not
    // enough to see the commission of this store.
    const headers = whose === 'own' ? broker : whose === 'other' ? noCard : {};
    const { records } = (await get(page(1, 10), headers)).res;
    // A product may have only one of the two figures, so either of them counts as commission
    // shown.
    const withCommission = records.filter((p: { earn_money: string; max_money: string }) => p.earn_money || p.max_money);
    if (shown) expect(withCommission.length).toBeGreaterThan(0);
    else expect(withCommission).toEqual([]);
  });

  it('leaves out a product taken off sale', async () => {
    const { records } = (await get(page(1, 10))).res;
    await s.ctx.db.updateTable('products').set({ status: 0 }).where('id', '=', records[0].id).execute();
    const after = (await get(page(1, 10))).res;
    // A page of 10 holds all the featured products, so the number of records equals the total
    // before the change.
    expect(after.total).toBe(records.length - 1);
    expect(after.records.map((p: { id: number }) => p.id)).not.toContain(records[0].id);
    // The database is shared with the tests that follow, so the product goes back on sale.
    await s.ctx.db.updateTable('products').set({ status: 1 }).where('id', '=', records[0].id).execute();
  });

  it('answers an empty list for a store without featured products, and refuses an unknown broker', async () => {
    // An existing broker with nothing featured gets an empty list, whereas a broker that does not
    // exist gets an error.
    expect((await get(page(1, 10, NO_CARD_ID))).res).toMatchObject({ records: [], total: 0 });
    expect((await get(page(1, 10, 999))).errcode).toBe(4000);
  });

  it('counts the listed products in the card record', async () => {
    const listed = await s.ctx.db.selectFrom('store_products').select((eb) => eb.fn.countAll<number>().as('n')).where('broker_id', '=', 1).executeTakeFirstOrThrow();
    // Number() is needed because the PostgreSQL driver returns a count as text. The featured
    // products are among those the store lists, so there cannot be fewer listed than featured.
    expect(Number(listed.n)).toBeGreaterThanOrEqual(DEMO_CARD.recommended);
    expect((await get('/api/index/getCard?cardId=1')).res.storeProductNum).toBe(Number(listed.n));
  });
});
