import crypto from 'node:crypto';
import * as OTPAuth from 'otpauth';
import type { Ctx } from '../context.js';
import type { DB } from '../db/index.js';
import type { Site } from '../db/types.js';
import { badParam, forbidden, needLogin } from '../envelope.js';
import { burnPasswordCheck, hashPasswordAsync, hashToken, verifyPasswordAsync } from '../auth.js';
import {
  claimTotpStep,
  clearFailures,
  deleteSession,
  deleteSessionsOf,
  failureOf,
  insertOperator,
  insertSession,
  operatorById,
  operatorByName,
  putFailure,
  sessionByHash,
  setOperatorSites,
  sitesByCodes,
  sitesOf,
  touchSession,
  updateOperator,
  type OperatorRow,
} from '../repositories/operators.js';
import { isUniqueViolation } from '../db/dialect.js';
import { liftAccount, rememberClient } from '../repositories/login-clients.js';
import { holdKey } from '../db/hold.js';
import { enterAccount, operatorAccount, rightPassword } from './sign-in-bound.js';
import { sealerFor } from './crypto.js';
import { audit } from './audit.js';
import { NAME_RULE, OPERATOR_MSG, isRole, oneTimePassword, passwordAcceptable, requireRight, siteScope, type Actor } from './operators.js';

/**
 * Operators' accounts: sign-in with password and optional second factor, sessions, password
 * changes, and the admin's management of operators. Each change writes its audit record in
 * its own transaction.
 */

/** Wrong passwords for one name from one client within the window lock it for that client. */
const SIGNIN_MAX_PER_CLIENT = 5;
/** An address the operator signed in from within this time is the operator's own. */
const KNOWN_CLIENT_MS = 90 * 24 * 3600_000;
/** Operators share the brokers' tables of known addresses and of tries over all addresses, under site 0 and their name. */
const clientKeyOf = (name: string) => operatorAccount(name).phone;
const SIGNIN_WINDOW_MS = 15 * 60_000;
const SIGNIN_LOCK_MS = 15 * 60_000;

const TOTP_PURPOSE = 'operators.totp';
const TOTP_ISSUER = 'Quorvel';

export const SIGNIN_MSG = {
  wrong: '用户名或密码错误',
  locked: (ms: number) => `登录失败次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`,
  disabled: '该账号已停用',
  badCode: '动态验证码不正确',
  usedCode: '该动态验证码已使用过，请等待下一个验证码',
  noSetup: '请先生成动态验证码密钥',
  totpOn: '动态验证码已开启',
  totpOff: '动态验证码已关闭',
  signedOut: '已退出登录',
  signedOutAll: '已退出所有登录',
  changed: '密码已修改，请重新登录',
  expired: '登录已过期，请重新登录',
} as const;

export interface SessionView {
  operator: OperatorRow;
  sites: Site[];
  csrf: string;
  idHash: string;
}

/** The actor of a session, for the domain functions. */
export function actorOf(view: SessionView, client: string): Actor {
  const role = isRole(view.operator.role) ? view.operator.role : 'viewer';
  return { kind: 'operator', id: view.operator.id, name: view.operator.name, role, allSites: !!view.operator.all_sites, siteIds: view.sites.map((s) => s.id), client };
}

function totpOf(secretBase32: string, label: string) {
  return new OTPAuth.TOTP({ issuer: TOTP_ISSUER, label, algorithm: 'SHA1', digits: 6, period: 30, secret: OTPAuth.Secret.fromBase32(secretBase32) });
}

const TOTP_PERIOD_MS = 30_000;

/** The time step of the code when it is one of the secret's (this step or a neighbour), else null. */
function codeStep(ctx: Ctx, sealed: string, label: string, code: string, now: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const secret = sealerFor(ctx.config).open(TOTP_PURPOSE, sealed);
  const delta = totpOf(secret, label).validate({ token: code, timestamp: now, window: 1 });
  return delta === null ? null : Math.floor(now / TOTP_PERIOD_MS) + delta;
}

