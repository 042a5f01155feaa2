import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from './types.js';
import { withStatementCache } from './statement-cache.js';
import { migrations } from './migrations/index.js';
import { PostgresSchemaPlugin, dialectOf, isPostgresUrl } from './dialect.js';

export type DB = Kysely<Database>;
export { dialectOf, isUniqueViolation } from './dialect.js';

export interface OpenOptions {
  /** PostgreSQL only: connections this process keeps at most. */
  poolSize?: number;
}

/** A SQLite file (or ':memory:'), or a PostgreSQL server when given a postgres:// address. */
export function openDatabase(target: string, options: OpenOptions = {}): DB {
  return isPostgresUrl(target) ? openPostgres(target, options) : openSqlite(target);
}

function openSqlite(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL, not the library's default: with WAL, NORMAL may lose the last transactions on a
  // power cut, and a payment or withdrawal answered as done must still be there after one.
  // The cost is one sync of the log per transaction, which this service's writes can bear.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const cached = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  sqliteFiles.set(db, { prepare: (text) => cached.prepare(text) as unknown as SqliteStatement, inTransaction: () => sqlite.inTransaction });
  return db;
}

/** A SQLite handle's own statements, for reads that need none of the query builder's road. */
export interface SqliteStatements {
  prepare(sql: string): SqliteStatement;
  /** Whether the connection is inside a transaction (some request's, between its begin and its end). */
  inTransaction(): boolean;
}

export interface SqliteStatement {
  readonly reader: boolean;
  all(parameters: readonly unknown[]): unknown[];
  run(parameters: readonly unknown[]): unknown;
}

const sqliteFiles = new WeakMap<DB, SqliteStatements>();

/** The statements of a handle opened on a SQLite file; undefined for PostgreSQL and for a transaction's handle. */
export function sqliteStatementsOf(db: DB): SqliteStatements | undefined {
  return sqliteFiles.get(db);
}

// 64-bit integers (ids, times, money, counts) and sums come back as numbers, as SQLite's
// do: every value this service keeps is far inside the exact range of a double.
const INT8 = 20;
const NUMERIC = 1700;
const numbersAsNumbers = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => (v === null ? v : Number(v));
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

const pools = new WeakMap<DB, pg.Pool>();

/** The connection pool of a PostgreSQL handle (for monitoring its use); SQLite has none. */
export function poolOf(db: DB): { total: number; idle: number; waiting: number; max: number } | undefined {
  const pool = pools.get(db);
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount, max: pool.options.max ?? 10 };
}

function openPostgres(url: string, { poolSize = 10 }: OpenOptions): DB {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: numbersAsNumbers });
  // An idle connection the server drops must not take the process down with it.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [new PostgresSchemaPlugin()] });
  pools.set(db, pool);
  return db;
}

/** Names of the migrations this build has, and of those the database has run. */
export async function migrationState(db: DB): Promise<{ known: string[]; done: string[] }> {
  const list = await (await migratorOf(db)).getMigrations();
  return { known: list.map((m) => m.name), done: list.filter((m) => m.executedAt).map((m) => m.name) };
}

class StaticProvider implements MigrationProvider {
  constructor(private readonly list: Record<string, Migration>) {}
  async getMigrations() {
    return this.list;
  }
}

/** The migrator over this service's migrations, for the database behind `db`. */
export async function migratorOf(db: DB): Promise<Migrator> {
  // On PostgreSQL the migrator's own tables live in the schema the service works in, so a
  // server holding several schemas (one per test file, say) is never misread.
  const schema =
    dialectOf(db) === 'postgres' ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s : undefined;
  return new Migrator({ db, provider: new StaticProvider(migrations), ...(schema ? { migrationTableSchema: schema } : {}) });
}

export async function migrate(db: DB): Promise<void> {
  const { error, results } = await (await migratorOf(db)).migrateToLatest();
  const failedStep = results?.find((r) => r.status === 'Error');
  if (error || failedStep) {
    throw new Error(`migration ${failedStep?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

// Any fixed number: the key of the start-up lock among the server's advisory locks.
const STARTUP_LOCK = 7_140_316_016;

/**
 * Runs `work` (migrations, then the demo data) while no other process of this service does
 * the same on this database: processes started together take turns, and the later ones find
 * the work done. SQLite runs one process per file, and needs no lock.
 */
export async function whileStarting<T>(db: DB, work: () => Promise<T>): Promise<T> {
  if (dialectOf(db) !== 'postgres') return work();
  // The lock belongs to a connection, so it is held on one of its own for the whole work.
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${sql.lit(STARTUP_LOCK)})`.execute(conn);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(STARTUP_LOCK)})`.execute(conn);
    }
  });
}

/** Where the settings say the data is: DATABASE_URL when set, else the SQLite file. */
export function databaseTarget(config: { databaseUrl: string; dbFile: string }): string {
  if (!config.databaseUrl) return config.dbFile;
  if (!isPostgresUrl(config.databaseUrl)) throw new Error(`setting DATABASE_URL must be a postgres:// address, got "${config.databaseUrl}"`);
  return config.databaseUrl;
}
