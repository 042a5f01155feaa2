/*
 * Backups: taken with the operator command while a process writes without pause, restored
 * into an empty folder, the copy passes its integrity check and holds every write that was
 * acknowledged before the backup began, with the files those rows name.
 */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { archiveHeader, backup, padding, restore } from '../src/backup.js';
import { lostAcknowledged } from './suite/acknowledged.js';

const run = promisify(execFile);
const SERVICE_DIR = path.join(import.meta.dirname, '..');
const WRITER = path.join(import.meta.dirname, 'suite', 'writer.ts');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-backup-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));
const folder = (name: string) => path.join(scratch, name);

const operator = (dataDir: string, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'src/operator.ts', ...args], { cwd: SERVICE_DIR, env: { PATH: process.env.PATH, DATA_DIR: dataDir } });

/** The writer of the durability suite on its own data folder: its acknowledged writes as they come. */
function startWriter(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', WRITER, dataDir], { cwd: SERVICE_DIR, stdio: ['ignore', 'pipe', 'pipe'] });
  const acks: string[] = [];
  let buffered = '';
  let errors = '';
  child.stderr.on('data', (d) => (errors += d));
  child.stdout.on('data', (d) => {
    buffered += d;
    const lines = buffered.split('\n');
    buffered = lines.pop() ?? '';
    for (const line of lines) if (line.startsWith('ack ')) acks.push(line.slice(4));
  });
  const waitFor = async (n: number) => {
    for (let t = 0; acks.length < n; t++) {
      if (t > 1200 || child.exitCode !== null) throw new Error(`writer wrote ${acks.length} of ${n}: ${errors}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  const stop = () => new Promise<void>((r) => (child.exitCode !== null || child.signalCode !== null ? r() : (child.once('exit', () => r()), child.kill('SIGKILL'))));
  return { acks, waitFor, stop };
}

/** What of the acknowledged writes the database lacks, and rows whose file the folder lacks. */
async function missing(dataDir: string, acked: string[]): Promise<string[]> {
  const db = openDatabase(path.join(dataDir, 'quorvel.sqlite'));
  const out: string[] = [];
  try {
    out.push(...(await lostAcknowledged(db, acked)));
    for (const u of await db.selectFrom('uploads').select('name').execute()) {
      if (!fs.existsSync(path.join(dataDir, 'uploads', u.name))) out.push(`upload ${u.name} without its file`);
    }
    // The demo's own orders were made without pictures; each one the writer made has its QR code.
    for (const orderNo of acked.filter((a) => a.startsWith('membership ')).map((a) => a.split(' ')[1])) {
      if (!fs.existsSync(path.join(dataDir, 'uploads', 'qr', `${orderNo}.png`))) out.push(`membership order ${orderNo} without its QR picture`);
    }
  } finally {
    await db.destroy();
  }
  return out;
}

async function integrity(dataDir: string): Promise<string> {
  const db = openDatabase(path.join(dataDir, 'quorvel.sqlite'));
  try {
    return (await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db)).rows[0].integrity_check;
  } finally {
    await db.destroy();
  }
}

describe('backup and restore', () => {
  it('a backup under write load, restored, passes the integrity check and holds every write acknowledged before it began', async () => {
    const live = folder('live');
    const writer = startWriter(live);
    try {
      await writer.waitFor(20);
      const before = [...writer.acks];
      const { stdout } = await operator(live, 'backup', folder('one.tar'));
      const during = writer.acks.length - before.length;
      await writer.waitFor(before.length + during + 5);
      await writer.stop();
      expect(stdout).toMatch(/^backup written to .*one\.tar: the database and \d+ stored files/);
      // The writer went on while the backup ran.
      expect(during).toBeGreaterThan(0);

      const restored = folder('restored');
      const back = await operator(restored, 'restore', folder('one.tar'));
      expect(back.stdout).toMatch(/^restored into /);
      expect(await integrity(restored)).toBe('ok');
      expect(await missing(restored, before)).toEqual([]);
      console.info(`acknowledged before the backup: ${before.length}, during it: ${during}; all of the first found after the restore`);
    } finally {
      await writer.stop();
    }
  }, 120_000);

  it('restore takes only an empty data folder, and leaves a refused one as it was', async () => {
    const config = loadConfig({ DATA_DIR: folder('restored') });
    const before = fs.statSync(config.dbFile).mtimeMs;
    await expect(restore(config, folder('one.tar'))).rejects.toThrow(/exists: restore into an empty data folder/);
    expect(fs.statSync(config.dbFile).mtimeMs).toBe(before);

    const filesOnly = folder('files-only');
    fs.mkdirSync(path.join(filesOnly, 'uploads', 'qr'), { recursive: true });
    fs.writeFileSync(path.join(filesOnly, 'uploads', 'qr', 'x.png'), 'x');
    await expect(restore(loadConfig({ DATA_DIR: filesOnly }), folder('one.tar'))).rejects.toThrow(/holds files/);
  });

  it('restore refuses an archive naming a place outside the upload folder, and writes nothing', async () => {
    const body = Buffer.from('{"kind":"quorvel-backup","version":1}');
    const bad = Buffer.from('pwned');
    const db = fs.readFileSync(path.join(folder('restored'), 'quorvel.sqlite'));
    const entry = (name: string, data: Buffer) => [archiveHeader(name, data.length, Date.now()), data, padding(data.length)];
    const file = folder('hostile.tar');
    fs.writeFileSync(file, Buffer.concat([...entry('manifest.json', body), ...entry('quorvel.sqlite', db), ...entry('uploads/../../escaped.txt', bad), Buffer.alloc(1024)]));
    const target = folder('hostile-target');
    await expect(restore(loadConfig({ DATA_DIR: target }), file)).rejects.toThrow(/a name the store never writes/);
    expect(fs.existsSync(path.join(scratch, 'escaped.txt'))).toBe(false);
    expect(fs.existsSync(path.join(target, 'quorvel.sqlite'))).toBe(false);
  });

  it('names what is wrong: an existing target, a missing database, a PostgreSQL deployment', async () => {
    await expect(backup(loadConfig({ DATA_DIR: folder('restored') }), folder('one.tar'))).rejects.toThrow(/exists already/);
    await expect(backup(loadConfig({ DATA_DIR: folder('nothing-here') }), folder('two.tar'))).rejects.toThrow(/no database at/);
    await expect(backup(loadConfig({ DATABASE_URL: 'postgres://x@localhost/x' }), folder('three.tar'))).rejects.toThrow(/pg_dump/);
  });
});
