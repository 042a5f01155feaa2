/*
 * Follows an order's commission through its states: a bill is booked unsettled at approval,
 * settled and credited at payout, or called off at refusal. Desk functions change the orders
 * directly, while the broker's view is read back through the HTTP lists, with table queries where
 * a list would hide the difference. The suites also check the status filter, the sub-status
 * migration and the seeded demo figures. They share one server and one signed-in demo broker, set
 * up before the first test; tests that need a clean wallet create their own broker.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { signIn } from './session.js';
import { hashPassword } from '../src/auth.js';
import { migrationState, migratorOf } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { commissionFen, STATUS_TREE } from '../src/domain/wallet-orders.js';
import { approveApplication, payOut, productTerms, refuseApplication, startReview } from '../src/domain/desk.js';
import type { Actor } from '../src/domain/operators.js';

const desk: Actor = { kind: 'cli', name: 'cli', user: 'test', client: '' };

/** Approves for the product's longest term. */
async function approve(orderId: number, fen: number) {
  const p = await s.ctx.db.selectFrom('orders').innerJoin('products', 'products.id', 'orders.product_id').select('products.loan_cycle').where('orders.id', '=', orderId).executeTakeFirstOrThrow();
  await approveApplication(s.ctx, desk, orderId, fen, productTerms(p.loan_cycle)[1]);
}
/** The commission the order's payouts booked. */
const booked = async (orderId: number) =>
  (await s.ctx.db.selectFrom('payouts').select('commission_fen').where('order_id', '=', orderId).execute()).reduce((t, p) => t + p.commission_fen, 0);

let s: TestServer;
/**
 * The helpers below use this as a default argument, which is evaluated at each call, so it may be
 * filled in later by beforeAll.
 */
let demo: Record<string, string>;

beforeAll(async () => {
  s = await build();
  demo = await signIn(s, '13800000001');
});

const qs = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
/**
 * Fails the test on any non-zero errcode, with the server's message in the output, and hands back
 * only res. Calls that are expected to be refused therefore cannot go through it.
 */
async function get(path: string, fields: Record<string, string | number>, headers = demo) {
  const body = (await s.app.inject({ method: 'GET', url: `${path}?${qs(fields)}`, headers })).json();
  expect(body.errcode, body.msg).toBe(0);
  return body.res;
}

type OrderLine = { id: number; custStateText: string; settle_name: string };
/**
 * The blank fields mean no filter, and the caller's fields are spread last to override them. One
 * page of 50 has to hold the broker's whole list for the comparisons below.
 */
const orders = async (fields: Record<string, string>, headers = demo): Promise<OrderLine[]> =>
  (await get('/api/user/getMyOrderApp', { page: 1, size: 50, settle: '', busiTimeEnd: '', keyForWx: '', proId: '', stuId: '', ...fields }, headers)).list;
type BillLine = { title: string; money: string; memo: string };
const bills = async (status: '' | 'true' | 'false', headers = demo): Promise<BillLine[]> =>
  (await get('/api/user/getMyBill', { page: 1, size: 50, status, updatedOnEnd: '', keyForWx: '' }, headers)).list;
/**
 * The balance arrives as yuan text, and multiplying by 100 can miss the whole number: 0.29 * 100
 * gives 28.999999999999996, which rounds to 29 fen.
 */
const balanceFen = async (headers = demo) => Math.round(Number((await get('/api/user/getMyInfo', {}, headers)).balance) * 100);

/** A new active broker of the demo site with one submitted order of the given product. */
let phoneSeq = 13900000700;
/**
 * Writes the rows directly and counts the phone up on each call, so brokers never share a number
 * within the file. The password is hashed like a real one because signIn logs in with the phone
 * afterwards.
 */
