// @ts-nocheck
// A throwaway PostgreSQL server for the test runs: made in a temporary folder, listening on
// a unix socket inside it only (no TCP port), and removed with the folder when the run ends.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The folder of PostgreSQL's programs: from PATH, else Debian's /usr/lib/postgresql/<version>/bin. */
export function postgresBinDir() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return '';
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(base, versions[0], 'bin') : '';
}

/**
 * Starts the server, or answers why it cannot ({ reason }). initdb refuses to run as root,
 * so as root the server runs as the `postgres` system user that Debian's package makes.
 */
export function startThrowawayPostgres() {
  const bin = postgresBinDir();
  if (!bin) return { reason: 'PostgreSQL is not installed (apt-get install -y postgresql)' };
  const asRoot = process.getuid?.() === 0;
  let uid;
  if (asRoot) {
    const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    if (id.status !== 0) return { reason: 'running as root and there is no postgres user to run the server as' };
    uid = Number(id.stdout.trim());
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-pg-'));
  if (asRoot) fs.chownSync(dir, uid, uid);
  const data = path.join(dir, 'data');
  const run = (program, args) => {
    const [cmd, full] = asRoot ? ['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]] : [path.join(bin, program), args];
    return spawnSync(cmd, full, { encoding: 'utf8', cwd: dir });
  };
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  // C collation: text sorts by its bytes, as SQLite's does. Durability settings are off: the
  // server lives for one test run.
  const init = run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '-N']);
  if (init.status !== 0) {
    remove();
    return { reason: `initdb failed: ${init.stderr || init.stdout}` };
  }
  const options = `-k ${dir} -c listen_addresses='' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=500`;
  const start = run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  if (start.status !== 0) {
    const log = fs.existsSync(path.join(dir, 'server.log')) ? fs.readFileSync(path.join(dir, 'server.log'), 'utf8') : '';
    remove();
    return { reason: `the server did not start: ${start.stderr || start.stdout}\n${log}` };
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    remove();
  };
  // However the run ends, the server and its folder go with it.
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  }
  return { url: `postgres://postgres@localhost/postgres?host=${encodeURIComponent(dir)}`, stop };
}
