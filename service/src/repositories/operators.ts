/*
 * Reads and writes the tables behind console sign-in: operators, the sites each one serves, their
 * open sessions and the counts of failed sign-ins. Callers pass in the database handle and the
 * current time, and nothing is kept in memory between calls. An operator's reach comes from two
 * places that must be read together: the all_sites flag on the operator's row and, when it is off,
 * the rows of operator_sites. Expired sessions and stale failure counts have no sweep of their own
 * here; they are removed along the way by insertSession and clearFailures.
 */
import { sql, type Selectable } from 'kysely';
import type { DB } from '../db/index.js';
import type { Site } from '../db/types.js';
import type { OperatorTable } from '../db/schema/console.js';
import '../db/schema/console.js';
import { likeIgnoringCase } from '../db/dialect.js';
import { likeAnywhere } from './wallet.js';

/** Operators, the sites they serve, their sessions and failed sign-ins. */
export type OperatorRow = Selectable<OperatorTable>;

export function operatorByName(db: DB, name: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
}

export function operatorById(db: DB, id: number): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The sites an operator serves: all of them for a platform operator. */
export async function sitesOf(db: DB, op: Pick<OperatorRow, 'id' | 'all_sites'>): Promise<Site[]> {
  // The flag wins over operator_sites: any rows there for such an operator are ignored.
  if (op.all_sites) return db.selectFrom('sites').selectAll().orderBy('id').execute();
  return db
    .selectFrom('sites')
    .innerJoin('operator_sites', 'operator_sites.site_id', 'sites.id')
    .selectAll('sites')
    .where('operator_sites.operator_id', '=', op.id)
    .orderBy('sites.id')
    .execute();
}

/**
 * Codes that match no site are simply missing from the result, and the rows come in no set order.
 */
export function sitesByCodes(db: DB, codes: string[]): Promise<Site[]> {
  if (!codes.length) return Promise.resolve([]);
  return db.selectFrom('sites').selectAll().where('code', 'in', codes).execute();
}

export function allSites(db: DB): Promise<Site[]> {
  return db.selectFrom('sites').selectAll().orderBy('id').execute();
}

