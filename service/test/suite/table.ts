/*
 * The endpoint table as test input: every operation the service offers, a plausible request
 * for each made from its contract schema, the record-id fields it takes, a way to send it,
 * and a dump of the database to compare before and after. A new endpoint in the table is
 * covered by every suite that reads this file, without new test code.
 */
import crypto from 'node:crypto';
import fc from 'fast-check';
import { sql } from 'kysely';
import type { TSchema } from '@sinclair/typebox';
import { endpoints, schemas, type Endpoint, type EndpointSchema } from '@quorvel/contract';
import type { TestServer } from '../helper.js';

export interface Op {
  name: string;
  path: string;
  method: 'GET' | 'POST' | 'UPLOAD';
  request: TSchema;
}

/** Every endpoint the service answers (`NONE` ones are the app's alone). */
export const OPS: Op[] = Object.entries(endpoints as unknown as Record<string, Record<string, Endpoint>>).flatMap(([group, keys]) =>
  Object.entries(keys)
    .filter(([, e]) => e.method !== 'NONE')
    .map(([key, e]) => {
      const entry = (schemas as unknown as Record<string, EndpointSchema | undefined>)[`${group}.${key}`];
      if (!entry) throw new Error(`${group}.${key} has no contract entry`);
      return { name: `${group}.${key}`, path: e.path, method: e.method as Op['method'], request: entry.request };
    }),
);

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

const kindOf = (s: TSchema): string => (s.anyOf ? 'union' : s.const !== undefined ? 'const' : String(s.type ?? 'unknown'));

/** A value the schema accepts, as plain as can be ("1" for ids, 1 for numbers). */
/** The rules of a text schema, also those under `allOf` (each with its own refusal), and whether a text keeps them all. */
function textRules(s: TSchema): { patterns: RegExp[]; fits: (text: string) => boolean } {
  const rules = [s, ...((s.allOf ?? []) as TSchema[])];
  const min = Math.max(0, ...rules.map((r) => (typeof r.minLength === 'number' ? r.minLength : 0)));
  const max = Math.min(Infinity, ...rules.map((r) => (typeof r.maxLength === 'number' ? r.maxLength : Infinity)));
  const patterns = rules.map((r) => r.pattern).filter((p): p is string => typeof p === 'string').map((p) => new RegExp(p, 'u'));
  return { patterns, fits: (c) => [...c].length >= min && [...c].length <= max && patterns.every((re) => re.test(c)) };
}

export function sample(s: TSchema): Json {
  if (s.const !== undefined) return s.const as Json;
  if (s.anyOf) return sample((s.anyOf as TSchema[])[0]);
  if (s.enum) return (s.enum as Json[])[0];
  switch (kindOf(s)) {
    case 'object': {
      const out: Record<string, Json> = {};
      for (const [k, v] of Object.entries((s.properties ?? {}) as Record<string, TSchema>)) out[k] = sample(v);
      return out;
    }
    case 'array':
      // As few items as the schema takes.
      return Array.from({ length: typeof s.minItems === 'number' ? s.minItems : 0 }, () => sample(s.items as TSchema));
    case 'integer':
    case 'number':
      return typeof s.minimum === 'number' ? Math.max(s.minimum, 1) : 1;
    case 'boolean':
      return true;
    case 'null':
      return null;
    case 'string': {
      const { patterns, fits } = textRules(s);
      const min = typeof s.minLength === 'number' ? s.minLength : 0;
      const candidates = ['1', '', 'a', '1'.repeat(Math.max(1, min))];
      const found = candidates.find(fits);
      if (found !== undefined || !patterns.length) return found ?? '1';
      // A text of a form (a phone, a day, a picture's address): one drawn from its pattern, the same each run.
      return fc.sample(fc.stringMatching(patterns[patterns.length - 1]!).filter(fits), { numRuns: 1, seed: 1 })[0]!;
    }
    default:
      return '1';
  }
}

export function properties(s: TSchema): Record<string, TSchema> {
  return (s.type === 'object' ? (s.properties ?? {}) : {}) as Record<string, TSchema>;
}

export function required(s: TSchema): string[] {
  return (s.required ?? []) as string[];
}

