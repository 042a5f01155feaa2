// @ts-nocheck
// Runs every test suite (app, service, browser) after the app is built, and closes with one line
// that adds them up. Exits non-zero when any suite fails.
//
// The service suite runs twice: on SQLite, then on PostgreSQL. The PostgreSQL run uses the
// server named by TEST_DATABASE_URL (its user must be allowed to create databases); without
// it, a throwaway server is started from the installed PostgreSQL and removed afterwards.
// Where PostgreSQL is not installed, that run (and the browser check of two service
// processes) is skipped with a message; under CI (CI set) that counts as a failure.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from './chromium.mjs';
import { startThrowawayPostgres } from './postgres.mjs';

const root = path.resolve(import.meta.dirname, '..');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-test-'));

function run(cmd, args, cwd, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function vitest(workspace, { label = workspace, env = process.env } = {}) {
  const report = path.join(outDir, `${label.replace(/\W+/g, '-').replace(/-$/, '')}.json`);
  return run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], path.join(root, workspace), env).then(
    (code) => ({ workspace: label, code, report }),
  );
}

/** The PostgreSQL server for the second service run and the two-process check, if any. */
function postgresForTests() {
  if (process.env.TEST_DATABASE_URL) return process.env.TEST_DATABASE_URL;
  const server = startThrowawayPostgres();
  if (server.url) {
    console.log('PostgreSQL: a throwaway server for this run');
    return server.url;
  }
  console.log(`PostgreSQL: ${server.reason}; the service suite runs on SQLite only`);
  return '';
}

const only = process.argv.slice(2);
const wanted = (w) => only.length === 0 || only.includes(w);

/**
 * The browser tests need Chromium. Where it is missing, install Debian's package when this
 * user can; otherwise stop at once with the command that does it, before anything is built.
 */
async function ensureChromium() {
  if (findChromium()) return;
  const canApt = process.getuid?.() === 0 && fs.existsSync('/usr/bin/apt-get');
  if (!canApt) {
    console.error('Chromium not found. Install it with: sudo apt-get install -y chromium   (or set CHROMIUM_PATH)');
    process.exit(1);
  }
  console.log("Chromium not found: installing Debian's package");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const step = (args) => new Promise((resolve) => spawn('apt-get', args, { stdio: 'inherit', env }).on('exit', (code) => resolve(code ?? 1)));
  if ((await step(['update', '-qq'])) !== 0 || (await step(['install', '-y', '-qq', 'chromium'])) !== 0 || !findChromium()) {
    console.error('Installing Chromium failed. Install it with: apt-get install -y chromium   (or set CHROMIUM_PATH)');
    process.exit(1);
  }
}

if (wanted('e2e')) {
  await ensureChromium();
  const built = await run('npm', ['run', 'build', '-w', 'app'], root);
  if (built !== 0) process.exit(built);
}

const postgresUrl = wanted('service') || wanted('e2e') ? postgresForTests() : '';
const withPostgres = { ...process.env, TEST_DATABASE_URL: postgresUrl };
const withSqlite = { ...process.env };
delete withSqlite.TEST_DATABASE_URL;

const results = [];
// unit and service suites are independent: run them side by side, then the service suite on
// PostgreSQL (alone: two service suites at once starve each other's servers), then the browser suite
results.push(...(await Promise.all(['app', 'service'].filter((w) => wanted(w)).map((w) => vitest(w, { env: withSqlite })))));
if (wanted('service') && postgresUrl) results.push(await vitest('service', { label: 'service (PostgreSQL)', env: withPostgres }));
// CI must not pass with one database untried.
else if (wanted('service') && process.env.CI) results.push({ workspace: 'service (PostgreSQL)', code: 1, report: '' });
if (wanted('e2e')) results.push(await vitest('e2e', { env: withPostgres }));

let passed = 0;
let failed = 0;
let skipped = 0;
for (const r of results) {
  try {
    const json = JSON.parse(fs.readFileSync(r.report, 'utf8'));
    passed += json.numPassedTests ?? 0;
    failed += json.numFailedTests ?? 0;
    skipped += (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
    if (r.code !== 0 && (json.numFailedTests ?? 0) === 0) failed += 1; // a suite that failed outside its tests
  } catch {
    if (r.code !== 0) failed += 1;
  }
}
fs.rmSync(outDir, { recursive: true, force: true });
const bad = results.filter((r) => r.code !== 0).map((r) => r.workspace);
if (bad.length) console.log(`failing suites: ${bad.join(', ')}`);
console.log(`Tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(bad.length ? 1 : 0);
