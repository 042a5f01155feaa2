// Runs on the database the suite runs on: SQLite in memory, or PostgreSQL when
// TEST_DATABASE_URL is set (npm test runs the service suite on both).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Generated, type Kysely } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { dialectOf, isUniqueViolation, migrate, openDatabase, whileStarting, type DB } from '../src/db/index.js';
import { containsText, forUpdate, likeIgnoringCase } from '../src/db/dialect.js';
import { seedIfEmpty } from '../src/db/seed/index.js';
import { testConfig } from '../src/config.js';
import { likeAnywhere } from '../src/repositories/wallet.js';
import { balanceFen, creditCommission } from '../src/domain/wallet-ledger.js';
import { SMS_MAX_ATTEMPTS, SMS_MSG, checkCode } from '../src/domain/sms.js';
import { createOrder, payOrder } from '../src/domain/membership.js';
import { build, freshPostgresDatabase, testDatabase, testDatabaseUrl } from './helper.js';

interface Probe {
  probe: { id: Generated<number>; name: string; at: number; ratio: number; counter: Generated<number> };
}

async function probeTable(): Promise<Kysely<Probe>> {
  const db = (await testDatabase()) as unknown as Kysely<Probe>;
  // Written as the migrations write their tables.
  await db.schema
    .createTable('probe')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('at', 'integer', (c) => c.notNull())
    .addColumn('ratio', 'real', (c) => c.notNull())
    .addColumn('counter', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  return db;
}

describe(`the database (${testDatabaseUrl ? 'PostgreSQL' : 'SQLite'})`, () => {
  let db: Kysely<Probe>;
  beforeAll(async () => {
    db = await probeTable();
    expect(dialectOf(db)).toBe(testDatabaseUrl ? 'postgres' : 'sqlite');
    const names = ['50%利率', 'a_b', 'ABC贷', 'abc小贷'];
    for (const [i, name] of names.entries()) await db.insertInto('probe').values({ name, at: 2 ** 40 + i, ratio: 0.1 + 0.2 }).execute();
  });

  it('numbers the keys itself, and gives back 64-bit times, doubles, counts and sums as the numbers stored', async () => {
    const rows = await db.selectFrom('probe').select(['id', 'at', 'ratio']).orderBy('id').execute();
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4]);
    expect(rows[3]).toEqual({ id: 4, at: 2 ** 40 + 3, ratio: 0.1 + 0.2 });
    const totals = await db
      .selectFrom('probe')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('at').as('sum'), eb.fn.coalesce(eb.fn.sum<number>('counter'), eb.val(0)).as('zero')])
      .executeTakeFirstOrThrow();
    expect(totals).toEqual({ n: 4, sum: 4 * 2 ** 40 + 6, zero: 0 });
  });

  const names = async (where: (eb: Kysely<Probe>) => ReturnType<typeof containsText>) =>
    (await db.selectFrom('probe').select('name').where(where(db)).orderBy('id').execute()).map((r) => r.name);

  it.each([
    ['%', ['50%利率']],
    ['_', ['a_b']],
    ['ABC', ['ABC贷']],
    ['abc', ['abc小贷']],
    ['利率', ['50%利率']],
    ['无', []],
  ])('a literal substring test finds %j in %j, case and wildcards as typed', async (text, found) => {
    expect(await names((d) => containsText(d, sql.ref('name'), text))).toEqual(found);
  });

  it.each([
    ['abc', ['ABC贷', 'abc小贷']],
    ['%', ['50%利率']],
    ['_', ['a_b']],
    ['贷', ['ABC贷', 'abc小贷']],
  ])('a search by LIKE finds %j in %j, Latin letters of either case, wildcards taken literally', async (text, found) => {
    expect(await names((d) => likeIgnoringCase(d, sql.ref('name'), likeAnywhere(text)))).toEqual(found);
  });

  it('recognises unique and key violations, and no other refusal, as such', async () => {
    const refusal = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e);
    const dupName = await refusal(db.insertInto('probe').values({ name: 'a_b', at: 0, ratio: 0 }).execute());
    const dupKey = await refusal(db.insertInto('probe').values({ id: 1, name: 'new', at: 0, ratio: 0 }).execute());
    const noName = await refusal(sql`insert into probe (name, at, ratio) values (null, 0, 0)`.execute(db));
    expect([dupName, dupKey, noName].map((e) => e !== undefined)).toEqual([true, true, true]);
    expect([dupName, dupKey, noName, new Error('x'), null].map(isUniqueViolation)).toEqual([true, true, false, false, false]);
  });

  it('a count read and written back inside transactions that hold its row loses none of the changes racing it', async () => {
    const id = (await db.selectFrom('probe').select('id').where('name', '=', 'a_b').executeTakeFirstOrThrow()).id;
    await Promise.all(
      Array.from({ length: 12 }, () =>
        db.transaction().execute(async (trx) => {
          const row = await forUpdate(trx, trx.selectFrom('probe').select('counter').where('id', '=', id)).executeTakeFirstOrThrow();
          await new Promise((r) => setImmediate(r));
          await trx.updateTable('probe').set({ counter: row.counter + 1 }).where('id', '=', id).execute();
        }),
      ),
    );
    expect((await db.selectFrom('probe').select('counter').where('id', '=', id).executeTakeFirstOrThrow()).counter).toBe(12);
  });
});

