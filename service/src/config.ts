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
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8080);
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
    tokenTtlHours: Number(env.TOKEN_TTL_HOURS ?? 24 * 30),
    dbFile: env.DB_FILE ?? path.join(dataDir, 'quorvel.sqlite'),
    smsTest: (env.SMS_TEST ?? '1') !== '0',
    logLevel: env.LOG_LEVEL ?? 'info',
  };
}

/** Settings for tests: in-memory database, no app folder. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ PORT: '8080', DATA_DIR: path.join(import.meta.dirname, '../data-test'), SITE_URL: 'http://svc.test' }),
    dbFile: ':memory:',
    appDir: '',
    logLevel: 'silent',
    ...overrides,
  };
}