export async function insertOperator(db: DB, o: { name: string; passwordHash: string; role: string; allSites: boolean; mustChange: boolean; now: number }): Promise<number> {
  const row = await db
    .insertInto('operators')
    .values({ name: o.name, password_hash: o.passwordHash, role: o.role, all_sites: o.allSites ? 1 : 0, must_change: o.mustChange ? 1 : 0, created_at: o.now, updated_at: o.now, last_sign_in_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Replaces the whole set rather than adding to it, so an empty list leaves the operator with no
 * site rows.
 */
export async function setOperatorSites(db: DB, operatorId: number, siteIds: number[]): Promise<void> {
  await db.deleteFrom('operator_sites').where('operator_id', '=', operatorId).execute();
  if (siteIds.length) await db.insertInto('operator_sites').values(siteIds.map((site_id) => ({ operator_id: operatorId, site_id }))).execute();
}

/**
 * Writes just the columns given: updated_at moves only if the caller includes it in the set.
 */
export async function updateOperator(db: DB, id: number, set: Partial<Omit<OperatorRow, 'id'>>): Promise<void> {
  await db.updateTable('operators').set(set).where('id', '=', id).execute();
}

/**
 * Takes a second-factor time step for the operator: true only when it is later than the last
 * one taken, so of two sign-ins with one code at most one gets through.
 */
export async function claimTotpStep(db: DB, id: number, step: number): Promise<boolean> {
  // The comparison sits in the update itself, so the database decides between racing sign-ins.
  // With totp_step at 100, step 101 changes one row and gives true; a second try with 101, or a
  // late 100, changes none and gives false.
  const r = await db.updateTable('operators').set({ totp_step: step }).where('id', '=', id).where('totp_step', '<', step).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Operators by name; for a reader serving some sites, only those serving nothing but those sites. */
export async function listOperators(db: DB, scope: 'all' | number[], keyword: string, offset: number, limit: number): Promise<{ rows: OperatorRow[]; total: number }> {
  let q = db.selectFrom('operators');
  if (scope !== 'all') {
    // An empty scope must list nobody; -1 stands in as an id meant to match no site, which also
    // keeps the IN lists from being empty.
    const ids = scope.length ? scope : [-1];
    // All three conditions must hold. For scope [1, 2], an operator serving site 1 is listed; one
    // serving 1 and 3 is not, because of the last condition; one with no sites fails the second.
    q = q
      .where('all_sites', '=', 0)
      .where((eb) => eb.exists(eb.selectFrom('operator_sites').select('site_id').whereRef('operator_sites.operator_id', '=', 'operators.id').where('operator_sites.site_id', 'in', ids)))
      .where((eb) => eb.not(eb.exists(eb.selectFrom('operator_sites').select('site_id').whereRef('operator_sites.operator_id', '=', 'operators.id').where('operator_sites.site_id', 'not in', ids))));
  }
  if (keyword) q = q.where(likeIgnoringCase(db, sql.ref('name'), likeAnywhere(keyword)));
  // The total is counted from the filtered query before offset and limit are added, so it covers
  // every page. Kysely builders are immutable, so q can be used again for the rows.
  const [{ n }] = await q.select((eb) => eb.fn.countAll<number>().as('n')).execute();
  const rows = await q.selectAll().orderBy('id').offset(offset).limit(limit).execute();
  return { rows, total: Number(n) };
}

/**
 * An operator without site rows has no entry in the map, so callers must allow for undefined.
 */
export async function siteIdsOf(db: DB, operatorIds: number[]): Promise<Map<number, number[]>> {
  const out = new Map<number, number[]>();
  if (!operatorIds.length) return out;
  for (const r of await db.selectFrom('operator_sites').select(['operator_id', 'site_id']).where('operator_id', 'in', operatorIds).execute()) {
    out.set(r.operator_id, [...(out.get(r.operator_id) ?? []), r.site_id]);
  }
  return out;
}

// ---- sessions ------------------------------------------------------------------------

export async function insertSession(db: DB, s: { idHash: string; operatorId: number; csrf: string; now: number; expiresAt: number }): Promise<void> {
  // A session whose expires_at equals now already counts as expired.
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', s.now).execute();
  await db.insertInto('operator_sessions').values({ id_hash: s.idHash, operator_id: s.operatorId, csrf_token: s.csrf, created_at: s.now, last_seen_at: s.now, expires_at: s.expiresAt }).execute();
}

/**
 * Expiry is not tested here: an expired row stays until the next insertSession, so the caller has
 * to compare expires_at.
 */
export function sessionByHash(db: DB, idHash: string) {
  return db.selectFrom('operator_sessions').selectAll().where('id_hash', '=', idHash).executeTakeFirst();
}

/**
 * Leaves expires_at alone, so activity does not by itself lengthen a session.
 */
export async function touchSession(db: DB, idHash: string, now: number): Promise<void> {
  await db.updateTable('operator_sessions').set({ last_seen_at: now }).where('id_hash', '=', idHash).execute();
}

export async function deleteSession(db: DB, idHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('id_hash', '=', idHash).execute();
}

export async function deleteSessionsOf(db: DB, operatorId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute();
}

// ---- failed sign-ins -----------------------------------------------------------------

export function failureOf(db: DB, name: string, client: string) {
  return db.selectFrom('operator_failures').selectAll().where('name', '=', name).where('client', '=', client).executeTakeFirst();
}

/**
 * Stores the figures as given, overwriting the row for this name and client; it adds nothing up,
 * so the caller works out the new count first.
 */
export async function putFailure(db: DB, f: { name: string; client: string; failures: number; windowAt: number; lockedUntil: number }): Promise<void> {
  const values = { failures: f.failures, window_at: f.windowAt, locked_until: f.lockedUntil };
  await db
    .insertInto('operator_failures')
    .values({ name: f.name, client: f.client, ...values })
    .onConflict((oc) => oc.columns(['name', 'client']).doUpdateSet(values))
    .execute();
}

export async function clearFailures(db: DB, name: string, client: string, now: number, windowMs: number): Promise<void> {
  await db.deleteFrom('operator_failures').where('name', '=', name).where('client', '=', client).execute();
  // Clears out other names' rows too, but only when both window and lock are over. With now 1000
  // and windowMs 600, a window begun at 400 goes, unless its lock runs past 1000.
  await db.deleteFrom('operator_failures').where('window_at', '<=', now - windowMs).where('locked_until', '<=', now).execute();
}
