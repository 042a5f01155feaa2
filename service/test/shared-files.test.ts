/*
 * Checks which leftover temporary uploads removeStaleTemporaries deletes, depending on the
 * database address in the configuration. Both cases write two real files into a new folder under
 * the system's temporary directory, age one through its timestamps, and compare the returned count
 * and the missing files with the table. The folders are gathered in one list, which is emptied
 * from disk after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testConfig } from '../src/config.js';
import { STALE_TEMPORARY_MS, removeStaleTemporaries } from '../src/domain/upload.js';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

function dataFolder() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-shared-'));
  dirs.push(dir);
  fs.mkdirSync(path.join(dir, 'uploads', 'posters'), { recursive: true });
  return dir;
}

describe('a data folder that processes on one database server share', () => {
  it.each([
    ['its own SQLite file: every other process is gone', '', ['old', 'fresh']],
    ['a database server: another process may be writing the fresh one', 'postgres://db.test/quorvel', ['old']],
  ])('start-up over %s removes the temporaries %j', async (_case, databaseUrl, gone) => {
    const dataDir = dataFolder();
    const now = Date.now();
    const files = {
      old: path.join(dataDir, 'uploads', 'a.png.999999.tmp'),
      fresh: path.join(dataDir, 'uploads', 'posters', 'b.png.999998.ab.tmp'),
    };
    for (const f of Object.values(files)) fs.writeFileSync(f, 'x');
    // One minute past the limit, so the result does not hang on the exact boundary; `fresh` keeps
    // the time of its writing.
    const longAgo = new Date(now - STALE_TEMPORARY_MS - 60_000);
    fs.utimesSync(files.old, longAgo, longAgo);
    expect(await removeStaleTemporaries(testConfig({ dataDir, databaseUrl }), now)).toBe(gone.length);
    expect(Object.entries(files).filter(([, f]) => !fs.existsSync(f)).map(([k]) => k)).toEqual(gone);
  });
});
