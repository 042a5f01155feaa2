/* The `param` of application links, read back with the codec the app builds them with. */
export { decodeParam, encodeParam } from '@quorvel/contract/rules/param';
import { decodeParam } from '@quorvel/contract/rules/param';

/** A positive whole number given as a number or a text, as links carry identities. */
export { positiveId as idOf } from './ids.js';
import { positiveId as idOf } from './ids.js';

export interface ApplicationLinkIds {
  agentId: number;
  acId: number;
  proId: number;
}

/** The broker, account and product an application link names. */
export function applicationIds(param: string): ApplicationLinkIds | undefined {
  const rec = decodeParam(param);
  if (!rec) return undefined;
  const agentId = idOf(rec.agent_id);
  const acId = idOf(rec.ac_id);
  const proId = idOf(rec.pro_id);
  return agentId && acId && proId ? { agentId, acId, proId } : undefined;
}
