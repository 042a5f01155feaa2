import { afterAll } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig, type Config } from '../src/config.js';
import { migrate, openDatabase } from '../src/db/index.js';
import { seedIfEmpty } from '../src/db/seed/index.js';
import type { App, Ctx } from '../src/context.js';

export interface TestServer {
  app: App;
  ctx: Ctx;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
}

/**
 * A fresh in-memory database with the demo data and a server built in process.
 * Closed after the test file.
 */
export async function build(overrides: Partial<Config> = {}, { seed = true } = {}): Promise<TestServer> {
  const config = testConfig(overrides);
  const db = openDatabase(':memory:');
  await migrate(db);
  if (seed) await seedIfEmpty(db, config);
  let offset = 0;
  const { app, ctx } = await buildApp({ db, config, now: () => Date.now() + offset });
  await app.ready();
  afterAll(async () => {
    await app.close();
    await db.destroy();
  });
  return { app, ctx, advance: (ms) => (offset += ms) };
}
