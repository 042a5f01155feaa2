import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import { endpoints, type Endpoint } from '@quorvel/contract';
import type { Ctx } from '../context.js';
import type { LimitSettings } from '../config.js';
import { badParam } from '../envelope.js';
import { sharedCounts } from './shared-counts.js';
import { codeSentSince } from '../repositories/sms.js';
import { siteOf } from '../auth.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const LIMIT_MSG = {
  uploads: '上传过于频繁',
  registrations: '注册过于频繁',
  sms: '获取验证码过于频繁',
  orders: '提交过于频繁',
  membershipOrders: '支付请求过于频繁',
  posters: '生成海报过于频繁',
  logins: '登录失败次数过多',
  captchas: '验证码请求过于频繁',
} as const;

/** "请N分钟后再试" for the time left (never less than one minute); past an hour, in hours. */
export const retryText = (ms: number) => (ms > HOUR ? `请${Math.ceil(ms / HOUR)}小时后再试` : `请${Math.max(1, Math.ceil(ms / MINUTE))}分钟后再试`);

/** A counter per key over a fixed window; refuses with the message once the count is past `max`. */
export interface Quota {
  /** Counts one use; refuses when that use is past the bound. */
  take(req: FastifyRequest, key: string): Promise<void>;
  /** Counts one use, leaving `keep` uses of the bound for others; refuses without counting when fewer are left. */
  takeLeaving(req: FastifyRequest, key: string, keep: number): Promise<void>;
  /** Refuses when the bound is already used up, without counting. */
  check(req: FastifyRequest, key: string): Promise<void>;
}

export interface Quotas {
  loginFailures: Quota;
  /** Whether this client has not been counted for this key within the last hour (and now is). */
  firstThisHour(req: FastifyRequest, key: string): boolean;
}

/**
 * Keys seen within a window, oldest first; past `max` keys the oldest are forgotten, so a
 * flood of new keys costs memory it cannot grow past.
 */
export class RecentKeys {
  private readonly seen = new Map<string, number>();
  constructor(
    private readonly windowMs: number,
    private readonly max: number,
    private readonly now: () => number,
  ) {}

  first(key: string): boolean {
    const t = this.now();
    for (const [k, at] of this.seen) {
      if (t - at < this.windowMs && this.seen.size <= this.max) break;
      this.seen.delete(k);
    }
    const at = this.seen.get(key);
    if (at !== undefined && t - at < this.windowMs) return false;
    this.seen.delete(key);
    this.seen.set(key, t);
    return true;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    quotas: Quotas;
  }
}

type Limiter = (req: FastifyRequest, opts?: { increment?: boolean }) => Promise<{ isAllowed: boolean; isExceeded?: boolean; remaining?: number; ttl?: number }>;

function quota(app: FastifyInstance, name: string, max: number, timeWindow: number, message: string): Quota {
  // The key is handed in per call; the limiter reads it back from the request.
  const keyOf = new WeakMap<FastifyRequest, string>();
  const limiter = (app as unknown as { createRateLimit(o: object): Limiter }).createRateLimit({
    max,
    timeWindow,
    keyGenerator: (req: FastifyRequest) => `${name}:${keyOf.get(req) ?? ''}`,
  });
  const run = async (req: FastifyRequest, key: string, increment: boolean, refuseAt: (remaining: number, exceeded: boolean) => boolean) => {
    keyOf.set(req, key);
    const r = await limiter(req, { increment });
    if (!r.isAllowed && refuseAt(r.remaining ?? 0, Boolean(r.isExceeded))) {
      app.metrics?.limitRefused(name);
      throw badParam(`${message}，${retryText(r.ttl ?? timeWindow)}`);
    }
  };
  const refuse = () => {
    app.metrics?.limitRefused(name);
    return badParam(`${message}，${retryText(timeWindow)}`);
  };
  return {
    take: (req, key) => run(req, key, true, (_remaining, exceeded) => exceeded),
    check: (req, key) => run(req, key, false, (remaining) => remaining <= 0),
    async takeLeaving(req, key, keep) {
      keyOf.set(req, key);
      const r = await limiter(req, { increment: false });
      if ((r.remaining ?? 0) <= keep) throw refuse();
      await run(req, key, true, (_remaining, exceeded) => exceeded);
    },
  };
}

