import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Public address of the service (and of the app it serves), no trailing slash. */
  siteUrl: string;
  /** Password given to every demo account when the demo data is seeded. */
  demoPassword: string;
  /** Folder holding the built app; served at `/` when it exists. */
  appDir: string;
  /** Address of the company-name suggestion service; by default the stand-in inside this service. */
  companyLookupUrl: string;
  /** Hours a sign-in token stays valid. */
  tokenTtlHours: number;
  /** SQLite file; ':memory:' for tests. */
  dbFile: string;
  /** When true, the SMS sender answers with the code (is_test 1) instead of sending it. */
  smsTest: boolean;
  logLevel: string;
  /** Time zone in which dates are written in replies (registration time, membership end). */
  timeZone: string;
}

/** A whole-number setting; a value that is not one stops the start with a clear message. */
function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`setting ${name} must be a whole number >= ${min}, got "${raw}"`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = intSetting(env, 'PORT', 8080, 0);
  const dataDir = path.resolve(env.DATA_DIR ?? './data');
  const siteUrl = (env.SITE_URL ?? `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    siteUrl,
    demoPassword: env.DEMO_PASSWORD ?? 'demo1234',
    appDir: path.resolve(env.APP_DIR ?? path.join(import.meta.dirname, '../../app/dist')),
    companyLookupUrl: (env.COMPANY_LOOKUP_URL ?? `${siteUrl}/outside/company`).replace(/\/+$/, ''),
    tokenTtlHours: intSetting(env, 'TOKEN_TTL_HOURS', 24 * 30, 1),
    dbFile: env.DB_FILE ?? path.join(dataDir, 'quorvel.sqlite'),
    smsTest: (env.SMS_TEST ?? '1') !== '0',
    logLevel: env.LOG_LEVEL ?? 'info',
    timeZone: env.TIME_ZONE ?? 'Asia/Shanghai',
  };
}

/**
 * Settings for tests: in-memory database, no app folder, and a fresh data folder under the
 * system's temporary folder (unless one is given), so uploads never land in the repository.
 */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-test-'));
  return {
    ...loadConfig({ PORT: '8080', DATA_DIR: dataDir, SITE_URL: 'http://svc.test' }),
    dbFile: ':memory:',
    appDir: '',
    logLevel: 'silent',
    ...overrides,
  };
}
