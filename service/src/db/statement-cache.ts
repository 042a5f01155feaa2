import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/**
 * The database as Kysely's SQLite dialect sees it, keeping prepared statements by their SQL
 * text: Kysely prepares every query anew, and preparing costs more than running most of ours.
 * The texts are few (queries are built from code, values travel as parameters), but lists of
 * varying length make new ones, so the cache forgets the least recently used beyond `max`.
 */
export function withStatementCache(db: SQLite.Database, max = 500): SqliteDatabase & { cachedStatements(): number } {
  const cache = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let stmt = cache.get(sql);
      if (stmt) {
        cache.delete(sql);
      } else {
        stmt = db.prepare(sql) as unknown as SqliteStatement;
        if (cache.size >= max) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sql, stmt);
      return stmt;
    },
    close() {
      cache.clear();
      db.close();
    },
    cachedStatements: () => cache.size,
  };
}
