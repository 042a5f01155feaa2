/*
 * Reads and changes articles, finance news and ticket tools for console actors. Each exported
 * function checks the actor's right first, 'read' for lists and details and 'configure' for
 * changes, and then settles which site or row is meant. Changes clean and check their fields
 * before opening a transaction, and write the row and its audit entry inside it, so a failure in
 * either rolls back both. Finance news per site and day, and ticket tools per site, are capped: a
 * key is held, the rows are counted, and only then is one added.
 */
import type { Ctx } from '../context.js';
import { holdKey } from '../db/hold.js';
import { badParam } from '../envelope.js';
import {
  articleInScope,
  deleteFinanceNews,
  deleteTicketTool,
  financeNewsInScope,
  insertArticle,
  insertFinanceNews,
  insertTicketTool,
  searchArticles,
  setPublished,
  ticketToolInScope,
  updateArticle,
  updateFinanceNews,
  updateTicketTool,
} from '../repositories/admin-content.js';
import { financeNewsCount, financeNewsOfDay, ticketToolCount, ticketTools } from '../repositories/news.js';
import { CAP_MSG, LIST_CAPS } from '@quorvel/contract/rules/list-caps';
import { audit } from './audit.js';
import { addressField, ADMIN_MSG, brief, changes, pageWindow, servedSite, siteFilterIds } from './admin-common.js';
import { formatDateTime } from './membership-state.js';
import { requireRight, siteScope, type Actor } from './operators.js';
import { sanitizeRichText } from './rich-html.js';
import { publicUrl } from './upload.js';
import { parseDay } from './wallet-money.js';
import { dayText } from '@quorvel/contract/rules/zone-day';

/**
 * Brings a typed day to the one text form used for news_date, so the list query, the stored value
 * and the moved-day comparison in saveFinanceNews all agree.
 */
const dayOf = (text: string) => {
  const d = parseDay(text.trim());
  return dayText(d.y, d.m, d.d);
};
import { positiveId } from './ids.js';

/** Articles, finance news and invoice tool packages as the console edits them. */

export const CONTENT_MSG = {
  noArticle: '文章不存在',
  noNews: '财经资讯不存在',
  noTool: '工具包不存在',
  needTitle: '请填写标题',
  emptyContent: '正文不能为空',
  published: '已发布',
  unpublished: '已下线',
  deleted: '删除成功',
  badState: '状态不正确',
} as const;

export async function articleList(ctx: Ctx, actor: Actor, q: { site?: string; keyword?: string; state?: string; pageNumber?: number; pageSize?: number }) {
  requireRight(actor, 'read');
  const w = pageWindow(q);
  const state = q.state?.trim();
  if (state && state !== 'published' && state !== 'draft') throw badParam(CONTENT_MSG.badState);
  // The state becomes 1 for published, 0 for draft and undefined for both, so 0 and undefined must
  // not be treated alike.
  const r = await searchArticles(ctx.db, siteScope(actor), { siteIds: await siteFilterIds(ctx, actor, q.site), keyword: q.keyword?.trim() || undefined, published: state === 'published' ? 1 : state === 'draft' ? 0 : undefined }, w.offset, w.pageSize);
  // Drafts get no publishedAt even though their rows hold one, because saveArticle fills
  // published_at at insert.
  return {
    records: r.rows.map((a) => ({
      id: a.id,
      site: a.site_code,
      title: a.title,
      class_names: a.class_names,
      cover_img: publicUrl(ctx.config, a.cover_img),
      published: a.published === 1,
      publishedAt: a.published ? formatDateTime(a.published_at, ctx.config.timeZone) : '',
      see_count: a.see_count,
      share_count: a.share_count,
    })),
    total: r.total,
    pageNumber: w.pageNumber,
    pageSize: w.pageSize,
  };
}

/**
 * Malformed ids, missing articles and articles outside the actor's scope all end in the same
 * noArticle error, so the caller is not told which it was. An id that positiveId rejects never
 * reaches the database.
 */
async function articleOf(ctx: Ctx, actor: Actor, id: unknown) {
  const aid = positiveId(id);
  const a = aid ? await articleInScope(ctx.db, siteScope(actor), aid) : undefined;
  if (!a) throw badParam(CONTENT_MSG.noArticle);
  return a;
}

export async function articleDetail(ctx: Ctx, actor: Actor, id: unknown) {
  requireRight(actor, 'read');
  const a = await articleOf(ctx, actor, id);
  // Both forms of the cover go out: cover_img as stored, which saveArticle takes back, and
  // coverUrl for display.
  return {
    id: a.id,
    site: a.site_code,
    title: a.title,
    class_names: a.class_names,
    cover_img: a.cover_img,
    coverUrl: publicUrl(ctx.config, a.cover_img),
    content: a.content,
    published: a.published === 1,
    publishedAt: a.published ? formatDateTime(a.published_at, ctx.config.timeZone) : '',
    see_count: a.see_count,
    share_count: a.share_count,
  };
}

