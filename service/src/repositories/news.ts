import type { Selectable } from 'kysely';
import type { DB } from '../db/index.js';
import type { ArticleTable, FinanceNewsTable, TicketToolTable } from '../db/schema/news.js';
import '../db/schema/console-admin.js';
import { compiledQuery } from '../db/compiled.js';

export type Article = Selectable<ArticleTable>;
export type FinanceNews = Selectable<FinanceNewsTable>;
export type TicketTool = Selectable<TicketToolTable>;

const published = (db: DB, siteId: number) => db.selectFrom('articles').where('site_id', '=', siteId).where('published', '=', 1);
const publishedPage = compiledQuery((db: DB, siteId: number, limit: number, offset: number) =>
  published(db, siteId).selectAll().orderBy('published_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset),
);
// kept as articles are published and taken down (repositories/admin-content.ts)
const publishedCount = compiledQuery((db: DB, siteId: number) => db.selectFrom('article_counts').select('published as n').where('site_id', '=', siteId));

/** One page of the site's articles, newest first, and how many the site has in all. */
export async function articlePage(db: DB, siteId: number, pageNumber: number, pageSize: number): Promise<{ rows: Article[]; total: number }> {
  const rows = await publishedPage.all(db, siteId, pageSize, (pageNumber - 1) * pageSize);
  const count = await publishedCount.first(db, siteId);
  return { rows, total: Number(count?.n ?? 0) };
}

/** Every site's count of published articles taken afresh from the articles (after rows were copied in bulk). */
export async function recountArticles(db: DB): Promise<void> {
  await db.deleteFrom('article_counts').execute();
  await db
    .insertInto('article_counts')
    .columns(['site_id', 'published'])
    .expression(db.selectFrom('articles').select((eb) => ['site_id', eb.fn.countAll<number>().as('published')]).where('published', '=', 1).groupBy('site_id'))
    .execute();
}

/**
 * Counts a reading of the article and gives the article as it stands after it, in one
 * statement, so readers arriving together never overwrite each other's count.
 */
export function readArticle(db: DB, articleId: number, counted = true): Promise<Article | undefined> {
  // A draft, or an article taken down, is read by nobody.
  if (!counted) return db.selectFrom('articles').selectAll().where('id', '=', articleId).where('published', '=', 1).executeTakeFirst();
  return db
    .updateTable('articles')
    .set((eb) => ({ see_count: eb('see_count', '+', 1) }))
    .where('id', '=', articleId)
    .where('published', '=', 1)
    .returningAll()
    .executeTakeFirst();
}

/** One more reading through the broker's link, also in one statement. */
export async function countBrokerReading(db: DB, articleId: number, brokerId: number, now: number): Promise<void> {
  await db
    .insertInto('article_broker_reads')
    .values({ article_id: articleId, broker_id: brokerId, reads: 1, last_read_at: now })
    .onConflict((oc) => oc.columns(['article_id', 'broker_id']).doUpdateSet((eb) => ({ reads: eb('article_broker_reads.reads', '+', 1), last_read_at: now })))
    .execute();
}

/** The site's finance news of a day in their order, the first `limit` of them. */
export function financeNewsOfDay(db: DB, siteId: number, day: string, limit: number): Promise<FinanceNews[]> {
  return db
    .selectFrom('finance_news')
    .selectAll()
    .where('site_id', '=', siteId)
    .where('news_date', '=', day)
    .orderBy('sort', 'asc')
    .orderBy('id', 'asc')
    .limit(limit)
    .execute();
}

/** The latest day not after `today` on which the site has finance news. */
export async function latestNewsDay(db: DB, siteId: number, today: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('finance_news')
    .select('news_date')
    .where('site_id', '=', siteId)
    .where('news_date', '<=', today)
    .orderBy('news_date', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.news_date;
}

/** The site's invoice tool packages in their order, the first `limit` of them. */
export function ticketTools(db: DB, siteId: number, limit: number): Promise<TicketTool[]> {
  return db.selectFrom('ticket_tools').selectAll().where('site_id', '=', siteId).orderBy('sort', 'asc').orderBy('id', 'asc').limit(limit).execute();
}

/** How many finance news items the site has on a day, and how many tool packages. */
export async function financeNewsCount(db: DB, siteId: number, day: string): Promise<number> {
  const r = await db.selectFrom('finance_news').select((eb) => eb.fn.countAll<number>().as('n')).where('site_id', '=', siteId).where('news_date', '=', day).executeTakeFirst();
  return Number(r?.n ?? 0);
}

export async function ticketToolCount(db: DB, siteId: number): Promise<number> {
  const r = await db.selectFrom('ticket_tools').select((eb) => eb.fn.countAll<number>().as('n')).where('site_id', '=', siteId).executeTakeFirst();
  return Number(r?.n ?? 0);
}
