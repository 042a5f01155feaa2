import fs from 'node:fs';
import { sql } from 'kysely';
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
  const name = `qv_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = openDatabase(testDatabaseUrl, { poolSize: 1 });
  await sql`create database ${sql.id(name)}`.execute(admin);
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  const db = openDatabase(url.href, { poolSize: 4 });
  closers.push(async () => {
    await db.destroy();
    await sql`drop database ${sql.id(name)} with (force)`.execute(admin);
    await admin.destroy();
  });
  return db;
}

/**
 * A fresh database with the demo data and a server built in process, with a
 * temporary data folder of its own. Closed, and the folder removed, after the test file.
 */
export async function build(overrides: Partial<Config> = {}, { seed = true } = {}): Promise<TestServer> {
  const config = testConfig(overrides);
  const ownDir = !overrides.dataDir;
  const db = await testDatabase();
  if (ownDir) closers.push(async () => fs.rmSync(config.dataDir, { recursive: true, force: true }));
  await migrate(db);
  if (seed) await seedIfEmpty(db, config);
  let offset = 0;
  const { app, ctx } = await buildApp({ db, config, now: () => Date.now() + offset });
  closers.push(() => app.close());
  await app.ready();
  return { app, ctx, advance: (ms) => (offset += ms) };
}