async function brokerWithOrder(product: string) {
  const phone = String(phoneSeq++);
  const now = Date.now();
  const broker = await s.ctx.db
    .insertInto('brokers')
    .values({ site_id: 1, phone, password_hash: hashPassword('demo1234'), name: '测试经纪人', head_img: '', openid: '', member_end_at: now + 86_400_000 * 30, member_started: 1, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const p = await s.ctx.db.selectFrom('products').select(['id', 'commission_bp', 'max_commission_fen']).where('name', '=', product).where('site_id', '=', 1).executeTakeFirstOrThrow();
  // The order starts as submitted with its amounts and commission null, so whatever commission a
  // test finds was worked out by the desk calls.
  const order = await s.ctx.db
    .insertInto('orders')
    .values({ site_id: 1, broker_id: broker.id, product_id: p.id, guest_name: '赵六', guest_phone: '', company_name: '', reg_no: '', legal_id_no: '', apply_type: '', extra_json: '[]', pictures_json: '[]', status: 0, sub_status: '01', reject_reason: '', loan_url: '', loan_ewm: '', credit_line_fen: null, loan_amount_fen: null, commission_fen: null, settled: 0, settled_at: null, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { headers: await signIn(s, phone), orderId: order.id, product: p };
}

describe('order status filter', () => {
  it('finds an application filed through the form under 待审核/已提交', async () => {
    const product = await s.ctx.db.selectFrom('products').select('id').where('name', '=', '江南农商经营快贷').executeTakeFirstOrThrow();
    const filed = (await s.app.inject({
      method: 'POST',
      url: '/api/order/makeOrder',
      payload: { params: { ac_id: '1', prodId: String(product.id), from_uid: '1', guestPhone: '13900000601' }, apply_p: [], picList: [] },
    })).json();
    expect(filed.errcode, filed.msg).toBe(0);
    const listed = await orders({ proId: '0', stuId: '01' });
    expect(listed.map((o) => o.id)).toContain(filed.res.id);
    expect(listed.find((o) => o.id === filed.res.id)!.custStateText).toBe('已提交');
  });

  it('lists every order of every state under an entry the status tree offers for that state', async () => {
    const all = await orders({});
    // At least four different state texts are required, or walking the tree would prove little.
    expect(new Set(all.map((o) => o.custStateText)).size).toBeGreaterThan(3);
    // Ids are collected with repeats. The sorted comparison therefore fails both for an order that
    // no entry finds and for one that two entries find.
    const found: number[] = [];
    for (const top of STATUS_TREE) {
      for (const child of top.children) found.push(...(await orders({ proId: top.value, stuId: child.value })).map((o) => o.id));
    }
    expect(found.sort((a, b) => a - b)).toEqual(all.map((o) => o.id).sort((a, b) => a - b));
  });

  it('gives orders stored without a sub-status the first one of their state when the database is migrated', async () => {
    // Uses a server of its own, because blanking the sub-statuses and rolling the schema back
    // would disturb the tests that share s.
    const own = await build();
    const db = own.ctx.db;
    await db.updateTable('orders').set({ sub_status: '' }).execute();
    // Rolled back to before the migration as a real rollback goes (the later ones first), then forward again.
    const migrator = await migratorOf(db);
    const back = await migrator.migrateTo('012_held_keys');
    expect(back.error).toBeUndefined();
    // Comparing names as text gives migration order only while their numeric prefixes are padded
    // to the same width.
    const later = Object.keys(migrations).filter((name) => name > '012_held_keys');
    // Rolling back undoes the newest migration first, hence the reversed list. reverse() changes
    // the array in place, which is harmless as it is not read again.
    expect(back.results?.map((r) => [r.migrationName, r.direction, r.status])).toEqual(later.reverse().map((name) => [name, 'Down', 'Success']));
    const forward = await migrator.migrateToLatest();
    expect(forward.error).toBeUndefined();
    expect((await migrationState(db)).done).toEqual(Object.keys(migrations));
    const rows = await db.selectFrom('orders').select(['status', 'sub_status']).execute();
    // All five states must occur, so that each pair in the map below is exercised; a status
    // outside the map would look up undefined and fail.
    expect(new Set(rows.map((r) => r.status)).size).toBe(5);
    for (const r of rows) expect(r.sub_status).toBe(({ 0: '01', 1: '11', 2: '21', 3: '31', 4: '41' } as Record<number, string>)[r.status]);
  });
});

describe('demo commissions', () => {
  it('follow the rate and cap of their products, and add up to the balance', async () => {
    // The left join keeps orders that have no bill, with bill_fen null, which the check on early
    // and refused orders relies on. An order with two bills would appear twice.
    const rows = await s.ctx.db
      .selectFrom('orders')
      .innerJoin('products', 'products.id', 'orders.product_id')
      .leftJoin('bills', 'bills.order_id', 'orders.id')
      .select(['orders.id', 'orders.status', 'orders.credit_line_fen', 'orders.loan_amount_fen', 'orders.commission_fen', 'orders.settled', 'products.commission_bp', 'products.max_commission_fen'])
      .select(['bills.amount_fen as bill_fen', 'bills.settled as bill_settled'])
      .where('orders.broker_id', '=', 1)
      .execute();
    const lent = rows.filter((r) => r.status === 3);
    const approved = rows.filter((r) => r.status === 2);
    expect(lent.length).toBeGreaterThan(3);
    expect(approved.length).toBeGreaterThan(0);
    for (const r of lent) {
      // The row itself serves as the product argument, since the query selects the rate and the
      // cap along with the order.
      const due = commissionFen(r.loan_amount_fen!, r);
      expect([r.commission_fen, r.bill_fen, r.bill_settled, r.settled], `order ${r.id}`).toEqual([due, due, 1, 1]);
    }
    // Nothing has been lent yet, so the bill is reckoned from the credit line and neither bill nor
    // order counts as settled.
    for (const r of approved) expect([r.bill_fen, r.bill_settled, r.settled], `order ${r.id}`).toEqual([commissionFen(r.credit_line_fen!, r), 0, 0]);
    for (const r of rows.filter((r) => r.status < 2 || r.status === 4)) expect(r.bill_fen, `order ${r.id}`).toBeNull();
    // The stored balance must equal the sum of all the broker's movements, withdrawals included,
    // not merely the sum of commissions.
    const moves = await s.ctx.db.selectFrom('balance_moves').select((eb) => eb.fn.sum<number>('amount_fen').as('fen')).where('broker_id', '=', 1).executeTakeFirstOrThrow();
    expect(await balanceFen()).toBe(Number(moves.fen));
  });

  it('leave the demo a bill awaiting settlement', async () => {
    expect((await bills('false')).length).toBeGreaterThan(0);
    expect((await orders({ settle: 'false' })).every((o) => o.settle_name === '未结算')).toBe(true);
  });
});

describe('commission from approval to payout', () => {
  it('books an unsettled bill at approval and settles it at payout with the amount paid out, crediting once', async () => {
    const { headers, orderId, product } = await brokerWithOrder('众诚信用快贷');
    await startReview(s.ctx, desk, orderId, '12');
    // A review books nothing, yet the order already reads as unsettled rather than as without
    // commission.
    expect(await bills('', headers)).toEqual([]);
    expect((await orders({}, headers))[0].settle_name).toBe('未结算');

    // Approves 50,000 fen, that is 500 yuan. The bill at this stage is a forecast on the approved
    // sum and must leave the balance at zero.
    await approve(orderId, 50_000);
    const expected = commissionFen(50_000, product);
    expect((await bills('false', headers)).map((b) => [b.title, b.money, b.memo])).toEqual([['众诚信用快贷佣金', (expected / 100).toFixed(2), '客户：赵六，未结算，放款后按放款金额结算入账']]);
    expect(await bills('true', headers)).toEqual([]);
    expect(await balanceFen(headers)).toBe(0);
    expect((await orders({ settle: 'false' }, headers)).map((o) => o.settle_name)).toEqual(['未结算']);
    // A function rather than a value, so that the same order is fetched afresh before and after
    // the payout.
    const detail = async () => get('/api/user/getMyOrderDetail', { id: orderId }, headers);
    expect(await detail()).toMatchObject({ settle: false, money: '', settleTime: '' });

    // Pays out 40,000 of the approved 50,000 fen, so the settled commission has to be worked out
    // anew from the smaller sum.
    await payOut(s.ctx, desk, orderId, 40_000);
    const earned = commissionFen(40_000, product);
    // If the product's cap applied to both amounts the two commissions would be equal, and the
    // test could not tell a recalculated bill from the old one.
    expect(earned).not.toBe(expected);
    expect(await booked(orderId)).toBe(earned);
    // Only 10,000 fen of the approval are left, so a second 40,000 does not fit. The checks that
    // follow show that the refused call credited nothing.
    await expect(payOut(s.ctx, desk, orderId, 40_000)).rejects.toThrow();
    expect(await bills('false', headers)).toEqual([]);
    expect((await bills('true', headers)).map((b) => [b.money, b.memo])).toEqual([[(earned / 100).toFixed(2), '客户：赵六']]);
    expect(await balanceFen(headers)).toBe(earned);
    expect((await orders({ settle: 'true' }, headers)).map((o) => o.settle_name)).toEqual(['已结算']);
    expect(await detail()).toMatchObject({ settle: true, money: (earned / 100).toFixed(2) });
  });

  it('calls the unsettled bill off when the approved order is refused', async () => {
    const { headers, orderId } = await brokerWithOrder('众诚信用快贷');
    // Taken before the approval as a reference for cancelled_at, which must be a millisecond
    // timestamp within a minute of it.
    const now = Date.now();
    await approve(orderId, 50_000);
    expect(await bills('false', headers)).toHaveLength(1);
    await refuseApplication(s.ctx, desk, orderId, '资料不实');
    expect(await bills('', headers)).toEqual([]);
    expect(await balanceFen(headers)).toBe(0);
    expect((await get('/api/user/getMyInfo', {}, headers)).bill_money).toBe('0.00');
    // An order whose bill was called off is no longer owed anything, so the unsettled filter drops
    // it while the unfiltered list still shows it.
    expect(await orders({ settle: 'false' }, headers)).toEqual([]);
    expect((await orders({}, headers))[0].settle_name).toBe('无佣金');
    // The bill row stays in the table, unsettled and stamped as cancelled; the broker's bill list
    // leaves it out.
    const bill = await s.ctx.db.selectFrom('bills').select(['settled', 'cancelled_at']).where('order_id', '=', orderId).executeTakeFirstOrThrow();
    expect(bill).toEqual({ settled: 0, cancelled_at: expect.any(Number) });
    expect(Math.abs(bill.cancelled_at! - now)).toBeLessThan(60_000);
  });

  it('books nothing for a product without commission, and settles an order approved before bills were booked', async () => {
    const none = await brokerWithOrder('江南农商创业贷');
    await approve(none.orderId, 100_000);
    // Asks the table, because the list would also be empty if a bill had been booked and
    // cancelled.
    expect(await s.ctx.db.selectFrom('bills').select('id').where('order_id', '=', none.orderId).execute()).toEqual([]);
    await payOut(s.ctx, desk, none.orderId, 100_000);
    expect(await bills('', none.headers)).toEqual([]);
    expect((await orders({}, none.headers))[0].settle_name).toBe('无佣金');

    const old = await brokerWithOrder('众诚信用快贷');
    // Sets the approved state by hand, bypassing approveApplication, so the order has a credit
    // line but no bill. The payout must then create the settled bill itself.
    await s.ctx.db.updateTable('orders').set({ status: 2, sub_status: '21', credit_line_fen: 80_000 }).where('id', '=', old.orderId).execute();
    await payOut(s.ctx, desk, old.orderId, 80_000);
    const paid = await booked(old.orderId);
    expect(paid).toBe(commissionFen(80_000, old.product));
    expect((await bills('true', old.headers)).map((b) => b.money)).toEqual([(paid / 100).toFixed(2)]);
    expect(await balanceFen(old.headers)).toBe(paid);
  });
});
