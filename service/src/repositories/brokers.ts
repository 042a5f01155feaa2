import type { Compilable, Insertable } from 'kysely';
import { forUpdate } from '../db/dialect.js';
import type { DB } from '../db/index.js';
import type { Broker, BrokerTable, Site } from '../db/types.js';
import '../db/schema/console-admin.js';
import { compiledQuery } from '../db/compiled.js';
import { SITE_COLUMNS } from './sites.js';

const brokerInSite = compiledQuery((db: DB, id: number, siteId: number) =>
  db.selectFrom('brokers').select(['id', 'name', 'site_id']).where('id', '=', id).where('site_id', '=', siteId),
);

/** Where a site's columns go in a row that reads a broker and its site together: `s__code`, ... */
const SITE_AT = 's__';
const siteColumns = SITE_COLUMNS.map((c) => `sites.${c} as ${SITE_AT}${c}`) as unknown as ReadonlyArray<'sites.id'>;

/** A row of a broker (its columns as they are) with its site's columns (`s__...`) and what else the statement adds. */
type WithSite = Broker & Record<string, unknown>;

/** The broker and the site of a row that carries both, leaving out the columns named `skip...`. */
function split(row: WithSite, skip: string): { broker: Broker; site: Site } {
  const broker: Record<string, unknown> = {};
  const site: Record<string, unknown> = {};
  for (const key in row) {
    if (key.startsWith(SITE_AT)) site[key.slice(SITE_AT.length)] = row[key];
    else if (!key.startsWith(skip)) broker[key] = row[key];
  }
  return { broker: broker as Broker, site: site as Site };
}

const byId = compiledQuery(
  (db: DB, id: number) =>
    db.selectFrom('brokers').innerJoin('sites', 'sites.id', 'brokers.site_id').selectAll('brokers').select(siteColumns).where('brokers.id', '=', id) as unknown as Compilable<WithSite>,
);

/** A broker with the site the broker belongs to, in one statement: the one place both are loaded together. */
export async function brokerWithSite(db: DB, id: number | undefined): Promise<{ broker: Broker; site: Site } | undefined> {
  if (!id) return undefined;
  const row = await byId.first(db, id);
  return row && split(row, SITE_AT);
}

/** Where the token's own columns go in the row of `signedInBy`. */
const TOKEN_AT = 't__';
const byToken = compiledQuery(
  (db: DB, tokenHash: string) =>
    db
      .selectFrom('tokens')
      .innerJoin('brokers', 'brokers.id', 'tokens.broker_id')
      .innerJoin('sites', 'sites.id', 'brokers.site_id')
      .selectAll('brokers')
      .select(siteColumns)
      .select([`tokens.expires_at as ${TOKEN_AT}expires_at`, `tokens.site_id as ${TOKEN_AT}site_id`] as unknown as ReadonlyArray<'tokens.expires_at'>)
      .where('tokens.token_hash', '=', tokenHash) as unknown as Compilable<WithSite>,
);

/**
 * The broker a sign-in token (by its hash) was issued to, with the broker's site, the token's
 * end and the site it was issued for, in one statement.
 */
export async function signedInBy(db: DB, tokenHash: string): Promise<{ broker: Broker; site: Site; expiresAt: number; tokenSiteId: number } | undefined> {
  const row = await byToken.first(db, tokenHash);
  if (!row) return undefined;
  return { ...split(row, TOKEN_AT), expiresAt: Number(row[`${TOKEN_AT}expires_at`]), tokenSiteId: Number(row[`${TOKEN_AT}site_id`]) };
}

/** A broker of the given site, or undefined (a link naming a broker of another site names nobody). */
export function brokerOfSite(db: DB, id: number | undefined, siteId: number) {
  if (!id) return Promise.resolve(undefined);
  return brokerInSite.first(db, id, siteId);
}

/** The account a phone number has on a site. */
export function brokerByPhone(db: DB, siteId: number, phone: string): Promise<Broker | undefined> {
  return db.selectFrom('brokers').selectAll().where('site_id', '=', siteId).where('phone', '=', phone).executeTakeFirst();
}

/** Adds an account; a phone number taken meanwhile fails as a unique violation. */
export async function addBroker(db: DB, values: Insertable<BrokerTable>): Promise<number> {
  const row = await db.insertInto('brokers').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Holds a broker's row until the transaction ends, so that the broker's writes run one after another. */
export async function holdBroker(db: DB, brokerId: number): Promise<void> {
  await forUpdate(db, db.selectFrom('brokers').select('id').where('id', '=', brokerId)).execute();
}

/** The broker's own new password, in place of one an operator set. */
export async function setOwnPassword(db: DB, brokerId: number, passwordHash: string): Promise<void> {
  await db.updateTable('brokers').set({ password_hash: passwordHash, must_change_password: 0 }).where('id', '=', brokerId).execute();
}
