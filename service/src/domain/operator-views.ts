/*
 * Builds one page of the operators list for the console: it checks the right, reads the rows
 * within the actor's site scope, then joins sites to each row in memory.
 */
import type { Ctx } from '../context.js';
import { allSites, listOperators, siteIdsOf } from '../repositories/operators.js';
import { formatDateTime } from './membership-state.js';
import { isRole, requireRight, siteScope, type Actor } from './operators.js';

/** The operators list of the admin's page. */
export async function listOperatorsView(ctx: Ctx, actor: Actor, keyword: string, pageNumber: number, pageSize: number) {
  requireRight(actor, 'manage');
  // Pages count from 1: page 3 of size 20 skips (3 - 1) * 20 = 40 rows.
  const { rows, total } = await listOperators(ctx.db, siteScope(actor), keyword.trim(), (pageNumber - 1) * pageSize, pageSize);
  const sites = await allSites(ctx.db);
  // One lookup for the whole page's ids; an operator with no entry in the result gets an empty
  // site list, unless `all_sites` gives them every site.
  const served = await siteIdsOf(
    ctx.db,
    rows.map((r) => r.id),
  );
  const tz = ctx.config.timeZone;
  return {
    records: rows.map((r) => ({
      id: r.id,
      name: r.name,
      role: isRole(r.role) ? r.role : ('viewer' as const),
      allSites: !!r.all_sites,
      sites: (r.all_sites ? sites : sites.filter((s) => served.get(r.id)?.includes(s.id))).map((s) => ({ id: s.id, code: s.code, name: s.name })),
      disabled: !!r.disabled,
      mustChange: !!r.must_change,
      totp: !!r.totp_sealed,
      createdAt: formatDateTime(r.created_at, tz),
      lastSignInAt: r.last_sign_in_at ? formatDateTime(r.last_sign_in_at, tz) : '',
    })),
    total,
    pageNumber,
    pageSize,
  };
}
