import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { badParam, needLogin } from './envelope.js';
import type { Selectable } from 'kysely';
import type { BrokerTable, SiteTable } from './db/types.js';
import { LoginState, loginState } from './domain/membership-state.js';

export type Site = Selectable<SiteTable>;
export type Broker = Selectable<BrokerTable>;

const SCRYPT_N = 16384;
const KEYLEN = 32;

/** scrypt with a random salt per account; stored as `scrypt$N$salt$hash` (base64). */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, KEYLEN, { N: SCRYPT_N });
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * As hashPassword, on the thread pool: a registration must not hold up every other request
 * for the tens of milliseconds scrypt takes.
 */
export function hashPasswordAsync(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEYLEN, { N: SCRYPT_N }, (err, hash) => {
      if (err) reject(err);
      else resolve(`scrypt$${SCRYPT_N}$${salt.toString('base64')}$${hash.toString('base64')}`);
    });
  });
}

function parseStored(stored: string): { n: number; salt: Buffer; expected: Buffer } | undefined {
  const [scheme, n, saltB64, hashB64] = stored.split('$');
  const N = Number(n);
  if (scheme !== 'scrypt' || !saltB64 || !hashB64 || !Number.isInteger(N) || N < 2) return undefined;
  const expected = Buffer.from(hashB64, 'base64');
  return expected.length ? { n: N, salt: Buffer.from(saltB64, 'base64'), expected } : undefined;
}

export function verifyPassword(password: string, stored: string): boolean {
  const p = parseStored(stored);
  if (!p) return false;
  try {
    const actual = crypto.scryptSync(password, p.salt, p.expected.length, { N: p.n });
    return crypto.timingSafeEqual(p.expected, actual);
  } catch {
    return false;
  }
}

/** As verifyPassword, without holding up other requests while scrypt runs. */
export function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const p = parseStored(stored);
  if (!p) return Promise.resolve(false);
  return new Promise((resolve) => {
    crypto.scrypt(password, p.salt, p.expected.length, { N: p.n }, (err, actual) => {
      resolve(!err && crypto.timingSafeEqual(p.expected, actual));
    });
  });
}

let dummyHash: string | undefined;
/**
 * Spends the time of one password check on nothing, so that an unknown account answers
 * as slowly as a known one with a wrong password.
 */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword(crypto.randomBytes(12).toString('base64'));
  await verifyPasswordAsync(password, dummyHash);
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export async function issueToken(ctx: Ctx, broker: Broker): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = ctx.now();
  // Expired tokens are worthless; clear them out of the way while we are here.
  await ctx.db.deleteFrom('tokens').where('expires_at', '<=', now).execute();
  await ctx.db
    .insertInto('tokens')
    .values({
      token_hash: hashToken(token),
      broker_id: broker.id,
      site_id: broker.site_id,
      expires_at: now + ctx.config.tokenTtlHours * 3600_000,
      created_at: now,
    })
    .execute();
  return token;
}

export async function revokeToken(ctx: Ctx, token: string): Promise<void> {
  if (!token) return;
  await ctx.db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute();
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v ?? '').trim();
}

export async function findSite(ctx: Ctx, code: string): Promise<Site | undefined> {
  if (!code) return undefined;
  return ctx.db.selectFrom('sites').selectAll().where('code', '=', String(code)).executeTakeFirst();
}

/**
 * The site a request speaks for: the `site` header, or the request's own `site` field
 * when the header is empty (the login page sends the typed identifier as a field).
 */
export async function requestSite(ctx: Ctx, req: FastifyRequest, field?: unknown): Promise<Site | undefined> {
  const code = header(req, 'site') || (typeof field === 'string' || typeof field === 'number' ? String(field) : '');
  return findSite(ctx, code);
}

export async function requireSite(ctx: Ctx, req: FastifyRequest, field?: unknown): Promise<Site> {
  const site = await requestSite(ctx, req, field);
  if (!site) throw badParam('平台标识不存在');
  return site;
}

/**
 * The signed-in broker: the token must be known, unexpired, and belong to the site
 * named by the `site` header. Anything else is 4001.
 * `siteField`: the request's own `site` field, taken only when the header is empty.
 */
export async function currentBroker(ctx: Ctx, req: FastifyRequest, siteField?: unknown): Promise<{ broker: Broker; site: Site } | undefined> {
  const token = header(req, 'token');
  if (!token) return undefined;
  const siteCode = header(req, 'site') || (typeof siteField === 'string' || typeof siteField === 'number' ? String(siteField).trim() : '');
  const row = await ctx.db
    .selectFrom('tokens')
    .innerJoin('brokers', 'brokers.id', 'tokens.broker_id')
    .innerJoin('sites', 'sites.id', 'tokens.site_id')
    .select(['tokens.expires_at as expires_at', 'brokers.id as broker_id', 'sites.code as site_code'])
    .where('tokens.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= ctx.now()) return undefined;
  if (siteCode !== row.site_code) return undefined;
  const broker = await ctx.db.selectFrom('brokers').selectAll().where('id', '=', row.broker_id).executeTakeFirstOrThrow();
  // A session lasts no longer than the membership it was opened under: once that has ended
  // (or, granted by hand, not yet begun) the app is sent through sign-in, which leads to renewal.
  if (loginState(broker, ctx.now()) !== LoginState.OK) return undefined;
  const site = await ctx.db.selectFrom('sites').selectAll().where('id', '=', broker.site_id).executeTakeFirstOrThrow();
  return { broker, site };
}

export async function requireBroker(ctx: Ctx, req: FastifyRequest): Promise<{ broker: Broker; site: Site }> {
  const who = await currentBroker(ctx, req);
  if (!who) throw needLogin();
  return who;
}
