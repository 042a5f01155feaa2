/*
 * Builds the wallet history of one demo broker: orders, their steps and loans, commission bills,
 * receiving accounts and withdrawals. The site, the broker and the products must be there already,
 * as orders find their product by name. A running `balance` in fen is shared by the order loop and
 * the withdrawal helper, and changes together with each `balance_moves` row. The wallet row is
 * written last, so its balance equals the sum of those moves.
 */
import type { Config } from '../../config.js';
import type { DB } from '../index.js';
import { DEMO } from './core.js';
import { sealerFor } from '../../domain/crypto.js';
import { qrPicture } from '../../domain/poster.js';
import { addMonths } from '../../domain/membership.js';
import { commissionFen, ENTRY_SUB_STATUS } from '../../domain/wallet-orders.js';

const DAY = 86_400_000;

/**
 * Amounts are in yuan here and become fen on insert. Which optional fields are needed depends on
 * `status`: 3 needs `loanYuan` and 2 needs `creditYuan`, because the commission is worked out from
 * them without a null check.
 */
interface DemoOrder {
  product: string;
  monthsAgo: number;
  day: number;
  guest: string;
  phone: string;
  company: string;
  channel?: 'bai';
  /** 0 submitted, 1 reviewing, 2 approved, 3 lent, 4 refused. */
  status: number;
  creditYuan?: number;
  loanYuan?: number;
  reason?: string;
  /**
   * Both values store a continue address on the order; 'ewm' also stores a QR picture of it.
   */
  link?: 'ewm' | 'url';
  bai?: { applyYuan: number; applyTerm: number; preYuan: number; term: number };
}

/**
 * The order of entries matters when creation times are capped in `seedWallet`: a later entry then
 * gets a later time. Each `product` must equal the name of a product of the demo site.
 */
const ORDERS: DemoOrder[] = [
  { product: '云融发票e贷', monthsAgo: 0, day: 1, guest: '刘建国', phone: '13912345601', company: '杭州建国五金有限公司', status: 0, link: 'ewm' },
  { product: '汇通税金贷', monthsAgo: 0, day: 2, guest: '陈美玲', phone: '13912345602', company: '苏州美玲服饰有限公司', status: 1, link: 'url' },
  {
    product: '华信银行发票贷', monthsAgo: 0, day: 3, guest: '周伟', phone: '13912345603', company: '宁波周氏贸易有限公司', channel: 'bai', status: 3,
    creditYuan: 200000, loanYuan: 200000, bai: { applyYuan: 300000, applyTerm: 12, preYuan: 250000, term: 12 },
  },
  { product: '云融发票e贷', monthsAgo: 1, day: 5, guest: '吴晓峰', phone: '13912345604', company: '上海晓峰科技有限公司', status: 3, creditYuan: 500000, loanYuan: 450000 },
  { product: '江南农商税银通', monthsAgo: 1, day: 12, guest: '郑丽', phone: '13912345605', company: '南京郑氏餐饮管理有限公司', status: 2, creditYuan: 300000 },
  { product: '汇通税金贷', monthsAgo: 2, day: 8, guest: '孙强', phone: '13912345606', company: '无锡孙强机械有限公司', status: 3, creditYuan: 15000, loanYuan: 10000 },
  { product: '汇通商户贷', monthsAgo: 2, day: 20, guest: '', phone: '13912345607', company: '', status: 4, reason: '近半年征信查询次数过多，不符合准入要求' },
  { product: '安居二押贷', monthsAgo: 3, day: 6, guest: '黄志明', phone: '13912345608', company: '', status: 3, creditYuan: 1200000, loanYuan: 1000000 },
  { product: '鑫易白领贷', monthsAgo: 3, day: 18, guest: '林小雨', phone: '13912345609', company: '', status: 3, creditYuan: 100000, loanYuan: 80000 },
  { product: '众诚信用快贷', monthsAgo: 4, day: 9, guest: '何俊', phone: '13912345610', company: '', status: 3, creditYuan: 50000, loanYuan: 50000 },
  { product: '普惠小微经营贷', monthsAgo: 5, day: 15, guest: '马丽华', phone: '13912345611', company: '成都丽华文化传媒有限公司', status: 4, reason: '企业经营年限不足' },
  { product: '泰和银行税e融', monthsAgo: 5, day: 22, guest: '罗斌', phone: '13912345612', company: '广州罗斌电子有限公司', status: 1 },
];

/**
 * Step names by order status, in the order they were reached. A submitted order has none yet, and
 * a refused one has a single step of its own.
 */
const STEPS: Record<number, string[]> = { 0: [], 1: ['资料审核通过'], 2: ['资料审核通过', '审批通过'], 3: ['资料审核通过', '审批通过', '放款成功'], 4: ['审核未通过'] };

