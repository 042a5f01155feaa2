import { loadConfig } from './config.js';
import { buildApp } from './app.js';
import { databaseTarget, migrate, openDatabase, whileStarting } from './db/index.js';
import { seedIfEmpty } from './db/seed/index.js';
import { removeStaleTemporaries } from './domain/upload.js';

const config = loadConfig();
// What a previous process left half-written when it died: nothing refers to it.
await removeStaleTemporaries(config);
const db = openDatabase(databaseTarget(config));
const seeded = await whileStarting(db, async () => {
  await migrate(db);
  return seedIfEmpty(db, config);
});
const { app } = await buildApp({ db, config });

const close = async () => {
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.on('SIGINT', close);
process.on('SIGTERM', close);

await app.listen({ port: config.port, host: config.host });
const line = '-'.repeat(60);
console.log(
  [
    line,
    `Quorvel is running at ${config.siteUrl}/`,
    `Data folder: ${config.dataDir}${seeded ? ' (demo data loaded)' : ''}`,
    // The address may hold a password: only the kind of database is said.
    `Database: ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `SQLite, ${config.dbFile}`}`,
    `Demo sign-in: site "demo", account 13800000001, password from DEMO_PASSWORD (default demo1234)`,
    line,
  ].join('\n'),
);
