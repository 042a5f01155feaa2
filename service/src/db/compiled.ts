import type { CompiledQuery, Compilable } from 'kysely';
import { sqliteStatementsOf, type DB } from './index.js';

/** Where an argument goes among a compiled query's parameters. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A read the service runs on nearly every request, built with the query builder once per
 * database handle and kept compiled: each run only puts its values in the parameters. The
 * query builder and compiler cost more than running most of these lookups; the SQL text stays
 * the same, so SQLite's statement cache and PostgreSQL's planner see one text as before.
 *
 * On SQLite the statement runs on the driver's prepared statement at once, without the query
 * builder's connection queue, while no transaction is open on the connection; inside one (a
 * request between its begin and its end) it takes the builder's road like every other query,
 * waits its turn and so never reads what that transaction has not committed. PostgreSQL always
 * takes the builder's road (a connection of the pool).
 *
 * `build` must name each argument only as a value (never as a table, column or list
 * length): what it builds with placeholders is what every run executes. A transaction's handle
 * is a handle of its own, so it gets its own compiled query and runs it on its connection.
 */
export function compiledQuery<A extends unknown[], R>(build: (db: DB, ...args: A) => Compilable<R>) {
  const cache = new WeakMap<DB, { compiled: CompiledQuery<R>; slots: Array<number | undefined> }>();
  const compiledFor = (db: DB, arity: number) => {
    let entry = cache.get(db);
    if (!entry) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i));
      const compiled = build(db, ...(slots as unknown as A)).compile();
      const at = compiled.parameters.map((p) => (p instanceof Slot ? p.index : undefined));
      if (new Set(at.filter((i) => i !== undefined)).size !== arity) throw new Error(`compiledQuery: each argument must appear as a value of the query: ${compiled.sql}`);
      entry = { compiled, slots: at };
      cache.set(db, entry);
    }
    return entry;
  };
  const run = async (db: DB, args: A): Promise<R[]> => {
    const { compiled, slots } = compiledFor(db, args.length);
    const parameters = compiled.parameters.map((p, i) => {
      const slot = slots[i];
      return slot === undefined ? p : args[slot];
    });
    const file = sqliteStatementsOf(db);
    if (file && !file.inTransaction()) {
      const stmt = file.prepare(compiled.sql);
      if (stmt.reader) return stmt.all(parameters) as R[];
      stmt.run(parameters);
      return [];
    }
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
  return {
    all: (db: DB, ...args: A): Promise<R[]> => run(db, args),
    first: async (db: DB, ...args: A): Promise<R | undefined> => (await run(db, args))[0],
  };
}
