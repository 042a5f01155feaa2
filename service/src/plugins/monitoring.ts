/**
 * Health and metrics.
 *
 * - `/healthz`: the process lives and answers (no database work: a load balancer asks often).
 * - `/readyz`: the database answers, every migration of this build has run, and the file
 *   store takes a file; 503 with the failed checks otherwise.
 * - Prometheus metrics (prom-client): requests by endpoint key and errcode with their
 *   durations, event-loop lag and the process's own figures, the database pool, orders and
 *   withdrawals by state, and refusals by limit. They are served by a listener of their own
 *   (METRICS_PORT, on METRICS_HOST, 127.0.0.1 by default), never on the public port.
 */
import crypto from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import client from 'prom-client';
import { endpoints, type Endpoint } from '@quorvel/contract';
import type { Ctx } from '../context.js';
import { migrationState, poolOf } from '../db/index.js';
import { fileStore } from '../storage/index.js';
import { moneyStates, ping } from '../repositories/deployment.js';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

export interface Metrics {
  readonly registry: client.Registry;
  /** Counts a request refused by a bound (the bound's endpoint key and rule). */
  limitRefused(limit: string): void;
  /** The metrics in Prometheus's text format, with the figures read from the database now. */
  text(): Promise<string>;
}

/** Endpoint keys by path, so a request is counted by what it asks, not by its address. */
const KEY_BY_PATH = new Map<string, string>();
for (const [group, list] of Object.entries(endpoints as unknown as Record<string, Record<string, Endpoint>>)) {
  for (const [key, e] of Object.entries(list)) KEY_BY_PATH.set(e.path, `${group}.${key}`);
}

/** The label of a request: its endpoint key, else the route's pattern; nothing a caller can vary freely. */
function endpointLabel(req: FastifyRequest): string {
  const url = req.routeOptions.url;
  if (!url) return req.url.startsWith('/api/') ? 'api-unknown' : 'unmatched';
  return KEY_BY_PATH.get(url) ?? url;
}

const ERRCODE_AT_START = /^\{"errcode":(-?\d+)/;

export interface ReadyCheck {
  name: 'database' | 'migrations' | 'files';
  ok: boolean;
  detail?: string;
}

/** The readiness checks, each on its own, so a failed one is named. */
export async function readiness(ctx: Ctx): Promise<ReadyCheck[]> {
  const attempt = async (name: ReadyCheck['name'], work: () => Promise<string | undefined>): Promise<ReadyCheck> => {
    try {
      const problem = await work();
      return problem ? { name, ok: false, detail: problem } : { name, ok: true };
    } catch (e) {
      return { name, ok: false, detail: e instanceof Error ? e.message.split('\n')[0].slice(0, 200) : 'failed' };
    }
  };
  const database = await attempt('database', async () => {
    await ping(ctx.db);
    return undefined;
  });
  const migrations = database.ok
    ? await attempt('migrations', async () => {
        const { known, done } = await migrationState(ctx.db);
        const missing = known.filter((m) => !done.includes(m));
        return missing.length ? `not run: ${missing.join(', ')}` : undefined;
      })
    : { name: 'migrations' as const, ok: false, detail: 'database unreachable' };
  const files = await attempt('files', async () => {
    const store = fileStore(ctx.config);
    const name = `health/ready-${process.pid}-${crypto.randomBytes(4).toString('hex')}`;
    await store.put(name, Buffer.from('ok'));
    await store.remove(name);
    return undefined;
  });
  return [database, migrations, files];
}

async function monitoring(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const registry = new client.Registry();
  client.collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 20 });

  const requests = new client.Counter({
    name: 'quorvel_requests_total',
    help: 'Requests answered, by endpoint key and errcode of the envelope (-1: not an envelope)',
    labelNames: ['endpoint', 'errcode', 'status'] as const,
    registers: [registry],
  });
  const durations = new client.Histogram({
    name: 'quorvel_request_duration_seconds',
    help: 'Time from the request to its reply, by endpoint key',
    labelNames: ['endpoint'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const refused = new client.Counter({
    name: 'quorvel_limit_refusals_total',
    help: 'Requests refused by a bound, by the bound',
    labelNames: ['limit'] as const,
    registers: [registry],
  });
  new client.Gauge({
    name: 'quorvel_db_pool_connections',
    help: 'PostgreSQL connections of this process by use (SQLite: one open file, counted as in use)',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const pool = poolOf(ctx.db);
      if (!pool) {
        this.set({ state: 'in_use' }, 1);
        return;
      }
      this.set({ state: 'in_use' }, pool.total - pool.idle);
      this.set({ state: 'idle' }, pool.idle);
      this.set({ state: 'waiting' }, pool.waiting);
      this.set({ state: 'max' }, pool.max);
    },
  });
  const WITHDRAWAL_STATES = ['pending', 'approved', 'refused'];
  const orders = new client.Gauge({ name: 'quorvel_orders', help: 'Applications by state (0 in review ... 4), all sites', labelNames: ['state'] as const, registers: [registry] });
  const withdrawals = new client.Gauge({ name: 'quorvel_withdrawals', help: 'Withdrawals by state, all sites', labelNames: ['state'] as const, registers: [registry] });
  // Read once per scrape, for both gauges.
  const collectMoney = async () => {
    const states = await moneyStates(ctx.db);
    orders.reset();
    withdrawals.reset();
    for (const r of states.orders) orders.set({ state: String(r.status) }, r.n);
    for (const r of states.withdrawals) withdrawals.set({ state: WITHDRAWAL_STATES[r.status] ?? String(r.status) }, r.n);
  };

  // Counted as each reply leaves, in one step without a promise of its own; the time is the
  // one Fastify keeps from the request's arrival. Label sets are few (endpoint keys, errcodes,
  // statuses), so each keeps its counter and timer at hand instead of looking them up.
  const counters = new Map<string, client.Counter.Internal>();
  const timers = new Map<string, client.Histogram.Internal<'endpoint'>>();
  app.addHook('onSend', (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void) => {
    const endpoint = endpointLabel(req);
    const match = typeof payload === 'string' ? ERRCODE_AT_START.exec(payload) : null;
    const errcode = match ? match[1] : '-1';
    const status = String(reply.statusCode);
    const key = `${endpoint} ${errcode} ${status}`;
    let counter = counters.get(key);
    if (!counter) counters.set(key, (counter = requests.labels({ endpoint, errcode, status })));
    counter.inc();
    let timer = timers.get(endpoint);
    if (!timer) timers.set(endpoint, (timer = durations.labels({ endpoint })));
    timer.observe(reply.elapsedTime / 1000);
    done(null, payload);
  });

  app.decorate('metrics', {
    registry,
    limitRefused: (limit: string) => refused.inc({ limit }),
    async text() {
      await collectMoney();
      return registry.metrics();
    },
  } satisfies Metrics);

  app.get('/healthz', async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', async (_req, reply) => {
    const checks = await readiness(ctx);
    const ready = checks.every((c) => c.ok);
    return reply
      .status(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: ready ? 'ready' : 'not ready', checks });
  });
}

export default fp(monitoring, { name: 'quorvel-monitoring' });

/** The listener of the metrics, apart from the public one. */
export function metricsServer(app: FastifyInstance): FastifyInstance {
  const server = Fastify({ logger: false });
  server.get('/metrics', async (_req, reply) => {
    const text = await app.metrics.text();
    return reply.header('content-type', app.metrics.registry.contentType).send(text);
  });
  return server;
}
