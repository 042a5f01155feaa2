/* The `param` of application links, read back with the codec the app builds them with. */
export { decodeParam, encodeParam } from '@quorvel/contract/rules/param';
import { decodeParam } from '@quorvel/contract/rules/param';

/** A positive whole number given as a number or a text, as links carry identities. */
export function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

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
