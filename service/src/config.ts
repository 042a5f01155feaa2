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
  /**
   * Folder of the app's server build (`entry-server.js`), which draws shared links' first
   * screens; none there: shared links' pages go without them.
   */
  appServerDir: string;
  /** Folder holding the built operator console; served at `/console/` when it exists. */
  consoleDir: string;
  /** Address of the company-name suggestion service; by default the stand-in inside this service. */
  companyLookupUrl: string;
  /** Hours a sign-in token stays valid. */
  tokenTtlHours: number;
  /** SQLite file; ':memory:' for tests. Not used when `databaseUrl` is set. */
  dbFile: string;
  /** A postgres:// address: the service keeps its data on that PostgreSQL server instead. */
  databaseUrl: string;
  /** When true, the SMS sender answers with the code (is_test 1) instead of sending it. */
  smsTest: boolean;
  /** The SMS gateway the texts go to when `smsTest` is off. */
  sms: SmsGatewaySettings;
  /** `production`: the service refuses to start while a stand-in or a demo setting is on. */
  mode: 'demo' | 'production';
  /** Whether the demo data is loaded into an empty database. */
  demoData: boolean;
  /** Whether the poster drawing is readied after start (memory for a quick first poster). */
  posterWarmup: boolean;
  /** Payment settings: the simulated payment page and the signed notifications. */
  payment: PaymentSettings;
  /** Address of the outside tax-authorisation page; the token is appended as a path segment. */
  taxAuthUrl: string;
  /** For browser tests only: every picture captcha shows this code. */
  captchaTestCode: string;
  /** Port of the monitoring listener (/metrics); 0: none. Never the public port. */
  metricsPort: number;
  metricsHost: string;
  logLevel: string;
  /** Time zone in which dates are written in replies (registration time, membership end). */
  timeZone: string;
  /** Master key for personal numbers at rest (32 bytes, hex or base64); empty: a key file in the data folder. */
  dataKey: string;
  /** Bounds on what one client, phone or site may ask of the service. */
  limits: LimitSettings;
  /** Operator console sessions: minutes without a request, and hours in all, before they end. */
  consoleIdleMinutes: number;
  consoleSessionHours: number;
}

export interface SmsGatewaySettings {
  /** Address the gateway takes a text at (POST, JSON); empty: no gateway. */
  url: string;
  /** Credential sent as the bearer token of each request. */
  key: string;
  /** The text sent, with {code} where the code goes. */
  template: string;
  /** How long a send may take before it counts as failed. */
  timeoutMs: number;
}

export interface PaymentSettings {
  /** The simulated payment page at /pay/<order>: a click there pays the order. */
  simulator: boolean;
  /** The simulator's own secret: it signs its notifications with it, like a provider does. */
  simulatorSecret: string;
  /** The shared secret of the payment provider's signed notifications; empty: none accepted. */
  notifySecret: string;
  /** The payment page an order's QR code leads to, with {orderNo} where the order goes. */
  pageUrl: string;
}

/**
 * Every bound a deployment can set, with defaults far above what a person using the app
 * does (the browser test suite signs in, uploads and applies from one address), and low
 * enough that a script hammering one endpoint is stopped within its first minute.
 * "per client" is per remote address (behind a proxy, set TRUST_PROXY).
 */
