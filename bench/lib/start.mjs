// `npm start` as a user runs it: time from the command to the service's first answer.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from './build.mjs';
import { freePort, stop, waitFor } from './serve.mjs';

/** Starts `npm start` on a free port with `dataDir`; answers the milliseconds to the first answer. */
async function timedStart(dataDir) {
  const port = await freePort();
  const t0 = performance.now();
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    // No SITE_URL: the app bakes it in, so a new one each time would rebuild it each time.
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'ignore'],
    detached: true,
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  try {
    await waitFor(`http://127.0.0.1:${port}/api/index/getconfig`, child, 180000);
    return { ms: performance.now() - t0, rebuilt: /building the/.test(out) };
  } finally {
    // npm runs the service as its child: end the whole group it leads.
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    await stop(child);
  }
}

/**
 * The first start (it may build, and it loads the demo data) and one with everything in place.
 * Sources edited between the two make the second one build again; it is then tried again.
 */
export async function startTimes() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-start-'));
  try {
    const first = await timedStart(dataDir);
    let again;
    for (let i = 0; i < 3 && (!again || again.rebuilt); i++) {
      // brought up to date right before, so only an edit in the last moment makes it build
      execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'start.mjs'), '--build-only'], { cwd: ROOT, stdio: 'ignore' });
      again = await timedStart(dataDir);
    }
    return { first: first.ms, again: again.ms, rebuilt: again.rebuilt };
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
