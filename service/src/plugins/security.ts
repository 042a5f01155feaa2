import type { ServerOptions } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import underPressure from '@fastify/under-pressure';
import type { Config } from '../config.js';
import type { Ctx } from '../context.js';
import { badParam, ErrCode } from '../envelope.js';

export const SECURITY_MSG = {
  badText: '内容包含不允许的字符',
  badNumber: '参数格式不正确',
  foreignOrigin: '请求来源不正确',
  noBoundary: '表单内容不正确',
  busy: '服务繁忙，请稍后再试',
} as const;

/**
 * Characters no field has a use for: NUL, UTF-16 halves without their partner (they cannot
 * be stored as UTF-8 and come back changed), and the bidirectional embeddings, overrides and
 * isolates that make a name read differently from what it holds.
 */
// eslint-disable-next-line no-control-regex -- NUL is exactly what is looked for
const FORBIDDEN = /\u0000|[\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/**
 * Numbers too large to be numbers: JSON's 1e400, or such a text in a query field, which the
 * schema check coerces to Infinity and lets through as an integer within any bound.
 */
export function hasEndlessNumber(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value === 'string') return value.length < 1000 && NUMBER_TEXT.test(value) && !Number.isFinite(Number(value));
  if (depth > 8 || !value || typeof value !== 'object') return false;
  return Object.values(value as Record<string, unknown>).some((v) => hasEndlessNumber(v, depth + 1));
}

export function hasForbiddenText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return FORBIDDEN.test(value);
  if (depth > 8 || !value || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((v) => hasForbiddenText(v, depth + 1));
  return Object.entries(value as Record<string, unknown>).some(([k, v]) => FORBIDDEN.test(k) || hasForbiddenText(v, depth + 1));
}

/** The origin of an address, or '' when it is not one. */
function originOf(url: string): string {
  try {
    const u = new URL(url);
    return u.origin === 'null' ? '' : u.origin;
  } catch {
    return '';
  }
}

/**
 * Endpoints a page of another site could make a visitor's browser call (a GET, or a form or
 * picture pointing here) to send texts or push counters: only this service's own pages, or
 * those a deployment names, may call them. A browser's request without either header must
 * say it comes from this origin (Sec-Fetch-Site); one that says nothing (an app shell, a
 * script) is judged by the limits instead.
 */
const OWN_PAGES_ONLY = new Set(['/api/sms/getsms', '/api/login/unlockCode', '/api/index/viewCard', '/api/index/toshareCard', '/api/index/toshareStore']);

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const isLoopback = (origin: string) => {
  try {
    return LOOPBACK.has(new URL(origin).hostname);
  } catch {
    return false;
  }
};

/**
 * A service that itself lives on this machine (development, the app's dev server on its own
 * port in front of it) takes its pages from any local port.
 */
function foreignCaller(req: FastifyRequest, allowed: Set<string>, local: boolean): boolean {
  const origin = req.headers.origin;
  const referer = req.headers.referer;
  const from = typeof origin === 'string' && origin ? origin : typeof referer === 'string' && referer ? originOf(referer) || 'bad' : '';
  if (from === '') {
    // Neither header: a page can have a browser send that (a "no-referrer" picture, a no-cors
    // fetch), but a browser also says where the request comes from, and a page of this
    // service is the same origin. An app shell or a script says nothing and meets the limits.
    const site = req.headers['sec-fetch-site'];
    return typeof site === 'string' && site !== '' && site !== 'same-origin';
  }
  return !allowed.has(from) && !(local && isLoopback(from));
}

/** Only paths go into the log: query values carry phone numbers, captcha tokens and codes. */
export const logSerializers = {
  req(req: FastifyRequest) {
    return { method: req.method, url: (req.url ?? '').split('?')[0], remoteAddress: req.ip };
  },
};

/** Server options that bound how long a request may take and whom to believe about its sender. */
export function serverOptions(config: Config): Pick<FastifyServerOptions, 'trustProxy' | 'requestTimeout' | 'connectionTimeout'> & { http: ServerOptions } {
  const l = config.limits;
  return {
    trustProxy: l.trustProxy,
    // The whole request, headers and body, must arrive within this; a body dripped in a byte
    // at a time no longer holds a connection open for ever.
    requestTimeout: l.requestTimeoutSeconds * 1000,
    // An idle connection (no byte either way) goes after twice that.
    connectionTimeout: 2 * l.requestTimeoutSeconds * 1000,
    http: { headersTimeout: l.headersTimeoutSeconds * 1000, connectionsCheckingInterval: Math.min(30_000, l.requestTimeoutSeconds * 500) },
  };
}

