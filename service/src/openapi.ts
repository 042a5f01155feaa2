/**
 * The API document (OpenAPI 3.1), made from the contract: every endpoint of the table the
 * service offers, with its request schema (the query of a GET, the JSON body of a POST, the
 * form of an upload), the envelope around its reply schema, the headers and the error codes.
 * Served at /api/openapi.json and shown at /api-docs/; `npm run openapi -- <file>` writes it.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { TSchema } from '@sinclair/typebox';
import { endpoints, ERROR_CODES, schemas, type Endpoint, type EndpointSchema } from '@quorvel/contract';
import type { App } from './context.js';
import { SESSION_COOKIE } from './routes/console.js';

type Json = Record<string, unknown>;

/** A schema as plain JSON Schema: TypeBox's own markers are symbols, which JSON leaves out. */
const plain = (s: TSchema): Json => JSON.parse(JSON.stringify(s)) as Json;

const ERRCODE_TEXT = [
  '0: success, `res` as described',
  ...ERROR_CODES.map(([code, text]) => `${code}: ${text}`),
].join('; ');

function envelope(reply: TSchema): Json {
  return {
    type: 'object',
    required: ['errcode', 'msg', 'res'],
    properties: {
      errcode: { $ref: '#/components/schemas/ErrCode' },
      msg: { type: 'string', description: 'the message shown for a refusal; empty or a notice on success' },
      res: { description: 'on errcode 0 the reply below; on a refusal usually null', anyOf: [plain(reply), { type: 'null' }] },
    },
  };
}

/** The query parameters of a GET: one per field; object and list fields travel as JSON text. */
function queryParameters(request: TSchema): Json[] {
  const s = plain(request);
  const props = (s.properties ?? {}) as Record<string, Json>;
  const required = new Set((s.required as string[] | undefined) ?? []);
  return Object.entries(props).map(([name, schema]) => {
    const structured = schema.type === 'object' || schema.type === 'array' || 'anyOf' in schema;
    return structured
      ? { name, in: 'query', required: required.has(name), content: { 'application/json': { schema } } }
      : { name, in: 'query', required: required.has(name), schema };
  });
}

/** The header that carries the console session's CSRF token on every state change. */
const CSRF_HEADER = 'x-csrf-token';

/**
 * Who may call an operation: a broker's token; an operator's session cookie, on a state
 * change (a POST) with the session's CSRF token besides; signing out of the console takes the
 * session when there is one. Operations without it are open.
 */
function securityOf(name: string, endpoint: Endpoint, entry: EndpointSchema): Json {
  if (entry.signIn) return { security: [{ token: [] }] };
  if (entry.operator) return { security: [endpoint.method === 'GET' ? { consoleSession: [] } : { consoleSession: [], consoleCsrf: [] }] };
  if (name === 'console.signOut') return { security: [{}, { consoleSession: [], consoleCsrf: [] }] };
  return {};
}