export interface SignInInput {
  name: string;
  password: string;
  code?: string;
  client: string;
}

export type SignInResult = { needCode: true } | { needCode: false; sessionId: string; view: SessionView };

/**
 * Counts a try of the name from the client before its password is checked, one after another
 * (tries sent side by side each see the ones before). Answers the client's lock when it has
 * one, else which try of the window this is.
 */
async function countClientTry(db: DB, name: string, client: string, now: number): Promise<{ lockedUntil: number } | { attempt: number }> {
  return db.transaction().execute(async (trx) => {
    await holdKey(trx, `operator-signin:${name}\n${client}`);
    const mine = await failureOf(trx, name, client);
    const fresh = Boolean(mine && mine.window_at > now - SIGNIN_WINDOW_MS);
    if (fresh && mine!.locked_until > now) return { lockedUntil: mine!.locked_until };
    const attempt = fresh && !mine!.locked_until ? mine!.failures + 1 : 1;
    // Past the bound (tries racing the one that set the lock) the try locks without a check.
    const lockedUntil = attempt > SIGNIN_MAX_PER_CLIENT ? now + SIGNIN_LOCK_MS : 0;
    await putFailure(trx, { name, client, failures: attempt, windowAt: attempt > 1 ? mine!.window_at : now, lockedUntil });
    return lockedUntil ? { lockedUntil } : { attempt };
  });
}

/**
 * Checks name, password and second factor. Tries are counted before the password is checked,
 * for the name from this client (a lock for that client) and for the name over every client
 * (the brokers' bound: past it new addresses wait, then are locked out; the addresses the
 * operator signed in from keep working). A name nobody has is counted alike.
 */
export async function signIn(ctx: Ctx, input: SignInInput): Promise<SignInResult> {
  const now = ctx.now();
  const name = input.name.trim();
  const counted = await countClientTry(ctx.db, name, input.client, now);
  if ('lockedUntil' in counted) throw badParam(SIGNIN_MSG.locked(Math.min(counted.lockedUntil - now, SIGNIN_LOCK_MS)));
  const account = { ...operatorAccount(name), client: input.client, now };
  await enterAccount(ctx, account, (msg) => badParam(msg));

  const op = await operatorByName(ctx.db, name);
  const passwordOk = op ? await verifyPasswordAsync(input.password, op.password_hash) : (await burnPasswordCheck(input.password), false);
  const code = (input.code ?? '').trim();
  const step = passwordOk && op && op.totp_sealed && code ? codeStep(ctx, op.totp_sealed, op.name, code, now) : null;
  if (!passwordOk || (op!.totp_sealed && code && step === null)) {
    if (counted.attempt >= SIGNIN_MAX_PER_CLIENT) {
      await putFailure(ctx.db, { name, client: input.client, failures: counted.attempt, windowAt: now, lockedUntil: now + SIGNIN_LOCK_MS });
    }
    throw badParam(passwordOk ? SIGNIN_MSG.badCode : SIGNIN_MSG.wrong);
  }
  await rightPassword(ctx, account);
  const operator = op!;
  if (operator.disabled) throw forbidden(SIGNIN_MSG.disabled);
  if (operator.totp_sealed && !code) return { needCode: true };

  const sessionId = crypto.randomBytes(32).toString('base64url');
  const csrf = crypto.randomBytes(24).toString('base64url');
  const idHash = hashToken(sessionId);
  const actor: Actor = { kind: 'operator', id: operator.id, name: operator.name, role: isRole(operator.role) ? operator.role : 'viewer', allSites: !!operator.all_sites, siteIds: [], client: input.client };
  await ctx.db.transaction().execute(async (trx) => {
    // A code already used (by this sign-in's twin, or seen over a shoulder) opens nothing.
    if (operator.totp_sealed && !(await claimTotpStep(trx, operator.id, step!))) throw badParam(SIGNIN_MSG.usedCode);
    await clearFailures(trx, name, input.client, now, SIGNIN_WINDOW_MS);
    await updateOperator(trx, operator.id, { failures: 0, failure_window_at: 0, locked_until: 0, last_sign_in_at: now });
    await rememberClient(trx, 0, clientKeyOf(operator.name), input.client, now, now - KNOWN_CLIENT_MS);
    await insertSession(trx, { idHash, operatorId: operator.id, csrf, now, expiresAt: now + ctx.config.consoleSessionHours * 3600_000 });
    await audit(trx, actor, { siteId: null, action: 'signIn', targetType: 'operator', targetId: operator.id }, now);
  });
  const fresh = (await operatorById(ctx.db, operator.id))!;
  return { needCode: false, sessionId, view: { operator: fresh, sites: await sitesOf(ctx.db, fresh), csrf, idHash } };
}

