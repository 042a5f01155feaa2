/*
 * These tests hold the generated API document against three things: the endpoint list and schemas
 * of the contract package, the behaviour of a running server, and the copies that are served and
 * written to a file. The list offered and the function expectedSecurity work out from the contract
 * what the document should say. The console test then sends real requests to see whether the
 * server asks for the same credentials. One document, doc, is built while the suite is being set
 * up and is used by most of the tests.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Validator } from '@seriousme/openapi-schema-validator';
import { describe, expect, it } from 'vitest';
import { endpoints, schemas, type Endpoint, type EndpointSchema } from '@quorvel/contract';
import fc from 'fast-check';
import { build } from './helper.js';
import { signInOperator } from './console-session.js';
import { arbitraryOf } from './request-schemas.js';
import { openApiDocument } from '../src/openapi.js';

/**
 * Covers just the parts of the document these tests look into. paths leads from the path to the
 * lower-case method and on to the operation.
 */
type Doc = { paths: Record<string, Record<string, { operationId: string; security?: unknown; parameters: Array<{ name: string; in: string; required: boolean }>; requestBody?: { content: Record<string, unknown> } }>> };

/**
 * Flattens the contract's groups into one list of names such as console.signOut. Endpoints with
 * the method NONE and those without a schema are left out, so the document must not contain them
 * either.
 */
const offered = Object.entries(endpoints as unknown as Record<string, Record<string, Endpoint>>).flatMap(([group, list]) =>
  Object.entries(list)
    .filter(([key, e]) => e.method !== 'NONE' && (schemas as Partial<Record<string, EndpointSchema>>)[`${group}.${key}`])
    .map(([key, e]) => ({ name: `${group}.${key}`, endpoint: e, entry: (schemas as Record<string, EndpointSchema>)[`${group}.${key}`] })),
);

/** What the console answers a state change without the session's CSRF token. */
const CSRF_REFUSAL = '4002 请求校验失败，请刷新页面后重试';

/** Who may call an operation: a broker's token, an operator's session (with its CSRF token on a state change), or anyone. */
function expectedSecurity(name: string, endpoint: Endpoint, entry: EndpointSchema) {
  // In OpenAPI the entries of the list are alternatives, while the names within one entry are
  // needed together. So a state change by an operator needs both the session and the CSRF token,
  // where a GET needs the session alone.
  if (entry.signIn) return [{ token: [] }];
  if (entry.operator) return [endpoint.method === 'GET' ? { consoleSession: [] } : { consoleSession: [], consoleCsrf: [] }];
  // The empty entry means that no credentials are needed. Signing out is thus allowed without a
  // session, but with one it takes the CSRF token as well.
  if (name === 'console.signOut') return [{}, { consoleSession: [], consoleCsrf: [] }];
  return undefined;
}

