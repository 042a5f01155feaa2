/*
 * Exercises the broker's wallet pages over HTTP: order, bill and balance lists with month
 * headings, order detail, receiving accounts, withdrawals, commissions and the summary figures.
 * Desk functions play the operator's side, approving, paying out and refusing directly on the
 * server's context. One server is shared by the whole file. Read checks mostly use the seeded demo
 * broker, while tests that move money create a broker with a phone of their own, so the seeded
 * figures stay as the list tests expect them. Amounts are fen in the tables and yuan in the API.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { signIn } from './session.js';
import { hashPassword } from '../src/auth.js';
import { approveApplication, approveWithdrawal, payOut, refuseApplication, refuseWithdrawal } from '../src/domain/desk.js';
import type { Actor } from '../src/domain/operators.js';

const desk: Actor = { kind: 'cli', name: 'cli', user: 'test', client: '' };

let s: TestServer;
let demo: Record<string, string>;

beforeAll(async () => {
  // The threshold below is raised to 100,000,000 fen, or 1,000,000 yuan, on every site. The
  // largest payout in this file is 40,000 yuan, so payOut acts at once instead of waiting for a
  // checker.
  s = await build();
  // These cases pay out and approve one operator at a time; the second pair of eyes has its own tests.
  await s.ctx.db.updateTable('sites').set({ four_eyes_fen: 100_000_000 }).execute();
  demo = await signIn(s, '13800000001');
});

const qs = (fields: Record<string, string | number | boolean>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
/**
 * Returns the whole reply without checking errcode, because many tests expect a refusal and read
 * its code and message.
 */
async function get(path: string, fields: Record<string, string | number | boolean>, headers = demo) {
  return (await s.app.inject({ method: 'GET', url: `${path}?${qs(fields)}`, headers })).json();
}
async function post(path: string, payload: Record<string, unknown>, headers = demo) {
  return (await s.app.inject({ method: 'POST', url: path, payload, headers })).json();
}

/**
 * line, num and count are optional because they come only with the first order of a month: the
 * month, its number of orders and its lent amount in yuan.
 */
type OrderLine = { id: number; line?: string; num?: number; count?: number; busiTime: string; settle_name: string; custStateText: string; prodName: string; guestName: string };
/**
 * Blank values mean no filter; the caller's fields come last and win, page and size included.
 * Unlike get, this insists on success.
 */
async function orders(fields: Record<string, string | number> = {}, headers = demo): Promise<OrderLine[]> {
  const body = await get('/api/user/getMyOrderApp', { page: 1, size: 50, settle: '', busiTimeEnd: '', keyForWx: '', proId: '', stuId: '', ...fields }, headers);
  expect(body.errcode, body.msg).toBe(0);
  return body.res.list;
}

async function balanceFen(headers = demo): Promise<number> {
  const info = await get('/api/user/getMyInfo', {}, headers);
  // Rounding removes floating-point residue: 1.15 * 100 gives 114.99999999999999, which must count
  // as 115 fen.
  return Math.round(Number(info.res.balance) * 100);
}

