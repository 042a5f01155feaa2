import type { Config } from '../../config.js';
import type { DB } from '../index.js';
import { DEMO } from './core.js';
import { hashPassword } from '../../auth.js';
import { sealerFor } from '../../domain/crypto.js';
import { LEGAL_ID_PURPOSE } from '../../domain/orders.js';
import { snapshotMissingPayees } from '../../repositories/desk.js';
import { commissionFen } from '../../domain/wallet-orders.js';

const HOUR = 3_600_000;

/** Demo applications waiting at the desk, filed in the last days, with what a customer files. */
const WAITING = [
  { product: '恒通信用快贷', hoursAgo: 3, guest: '赵文博', phone: '13912345621', company: '杭州文博电子商务有限公司', idNo: '330102198703154418', status: 0 },
  { product: '恒通房抵贷', hoursAgo: 27, guest: '钱珊', phone: '13912345622', company: '湖州钱珊纺织有限公司', idNo: '330502199011023621', status: 0 },
  { product: '恒通房抵贷', hoursAgo: 50, guest: '冯立', phone: '13912345623', company: '绍兴冯立机电有限公司', idNo: '330602198512306612', status: 2, creditYuan: 800000, term: 36 },
  { product: '恒通房抵贷', hoursAgo: 24 * 20, guest: '褚建华', phone: '13912345624', company: '', idNo: '330702198201117735', status: 3, creditYuan: 1000000, term: 60, loanYuan: 1000000 },
];

/**
 * The console's demo: three operators serving every site (`admin`, `maker`, `checker`,
 * with the demo password, no change needed), payouts for the orders already paid out, the
 * payee snapshot of the withdrawals, and on demo2 a few more applications (one approved for
 * more than the default threshold) and a withdrawal above it waiting in the queues.
 */
