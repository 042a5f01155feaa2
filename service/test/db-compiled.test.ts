/*
 * Checks that a query compiled once through compiledQuery can be run many times with fresh
 * arguments, giving the rows the builder would give, on whichever database the suite uses. One
 * handle and one three-row table, made before the cases, serve them all. Rows inserted inside
 * transactions are rolled back, so later cases still find the starting rows. The counter case at
 * the end is the one that commits a change, so a case added after it would see raised values of n.
 */
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { compiledQuery } from '../src/db/compiled.js';
import { dialectOf, type DB } from '../src/db/index.js';
import { testDatabase, testDatabaseUrl } from './helper.js';

// The table of these cases only; on PostgreSQL each test file has a database of its own.
let db: DB;
beforeAll(async () => {
  db = await testDatabase();
  await db.schema.createTable('kept').addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('name', 'text', (c) => c.notNull()).addColumn('n', 'integer', (c) => c.notNull()).execute();
  // The casts to never are needed because this table is not part of the DB type; they change
  // nothing at run time.
  await db.insertInto('kept' as never).values([{ id: 1, name: 'a', n: 10 }, { id: 2, name: 'b', n: 20 }, { id: 3, name: 'c', n: 30 }] as never).execute();
});

interface Kept {
  id: number;
  name: string;
  n: number;
}
/**
 * Retypes the handle it is given, so the same helper builds on the plain database or on a
 * transaction.
 */
const kept = (h: DB) => (h as unknown as import('kysely').Kysely<{ kept: Kept }>).selectFrom('kept');

describe(`compiled queries (${testDatabaseUrl ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('runs each time with that run’s values, in their places, and keeps the constants built in', async () => {
    // n > ? is an argument, status-like constant 15 stays; the arguments come in another order than they appear
    const q = compiledQuery((h: DB, limit: number, name: string) => kept(h).select(['id', 'name']).where('n', '>', 15).where('name', '<>', name).orderBy('id').limit(limit));
    // Each entry is limit, excluded name, expected ids. The constant 15 leaves rows 2 and 3;
    // excluding 'b' gives [3], while excluding the absent 'z' with limit 1 gives [2]. Swapped
    // arguments would break these results.
    const cases: Array<[number, string, number[]]> = [
      [5, 'b', [3]],
      [1, 'z', [2]],
      [5, 'c', [2]],
      [0, 'z', []],
    ];
    for (const [limit, name, ids] of cases) expect((await q.all(db, limit, name)).map((r) => r.id)).toEqual(ids);
    expect(await q.first(db, 5, 'b')).toEqual({ id: 3, name: 'c' });
    expect(await q.first(db, 5, 'x')).toEqual({ id: 2, name: 'b' });
  });

  it('answers what the query builder answers for the same query', async () => {
    const q = compiledQuery((h: DB, id: number) => kept(h).selectAll().where('id', '=', id));
    // Id 4 has no row, so this also compares the empty answer, undefined on both sides.
    for (const id of [1, 2, 3, 4]) {
      expect(await q.first(db, id)).toEqual(await kept(db).selectAll().where('id', '=', id).executeTakeFirst());
    }
  });

  it('inside a transaction runs on the transaction’s connection: it sees that transaction’s own writes', async () => {
    const q = compiledQuery((h: DB, id: number) => kept(h).select('name').where('id', '=', id));
    expect(await q.first(db, 9)).toBeUndefined();
    await db
      .transaction()
      .execute(async (trx) => {
        await sql`insert into kept (id, name, n) values (9, 'new', 90)`.execute(trx);
        expect(await q.first(trx, 9)).toEqual({ name: 'new' });
        // Throwing makes Kysely roll back. A failed expectation above would land in the same
        // catch, where its different message fails the test.
        throw new Error('roll back');
      })
      .catch((e: Error) => expect(e.message).toBe('roll back'));
    expect(await q.first(db, 9)).toBeUndefined();
  });

  it('outside a transaction never reads what another request’s open transaction has not committed', async () => {
    const q = compiledQuery((h: DB, id: number) => kept(h).select('name').where('id', '=', id));
    let release!: () => void;
    // Two promises fix the order: inserted resolves once the row is written, and gate keeps the
    // transaction open until release is called.
    const gate = new Promise<void>((r) => (release = r));
    let written!: () => void;
    const inserted = new Promise<void>((r) => (written = r));
    const tx = db
      .transaction()
      .execute(async (trx) => {
        await sql`insert into kept (id, name, n) values (8, 'uncommitted', 80)`.execute(trx);
        written();
        await gate;
        throw new Error('roll back');
      })
      .catch((e: Error) => e.message);
    await inserted;
    // asked while the transaction is open (on SQLite: on the same connection), answered after it ended
    const read = q.first(db, 8);
    // Must come before awaiting read: on SQLite the read waits for the connection the transaction
    // holds, so awaiting it first would never finish.
    release();
    expect(await tx).toBe('roll back');
    expect(await read).toBeUndefined();
    expect(await q.first(db, 8)).toBeUndefined();
  });

  it('refuses a query that does not take each argument as a value', async () => {
    // The second argument is not used: every run would silently ignore it.
    const q = compiledQuery((h: DB, id: number, _unused: string) => kept(h).select('id').where('id', '=', id));
    // The refusal is expected from the run; the compiledQuery call above must itself return
    // normally.
    await expect(q.all(db, 1, 'x')).rejects.toThrow(/each argument/);
  });

  it('writes too: a counter raised in one statement', async () => {
    const bump = compiledQuery((h: DB, id: number) =>
      (h as unknown as import('kysely').Kysely<{ kept: Kept }>).updateTable('kept').set((eb) => ({ n: eb('n', '+', 1) })).where('id', '=', id),
    );
    // Two raises of row 1 take n from 10 to 12 and one of row 2 from 20 to 21. The addition
    // happens in the database, so no run writes back a stale count.
    await Promise.all([bump.all(db, 1), bump.all(db, 1), bump.all(db, 2)]);
    const rows = await kept(db).select(['id', 'n']).where('id', 'in', [1, 2]).orderBy('id').execute();
    expect(rows).toEqual([
      { id: 1, n: 12 },
      { id: 2, n: 21 },
    ]);
    expect(dialectOf(db)).toBe(testDatabaseUrl ? 'postgres' : 'sqlite');
  });
});
