/*
 * Changes a site's threshold: right, amount and site are checked first, then the new value and its
 * audit entry are stored together.
 */
import type { Ctx } from '../context.js';
import { badParam } from '../envelope.js';
import { siteByCode } from '../repositories/sites.js';
import { setSiteThreshold } from '../repositories/desk.js';
import { audit } from './audit.js';
import { yuanText } from './membership.js';
import { requireRight, servesSite, type Actor } from './operators.js';

/** The amount from which a site's payouts, reversals and withdrawal approvals need a checker. */
export async function setThreshold(ctx: Ctx, actor: Actor, code: string, fen: number): Promise<void> {
  requireRight(actor, 'manage');
  if (!(Number.isSafeInteger(fen) && fen > 0)) throw badParam('复核金额必须大于0');
  const site = await siteByCode(ctx.db, code.trim());
  // A site the actor does not serve gets the same answer as an unknown code.
  if (!site || !servesSite(actor, site.id)) throw badParam('站点不存在');
  const now = ctx.now();
  // One transaction, so the threshold cannot change without its audit entry.
  await ctx.db.transaction().execute(async (trx) => {
    await setSiteThreshold(trx, site.id, fen);
    await audit(trx, actor, { siteId: site.id, action: 'setThreshold', targetType: 'site', targetId: site.id, before: { threshold: yuanText(site.four_eyes_fen) }, after: { threshold: yuanText(fen) } }, now);
  });
}