export interface LimitSettings {
  /** Forwarded-for headers are believed only when the service runs behind a proxy. */
  trustProxy: boolean;
  /** Origins, besides SITE_URL's, whose pages may ask for SMS codes and count card views. */
  allowedOrigins: string[];
  uploadsPerClientHour: number;
  uploadsPerSiteHour: number;
  /** Bytes of uploaded pictures one site may keep in the data folder. */
  uploadBytesPerSite: number;
  /** Per cent of that space pictures uploaded without a sign-in may take. */
  anonymousUploadPercent: number;
  registrationsPerClientHour: number;
  smsPerClientHour: number;
  smsPerSiteHour: number;
  smsPerPhoneHour: number;
  smsPerPhoneDay: number;
  /** Per cent of the site's SMS budget kept for phones that have not asked within the day. */
  smsSiteReservePercent: number;
  /** Wrong passwords from one client, over all accounts, before it must wait. */
  loginFailuresPerClient: number;
  loginFailureWindowMinutes: number;
  /** Tries at one account, over all addresses within the window, past which new addresses are slowed down, and refused. */
  loginAccountSlowAfter: number;
  loginAccountLockAfter: number;
  /** How long the account then stays locked for new addresses, unless the owner lifts it by SMS. */
  loginAccountLockMinutes: number;
  /** Rows the sign-in failure table keeps at most; the oldest go first. */
  loginFailureRows: number;
  ordersPerClientHour: number;
  ordersPerPhoneHour: number;
  /** An application equal to one filed this recently is that application, not a new one. */
  orderRepeatMinutes: number;
  membershipOrdersPerClientHour: number;
  membershipOrdersPerAccountHour: number;
  postersPerClientHour: number;
  /** Captcha pictures one client may ask for, and authorisation tries per client and per broker. */
  captchasPerClientHour: number;
  matchTriesPerClientHour: number;
  matchTriesPerBrokerHour: number;
  /** Bytes the poster and QR picture cache may use; the least recently made go first. */
  posterCacheBytes: number;
  /** Whole-request time limit, and the time a request's headers may take, in seconds. */
  requestTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  /** Open connections one client may hold. */
  connectionsPerClient: number;
  /** Event-loop lag past which requests are turned away (503) until it passes; 0: never. */
  busyEventLoopDelayMs: number;
}

