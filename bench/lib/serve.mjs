// Starting what the bench measures: the service (as `npm start` runs it) and the bare route.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from './build.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

export async function waitFor(url, child, timeoutMs = 60000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${url}: the process ended early`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${url}: no answer within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export function stop(child) {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * The start script's process settings: the environment it sets (the allocator's) and the Node
 * flags it passes (the heap's), or none when the script is not the usual `node dist/main.js`.
 */
export function startSettings() {
  const script = JSON.parse(fs.readFileSync(path.join(ROOT, 'service', 'package.json'), 'utf8')).scripts?.start ?? '';
  const m = /^((?:[A-Z_]+=\S*\s+)*)node\s+((?:--\S+\s+)*)dist\/main\.js$/.exec(script.trim());
  if (!m) return undefined;
  return { env: Object.fromEntries(m[1].split(/\s+/).filter(Boolean).map((a) => a.split('='))), flags: m[2].split(/\s+/).filter(Boolean) };
}

/**
 * The service as its start script runs it (the compiled one with the script's Node flags)
 * when the workspace builds one, else through the TypeScript loader.
 */
export function serviceCommand() {
  const compiled = path.join(ROOT, 'service', 'dist', 'main.js');
  const settings = startSettings();
  if (settings && fs.existsSync(compiled)) return [process.execPath, [...settings.flags, compiled], settings.env];
  return [process.execPath, ['--import', 'tsx', path.join(ROOT, 'service', 'src', 'main.ts')]];
}

/** The service on a free port with fresh demo data and the given app build. */
export async function startService(appDir, env = {}, { dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-')), keepData = false } = {}) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const [cmd, args, scriptEnv = {}] = serviceCommand();
  const child = spawn(cmd, args, {
    cwd: path.join(ROOT, 'service'),
    env: { ...process.env, ...scriptEnv, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SITE_URL: url, APP_DIR: appDir, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitFor(`${url}/api/index/getconfig`, child);
  return {
    url,
    pid: child.pid,
    dataDir,
    async stop() {
      await stop(child);
      if (!keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The bare server: the bare route, the floor pages when given their folder, and with a
 * database file each hot endpoint's floor on that file (addresses in replies made with siteUrl),
 * started with the start script's settings as the service is.
 */
export async function startBare(floorDir, { dbFile = '', siteUrl = '' } = {}) {
  const port = await freePort();
  // Under the service's own process settings (allocator, heap), so that the floor differs from
  // the service only by what runs inside it.
  const settings = startSettings() ?? { env: {}, flags: [] };
  const child = spawn(process.execPath, [...settings.flags, path.join(ROOT, 'bench', 'bare-server.mjs'), String(port), floorDir ?? '', dbFile], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...settings.env, SITE_URL: siteUrl },
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/bare`, child);
  return { url, pid: child.pid, stop: () => stop(child) };
}

/** Resident memory of a process, in MiB (Linux). */
export function rssMiB(pid) {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}
