import { loadConfig } from './config.js';
import { buildApp } from './app.js';
import { databaseTarget, migrate, openDatabase, whileStarting } from './db/index.js';
import { seedIfEmpty } from './db/seed/index.js';
import { removeStaleTemporaries, sweepUnclaimedUploads } from './domain/upload.js';
import { warmPosters } from './domain/poster.js';
import { collectStartGarbage } from './start-garbage.js';
import { databaseRefusals, RefusedToStart, settingRefusals, standInsOn } from './production.js';

const config = loadConfig();
const refused = (refusals: string[]) => {
  if (!refusals.length) return;
  console.error(new RefusedToStart(refusals).message);
  process.exit(1);
};
refused(settingRefusals(config));
// What a previous process left half-written when it died: nothing refers to it.
await removeStaleTemporaries(config);
const db = openDatabase(databaseTarget(config));
const seeded = await whileStarting(db, async () => {
  await migrate(db);
  return config.demoData ? seedIfEmpty(db, config) : false;
});
const atRisk = await databaseRefusals(db, config);
if (atRisk.length) await db.destroy();
refused(atRisk);
const { app, monitor } = await buildApp({ db, config });

// Pictures of application forms never sent: removed after their day, checked every hour.
const sweep = () =>
  sweepUnclaimedUploads({ db, config, now: Date.now }).then(
    (n) => n && app.log.info({ removed: n }, 'unclaimed pictures removed'),
    (e: unknown) => app.log.warn({ err: e }, 'sweeping unclaimed pictures failed'),
  );
void sweep();
setInterval(() => void sweep(), 3600_000).unref();

const close = async () => {
  await monitor?.close();
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.on('SIGINT', close);
process.on('SIGTERM', close);

await app.listen({ port: config.port, host: config.host });
// Once the service answers, with POSTER_WARMUP=1: the poster drawing readied in the background,
// so the first poster a broker asks for comes nearly as quickly as the next ones.
// Then the start's garbage is collected at once rather than some 20 s later.
const afterStart = () => setTimeout(collectStartGarbage, 100).unref();
if (config.posterWarmup) {
  setTimeout(
    () =>
      void warmPosters(config)
        .catch((e: unknown) => app.log.warn({ err: e }, 'readying the poster drawing failed'))
        .finally(afterStart),
    200,
  ).unref();
} else {
  afterStart();
}
if (monitor) await monitor.listen({ port: config.metricsPort, host: config.metricsHost });
const line = '-'.repeat(60);
const standIns = standInsOn(config);
console.log(
  [
    line,
    `Quorvel is running at ${config.siteUrl}/`,
    config.mode === 'production' ? 'Mode: production' : `Mode: demo${standIns.length ? `, stand-ins on: ${standIns.join(', ')}` : ''}`,
    `Data folder: ${config.dataDir}${seeded ? ' (demo data loaded)' : ''}`,
    // The address may hold a password: only the kind of database is said.
    `Database: ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `SQLite, ${config.dbFile}`}`,
    monitor ? `Monitoring: http://${config.metricsHost}:${config.metricsPort}/metrics` : '',
    config.demoData ? 'Demo sign-in: site "demo", account 13800000001, with the password the DEMO_PASSWORD setting gives (see the README)' : '',
    line,
  ]
    .filter(Boolean)
    .join('\n'),
);
