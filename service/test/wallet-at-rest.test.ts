/*
 * Drives the bank account API over a file-backed database, closes it, and searches the raw bytes
 * on disk for personal numbers that the API itself still returns whole. The sealer is then tested
 * directly for sealing, opening and blind indexes, and masterKey for the key formats it accepts.
 * One temporary directory serves the database, its key file and the masterKey cases, and is
 * removed after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { migrate, openDatabase } from '../src/db/index.js';
import { seedIfEmpty } from '../src/db/seed/index.js';
import { createSealer, masterKey, KEY_FILE } from '../src/domain/crypto.js';
import { signIn } from './session.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-at-rest-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const ID_CARD = '44030519850612731X';
const CARD = '6214830212345678';
const PHONE = '13698765432';

/** Every byte the database keeps on disk: the main file and its write-ahead log. */
function diskBytes(file: string): Buffer {
  return Buffer.concat([file, `${file}-wal`].filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f)));
}

describe('personal numbers at rest', () => {
  it('keeps identity, card and phone numbers out of the database file', async () => {
    const config = testConfig({ dataDir: dir, dbFile: path.join(dir, 'wallet.sqlite') });
    const db = openDatabase(config.dbFile);
    await migrate(db);
    await seedIfEmpty(db, config);
    const { app } = await buildApp({ db, config, now: () => Date.now() });
    await app.ready();
    try {
      const headers = await signIn({ app, ctx: undefined as never, advance: () => 0 }, '13800000001');
      const add = await app.inject({ method: 'POST', url: '/api/user/addUserBank', headers, payload: { id: '', name: '王五', idCard: ID_CARD, account: CARD, zhifubao: '', phone: PHONE, shortName: 'CMB' } });
      expect(add.json().errcode).toBe(0);
      const listed = JSON.stringify((await app.inject({ method: 'GET', url: '/api/user/getMyBank', headers })).json());
      // The owner's form still gets them back whole.
      expect(listed).toContain(ID_CARD);
      expect(listed).toContain(CARD);
    } finally {
      // Closing comes before the byte search so that the database has finished writing, and it
      // sits in finally so a failed assertion still releases the files.
      await app.close();
      await db.destroy();
    }
    const bytes = diskBytes(config.dbFile);
    // An empty buffer would pass every absence check below, for example after a wrong path.
    expect(bytes.length).toBeGreaterThan(0);
    // The last two numbers are not sent by this test, so they cover what seeding wrote.
    for (const clear of [ID_CARD, CARD, PHONE, '330106198805124417', '6222021202041234567']) {
      expect(bytes.includes(Buffer.from(clear)), `${clear} in clear`).toBe(false);
    }
    expect(fs.existsSync(path.join(dir, KEY_FILE))).toBe(true);
  });
});

describe('the sealer', () => {
  const key = Buffer.alloc(32, 7);
  const s = createSealer(key);

  it('opens what it sealed, only for the same purpose and key', () => {
    const sealed = s.seal('a', ID_CARD);
    expect(s.open('a', sealed)).toBe(ID_CARD);
    // Sealing one value twice must differ, so equal sealed texts cannot be used for lookups;
    // blindIndex serves equality.
    expect(s.seal('a', ID_CARD)).not.toBe(sealed);
    expect(() => s.open('b', sealed)).toThrow();
    expect(() => createSealer(Buffer.alloc(32, 8)).open('a', sealed)).toThrow();
    const [v, nonce, tag, body] = sealed.split('.');
    // Flipping one bit keeps the text well-formed and equally long, so the refusal must come from
    // checking the content.
    const flipped = Buffer.from(body, 'base64url');
    flipped[0] ^= 1;
    expect(() => s.open('a', [v, nonce, tag, flipped.toString('base64url')].join('.'))).toThrow();
  });

  it('indexes equal values equally, per purpose, without the value', () => {
    expect(s.blindIndex('a', ID_CARD)).toBe(s.blindIndex('a', ID_CARD));
    expect(s.blindIndex('a', ID_CARD)).not.toBe(s.blindIndex('b', ID_CARD));
    expect(s.blindIndex('a', ID_CARD)).not.toContain(ID_CARD);
  });

  it.each([
    ['64 hex digits', 'ab'.repeat(32), true],
    ['base64 of 32 bytes', Buffer.alloc(32, 1).toString('base64'), true],
    ['a short key', 'abcd', false],
  ])('takes the DATA_KEY setting as %s: %s', (_name, dataKey, good) => {
    // The four characters of the short key decode to far fewer than 32 bytes, and the error has to
    // name the setting.
    const read = () => masterKey({ dataKey, dataDir: dir });
    if (good) expect(read()).toHaveLength(32);
    else expect(read).toThrow('DATA_KEY');
  });
});
