/*
 * The `param` of application links. The app builds it as
 *   encodeURIComponent(base64url(encodeURIComponent(JSON.stringify(record))))
 * where base64url is RFC 4648 §5 without padding, taken over the (ASCII) text of the
 * inner encoding. Links are read back here with the inverse; the outer encoding is
 * usually undone already by whoever parsed the link's query, and since the base64url
 * alphabet has no "%", one that is still there can be told apart and undone too.
 */

const MAX_PARAM_LENGTH = 4096;

export function encodeParam(record: Record<string, unknown>): string {
  const inner = encodeURIComponent(JSON.stringify(record));
  return encodeURIComponent(Buffer.from(inner, 'ascii').toString('base64url'));
}

/** The record a `param` names, or undefined when it is not one this service made. */
export function decodeParam(param: string): Record<string, unknown> | undefined {
  if (typeof param !== 'string' || param.length === 0 || param.length > MAX_PARAM_LENGTH) return undefined;
  let text = param.trim();
  try {
    if (text.includes('%')) text = decodeURIComponent(text);
    if (!/^[A-Za-z0-9_-]+$/.test(text)) return undefined;
    const inner = Buffer.from(text, 'base64url').toString('ascii');
    // Buffer decoding skips what it cannot read; a round trip shows whether it read everything.
    if (Buffer.from(inner, 'ascii').toString('base64url') !== text) return undefined;
    const value: unknown = JSON.parse(decodeURIComponent(inner));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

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