/** Saves an article (a new one is a draft); the body is stored as the app would show it. */
export async function saveArticle(ctx: Ctx, actor: Actor, b: { id?: string; site?: string; title: string; class_names: string; cover_img: string; content: string }) {
  requireRight(actor, 'configure');
  // An absent or empty id means a new article. On an edit the article's own site is kept and
  // b.site is ignored, so saving cannot move an article to another site.
  const existing = b.id !== undefined && b.id !== '' ? await articleOf(ctx, actor, b.id) : undefined;
  const siteId = existing ? existing.site_id : (await servedSite(ctx, actor, b.site)).id;
  const title = b.title.trim();
  if (!title) throw badParam(CONTENT_MSG.needTitle);
  // The emptiness check runs on the sanitized body, because a body made up only of markup that the
  // sanitizer removes would pass a check on the raw text.
  const content = sanitizeRichText(b.content);
  if (!content.trim()) throw badParam(CONTENT_MSG.emptyContent);
  const fields = { title, class_names: b.class_names.trim(), cover_img: addressField(b.cover_img), content };
  const now = ctx.now();
  // The trail gets a shortened body on both sides of the diff; the full content goes to the
  // article row.
  const view = (f: typeof fields) => ({ ...f, content: brief(f.content) });
  const id = await ctx.db.transaction().execute(async (trx) => {
    let aid: number;
    if (existing) {
      aid = existing.id;
      await updateArticle(trx, aid, { ...fields, updated_at: now });
    } else {
      // published_at is filled even for a draft, so a date there does not show that the article
      // was ever published; the published column decides that.
      aid = await insertArticle(trx, { ...fields, site_id: siteId, see_count: 0, share_count: 0, published_at: now, created_at: now, published: 0, updated_at: now });
    }
    const diff = changes(existing ? view({ title: existing.title, class_names: existing.class_names, cover_img: existing.cover_img, content: existing.content }) : {}, view(fields));
    await audit(trx, actor, { siteId, action: existing ? 'editArticle' : 'addArticle', targetType: 'article', targetId: aid, before: diff.before, after: diff.after }, now);
    return aid;
  });
  return { id, data: ADMIN_MSG.saved, content };
}

/** Publishing dates the article now (lists show the newest first); taking it down hides it everywhere. */
export async function publishArticle(ctx: Ctx, actor: Actor, id: unknown, published: boolean): Promise<string> {
  requireRight(actor, 'configure');
  const a = await articleOf(ctx, actor, id);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    // Taking an article down passes no published_at, while publishing again passes a new one, so a
    // republished article is dated by its latest publication.
    await setPublished(trx, a, published, published ? { published_at: now, updated_at: now } : { updated_at: now });
    await audit(trx, actor, { siteId: a.site_id, action: published ? 'publishArticle' : 'unpublishArticle', targetType: 'article', targetId: a.id, before: { published: a.published === 1 }, after: { published } }, now);
  });
  return published ? CONTENT_MSG.published : CONTENT_MSG.unpublished;
}

// ---- finance news ----

export async function financeNewsList(ctx: Ctx, actor: Actor, code: string, day: string) {
  requireRight(actor, 'read');
  const site = await servedSite(ctx, actor, code);
  return (await financeNewsOfDay(ctx.db, site.id, dayOf(day), LIST_CAPS.financeNewsPerDay)).map((n) => ({ id: n.id, day: n.news_date, title: n.title, content: n.content, source: n.source, sort: n.sort }));
}