describe('API document', () => {
  // The address has to be the same as the SITE_URL given to the script in the last test, which
  // compares its file with this document.
  const doc = openApiDocument('https://brokers.example.test') as unknown as Doc;

  it('is a valid OpenAPI 3.1 document', async () => {
    const result = await new Validator().validate(doc as never);
    // Checked before valid, so that a failure prints the validator's errors and not just false.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('has every endpoint the service offers, at its path and method, with its sign-in, query fields and body', () => {
    const operations = Object.values(doc.paths).flatMap((ops) => Object.values(ops));
    // Comparing the sorted names finds differences both ways: an endpoint missing from the
    // document and an operation the contract does not offer.
    expect(operations.map((o) => o.operationId).sort()).toEqual(offered.map((o) => o.name).sort());
    for (const { name, endpoint, entry } of offered) {
      // Everything but GET is sent as a POST, uploads included; those differ only in the content
      // type of their body.
      const op = doc.paths[endpoint.path]?.[endpoint.method === 'GET' ? 'get' : 'post'];
      expect(op?.operationId, name).toBe(name);
      expect(op.security, `${name} security`).toEqual(expectedSecurity(name, endpoint, entry));
      const fields = Object.keys((entry.request as { properties?: object }).properties ?? {});
      // The order counts here: the query parameters must be listed in the order of the schema's
      // properties.
      if (endpoint.method === 'GET') expect(op.parameters.filter((p) => p.in === 'query').map((p) => p.name), name).toEqual(fields);
      else expect(Object.keys(op.requestBody!.content), name).toEqual([endpoint.method === 'UPLOAD' ? 'multipart/form-data' : 'application/json']);
    }
  });

  it("holds for the console: the cookie is the one sign-in sets, a state change without the CSRF token is refused, a read needs the cookie alone", async () => {
    const s = await build();
    const session = await signInOperator(s, 'admin');
    const schemes = (doc as unknown as { components: { securitySchemes: Record<string, { in: string; name: string }> } }).components.securitySchemes;
    expect(schemes.consoleSession).toMatchObject({ type: 'apiKey', in: 'cookie' });
    // The cookie header has the form name=value, so the part before the first equals sign is the
    // cookie's name.
    expect(session.cookie.cookie.split('=')[0]).toBe(schemes.consoleSession!.name);
    expect(Object.keys(session.headers)).toContain(schemes.consoleCsrf!.name);
    // Mismatches are collected instead of failing at the first, so one run names each endpoint
    // that disagrees with the document.
    const wrong: string[] = [];
    for (const { name, endpoint, entry } of offered.filter((o) => o.entry.operator)) {
      const op = doc.paths[endpoint.path]![endpoint.method === 'GET' ? 'get' : 'post']!;
      const needs = new Set((op.security as Array<Record<string, unknown>>).flatMap((r) => Object.keys(r)));
      // A request the contract admits, so that the form check lets it through to the session's.
      const data = fc.sample(arbitraryOf(entry.request), { numRuns: 1, seed: 7 })[0] as Record<string, unknown>;
      // Sends the same generated request with whatever credentials are given. A query can carry
      // only text, so for a GET objects and arrays go as JSON and other values through String: a
      // page of 1 becomes page=1. The code and message come back as one string for comparison.
      const sendWith = async (headers: Record<string, string>) => {
        const res =
          endpoint.method === 'GET'
            ? await s.app.inject({ method: 'GET', url: endpoint.path, headers, query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)])) })
            : await s.app.inject({ method: 'POST', url: endpoint.path, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(data) });
        const body = res.json() as { errcode: number; msg: string };
        return `${body.errcode} ${body.msg}`;
      };
      const anonymous = await sendWith({});
      const cookieOnly = await sendWith(session.cookie);
      // The space after 4001 makes the whole code match, not just its first digits.
      if (!anonymous.startsWith('4001 ')) wrong.push(`${name} without the cookie: ${anonymous}`);
      if (needs.has('consoleCsrf') && cookieOnly !== CSRF_REFUSAL) wrong.push(`${name} without the CSRF token: ${cookieOnly}`);
      // A read with the cookie may still fail for other reasons, such as a generated id that
      // matches nothing. It counts as wrong only when the refusal concerns the sign-in or the CSRF
      // token.
      if (!needs.has('consoleCsrf') && (cookieOnly.startsWith('4001 ') || cookieOnly === CSRF_REFUSAL)) wrong.push(`${name} with the cookie: ${cookieOnly}`);
    }
    expect(wrong).toEqual([]);
  });

  it('is served at /api/openapi.json, and its page loads the renderer from this service only', async () => {
    const s = await build();
    const served = await s.app.inject({ method: 'GET', url: '/api/openapi.json' });
    // The server builds its document for its own configured address, so the comparison is with one
    // built for that address and not with doc.
    expect(served.json()).toEqual(openApiDocument(s.ctx.config.siteUrl));
    const page = await s.app.inject({ method: 'GET', url: '/api-docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    const scripts = [...page.body.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    // The order is part of the check: the renderer's bundle is listed before the script that
    // starts it.
    expect(scripts).toEqual(['/api-docs/swagger-ui-bundle.js', '/api-docs/start.js']);
    for (const src of [...scripts, '/api-docs/swagger-ui.css']) expect((await s.app.inject({ method: 'GET', url: src })).statusCode, src).toBe(200);
    // Shows that a file name the page does not use is not served under /api-docs/.
    expect((await s.app.inject({ method: 'GET', url: '/api-docs/package.json' })).statusCode).toBe(404);
  });

  it('is written to a file by npm run openapi', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qv-doc-')), 'api.json');
    // Runs the script in a process of its own, with tsx loaded so that Node can run TypeScript.
    // The script's path is relative, hence the working directory one level above the tests. The
    // environment holds just PATH and SITE_URL, so settings of the surrounding shell cannot change
    // the result. A non-zero exit rejects the promise and fails the test.
    await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/write-openapi.ts', file], {
      cwd: path.join(import.meta.dirname, '..'),
      env: { PATH: process.env.PATH, SITE_URL: 'https://brokers.example.test' },
    });
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(doc);
  });
});
