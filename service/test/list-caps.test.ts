/*
 * Starts one test service, signs in a broker and two console operators, and runs a table of cases
 * against it. A case inserts rows directly, counts what each reply carries and, where an endpoint
 * adds to the list, sends one more request and checks that no row was written. The cases share one
 * database and their rows stay, so order matters: the tests after the table rely on the credit
 * records and the full news day it leaves behind. The last tests cover simultaneous adds, the
 * separation of days and the payout cap.
 */
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '@quorvel/contract/endpoints';
import { CAP_MSG, LIST_CAPS } from '@quorvel/contract/rules/list-caps';
import { build, type TestServer } from './helper.js';
import { signIn } from './session.js';
import { signInOperator, type OperatorSession } from './console-session.js';

// Each list a reply carries whole, grown past its cap straight in the database (as old data or
// a race could leave it): the replies still carry the cap's worth, the first in the list's
// order; and adding one more through the endpoint that adds is refused with the cap's text,
// nothing written.

let s: TestServer;
let broker: Record<string, string>;
let maker: OperatorSession;
let admin: OperatorSession;
let siteId: number;
let brokerId: number;
/**
 * The day the table of cases overfills. Later tests use other days, so that their counts start
 * from their own rows.
 */
const DAY = '2026-03-02';
/**
 * Enough extra rows that a reply ignoring the cap shows a different number, cap plus 3 instead of
 * cap.
 */
const OVER = 3;

type Row = Record<string, unknown>;
/**
 * An errcode of 0 means the request was accepted; a refusal is recognised by its msg.
 */
