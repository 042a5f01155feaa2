import type { Selectable } from 'kysely';
import type { DB } from '../db/index.js';
import { containsText } from '../db/dialect.js';
import type { ProductTable } from '../db/schema/catalogue.js';
import type { RegionKind } from '../domain/region.js';
import { compiledQuery } from '../db/compiled.js';

export type Product = Selectable<ProductTable>;

const onSale = compiledQuery((db: DB, id: number) => db.selectFrom('products').selectAll().where('id', '=', id).where('status', '=', 1));

/** A product that is on sale; one taken off sale is found by nobody. */
export function productOnSale(db: DB, id: number | undefined): Promise<Product | undefined> {
  if (!id) return Promise.resolve(undefined);
  return onSale.first(db, id);
}

/** The site's loan types in their order, the first `limit` of them. */
export function loanTypes(db: DB, siteId: number, limit: number) {
  return db.selectFrom('loan_types').select(['id', 'name']).where('site_id', '=', siteId).orderBy('sort').orderBy('id').limit(limit).execute();
}

/** The industries a product refuses, in their order. */
export async function refusedIndustries(db: DB, productId: number): Promise<string[]> {
  const rows = await db.selectFrom('product_refused_industries').select('name').where('product_id', '=', productId).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => r.name);
}

/** Where a product may be sold: no rows means everywhere. */
export function productRegions(db: DB, productId: number) {
  return db.selectFrom('product_regions').select(['province_code', 'city_code']).where('product_id', '=', productId).orderBy('id').execute();
}

const applyParamsQuery = compiledQuery((db: DB, productId: number) =>
  db.selectFrom('product_apply_params').select(['id', 'name', 'type']).where('product_id', '=', productId).orderBy('sort').orderBy('id'),
);

/** The extra fields of a product's application form. */
export function applyParams(db: DB, productId: number) {
  return applyParamsQuery.all(db, productId);
}

export interface ProductFilter {
  /** A loan type's id; 0 for every type. */
  cate: number;
  /** Text in the name or the provider, matched literally; '' for any. */
  name: string;
  /** The region a customer is in; undefined for anywhere. */
  region?: { kind: RegionKind; province: string; city: string; code?: string };
}

const onSaleOf = (db: DB, siteId: number) => db.selectFrom('products').where('products.site_id', '=', siteId).where('products.status', '=', 1);
const catalogueCount = compiledQuery((db: DB, siteId: number, cap: number) =>
  db.selectFrom(onSaleOf(db, siteId).select('products.id').limit(cap).as('listed')).select((eb) => eb.fn.countAll<number>().as('total')),
);
const cataloguePage = compiledQuery((db: DB, siteId: number, limit: number, offset: number) =>
  onSaleOf(db, siteId).selectAll('products').orderBy('products.sort').orderBy('products.id').limit(limit).offset(offset),
);

/** The unfiltered catalogue (the product centre's first screen): the same statements as a filtered page without its conditions. */
async function wholeCataloguePage(db: DB, siteId: number, pageNumber: number, pageSize: number, cap: number): Promise<{ rows: Product[]; total: number }> {
  const count = await catalogueCount.first(db, siteId, cap);
  const total = Number(count?.total ?? 0);
  const offset = (pageNumber - 1) * pageSize;
  if (offset >= cap) return { rows: [], total };
  return { rows: await cataloguePage.all(db, siteId, Math.min(pageSize, cap - offset), offset), total };
}

/**
 * A page of the site's listed products in the catalogue's order, and how many there are; a
 * site holds at most `cap` products, so the catalogue ends there (and counting stops there).
 */
export async function productPage(db: DB, siteId: number, { cate, name, region }: ProductFilter, pageNumber: number, pageSize: number, cap: number): Promise<{ rows: Product[]; total: number }> {
  if (!cate && !name && !region) return wholeCataloguePage(db, siteId, pageNumber, pageSize, cap);
  let query = db.selectFrom('products').where('products.site_id', '=', siteId).where('products.status', '=', 1);
  if (cate) query = query.where('products.loan_type_id', '=', cate);
  if (name) {
    // A substring test, not LIKE: the typed text is matched literally, "%" and "_" included.
    query = query.where((eb) => eb.or([containsText(db, eb.ref('products.name'), name), containsText(db, eb.ref('products.auth_depart'), name)]));
  }
  if (region) {
    // Sold everywhere (no rows), or in the chosen region: a province matches every
    // product sold anywhere in it; a city matches products admitted in the whole province,
    // in that city or in one of its counties; a county those admitted in the whole
    // province, in its city or in that county (counties are kept in the city column).
    query = query.where((eb) =>
      eb.or([
        eb.not(eb.exists(eb.selectFrom('product_regions as r').select('r.id').whereRef('r.product_id', '=', 'products.id'))),
        eb.exists(
          eb
            .selectFrom('product_regions as r')
            .select('r.id')
            .whereRef('r.product_id', '=', 'products.id')
            .where('r.province_code', '=', region.province)
            .$if(region.kind === 'city', (sub) => sub.where((w) => w.or([w('r.city_code', '=', ''), w('r.city_code', 'like', `${region.city.slice(0, 4)}%`)])))
            .$if(region.kind === 'county', (sub) =>
              sub.where((w) => w.or([w('r.city_code', '=', ''), w('r.city_code', '=', region.city), w('r.city_code', '=', region.code ?? region.city)])),
            ),
        ),
      ]),
    );
  }
  const [{ total }] = await db
    .selectFrom(query.select('products.id').limit(cap).as('listed'))
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .execute();
  const offset = (pageNumber - 1) * pageSize;
  if (offset >= cap) return { rows: [], total: Number(total) };
  const rows = await query
    .selectAll('products')
    .orderBy('products.sort')
    .orderBy('products.id')
    .limit(Math.min(pageSize, cap - offset))
    .offset(offset)
    .execute();
  return { rows, total: Number(total) };
}