/**
 * An absent amount becomes null, which keeps "not given" apart from zero. Rounding is needed
 * because the product can miss a whole number: 1.15 * 100 gives 114.99999999999999, stored as 115.
 */
const fen = (yuan: number | undefined) => (yuan === undefined ? null : Math.round(yuan * 100));

/**
 * Demo records of the wallet area: the first demo broker's applications over half a year in
 * every state and channel shape, the commissions they earned as bills and balance, two
 * receiving accounts, and withdrawals (one awaiting review, one refused and given back).
 */
export async function seedWallet(db: DB, config: Config): Promise<void> {
  const site = await db.selectFrom('sites').select('id').where('code', '=', DEMO.site).executeTakeFirstOrThrow();
  const broker = await db.selectFrom('brokers').select('id').where('site_id', '=', site.id).where('phone', '=', DEMO.activePhone).executeTakeFirstOrThrow();
  const products = await db.selectFrom('products').select(['id', 'name', 'continue_url', 'commission_bp', 'max_commission_fen']).where('site_id', '=', site.id).execute();
  const now = Date.now();
  const tz = config.timeZone;
  // In fen. Whatever changes it must also insert a balance move of the same amount, or the wallet
  // and its ledger drift apart.
  let balance = 0;

  for (const [i, o] of ORDERS.entries()) {
    const product = products.find((p) => p.name === o.product);
    // Stops at the first unknown name, so renaming a product in the catalogue means renaming it in
    // `ORDERS` too.
    if (!product) throw new Error(`demo product ${o.product} missing`);
    // The given day of a month some months back, but never in the future.
    const monthBack = addMonths(now, -o.monthsAgo, tz);
    // Moves from the current day of that month to the wanted one: from the 17th, day 5 goes 12
    // days back and day 22 goes 5 days forward. The cap depends on the index, so entries whose day
    // is still ahead stay in sequence: with twelve orders, index 2 is at least 10 minutes old and
    // index 11 at least 1 minute.
    const created = Math.min(now - (ORDERS.length - i) * 60_000, monthBack - (new Date(monthBack).getUTCDate() - o.day) * DAY);
    const updated = Math.min(now, created + 3 * DAY);
    // The commission as the service reckons it: on the amount paid out once lent (settled and
    // credited), on the credit granted while approved (booked, not settled yet).
    const commission = o.status === 3 ? commissionFen(fen(o.loanYuan)!, product) : o.status === 2 ? commissionFen(fen(o.creditYuan)!, product) : 0;
    // A lent order whose product yields no commission stays unsettled and gets neither a bill nor
    // a balance move.
    const settled = o.status === 3 && commission > 0;
    // The row is inserted before its address, steps, loans and bill, since all of them need the
    // new id. `commission_fen` is filled for lent orders only; for an approved one the amount
    // appears just on its bill.
    const row = await db
      .insertInto('orders')
      .values({
        site_id: site.id,
        broker_id: broker.id,
        product_id: product.id,
        guest_name: o.guest,
        guest_phone: o.phone,
        company_name: o.company,
        reg_no: '',
        legal_id_no: '',
        apply_type: '',
        extra_json: '[]',
        pictures_json: '[]',
        loan_url: '',
        loan_ewm: '',
        status: o.status,
        sub_status: ENTRY_SUB_STATUS[o.status],
        channel: o.channel ?? '',
        reject_reason: o.reason ?? '',
        credit_line_fen: fen(o.creditYuan),
        loan_amount_fen: fen(o.loanYuan),
        commission_fen: o.status === 3 ? commission : null,
        apply_limit_fen: fen(o.bai?.applyYuan),
        apply_term: o.bai?.applyTerm ?? null,
        pre_credit_fen: fen(o.bai?.preYuan),
        credit_term: o.bai?.term ?? null,
        settled: settled ? 1 : 0,
        settled_at: settled ? updated : null,
        created_at: created,
        updated_at: updated,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The address contains the order's own id, hence a second statement after the insert.
    // `&order=` is appended, so `continue_url` must already carry a query string. Products without
    // one leave both fields empty.
    if (o.link && product.continue_url) {
      const url = `${config.siteUrl}${product.continue_url}&order=${row.id}`;
      await db
        .updateTable('orders')
        .set({ loan_url: url, loan_ewm: o.link === 'ewm' ? await qrPicture(config, url) : '' })
        .where('id', '=', row.id)
        .execute();
    }
    for (const [k, name] of STEPS[o.status].entries()) {
      // Steps fall one day apart, so three steps land on days 1, 2 and 3 after creation. For a
      // recent order the cap at `updated` pulls them back, and several may then share one time.
      await db.insertInto('order_steps').values({ order_id: row.id, name, passed: 1, at: Math.min(updated, created + (k + 1) * DAY) }).execute();
    }
    if (o.bai && o.loanYuan) {
      // The payout is split into two equal loans: 200000 yuan becomes two of 10000000 fen. Their
      // numbers share the creation year and the order id padded to six digits, and differ in the
      // last digit, which keeps them distinct.
      await db.insertInto('order_loans').values([
        { order_id: row.id, loan_no: `LN${new Date(created).getFullYear()}${String(row.id).padStart(6, '0')}1`, loan_status: 23, amount_fen: fen(o.loanYuan / 2)!, term: 12 },
        { order_id: row.id, loan_no: `LN${new Date(created).getFullYear()}${String(row.id).padStart(6, '0')}2`, loan_status: 21, amount_fen: fen(o.loanYuan / 2)!, term: 12 },
      ]).execute();
    }
    // Covers approved and lent orders alike, but an approved one gets an unsettled bill and no
    // money. The memo falls back to the company when the guest name is empty.
    if (commission > 0) {
      const bill = await db
        .insertInto('bills')
        .values({ site_id: site.id, broker_id: broker.id, order_id: row.id, title: `${o.product}佣金`, amount_fen: commission, memo: `客户：${o.guest || o.company}`, settled: settled ? 1 : 0, created_at: updated })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (settled) {
        // `ref_id` points at the bill, not at the order. The same amount goes to the running
        // balance directly after.
        await db.insertInto('balance_moves').values({ site_id: site.id, broker_id: broker.id, kind: 'INCOME', ref_id: bill.id, amount_fen: commission, memo: `${o.product}佣金`, created_at: updated }).execute();
        balance += commission;
      }
    }
  }

  const s = sealerFor(config);
  // Returns the new account's id, which the withdrawals below refer to. Card number, account and
  // phone are stored sealed, each under its table and column name; the id card also gets a blind
  // index, made from the same label and value.
  const account = async (shortName: string, orgName: string, number: string, phone: string, created: number) => {
    const idCard = '330106198805124417';
    const r = await db
      .insertInto('bank_accounts')
      .values({
        site_id: site.id,
        broker_id: broker.id,
        short_name: shortName,
        org_name: orgName,
        holder_name: '张明远',
        id_card_sealed: s.seal('bank_accounts.id_card', idCard),
        id_card_index: s.blindIndex('bank_accounts.id_card', idCard),
        account_sealed: s.seal('bank_accounts.account', number),
        phone_sealed: s.seal('bank_accounts.phone', phone),
        created_at: created,
        updated_at: created,
        last_used_at: null,
        deleted_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return r.id;
  };
  // The accounts are 120 and 90 days old, so both exist before the first withdrawal, made 60 days
  // ago.
  const icbc = await account('ICBC', '中国工商银行', '6222021202041234567', '13800000001', now - 120 * DAY);
  const alipay = await account('ZFB', '支付宝', 'zhangmy@example.com', '13800000001', now - 90 * DAY);

  // The amount leaves the balance at the time of the request, even while the review is pending. A
  // refusal (status 2) does not remove that move but adds an opposite one a day later, so the
  // ledger shows both.
  const withdrawal = async (accountId: number, yuan: number, status: number, at: number, reason = '') => {
    const amount = fen(yuan)!;
    const w = await db
      .insertInto('withdrawals')
      .values({ site_id: site.id, broker_id: broker.id, account_id: accountId, amount_fen: amount, status, reason, created_at: at, reviewed_at: status === 0 ? null : at + DAY })
      .returning('id')
      .executeTakeFirstOrThrow();
    const to = accountId === icbc ? '中国工商银行' : '支付宝';
    await db.insertInto('balance_moves').values({ site_id: site.id, broker_id: broker.id, kind: 'WITHDRAWAL', ref_id: w.id, amount_fen: -amount, memo: `提现至${to}`, created_at: at }).execute();
    balance -= amount;
    if (status === 2) {
      await db.insertInto('balance_moves').values({ site_id: site.id, broker_id: broker.id, kind: 'WITHD_FAIL', ref_id: w.id, amount_fen: amount, memo: `提现未通过：${reason}`, created_at: at + DAY }).execute();
      balance += amount;
    }
    // Overwrites the earlier value without comparing, so withdrawals from one account must be made
    // oldest first.
    await db.updateTable('bank_accounts').set({ last_used_at: at }).where('id', '=', accountId).execute();
  };
  // Together these take 3500 yuan: 3000 and 500 stay deducted, while the refused 800 comes back.
  // The settled commissions above have to exceed 350000 fen for the balance to end above zero.
  await withdrawal(alipay, 3000, 1, now - 60 * DAY);
  await withdrawal(alipay, 800, 2, now - 40 * DAY, '收款人信息与账户不符');
  await withdrawal(icbc, 500, 0, now - 2 * DAY);

  await db.insertInto('wallets').values({ broker_id: broker.id, site_id: site.id, balance_fen: balance, updated_at: now }).execute();
}