/** The app's policy: its own scripts only; styles inline too (the UI kit and rich text use them). */
export function appPolicy(config: Config): string {
  const connect = new Set(["'self'", originOf(config.companyLookupUrl)].filter(Boolean));
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${[...connect].join(' ')} data: blob:`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // The storefront preview shows the app inside itself; nobody else may frame it.
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * The operator console's policy: its own scripts and styles only, nothing but this service to
 * talk to, and no page may frame it (a confirm button inside someone else's page is a click
 * taken from the operator).
 */
export function consolePolicy(): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The app's service worker script (at the top of the app's folder) and the policy it runs under. */
export const WORKER_SCRIPT = 'sw.js';
export const WORKER_POLICY = "default-src 'none'; connect-src 'self'";

/** The API's policy, which every reply carries until a page sets its own (no space after its semicolons). */
const API_POLICY_TEXT = "default-src 'none';frame-ancestors 'none'";
const API_POLICY = /^default-src 'none';\s*frame-ancestors 'none'$/;

/**
 * The headers every reply starts with: replies of the API are data, so nothing in them may
 * run, load or be framed; no sniffing, no referrer beyond the origin across sites, a window
 * of its own, and HSTS where the service is reached over https.
 */
export function replyHeaders(config: Pick<Config, 'siteUrl'>): Record<string, string> {
  return {
    'content-security-policy': API_POLICY_TEXT,
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'strict-origin-when-cross-origin',
    ...(config.siteUrl.startsWith('https:') ? { 'strict-transport-security': 'max-age=15552000; includeSubDomains' } : {}),
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

async function security(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { config } = ctx;
  const allowed = new Set([originOf(config.siteUrl), ...config.limits.allowedOrigins.map(originOf)].filter(Boolean));
  const local = isLoopback(config.siteUrl);

  // The same headers on every reply, worked out once: pages then set their own policy and
  // framing as they are sent (below).
  const headers = replyHeaders(config);
  app.addHook('onRequest', (_req, reply, done) => {
    void reply.headers(headers);
    done();
  });

  const htmlPolicy = appPolicy(config);
  app.addHook('onSend', (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const own = reply.getHeader('content-security-policy');
    // A reload revalidates index.html and gets a 304 without a content type; the browser then
    // takes the 304's policy for the cached page, so it must be the page's policy too.
    const page = type.startsWith('text/html') || (reply.statusCode === 304 && !req.url.startsWith('/api/'));
    if (page) {
      if (req.url === '/console' || req.url.startsWith('/console/')) {
        void reply.header('content-security-policy', consolePolicy());
        void reply.header('x-frame-options', 'DENY');
      } else if (req.url.startsWith('/pay/') || req.url.startsWith('/outside/')) {
        // The stand-ins of outside pages are never framed: a "confirm" button inside someone
        // else's page is a click taken from the user. One that sets its own policy keeps it.
        const policy = typeof own === 'string' && !API_POLICY.test(own) ? own : htmlPolicy.replace("frame-ancestors 'self'", '');
        void reply.header('content-security-policy', `${policy.replace(/;?\s*frame-ancestors[^;]*/, '').replace(/;\s*$/, '')}; frame-ancestors 'none'`);
      } else {
        void reply.header('content-security-policy', htmlPolicy);
        void reply.header('x-frame-options', 'SAMEORIGIN');
      }
    }
    // The app's service worker runs under its own script's policy: it fetches the app's own
    // files to keep them, and nothing else.
    if (req.url.split('?')[0] === `/${WORKER_SCRIPT}`) void reply.header('content-security-policy', WORKER_POLICY);
    // Pictures are made to be shared and shown elsewhere.
    if (req.url.startsWith('/uploads/') || req.url.startsWith('/static/')) void reply.header('cross-origin-resource-policy', 'cross-origin');
    done(null, payload);
  });

  await app.register(underPressure, {
    maxEventLoopDelay: config.limits.busyEventLoopDelayMs,
    retryAfter: 10,
    exposeStatusRoute: false,
    pressureHandler: (_req, reply) => {
      void reply.status(503).header('retry-after', '10').send({ errcode: ErrCode.FAILED, msg: SECURITY_MSG.busy, res: null });
    },
  });

  // Hooks on every request answer at once (no promise of their own): each is a step of every reply.
  app.addHook('onRequest', (req, _reply, done) => {
    const type = String(req.headers['content-type'] ?? '');
    // Without a boundary the form cannot be read; refused before any reader trips over it.
    if (/^multipart\/form-data/i.test(type) && !/;\s*boundary=/i.test(type)) return done(badParam(SECURITY_MSG.noBoundary));
    if (OWN_PAGES_ONLY.has(req.url.split('?')[0]) && foreignCaller(req, allowed, local)) return done(badParam(SECURITY_MSG.foreignOrigin));
    done();
  });

  app.addHook('preValidation', (req, _reply, done) => {
    if (hasForbiddenText(req.query) || hasForbiddenText(req.body)) return done(badParam(SECURITY_MSG.badText));
    if (hasEndlessNumber(req.query) || hasEndlessNumber(req.body)) return done(badParam(SECURITY_MSG.badNumber));
    done();
  });

  // One client may hold only so many connections; past that, new ones are closed at once.
  const open = new Map<string, number>();
  const bound = config.limits.connectionsPerClient;
  app.server.on('connection', (socket) => {
    const who = socket.remoteAddress ?? '';
    const n = (open.get(who) ?? 0) + 1;
    if (n > bound) {
      socket.destroy();
      return;
    }
    open.set(who, n);
    socket.once('close', () => {
      const left = (open.get(who) ?? 1) - 1;
      if (left > 0) open.set(who, left);
      else open.delete(who);
    });
  });
}

export default fp(security, { name: 'quorvel-security' });
