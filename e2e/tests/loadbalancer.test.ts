// Three service processes on one PostgreSQL database behind nginx, configured with the
// README's sketch: customers read and a broker withdraws through nginx while one process is
// killed with SIGKILL and later started again. No acknowledged write may be lost, no money
// may move twice, and the customers' reads may fail at most for the requests that were in
// flight on the killed process (nginx sends idempotent requests on to another process).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, freePort } from '../harness.js';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SERVER = process.env.TEST_DATABASE_URL ?? '';
const NGINX = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'].find((p) => fs.existsSync(p)) ?? (spawnSync('which', ['nginx'], { encoding: 'utf8' }).stdout.trim() || '');
const TITLE = 'three service processes behind nginx, one killed under load';
const missing = [!SERVER && 'no PostgreSQL server (set TEST_DATABASE_URL, or run npm test where PostgreSQL is installed)', !NGINX && 'nginx is not installed (apt-get install -y nginx)'].filter(Boolean).join('; ');
if (missing) console.warn(`${TITLE}: skipped, ${missing}`);

const CUSTOMERS = 8;
const BROKER_LOOPS = 2;

/** The nginx block of the README, with this machine's processes and port put in. */
function readmeNginxConfig(upstreams: string[], listen: string): string {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const block = /```nginx\n([\s\S]*?)```/.exec(readme)?.[1];
  if (!block) throw new Error('the README has no nginx sketch');
  const servers = [...block.matchAll(/^(\s*)server (\S+?:\d+)(.*);$/gm)];
  if (servers.length !== upstreams.length) throw new Error(`the sketch names ${servers.length} processes, the test runs ${upstreams.length}`);
  let out = block;
  servers.forEach((m, i) => (out = out.replace(m[0], `${m[1]}server ${upstreams[i]}${m[3]};`)));
  // Plain http on this machine: the certificate lines of the sketch have nothing to point at.
  return out.replace(/listen 443 ssl;/, `listen ${listen};`).replace(/^\s*ssl_\S+ .*;\n/gm, '');
}

interface Proc {
  port: number;
  child: ChildProcess;
  output: string;
}

