import type { Insertable } from 'kysely';
import { forUpdate } from '../db/dialect.js';
import type { DB } from '../db/index.js';
import type { Broker, BrokerTable, Site } from '../db/types.js';
import '../db/schema/console-admin.js';
import { compiledQuery } from '../db/compiled.js';
import { siteById } from './sites.js';

const brokerById = compiledQuery((db: DB, id: number) => db.selectFrom('brokers').selectAll().where('id', '=', id));
const brokerInSite = compiledQuery((db: DB, id: number, siteId: number) =>
  db.selectFrom('brokers').select(['id', 'name', 'site_id']).where('id', '=', id).where('site_id', '=', siteId),
);

/** A broker with the site the broker belongs to: the one place both are loaded together. */
export async function brokerWithSite(db: DB, id: number | undefined): Promise<{ broker: Broker; site: Site } | undefined> {
  if (!id) return undefined;
  const broker = await brokerById.first(db, id);
  if (!broker) return undefined;
  const site = await siteById(db, broker.site_id);
  if (!site) throw new Error(`broker ${id} names a site that does not exist`);
  return { broker, site };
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