/** Fields that name a record: ids of every kind, order numbers, the broker of a link. */
export const RECORD_FIELD = /(^|_)(id|ids|oid|uid)$|Id$|^orderNo$|^order$|^cardId$|^userId$/i;

/** Where in a request record ids go: top-level fields, and fields of object fields one level down. */
export function recordFields(s: TSchema): string[][] {
  const out: string[][] = [];
  for (const [k, v] of Object.entries(properties(s))) {
    if (RECORD_FIELD.test(k)) out.push([k]);
    const inner = v.anyOf ? (v.anyOf as TSchema[]).find((x) => x.type === 'object') : v;
    if (inner?.type === 'object') for (const k2 of Object.keys(properties(inner))) if (RECORD_FIELD.test(k2)) out.push([k, k2]);
  }
  return out;
}

export function withValue(req: Json, at: string[], value: Json): Json {
  const copy = structuredClone(req) as Record<string, Json>;
  let node = copy;
  for (const k of at.slice(0, -1)) {
    if (!node[k] || typeof node[k] !== 'object' || Array.isArray(node[k])) node[k] = {};
    node = node[k] as Record<string, Json>;
  }
  node[at[at.length - 1]] = value;
  return copy;
}

export interface Reply {
  status: number;
  body: string;
  json: { errcode: number; msg: string; res: unknown } | undefined;
}

