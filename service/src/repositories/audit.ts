/*
 * Appends audit records and searches them by reader, site, actor, action, target and time. One
 * private builder turns the filter into conditions, and the search uses it twice, for the total
 * and for the page, so both follow the same rules.
 */
import { sql, type Selectable } from 'kysely';
import type { DB } from '../db/index.js';
import type { AuditTable } from '../db/schema/console.js';
import '../db/schema/console.js';
import { likeIgnoringCase } from '../db/dialect.js';
import { likeAnywhere } from './wallet.js';

/** The audit trail: rows are only ever added here; nothing updates or deletes them. */
export type AuditRow = Selectable<AuditTable> & { site_code: string | null };

/**
 * The id is left out because the database assigns it; the search sorts by it.
 */
export type AuditEntry = Omit<Selectable<AuditTable>, 'id'>;

export async function insertAudit(db: DB, e: AuditEntry): Promise<void> {
  await db.insertInto('audit_log').values(e).execute();
}

export interface AuditFilter {
  /** 'all' or the site ids the reader serves (records without a site only for 'all'). */
  sites: 'all' | number[];
  /**
   * Applied on top of `sites`: a reader of sites [1, 2] who asks for site 3 gets nothing.
   */
  siteId?: number;
  actor?: string;
  action?: string;
  targetType?: string;
  targetId?: string;
  /**
   * Inclusive, while `before` is exclusive.
   */
  from?: number;
  before?: number;
}

function filtered(db: DB, f: AuditFilter) {
  let q = db.selectFrom('audit_log').leftJoin('sites', 'sites.id', 'audit_log.site_id');
  // The left join keeps records without a site, but a null `site_id` never satisfies IN, so only
  // 'all' shows them.
  if (f.sites !== 'all') q = q.where('audit_log.site_id', 'in', f.sites.length ? f.sites : [-1]);
  if (f.siteId !== undefined) q = q.where('audit_log.site_id', '=', f.siteId);
  if (f.actor) q = q.where(likeIgnoringCase(db, sql.ref('audit_log.actor_name'), likeAnywhere(f.actor)));
  if (f.action) q = q.where('audit_log.action', '=', f.action);
  if (f.targetType) q = q.where('audit_log.target_type', '=', f.targetType);
  if (f.targetId) q = q.where('audit_log.target_id', '=', f.targetId);
  if (f.from !== undefined) q = q.where('audit_log.at', '>=', f.from);
  if (f.before !== undefined) q = q.where('audit_log.at', '<', f.before);
  return q;
}

export async function searchAudit(db: DB, f: AuditFilter, offset: number, limit: number): Promise<{ rows: AuditRow[]; total: number }> {
  // A count without GROUP BY always returns exactly one row, so it can be destructured directly.
  const [{ n }] = await filtered(db, f)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .execute();
  const rows = await filtered(db, f).selectAll('audit_log').select('sites.code as site_code').orderBy('audit_log.id', 'desc').offset(offset).limit(limit).execute();
  return { rows, total: Number(n) };
}