export async function saveFinanceNews(ctx: Ctx, actor: Actor, b: { id?: string; site: string; day: string; title: string; content: string; source: string; sort: number }) {
  requireRight(actor, 'configure');
  const site = await servedSite(ctx, actor, b.site);
  // The row is sought only in the named site, not across the actor's whole scope, so an id from
  // another site is refused as noNews. An id that positiveId rejects is looked up as -1 and takes
  // the same path.
  const existing = b.id ? await financeNewsInScope(ctx.db, [site.id], positiveId(b.id) ?? -1) : undefined;
  if (b.id && !existing) throw badParam(CONTENT_MSG.noNews);
  const title = b.title.trim();
  if (!title) throw badParam(CONTENT_MSG.needTitle);
  const fields = { news_date: dayOf(b.day), title, content: b.content.trim(), source: b.source.trim(), sort: b.sort };
  const now = ctx.now();
  const id = await ctx.db.transaction().execute(async (trx) => {
    // For a new item existing?.news_date is undefined and differs from any day, so this branch
    // covers both adding and moving to another day. An edit within the same day skips the count,
    // which keeps items editable when the day is full.
    if (existing?.news_date !== fields.news_date) {
      // The key must come before the count; otherwise two saves for the same site and day could
      // both see one free place and both take it.
      await holdKey(trx, `finance-news:${site.id}:${fields.news_date}`);
      if ((await financeNewsCount(trx, site.id, fields.news_date)) >= LIST_CAPS.financeNewsPerDay) throw badParam(CAP_MSG.financeNewsPerDay);
    }
    const nid = existing ? existing.id : await insertFinanceNews(trx, { ...fields, site_id: site.id, created_at: now });
    if (existing) await updateFinanceNews(trx, nid, fields);
    const before = existing ? { news_date: existing.news_date, title: existing.title, content: brief(existing.content), source: existing.source, sort: existing.sort } : {};
    const diff = changes(before, { ...fields, content: brief(fields.content) });
    await audit(trx, actor, { siteId: site.id, action: existing ? 'editFinanceNews' : 'addFinanceNews', targetType: 'financeNews', targetId: nid, before: diff.before, after: diff.after }, now);
    return nid;
  });
  return { id, data: ADMIN_MSG.saved };
}

export async function removeFinanceNews(ctx: Ctx, actor: Actor, id: unknown): Promise<string> {
  requireRight(actor, 'configure');
  // No site is passed here, so the search covers the actor's scope and the audit entry takes its
  // site from the row found.
  const n = await financeNewsInScope(ctx.db, siteScope(actor), positiveId(id) ?? -1);
  if (!n) throw badParam(CONTENT_MSG.noNews);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await deleteFinanceNews(trx, n.id);
    await audit(trx, actor, { siteId: n.site_id, action: 'deleteFinanceNews', targetType: 'financeNews', targetId: n.id, before: { news_date: n.news_date, title: n.title }, after: {} }, now);
  });
  return CONTENT_MSG.deleted;
}

// ---- invoice tool packages ----

export async function ticketToolList(ctx: Ctx, actor: Actor, code: string) {
  requireRight(actor, 'read');
  const site = await servedSite(ctx, actor, code);
  return (await ticketTools(ctx.db, site.id, LIST_CAPS.ticketTools)).map((t) => ({ id: t.id, title: t.title, url: t.url, sort: t.sort }));
}

export async function saveTicketTool(ctx: Ctx, actor: Actor, b: { id?: string; site: string; title: string; url: string; sort: number }) {
  requireRight(actor, 'configure');
  const site = await servedSite(ctx, actor, b.site);
  // As with finance news, the tool must belong to the named site, so an edit cannot reach a tool
  // of another site.
  const existing = b.id ? await ticketToolInScope(ctx.db, [site.id], positiveId(b.id) ?? -1) : undefined;
  if (b.id && !existing) throw badParam(CONTENT_MSG.noTool);
  const title = b.title.trim();
  if (!title) throw badParam(CONTENT_MSG.needTitle);
  const url = addressField(b.url);
  if (!url) throw badParam('请填写下载地址');
  const fields = { title, url, sort: b.sort };
  const now = ctx.now();
  const id = await ctx.db.transaction().execute(async (trx) => {
    // Only an addition raises the count, so edits skip the key and the cap. Throwing inside the
    // transaction also ends it without a write.
    if (!existing) {
      await holdKey(trx, `ticket-tools:${site.id}`);
      if ((await ticketToolCount(trx, site.id)) >= LIST_CAPS.ticketTools) throw badParam(CAP_MSG.ticketTools);
    }
    const tid = existing ? existing.id : await insertTicketTool(trx, { ...fields, site_id: site.id, created_at: now });
    if (existing) await updateTicketTool(trx, tid, fields);
    const diff = changes(existing ? { title: existing.title, url: existing.url, sort: existing.sort } : {}, fields);
    await audit(trx, actor, { siteId: site.id, action: existing ? 'editTicketTool' : 'addTicketTool', targetType: 'ticketTool', targetId: tid, before: diff.before, after: diff.after }, now);
    return tid;
  });
  return { id, data: ADMIN_MSG.saved };
}

export async function removeTicketTool(ctx: Ctx, actor: Actor, id: unknown): Promise<string> {
  requireRight(actor, 'configure');
  const t = await ticketToolInScope(ctx.db, siteScope(actor), positiveId(id) ?? -1);
  if (!t) throw badParam(CONTENT_MSG.noTool);
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    // The audit entry can still name the tool after this, because its title and URL come from the
    // row read before the transaction.
    await deleteTicketTool(trx, t.id);
    await audit(trx, actor, { siteId: t.site_id, action: 'deleteTicketTool', targetType: 'ticketTool', targetId: t.id, before: { title: t.title, url: t.url }, after: {} }, now);
  });
  return CONTENT_MSG.deleted;
}
