import type { FastifyError } from 'fastify';
import { badParam } from './envelope.js';

/** A Chinese message for the first schema failure of a request. */
export function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return '参数错误';
  const params = (first.params ?? {}) as Record<string, unknown>;
  const fromPath = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field = (params.missingProperty as string | undefined) ?? fromPath;
  const named = (text: string) => (field ? `${text}：${field}` : text);
  // The body or query as a whole is not a record (a JSON list, a plain text body).
  if (!field && first.keyword === 'type') return '请求内容须为JSON对象';
  switch (first.keyword) {
    case 'required':
      return named('缺少参数');
    case 'type':
    case 'format':
    case 'pattern':
    case 'enum':
    case 'anyOf':
    case 'oneOf':
    case 'const':
      return named('参数格式不正确');
    case 'minLength':
    case 'maxLength':
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
    case 'minItems':
    case 'maxItems':
      return named('参数超出范围');
    default:
      return named('参数错误');
  }
}

type SchemaNode = { type?: unknown; properties?: Record<string, SchemaNode>; anyOf?: SchemaNode[] };

function wantsJson(node: SchemaNode | undefined): boolean {
  if (!node) return false;
  const types = Array.isArray(node.type) ? node.type : [node.type];
  if (types.includes('object') || types.includes('array')) return true;
  return Array.isArray(node.anyOf) && node.anyOf.some(wantsJson);
}

/**
 * Query parameters are texts; a field the schema declares as a record or a list is sent as
 * its JSON text and is read back here before the schema check. Text that is not JSON is
 * refused with the field's name.
 */
export function decodeJsonFields(schema: unknown, query: Record<string, unknown>): void {
  const props = (schema as SchemaNode | undefined)?.properties;
  if (!props) return;
  for (const [key, node] of Object.entries(props)) {
    const value = query[key];
    if (typeof value !== 'string' || !wantsJson(node)) continue;
    if (value.trim() === '') {
      delete query[key];
      continue;
    }
    try {
      query[key] = JSON.parse(value);
    } catch {
      throw badParam(`参数格式不正确：${key}`);
    }
  }
}