type Reply = { errcode: number; msg: string; res: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(group: 'user' | 'home' | 'product' | 'console', key: string, data: Row, headers: Record<string, string>): Promise<Reply> {
  // Path and method come from the contract, so the tests follow a moved endpoint. The cast gives
  // up type checking of the key: a mistyped one surfaces here as a TypeError from destructuring
  // undefined.
  const { path, method } = (endpoints as unknown as Record<string, Record<string, { path: string; method: string }>>)[group][key];
  // A GET has no body, so its data goes into the query, with objects written as JSON and other
  // values as plain text. A POST sends the same data as one JSON body.
  const res =
    method === 'GET'
      ? await s.app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))}`, headers })
      : await s.app.inject({ method: 'POST', url: path, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(data) });
  return res.json();
}

async function count(table: string, where: Row): Promise<number> {
  // The cast to one known table merely satisfies the query builder's types; the name that reaches
  // the database is the one passed in. The same trick is used in fillTo.
  let q = s.ctx.db.selectFrom(table as 'orders').select((eb) => eb.fn.countAll<number>().as('n'));
  for (const [k, v] of Object.entries(where)) q = q.where(k as 'id', '=', v as number);
  // Makes the count a plain number whatever numeric form the driver returns, so toBe can compare
  // it.
  return Number((await q.executeTakeFirstOrThrow()).n);
}

/** Copies of one row of `table` until `where` holds `total` rows; `vary` makes each copy its own. */
async function fillTo(table: string, where: Row, total: number, vary: (row: Row, i: number) => void = () => {}): Promise<void> {
  let q = s.ctx.db.selectFrom(table as 'orders').selectAll();
  for (const [k, v] of Object.entries(where)) q = q.where(k as 'id', '=', v as number);
  // At least one matching row must already exist to be copied; with none this throws instead of
  // inventing a row.
  const model = (await q.limit(1).executeTakeFirstOrThrow()) as Row;
  const have = await count(table, where);
  // Starts at the present count, so i carries on from it: with 5 rows and a total of 8, vary sees
  // 5, 6 and 7. Nothing is inserted when the total is already reached.
  for (let i = have; i < total; i++) {
    // Dropping the id lets the database assign a new one. The rest is a fresh object on each pass,
    // so vary can change it without touching the model.
    const { id: _id, ...row } = model;
    vary(row, i);
    await s.ctx.db.insertInto(table as 'orders').values(row as never).execute();
  }
}

beforeAll(async () => {
  s = await build();
  broker = await signIn(s, '13800000001');
  maker = await signInOperator(s, 'maker');
  admin = await signInOperator(s, 'admin');
  siteId = (await s.ctx.db.selectFrom('sites').select('id').where('code', '=', 'demo').executeTakeFirstOrThrow()).id;
  // Has to be the broker signed in above, because the rows are filled by this id and read back
  // through that session.
  brokerId = (await s.ctx.db.selectFrom('brokers').select('id').where('site_id', '=', siteId).where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id;
});

/**
 * The cap key picks both the expected length from LIST_CAPS and the refusal text from CAP_MSG. A
 * list without add is tested for its replies alone.
 */
interface Case {
  list: string;
  cap: keyof typeof LIST_CAPS;
  /** Grows the list past its cap. */
  grow(): Promise<void>;
  /** Each reply that carries the list, and how many of it it carries. */
  reads: Array<[string, () => Promise<number>]>;
  /** One more through the endpoint that adds, and the rows it would add to. */
  add?: { send: () => Promise<Reply>; rows: () => Promise<number> };
}

/**
 * This table is evaluated before beforeAll has run, so the ids and sessions are read inside
 * functions, at call time. The fill functions named directly are declarations further down, which
 * hoisting makes available here.
 */
const cases: Case[] = [
  {
    list: "a site's products",
    cap: 'products',
    // Counts rows with status 1 alone, so products in another state do not shorten the fill.
    grow: () => fillTo('products', { site_id: siteId, status: 1 }, LIST_CAPS.products + OVER, (r, i) => (r.name = `产品${i}`)),
    reads: [
      ['getProductNum', async () => (await call('user', 'getProductNum', {}, broker)).res.data.list.length],
      ['console whoWouldMatch', async () => (await call('console', 'whoWouldMatch', { site: 'demo', conditions: {} }, maker.headers)).res.products.length],
      ['queryInvoiceNew', async () => (await call('home', 'queryInvoiceNew', { site: 'demo', params: {} }, { site: 'demo' })).res.length],
      // the catalogue ends at the cap: its count, and what its pages hold together
      ['getAllProData total', async () => (await call('product', 'getAllProData', { pageNumber: 1, pageSize: 10 }, { site: 'demo' })).res.total],
      [
        'getAllProData pages',
        async () => {
          let n = 0;
          // Reads the last two full pages and the one after them; earlier pages are taken as full
          // and added by arithmetic. With a cap of 200, pages 3, 4 and 5 give 50 + 50 + 0, and two
          // earlier pages add 100, making 200. Without the cap, page 5 would hold the 3 extra rows
          // and the sum would be 203. This needs a cap that is a multiple of 50 and at least 100.
          for (let page = LIST_CAPS.products / 50 - 1; page <= LIST_CAPS.products / 50 + 1; page++) n += (await call('product', 'getAllProData', { pageNumber: page, pageSize: 50 }, { site: 'demo' })).res.records.length;
          return n + (LIST_CAPS.products / 50 - 2) * 50;
        },
      ],
    ],
    add: {
      send: async () => {
        // Copying needs the id of an existing product of the site; which one does not matter to
        // the cap.
        const first = await s.ctx.db.selectFrom('products').select('id').where('site_id', '=', siteId).orderBy('id').executeTakeFirstOrThrow();
        return call('console', 'copyProduct', { id: String(first.id) }, maker.headers);
      },
      // Leaves status out on purpose of the count: a copy stored in any state would still be
      // noticed.
      rows: () => count('products', { site_id: siteId }),
    },
  },
  {
    list: "a site's loan types",
    cap: 'loanTypes',
    grow: () => fillTo('loan_types', { site_id: siteId }, LIST_CAPS.loanTypes + OVER, (r, i) => (r.name = `类型${i}`)),
    // the app's list starts with its own 全部 entry
    reads: [
      ['getAllLoanTypes', async () => (await call('product', 'getAllLoanTypes', {}, { site: 'demo' })).res.length - 1],
      ['console loanTypes', async () => (await call('console', 'loanTypes', { site: 'demo' }, maker.cookie)).res.length],
    ],
    add: { send: () => call('console', 'saveLoanType', { site: 'demo', name: '新类型', sort: 1 }, maker.headers), rows: () => count('loan_types', { site_id: siteId }) },
  },
  {
    list: "a site's invoice tool packages",
    cap: 'ticketTools',
    grow: () => fillTo('ticket_tools', { site_id: siteId }, LIST_CAPS.ticketTools + OVER),
    reads: [
      ['getTicketList', async () => (await call('product', 'getTicketList', {}, { site: 'demo' })).res.length],
      ['console ticketTools', async () => (await call('console', 'ticketTools', { site: 'demo' }, maker.cookie)).res.length],
    ],
    add: {
      send: () => call('console', 'saveTicketTool', { site: 'demo', title: '开票助手', url: 'https://example.test/tool.zip', sort: 1 }, maker.headers),
      rows: () => count('ticket_tools', { site_id: siteId }),
    },
  },
  {
    list: 'finance news of one day',
    cap: 'financeNewsPerDay',
    grow: fillDay,
    reads: [
      ['getFinanceNewsList', async () => (await call('home', 'getFinanceNewsList', { setDate: DAY }, { site: 'demo' })).res.list.length],
      ['console financeNews', async () => (await call('console', 'financeNews', { site: 'demo', day: DAY }, maker.cookie)).res.length],
    ],
    add: {
      send: () => call('console', 'saveFinanceNews', { site: 'demo', day: DAY, title: '又一条', content: '', source: '', sort: 1 }, maker.headers),
      rows: () => count('finance_news', { site_id: siteId, news_date: DAY }),
    },
  },
  {
    list: "a broker's receiving accounts",
    cap: 'bankAccounts',
    grow: fillAccounts,
    reads: [['getMyBank', async () => (await call('user', 'getMyBank', {}, broker)).res.reduce((n: number, g: { list: unknown[] }) => n + g.list.length, 0)]],
    add: {
      send: () => call('user', 'addUserBank', { name: '王五', idCard: '110101199003070011', account: '6222021234567890123', phone: '13900000000', shortName: 'ICBC' }, broker),
      // Includes deleted accounts, unlike fillAccounts. That is harmless, since the count is
      // compared with itself before and after the add.
      rows: () => count('bank_accounts', { broker_id: brokerId }),
    },
  },
  {
    list: "a broker's authorised companies",
    cap: 'creditRecordsShown',
    // The rising created_at gives the copies a definite order in time, which the test of newest
    // and oldest companies further down depends on. Distinct names let it tell one company from
    // another.
    grow: () => fillTo('credit_records', { broker_id: brokerId }, LIST_CAPS.creditRecordsShown + OVER, (r, i) => Object.assign(r, { order_no: `CAP${i}`, company_name: `企业${i}`, created_at: 1_000_000 + i })),
    reads: [['getMycreditList', async () => (await call('user', 'getMycreditList', {}, broker)).res.data.length]],
  },
  {
    list: "the platform's sites",
    cap: 'sites',
    grow: fillSites,
    reads: [
      ['console sites', async () => (await call('console', 'sites', {}, admin.cookie)).res.length],
      ['console siteList', async () => (await call('console', 'siteList', {}, admin.cookie)).res.length],
    ],
    add: { send: () => call('console', 'createSite', { code: 'onemore', name: '又一个站点' }, admin.headers), rows: async () => (await s.ctx.db.selectFrom('sites').select('id').execute()).length },
  },
];

async function fillSites(): Promise<void> {
  const { id: _id, ...model } = await s.ctx.db.selectFrom('sites').selectAll().where('code', '=', 'demo2').executeTakeFirstOrThrow();
  const have = (await s.ctx.db.selectFrom('sites').select('id').execute()).length;
  // Each copy needs its own code and name. The length is what is still lacking: with 2 sites
  // present it is the cap plus 1.
  const rows = Array.from({ length: LIST_CAPS.sites + OVER - have }, (_, i) => ({ ...model, code: `cap${i}`, name: `站点${i}` }));
  // Inserts in slices of 100 to keep each statement small; 250 rows would go in as 100, 100 and
  // 50.
  for (let i = 0; i < rows.length; i += 100) await s.ctx.db.insertInto('sites').values(rows.slice(i, i + 100)).execute();
}

async function fillDay(): Promise<void> {
  const now = Date.now();
  // Adds the full number without counting first. Rows already on that day would just push the list
  // further past its cap.
  for (let i = 0; i < LIST_CAPS.financeNewsPerDay + OVER; i++) {
    await s.ctx.db.insertInto('finance_news').values({ site_id: siteId, news_date: DAY, title: `快讯${i}`, content: '', source: '', sort: i, created_at: now }).execute();
  }
}

async function fillAccounts(): Promise<void> {
  const model = await s.ctx.db.selectFrom('bank_accounts').selectAll().where('broker_id', '=', brokerId).where('deleted_at', 'is', null).limit(1).executeTakeFirstOrThrow();
  const { id: _id, ...row } = model;
  // An account counts as live when deleted_at is null. fillTo compares with equality, which never
  // matches null in SQL, so this list has a fill of its own.
  const live = (await s.ctx.db.selectFrom('bank_accounts').select('id').where('broker_id', '=', brokerId).where('deleted_at', 'is', null).execute()).length;
  for (let i = live; i < LIST_CAPS.bankAccounts + OVER; i++) await s.ctx.db.insertInto('bank_accounts').values({ ...row, created_at: row.created_at + i }).execute();
}

describe('lists past their caps', () => {
  // The const assertion keeps each entry a pair of name and case, so the callback's parameters get
  // their proper types.
  it.each(cases.map((c) => [c.list, c] as const))('%s: the replies carry the cap, one more is refused', async (_name, c) => {
    await c.grow();
    // The reply's name is passed as the message, so a failure tells which of the case's endpoints
    // carried the wrong number.
    for (const [reply, carried] of c.reads) expect(await carried(), reply).toBe(LIST_CAPS[c.cap]);
    if (c.add) {
      // Taken after the fill, so the comparison below shows whether the refused request wrote
      // anything.
      const before = await c.add.rows();
      const r = await c.add.send();
      expect(r.msg).toBe(CAP_MSG[c.cap]);
      expect(await c.add.rows()).toBe(before);
    }
  });

  it('the authorised companies shown are the newest, and a search reaches an older one', async () => {
    // Depends on the case above having overfilled this broker's records; run alone, the oldest
    // company could still be among those shown. The id settles equal times.
    const oldest = await s.ctx.db.selectFrom('credit_records').select('company_name').where('broker_id', '=', brokerId).orderBy('created_at').orderBy('id').executeTakeFirstOrThrow();
    const shown = (await call('user', 'getMycreditList', {}, broker)).res.data.map((r: { companyName: string }) => r.companyName);
    expect(shown).not.toContain(oldest.company_name);
    const found = (await call('user', 'getMycreditList', { keyword: oldest.company_name }, broker)).res.data.map((r: { companyName: string }) => r.companyName);
    expect(found).toContain(oldest.company_name);
  });

  it('eight adds at once where one place is left: one is taken, the others refused', async () => {
    const day = '2026-03-09';
    const now = Date.now();
    for (let i = 0; i < LIST_CAPS.financeNewsPerDay - 1; i++) {
      await s.ctx.db.insertInto('finance_news').values({ site_id: siteId, news_date: day, title: `快讯${i}`, content: '', source: '', sort: i, created_at: now }).execute();
    }
    const add = (title: string) => call('console', 'saveFinanceNews', { site: 'demo', day, title, content: '', source: '', sort: 1 }, maker.headers);
    // Sent without waiting for one another. If counting and inserting were separate steps, several
    // requests could all see one free place and all write; the expectations allow exactly one
    // success, seven refusals and a final count equal to the cap.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => add(`快讯加${i}`)));
    expect(replies.filter((r) => r.errcode === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.msg === CAP_MSG.financeNewsPerDay)).toHaveLength(7);
    expect(await count('finance_news', { site_id: siteId, news_date: day })).toBe(LIST_CAPS.financeNewsPerDay);
  });

  // The day filled by the table of cases is already 3 past its cap, so success here shows that the
  // cap is counted per day and not per site.
  it('a day full of finance news leaves the other days open', async () => {
    const r = await call('console', 'saveFinanceNews', { site: 'demo', day: '2026-03-03', title: '次日快讯', content: '', source: '', sort: 1 }, maker.headers);
    expect(r.errcode).toBe(0);
  });

  it('an application paid out its cap of times takes no further payout', async () => {
    const order = await s.ctx.db.selectFrom('orders').select(['id', 'broker_id', 'site_id']).where('site_id', '=', siteId).where('status', '=', 2).orderBy('credit_line_fen').executeTakeFirstOrThrow();
    const now = Date.now();
    for (let i = 0; i < LIST_CAPS.payoutsPerOrder; i++) {
      // One fen each keeps the total paid out tiny, so that the number of payouts is what stops
      // the next one.
      await s.ctx.db.insertInto('payouts').values({ site_id: order.site_id, order_id: order.id, broker_id: order.broker_id, amount_fen: 1, commission_fen: 0, operator: 'test', created_at: now, reversed_at: null, reverse_reason: '' }).execute();
    }
    const payouts = () => count('payouts', { order_id: order.id });
    const before = await payouts();
    const r = await call('console', 'payout', { id: String(order.id), amount: '1' }, maker.headers);
    expect(r.msg).toBe(CAP_MSG.payoutsPerOrder);
    expect(await payouts()).toBe(before);
    // With the payouts gone, the same request goes through. This shows that the cap was the reason
    // for the refusal, not the order's state or the amount.
    await sql`delete from payouts where order_id = ${order.id}`.execute(s.ctx.db);
    expect((await call('console', 'payout', { id: String(order.id), amount: '1' }, maker.headers)).errcode).toBe(0);
  });
});
