/*
 * Records the SQL that the service runs for each busy page, asks SQLite how it would run those
 * statements, and fails when growingSteps finds a step whose cost grows with the data.
 * statementsOf does the recording by wrapping the driver's statement methods while one request
 * runs. The first suite applies this to real requests on enlarged data; the second feeds
 * growingSteps fixed statements and plans, to pin down what it reports and what it lets pass.
 */
import SQLite from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { build, testDatabaseUrl, type TestServer } from './helper.js';
import { signIn } from './session.js';
import { growData } from '../src/db/grow.js';
import { sqliteStatementsOf } from '../src/db/index.js';
import { encodeParam } from '../src/domain/param-codec.js';
import { growingSteps } from '../src/db/plan-growth.js';

// The reads of the pages opened most often, on grown data, by SQLite's own account of how it
// runs each statement: none may walk a whole table, sort rows it then mostly drops, or sum and
// count by visiting each row where an index holds the figures (db/plan-growth.ts). Any of these
// makes a request's time grow with the data rather than with its page.

interface Ran {
  sql: string;
  params: unknown[];
}

/** Every statement the service runs while `work` runs, with its parameters. */
async function statementsOf(work: () => Promise<unknown>): Promise<Ran[]> {
  const ran: Ran[] = [];
  // Statements of better-sqlite3 share one prototype, so one taken from a throwaway in-memory
  // database is enough to reach those of the service's own connection. Anything else that runs
  // statements in this process during work is recorded as well.
  const proto = Object.getPrototypeOf(new SQLite(':memory:').prepare('select 1')) as Record<string, (...a: unknown[]) => unknown>;
  const kept = new Map<string, (...a: unknown[]) => unknown>();
  for (const m of ['all', 'get', 'run', 'iterate']) {
    const own = proto[m];
    kept.set(m, own);
    // Has to be a function and not an arrow, because this is the statement being run and its
    // source holds the SQL. The recorded parameters are flattened, so values passed as one array
    // or one by one end up as the same list.
    proto[m] = function (this: { source: string }, ...args: unknown[]) {
      ran.push({ sql: this.source, params: args.flat() });
      return own.apply(this, args);
    };
  }
  // The original methods go back even when work throws. Otherwise later tests would run through
  // the wrappers, and a second call would wrap them again.
  try {
    await work();
  } finally {
    for (const [m, own] of kept) proto[m] = own;
  }
  return ran;
}