export async function seedConsole(db: DB, config: Config): Promise<void> {
  const now = Date.now();
  // One hash for the three: they share the demo password anyway, and each hash costs a seed tens of milliseconds.
  const passwordHash = hashPassword(config.demoPassword);
  for (const role of ['admin', 'maker', 'checker'] as const) {
    await db
      .insertInto('operators')
      .values({ name: role, password_hash: passwordHash, role, all_sites: 1, must_change: 0, created_at: now, updated_at: now, last_sign_in_at: null })
      .execute();
  }

  const site = await db.selectFrom('sites').select('id').where('code', '=', DEMO.site2).executeTakeFirstOrThrow();
  const broker = await db.selectFrom('brokers').select('id').where('site_id', '=', site.id).where('phone', '=', DEMO.otherSitePhone).executeTakeFirstOrThrow();
  const products = await db.selectFrom('products').select(['id', 'name', 'commission_bp', 'max_commission_fen']).where('site_id', '=', site.id).execute();
  let earnedFen = 0;
  const s = sealerFor(config);
  for (const w of WAITING) {
    const product = products.find((p) => p.name === w.product);
    if (!product) throw new Error(`demo product ${w.product} missing`);
    const at = now - w.hoursAgo * HOUR;
    const row = await db
      .insertInto('orders')
      .values({
        site_id: site.id,
        broker_id: broker.id,
        product_id: product.id,
        guest_name: w.guest,
        guest_phone: w.phone,
        company_name: w.company,
        reg_no: '91330100MA2' + w.phone.slice(-7),
        legal_id_no: s.seal(LEGAL_ID_PURPOSE, w.idNo),
        apply_type: '1',
        extra_json: JSON.stringify([
          { id: 1, name: '年开票金额（万元）', value: '860' },
          { id: 2, name: '经营地址', value: '浙江省杭州市西湖区文三路90号' },
        ]),
        pictures_json: '[]',
        loan_url: '',
        loan_ewm: '',
        status: w.status,
        sub_status: ({ 0: '01', 2: '21', 3: '31' } as Record<number, string>)[w.status],
        reject_reason: '',
        credit_line_fen: w.creditYuan ? w.creditYuan * 100 : null,
        credit_term: w.term ?? null,
        loan_amount_fen: w.loanYuan ? w.loanYuan * 100 : null,
        commission_fen: w.loanYuan ? commissionFen(w.loanYuan * 100, product) : null,
        settled: w.loanYuan ? 1 : 0,
        settled_at: w.loanYuan ? at + 3 * HOUR : null,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (w.status >= 2) {
      await db.insertInto('order_steps').values({ order_id: row.id, name: '资料审核通过', passed: 1, at: at + HOUR }).execute();
      await db.insertInto('order_steps').values({ order_id: row.id, name: '审批通过', passed: 1, at: at + 2 * HOUR }).execute();
    }
    // Approved: the commission the credit is expected to earn, unsettled; paid out: what was earned, settled and credited.
    const fen = w.status >= 2 ? commissionFen((w.loanYuan ?? w.creditYuan ?? 0) * 100, product) : 0;
    if (fen > 0) {
      const bill = await db
        .insertInto('bills')
        .values({ site_id: site.id, broker_id: broker.id, order_id: row.id, title: `${w.product}佣金`, amount_fen: fen, memo: `客户：${w.guest}`, settled: w.loanYuan ? 1 : 0, created_at: at + 2 * HOUR })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (w.loanYuan) {
        await db.insertInto('order_steps').values({ order_id: row.id, name: '放款成功', passed: 1, at: at + 3 * HOUR }).execute();
        await db.insertInto('balance_moves').values({ site_id: site.id, broker_id: broker.id, kind: 'INCOME', ref_id: bill.id, amount_fen: fen, memo: `${w.product}佣金`, created_at: at + 3 * HOUR }).execute();
        earnedFen += fen;
      }
    }
  }

  // The orders paid out so far, each as its one payout.
  const lent = await db.selectFrom('orders').select(['id', 'site_id', 'broker_id', 'loan_amount_fen', 'commission_fen', 'updated_at']).where('status', '=', 3).execute();
  for (const o of lent) {
    if (o.loan_amount_fen === null) continue;
    await db
      .insertInto('payouts')
      .values({ site_id: o.site_id, order_id: o.id, broker_id: o.broker_id, amount_fen: o.loan_amount_fen, commission_fen: o.commission_fen ?? 0, operator: '', created_at: o.updated_at, reversed_at: null, reverse_reason: '' })
      .execute();
  }

  // A withdrawal above the threshold, so the desk shows one that needs a checker.
  const card = await db
    .insertInto('bank_accounts')
    .values({
      site_id: site.id,
      broker_id: broker.id,
      short_name: 'CMB',
      org_name: '招商银行',
      holder_name: '赵思琪',
      id_card_sealed: s.seal('bank_accounts.id_card', '440104199205063328'),
      id_card_index: s.blindIndex('bank_accounts.id_card', '440104199205063328'),
      account_sealed: s.seal('bank_accounts.account', '6225880212345678'),
      phone_sealed: s.seal('bank_accounts.phone', DEMO.otherSitePhone),
      created_at: now - 10 * 24 * HOUR,
      updated_at: now - 10 * 24 * HOUR,
      last_used_at: null,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Above the default threshold of 5,000 yuan, within what was earned.
  const amount = Math.min(520_000, earnedFen);
  const at = now - 5 * HOUR;
  const w = await db
    .insertInto('withdrawals')
    .values({ site_id: site.id, broker_id: broker.id, account_id: card.id, amount_fen: amount, status: 0, reason: '', created_at: at, reviewed_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('balance_moves').values({ site_id: site.id, broker_id: broker.id, kind: 'WITHDRAWAL', ref_id: w.id, amount_fen: -amount, memo: '提现至招商银行', created_at: at }).execute();
  await db.updateTable('bank_accounts').set({ last_used_at: at }).where('id', '=', card.id).execute();
  await db.insertInto('wallets').values({ broker_id: broker.id, site_id: site.id, balance_fen: earnedFen - amount, updated_at: now }).execute();

  await snapshotMissingPayees(db);
}
