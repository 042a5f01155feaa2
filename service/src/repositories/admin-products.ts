/*
 * Maintains the product catalogue of each site: the products, their refused industries,
 * application fields, requirements and sales regions, and the loan types that group them. Lookups
 * and searches are limited to the reader's scope or to one site, while writes go by id and leave
 * that check to the caller. The lists belonging to a product are replaced whole, by a delete
 * followed by an insert, so those calls belong in a transaction. Otherwise a failure in between
 * would leave a product with its old list gone and no new one.
 */
import type { Insertable, Updateable } from 'kysely';
import type { DB } from '../db/index.js';
import { containsText } from '../db/dialect.js';
import type { ProductTable } from '../db/schema/catalogue.js';
import type { Product } from './products.js';
import { toRequirements, type ProductRequirements } from './matching.js';
import type { SiteScope } from './desk.js';

/** The console's reads and writes of products, loan types and what belongs to a product. */

const inScope = (scope: SiteScope) => (scope === 'all' ? undefined : scope.length ? scope : [-1]);

/** A product of a site the reader serves, listed or not. */
export function productInScope(db: DB, scope: SiteScope, id: number): Promise<Product | undefined> {
  // Gives undefined for a product outside the scope just as for one that does not exist. Status is
  // not filtered.
  let q = db.selectFrom('products').selectAll().where('id', '=', id);
  const ids = inScope(scope);
  if (ids) q = q.where('site_id', 'in', ids);
  return q.executeTakeFirst();
}

/**
 * An absent field does not filter, but an empty `siteIds` list matches nothing. The fields given
 * must all hold together.
 */
export interface ProductSearch {
  siteIds?: number[];
  keyword?: string;
  status?: number;
  loanTypeId?: number;
}

export async function searchProducts(db: DB, scope: SiteScope, f: ProductSearch, offset: number, limit: number) {
  // The left join keeps products whose loan type is missing; their `type_name` is null. An inner
  // join would hide them from the console.
  let q = db.selectFrom('products').innerJoin('sites', 'sites.id', 'products.site_id').leftJoin('loan_types', 'loan_types.id', 'products.loan_type_id');
  const ids = inScope(scope);
  if (ids) q = q.where('products.site_id', 'in', ids);
  if (f.siteIds) q = q.where('products.site_id', 'in', f.siteIds.length ? f.siteIds : [-1]);
  if (f.keyword) {
    const k = f.keyword;
    q = q.where((eb) => eb.or([containsText(db, eb.ref('products.name'), k), containsText(db, eb.ref('products.auth_depart'), k)]));
  }
  // Compared with undefined, so that a status of 0 still filters instead of being taken as absent.
  if (f.status !== undefined) q = q.where('products.status', '=', f.status);
  if (f.loanTypeId !== undefined) q = q.where('products.loan_type_id', '=', f.loanTypeId);
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  // Sorted by site, then by `sort`, with the id last: products may share a sort value, and paging
  // needs a fixed order among them.
  const rows = await q
    .selectAll('products')
    .select(['sites.code as site_code', 'loan_types.name as type_name'])
    .orderBy('products.site_id')
    .orderBy('products.sort')
    .orderBy('products.id')
    .limit(limit)
    .offset(offset)
    .execute();
  return { rows, total: Number(total?.n ?? 0) };
}

