// Runs every test suite (app, service, browser) after the app is built, and closes with one line
// that adds them up. Exits non-zero when any suite fails.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-test-'));

function run(cmd, args, cwd) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, stdio: 'inherit', env: process.env });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function vitest(workspace) {
  const report = path.join(outDir, `${workspace}.json`);
  return run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], path.join(root, workspace)).then(
    (code) => ({ workspace, code, report }),
  );
}

const only = process.argv.slice(2);
const wanted = (w) => only.length === 0 || only.includes(w);

/** Chromium from CHROMIUM_PATH or PATH, as the browser tests look for it. */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : '';
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (dir && fs.existsSync(file)) return file;
    }
  }
  return '';
}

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

const results = [];
// unit and service suites are independent: run them side by side, then the browser suite
results.push(...(await Promise.all(['app', 'service'].filter(wanted).map(vitest))));
if (wanted('e2e')) results.push(await vitest('e2e'));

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