/** The session a cookie names, while it lasts: within its idle time and its absolute end. */
export async function sessionOf(ctx: Ctx, sessionId: string): Promise<SessionView | undefined> {
  if (!sessionId) return undefined;
  const idHash = hashToken(sessionId);
  const s = await sessionByHash(ctx.db, idHash);
  const now = ctx.now();
  if (!s) return undefined;
  if (s.expires_at <= now || s.last_seen_at + ctx.config.consoleIdleMinutes * 60_000 <= now) {
    await deleteSession(ctx.db, idHash);
    return undefined;
  }
  const operator = await operatorById(ctx.db, s.operator_id);
  if (!operator || operator.disabled) return undefined;
  // The idle clock restarts with each request; written at most once a minute.
  if (now - s.last_seen_at >= 60_000) await touchSession(ctx.db, idHash, now);
  return { operator, sites: await sitesOf(ctx.db, operator), csrf: s.csrf_token, idHash };
}

export async function signOut(ctx: Ctx, view: SessionView, actor: Actor): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await deleteSession(trx, view.idHash);
    await audit(trx, actor, { siteId: null, action: 'signOut', targetType: 'operator', targetId: view.operator.id }, ctx.now());
  });
}

export async function signOutEverywhere(ctx: Ctx, operatorId: number, actor: Actor): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await deleteSessionsOf(trx, operatorId);
    await audit(trx, actor, { siteId: null, action: 'signOutAll', targetType: 'operator', targetId: operatorId }, ctx.now());
  });
}

/** A new password of the operator's choosing; every session of theirs ends with it. */
export async function changePassword(ctx: Ctx, view: SessionView, actor: Actor, oldPassword: string, newPassword: string): Promise<void> {
  if (!(await verifyPasswordAsync(oldPassword, view.operator.password_hash))) throw badParam(OPERATOR_MSG.wrongPassword);
  if (!passwordAcceptable(newPassword)) throw badParam(OPERATOR_MSG.weakPassword);
  if (newPassword === oldPassword) throw badParam(OPERATOR_MSG.samePassword);
  const hash = await hashPasswordAsync(newPassword);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await updateOperator(trx, view.operator.id, { password_hash: hash, must_change: 0, updated_at: now });
    await deleteSessionsOf(trx, view.operator.id);
    await audit(trx, actor, { siteId: null, action: 'changePassword', targetType: 'operator', targetId: view.operator.id }, now);
  });
}

/** A new second-factor secret, kept aside until a code from it is entered. */
export async function startTotp(ctx: Ctx, view: SessionView): Promise<{ secret: string; uri: string }> {
  const secret = new OTPAuth.Secret({ size: 20 }).base32;
  await updateOperator(ctx.db, view.operator.id, { totp_pending_sealed: sealerFor(ctx.config).seal(TOTP_PURPOSE, secret), updated_at: ctx.now() });
  return { secret, uri: totpOf(secret, view.operator.name).toString() };
}

