import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.js';

/**
 * Personal numbers at rest (identity numbers, card and payee accounts): AES-256-GCM with a
 * random 96-bit nonce per value, the field's purpose bound in as associated data so a value
 * copied into another column does not decrypt there. Stored as `v1.<nonce>.<tag>.<cipher>`
 * (base64url). Equality lookups go through a blind index: HMAC-SHA256 of the value under a
 * second key, so grouping and matching never need the clear value in the database.
 *
 * Both keys are derived (HKDF-SHA256) from one 32-byte master key: the `DATA_KEY` setting,
 * else a key file generated once in the data folder.
 */
export interface Sealer {
  seal(purpose: string, clear: string): string;
  open(purpose: string, sealed: string): string;
  blindIndex(purpose: string, clear: string): string;
}

const VERSION = 'v1';
export const KEY_FILE = 'data.key';

function parseKey(text: string, from: string): Buffer {
  const t = text.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(t) ? Buffer.from(t, 'hex') : Buffer.from(t, 'base64');
  if (key.length !== 32) throw new Error(`${from} must hold 32 bytes as 64 hex digits or base64`);
  return key;
}

/** The master key: the setting, else the data folder's key file, made on first use. */
export function masterKey(config: Pick<Config, 'dataKey' | 'dataDir'>): Buffer {
  if (config.dataKey) return parseKey(config.dataKey, 'setting DATA_KEY');
  const file = path.join(config.dataDir, KEY_FILE);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(config.dataDir, { recursive: true });
    try {
      // 'wx': two processes starting at once must not each write a different key.
      fs.writeFileSync(file, crypto.randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  return parseKey(fs.readFileSync(file, 'utf8'), `key file ${file}`);
}

const subKey = (master: Buffer, label: string) => Buffer.from(crypto.hkdfSync('sha256', master, Buffer.alloc(0), `quorvel ${label}`, 32));

export function createSealer(master: Buffer): Sealer {
  const encKey = subKey(master, 'seal');
  const indexKey = subKey(master, 'blind-index');
  return {
    seal(purpose, clear) {
      const nonce = crypto.randomBytes(12);
      const cipher = crypto.createCipheriv('aes-256-gcm', encKey, nonce);
      cipher.setAAD(Buffer.from(purpose));
      const body = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]);
      return [VERSION, nonce.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join('.');
    },
    open(purpose, sealed) {
      const [version, nonce, tag, body] = sealed.split('.');
      if (version !== VERSION || nonce === undefined || tag === undefined || body === undefined) throw new Error('not a sealed value');
      const decipher = crypto.createDecipheriv('aes-256-gcm', encKey, Buffer.from(nonce, 'base64url'));
      decipher.setAAD(Buffer.from(purpose));
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
    },
    blindIndex(purpose, clear) {
      return crypto.createHmac('sha256', indexKey).update(`${purpose}\u0000${clear}`).digest('base64url');
    },
  };
}

const sealers = new Map<string, Sealer>();

/** The sealer of a service's settings, made once per key. */
export function sealerFor(config: Pick<Config, 'dataKey' | 'dataDir'>): Sealer {
  const id = config.dataKey ? `key:${config.dataKey}` : `dir:${path.resolve(config.dataDir)}`;
  let s = sealers.get(id);
  if (!s) {
    s = createSealer(masterKey(config));
    sealers.set(id, s);
  }
  return s;
}
