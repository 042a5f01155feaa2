/*
 * Money and records exactly once: requests that race each other (withdrawals over the balance,
 * a payment confirmed twice, the same application sent many times at once) change things once.
 */
import { describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { signIn } from './session.js';

/**
 * One server and database serve all the tests here, and nothing is reset between them, so the
 * tests work with different phone numbers.
 */
const s = await build();
const DAY = 24 * 3600_000;

/**
 * Resolves to the parsed JSON body and drops the HTTP status, so callers judge a reply by its
 * errcode.
 */
const post = (server: TestServer, url: string, payload: unknown, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url, payload: payload as object, headers }).then((r) => r.json());

/**
 * Reads the stored balance and, separately, the sum of the broker's moves, so that the two can be
 * compared. They are two queries with no transaction around them, so call it only when no request
 * is in flight. A broker with no wallet row counts as 0.
 */
async function ledger(brokerId: number) {
  const wallet = await s.ctx.db.selectFrom('wallets').select('balance_fen').where('broker_id', '=', brokerId).executeTakeFirst();
  const moves = await s.ctx.db.selectFrom('balance_moves').select('amount_fen').where('broker_id', '=', brokerId).execute();
  return { balance: wallet?.balance_fen ?? 0, moved: moves.reduce((sum, m) => sum + m.amount_fen, 0) };
}

describe('exactly once', () => {
  it('withdrawals racing over the balance never take it below zero, and each debit has its record', async () => {
    const headers = await signIn(s, '13800000001');
    const broker = (await s.ctx.db.selectFrom('brokers').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id;
    const cards = ['6222021202045678901', '6222021202045678919', '6222021202045678927', '6222021202045678935', '6222021202045678943'];
    for (const account of cards) {
      const added = await post(s, '/api/user/addUserBank', { id: '', name: '张三', idCard: '110101199003071234', account, zhifubao: '', phone: '13912345678', shortName: 'ICBC' }, headers);
      expect(added.errcode).toBe(0);
    }
    // Ids run newest first and the limit equals the number of cards just added, so older accounts
    // of this broker stay out of the race.
    const accounts = await s.ctx.db.selectFrom('bank_accounts').select('id').where('broker_id', '=', broker).where('deleted_at', 'is', null).orderBy('id', 'desc').limit(cards.length).execute();
    const start = await ledger(broker);
    expect(start.balance).toBe(start.moved);
    // Each asks for 40% of the balance: two fit, the others must find it gone.
    const each = Math.floor(start.balance * 0.4);
    // Amounts are stored in fen but sent as a decimal text in yuan. With a balance of 100001 fen,
    // each is 40000 and money is "400.00"; two withdrawals leave 20001, too little for a third.
    const money = (each / 100).toFixed(2);
    const before = await s.ctx.db.selectFrom('withdrawals').select('id').where('broker_id', '=', broker).execute();
    // Three requests for each of five accounts, 15 in all, started before any is awaited. They
    // compete both within one account and across accounts, so a guard per account would not be
    // enough.
    const replies = await Promise.all(
      accounts.flatMap((a) => [0, 1, 2].map(() => post(s, '/api/user/toWithdraw', { money, accountId: String(a.id) }, headers))),
    );
    const done = replies.filter((r) => r.errcode === 0).length;
    expect(done).toBe(2);
    expect(replies.every((r) => r.errcode === 0 || r.errcode === 4000)).toBe(true);
    const end = await ledger(broker);
    expect(end.balance).toBe(start.balance - 2 * each);
    // Catches a balance lowered without a matching move, or a move written without lowering the
    // balance.
    expect(end.balance).toBe(end.moved);
    expect(end.balance).toBeGreaterThanOrEqual(0);
    const after = await s.ctx.db.selectFrom('withdrawals').select('id').where('broker_id', '=', broker).execute();
    expect(after.length - before.length).toBe(2);
  });

  it('a payment confirmed many times at once extends the membership once', async () => {
    // The old end must be read before paying, since the length of the extension is measured from
    // it below.
    const broker = await s.ctx.db.selectFrom('brokers').select(['id', 'member_end_at']).where('phone', '=', '13800000002').executeTakeFirstOrThrow();
    const commit = await post(s, '/api/login/payMemberCommit', { type: '2', uid: String(broker.id), online: '1', number: 1, openid: '', env: 'app' });
    const oid = commit.res.oid as string;
    const confirm = () => s.app.inject({ method: 'POST', url: `/pay/${oid}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    const replies = await Promise.all(Array.from({ length: 10 }, confirm));
    expect(replies.every((r) => r.statusCode === 303)).toBe(true);
    // An eleventh confirmation after the ten have finished covers a late repeat as well as a race.
    await confirm();
    const order = await s.ctx.db.selectFrom('membership_orders').selectAll().where('order_no', '=', oid).executeTakeFirstOrThrow();
    expect(order.status).toBe('paid');
    const after = await s.ctx.db.selectFrom('brokers').select('member_end_at').where('id', '=', broker.id).executeTakeFirstOrThrow();
    expect(after.member_end_at).toBe(order.end_after_at);
    // One month on from the later of the old end and the payment, not two or more.
    const from = Math.max(broker.member_end_at ?? 0, order.paid_at!);
    // A calendar month has 28 to 31 days, and the upper bound allows one hour more. Two months
    // would be at least 59 days and fail. A null old end counts as 0, so the payment time is then
    // the start.
    expect(after.member_end_at! - from).toBeGreaterThanOrEqual(28 * DAY);
    expect(after.member_end_at! - from).toBeLessThanOrEqual(31 * DAY + 3600_000);
    expect((await s.ctx.db.selectFrom('membership_orders').select('id').where('order_no', '=', oid).execute()).length).toBe(1);
  });

  it.each([
    ['without an SMS code', '江南农商经营快贷', false],
    ['with one SMS code shared by all', '安居房抵贷', true],
  ])('the same application sent 20 times at once (%s) is one application, and every reply names it', async (_what, productName, withCode) => {
    const product = (await s.ctx.db.selectFrom('products').select('id').where('name', '=', productName).executeTakeFirstOrThrow()).id;
    // Each case has its own phone, because the final count finds orders by phone and must see only
    // its own.
    const phone = withCode ? '13900007777' : '13900007778';
    let code = '';
    if (withCode) {
      s.advance(61_000);
      const sms = await s.app.inject({ method: 'GET', url: `/api/sms/getsms?phone=${phone}&ac_id=1` });
      code = /\d{6}/.exec(sms.json().res.msg)![0];
    }
    const form = { params: { ac_id: '1', prodId: String(product), from_uid: '1', applyType: '1', guestName: '赵六', guestPhone: phone, code } };
    const replies = await Promise.all(Array.from({ length: 20 }, () => post(s, '/api/order/makeOrder', form)));
    // Repeats must be answered as successes too, not refused as duplicates.
    expect(replies.map((r) => r.errcode)).toEqual(Array(20).fill(0));
    expect(new Set(replies.map((r) => r.res.id)).size).toBe(1);
    const rows = await s.ctx.db.selectFrom('orders').select('id').where('guest_phone', '=', phone).execute();
    // Matching ids in the replies would not reveal an extra row, so the stored orders are counted
    // as well.
    expect(rows.length).toBe(1);
  });
});
