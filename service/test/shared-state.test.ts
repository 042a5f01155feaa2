/*
 * Covers state that several service processes share: temporary uploads in one data folder, and a
 * registration limit counted in one database. The first part ages one of two files and checks
 * which of them the clean-up removes for either kind of database address. The second part runs two
 * apps over the same database and configuration and registers through both from one client
 * address.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { STALE_TEMPORARY_MS, removeStaleTemporaries } from '../src/domain/upload.js';
import { LIMIT_MSG } from '../src/plugins/limits.js';
import { build } from './helper.js';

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
    // The files lie at two depths, so the clean-up has to look into `uploads` and into its
    // subfolder to find both.
    const files = {
      old: path.join(dataDir, 'uploads', 'a.png.999999.tmp'),
      fresh: path.join(dataDir, 'uploads', 'posters', 'b.png.999998.ab.tmp'),
    };
    for (const f of Object.values(files)) fs.writeFileSync(f, 'x');
    const longAgo = new Date(now - STALE_TEMPORARY_MS - 60_000);
    fs.utimesSync(files.old, longAgo, longAgo);
    expect(await removeStaleTemporaries(testConfig({ dataDir, databaseUrl }), now)).toBe(gone.length);
    // Object.entries keeps the order of the literal, so `old` comes before `fresh`, as in the
    // table.
    expect(Object.entries(files).filter(([, f]) => !fs.existsSync(f)).map(([k]) => k)).toEqual(gone);
  });
});

describe('limits of processes that share one database', () => {
  it('count together: registrations from one client over two servers meet one bound', async () => {
    // A bound of 2 makes the third registration the first one refused; the other limits keep their
    // configured values.
    const one = await build({ limits: { ...testConfig().limits, registrationsPerClientHour: 2 } });
    // A second process: its own server, the same database and settings.
    const { app: two } = await buildApp({ db: one.ctx.db, config: one.ctx.config });
    try {
      const register = (app: typeof two, phone: string) =>
        app
          .inject({ method: 'POST', url: '/api/login/register', remoteAddress: '10.9.0.1', headers: { site: 'demo' }, payload: { phone, name: '新用户', password: 'abc12345', site: 'demo' } })
          .then((r) => r.json() as { errcode: number; msg: string });
      expect((await register(one.app, '13911110001')).errcode).toBe(0);
      expect((await register(two, '13911110002')).errcode).toBe(0);
      // The first two calls used up the bound, one on either server, so both of these are refused
      // whichever arrives first.
      const refused = await Promise.all([register(one.app, '13911110003'), register(two, '13911110004')]);
      // Compares the text before the first full-width comma, so the rest of the message is free to
      // vary.
      expect(refused.map((r) => r.msg.split('，')[0])).toEqual([LIMIT_MSG.registrations, LIMIT_MSG.registrations]);
      // Reads the table itself to show that the refused calls left no row. The query names no
      // order, hence the sort.
      const kept = await one.ctx.db.selectFrom('brokers').select('phone').where('phone', 'like', '1391111000%').execute();
      expect(kept.map((r) => r.phone).sort()).toEqual(['13911110001', '13911110002']);
    } finally {
      // Runs when an expectation fails too, so the second server does not stay open.
      await two.close();
    }
  });
});
