/*
 * Generated malformed requests for every endpoint of the table: each one is refused in the
 * envelope (never HTTP 500, never an unexpected fault), and the database is as it was.
 */
import fc from 'fast-check';
import type { TSchema } from '@sinclair/typebox';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from './helper.js';
import { signIn } from './session.js';
import { signInOperator } from './console-session.js';
import { dump, isEnvelope, OPS, plausible, properties, required, send, type Op, type Raw } from './suite/table.js';

const s = await build();
const signedIn = await signIn(s, '13800000001');
// The console's endpoints are tried with an operator's session (cookie and CSRF header).
const operator = (await signInOperator(s, 'checker')).headers;
const RUNS = Number(process.env.FUZZ_RUNS ?? 400);
let tried = 0;

type Json = ReturnType<typeof plausible>;
interface Malformed {
  what: string;
  data: Json;
  raw?: Raw;
}

const isNumeric = (t: string) => t.trim() !== '' && Number.isFinite(Number(t));
const kind = (p: TSchema) => (p.anyOf || p.const !== undefined ? 'other' : String(p.type));

/** Requests that the schema of `op` refuses, each by construction. */
function malformed(op: Op): fc.Arbitrary<Malformed> {
  const base = plausible(op.request) as Record<string, Json>;
  const props = properties(op.request);
  const set = (k: string, v: Json) => ({ ...base, [k]: v });
  const options: Array<fc.Arbitrary<Malformed>> = [];

  const req = required(op.request);
  if (req.length) options.push(fc.constantFrom(...req).map((k) => ({ what: `without ${k}`, data: Object.fromEntries(Object.entries(base).filter(([f]) => f !== k)) })));

  // Characters no field takes, in any text field.
  const texts = Object.entries(props).filter(([, p]) => kind(p) === 'string');
  if (texts.length) {
    // A lone surrogate cannot travel in an address (it arrives as U+FFFD); in JSON it can.
    const bad = op.method === 'POST' ? fc.constantFrom('\u0000', '\u202e', '\u2066', '\ud800', '\udfff') : fc.constantFrom('\u0000', '\u202e', '\u2066');
    options.push(fc.tuple(fc.constantFrom(...texts.map(([k]) => k)), fc.string({ maxLength: 3 }), bad).map(([k, pre, c]) => ({ what: `${k} with a forbidden character`, data: set(k, `${pre}${c}`) })));
  }
  const long = texts.filter(([, p]) => typeof p.maxLength === 'number');
  if (long.length) {
    options.push(
      fc.tuple(fc.constantFrom(...long), fc.nat({ max: 3000 })).map(([[k, p], extra]) => ({ what: `${k} too long`, data: set(k, 'x'.repeat((p.maxLength as number) + 1 + extra)) })),
    );
  }
  const numbers = Object.entries(props).filter(([, p]) => kind(p) === 'integer' || kind(p) === 'number');
  if (numbers.length) {
    const notANumber = fc.oneof(
      fc.string({ minLength: 1, maxLength: 20 }).filter((t) => !isNumeric(t)),
      fc.constant('1e400'),
    );
    options.push(fc.tuple(fc.constantFrom(...numbers.map(([k]) => k)), notANumber).map(([k, v]) => ({ what: `${k} not a number`, data: set(k, v) })));
    const ints = numbers.filter(([, p]) => kind(p) === 'integer');
    if (ints.length) options.push(fc.tuple(fc.constantFrom(...ints.map(([k]) => k)), fc.double({ noInteger: true, noDefaultInfinity: true, noNaN: true })).map(([k, v]) => ({ what: `${k} a fraction`, data: set(k, v) })));
  }

  if (op.method === 'POST') {
    // Texts given as objects or lists: no coercion turns those into text.
    if (texts.length) {
      const nested = fc.oneof(fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue(), { minKeys: 1, maxKeys: 3 }), fc.array(fc.jsonValue(), { minLength: 1, maxLength: 3 }));
      options.push(fc.tuple(fc.constantFrom(...texts.map(([k]) => k)), nested).map(([k, v]) => ({ what: `${k} as ${Array.isArray(v) ? 'a list' : 'an object'}`, data: set(k, v as Json) })));
    }
    const objects = Object.entries(props).filter(([, p]) => kind(p) === 'object' || kind(p) === 'array');
    if (objects.length) options.push(fc.tuple(fc.constantFrom(...objects.map(([k]) => k)), fc.string({ minLength: 1, maxLength: 8 })).map(([k, v]) => ({ what: `${k} as text`, data: set(k, v) })));
    // The body itself: not a record, not JSON, or not declared as JSON.
    const notRecord = fc.oneof(fc.constant('[]'), fc.constant('[{}]'), fc.integer().map(String), fc.constant('"text"'), fc.constant('true'));
    options.push(notRecord.map((payload) => ({ what: `body ${payload}`, data: null, raw: { payload } })));
    options.push(
      fc.string({ minLength: 1, maxLength: 40 })
        .filter((t) => {
          try {
            JSON.parse(t);
            return false;
          } catch {
            return t.trim() !== '';
          }
        })
        .map((payload) => ({ what: 'a body that is not JSON', data: null, raw: { payload } })),
    );
    options.push(fc.constantFrom('text/plain', 'application/xml', 'application/x-www-form-urlencoded').map((contentType) => ({ what: `sent as ${contentType}`, data: null, raw: { payload: 'a=1', contentType } })));
  }

  if (op.method === 'UPLOAD') {
    const boundary = 'qvfuzz';
    options.push(
      fc.oneof(
        fc.uint8Array({ maxLength: 64 }).map((b) => ({ what: 'no boundary', data: null, raw: { payload: Buffer.from(b), contentType: 'multipart/form-data' } })),
        fc.uint8Array({ minLength: 1, maxLength: 512 }).map((b) => ({
          what: 'a file that is no picture',
          data: null,
          raw: {
            payload: Buffer.concat([Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="x.png"\r\n\r\n`), Buffer.from(b), Buffer.from(`\r\n--${boundary}--\r\n`)]),
            contentType: `multipart/form-data; boundary=${boundary}`,
          },
        })),
        fc.uint8Array({ minLength: 1, maxLength: 256 }).map((b) => ({ what: 'a broken form', data: null, raw: { payload: Buffer.from(b), contentType: `multipart/form-data; boundary=${boundary}` } })),
      ),
    );
  }
  return options.length ? fc.oneof(...options) : fc.constant({ what: 'nothing to break', data: base });
}

const breakable = OPS.filter((op) => {
  const props = properties(op.request);
  return op.method !== 'GET' || Object.keys(props).length > 0;
});

/**
 * The database as a refused request must leave it. An operator's session notes when it was last
 * used (at most once a minute, for its idle expiry): a slow run crosses that minute, and the
 * note is no change that a malformed request made.
 */
async function state() {
  const d = await dump(s);
  d.operator_sessions = (d.operator_sessions as Array<Record<string, unknown>>).map(({ last_seen_at: _seen, ...rest }) => rest);
  return d;
}

describe('malformed requests', () => {
  afterAll(() => {
    console.info(`malformed requests tried: ${tried} over ${breakable.length} endpoints`);
  });

  it.each(breakable.map((op) => [op.name, op] as const))('%s: refused in the envelope, nothing changed', async (_name, op) => {
    const before = await state();
    let n = 0;
    await fc.assert(
      fc.asyncProperty(malformed(op), fc.boolean(), async (m, withToken) => {
        if (m.what === 'nothing to break') return;
        const headers: Record<string, string> = withToken ? (op.name.startsWith('console.') ? operator : signedIn) : { site: 'demo', platform: 'h5' };
        n++;
        const r = await send(s, op, m.data, headers, m.raw ?? {}, `10.9.${n % 250}.${Math.floor(n / 250) % 250}`);
        tried++;
        expect(isEnvelope(r), `${m.what}: ${r.status} ${r.body.slice(0, 200)}`).toBe(true);
        expect([4000, 4001, 4002, 4003], `${m.what}: ${r.body.slice(0, 200)}`).toContain(r.json!.errcode);
      }),
      { numRuns: RUNS },
    );
    expect(await state()).toEqual(before);
  });
});
