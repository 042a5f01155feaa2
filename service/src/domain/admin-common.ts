import type { Ctx } from '../context.js';
import type { Site } from '../db/types.js';
import { badParam } from '../envelope.js';
import { siteByCode } from '../repositories/sites.js';
import { servedSites } from './desk-views.js';
import { servesSite, type Actor } from './operators.js';

/** What the console's second part (sites, brokers, products, content, figures) shares. */

export const ADMIN_MSG = {
  noSite: '站点不存在',
  badUrl: '地址须为本站上传的文件或以http(s)://开头的网址',
  saved: '保存成功',
} as const;

/** The site a request names, when the actor serves it; any other answers as one that does not exist. */
export async function servedSite(ctx: Ctx, actor: Actor, code: string | undefined): Promise<Site> {
  const site = await siteByCode(ctx.db, (code ?? '').trim());
  if (!site || !servesSite(actor, site.id)) throw badParam(ADMIN_MSG.noSite);
  return site;
}

/** A filter's site ids: the one named (served), or undefined for every site served. */
export async function siteFilterIds(ctx: Ctx, actor: Actor, code: string | undefined): Promise<number[] | undefined> {
  if (!code?.trim()) return undefined;
  return [(await servedSite(ctx, actor, code)).id];
}

/** Every site an actor serves, or the one a filter names. */
export async function sitesFor(ctx: Ctx, actor: Actor, code: string | undefined): Promise<Site[]> {
  if (code?.trim()) return [await servedSite(ctx, actor, code)];
  return servedSites(ctx, actor);
}


export function pageWindow(p: { pageNumber?: number; pageSize?: number }, defaultSize = 20) {
  const pageNumber = p.pageNumber ?? 1;
  const pageSize = p.pageSize ?? defaultSize;
  return { pageNumber, pageSize, offset: (pageNumber - 1) * pageSize };
}

/**
 * An address a record keeps for a picture, file or link: empty, a path of this service's
 * uploads or static files, or an http(s) address. Kept as given.
 */
export function addressField(value: string): string {
  const v = value.trim();
  if (!v) return '';
  if (/^\/(uploads|static)\/[A-Za-z0-9._/-]+$/.test(v) && !v.includes('..')) return v;
  try {
    const u = new URL(v);
    if ((u.protocol === 'http:' || u.protocol === 'https:') && !u.username && !u.password) return v;
  } catch {
    /* refused below */
  }
  throw badParam(ADMIN_MSG.badUrl);
}

/** The fields whose values differ, before and after: what an audit record keeps of a change. */
export function changes(before: Record<string, unknown>, after: Record<string, unknown>): { before: Record<string, unknown>; after: Record<string, unknown> } {
  const b: Record<string, unknown> = {};
  const a: Record<string, unknown> = {};
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (JSON.stringify(before[k]) !== JSON.stringify(after[k])) {
      b[k] = before[k];
      a[k] = after[k];
    }
  }
  return { before: b, after: a };
}

/** Long texts (HTML) are recorded in the trail by length and a short start, not whole. */
export function brief(text: string): string {
  return text.length <= 80 ? text : `${text.slice(0, 60)}…（共${text.length}字）`;
}
