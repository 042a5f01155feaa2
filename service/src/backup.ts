/**
 * Backups of a SQLite deployment, taken while the service runs:
 *
 *   npm run operator -- backup <file>    the database (SQLite's online backup) and the upload folder, as one tar file
 *   npm run operator -- restore <file>   puts a backup into an empty data folder (DATA_DIR)
 *
 * The database is copied first, as one snapshot, and the files after it: every row of the copy
 * has its file, since a file is stored before its row. The archive is a plain tar file
 * (`tar -tf` lists it): `manifest.json`, `quorvel.sqlite`, `uploads/...`. The key of sealed
 * numbers is not in it (DATA_KEY, or the key file data.key): keep it apart from the backups.
 * A PostgreSQL database is backed up with its own tools (see the README).
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Config } from './config.js';
import { isStoredName } from './storage/index.js';
import { KEY_FILE } from './domain/crypto.js';

export const BACKUP_COMMANDS = new Set(['backup', 'restore']);
const DB_ENTRY = 'quorvel.sqlite';
const MANIFEST = 'manifest.json';
const BLOCK = 512;
const CHUNK = 1 << 20;

export interface BackupResult {
  file: string;
  files: number;
  bytes: number;
}

// ---- tar (POSIX ustar), just what a backup needs: regular files with short names ---------

/** The header block of one file of the archive. */
export function archiveHeader(name: string, size: number, mtime: number): Buffer {
  if (Buffer.byteLength(name) > 100) throw new Error(`name too long for the archive: ${name}`);
  const h = Buffer.alloc(BLOCK);
  const put = (at: number, len: number, value: string) => h.write(value, at, len, 'utf8');
  const octal = (at: number, len: number, n: number) => put(at, len, `${n.toString(8).padStart(len - 1, '0')}\0`);
  put(0, 100, name);
  octal(100, 8, 0o644);
  octal(108, 8, 0);
  octal(116, 8, 0);
  octal(124, 12, size);
  octal(136, 12, Math.floor(mtime / 1000));
  h.fill(' ', 148, 156);
  put(156, 1, '0');
  put(257, 6, 'ustar\0');
  put(263, 2, '00');
  let sum = 0;
  for (const b of h) sum += b;
  put(148, 8, `${sum.toString(8).padStart(6, '0')}\0 `);
  return h;
}

export const padding = (size: number) => Buffer.alloc((BLOCK - (size % BLOCK)) % BLOCK);

async function appendFile(out: fsp.FileHandle, name: string, source: string): Promise<number> {
  const st = await fsp.stat(source);
  await out.write(archiveHeader(name, st.size, st.mtimeMs));
  const src = await fsp.open(source, 'r');
  try {
    const buf = Buffer.alloc(CHUNK);
    let left = st.size;
    while (left > 0) {
      const { bytesRead } = await src.read(buf, 0, Math.min(CHUNK, left));
      if (!bytesRead) throw new Error(`${source} shrank while it was copied`);
      await out.write(buf.subarray(0, bytesRead));
      left -= bytesRead;
    }
  } finally {
    await src.close();
  }
  await out.write(padding(st.size));
  return st.size;
}

interface Entry {
  name: string;
  size: number;
  /** Where its bytes start in the archive. */
  at: number;
}

async function entries(archive: fsp.FileHandle): Promise<Entry[]> {
  const out: Entry[] = [];
  const h = Buffer.alloc(BLOCK);
  for (let at = 0; ; ) {
    const { bytesRead } = await archive.read(h, 0, BLOCK, at);
    if (bytesRead < BLOCK || h.every((b) => b === 0)) return out;
    const field = (from: number, len: number) => h.subarray(from, from + len).toString('utf8').replace(/\0.*$/s, '');
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1);
    let sum = 0;
    for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 32 : h[i];
    if (!Number.isSafeInteger(size) || size < 0 || parseInt(field(148, 8).trim(), 8) !== sum) throw new Error('not a backup of this service: the archive is damaged');
    if (type === '0' || type === '') out.push({ name: field(0, 100), size, at: at + BLOCK });
    at += BLOCK + size + padding(size).length;
  }
}

async function extract(archive: fsp.FileHandle, e: Entry, target: string): Promise<void> {
  await fsp.mkdir(path.dirname(target), { recursive: true });
  const out = await fsp.open(target, 'wx');
  try {
    const buf = Buffer.alloc(CHUNK);
    for (let done = 0; done < e.size; ) {
      const { bytesRead } = await archive.read(buf, 0, Math.min(CHUNK, e.size - done), e.at + done);
      if (!bytesRead) throw new Error('not a backup of this service: the archive ends early');
      await out.write(buf.subarray(0, bytesRead));
      done += bytesRead;
    }
    await out.sync();
  } finally {
    await out.close();
  }
}

// ---- the commands ----------------------------------------------------------------------

async function filesUnder(root: string, prefix = ''): Promise<string[]> {
  const list = await fsp.readdir(path.join(root, prefix), { withFileTypes: true }).catch(() => []);
  const out: string[] = [];
  for (const d of list) {
    const name = prefix ? `${prefix}/${d.name}` : d.name;
    // Half-written files (a store's temporaries) are nobody's yet.
    if (d.isDirectory()) out.push(...(await filesUnder(root, name)));
    else if (d.isFile() && !d.name.endsWith('.tmp') && isStoredName(name)) out.push(name);
  }
  return out;
}

function integrity(file: string): string {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    return String(db.pragma('integrity_check', { simple: true }));
  } finally {
    db.close();
  }
}

