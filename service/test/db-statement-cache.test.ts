/*
 * Runs the statement cache under Kysely on an in-memory SQLite database, so the texts it counts
 * are the ones Kysely compiles. Each test takes a fixture of its own, sends queries through the
 * cached handle and asks that handle how many statements it holds. The raw handle stays at hand
 * for questions about the connection itself. Databases are registered as they are made and
 * destroyed after the test.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { withStatementCache } from '../src/db/statement-cache.js';

interface T {
  items: { id: Generated<number>; name: string };
}

const open: Array<{ destroy(): Promise<void> }> = [];
afterEach(async () => {
  // splice(0) hands over the list and empties it in one step, so the next cleanup does not destroy
  // the same database again.
  for (const db of open.splice(0)) await db.destroy();
});

function fixture(max?: number) {
  const raw = new SQLite(':memory:');
  raw.exec('create table items (id integer primary key, name text not null unique)');
  const cached = withStatementCache(raw, max);
  const db = new Kysely<T>({ dialect: new SqliteDialect({ database: cached }) });
  open.push(db);
  return { raw, cached, db };
}

describe('statement cache under Kysely', () => {
  it('prepares a query text once however often it runs, with each run its own values', async () => {
    const { cached, db } = fixture();
    for (const name of ['a', 'b', 'c']) await db.insertInto('items').values({ name }).execute();
    const names: string[] = [];
    // The ids are out of insertion order: 3, 1, 2 must give c, a, b, so a reused statement that
    // held on to an earlier id would show in the names.
    for (const id of [3, 1, 2]) names.push((await db.selectFrom('items').select('name').where('id', '=', id).executeTakeFirstOrThrow()).name);
    expect(names).toEqual(['c', 'a', 'b']);
    // one insert text and one select text
    expect(cached.cachedStatements()).toBe(2);
  });

  it('keeps at most `max` texts, forgetting the least recently used, and still runs every query', async () => {
    const { cached, db } = fixture(2);
    await db.insertInto('items').values([{ name: 'a' }, { name: 'b' }, { name: 'c' }]).execute();
    // lists of different lengths are different texts
    const counts: number[] = [];
    // Placeholders follow the list length, so these are three texts with room for two. By the time
    // [1] comes back, the texts for two and three ids have pushed its own out, and it has to be
    // prepared again.
    for (const ids of [[1], [1, 2], [1, 2, 3], [1]]) {
      counts.push((await db.selectFrom('items').select('id').where('id', 'in', ids).execute()).length);
      expect(cached.cachedStatements()).toBeLessThanOrEqual(2);
    }
    expect(counts).toEqual([1, 2, 3, 1]);
  });

  it('rolls back a failed transaction and leaves the connection usable', async () => {
    const { raw, db } = fixture();
    await db.insertInto('items').values({ name: 'a' }).execute();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('items').values({ name: 'b' }).execute();
        await trx.insertInto('items').values({ name: 'a' }).execute(); // unique name: fails
      }),
    ).rejects.toThrow(/UNIQUE/);
    // Asked of the raw handle, because without a rollback later queries would still run inside the
    // open transaction.
    expect(raw.inTransaction).toBe(false);
    const rows = await db.selectFrom('items').select('name').orderBy('name').execute();
    expect(rows.map((r) => r.name)).toEqual(['a']);
  });

  it('does not keep a text that fails to prepare', async () => {
    const { cached, db } = fixture();
    await expect(sql`select nope from items`.execute(db)).rejects.toThrow(/no such column/);
    expect(cached.cachedStatements()).toBe(0);
  });
});
