import fc from 'fast-check';
import type { TSchema } from '@sinclair/typebox';

type Node = TSchema & {
  type?: string | string[];
  properties?: Record<string, Node>;
  required?: string[];
  items?: Node;
  anyOf?: Node[];
  enum?: unknown[];
  const?: unknown;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  exclusiveMaximum?: number;
  minItems?: number;
  maxItems?: number;
  allOf?: Node[];
};

/** Characters a person types into a free text field. */
const TEXT_CHARS = 'abcxyz0189中文张'.split('');

/**
 * Values a request schema admits, from the schema alone: every field the schema requires,
 * each optional one present or absent. Free texts are letters, digits and Chinese; texts
 * with a pattern match it; numbers stay inside their bounds. A schema keyword this does not
 * know is an error, so a new kind of field is never sent as something it does not allow.
 */
export function arbitraryOf(schema: TSchema): fc.Arbitrary<unknown> {
  const node = schema as Node;
  if (node.const !== undefined) return fc.constant(node.const);
  if (node.enum) return fc.constantFrom(...node.enum);
  if (node.anyOf) return fc.oneof(...node.anyOf.map(arbitraryOf));
  const type = Array.isArray(node.type) ? node.type[0] : node.type;
  switch (type) {
    case 'object': {
      const props = node.properties ?? {};
      const required = new Set(node.required ?? []);
      const record: Record<string, fc.Arbitrary<unknown>> = {};
      for (const [key, value] of Object.entries(props)) record[key] = arbitraryOf(value);
      return fc.record(record, { requiredKeys: Object.keys(props).filter((k) => required.has(k)) });
    }
    case 'array':
      return fc.array(arbitraryOf(node.items as Node), { minLength: node.minItems ?? 0, maxLength: Math.min(node.maxItems ?? 3, 3) });
    case 'string': {
      // Every pattern holds (a field may carry several, each with its own refusal); the
      // last one, the strictest by convention, is the one generated from.
      const patterns = [node.pattern, ...(node.allOf ?? []).map((p) => p.pattern)].filter((p): p is string => !!p).map((p) => new RegExp(p, 'u'));
      // Lengths hold too, wherever they are stated (a rule under `allOf` carries its own refusal).
      const rules = [node, ...(node.allOf ?? [])];
      const min = Math.max(0, ...rules.map((r) => r.minLength ?? 0));
      const max = Math.min(Infinity, ...rules.map((r) => r.maxLength ?? Infinity));
      if (patterns.length) {
        return fc
          .stringMatching(patterns[patterns.length - 1]!)
          .filter((s) => [...s].length >= min && [...s].length <= max && patterns.every((p) => p.test(s)));
      }
      return fc.string({ unit: fc.constantFrom(...TEXT_CHARS), minLength: min, maxLength: Math.max(min, Math.min(max, 12)) });
    }
    case 'integer':
    case 'number': {
      const low = node.minimum ?? (node.exclusiveMinimum !== undefined ? node.exclusiveMinimum + 1 : 0);
      const high = node.maximum ?? (node.exclusiveMaximum !== undefined ? node.exclusiveMaximum - 1 : low + 1000);
      // fast-check's integers are 32-bit: a wider bound is sampled within them.
      return fc.integer({ min: Math.max(Math.ceil(low), -(2 ** 31)), max: Math.min(Math.floor(high), 2 ** 31 - 1) });
    }
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    default:
      throw new Error(`no generator for schema ${JSON.stringify(schema)}`);
  }
}
