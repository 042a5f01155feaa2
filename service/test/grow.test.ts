import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { signIn } from './session.js';
import { growData } from '../src/db/grow.js';
import { runOperator, UsageError } from '../src/operator.js';

const FACTOR = 3;
const GROWN = ['brokers', 'cards', 'products', 'product_apply_params', 'orders', 'order_steps', 'bills', 'payouts', 'withdrawals', 'balance_moves', 'banners', 'nav_entries', 'articles', 'finance_news', 'credit_records', 'credit_judgements'] as const;

let s: TestServer;
const before: Record<string, number> = {};

async function count(table: string): Promise<number> {
  const r = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(s.ctx.db);
  return Number(r.rows[0].n);
}

/** Rows whose reference names nothing, or a row of another site or broker. */
async function strays(): Promise<Record<string, number>> {
  const q = async (text: ReturnType<typeof sql<{ n: number }>>) => Number((await text.execute(s.ctx.db)).rows[0].n);
  return {
    orderProduct: await q(sql`select count(*) as n from orders o left join products p on p.id = o.product_id where p.id is null or p.site_id <> o.site_id`),
    orderBroker: await q(sql`select count(*) as n from orders o left join brokers b on b.id = o.broker_id where b.id is null or b.site_id <> o.site_id`),
    billOrder: await q(sql`select count(*) as n from bills x left join orders o on o.id = x.order_id where x.order_id is not null and (o.id is null or o.broker_id <> x.broker_id)`),
    payoutOrder: await q(sql`select count(*) as n from payouts x left join orders o on o.id = x.order_id where o.id is null or o.broker_id <> x.broker_id`),
    stepOrder: await q(sql`select count(*) as n from order_steps x left join orders o on o.id = x.order_id where o.id is null`),
    incomeBill: await q(sql`select count(*) as n from balance_moves m left join bills b on b.id = m.ref_id where m.kind = 'INCOME' and (b.id is null or b.broker_id <> m.broker_id)`),
    withdrawalMove: await q(sql`select count(*) as n from balance_moves m left join withdrawals w on w.id = m.ref_id where m.kind = 'WITHDRAWAL' and (w.id is null or w.broker_id <> m.broker_id)`),
    judgementProduct: await q(sql`select count(*) as n from credit_judgements j left join products p on p.id = j.product_id where p.id is null`),
    cardBroker: await q(sql`select count(*) as n from cards c left join brokers b on b.id = c.broker_id where b.id is null or b.site_id <> c.site_id`),
    // every site's kept count of published articles is its published articles
    articleCount: await q(sql`select count(*) as n from sites x where coalesce((select c.published from article_counts c where c.site_id = x.id), 0) <> (select count(*) from articles a where a.site_id = x.id and a.published = 1)`),
    // every wallet holds exactly the sum of its movements
    walletSum: await q(sql`select count(*) as n from wallets w where w.balance_fen <> coalesce((select sum(m.amount_fen) from balance_moves m where m.broker_id = w.broker_id), 0)`),
  };
}

beforeAll(async () => {
  s = await build();
  for (const t of GROWN) before[t] = await count(t);
});

describe('growing the demo data', () => {
  it('copies each table to the factor, every copy referring to rows of its own site and broker', async () => {
    const strayBefore = await strays();
    const report = await growData(s.ctx.db, FACTOR);
    for (const t of GROWN) {
      expect(before[t], t).toBeGreaterThan(0);
      expect(await count(t), t).toBe(before[t] * FACTOR);
      expect(report.rows[t], t).toBe(before[t] * FACTOR);
    }
    const after = await strays();
    // what held on the demo data holds on the grown data
    expect(after).toEqual(strayBefore);
    expect(Object.values(after).every((n) => n === 0)).toBe(true);
  });

  it('serves the grown data: the broker lists grow, a copied broker signs in, new rows take fresh ids', async () => {
    const owner = await signIn(s, '13800000001');
    const page = await s.app.inject({ method: 'GET', url: '/api/user/getMyOrderApp?page=1&size=50', headers: owner });
    const mine = await s.ctx.db.selectFrom('orders').innerJoin('brokers', 'brokers.id', 'orders.broker_id').where('brokers.phone', '=', '13800000001').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(page.json().res.list.length).toBe(Math.min(50, Number(mine.n)));
    expect(Number(mine.n) % FACTOR).toBe(0);

    const copy = await s.ctx.db.selectFrom('brokers').select(['id', 'phone', 'site_id']).where('phone', 'like', '19001%').orderBy('id').executeTakeFirstOrThrow();
    expect(copy.phone).toMatch(/^19\d{9}$/);
    const headers = await signIn(s, copy.phone);
    const info = await s.app.inject({ method: 'GET', url: '/api/user/getMyInfo', headers });
    expect(info.json().errcode).toBe(0);

    // an insert after growing gets an id past every copy (identity sequences moved on)
    const maxBanner = await s.ctx.db.selectFrom('banners').select((eb) => eb.fn.max('id').as('m')).executeTakeFirstOrThrow();
    const row = await s.ctx.db
      .insertInto('finance_news')
      .values({ site_id: copy.site_id, news_date: '2026-01-01', title: 't', content: 'c', source: 's', created_at: Date.now() } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    const maxNews = before.finance_news * FACTOR;
    expect(row.id).toBeGreaterThan(maxNews);
    expect(Number(maxBanner.m)).toBeGreaterThanOrEqual(before.banners * FACTOR);
  });

  it.each([['0'], ['1.5'], ['-2'], ['1001'], ['']])('the command refuses the factor %j and changes nothing', async (arg) => {
    const n = await count('orders');
    await expect(runOperator(s.ctx, ['grow', ...(arg ? [arg] : [])], () => {})).rejects.toBeInstanceOf(UsageError);
    expect(await count('orders')).toBe(n);
  });

  it('the command is refused in production mode, where copies would be fake records among real ones', async () => {
    const n = await count('orders');
    const production = { ...s.ctx, config: { ...s.ctx.config, mode: 'production' as const } };
    await expect(runOperator(production, ['grow', '2'], () => {})).rejects.toThrow(/production mode/);
    expect(await count('orders')).toBe(n);
  });
});