export async function insertProduct(db: DB, values: Insertable<ProductTable>): Promise<number> {
  const row = await db.insertInto('products').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateProduct(db: DB, id: number, set: Updateable<ProductTable>): Promise<void> {
  await db.updateTable('products').set(set).where('id', '=', id).execute();
}

/** Replaces a product's refused industries and application form fields. */
export async function putProductLists(db: DB, productId: number, industries: string[], params: { name: string; type: number }[]): Promise<void> {
  // Both old lists go first, so an empty argument clears its list. The array position becomes
  // `sort`, starting at 0: industries ['a', 'b'] are stored with 0 and 1. The inserts are skipped
  // for empty arrays, since an INSERT without rows is not valid SQL.
  await db.deleteFrom('product_refused_industries').where('product_id', '=', productId).execute();
  await db.deleteFrom('product_apply_params').where('product_id', '=', productId).execute();
  if (industries.length) await db.insertInto('product_refused_industries').values(industries.map((name, sort) => ({ product_id: productId, name, sort }))).execute();
  if (params.length) await db.insertInto('product_apply_params').values(params.map((p, sort) => ({ product_id: productId, name: p.name, type: p.type, sort }))).execute();
}

/** A product's requirements as the matching engine reads them, areas included (any listing state). */
export async function requirementsOf(db: DB, productId: number): Promise<ProductRequirements> {
  // The row may be undefined when no requirements were ever stored; it is passed on as it is, and
  // `toRequirements` has to deal with that.
  const row = await db.selectFrom('product_requirements').selectAll().where('product_id', '=', productId).executeTakeFirst();
  const regions = await db.selectFrom('product_regions').select(['province_code', 'city_code']).where('product_id', '=', productId).orderBy('id').execute();
  return toRequirements(row, regions);
}

/** Replaces where a product may be sold: whole provinces and single cities (each with its province). */
export async function putProductRegions(db: DB, productId: number, provinces: string[], cities: { province: string; city: string }[]): Promise<void> {
  await db.deleteFrom('product_regions').where('product_id', '=', productId).execute();
  // Both kinds share one table: a whole province has a blank city code, a single city has both
  // codes. Provinces ['A'] with the city { province: 'B', city: 'B1' } give the rows (A, blank)
  // and (B, B1). Duplicates in the arguments are not removed here.
  const rows = [...provinces.map((p) => ({ product_id: productId, province_code: p, city_code: '' })), ...cities.map((c) => ({ product_id: productId, province_code: c.province, city_code: c.city }))];
  if (rows.length) await db.insertInto('product_regions').values(rows).execute();
}

/** The site's products of this many ids, to reorder. */
export function productIdsOfSite(db: DB, siteId: number) {
  return db.selectFrom('products').select(['id', 'sort']).where('site_id', '=', siteId).orderBy('sort').orderBy('id').execute();
}

export async function setProductSort(db: DB, id: number, sort: number, now: number): Promise<void> {
  await db.updateTable('products').set({ sort, updated_at: now }).where('id', '=', id).execute();
}

/**
 * MAX over no rows is null, so a site without products gives 0. Nothing is reserved by the read,
 * so two callers at once can get the same number.
 */
export async function maxProductSort(db: DB, siteId: number): Promise<number> {
  const row = await db.selectFrom('products').select((eb) => eb.fn.max<number>('sort').as('m')).where('site_id', '=', siteId).executeTakeFirst();
  return Number(row?.m ?? 0);
}

// ---- loan types ----

/** The site's loan types in their order (the first `limit`, when given), each with its number of products. */
export async function loanTypesWithCounts(db: DB, siteId: number, limit?: number) {
  // The limit is tested against undefined, so a limit of 0 is applied and gives no types.
  const types = await db
    .selectFrom('loan_types')
    .select(['id', 'name', 'sort'])
    .where('site_id', '=', siteId)
    .orderBy('sort')
    .orderBy('id')
    .$if(limit !== undefined, (q) => q.limit(limit!))
    .execute();
  // Counts the site's products whatever their status. Products without a loan type form a group
  // under null, which no type's id looks up.
  const counts = await db.selectFrom('products').select(['loan_type_id', (eb) => eb.fn.countAll<number>().as('n')]).where('site_id', '=', siteId).groupBy('loan_type_id').execute();
  const by = new Map(counts.map((c) => [c.loan_type_id, Number(c.n)]));
  // A type without products has no group in the counts, hence the fallback to 0.
  return types.map((t) => ({ ...t, products: by.get(t.id) ?? 0 }));
}

/**
 * Asks for site and id together, so a loan type of another site is not found. `updateLoanType`
 * goes by id alone and depends on such a check beforehand.
 */
export function loanTypeOfSite(db: DB, siteId: number, id: number) {
  return db.selectFrom('loan_types').select(['id', 'name', 'sort']).where('site_id', '=', siteId).where('id', '=', id).executeTakeFirst();
}

export async function insertLoanType(db: DB, siteId: number, name: string, sort: number): Promise<number> {
  const row = await db.insertInto('loan_types').values({ site_id: siteId, name, sort }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateLoanType(db: DB, id: number, name: string, sort: number): Promise<void> {
  await db.updateTable('loan_types').set({ name, sort }).where('id', '=', id).execute();
}
