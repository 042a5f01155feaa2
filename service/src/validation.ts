import type { FastifyError, FastifyRequest } from 'fastify';
import { REFUSAL_KEYWORD } from '@quorvel/contract/schemas/common';
import { badParam } from './envelope.js';


/**
 * The refusal text a field's schema carries for the failure at `schemaPath` ("#/properties/
 * money/pattern"): the nearest one on the way from the failed keyword up to the request.
 */
function carriedRefusal(schema: unknown, schemaPath: string): string | undefined {
  const steps = schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean).slice(0, -1);
  let node = schema as Record<string, unknown> | undefined;
  let found: string | undefined;
  for (const step of steps) {
    if (!node || typeof node !== 'object') break;
    node = node[decodeURIComponent(step.replace(/~1/g, '/').replace(/~0/g, '~'))] as Record<string, unknown> | undefined;
    const text = node && typeof node === 'object' ? node[REFUSAL_KEYWORD] : undefined;
    if (typeof text === 'string') found = text;
  }
  return found;
}

/** The refusal the schema node at `path` ("#/properties/avatar") carries itself. */
function carriedRefusalAt(schema: unknown, path: string): string | undefined {
  let node = schema as Record<string, unknown> | undefined;
  for (const step of path.replace(/^#\/?/, '').split('/').filter(Boolean)) {
    if (!node || typeof node !== 'object') return undefined;
    node = node[step] as Record<string, unknown> | undefined;
  }
  const text = node && typeof node === 'object' ? node[REFUSAL_KEYWORD] : undefined;
  return typeof text === 'string' ? text : undefined;
}

/**
 * A Chinese message for the first schema failure of a request: the field's own refusal where
 * its schema carries one (`schema` is the route's body or query schema), else one naming
 * the field and the kind of failure.
 */
export function validationMessage(err: FastifyError, schema?: unknown): string {
  const first = err.validation?.[0];
  if (!first) return '参数错误';
  const params = (first.params ?? {}) as Record<string, unknown>;
  if (first.keyword !== 'required') {
    const carried = carriedRefusal(schema, first.schemaPath);
    if (carried) return carried;
  } else {
    // A field whose own schema carries a refusal says it when the field is missing too (an
    // empty and an absent card field are the same omission); a refusal of one of its rules
    // alone does not.
    const missing = params.missingProperty;
    const at = first.schemaPath.replace(/\/required$/, '');
    const owner = typeof missing === 'string' ? carriedRefusalAt(schema, `${at}/properties/${missing}`) : undefined;
    if (owner) return owner;
  }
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

/** The schema a request failed: its body's or its query's, as the route declares it. */
export function schemaOf(req: FastifyRequest, err: FastifyError): unknown {
  const schema = req.routeOptions.schema as Record<string, unknown> | undefined;
  const context = (err as FastifyError & { validationContext?: string }).validationContext;
  return context && schema ? schema[context] : undefined;
}
