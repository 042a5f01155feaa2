import type { Selectable } from 'kysely';
import type { Broker } from '../db/types.js';
import type { DB } from '../db/index.js';
import type { ProductTable } from '../db/migrations/003_catalogue.js';
import type { CompanyPagesTable } from '../db/schema/store.js';

type Product = Selectable<ProductTable>;

/** The products of the broker's site that are on sale, in the catalogue's order. */
/** The site's products on sale in the catalogue's order, the first `limit` of them. */
export function saleProducts(db: DB, siteId: number, limit: number): Promise<Product[]> {
  return db.selectFrom('products').selectAll().where('site_id', '=', siteId).where('status', '=', 1).orderBy('sort').orderBy('id').limit(limit).execute();
}

/**
 * Ids of the products the broker lists (or features), limited to products of the broker's
 * site on sale, so a product taken off sale stops counting without anyone saving again.
 * These joins start from the broker's own rows and look each product up by its key (a cross
 * join keeps SQLite's planner to that order, which by its guesses would walk every product of
 * the site on sale and look for the broker's row of each).
 */
export async function storeProductIds(db: DB, broker: Broker, table: 'store_products' | 'recommended_products'): Promise<number[]> {
  // Both tables have the same key columns; one typed builder serves either.
  const rows = await db
    .selectFrom(`${table as 'store_products'} as s`)
    .crossJoin('products as p')
    .whereRef('p.id', '=', 's.product_id')
    .select('p.id')
    .where('s.broker_id', '=', broker.id)
    .where('p.site_id', '=', broker.site_id)
    .where('p.status', '=', 1)
    .execute();
  return rows.map((r) => r.id);
}

/**
 * Replaces the broker's listing. A product that leaves the store leaves its featured list
 * too, in the same transaction, so the store never features a product it does not list.
 */
export async function replaceListing(db: DB, broker: Broker, productIds: number[], now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('store_products').where('broker_id', '=', broker.id).execute();
    if (productIds.length) {
      await trx
        .insertInto('store_products')
        .values(productIds.map((product_id) => ({ broker_id: broker.id, product_id, created_at: now })))
        .execute();
    }
    let dropFeatured = trx.deleteFrom('recommended_products').where('broker_id', '=', broker.id);
    if (productIds.length) dropFeatured = dropFeatured.where('product_id', 'not in', productIds);
    await dropFeatured.execute();
  });
}

/** Replaces the broker's featured products; the first given comes first on the store. */
export async function replaceFeatured(db: DB, broker: Broker, productIds: number[], now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('recommended_products').where('broker_id', '=', broker.id).execute();
    if (productIds.length) {
      await trx
        .insertInto('recommended_products')
        .values(productIds.map((product_id, i) => ({ broker_id: broker.id, product_id, sort: productIds.length - i, created_at: now })))
        .execute();
    }
  });
}

/**
 * A page of the broker's featured products, in the broker's order: only products of the
 * broker's own site that are on sale, so a pick taken off sale, or one of another site, never shows.
 */
export async function featuredPage(db: DB, broker: Broker, pageNumber: number, pageSize: number): Promise<{ rows: Product[]; total: number }> {
  const base = db
    .selectFrom('recommended_products as r')
    .crossJoin('products as p')
    .whereRef('p.id', '=', 'r.product_id')
    .where('r.broker_id', '=', broker.id)
    .where('p.site_id', '=', broker.site_id)
    .where('p.status', '=', 1);
  const [{ total }] = await base.select((eb) => eb.fn.countAll<number>().as('total')).execute();
  const rows = await base
    .selectAll('p')
    .orderBy('r.sort', 'desc')
    .orderBy('p.sort')
    .orderBy('p.id')
    .limit(pageSize)
    .offset((pageNumber - 1) * pageSize)
    .execute();
  return { rows, total: Number(total) };
}

export type DecorationTable = 'banners' | 'nav_entries';

/** The columns of a banner or navigation entry that the broker sets. */
export interface DecorationFields {
  img: string;
  url: string;
  sort: number;
  name?: string;
}

/**
 * Banners and navigation entries, always through their owner: every read, change and
 * deletion names the broker, so an id of another broker's record finds nothing.
 */
export function decorations(db: DB, table: DecorationTable, broker: Broker) {
  // Entries are banners plus a name: the entry table's builder reads either (a banner row
  // simply has no name). Writes name their table exactly.
  const t = table as 'nav_entries';
  const own = () => db.selectFrom(t).where('broker_id', '=', broker.id).where('site_id', '=', broker.site_id);
  return {
    async page(pageNumber: number, pageSize: number) {
      const [{ total }] = await own()
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .execute();
      const rows = await own()
        .selectAll()
        .orderBy('sort', 'desc')
        .orderBy('id', 'asc')
        .limit(pageSize)
        .offset((pageNumber - 1) * pageSize)
        .execute();
      return { rows, total: Number(total) };
    },
    find(id: number) {
      return own().selectAll().where('id', '=', id).executeTakeFirst();
    },
    async count(): Promise<number> {
      const [{ total }] = await own()
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .execute();
      return Number(total);
    },
    async add(fields: DecorationFields, now: number): Promise<number> {
      const owner = { broker_id: broker.id, site_id: broker.site_id, created_at: now };
      const { img, url, sort } = fields;
      const row =
        table === 'banners'
          ? await db.insertInto('banners').values({ ...owner, img, url, sort }).returning('id').executeTakeFirstOrThrow()
          : await db.insertInto('nav_entries').values({ ...owner, img, url, sort, name: fields.name ?? '' }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
    /** Whether a record of the broker's was changed. */
    async update(id: number, fields: DecorationFields): Promise<boolean> {
      const set = table === 'banners' ? { img: fields.img, url: fields.url, sort: fields.sort } : fields;
      const r = await db.updateTable(t).set(set).where('id', '=', id).where('broker_id', '=', broker.id).executeTakeFirst();
      return Number(r.numUpdatedRows) > 0;
    },
    /** Whether a record of the broker's was deleted. */
    async remove(id: number): Promise<boolean> {
      const r = await db.deleteFrom(t).where('id', '=', id).where('broker_id', '=', broker.id).executeTakeFirst();
      return Number(r.numDeletedRows) > 0;
    },
  };
}

export type CompanyPages = Pick<Selectable<CompanyPagesTable>, 'about_us' | 'history' | 'corpor' | 'com_pro'>;

export async function companyPages(db: DB, siteId: number): Promise<CompanyPages> {
  const row = await db.selectFrom('company_pages').select(['about_us', 'history', 'corpor', 'com_pro']).where('site_id', '=', siteId).executeTakeFirst();
  return row ?? { about_us: '', history: '', corpor: '', com_pro: '' };
}

/** Continuation links of the broker's own orders that equal the given link. */
export async function isOwnOrderLink(db: DB, broker: Broker, link: string): Promise<boolean> {
  if (!link) return false;
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('broker_id', '=', broker.id)
    .where('site_id', '=', broker.site_id)
    .where('loan_url', '=', link)
    .limit(1)
    .executeTakeFirst();
  return !!row;
}