function multipart(fields: Record<string, string>, file: Buffer | undefined, boundary = `qv${crypto.randomBytes(6).toString('hex')}`) {
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  if (file) parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`), file, Buffer.from('\r\n'));
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

export interface Raw {
  /** A body sent as it is, with its own content type. */
  payload?: string | Buffer;
  contentType?: string;
  /** A query string sent as it is. */
  query?: string;
}

/** Sends a request the way the app does: GET fields as query (objects as JSON text), POST as JSON, uploads as a form. */
export async function send(server: TestServer, op: Op, data: Json, headers: Record<string, string> = {}, raw: Raw = {}, from = '127.0.0.1'): Promise<Reply> {
  let res;
  if (op.method === 'GET') {
    const q =
      raw.query ??
      new URLSearchParams(
        Object.entries((data && typeof data === 'object' && !Array.isArray(data) ? data : {}) as Record<string, Json>)
          .filter(([, v]) => v !== undefined)
          .map(([k, v]) => [k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)]),
      ).toString();
    res = await server.app.inject({ method: 'GET', url: `${op.path}${q ? `?${q}` : ''}`, headers, remoteAddress: from });
  } else if (op.method === 'UPLOAD') {
    const form = raw.payload !== undefined ? { payload: raw.payload, type: raw.contentType ?? 'multipart/form-data' } : multipart({}, Buffer.from(JSON.stringify(data)));
    res = await server.app.inject({ method: 'POST', url: op.path, headers: { ...headers, 'content-type': form.type }, payload: form.payload, remoteAddress: from });
  } else {
    const payload = raw.payload ?? JSON.stringify(data);
    res = await server.app.inject({ method: 'POST', url: op.path, headers: { ...headers, 'content-type': raw.contentType ?? 'application/json' }, payload, remoteAddress: from });
  }
  let json: Reply['json'];
  try {
    const v = JSON.parse(res.body);
    json = v && typeof v === 'object' ? v : undefined;
  } catch {
    json = undefined;
  }
  return { status: res.statusCode, body: res.body, json };
}

/** The reply is the envelope: a known code, a message text, and `res`. */
export function isEnvelope(r: Reply): boolean {
  return r.status === 200 && !!r.json && [0, 4000, 4001, 4002, 4003, 5000].includes(r.json.errcode) && typeof r.json.msg === 'string' && 'res' in r.json;
}

export type Dump = Record<string, unknown[]>;

// Counts of requests against the limits: any request may change them, and they hold no record.
const REQUEST_COUNTS = new Set(['rate_counts']);

export async function tableNames(server: TestServer): Promise<string[]> {
  return (await tables(server)).map((t) => t.name).filter((name) => !REQUEST_COUNTS.has(name));
}

export async function columns(server: TestServer, table: string): Promise<string[]> {
  return (await tables(server)).find((t) => t.name === table)?.columns.map((c) => c.name) ?? [];
}

// Through Kysely's introspection, which reads either database's catalogue and leaves out its
// own migration tables.
async function tables(server: TestServer) {
  return (await server.ctx.db.introspection.getTables()).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Every row of every table, in one fixed order whatever the database keeps them in. */
export async function dump(server: TestServer, where?: (table: string, cols: string[]) => { column: string; value: unknown } | undefined): Promise<Dump> {
  const out: Dump = {};
  for (const t of await tableNames(server)) {
    const cond = where?.(t, await columns(server, t));
    if (where && !cond) continue;
    const q = cond ? sql`select * from ${sql.table(t)} where ${sql.ref(cond.column)} = ${cond.value}` : sql`select * from ${sql.table(t)}`;
    out[t] = (await q.execute(server.ctx.db)).rows
      .map((r) => [JSON.stringify(r), r] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([, r]) => r);
  }
  return out;
}

/** Ids and order numbers of the rows a condition picks, over every table that has them. */
export async function recordIds(server: TestServer, pick: (table: string, cols: string[]) => { column: string; value: unknown } | undefined): Promise<Array<string | number>> {
  const found = new Set<string | number>();
  for (const [t, rows] of Object.entries(await dump(server, pick))) {
    for (const r of rows as Array<Record<string, unknown>>) {
      if (typeof r.id === 'number') found.add(r.id);
      if (typeof r.order_no === 'string') found.add(r.order_no);
      if (t === 'brokers' && typeof r.id === 'number') found.add(r.id);
    }
  }
  return [...found];
}

/**
 * Texts that only the picked rows hold: values no other row of the database holds, long
 * enough to be telling (3 characters of Chinese, 6 otherwise), and no plain numbers (any id
 * or amount repeats those) except long digit runs: phone, card and identity numbers.
 */
export function distinctiveTexts(all: Dump, mine: (table: string, row: Record<string, unknown>) => boolean): string[] {
  const elsewhere = new Set<string>();
  const candidates = new Set<string>();
  for (const [t, rows] of Object.entries(all))
    for (const r of rows as Array<Record<string, unknown>>) {
      const own = mine(t, r);
      for (const [k, v] of Object.entries(r)) {
        if (typeof v !== 'string') continue;
        if (!own) {
          elsewhere.add(v);
          continue;
        }
        // Hashes, sealed values and order numbers (sent as ids) are not what a leak shows.
        // Bank names, titles and memos are words anyone's records share (and the bank list shows).
        if (/hash|sealed|index|fingerprint|order_no|_json$|^(payee_)?(org_name|short_name)$|^(memo|title|kind|status|channel)$/.test(k)) continue;
        const telling = /[^ -~]/.test(v) ? [...v].length >= 3 : v.length >= 6;
        if (telling && (!/^[\d.\-: ]+$/.test(v) || /^\d{11,}$/.test(v))) candidates.add(v);
      }
    }
  return [...candidates].filter((v) => !elsewhere.has(v));
}

/** Realistic values by field name, so requests get past the format checks to the ownership ones. */
export const FIELD_SAMPLES: Record<string, Json> = {
  phone: '13900000000',
  guestPhone: '13900000000',
  idCard: '110101199003070011',
  legalIdNo: '110101199003070011',
  name: '张三',
  guestName: '张三',
  account: '6222021234567890123',
  zhifubao: '13900000000',
  shortName: '工商银行',
  money: '2',
  password: 'abc12345',
  site: 'demo',
  companyName: '样例测试科技有限公司',
};

/** A plausible request: the schema's plain sample with realistic values where a field is known. */
export function plausible(s: TSchema): Json {
  const base = sample(s);
  if (!base || typeof base !== 'object' || Array.isArray(base)) return base;
  const out = base as Record<string, Json>;
  const props = properties(s);
  for (const k of Object.keys(out)) {
    const known = FIELD_SAMPLES[k];
    // A realistic value where the field takes it (an operator's name is no person's name).
    if (k in FIELD_SAMPLES && typeof out[k] === typeof known && (typeof known !== 'string' || !props[k] || kindOf(props[k]) !== 'string' || textRules(props[k]).fits(known))) out[k] = known;
  }
  return out;
}