export function openApiDocument(siteUrl: string): Json {
  const paths: Record<string, Json> = {};
  for (const [group, list] of Object.entries(endpoints as unknown as Record<string, Record<string, Endpoint>>)) {
    for (const [key, endpoint] of Object.entries(list)) {
      const entry = (schemas as Partial<Record<string, EndpointSchema>>)[`${group}.${key}`];
      if (endpoint.method === 'NONE' || !entry) continue;
      const operation: Json = {
        operationId: `${group}.${key}`,
        tags: [group],
        summary: `${group}.${key}`,
        parameters: [{ $ref: '#/components/parameters/site' }, { $ref: '#/components/parameters/platform' }, ...(endpoint.method === 'GET' ? queryParameters(entry.request) : [])],
        responses: {
          '200': {
            description: `The envelope. errcode ${ERRCODE_TEXT}.`,
            content: { 'application/json': { schema: envelope(entry.reply) } },
          },
        },
        ...securityOf(`${group}.${key}`, endpoint, entry),
      };
      if (endpoint.method === 'POST') {
        operation.requestBody = { required: true, content: { 'application/json': { schema: plain(entry.request) } } };
      } else if (endpoint.method === 'UPLOAD') {
        const fields = plain(entry.request);
        operation.requestBody = {
          required: true,
          content: {
            'multipart/form-data': {
              schema: {
                type: 'object',
                required: ['file', ...(((fields.required as string[] | undefined) ?? []).filter((f) => f !== 'file'))],
                properties: { ...((fields.properties as Json | undefined) ?? {}), file: { type: 'string', contentMediaType: 'image/*', description: 'one picture, under 5 MiB' } },
              },
            },
          },
        };
      }
      const method = endpoint.method === 'GET' ? 'get' : 'post';
      paths[endpoint.path] = { ...(paths[endpoint.path] ?? {}), [method]: operation };
    }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Quorvel service API',
      version: '1',
      description:
        'Every reply is HTTP 200 with the envelope `{ errcode, msg, res }`; a refusal is a non-zero errcode with its message. ' +
        'Which site a request speaks for: its own `site` field when it names one, else the `site` header.',
    },
    servers: [{ url: siteUrl }],
    paths,
    components: {
      schemas: {
        ErrCode: { type: 'integer', enum: [0, ...ERROR_CODES.map(([code]) => code)], description: ERRCODE_TEXT },
      },
      parameters: {
        site: { name: 'site', in: 'header', required: false, schema: { type: 'string', maxLength: 64 }, description: 'the site identifier the request speaks for' },
        platform: { name: 'platform', in: 'header', required: false, schema: { type: 'string', maxLength: 32 }, description: 'the phone system the app runs on' },
      },
      securitySchemes: {
        token: { type: 'apiKey', in: 'header', name: 'token', description: 'the sign-in token `user.login` answers with' },
        consoleSession: {
          type: 'apiKey',
          in: 'cookie',
          name: SESSION_COOKIE,
          description:
            'the operator session `console.signIn` sets (HttpOnly, SameSite=Strict, Path=/api/console, Secure over https); without a live one the console answers 4001',
        },
        consoleCsrf: {
          type: 'apiKey',
          in: 'header',
          name: CSRF_HEADER,
          description:
            "the session's CSRF token (`csrf` of `console.me` and of the sign-in reply), required with the cookie on every state change; without it, or with an Origin header that is not this service's, the console answers 4002",
        },
      },
    },
  };
}

const require = createRequire(import.meta.url);

/** The document at /api/openapi.json and the page that renders it at /api-docs/. */
export async function apiDocRoutes(app: App, siteUrl: string): Promise<void> {
  const doc = JSON.stringify(openApiDocument(siteUrl));
  app.get('/api/openapi.json', async (_req, reply) => reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(doc));

  const dist = path.dirname(require.resolve('swagger-ui-dist/package.json'));
  const assets: Record<string, [file: string, type: string]> = {
    'swagger-ui.css': [path.join(dist, 'swagger-ui.css'), 'text/css; charset=utf-8'],
    'swagger-ui-bundle.js': [path.join(dist, 'swagger-ui-bundle.js'), 'text/javascript; charset=utf-8'],
  };
  const page = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Quorvel 接口文档</title><link rel="stylesheet" href="/api-docs/swagger-ui.css"></head>
<body><div id="api"></div><script src="/api-docs/swagger-ui-bundle.js"></script><script src="/api-docs/start.js"></script></body></html>`;
  // A file of its own: the page's policy runs no inline script.
  const start = `window.ui = SwaggerUIBundle({ url: '/api/openapi.json', dom_id: '#api', deepLinking: true });`;
  app.get('/api-docs', async (_req, reply) => reply.redirect('/api-docs/', 301));
  app.get('/api-docs/', async (_req, reply) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page));
  app.get('/api-docs/start.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(start));
  app.get<{ Params: { file: string } }>('/api-docs/:file', async (req, reply) => {
    const asset = assets[req.params.file];
    if (!asset) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.header('cache-control', 'public, max-age=86400').type(asset[1]).send(fs.createReadStream(asset[0]));
  });
}
