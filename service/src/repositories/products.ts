import type { Selectable } from 'kysely';
import type { DB } from '../db/index.js';
import type { ProductTable } from '../db/schema/catalogue.js';

export type Product = Selectable<ProductTable>;

/** A product that is on sale; one taken off sale is found by nobody. */
export function productOnSale(db: DB, id: number | undefined): Promise<Product | undefined> {
  if (!id) return Promise.resolve(undefined);
  return db.selectFrom('products').selectAll().where('id', '=', id).where('status', '=', 1).executeTakeFirst();
}

/** The site's loan types in their order. */
export function loanTypes(db: DB, siteId: number) {
  return db.selectFrom('loan_types').select(['id', 'name']).where('site_id', '=', siteId).orderBy('sort').orderBy('id').execute();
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

/** The extra fields of a product's application form. */
export function applyParams(db: DB, productId: number) {
  return db.selectFrom('product_apply_params').select(['id', 'name', 'type']).where('product_id', '=', productId).orderBy('sort').orderBy('id').execute();
}
