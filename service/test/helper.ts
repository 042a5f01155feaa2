import fs from 'node:fs';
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

// Registered when a test file imports this helper, so it runs after that file even when
// build() is called from inside a hook (a hook registered there would never run).
const closers: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

/**
 * A fresh in-memory database with the demo data and a server built in process, with a
 * temporary data folder of its own. Closed, and the folder removed, after the test file.
 */
export async function build(overrides: Partial<Config> = {}, { seed = true } = {}): Promise<TestServer> {
  const config = testConfig(overrides);
  const ownDir = !overrides.dataDir;
  const db = openDatabase(':memory:');
  closers.push(async () => {
    await db.destroy();
    if (ownDir) fs.rmSync(config.dataDir, { recursive: true, force: true });
  });
  await migrate(db);
  if (seed) await seedIfEmpty(db, config);
  let offset = 0;
  const { app, ctx } = await buildApp({ db, config, now: () => Date.now() + offset });
  closers.push(() => app.close());
  await app.ready();
  return { app, ctx, advance: (ms) => (offset += ms) };
}