// The plans come from SQLite, so the suite is skipped when a test database address is set.
describe.skipIf(Boolean(testDatabaseUrl))('reads of the busiest pages, on data grown 10 times', () => {
  let s: TestServer;
  let broker: Record<string, string>;
  // The data is grown once, before any case runs, and each case then reads from the same server.
  beforeAll(async () => {
    s = await build();
    await growData(s.ctx.db, 10);
    broker = await signIn(s, '13800000001');
  });

  const demo = { site: 'demo', platform: 'h5' };
  // Paths, fields and sign-in for one request per page. tolerated exempts the statements whose SQL
  // it matches, not the whole page.
  const cases: Array<{ name: string; url: string; signed?: boolean; method?: 'GET' | 'POST'; payload?: object; tolerated?: RegExp; why?: string }> = [
    { name: 'site check', method: 'POST', url: '/api/login/checkSite', payload: { type: 'checkSite', site: 'demo', orderId: '', brokerId: '', articleId: '' } },
    { name: 'storefront card', url: '/api/index/getCard?cardId=1' },
    { name: "the broker's own card", url: '/api/user/getMyCard', signed: true },
    { name: 'featured products', url: '/api/index/getUserRecProList?pageNumber=1&pageSize=10&brokerId=1' },
    { name: 'personal centre', url: '/api/user/getMyInfo', signed: true },
    { name: 'application form', url: `/api/product/productDetail?param=${encodeParam({ agent_id: 1, ac_id: 1, pro_id: 1 })}` },
    { name: 'catalogue page', url: '/api/product/getAllProData?pageNumber=1&pageSize=10' },
    {
      name: 'order list',
      url: '/api/user/getMyOrderApp?page=1&size=10',
      signed: true,
      // The months' figures beside the page (one statement for the page's months) count and sum
      // each order of those months; left as it is for now.
      tolerated: /as "n0", coalesce\(sum\((case when|"orders"\."loan_amount_fen")/,
    },
    { name: 'bill list', url: '/api/user/getMyBill?page=1&size=10', signed: true },
    { name: 'balance list', url: '/api/user/getMyBalance?page=1&size=10', signed: true },
    { name: 'article list', url: '/api/index/getInformationList?pageNumber=1&pageSize=10' },
    { name: 'store products', url: '/api/user/getProductNum', signed: true },
    { name: 'authorised companies', url: '/api/user/getMycreditList', signed: true },
    { name: 'finance news of the day', url: '/api/index/getFinanceNewsList' },
  ];

  it.each(cases)('$name: no statement walks, sorts or sums past its page', async ({ url, signed, method = 'GET', payload, tolerated }) => {
    // Gives access to preparing statements directly on the service's SQLite connection, where the
    // plans can be asked for.
    const explain = sqliteStatementsOf(s.ctx.db)!;
    // Starts as a failure, so the check below cannot pass unless an answer was really received.
    let body: { errcode: number; msg?: string } = { errcode: -1 };
    const ran = await statementsOf(async () => {
      body = (await s.app.inject({ method, url, payload, headers: signed ? broker : demo })).json();
    });
    // Comes before the plans are looked at: a refused request may stop after a few cheap
    // statements and would make the page look fine.
    expect(body.errcode, body.msg).toBe(0);
    // Only reads are judged; inserts and updates made along the way are left out. At least one
    // read must remain, or the case would pass without having checked anything.
    const reads = ran.filter((r) => /^\s*select/i.test(r.sql));
    expect(reads.length).toBeGreaterThan(0);
    const found: string[] = [];
    for (const r of reads) {
      if (tolerated?.test(r.sql)) continue;
      // The statement is explained with the parameters it ran with, since its placeholders have to
      // be bound here too. The wrappers are gone by now, so these calls are not recorded. SQLite
      // describes each step of the plan in the detail column.
      const plan = (explain.prepare(`explain query plan ${r.sql}`).all(r.params) as Array<{ detail: string }>).map((p) => p.detail);
      for (const why of growingSteps(r.sql, plan)) found.push(`${why}\n    in ${r.sql}`);
    }
    expect(found).toEqual([]);
  });
});

describe('what in a plan grows with the data', () => {
  // The rows come in contrasts. A SCAN of a table counts even when it goes through an index, but a
  // SCAN of the subquery listed or of a constant row does not. Sorting counts when the statement
  // has a limit, as for banners, and not when it returns all it sorts, as for
  // product_apply_params. A sum over bills counts with a plain index and not with a covering one,
  // which holds the figures itself.
  it.each([
    { statement: 'select * from "products" where "site_id" = ?', plan: ['SCAN products'], grows: ['walks the table: SCAN products'] },
    { statement: 'select * from "products" order by "sort"', plan: ['SCAN products USING INDEX products_sort'], grows: ['walks the table: SCAN products USING INDEX products_sort'] },
    { statement: 'select count(*) from (select "id" from "products" limit ?) as "listed"', plan: ['CO-ROUTINE listed', 'SEARCH products USING COVERING INDEX products_site_listed (site_id=? AND status=?)', 'SCAN listed'], grows: [] },
    { statement: 'select (select 1) as "x"', plan: ['SCAN CONSTANT ROW'], grows: [] },
    { statement: 'select * from "banners" where "broker_id" = ? order by "sort" desc, "id" limit ?', plan: ['SEARCH banners USING INDEX banners_broker (broker_id=?)', 'USE TEMP B-TREE FOR LAST TERM OF ORDER BY'], grows: ['sorts what it reads: USE TEMP B-TREE FOR LAST TERM OF ORDER BY'] },
    { statement: 'select "id" from "product_apply_params" where "product_id" = ? order by "sort"', plan: ['SEARCH product_apply_params USING INDEX product_apply_params_product (product_id=?)', 'USE TEMP B-TREE FOR ORDER BY'], grows: [] },
    { statement: 'select sum("amount_fen") from "bills" where "broker_id" = ?', plan: ['SEARCH bills USING INDEX bills_broker (site_id=? AND broker_id=?)'], grows: ['counts or sums row by row: SEARCH bills USING INDEX bills_broker (site_id=? AND broker_id=?)'] },
    { statement: 'select sum("amount_fen") from "bills" where "broker_id" = ?', plan: ['SEARCH bills USING COVERING INDEX bills_month (site_id=? AND broker_id=?)'], grows: [] },
    { statement: 'select * from "bills" where "broker_id" = ? limit ?', plan: ['SEARCH bills USING INDEX bills_broker (site_id=? AND broker_id=?)'], grows: [] },
    { statement: 'select count(*) from "bank_accounts" where "broker_id" = ?', plan: ['SEARCH bank_accounts USING INDEX bank_accounts_broker (site_id=? AND broker_id=?)'], grows: [] },
  ])('$plan', ({ statement, plan, grows }) => {
    expect(growingSteps(statement, plan)).toEqual(grows);
  });
});
