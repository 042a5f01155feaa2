import type { DB } from '../db/index.js';
import { insertAudit } from '../repositories/audit.js';
import type { Actor } from './operators.js';
import { AUDIT_ACTION_TEXT } from '@quorvel/contract/rules/audit-words';

/**
 * The one writer of the audit trail: each console action and operator command calls it
 * inside the transaction of the change it records, so the record exists exactly when the
 * change does. Summaries are small records of what the change was about, never secrets.
 */
export interface AuditEvent {
  siteId: number | null;
  action: string;
  targetType: string;
  targetId: number | string;
  before?: Record<string, unknown>;
  after?: Record<string, unknown>;
  reason?: string;
}

/** What each action is called in the trail (shared with the console's filters). */
export const ACTION_TEXT: Record<string, string> = AUDIT_ACTION_TEXT;

export async function audit(db: DB, actor: Actor, e: AuditEvent, now: number): Promise<void> {
  await insertAudit(db, {
    at: now,
    actor_kind: actor.kind,
    actor_id: actor.kind === 'operator' ? actor.id : null,
    actor_name: actor.kind === 'operator' ? actor.name : 'cli',
    actor_detail: actor.kind === 'cli' ? actor.user : '',
    site_id: e.siteId,
    action: e.action,
    target_type: e.targetType,
    target_id: String(e.targetId),
    before_json: JSON.stringify(e.before ?? {}),
    after_json: JSON.stringify(e.after ?? {}),
    reason: e.reason ?? '',
    client: actor.client,
  });
}