/** A second active broker of the demo site, signed in. */
async function otherBroker(phone: string): Promise<{ headers: Record<string, string>; id: number }> {
  // No wallet row is created here; getMyInfo still reports 0.00 for such a broker. The phone has
  // to be new in this file, as the server and its rows are shared.
  const site = await s.ctx.db.selectFrom('sites').select('id').where('code', '=', 'demo').executeTakeFirstOrThrow();
  const now = Date.now();
  const row = await s.ctx.db
    .insertInto('brokers')
    .values({ site_id: site.id, phone, password_hash: hashPassword('demo1234'), name: '测试经纪人', head_img: '', openid: '', member_end_at: now + 86_400_000 * 30, member_started: 1, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { headers: await signIn(s, phone), id: row.id };
}

/**
 * A card that passes every check, so that a test can spoil one field and know which rule answered.
 * The account is written with spaces to show that they are removed.
 */
const CARD = { name: '张三', idCard: '110101199003071234', account: '6222 0212 0204 5678 901', zhifubao: '', phone: '13912345678', shortName: 'ICBC' };

/**
 * An empty id adds an account and a given id edits that one. Fields not named fall back to CARD,
 * so an edit sends a complete card again.
 */
async function addCard(fields: Partial<typeof CARD> & { id?: unknown } = {}, headers = demo) {
  return post('/api/user/addUserBank', { id: '', ...CARD, ...fields }, headers);
}

/**
 * The accounts come grouped by holder; the groups are flattened so that callers need not care
 * whose name a card is under.
 */
async function accountIds(headers = demo): Promise<number[]> {
  const body = await get('/api/user/getMyBank', {}, headers);
  return (body.res as Array<{ list: Array<{ id: number }> }>).flatMap((g) => g.list.map((a) => a.id));
}

describe('order list', () => {
  it('marks the first order of each month with the month, its count and its lent amount', async () => {
    const list = await orders();
    expect(list.length).toBeGreaterThan(5);
    const months = new Map<string, OrderLine[]>();
    let current = '';
    // Rebuilds the months from the flat list. A row with a heading opens a group and later rows
    // join it, so a heading seen twice or a row before any heading breaks the rule that months are
    // contiguous.
    for (const o of list) {
      if (o.line) {
        expect(months.has(o.line), `${o.line} appears twice`).toBe(false);
        current = o.line;
        months.set(current, []);
      }
      expect(current, 'an order before any heading').not.toBe('');
      months.get(current)!.push(o);
    }
    expect(months.size).toBeGreaterThan(2);
    // The heading sits on an order rather than on a row of its own, so that order counts towards
    // num.
    for (const group of months.values()) expect(group[0].num).toBe(group.length);
    const detailSum = list.filter((o) => o.line).reduce((n, o) => n + (o.count ?? 0), 0);
    // The sum over the table skips orders with no loan amount, since SQL ignores nulls, and must
    // match the month figures once these are turned from yuan into fen.
    const lent = await s.ctx.db.selectFrom('orders').select((eb) => eb.fn.sum<number>('loan_amount_fen').as('f')).where('broker_id', '=', 1).executeTakeFirst();
    expect(Math.round(detailSum * 100)).toBe(Number(lent?.f));
  });

  it('gives a month that continues on the next page no second heading', async () => {
    const all = await orders();
    const paged: OrderLine[] = [];
    // Four pages of three hold at most 12 orders, so the comparison below works only while the
    // demo broker has no more than that.
    for (let page = 1; page <= 4; page++) {
      // The filters are left out altogether here and sent blank in the full list; both have to
      // mean the same.
      const body = await get('/api/user/getMyOrderApp', { page, size: 3 });
      paged.push(...body.res.list);
    }
    // A month's heading carries its figures wherever the page starts.
    const shown = (o: OrderLine) => [o.id, o.line ?? '', o.num ?? null, o.count ?? null];
    expect(paged.map(shown)).toEqual(all.map(shown));
  });

  it.each([
    ['unsettled', { settle: 'false' }],
    ['a product name', { keyForWx: '发票e贷' }],
    ['a project status', { proId: '3' }],
  ])("under a filter (%s), each month's figures are those of its orders the filter keeps", async (_name, fields) => {
    // creditBalance is text and may be empty for an order with nothing lent, hence the fallback to
    // 0 in the sum below.
    const list = (await get('/api/user/getMyOrderApp', { page: 1, size: 50, ...fields })).res.list as Array<OrderLine & { creditBalance: string }>;
    const groups: Array<Array<OrderLine & { creditBalance: string }>> = [];
    for (const o of list) {
      // If the first row lacked a heading there would be no group to push to, and the test would
      // stop with an error there.
      if (o.line) groups.push([]);
      groups[groups.length - 1].push(o);
    }
    expect(groups.length).toBeGreaterThan(0);
    for (const g of groups) {
      expect(g[0].num).toBe(g.length);
      expect(Math.round((g[0].count ?? 0) * 100)).toBe(Math.round(g.reduce((n, o) => n + Number(o.creditBalance || 0), 0) * 100));
    }
  });

  it.each([
    ['settled only', { settle: 'true' }, (o: OrderLine) => o.settle_name === '已结算'],
    ['unsettled only', { settle: 'false' }, (o: OrderLine) => o.settle_name === '未结算'],
    ['a project status', { proId: '3' }, (o: OrderLine) => o.custStateText === '放款成功'],
    ['a sub-status', { proId: '1', stuId: '12' }, (o: OrderLine) => o.custStateText === '机构审批中'],
    ['a customer name', { keyForWx: '孙强' }, (o: OrderLine) => o.guestName === '孙强'],
    ['a product name', { keyForWx: '发票e贷' }, (o: OrderLine) => o.prodName.includes('发票e贷')],
  ])('filters by %s', async (_name, fields, holds) => {
    const all = await orders();
    const some = await orders(fields);
    // Requiring some rows but fewer than all catches both a filter that is ignored and one that
    // matches nothing; every() alone would accept an empty list.
    expect(some.length).toBeGreaterThan(0);
    expect(some.length).toBeLessThan(all.length);
    expect(some.every(holds)).toBe(true);
  });

  it('takes the wildcards of a search literally', async () => {
    // As an unescaped SQL LIKE pattern the percent sign would match every order, so an empty
    // result shows that it is searched for as a character.
    expect(await orders({ keyForWx: '%' })).toEqual([]);
  });

  it('ends the list at the last day of the chosen month', async () => {
    const all = await orders();
    // Takes the month of the last row, which is the oldest as the list runs from new to old.
    // Despite its name, day holds year and month only.
    const day = all[all.length - 1].busiTime.slice(0, 7);
    const [y, m] = day.split('-').map(Number);
    // Day 0 of a month is the last day of the one before, and m counts from 1 while Date.UTC
    // counts from 0. For 2024-02 this asks for day 0 of March and gets 29.
    const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
    const upTo = await orders({ busiTimeEnd: `${day}-${last}` });
    expect(upTo.length).toBeGreaterThan(0);
    // Year and month are zero-padded, so comparing them as text follows the calendar.
    expect(upTo.every((o) => o.busiTime.slice(0, 7) <= day)).toBe(true);
    expect(upTo.length).toBeLessThan(all.length);
  });
});

describe('bill and balance lists', () => {
  it.each(['/api/user/getMyBill', '/api/user/getMyBalance'])('%s: a month that continues on the next page gets no second heading', async (path) => {
    const whole = (await get(path, { page: 1, size: 50 })).res.list as Array<{ line?: string; createdOn: string }>;
    expect(whole.length).toBeGreaterThan(3);
    // At least two headings are needed, or a misplaced one at a month's edge could go unnoticed.
    expect(new Set(whole.filter((r) => r.line).map((r) => r.line)).size).toBeGreaterThan(1);
    const paged: typeof whole = [];
    // Rounds the page count up so that the last, half-filled page is read too: five rows at two a
    // page take three pages.
    for (let page = 1; page <= Math.ceil(whole.length / 2); page++) paged.push(...(await get(path, { page, size: 2 })).res.list);
    expect(paged.map((r) => [r.createdOn, r.line ?? ''])).toEqual(whole.map((r) => [r.createdOn, r.line ?? '']));
  });
});

describe('order detail', () => {
  // The search key matches product and customer names alike, so callers may pass either. The first
  // hit is taken, which is the newest matching order.
  async function detailOf(product: string) {
    const o = (await orders({ keyForWx: product }))[0];
    const body = await get('/api/user/getMyOrderDetail', { id: o.id });
    expect(body.errcode, body.msg).toBe(0);
    return body.res;
  }

  it('carries only the amount block of the channel the order came through', async () => {
    const vor = await detailOf('云融发票e贷');
    expect(vor.vor_order).toBeDefined();
    // The ?? falls through to the second block when the first is missing, so one assertion covers
    // the absence of both.
    expect(vor.bai_order ?? vor.wang_order).toBeUndefined();
    const bai = await detailOf('华信银行发票贷');
    expect(bai.bai_order.loanInfo.length).toBe(2);
    expect(bai.vor_order ?? bai.wang_order).toBeUndefined();
    const wang = await detailOf('孙强');
    expect(wang.wang_order).toEqual({ creditAmount: 15000, drawAmount: 10000 });
  });

  it('lists the passed steps and the settlement', async () => {
    const lent = await detailOf('黄志明');
    // The steps run from the earliest to the latest, and the order of this array is part of what
    // is checked.
    expect(lent.hisList.map((h: { parentName: string }) => h.parentName)).toEqual(['资料审核通过', '审批通过', '放款成功']);
    expect(lent.settle).toBe(true);
    expect(lent.money).toBe('6000.00');
  });
});

describe('ownership', () => {
  it("never shows or changes another broker's orders, bills, balance or accounts", async () => {
    const other = await otherBroker('13900000077');
    const mine = await orders();
    // A new broker has no orders of their own, so anything in this list would have leaked from
    // somebody else.
    expect(await orders({}, other.headers)).toEqual([]);
    const detail = await get('/api/user/getMyOrderDetail', { id: mine[0].id }, other.headers);
    // A foreign id gets the ordinary refusal code 4000, the same one that invalid input receives.
    expect(detail.errcode).toBe(4000);
    expect((await get('/api/user/getMyBill', { page: 1, size: 10 }, other.headers)).res.list).toEqual([]);
    expect((await get('/api/user/getMyBalance', { page: 1, size: 10 }, other.headers)).res.list).toEqual([]);
    expect((await get('/api/user/getMyBank', {}, other.headers)).res).toEqual([]);
    expect((await get('/api/user/getMyBankLastuse', {}, other.headers)).res).toEqual({});

    const [demoAccount] = await accountIds();
    // Snapshot of the owner's accounts, compared again after the three refused writes to prove
    // that none of them changed anything.
    const before = await get('/api/user/getMyBank', {});
    // An edit with a foreign id must be refused outright; quietly adding a new card for the caller
    // would be wrong as well.
    expect((await addCard({ id: demoAccount, name: '李四' }, other.headers)).errcode).toBe(4000);
    expect((await post('/api/user/delUserBank', { id: demoAccount }, other.headers)).errcode).toBe(4000);
    expect((await post('/api/user/toWithdraw', { money: '10', accountId: demoAccount }, other.headers)).errcode).toBe(4000);
    expect(await get('/api/user/getMyBank', {})).toEqual(before);
  });

  it('keeps brokers of another site out as well', async () => {
    // The third argument picks the site to sign in to, so this broker differs from the demo one in
    // both account and site.
    const far = await signIn(s, '13800000003', 'demo2');
    const mine = await orders();
    expect((await get('/api/user/getMyOrderDetail', { id: mine[0].id }, far)).errcode).toBe(4000);
    // That broker's list holds their own applications only, none of the demo site's.
    const theirs = (await orders({}, far)).map((o: { id: number }) => o.id);
    // Compares ids instead of expecting an empty list, because this broker has applications
    // already.
    expect(theirs.filter((id: number) => mine.some((m: { id: number }) => m.id === id))).toEqual([]);
  });
});

describe('receiving accounts', () => {
  // Each case spoils a single field of CARD, so the message names the rule under test. The account
  // ' - ' holds no digit at all and so counts as missing.
  it.each([
    ['a name with a symbol', { name: '张三!' }, '请正确填写账户名'],
    ['an identity number with month 13', { idCard: '110101199013071234' }, '请正确填写客户身份证号'],
    ['no card number', { account: ' - ' }, '请正确填写卡号'],
    ['no bank', { shortName: '' }, '请选择所属银行'],
    ['a bank nobody offers', { shortName: 'XYZ' }, '暂不支持该银行'],
    ['a phone whose second digit is 2', { phone: '12912345678' }, '请正确填写预留的手机号'],
    ['a card number too short to be one', { account: '1234' }, '请正确填写卡号'],
  ])('refuses %s', async (_name, fields, msg) => {
    const body = await addCard(fields);
    expect([body.errcode, body.msg]).toEqual([4000, msg]);
  });

  it('refuses an Alipay account without its payee phone or account', async () => {
    // The account is filled in here, so the bad phone alone is to blame. The next call keeps
    // CARD's valid phone and empties the account. The bank code is accepted in either case.
    const body = await addCard({ shortName: 'zfb', account: '', zhifubao: 'a@b.cn', phone: '12345678901' });
    expect(body.msg).toBe('请正确填写收款人手机号');
    expect((await addCard({ shortName: 'ZFB', account: '', zhifubao: '' })).msg).toBe('请正确填写支付宝账号');
  });

  it('adds a card under its holder, keeps the digits only, and edits it', async () => {
    const other = await otherBroker('13900000078');
    expect((await addCard({}, other.headers)).res.data).toBe('添加成功');
    const groups = (await get('/api/user/getMyBank', {}, other.headers)).res;
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({ idCard: CARD.idCard, name: '张三' });
    const card = groups[0].list[0];
    // The 19 digits remain after the spaces are removed, and hasUsing is false because no
    // withdrawal points to the card yet.
    expect(card).toMatchObject({ account: '6222021202045678901', orgName: '中国工商银行', hasUsing: false });
    expect((await addCard({ id: card.id, shortName: 'CMB', phone: '13800001111' }, other.headers)).res.data).toBe('修改成功');
    const after = (await get('/api/user/getMyBank', {}, other.headers)).res[0].list[0];
    // The id must stay the same, so the edit changed the row instead of replacing it.
    expect(after).toMatchObject({ id: card.id, shortName: 'CMB', orgName: '招商银行', phone: '13800001111' });
    const last = (await get('/api/user/getMyBankLastuse', {}, other.headers)).res;
    // This reply masks what getMyBank shows whole. The identity number keeps its first two and
    // last four characters, the card its last four digits, the phone its first three and last
    // four.
    expect(last).toMatchObject({ id: card.id, idCard: '11************1234', account: '***************8901', phone: '138****1111' });
    expect((await post('/api/user/delUserBank', { id: card.id }, other.headers)).res.data).toBe('删除成功');
    expect(await accountIds(other.headers)).toEqual([]);
  });

  it('freezes an account while a withdrawal to it awaits review', async () => {
    const groups = (await get('/api/user/getMyBank', {})).res as Array<{ list: Array<{ id: number; hasUsing: boolean; shortName: string }> }>;
    // Relies on the demo data holding an account with a pending withdrawal, which hasUsing marks.
    // The edit sends otherwise valid fields, so only the freeze can refuse it.
    const frozen = groups.flatMap((g) => g.list).find((a) => a.hasUsing)!;
    expect(frozen).toBeDefined();
    const msg = '您有提现申请未审核，暂不支持在线修改，请联系官方客服';
    expect((await addCard({ id: frozen.id })).msg).toBe(msg);
    expect((await post('/api/user/delUserBank', { id: frozen.id })).msg).toBe(msg);
  });
});

describe('withdrawal', () => {
  // Gives a new broker one card and a wallet with the stated fen. The wallet row is written
  // directly, so no movement stands behind the opening balance. Site 1 must be the demo site that
  // otherBroker looks up by code.
  async function brokerWithBalance(phone: string, balanceFenValue: number) {
    const b = await otherBroker(phone);
    await addCard({}, b.headers);
    const [account] = await accountIds(b.headers);
    await s.ctx.db.insertInto('wallets').values({ broker_id: b.id, site_id: 1, balance_fen: balanceFenValue, updated_at: Date.now() }).execute();
    return { ...b, account };
  }

  it.each([
    ['below 2 yuan', '1.99', '输入金额不能小于2元'],
    ['three decimals', '2.001', '请输入正确的金额，最多两位小数'],
    ['a negative amount', '-5', '请输入正确的金额，最多两位小数'],
    ['more than the balance', '100.01', '输入金额超过当前余额'],
  ])('refuses %s and debits nothing', async (_name, money, msg) => {
    // The last digit of the phone comes from the length of the case name: 12, 14, 17 and 21
    // characters give 2, 4, 7 and 1. A new case needs a length ending in another digit, or two
    // brokers would share a phone.
    const b = await brokerWithBalance(`1390000010${_name.length % 10}`.slice(0, 11), 10_000);
    const body = await post('/api/user/toWithdraw', { money, accountId: b.account }, b.headers);
    expect([body.errcode, body.msg]).toEqual([4000, msg]);
    // The balance of 100 yuan is untouched, also where the request exceeded it by a single fen.
    expect(await balanceFen(b.headers)).toBe(10_000);
  });

  it('lets exactly one of 100 simultaneous withdrawals of the whole balance through', async () => {
    const b = await brokerWithBalance('13900000200', 12_345);
    // Every request asks for the whole 12,345 fen, so the first debit leaves nothing for the other
    // 99. Odd ones send the amount as text and even ones as a number, since both forms are
    // accepted.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => post('/api/user/toWithdraw', { money: i % 2 ? '123.45' : 123.45, accountId: b.account }, b.headers)),
    );
    expect(replies.filter((r) => r.errcode === 0)).toHaveLength(1);
    expect(await balanceFen(b.headers)).toBe(0);
    const w = await s.ctx.db.selectFrom('withdrawals').selectAll().where('broker_id', '=', b.id).execute();
    // Checks the table too, as a request that was refused but still recorded would not show in the
    // balance.
    expect(w.map((x) => x.amount_fen)).toEqual([12_345]);
  });

  it('takes two identical requests at the same moment as one', async () => {
    // The balance of 500 yuan would cover both requests of 100, so the refusal comes from the
    // repeat guard and not from lack of money.
    const b = await brokerWithBalance('13900000201', 50_000);
    const replies = await Promise.all([0, 1].map(() => post('/api/user/toWithdraw', { money: '100', accountId: b.account }, b.headers)));
    expect(replies.map((r) => r.errcode).sort()).toEqual([0, 4000]);
    expect(await balanceFen(b.headers)).toBe(40_000);
  });

  it('takes the same amount again at once after a refusal: the repeat guard covers pending requests only', async () => {
    const b = await brokerWithBalance('13900000203', 50_000);
    expect((await post('/api/user/toWithdraw', { money: '100', accountId: b.account }, b.headers)).errcode).toBe(0);
    const [w] = await s.ctx.db.selectFrom('withdrawals').select('id').where('broker_id', '=', b.id).execute();
    // The refusal returns the 10,000 fen, so the second request again starts from 50,000 and
    // leaves the 40,000 checked below.
    await refuseWithdrawal(s.ctx, desk, w.id, '信息不符');
    expect((await post('/api/user/toWithdraw', { money: '100', accountId: b.account }, b.headers)).errcode).toBe(0);
    expect(await balanceFen(b.headers)).toBe(40_000);
  });

  it('gives a refused withdrawal back exactly once, and an approved one never', async () => {
    const b = await brokerWithBalance('13900000202', 30_000);
    expect((await post('/api/user/toWithdraw', { money: '100', accountId: b.account }, b.headers)).errcode).toBe(0);
    expect((await post('/api/user/toWithdraw', { money: '50.5', accountId: b.account }, b.headers)).errcode).toBe(0);
    // 100 and 50.50 yuan are 10,000 and 5,050 fen, together 15,050. The debit happens on request,
    // before any review.
    expect(await balanceFen(b.headers)).toBe(30_000 - 15_050);
    const [first, second] = await s.ctx.db.selectFrom('withdrawals').select('id').where('broker_id', '=', b.id).orderBy('id').execute();
    // Three refusals race for one withdrawal. Only the one that finds it still pending may return
    // the money; the others must reject.
    const refusals = await Promise.allSettled([0, 1, 2].map(() => refuseWithdrawal(s.ctx, desk, first.id, '信息不符')));
    expect(refusals.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    await expect(refuseWithdrawal(s.ctx, desk, first.id, '再次')).rejects.toThrow('该提现申请已审核');
    await approveWithdrawal(s.ctx, desk, second.id, 'TR0001');
    await expect(refuseWithdrawal(s.ctx, desk, second.id, '再次')).rejects.toThrow('该提现申请已审核');
    // The first withdrawal came back and the second stayed debited, which leaves 30,000 - 5,050 =
    // 24,950 fen.
    expect(await balanceFen(b.headers)).toBe(30_000 - 5_050);
    const moves = (await get('/api/user/getMyBalance', { type: 'WITHDRAWAL', page: 1, size: 10 }, b.headers)).res.list;
    // Newest first. The WITHDRAWAL type covers the debits and also the money returned, which is
    // entered as a movement of its own while the original debit stays.
    expect(moves.map((m: { type: string; money: string }) => `${m.type} ${m.money}`)).toEqual(['提现失败归还 100.00', '提现 -50.50', '提现 -100.00']);
  });
});

describe('commission', () => {
  it('books a payout as one bill and one credit, however often it is sent', async () => {
    const b = await otherBroker('13900000300');
    const product = await s.ctx.db.selectFrom('products').select(['id', 'commission_bp', 'max_commission_fen']).where('name', '=', '众诚信用快贷').executeTakeFirstOrThrow();
    const now = Date.now();
    const order = await s.ctx.db
      .insertInto('orders')
      .values({ site_id: 1, broker_id: b.id, product_id: product.id, guest_name: '赵六', guest_phone: '', company_name: '', reg_no: '', legal_id_no: '', apply_type: '', extra_json: '[]', pictures_json: '[]', status: 0, reject_reason: '', loan_url: '', loan_ewm: '', credit_line_fen: null, loan_amount_fen: null, commission_fen: null, settled: 0, settled_at: null, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await expect(payOut(s.ctx, desk, order.id, 4_000_000)).rejects.toThrow('只有已审批或已放款的进件可以放款');
    await approveApplication(s.ctx, desk, order.id, 5_000_000, 12);
    // Each call pays 4,000,000 of the approved 5,000,000 fen. Two together would need 8,000,000,
    // so only one can succeed however the three interleave.
    const results = await Promise.allSettled([0, 1, 2].map(() => payOut(s.ctx, desk, order.id, 4_000_000)));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // Once money has been paid out the order can no longer be refused.
    await expect(refuseApplication(s.ctx, desk, order.id, '资料不全')).rejects.toThrow();
    // Works the commission out here instead of calling the service's function. The rate is in
    // hundredths of a percent and the result is rounded down: at 100 the payout would earn
    // 4,000,000 * 100 / 10,000 = 40,000 fen before the cap. A null cap means no limit.
    const expected = Math.min(Math.floor((4_000_000 * product.commission_bp!) / 10_000), product.max_commission_fen ?? Infinity);
    expect(expected).toBeGreaterThan(0);
    expect(await balanceFen(b.headers)).toBe(expected);
    const bills = (await get('/api/user/getMyBill', { page: 1, size: 10, status: '', updatedOnEnd: '', keyForWx: '' }, b.headers)).res.list;
    expect(bills).toHaveLength(1);
    // The only bill is the first of its month, so it carries the heading, with billSum as a number
    // in yuan.
    expect(bills[0]).toMatchObject({ title: '众诚信用快贷佣金', line: expect.any(String), billSum: expected / 100 });
    const detail = (await get('/api/user/getMyOrderDetail', { id: order.id }, b.headers)).res;
    expect(detail).toMatchObject({ settle: true, creditLine: '50000', creditBalance: '40000' });
  });
});

describe('personal centre figures', () => {
  it('follow the balance, this month\'s movements and bills, and the accounts', async () => {
    const b = await otherBroker('13900000400');
    const info = async () => (await get('/api/user/getMyInfo', {}, b.headers)).res;
    // A broker without a wallet, movements or cards gets zeros, not missing fields.
    expect(await info()).toMatchObject({ balance: '0.00', income_money: '0.00', withdraw_money: '0.00', bill_money: '0.00', bank_count: 0 });
    await addCard({}, b.headers);
    await addCard({ account: '6225880212345678', shortName: 'CMB' }, b.headers);
    const [account] = await accountIds(b.headers);
    const product = await s.ctx.db.selectFrom('products').select('id').where('name', '=', '众诚信用快贷').executeTakeFirstOrThrow();
    const now = Date.now();
    // Inserted as already approved, with a credit line and no bill, so the payout below books the
    // bill and the credit in one go.
    const order = await s.ctx.db
      .insertInto('orders')
      .values({ site_id: 1, broker_id: b.id, product_id: product.id, guest_name: '钱七', guest_phone: '', company_name: '', reg_no: '', legal_id_no: '', apply_type: '', extra_json: '[]', pictures_json: '[]', status: 2, reject_reason: '', loan_url: '', loan_ewm: '', credit_line_fen: 1_000_000, loan_amount_fen: null, commission_fen: null, settled: 0, settled_at: null, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await payOut(s.ctx, desk, order.id, 1_000_000);
    const paid = await s.ctx.db.selectFrom('payouts').select('commission_fen as commissionFen').where('order_id', '=', order.id).executeTakeFirstOrThrow();
    // The commission has to exceed 1,000 fen, because the next step withdraws 10 yuan from it.
    expect(paid.commissionFen).toBeGreaterThan(1000);
    expect((await post('/api/user/toWithdraw', { money: '10', accountId: account }, b.headers)).errcode).toBe(0);
    const yuan = (fen: number) => (fen / 100).toFixed(2);
    // The withdrawal is still pending, yet it already lowers the balance and counts as withdrawn.
    // Income and bills keep the full commission, since they record what was earned and not what
    // remains.
    expect(await info()).toMatchObject({
      balance: yuan(paid.commissionFen - 1000),
      income_money: yuan(paid.commissionFen),
      withdraw_money: '10.00',
      bill_money: yuan(paid.commissionFen),
      bank_count: 2,
    });
  });
});
