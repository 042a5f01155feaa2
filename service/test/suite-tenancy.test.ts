/*
 * Tenancy and ownership over the whole endpoint table: a broker of one site never reaches a
 * record of another site, and a broker never reaches or changes another broker's records.
 */
import { describe, expect, it } from 'vitest';
import { schemas, type EndpointSchema } from '@quorvel/contract';
import { build } from './helper.js';
import { signIn } from './session.js';
import { makeOperator, signInOperator } from './console-session.js';
import { distinctiveTexts, dump, OPS, plausible, recordFields, recordIds, send, withValue, type Dump, type Op } from './suite/table.js';

const s = await build();
const DAY = 24 * 3600_000;
// A second broker of the demo site with a running membership, to be tried with the first one's records.
await s.ctx.db.updateTable('brokers').set({ member_started: 1, member_end_at: s.ctx.now() + 30 * DAY }).where('phone', '=', '13800000002').execute();

const idOf = async (table: 'sites' | 'brokers', column: 'code' | 'phone', value: string) =>
  (await s.ctx.db.selectFrom(table).select('id').where(column, '=', value).executeTakeFirstOrThrow()).id;
const DEMO = await idOf('sites', 'code', 'demo');
const A = await idOf('brokers', 'phone', '13800000001');
const B = await idOf('brokers', 'phone', '13800000002');
const OTHER_SITE_BROKER = await idOf('brokers', 'phone', '13800000003');
const asA = await signIn(s, '13800000001');
const asB = await signIn(s, '13800000002');
const asOther = await signIn(s, '13800000003', 'demo2');

/**
 * The records that are a broker's own business: every table with an owner, except what the
 * storefront shows to anyone who opens a shared link (card, store, banners, entries, products).
 */
const STOREFRONT = new Set(['cards', 'store_settings', 'banners', 'nav_entries', 'store_products', 'recommended_products']);
const isPrivate = (table: string, row: Record<string, unknown>) => 'broker_id' in row && !STOREFRONT.has(table);

/** Counters anyone may move (views and shares of a shared card, store or article), and bookkeeping of requests themselves. */
const MOVES_FOR_ANYONE: Record<string, string[]> = {
  store_settings: ['see_card', 'share_card', 'share_store', 'updated_at'],
  articles: ['see_count', 'share_count'],
};
const BOOKKEEPING = new Set(['tokens', 'login_failures', 'login_clients', 'login_accounts', 'sms_codes', 'uploads', 'article_broker_reads', 'credit_captchas', 'operator_sessions', 'operator_failures']);

/**
 * Rows anyone may add for someone else: a store's first counted view, and a payment asked
 * for an account (the payment pages need no sign-in). Rows that were there must stay as they were.
 */
const ANYONE_MAY_ADD: Partial<Record<string, (r: Record<string, unknown>) => unknown>> = {
  store_settings: (r) => r.broker_id,
  membership_orders: (r) => r.id,
};

function comparable(d: Dump, keep: (table: string, row: Record<string, unknown>) => boolean, before?: Dump): Dump {
  const out: Dump = {};
  for (const [t, rows] of Object.entries(d)) {
    if (BOOKKEEPING.has(t)) continue;
    const key = ANYONE_MAY_ADD[t];
    const existed = key && before ? new Set((before[t] as Array<Record<string, unknown>>).map(key)) : undefined;
    out[t] = (rows as Array<Record<string, unknown>>)
      .filter((r) => keep(t, r) && (!existed || existed.has(key!(r))))
      .map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !MOVES_FOR_ANYONE[t]?.includes(k))));
  }
  return out;
}

const leaked = (body: string, secrets: string[]) => secrets.filter((v) => body.includes(v));

/** Signing out ends the session the other requests are sent with; it is tried last, on its own. */
const ENDS_SESSION = (op: Op) => op.path.endsWith('/logout');
const stillSignedIn = async (headers: Record<string, string>) => (await send(s, OPS.find((o) => o.name === 'user.getMyInfo')!, {}, headers)).json?.errcode === 0;

/** Each op with each record-id field set to each id, sent with the given headers. */
async function tryIds(ops: Op[], ids: Array<string | number>, headers: Record<string, string>, secrets: string[]) {
  const found: string[] = [];
  let tried = 0;
  for (const op of ops.filter((o) => !ENDS_SESSION(o))) {
    const base = plausible(op.request);
    const fields = recordFields(op.request);
    const requests = fields.length ? fields.flatMap((at) => ids.map((id) => withValue(base, at, typeof id === 'number' ? String(id) : id))) : [base];
    for (const data of requests) {
      const r = await send(s, op, data, headers);
      tried++;
      for (const v of leaked(r.body, secrets)) found.push(`${op.name} ${JSON.stringify(data)} -> ${v}`);
    }
  }
  // Every request above was made signed in (none of them ended the session).
  expect(await stillSignedIn(headers)).toBe(true);
  return { found, tried };
}