function listSetting(env: NodeJS.ProcessEnv, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

export function loadLimits(env: NodeJS.ProcessEnv = process.env): LimitSettings {
  const n = (name: string, fallback: number) => intSetting(env, `LIMIT_${name}`, fallback, 1);
  return {
    trustProxy: env.TRUST_PROXY === '1',
    allowedOrigins: listSetting(env, 'ALLOWED_ORIGINS'),
    uploadsPerClientHour: n('UPLOADS_PER_CLIENT_HOUR', 300),
    uploadsPerSiteHour: n('UPLOADS_PER_SITE_HOUR', 5000),
    uploadBytesPerSite: n('UPLOAD_MB_PER_SITE', 2048) * 1024 * 1024,
    anonymousUploadPercent: Math.min(100, intSetting(env, 'LIMIT_ANONYMOUS_UPLOAD_PERCENT', 20, 0)),
    registrationsPerClientHour: n('REGISTRATIONS_PER_CLIENT_HOUR', 100),
    smsPerClientHour: n('SMS_PER_CLIENT_HOUR', 100),
    smsPerSiteHour: n('SMS_PER_SITE_HOUR', 3000),
    smsPerPhoneHour: n('SMS_PER_PHONE_HOUR', 10),
    smsPerPhoneDay: n('SMS_PER_PHONE_DAY', 30),
    smsSiteReservePercent: Math.min(100, intSetting(env, 'LIMIT_SMS_SITE_RESERVE_PERCENT', 20, 0)),
    loginFailuresPerClient: n('LOGIN_FAILURES_PER_CLIENT', 50),
    loginFailureWindowMinutes: n('LOGIN_FAILURE_WINDOW_MINUTES', 15),
    loginAccountSlowAfter: n('LOGIN_ACCOUNT_SLOW_AFTER', 10),
    loginAccountLockAfter: n('LOGIN_ACCOUNT_LOCK_AFTER', 30),
    loginAccountLockMinutes: n('LOGIN_ACCOUNT_LOCK_MINUTES', 60),
    loginFailureRows: n('LOGIN_FAILURE_ROWS', 100_000),
    ordersPerClientHour: n('ORDERS_PER_CLIENT_HOUR', 300),
    ordersPerPhoneHour: n('ORDERS_PER_PHONE_HOUR', 30),
    orderRepeatMinutes: n('ORDER_REPEAT_MINUTES', 5),
    membershipOrdersPerClientHour: n('MEMBERSHIP_ORDERS_PER_CLIENT_HOUR', 200),
    membershipOrdersPerAccountHour: n('MEMBERSHIP_ORDERS_PER_ACCOUNT_HOUR', 30),
    postersPerClientHour: n('POSTERS_PER_CLIENT_HOUR', 600),
    captchasPerClientHour: n('CAPTCHAS_PER_CLIENT_HOUR', 120),
    matchTriesPerClientHour: n('MATCH_TRIES_PER_CLIENT_HOUR', 120),
    matchTriesPerBrokerHour: n('MATCH_TRIES_PER_BROKER_HOUR', 120),
    posterCacheBytes: n('POSTER_CACHE_MB', 1024) * 1024 * 1024,
    requestTimeoutSeconds: n('REQUEST_TIMEOUT_SECONDS', 60),
    headersTimeoutSeconds: n('HEADERS_TIMEOUT_SECONDS', 20),
    connectionsPerClient: n('CONNECTIONS_PER_CLIENT', 200),
    busyEventLoopDelayMs: intSetting(env, 'LIMIT_BUSY_EVENT_LOOP_DELAY_MS', 3000, 0),
  };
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
  const mode = env.QUORVEL_MODE ?? 'demo';
  if (mode !== 'demo' && mode !== 'production') throw new Error(`setting QUORVEL_MODE must be demo or production, got "${mode}"`);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    siteUrl,
    demoPassword: env.DEMO_PASSWORD ?? 'demo1234',
    appDir: path.resolve(env.APP_DIR ?? path.join(import.meta.dirname, '../../app/dist')),
    appServerDir: path.resolve(env.APP_SERVER_DIR ?? `${path.resolve(env.APP_DIR ?? path.join(import.meta.dirname, '../../app/dist'))}-server`),
    consoleDir: path.resolve(env.CONSOLE_DIR ?? path.join(import.meta.dirname, '../../console/dist')),
    companyLookupUrl: (env.COMPANY_LOOKUP_URL ?? `${siteUrl}/outside/company`).replace(/\/+$/, ''),
    tokenTtlHours: intSetting(env, 'TOKEN_TTL_HOURS', 24 * 30, 1),
    dbFile: env.DB_FILE ?? path.join(dataDir, 'quorvel.sqlite'),
    databaseUrl: env.DATABASE_URL ?? '',
    smsTest: (env.SMS_TEST ?? '1') !== '0',
    sms: {
      url: (env.SMS_GATEWAY_URL ?? '').trim(),
      key: env.SMS_GATEWAY_KEY ?? '',
      template: env.SMS_GATEWAY_TEMPLATE ?? '您的验证码为{code}，10分钟内有效，请勿泄露给他人。',
      timeoutMs: intSetting(env, 'SMS_GATEWAY_TIMEOUT_MS', 5000, 1),
    },
    mode,
    demoData: (env.DEMO_DATA ?? '1') !== '0',
    posterWarmup: (env.POSTER_WARMUP ?? '0') === '1',
    payment: {
      simulator: (env.PAYMENT_SIMULATOR ?? '1') !== '0',
      // Only the simulator's own notifications carry it, and the simulator is refused in production.
      simulatorSecret: env.PAYMENT_SIMULATOR_SECRET ?? 'quorvel-payment-simulator',
      notifySecret: env.PAYMENT_NOTIFY_SECRET ?? '',
      pageUrl: env.PAYMENT_PAGE_URL ?? `${siteUrl}/pay/{orderNo}`,
    },
    taxAuthUrl: (env.TAX_AUTH_URL ?? `${siteUrl}/outside/tax-auth`).replace(/\/+$/, ''),
    captchaTestCode: (env.CAPTCHA_TEST_CODE ?? '').trim(),
    metricsPort: intSetting(env, 'METRICS_PORT', 0, 0),
    metricsHost: env.METRICS_HOST ?? '127.0.0.1',
    logLevel: env.LOG_LEVEL ?? 'info',
    timeZone: env.TIME_ZONE ?? 'Asia/Shanghai',
    dataKey: env.DATA_KEY ?? '',
    limits: loadLimits(env),
    consoleIdleMinutes: intSetting(env, 'CONSOLE_IDLE_MINUTES', 30, 1),
    consoleSessionHours: intSetting(env, 'CONSOLE_SESSION_HOURS', 12, 1),
  };
}

/**
 * Settings for tests: in-memory database, no app folder, and a fresh data folder under the
 * system's temporary folder (unless one is given), so uploads never land in the repository.
 */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-test-'));
  const base = loadConfig({ PORT: '8080', DATA_DIR: dataDir, SITE_URL: 'http://svc.test' });
  return {
    ...base,
    // A server built inside the test runner shares its event loop with the tests' own work
    // (generating inputs, dumping tables), so its lag would measure the tests, not the service.
    limits: { ...base.limits, busyEventLoopDelayMs: 0 },
    dbFile: ':memory:',
    appDir: '',
    appServerDir: '',
    consoleDir: '',
    logLevel: 'silent',
    ...overrides,
  };
}