export async function enableTotp(ctx: Ctx, view: SessionView, actor: Actor, code: string): Promise<void> {
  const pending = view.operator.totp_pending_sealed;
  if (!pending) throw badParam(SIGNIN_MSG.noSetup);
  const now = ctx.now();
  const step = codeStep(ctx, pending, view.operator.name, code.trim(), now);
  if (step === null) throw badParam(SIGNIN_MSG.badCode);
  await ctx.db.transaction().execute(async (trx) => {
    await updateOperator(trx, view.operator.id, { totp_sealed: pending, totp_pending_sealed: '', updated_at: now });
    // The code that switched it on does not sign in as well.
    await claimTotpStep(trx, view.operator.id, step);
    await audit(trx, actor, { siteId: null, action: 'totpEnable', targetType: 'operator', targetId: view.operator.id }, now);
  });
}

export async function disableTotp(ctx: Ctx, view: SessionView, actor: Actor, password: string): Promise<void> {
  if (!(await verifyPasswordAsync(password, view.operator.password_hash))) throw badParam(OPERATOR_MSG.wrongPassword);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await updateOperator(trx, view.operator.id, { totp_sealed: '', totp_pending_sealed: '', updated_at: now });
    await audit(trx, actor, { siteId: null, action: 'totpDisable', targetType: 'operator', targetId: view.operator.id }, now);
  });
}

// ---- managing operators (admin, or the command line) ----------------------------------

export interface OperatorSpec {
  name: string;
  role: string;
  allSites: boolean;
  /** Site codes. */
  sites: string[];
}

/**
 * The site ids a spec names. An admin serving only some sites hands out only those: no
 * operator of every site, no site of its own it does not serve.
 */
async function siteIdsFor(db: DB, actor: Actor, spec: Pick<OperatorSpec, 'allSites' | 'sites'>): Promise<number[]> {
  const scope = siteScope(actor);
  if (spec.allSites) {
    if (scope !== 'all') throw forbidden(OPERATOR_MSG.outOfScope);
    return [];
  }
  const codes = [...new Set(spec.sites.map((c) => c.trim()).filter(Boolean))];
  if (!codes.length) throw badParam(OPERATOR_MSG.needSites);
  const found = await sitesByCodes(db, codes);
  if (found.length !== codes.length) throw badParam(OPERATOR_MSG.noSite);
  if (scope !== 'all' && found.some((s) => !scope.includes(s.id))) throw forbidden(OPERATOR_MSG.outOfScope);
  return found.map((s) => s.id);
}

/** An admin manages another operator only where it serves every site that operator serves. */
async function manageable(db: DB, actor: Actor, op: OperatorRow): Promise<void> {
  if (actor.kind === 'operator' && actor.id === op.id) throw badParam(OPERATOR_MSG.self);
  const scope = siteScope(actor);
  if (scope === 'all') return;
  const theirs = op.all_sites ? undefined : (await sitesOf(db, op)).map((s) => s.id);
  if (!theirs || !theirs.length || theirs.some((id) => !scope.includes(id))) throw badParam(OPERATOR_MSG.noOperator);
}

/**
 * A new operator with a one-time password that must be changed at the first sign-in
 * (`mustChange` false only for the demo operators, whose password is the demo password).
 */
export async function addOperator(ctx: Ctx, actor: Actor, spec: OperatorSpec, opts: { password?: string; mustChange?: boolean } = {}): Promise<{ id: number; password: string }> {
  requireRight(actor, 'manage');
  const name = spec.name.trim();
  if (!NAME_RULE.test(name)) throw badParam(OPERATOR_MSG.badName);
  if (!isRole(spec.role)) throw badParam(OPERATOR_MSG.badRole);
  const siteIds = await siteIdsFor(ctx.db, actor, spec);
  const password = opts.password ?? oneTimePassword();
  const passwordHash = await hashPasswordAsync(password);
  const now = ctx.now();
  try {
    const id = await ctx.db.transaction().execute(async (trx) => {
      const id = await insertOperator(trx, { name, passwordHash, role: spec.role, allSites: spec.allSites, mustChange: opts.mustChange ?? true, now });
      await setOperatorSites(trx, id, siteIds);
      await audit(trx, actor, { siteId: null, action: 'addOperator', targetType: 'operator', targetId: id, after: { name, role: spec.role, allSites: spec.allSites, sites: spec.allSites ? [] : spec.sites } }, now);
      return id;
    });
    return { id, password };
  } catch (e) {
    if (isUniqueViolation(e)) throw badParam(OPERATOR_MSG.nameTaken);
    throw e;
  }
}