/** Copies the live database (one snapshot, through SQLite's online backup) and the upload folder into `file`. */
export async function backup(config: Config, file: string, now = Date.now()): Promise<BackupResult> {
  if (config.databaseUrl) throw new Error('backup: the database is on PostgreSQL (DATABASE_URL); back it up with pg_dump as the README says');
  if (!fs.existsSync(config.dbFile)) throw new Error(`backup: no database at ${config.dbFile} (DATA_DIR, DB_FILE)`);
  const target = path.resolve(file);
  if (fs.existsSync(target)) throw new Error(`backup: ${target} exists already`);
  const work = await fsp.mkdtemp(path.join(os.tmpdir(), 'quorvel-backup-'));
  try {
    const copy = path.join(work, DB_ENTRY);
    const live = new SQLite(config.dbFile, { fileMustExist: true });
    try {
      live.pragma('busy_timeout = 5000');
      // All pages in one step, under one read transaction: writers go on (WAL), and the copy is
      // the database as it was when that step began, never a mix of before and after a write.
      await live.backup(copy, { progress: () => 0x7fffffff });
    } finally {
      live.close();
    }
    const check = integrity(copy);
    if (check !== 'ok') throw new Error(`backup: the copy fails its integrity check: ${check}`);
    const uploads = path.join(config.dataDir, 'uploads');
    const names = await filesUnder(uploads);
    const partial = `${target}.${process.pid}.tmp`;
    const out = await fsp.open(partial, 'wx');
    let bytes = 0;
    let files = 0;
    try {
      const manifest = path.join(work, MANIFEST);
      await fsp.writeFile(manifest, JSON.stringify({ kind: 'quorvel-backup', version: 1, at: new Date(now).toISOString(), uploads: names.length }, null, 2));
      await appendFile(out, MANIFEST, manifest);
      bytes += await appendFile(out, DB_ENTRY, copy);
      for (const name of names) {
        try {
          bytes += await appendFile(out, `uploads/${name}`, path.join(uploads, ...name.split('/')));
          files += 1;
        } catch (e) {
          // Removed since it was listed (a poster pushed out of its cache): nothing refers to it.
          if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        }
      }
      await out.write(Buffer.alloc(BLOCK * 2));
      await out.sync();
    } catch (e) {
      await out.close();
      await fsp.rm(partial, { force: true });
      throw e;
    }
    await out.close();
    // Named only once complete: a file at the given name is always a whole backup.
    await fsp.rename(partial, target);
    return { file: target, files, bytes };
  } finally {
    await fsp.rm(work, { recursive: true, force: true });
  }
}

/** Puts a backup into the data folder, which must hold no database and no stored file yet. */
export async function restore(config: Config, file: string): Promise<{ files: number }> {
  if (config.databaseUrl) throw new Error('restore: the database is on PostgreSQL (DATABASE_URL); restore it with pg_restore as the README says');
  if (fs.existsSync(config.dbFile)) throw new Error(`restore: ${config.dbFile} exists: restore into an empty data folder`);
  const uploads = path.join(config.dataDir, 'uploads');
  if ((await filesUnder(uploads)).length) throw new Error(`restore: ${uploads} holds files: restore into an empty data folder`);
  const archive = await fsp.open(path.resolve(file), 'r');
  try {
    const list = await entries(archive);
    const manifest = list.find((e) => e.name === MANIFEST);
    const db = list.find((e) => e.name === DB_ENTRY);
    if (!manifest || !db) throw new Error('restore: not a backup of this service (no manifest or database in it)');
    const meta = JSON.parse((await archive.read(Buffer.alloc(manifest.size), 0, manifest.size, manifest.at)).buffer.toString('utf8')) as { kind?: string };
    if (meta.kind !== 'quorvel-backup') throw new Error('restore: not a backup of this service');
    let files = 0;
    for (const e of list) {
      if (!e.name.startsWith('uploads/')) continue;
      const name = e.name.slice('uploads/'.length);
      // Only names the store itself could have written: never a way out of the folder.
      if (!isStoredName(name)) throw new Error(`restore: the backup holds a name the store never writes: ${e.name}`);
      await extract(archive, e, path.join(uploads, ...name.split('/')));
      files += 1;
    }
    // The database last, under a temporary name first: a data folder with a database is a whole one.
    const partial = `${config.dbFile}.restore.tmp`;
    await fsp.rm(partial, { force: true });
    await extract(archive, db, partial);
    const check = integrity(partial);
    if (check !== 'ok') throw new Error(`restore: the database in the backup fails its integrity check: ${check}`);
    await fsp.rename(partial, config.dbFile);
    return { files };
  } finally {
    await archive.close();
  }
}

/** The backup and restore commands of the operator's command line. */
export async function runBackupCommand(config: Config, argv: string[], out: (line: string) => void): Promise<void> {
  const [command, file] = argv;
  if (!file) throw new Error(`usage: operator ${command} <file>`);
  if (command === 'backup') {
    const r = await backup(config, file);
    out(`backup written to ${r.file}: the database and ${r.files} stored files (${(r.bytes / 1024 / 1024).toFixed(1)} MiB)`);
    if (!config.dataKey && fs.existsSync(path.join(config.dataDir, KEY_FILE))) {
      out(`note: the key of sealed numbers is the file ${path.join(config.dataDir, KEY_FILE)}, which is not in the backup: keep a copy of it apart`);
    }
    return;
  }
  const r = await restore(config, file);
  out(`restored into ${config.dataDir}: the database and ${r.files} stored files; give the service the same DATA_KEY (or key file) as before`);
}
