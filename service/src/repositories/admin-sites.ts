/*
 * Reads and writes sites for the console, together with their company pages and the numbers of
 * brokers and products they hold. No function here takes a reader's scope, so callers must decide
 * beforehand which sites may be seen or changed.
 */
import type { Insertable, Updateable } from 'kysely';
import type { DB } from '../db/index.js';
import type { SiteTable } from '../db/types.js';
import '../db/schema/console.js';
import '../db/schema/credit.js';
import '../db/schema/store.js';
import type { CompanyPages } from './store.js';

/** The console's reads and writes of sites and what belongs to a site as a whole. */

/** Brokers and products of each site, by site id. */
export async function siteCounts(db: DB, siteIds: number[]): Promise<Map<number, { brokers: number; products: number }>> {
  // Each requested site starts at zero, because GROUP BY returns no row for a site without brokers
  // or products. The early return for an empty list saves both queries an empty IN.
  const out = new Map<number, { brokers: number; products: number }>(siteIds.map((id) => [id, { brokers: 0, products: 0 }]));
  if (!siteIds.length) return out;
  const brokers = await db.selectFrom('brokers').select(['site_id', (eb) => eb.fn.countAll<number>().as('n')]).where('site_id', 'in', siteIds).groupBy('site_id').execute();
  const products = await db.selectFrom('products').select(['site_id', (eb) => eb.fn.countAll<number>().as('n')]).where('site_id', 'in', siteIds).groupBy('site_id').execute();
  // The assertion holds because the queries select only the ids that filled the map.
  for (const r of brokers) out.get(r.site_id)!.brokers = Number(r.n);
  for (const r of products) out.get(r.site_id)!.products = Number(r.n);
  return out;
}

/** Adds a site; a code taken meanwhile fails as a unique violation. */
export async function insertSite(db: DB, values: Insertable<SiteTable>): Promise<number> {
  const row = await db.insertInto('sites').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateSite(db: DB, id: number, set: Updateable<SiteTable>): Promise<void> {
  await db.updateTable('sites').set(set).where('id', '=', id).execute();
}

export async function putCompanyPages(db: DB, siteId: number, pages: CompanyPages, now: number): Promise<void> {
  // One statement creates the row or overwrites it, so the caller need not know whether the site
  // already has pages. It relies on `site_id` being unique in `company_pages`; the last writer
  // wins.
  await db
    .insertInto('company_pages')
    .values({ site_id: siteId, ...pages, updated_at: now })
    .onConflict((oc) => oc.column('site_id').doUpdateSet({ ...pages, updated_at: now }))
    .execute();
}

export async function siteCount(db: DB): Promise<number> {
  const r = await db.selectFrom('sites').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  return Number(r?.n ?? 0);
}
