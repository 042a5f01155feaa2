/*
 * Serves the console's articles, finance news and ticket tools. Lookups take the reader's scope
 * and give undefined outside it, whereas updates and deletes go by id alone, so the scoped lookup
 * has to come first. Articles carry an extra duty: a per-site count of published ones is kept in
 * `article_counts`, and inserting or changing the published state must move it. That is why
 * `updateArticle` does not accept `published` or `site_id` in its type.
 */
import type { Insertable, Updateable } from 'kysely';
import type { DB } from '../db/index.js';
import { containsText } from '../db/dialect.js';
import type { ArticleTable, FinanceNewsTable, TicketToolTable } from '../db/schema/news.js';
import '../db/schema/console-admin.js';
import type { SiteScope } from './desk.js';

/** The console's reads and writes of articles, finance news and invoice tool packages. */

const inScope = (scope: SiteScope) => (scope === 'all' ? undefined : scope.length ? scope : [-1]);

/**
 * Scope and `siteIds` are both applied, so the result is their overlap. Total and page come from
 * the same filtered query, with the id settling the order of articles published at the same time.
 */
export async function searchArticles(db: DB, scope: SiteScope, f: { siteIds?: number[]; keyword?: string; published?: number }, offset: number, limit: number) {
  let q = db.selectFrom('articles').innerJoin('sites', 'sites.id', 'articles.site_id');
  const ids = inScope(scope);
  if (ids) q = q.where('articles.site_id', 'in', ids);
  if (f.siteIds) q = q.where('articles.site_id', 'in', f.siteIds.length ? f.siteIds : [-1]);
  if (f.keyword) {
    const k = f.keyword;
    q = q.where((eb) => containsText(db, eb.ref('articles.title'), k));
  }
  // Compared with undefined because 0 is a real filter value: it asks for the unpublished
  // articles.
  if (f.published !== undefined) q = q.where('articles.published', '=', f.published);
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  const rows = await q
    .select(['articles.id', 'articles.site_id', 'sites.code as site_code', 'articles.title', 'articles.class_names', 'articles.cover_img', 'articles.published', 'articles.published_at', 'articles.see_count', 'articles.share_count'])
    .orderBy('articles.published_at', 'desc')
    .orderBy('articles.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return { rows, total: Number(total?.n ?? 0) };
}

export function articleInScope(db: DB, scope: SiteScope, id: number) {
  let q = db.selectFrom('articles').innerJoin('sites', 'sites.id', 'articles.site_id').selectAll('articles').select('sites.code as site_code').where('articles.id', '=', id);
  const ids = inScope(scope);
  if (ids) q = q.where('articles.site_id', 'in', ids);
  return q.executeTakeFirst();
}

/** A new article; one stored published (the column's default) counts for its site at once. */
export async function insertArticle(db: DB, values: Insertable<ArticleTable>): Promise<number> {
  const row = await db.insertInto('articles').values(values).returning('id').executeTakeFirstOrThrow();
  // Only an explicit 0 skips the count; a missing value takes the column's default and is counted.
  // Insert and count are two statements, so they stand or fall together only inside a caller's
  // transaction.
  if (values.published !== 0) await countPublished(db, values.site_id, 1);
  return row.id;
}

/** Changes an article's texts and times; whether it is published goes through `setPublished`. */
export async function updateArticle(db: DB, id: number, set: Omit<Updateable<ArticleTable>, 'published' | 'site_id'>): Promise<void> {
  await db.updateTable('articles').set(set).where('id', '=', id).execute();
}

/**
 * Publishes an article or takes it down, with `set` (its times) written alike; the site's count
 * moves only for the call that changed the state, so calls at once count once.
 */
export async function setPublished(db: DB, article: { id: number; site_id: number }, published: boolean, set: Omit<Updateable<ArticleTable>, 'published' | 'site_id'>): Promise<void> {
  // The condition on the old state makes this a compare-and-set. If two calls publish the same
  // article, the first changes 0 to 1 and updates one row; the second finds no row still at 0 and
  // updates none, so the count rises by 1, not 2.
  const changed = await db
    .updateTable('articles')
    .set({ ...set, published: published ? 1 : 0 })
    .where('id', '=', article.id)
    .where('published', '=', published ? 0 : 1)
    .executeTakeFirst();
  // When the state was already as asked, only `updated_at` is written and any other value in `set`
  // is left out.
  if (Number(changed.numUpdatedRows) > 0) await countPublished(db, article.site_id, published ? 1 : -1);
  else await db.updateTable('articles').set({ updated_at: set.updated_at }).where('id', '=', article.id).execute();
}

/** Moves a site's count of published articles, in the statement (writers at once add up). */
async function countPublished(db: DB, siteId: number, by: number): Promise<void> {
  // The first call for a site inserts the row with `by` as its value; later ones add to the stored
  // number, so 4 with `by` = -1 becomes 3. The addition refers to `article_counts.published`, the
  // existing row, so no earlier read is needed that another writer could outdate. The conflict
  // clause relies on `site_id` being unique.
  await db
    .insertInto('article_counts')
    .values({ site_id: siteId, published: by })
    .onConflict((oc) => oc.column('site_id').doUpdateSet((eb) => ({ published: eb('article_counts.published', '+', by) })))
    .execute();
}

/**
 * The row carries its own `site_id`, so the scope is checked without joining `sites`. An empty
 * scope finds nothing.
 */
export function financeNewsInScope(db: DB, scope: SiteScope, id: number) {
  let q = db.selectFrom('finance_news').selectAll().where('id', '=', id);
  const ids = inScope(scope);
  if (ids) q = q.where('site_id', 'in', ids);
  return q.executeTakeFirst();
}

export async function insertFinanceNews(db: DB, values: Insertable<FinanceNewsTable>): Promise<number> {
  const row = await db.insertInto('finance_news').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Goes by id alone; the caller has to check the scope first, as with `financeNewsInScope`. An
 * unknown id changes nothing and raises no error.
 */
export async function updateFinanceNews(db: DB, id: number, set: Updateable<FinanceNewsTable>): Promise<void> {
  await db.updateTable('finance_news').set(set).where('id', '=', id).execute();
}

/**
 * Deletes the row itself, with no flag left behind; an id that is already gone passes silently.
 */
export async function deleteFinanceNews(db: DB, id: number): Promise<void> {
  await db.deleteFrom('finance_news').where('id', '=', id).execute();
}

export function ticketToolInScope(db: DB, scope: SiteScope, id: number) {
  let q = db.selectFrom('ticket_tools').selectAll().where('id', '=', id);
  const ids = inScope(scope);
  if (ids) q = q.where('site_id', 'in', ids);
  return q.executeTakeFirst();
}

export async function insertTicketTool(db: DB, values: Insertable<TicketToolTable>): Promise<number> {
  const row = await db.insertInto('ticket_tools').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The set may include `site_id`, unlike that of `updateArticle`, so a caller that passes one moves
 * the row to another site.
 */
export async function updateTicketTool(db: DB, id: number, set: Updateable<TicketToolTable>): Promise<void> {
  await db.updateTable('ticket_tools').set(set).where('id', '=', id).execute();
}

export async function deleteTicketTool(db: DB, id: number): Promise<void> {
  await db.deleteFrom('ticket_tools').where('id', '=', id).execute();
}