describe('changes racing each other across connections', () => {
  it('commissions credited side by side all reach the balance', async () => {
    const s = await build();
    const broker = await s.ctx.db.selectFrom('brokers').select(['id', 'site_id']).where('phone', '=', '13800000001').executeTakeFirstOrThrow();
    const before = await balanceFen(s.ctx.db, broker.site_id, broker.id);
    await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        s.ctx.db.transaction().execute((trx) =>
          creditCommission(trx, { siteId: broker.site_id, brokerId: broker.id, orderId: null, title: `佣金${i}`, memo: '', amountFen: 100 + i, now: Date.now() }),
        ),
      ),
    );
    expect(await balanceFen(s.ctx.db, broker.site_id, broker.id)).toBe(before + 15 * 100 + (14 * 15) / 2);
  });

  it('wrong SMS codes entered side by side each count, so the right one is refused after them', async () => {
    const s = await build();
    const phone = '13912340001';
    const sent = (await s.app.inject({ method: 'GET', url: `/api/sms/getsms?phone=${phone}&ac_id=1` })).json() as { res: { msg: string } };
    const code = /\d{6}/.exec(sent.res.msg)![0];
    const wrong = code === '000000' ? '111111' : '000000';
    const site = (await s.ctx.db.selectFrom('sites').select('id').where('code', '=', 'demo').executeTakeFirstOrThrow()).id;
    const tries = await Promise.allSettled(Array.from({ length: SMS_MAX_ATTEMPTS }, () => checkCode(s.ctx, site, phone, wrong)));
    expect(tries.map((t) => t.status)).toEqual(Array(SMS_MAX_ATTEMPTS).fill('rejected'));
    await expect(checkCode(s.ctx, site, phone, code)).rejects.toThrow(SMS_MSG.noCode);
  });

  it('two SMS codes asked for one phone at the same moment: one is made', async () => {
    const s = await build();
    const phone = '13912340002';
    const ask = () => s.app.inject({ method: 'GET', url: `/api/sms/getsms?phone=${phone}&ac_id=1` }).then((r) => (r.json() as { errcode: number }).errcode);
    const replies = await Promise.all(Array.from({ length: 8 }, ask));
    expect(replies.sort()).toEqual([0, ...Array(7).fill(4000)]);
    expect(await s.ctx.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
  });

  it("two membership orders of one broker paid at the same moment both extend the membership, as paid one after the other", async () => {
    const s = await build();
    const brokers = await s.ctx.db.selectFrom('brokers').select(['id', 'site_id']).where('phone', 'in', ['13800000001', '13800000004']).execute();
    const start = Date.now() + 86_400_000;
    await s.ctx.db.updateTable('brokers').set({ member_started: 1, member_end_at: start }).where('id', 'in', brokers.map((b) => b.id)).execute();
    const orders = (b: (typeof brokers)[number]) =>
      Promise.all([1, 2].map((months) => createOrder(s.ctx, { siteId: b.site_id, brokerId: b.id, kind: 1, months, feeFen: 100, channel: 'qr', openid: '', env: '' })));
    const [racing, serial] = [await orders(brokers[0]), await orders(brokers[1])];
    const now = Date.now();
    await Promise.all(racing.map((o) => payOrder(s.ctx.db, o.orderNo, now, 'Asia/Shanghai')));
    for (const o of serial) await payOrder(s.ctx.db, o.orderNo, now, 'Asia/Shanghai');
    const ends = await s.ctx.db.selectFrom('brokers').select(['id', 'member_end_at']).where('id', 'in', brokers.map((b) => b.id)).execute();
    const endOf = (id: number) => ends.find((e) => e.id === id)!.member_end_at;
    expect(endOf(brokers[1].id)).toBeGreaterThan(start);
    expect(endOf(brokers[0].id)).toBe(endOf(brokers[1].id));
  });

  // Times are epoch milliseconds and money is in fen: a 32-bit or single-precision column
  // (from a table made by hand-written SQL, which the type switch does not see) overflows.
  it.runIf(testDatabaseUrl)('the migrations make no 32-bit integer or single-precision column on PostgreSQL', async () => {
    const db = await testDatabase();
    await migrate(db);
    const { rows } = await sql<{ column: string }>`
      select table_name || '.' || column_name as column from information_schema.columns
      where table_schema = current_schema() and data_type in ('integer', 'smallint', 'real')`.execute(db);
    expect(rows.map((r) => r.column)).toEqual([]);
  });

  // SQLite serves one process per file; several processes share a PostgreSQL database.
  it.runIf(testDatabaseUrl)('processes starting together on one new database migrate it and load the demo data once', async () => {
    const url = await freshPostgresDatabase();
    const config = testConfig({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'qv-start-')) });
    const handles: DB[] = [0, 1, 2].map(() => openDatabase(url, { poolSize: 3 }));
    try {
      const seeded = await Promise.all(
        handles.map((db) =>
          whileStarting(db, async () => {
            await migrate(db);
            return seedIfEmpty(db, config);
          }),
        ),
      );
      expect(seeded.sort()).toEqual([false, false, true]);
      const sites = await handles[0].selectFrom('sites').select('code').orderBy('code').execute();
      expect(sites.map((r) => r.code)).toEqual([...new Set(sites.map((r) => r.code))]);
      expect(sites.length).toBeGreaterThan(0);
    } finally {
      await Promise.all(handles.map((db) => db.destroy()));
      fs.rmSync(config.dataDir, { recursive: true, force: true });
    }
  });
});