describe.skipIf(!!missing && !process.env.CI)(TITLE, () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-lb-'));
  const dataDir = path.join(work, 'data');
  const database = `qv_lb_${process.pid}_${Date.now().toString(36)}`;
  const procs: Proc[] = [];
  let nginx: ChildProcess | undefined;

  afterAll(async () => {
    nginx?.kill('SIGTERM');
    for (const p of procs) p.child.kill('SIGKILL');
    if (SERVER) {
      const client = new pg.Client({ connectionString: SERVER });
      await client.connect();
      await client.query(`drop database if exists ${database} with (force)`).catch(() => {});
      await client.end();
    }
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('loses no acknowledged write, moves no money twice, and shows customers no error beyond the requests in flight', async () => {
    if (missing) throw new Error(`${TITLE}: cannot run under CI: ${missing}`);
    const admin = new pg.Client({ connectionString: SERVER });
    await admin.connect();
    await admin.query(`create database ${database}`);
    await admin.end();
    const dbUrl = new URL(SERVER);
    dbUrl.pathname = `/${database}`;

    const front = await freePort();
    const site = `http://127.0.0.1:${front}`;
    const env = {
      PATH: process.env.PATH ?? '',
      DATABASE_URL: dbUrl.href,
      DATA_DIR: dataDir,
      DATA_KEY: 'cd'.repeat(32),
      SITE_URL: site,
      TRUST_PROXY: '1',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      APP_DIR: path.join(work, 'no-app'),
      // One test client stands for many customers: the per-client bounds are not what is tried here.
      LIMIT_CONNECTIONS_PER_CLIENT: '100000',
    };
    const start = (port: number): Promise<Proc> => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'service', 'src', 'main.ts')], { cwd: path.join(ROOT, 'service'), env: { ...env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] });
      const proc: Proc = { port, child, output: '' };
      child.stdout!.on('data', (d) => (proc.output += d));
      child.stderr!.on('data', (d) => (proc.output += d));
      return (async () => {
        for (const deadline = Date.now() + 60_000; ; ) {
          if (child.exitCode !== null) throw new Error(`service on ${port} exited:\n${proc.output}`);
          const ready = await fetch(`http://127.0.0.1:${port}/readyz`).then((r) => r.ok, () => false);
          if (ready) return proc;
          if (Date.now() > deadline) throw new Error(`service on ${port} never got ready:\n${proc.output}`);
          await new Promise((r) => setTimeout(r, 150));
        }
      })();
    };
    const ports = [await freePort(), await freePort(), await freePort()];
    // Started together on an empty database: one migrates and seeds, the others wait.
    procs.push(...(await Promise.all(ports.map(start))));

    const nginxDir = path.join(work, 'nginx');
    fs.mkdirSync(nginxDir, { recursive: true, mode: 0o777 });
    fs.chmodSync(nginxDir, 0o777);
    const conf = `worker_processes 1;
pid ${nginxDir}/nginx.pid;
error_log ${nginxDir}/error.log warn;
events { worker_connections 1024; }
http {
  log_format lb '$status $upstream_addr $upstream_status $request_method $uri';
  access_log ${nginxDir}/access.log lb;
  client_body_temp_path ${nginxDir}/body;
  proxy_temp_path ${nginxDir}/proxy;
  fastcgi_temp_path ${nginxDir}/fastcgi;
  uwsgi_temp_path ${nginxDir}/uwsgi;
  scgi_temp_path ${nginxDir}/scgi;
${readmeNginxConfig(ports.map((p) => `127.0.0.1:${p}`), `127.0.0.1:${front}`)}
}
`;
    fs.writeFileSync(path.join(nginxDir, 'nginx.conf'), conf);
    const check = spawnSync(NGINX, ['-t', '-p', nginxDir, '-c', path.join(nginxDir, 'nginx.conf')], { encoding: 'utf8' });
    expect(check.status, check.stderr).toBe(0);
    nginx = spawn(NGINX, ['-p', nginxDir, '-c', path.join(nginxDir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'ignore' });
    for (let i = 0; !(await fetch(`${site}/healthz`).then((r) => r.ok, () => false)); i++) {
      if (i > 100) throw new Error(`nginx did not start: ${fs.readFileSync(path.join(nginxDir, 'error.log'), 'utf8')}`);
      await new Promise((r) => setTimeout(r, 100));
    }

    const call = async (method: 'GET' | 'POST', route: string, body?: object, headers: Record<string, string> = {}) => {
      const res = await fetch(`${site}${route}`, {
        method,
        headers: { 'content-type': 'application/json', site: 'demo', ...headers },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(20_000),
      });
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      const json = (await res.json()) as { errcode: number; msg: string; res: Record<string, unknown> };
      if (json.errcode !== 0) throw new Error(`errcode ${json.errcode} ${json.msg}`);
      return json.res;
    };
    const login = await call('POST', '/api/login/login', { phone: '13800000001', password: DEMO_PASSWORD, site: 'demo' });
    const token = String(login.token);
    const db = new pg.Client({ connectionString: dbUrl.href });
    await db.connect();
    const balance = async () => Number((await db.query('select balance_fen from wallets where broker_id = 1')).rows[0].balance_fen);
    // Enough for every withdrawal the run can make, booked as a move like any income.
    await db.query("update wallets set balance_fen = balance_fen + 1000000000 where broker_id = 1");
    await db.query("insert into balance_moves (site_id, broker_id, kind, ref_id, amount_fen, memo, created_at) values (1, 1, 'INCOME', 0, 1000000000, 'load test', $1)", [Date.now()]);
    const before = await balance();
    const account = Number((await db.query('select id from bank_accounts where broker_id = 1 and deleted_at is null order by id limit 1')).rows[0].id);
    const lastWithdrawal = Number((await db.query('select coalesce(max(id), 0) as id from withdrawals')).rows[0].id);

    const READS = ['/api/index/getconfig', '/api/product/getAllLoanTypes', '/api/index/getCard?cardId=1', '/api/index/getInformationList?page=1&limit=10'];
    for (const r of READS) await call('GET', r);

    let running = true;
    const reads = { sent: 0, failed: [] as string[] };
    const writes = { sent: 0, acked: [] as number[], failed: [] as string[] };
    let nextAmount = 200;
    const customer = async (i: number) => {
      for (let n = i; running; n++) {
        reads.sent += 1;
        await call('GET', READS[n % READS.length]).catch((e: Error) => reads.failed.push(e.message));
      }
    };
    const broker = async () => {
      while (running) {
        // Each amount once: a withdrawal found is one request, and one found twice moved money twice.
        const fen = nextAmount++;
        writes.sent += 1;
        await call('POST', '/api/user/toWithdraw', { money: (fen / 100).toFixed(2), accountId: String(account) }, { token })
          .then(() => writes.acked.push(fen))
          .catch((e: Error) => writes.failed.push(e.message));
      }
    };
    const traffic = Promise.all([...Array.from({ length: CUSTOMERS }, (_, i) => customer(i)), ...Array.from({ length: BROKER_LOOPS }, broker)]);
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

    await wait(3000);
    const victim = procs[1];
    const exited = new Promise((r) => victim.child.once('exit', r));
    victim.child.kill('SIGKILL');
    await exited;
    const atKill = { reads: reads.sent, readFailures: reads.failed.length };
    await wait(4000);
    procs[1] = await start(victim.port);
    const linesAtRestart = fs.readFileSync(path.join(nginxDir, 'access.log'), 'utf8').split('\n').length;
    await wait(7000);
    running = false;
    await traffic;

    // What the database holds of the withdrawals made while the traffic ran.
    const made = (await db.query('select amount_fen from withdrawals where id > $1 and broker_id = 1', [lastWithdrawal])).rows.map((r) => Number(r.amount_fen));
    const after = await balance();
    const moves = Number((await db.query('select coalesce(sum(amount_fen), 0) as s from balance_moves where broker_id = 1')).rows[0].s);
    await db.end();
    const log = fs.readFileSync(path.join(nginxDir, 'access.log'), 'utf8').trim().split('\n');
    const victimAddr = `127.0.0.1:${victim.port}`;
    const afterRestart = log.slice(linesAtRestart).filter((l) => l.split(' ')[1]?.includes(victimAddr)).length;
    const retried = log.filter((l) => l.includes(', ')).length;

    console.info(
      `through nginx: ${log.length} requests (${retried} sent on to another process); customer reads ${reads.sent}, failed ${reads.failed.length}${reads.failed.length ? ` (${[...new Set(reads.failed)].join(', ')})` : ''}; ` +
        `withdrawals sent ${writes.sent}, acknowledged ${writes.acked.length}, found ${made.length}, failed ${writes.failed.length}${writes.failed.length ? ` (${[...new Set(writes.failed)].join(', ')})` : ''}; ` +
        `requests the restarted process served: ${afterRestart}`,
    );

    expect(atKill.reads).toBeGreaterThan(0);
    // The reads in flight on the killed process were sent on to another one: no customer saw an
    // error (with the sketch's retry line taken out, a run shows several 502s here).
    expect(reads.failed).toEqual([]);
    // Every acknowledged withdrawal is there, none twice, and the balance moved by what is there, once.
    const found = new Set(made);
    expect(writes.acked.filter((fen) => !found.has(fen))).toEqual([]);
    expect(made.length).toBe(found.size);
    expect(made.length).toBeLessThanOrEqual(writes.sent);
    expect(made.length - writes.acked.length).toBeLessThanOrEqual(BROKER_LOOPS);
    expect(before - after).toBe(made.reduce((a, b) => a + b, 0));
    expect(moves).toBe(after);
    // Writes failed only while in flight on the killed process: never sent twice, so not retried.
    expect(writes.failed.length).toBeLessThanOrEqual(BROKER_LOOPS);
    expect(writes.failed.every((f) => f === 'HTTP 502')).toBe(true);
    expect(afterRestart).toBeGreaterThan(0);
  }, 180_000);
});