async function operatorOrThrow(db: DB, id: number | undefined): Promise<OperatorRow> {
  const op = id ? await operatorById(db, id) : undefined;
  if (!op) throw badParam(OPERATOR_MSG.noOperator);
  return op;
}

export async function editOperator(ctx: Ctx, actor: Actor, id: number | undefined, spec: Omit<OperatorSpec, 'name'>): Promise<void> {
  requireRight(actor, 'manage');
  const op = await operatorOrThrow(ctx.db, id);
  await manageable(ctx.db, actor, op);
  if (!isRole(spec.role)) throw badParam(OPERATOR_MSG.badRole);
  const siteIds = await siteIdsFor(ctx.db, actor, spec);
  const before = { role: op.role, allSites: !!op.all_sites, sites: (await sitesOf(ctx.db, op)).map((s) => s.code) };
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await updateOperator(trx, op.id, { role: spec.role, all_sites: spec.allSites ? 1 : 0, updated_at: now });
    await setOperatorSites(trx, op.id, siteIds);
    // What the operator may do has changed: sessions opened under the old rights end.
    await deleteSessionsOf(trx, op.id);
    await audit(trx, actor, { siteId: null, action: 'editOperator', targetType: 'operator', targetId: op.id, before, after: { role: spec.role, allSites: spec.allSites, sites: spec.allSites ? [] : spec.sites } }, now);
  });
}

export async function setOperatorDisabled(ctx: Ctx, actor: Actor, id: number | undefined, disabled: boolean): Promise<void> {
  requireRight(actor, 'manage');
  const op = await operatorOrThrow(ctx.db, id);
  await manageable(ctx.db, actor, op);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await updateOperator(trx, op.id, { disabled: disabled ? 1 : 0, updated_at: now });
    if (disabled) await deleteSessionsOf(trx, op.id);
    await audit(trx, actor, { siteId: null, action: disabled ? 'disableOperator' : 'enableOperator', targetType: 'operator', targetId: op.id, before: { disabled: !!op.disabled }, after: { disabled } }, now);
  });
}

/** A new one-time password; the operator's sessions and second factor end with the old one. */
export async function resetOperatorPassword(ctx: Ctx, actor: Actor, id: number | undefined): Promise<string> {
  requireRight(actor, 'manage');
  const op = await operatorOrThrow(ctx.db, id);
  await manageable(ctx.db, actor, op);
  const password = oneTimePassword();
  const hash = await hashPasswordAsync(password);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await updateOperator(trx, op.id, { password_hash: hash, must_change: 1, totp_sealed: '', totp_pending_sealed: '', locked_until: 0, failures: 0, updated_at: now });
    // The new password starts with no bound on the name: no lock, no wait, no count.
    await liftAccount(trx, operatorAccount(op.name).siteId, operatorAccount(op.name).phone);
    await deleteSessionsOf(trx, op.id);
    await audit(trx, actor, { siteId: null, action: 'resetOperatorPassword', targetType: 'operator', targetId: op.id }, now);
  });
  return password;
}


/** Refused while the one-time password has not been changed. */
export function requireChangedPassword(view: SessionView): void {
  if (view.operator.must_change) throw forbidden(OPERATOR_MSG.mustChange);
}

export const signedOut = () => needLogin(SIGNIN_MSG.expired);
