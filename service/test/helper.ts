import fs from 'node:fs';
import { sql, type RawBuilder } from 'kysely';
import { afterAll } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig, type Config } from '../src/config.js';
import { migrate, openDatabase, type DB } from '../src/db/index.js';
import { seedIfEmpty } from '../src/db/seed/index.js';
import type { App, Ctx } from '../src/context.js';

export interface TestServer {
  app: App;
  ctx: Ctx;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
}

// Registered when a test file imports this helper, so it runs after that file even when
// build() is called from inside a hook (a hook registered there would never run).
const closers: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

/**
 * The PostgreSQL server the suite runs on when TEST_DATABASE_URL is set (an address whose
 * user may create databases); SQLite in memory otherwise. Each database handed out is a new,
 * empty one on that server, dropped after the test file, so files running side by side never
 * see each other's rows or tables.
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL ?? '';

export async function testDatabase(): Promise<DB> {
  if (!testDatabaseUrl) {
    const db = openDatabase(':memory:');
    closers.push(() => db.destroy());
    return db;
  }
  const db = openDatabase(await freshPostgresDatabase(), { poolSize: 3 });
  closers.push(() => db.destroy());
  return db;
}

/** The address of a new, empty database on the test server; dropped after the test file. */
export async function freshPostgresDatabase(): Promise<string> {
  const name = `qv_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await onServer(sql`create database ${sql.id(name)}`);
  // Dropped last, with whatever connections are still open to it.
  closers.unshift(() => onServer(sql`drop database ${sql.id(name)} with (force)`));
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  return url.href;
}

/** One statement on the server's own database, on a connection closed right after. */
async function onServer(statement: RawBuilder<unknown>): Promise<void> {
  const admin = openDatabase(testDatabaseUrl, { poolSize: 1 });
  try {
    await statement.execute(admin);
  } finally {
    await admin.destroy();
  }
}

/**
 * A fresh database with the demo data and a server built in process, with a
 * temporary data folder of its own. Closed, and the folder removed, after the test file.
 * `logTo` takes the log's lines; `before` adds to the server before it is ready.
 */
export async function build(overrides: Partial<Config> = {}, { seed = true, logTo, before }: { seed?: boolean; logTo?: { write(line: string): void }; before?: (app: App) => void } = {}): Promise<TestServer> {
  const config = testConfig(overrides);
  const ownDir = !overrides.dataDir;
  const db = await testDatabase();
  if (ownDir) closers.push(async () => fs.rmSync(config.dataDir, { recursive: true, force: true }));
  await migrate(db);
  if (seed) await seedIfEmpty(db, config);
  let offset = 0;
  const { app, ctx } = await buildApp({ db, config, now: () => Date.now() + offset, logTo });
  closers.push(() => app.close());
  before?.(app);
  await app.ready();
  return { app, ctx, advance: (ms) => (offset += ms) };
}
