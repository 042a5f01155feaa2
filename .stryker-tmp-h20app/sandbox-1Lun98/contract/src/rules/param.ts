/*
 * The `param` of application links:
 *   encodeURIComponent(base64url(encodeURIComponent(JSON.stringify(record))))
 * where base64url is RFC 4648 §5 without padding, over the (ASCII) text of the inner
 * encoding. The base64url alphabet needs no escaping in an address and has no "%", so an
 * outer encoding still in place can be told apart and undone.
 */
// @ts-nocheck


// Present in browsers and in Node.js alike; declared here so no DOM types are needed.
declare function btoa(data: string): string;
declare function atob(data: string): string;

/** Longest `param` read back. */
export const MAX_PARAM_LENGTH = 4096;

/** base64url of an ASCII text. */
export function encodeParamText(text: string): string {
  if ([...text].some((ch) => ch.charCodeAt(0) > 127)) throw new Error('encodeParamText takes ASCII text only');
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The inverse of `encodeParamText`; undefined for a text it cannot have made. */
export function decodeParamText(code: string): string | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(code) || code.length % 4 === 1) return undefined;
  try {
    const text = atob(code.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (code.length % 4)) % 4));
    return encodeParamText(text) === code ? text : undefined;
  } catch {
    return undefined;
  }
}

/** `param` of a link for a record. */
export function encodeParam(record: Record<string, unknown>): string {
  return encodeURIComponent(encodeParamText(encodeURIComponent(JSON.stringify(record))));
}

/** The record a `param` names, or undefined when it is not one this system made. */
export function decodeParam(param: unknown): Record<string, unknown> | undefined {
  if (typeof param !== 'string' || param.length === 0 || param.length > MAX_PARAM_LENGTH) return undefined;
  try {
    let text = param.trim();
    if (text.includes('%')) text = decodeURIComponent(text);
    if (!/^[A-Za-z0-9_-]+$/.test(text)) return undefined;
    const inner = decodeParamText(text);
    if (inner === undefined) return undefined;
    const value: unknown = JSON.parse(decodeURIComponent(inner));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
