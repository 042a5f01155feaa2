import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx, SignedIn } from './context.js';
import { badParam, needLogin } from './envelope.js';
import type { Broker, Site } from './db/types.js';
import './db/schema/console-admin.js';
import { siteByCode } from './repositories/sites.js';
import { brokerWithSite, signedInBy } from './repositories/brokers.js';
import { deleteToken, storeToken } from './repositories/sessions.js';
import { LoginState, loginState } from './domain/membership-state.js';
import { positiveId } from './domain/ids.js';

export type { Broker, Site } from './db/types.js';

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

/** Whether a password matches its stored hash, without holding up other requests while scrypt runs. */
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
  await storeToken(ctx.db, { tokenHash: hashToken(token), brokerId: broker.id, siteId: broker.site_id, expiresAt: now + ctx.config.tokenTtlHours * 3600_000, now });
  return token;
}

export async function revokeToken(ctx: Ctx, token: string): Promise<void> {
  if (token) await deleteToken(ctx.db, hashToken(token));
}

/** A request header as one trimmed text ('' when absent). */
export function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v ?? '').trim();
}

export async function findSite(ctx: Ctx, code: string): Promise<Site | undefined> {
  return siteByCode(ctx.db, String(code ?? '').trim());
}

/**
 * The site identifier a request speaks for. One precedence everywhere: the request's own
 * `site` field when it names one (what the sign-in page has typed, what a shared link
 * carries), else the `site` header the app sends from storage. The app sends both alike
 * wherever it sends both.
 */
export function siteCode(req: FastifyRequest, field?: unknown): string {
  const named = typeof field === 'string' || typeof field === 'number' ? String(field).trim() : '';
  return named || header(req, 'site');
}

/** The site a request speaks for (see `siteCode`), or undefined. */
export function siteOf(ctx: Ctx, req: FastifyRequest, field?: unknown): Promise<Site | undefined> {
  return findSite(ctx, siteCode(req, field));
}


export async function requireSite(ctx: Ctx, req: FastifyRequest, field?: unknown): Promise<Site> {
  const site = await siteOf(ctx, req, field);
  if (!site) throw badParam('平台标识不存在');
  return site;
}

/**
 * The site whose public content (news, finance news, company pages) a request reads: the
 * site of the broker whose shared link the reader followed, when the request names one,
 * else the site it speaks for. A customer's phone may still hold the site of a link it
 * followed earlier; the broker's pages show the broker's site.
 */
export async function contentSite(ctx: Ctx, req: FastifyRequest, siteField: unknown, brokerField: unknown): Promise<Site> {
  const via = await brokerWithSite(ctx.db, positiveId(brokerField));
  return via ? via.site : requireSite(ctx, req, siteField);
}

/**
 * The signed-in broker: the token must be known, unexpired, and belong to the site the
 * request speaks for (`siteCode`). Anything else is 4001.
 */
export async function currentBroker(ctx: Ctx, req: FastifyRequest, siteField?: unknown): Promise<{ broker: Broker; site: Site } | undefined> {
  const token = header(req, 'token');
  if (!token) return undefined;
  const found = await signedInBy(ctx.db, hashToken(token));
  if (!found || found.expiresAt <= ctx.now()) return undefined;
  // The site the token was issued for is its broker's, and the one the request speaks for.
  if (found.tokenSiteId !== found.site.id || siteCode(req, siteField) !== found.site.code) return undefined;
  const who = { broker: found.broker, site: found.site };
  // A session lasts no longer than the membership it was opened under: once that has ended
  // (or, granted by hand, not yet begun) the app is sent through sign-in, which leads to renewal.
  if (loginState(who.broker, ctx.now()) !== LoginState.OK) return undefined;
  // A frozen account, or one whose password an operator reset, has no session whatever its token.
  if (who.broker.frozen || who.broker.must_change_password) return undefined;
  return who;
}

/** Who a request was found to be signed in as, so that the check runs once per request. */
const signedInOf = new WeakMap<FastifyRequest, SignedIn>();

/** The signed-in broker (see `currentBroker`), or the 4001 refusal. */
export async function requireBroker(ctx: Ctx, req: FastifyRequest): Promise<SignedIn> {
  const known = signedInOf.get(req);
  if (known) return known;
  const who = await currentBroker(ctx, req);
  if (!who) throw needLogin();
  signedInOf.set(req, who);
  return who;
}