/** What answers callers without sign-in: customers' pages, sign-in and registration, the payment pages. */
const OPEN_ENDPOINTS = [
  'user.login', 'user.setNewPassword', 'user.unlockCode', 'user.unlockLogin', 'user.logout', 'user.checkLogin', 'user.getSite', 'login.checkSite', 'home.getconfig',
  'login.registerCommit', 'login.getPayInfo', 'login.payMemberCommit', 'login.checkOrderPay',
  'home.getCard', 'home.viewCard', 'home.toshareCard', 'home.toshareStore', 'home.getUserRecProList', 'home.getCompanyInfo', 'product.getProductHome',
  'product.getAllLoanTypes', 'product.getAllProData', 'product.getProDetail', 'product.getProRegion', 'home.getRegionList', 'home.proPoster',
  'product.getproduct', 'sms.getsms', 'order.makeOrder', 'home.comApi',
  'home.getCityData', 'home.queryInvoiceNew', 'product.getTicketList',
  'home.getFinanceNewsList', 'home.getInformationList', 'home.getArticleDetail', 'home.getBankList',
  'home.getCaptcha', 'login.doMatch', 'login.makeMatchOrder',
  'console.signIn', 'console.signOut',
];

describe('tenancy', () => {
  it("a broker of another site, sending the demo site's header, is refused by every endpoint that needs sign-in, gets no private record from any other, and changes nothing", async () => {
    const needSignIn: Op[] = [];
    for (const op of OPS.filter((o) => o.method !== 'UPLOAD')) {
      const anonymous = await send(s, op, plausible(op.request), { site: 'demo', platform: 'h5' });
      if (anonymous.json?.errcode === 4001) needSignIn.push(op);
    }
    // A session of its own: signing out, tried last, ends it.
    const other = await signIn(s, '13800000003', 'demo2');
    const before = await dump(s);
    const secrets = distinctiveTexts(before, (t, r) => isPrivate(t, r) && r.site_id === DEMO);
    const answered: string[] = [];
    const leaks: string[] = [];
    const all = OPS.filter((o) => o.method !== 'UPLOAD');
    for (const op of [...all.filter((o) => !ENDS_SESSION(o)), ...all.filter(ENDS_SESSION)]) {
      const cross = await send(s, op, plausible(op.request), { ...other, site: 'demo' });
      if (needSignIn.includes(op) && cross.json?.errcode !== 4001) answered.push(`${op.name}: ${cross.body.slice(0, 120)}`);
      for (const v of leaked(cross.body, secrets)) leaks.push(`${op.name} -> ${v}`);
    }
    console.info(`tenancy: ${needSignIn.length} of ${all.length} endpoints need sign-in`);
    expect(answered).toEqual([]);
    expect(leaks).toEqual([]);
    // The probe found the endpoints that need sign-in (it is not vacuous), and they are the ones
    // whose contract entry says so; the credit report asks for it only outside its read-only link.
    expect(needSignIn.map((o) => o.name)).toEqual(expect.arrayContaining(['user.getMyInfo', 'user.getMyCard', 'user.getMyBank', 'user.toWithdraw']));
    const flagged = OPS.filter((o) => o.method !== 'UPLOAD' && ((schemas as Record<string, EndpointSchema>)[o.name].signIn || (schemas as Record<string, EndpointSchema>)[o.name].operator)).map((o) => o.name);
    expect(needSignIn.map((o) => o.name).sort()).toEqual([...flagged, 'home.getCreditInfo'].sort());
    // Opening an endpoint to callers without sign-in is a decision made here, not a flag lost on the way.
    expect(all.filter((o) => !needSignIn.includes(o)).map((o) => o.name).sort()).toEqual([...OPEN_ENDPOINTS].sort());
    expect(comparable(await dump(s), () => true, before)).toEqual(comparable(before, () => true));
  });

  it("a broker of another site, with its own header, reaches no record of the demo site through any id it sends", async () => {
    const all = await dump(s);
    const secrets = distinctiveTexts(all, (t, r) => isPrivate(t, r) && r.site_id === DEMO);
    expect(secrets.length).toBeGreaterThan(0);
    const ids = await recordIds(s, (_t, cols) => (cols.includes('site_id') ? { column: 'site_id', value: DEMO } : undefined));
    const { found, tried } = await tryIds(OPS, ids, asOther, secrets);
    console.info(`tenancy: ${tried} requests with ${ids.length} record ids of the other site over ${OPS.length} endpoints`);
    expect(found).toEqual([]);
    expect(tried).toBeGreaterThan(OPS.length);
    const demoRows = (t: string, r: Record<string, unknown>) => r.site_id === DEMO || (!('site_id' in r) && r.broker_id !== OTHER_SITE_BROKER);
    expect(comparable(await dump(s), demoRows, all)).toEqual(comparable(all, demoRows));
  }, 120_000);
});

