import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from './types.js';
import { withStatementCache } from './statement-cache.js';
import { migrations } from './migrations/index.js';

export type DB = Kysely<Database>;

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL, not the library's default: with WAL, NORMAL may lose the last transactions on a
  // power cut, and a payment or withdrawal answered as done must still be there after one.
  // The cost is one sync of the log per transaction, which this service's writes can bear.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

class StaticProvider implements MigrationProvider {
  constructor(private readonly list: Record<string, Migration>) {}
  async getMigrations() {
    return this.list;
  }
}

export async function migrate(db: DB): Promise<void> {
  const migrator = new Migrator({ db, provider: new StaticProvider(migrations) });
  const { error, results } = await migrator.migrateToLatest();
  const failedStep = results?.find((r) => r.status === 'Error');
  if (error || failedStep) {
    throw new Error(`migration ${failedStep?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