/** The remote address a limit counts by; IPv6 addresses by their /64, which one subscriber usually holds whole. */
export function clientKey(req: FastifyRequest): string {
  const ip = req.ip ?? '';
  if (!ip.includes(':') || ip.startsWith('::ffff:')) return ip.replace(/^::ffff:/, '');
  const groups = ip.split('::');
  const head = groups[0].split(':').filter(Boolean);
  const tail = groups.length > 1 ? groups[1].split(':').filter(Boolean) : [];
  const full = [...head, ...Array(Math.max(0, 8 - head.length - tail.length)).fill('0'), ...tail];
  return `${full.slice(0, 4).join(':')}::/64`;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
const header = (req: FastifyRequest, name: string) => text(Array.isArray(req.headers[name]) ? req.headers[name][0] : req.headers[name]);
const query = (req: FastifyRequest) => (req.query ?? {}) as Record<string, unknown>;
const body = (req: FastifyRequest) => (req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {});

interface Rule {
  setting: keyof LimitSettings;
  window: number;
  message: string;
  /** What the count is kept by; a request without that key is not counted by this rule. */
  key: (req: FastifyRequest, ctx: Ctx) => string | Promise<string>;
  /** The count of another endpoint's rule (`group.key#index`) this one adds to, so both share one bound. */
  count?: string;
  /**
   * A share of the bound (per cent, a setting) kept for requests that `entitled` says may
   * have it; the others are refused while only that share is left.
   */
  reserve?: { setting: keyof LimitSettings; entitled: (req: FastifyRequest, ctx: Ctx) => Promise<boolean> };
}

const perClient = (setting: keyof LimitSettings, window: number, message: string): Rule => ({ setting, window, message, key: clientKey });

/**
 * The bounds of SMS codes, by the request's phone and site (its id). The phone and the address
 * first, so what they refuse never takes from the site's budget; a share of that budget is
 * kept for phones that have not asked within the day, so a flood from many addresses cannot
 * lock out a customer asking for the first time. `sharing`: the endpoint whose counts these add to.
 */
function smsRules(phone: (req: FastifyRequest) => string, site: Rule['key'], sharing?: string): Rule[] {
  const rules: Rule[] = [
    { setting: 'smsPerPhoneHour', window: HOUR, message: LIMIT_MSG.sms, key: phone },
    { setting: 'smsPerPhoneDay', window: DAY, message: LIMIT_MSG.sms, key: phone },
    perClient('smsPerClientHour', HOUR, LIMIT_MSG.sms),
    {
      setting: 'smsPerSiteHour',
      window: HOUR,
      message: LIMIT_MSG.sms,
      key: site,
      reserve: { setting: 'smsSiteReservePercent', entitled: async (req, ctx) => !(await codeSentSince(ctx.db, phone(req), ctx.now() - DAY)) },
    },
  ];
  return sharing ? rules.map((r, i) => ({ ...r, count: `${sharing}#${i}` })) : rules;
}

/**
 * Bounds by endpoint (its key in the endpoint table), checked after the request's fields are read and before its handler
 * runs, so a refused request costs no hashing, drawing, sending or writing.
 */
const RULES: Record<string, Rule[]> = {
  'user.fileUpload': [
    perClient('uploadsPerClientHour', HOUR, LIMIT_MSG.uploads),
    // The form field naming the site is not read yet here; uploads without the header share one count.
    { setting: 'uploadsPerSiteHour', window: HOUR, message: LIMIT_MSG.uploads, key: (req) => header(req, 'site') || '-' },
  ],
  'login.registerCommit': [perClient('registrationsPerClientHour', HOUR, LIMIT_MSG.registrations)],
  // The phone and the address first, so what they refuse never takes from the site's budget;
  // a share of that budget is kept for phones that have not asked within the day, so a flood
  // from many addresses cannot lock out a customer asking for the first time.
  'sms.getsms': smsRules((req) => text(query(req).phone), (req) => text(query(req).ac_id)),
  // The code that lifts a sign-in lock is an SMS code like any other: it takes from the same
  // counts of the phone, the address and the site.
  'user.unlockCode': smsRules(
    (req) => text(body(req).phone),
    async (req, ctx) => {
      const site = await siteOf(ctx, req, body(req).site);
      return site ? String(site.id) : '';
    },
    'sms.getsms',
  ),
  'order.makeOrder': [
    perClient('ordersPerClientHour', HOUR, LIMIT_MSG.orders),
    {
      setting: 'ordersPerPhoneHour',
      window: HOUR,
      message: LIMIT_MSG.orders,
      key: (req) => {
        const params = body(req).params;
        return params && typeof params === 'object' ? text((params as Record<string, unknown>).guestPhone) : '';
      },
    },
  ],
  'login.payMemberCommit': [
    perClient('membershipOrdersPerClientHour', HOUR, LIMIT_MSG.membershipOrders),
    { setting: 'membershipOrdersPerAccountHour', window: HOUR, message: LIMIT_MSG.membershipOrders, key: (req) => text(body(req).uid) },
  ],
  'home.proPoster': [perClient('postersPerClientHour', HOUR, LIMIT_MSG.posters)],
  // Each picture allows one guess: pictures and guesses are bounded per client, and guesses
  // also per broker the authorisation is for (the sign-in or the openid the page names).
  'home.getCaptcha': [perClient('captchasPerClientHour', HOUR, LIMIT_MSG.captchas)],
  'login.doMatch': [
    perClient('matchTriesPerClientHour', HOUR, LIMIT_MSG.captchas),
    {
      setting: 'matchTriesPerBrokerHour',
      window: HOUR,
      message: LIMIT_MSG.captchas,
      key: (req) => {
        const param = body(req).param;
        const openid = param && typeof param === 'object' ? text((param as Record<string, unknown>).openid) : '';
        if (openid) return `openid:${openid}`;
        // The counts are kept in the database: a sign-in token goes there only as its hash.
        const token = header(req, 'token');
        return token ? `token:${crypto.createHash('sha256').update(token).digest('hex')}` : '';
      },
    },
  ],
};

async function limits(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const settings = ctx.config.limits;
  // Counts live in the database, so every process behind one address counts against one
  // bound; ended windows are swept away. Windows run on the wall clock, as the limiter's own
  // store ran them.
  await app.register(rateLimit, { global: false, store: sharedCounts(ctx.db, Date.now) });

  const counted = new RecentKeys(HOUR, 200_000, ctx.now);
  app.decorate('quotas', {
    loginFailures: quota(app, 'login', settings.loginFailuresPerClient, settings.loginFailureWindowMinutes * MINUTE, LIMIT_MSG.logins),
    firstThisHour: (req: FastifyRequest, key: string) => counted.first(`${clientKey(req)} ${key}`),
  } satisfies Quotas);

  // By path: an endpoint is registered at its path whatever method the table gives it.
  const compiled = new Map<string, Array<{ rule: Rule; quota: Quota }>>();
  for (const [name, rules] of Object.entries(RULES)) {
    const [group, key] = name.split('.');
    const endpoint = (endpoints as unknown as Record<string, Record<string, Endpoint>>)[group]?.[key];
    if (!endpoint) throw new Error(`limits name an endpoint the table does not have: ${name}`);
    compiled.set(
      endpoint.path,
      rules.map((rule, i) => ({ rule, quota: quota(app, rule.count ?? `${name}#${i}`, settings[rule.setting] as number, rule.window, rule.message) })),
    );
  }

  app.addHook('onRoute', (opts) => {
    const list = compiled.get(opts.url) ?? [];
    if (!list.length) return;
    const hook = async (req: FastifyRequest) => {
      for (const { rule, quota: q } of list) {
        const key = await rule.key(req, ctx);
        if (!key) continue;
        if (rule.reserve && !(await rule.reserve.entitled(req, ctx))) {
          const keep = Math.floor(((settings[rule.setting] as number) * (settings[rule.reserve.setting] as number)) / 100);
          await q.takeLeaving(req, key, keep);
        } else await q.take(req, key);
      }
    };
    const existing = opts.preHandler;
    opts.preHandler = [...(Array.isArray(existing) ? existing : existing ? [existing] : []), hook];
  });
}

export default fp(limits, { name: 'quorvel-limits' });