describe('ownership', () => {
  it("a broker sending another broker's record ids to every endpoint gets none of them and changes none of them", async () => {
    const all = await dump(s);
    const secrets = distinctiveTexts(all, (t, r) => isPrivate(t, r) && r.broker_id === A);
    expect(secrets.length).toBeGreaterThan(0);
    const ids = await recordIds(s, (_t, cols) => (cols.includes('broker_id') ? { column: 'broker_id', value: A } : undefined));
    const ops = OPS.filter((o) => recordFields(o.request).length > 0);
    const { found, tried } = await tryIds(ops, ids, asB, secrets);
    console.info(`ownership: ${tried} requests with ${ids.length} record ids of another broker over ${ops.length} endpoints`);
    expect(found).toEqual([]);
    const notB = (_t: string, r: Record<string, unknown>) => r.broker_id !== B;
    expect(comparable(await dump(s), notB, all)).toEqual(comparable(all, notB));
    // The owner still sees their own: the secrets are reachable, just not by others.
    const mine = await send(s, OPS.find((o) => o.name === 'user.getMyBank')!, {}, asA);
    expect(mine.json?.errcode).toBe(0);
  }, 120_000);
});

describe('console', () => {
  // Ends the session the other requests are sent with.
  const ENDS_CONSOLE_SESSION = new Set(['console.signOut', 'console.signOutAll']);

  it.each(['checker', 'admin'])("an operator (%s) serving only demo2 reaches no record of the demo site through any id it sends, and changes none", async (role) => {
    await makeOperator(s, `desk-${role}`, role, ['demo2']);
    const op = await signInOperator(s, `desk-${role}`);
    const all = await dump(s);
    const secrets = distinctiveTexts(all, (t, r) => isPrivate(t, r) && r.site_id === DEMO);
    expect(secrets.length).toBeGreaterThan(0);
    const ids = await recordIds(s, (_t, cols) => (cols.includes('site_id') ? { column: 'site_id', value: DEMO } : undefined));
    const ops = OPS.filter((o) => o.name.startsWith('console.') && !ENDS_CONSOLE_SESSION.has(o.name));
    const found: string[] = [];
    let tried = 0;
    for (const o of ops) {
      const base = plausible(o.request);
      const fields = recordFields(o.request);
      // A list of ids (bulk actions, exports) gets the id as its one item.
      const asList = (at: string[]) => Array.isArray((base as Record<string, unknown>)[at[0]]);
      const requests = fields.length ? fields.flatMap((at) => ids.map((id) => withValue(base, at, asList(at) ? [String(id)] : String(id)))) : [base];
      for (const data of requests) {
        const r = await send(s, o, data, op.headers);
        tried++;
        for (const v of leaked(r.body, secrets)) found.push(`${o.name} ${JSON.stringify(data)} -> ${v}`);
      }
    }
    console.info(`console tenancy (${role}): ${tried} requests with ${ids.length} record ids of the other site over ${ops.length} endpoints`);
    expect(found).toEqual([]);
    // Still signed in: every request above was judged with the session.
    expect((await send(s, OPS.find((o) => o.name === 'console.me')!, {}, op.headers)).json?.errcode).toBe(0);
    // Nor any operator serving more than demo2 (an admin of demo2 manages demo2's operators only).
    const ownOps = new Set(
      (all.operators as Array<{ id: number; all_sites: number }>)
        .filter((o) => !o.all_sites && (all.operator_sites as Array<{ operator_id: number; site_id: number }>).filter((x) => x.operator_id === o.id).every((x) => x.site_id !== DEMO))
        .map((o) => o.id),
    );
    const demoRows = (t: string, r: Record<string, unknown>) =>
      r.site_id === DEMO || (t === 'operators' && !ownOps.has(r.id as number)) || (t === 'operator_sites' && !ownOps.has(r.operator_id as number));
    expect(comparable(await dump(s), demoRows, all)).toEqual(comparable(all, demoRows));
  }, 120_000);

  it('the same operator serving every site does see them (the check above is not vacuous)', async () => {
    const op = await signInOperator(s, 'checker');
    const r = await send(s, OPS.find((o) => o.name === 'console.applications')!, { site: 'demo' }, op.headers);
    expect((r.json?.res as { total: number }).total).toBeGreaterThan(0);
  });
});
