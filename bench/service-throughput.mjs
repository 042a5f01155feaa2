// The hot endpoints under load, each against its own floor (bench/bare-server.mjs: the same
// statements through prepared better-sqlite3 statements on the same database file, the same
// JSON), plain and as a browser asks (accept-encoding: br), floor and service interleaved.
// Part of `npm run bench` (run.mjs calls hotEndpoints); on its own, against a fresh service:
//   node bench/service-throughput.mjs            (BENCH_ENDPOINTS=getCard,checkSite to pick some;
//                                                 LOAD_SECONDS=3 for shorter runs)
// Starting it alone builds nothing: build the service first (npm run build -w service).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { tsImport } from 'tsx/esm/api';
import { CONNECTIONS, load, probe } from './lib/load.mjs';

/** Every browser asks for brotli: each endpoint runs as a plain client asks and as a browser does. */
export const BR = { 'accept-encoding': 'br' };
const WARM_SECONDS = 1;
/** A plain client: said outright, since fetch (the reply check) asks for gzip unless told. */
export const PLAIN = { 'accept-encoding': 'identity' };

/** The hot requests, as paths and headers, for a base address (the service's or its floor's). */
export function hotRequests({ token, applyParam }) {
  const demo = { site: 'demo', platform: 'h5' };
  const signed = { ...demo, token };
  return [
    ['checkSite', { path: '/api/login/checkSite', method: 'POST', headers: demo, body: { type: 'checkSite', site: 'demo', orderId: '', brokerId: '', articleId: '' } }],
    ['getCard', { path: '/api/index/getCard?cardId=1', headers: demo }],
    ['getAllProData', { path: '/api/product/getAllProData?pageNumber=1&pageSize=10', headers: demo }],
    ['getMyInfo', { path: '/api/user/getMyInfo', headers: signed }],
    ['getMyOrderApp', { path: '/api/user/getMyOrderApp?pageNumber=1&pageSize=10', headers: signed }],
    ['getInformationList', { path: '/api/index/getInformationList?pageNumber=1&pageSize=10', headers: demo }],
    ...(applyParam ? [['getproduct', { path: `/api/product/productDetail?param=${applyParam}`, headers: demo }]] : []),
  ];
}

/** The first place two replies differ, as a path into them; undefined when equal. */
export function firstDifference(a, b, at = 'reply') {
  if (isDeepStrictEqual(a, b)) return undefined;
  if (a && b && typeof a === 'object' && typeof b === 'object' && Array.isArray(a) === Array.isArray(b)) {
    for (const k of new Set([...Object.keys(a), ...Object.keys(b)])) {
      const d = firstDifference(a[k], b[k], `${at}.${k}`);
      if (d) return d;
    }
  }
  return `${at}: ${JSON.stringify(a)?.slice(0, 80)} against ${JSON.stringify(b)?.slice(0, 80)}`;
}

/**
 * Each hot endpoint, plain and with br: first its reply and the floor's compared (JSON and
 * encoding, once), then the floor and the service loaded one after the other. One entry per
 * endpoint and encoding: `{ name, encoding, rps, p99, floorRps, floorP99, replyBytes, same }`.
 */
export async function hotEndpoints({ serviceUrl, floorUrl, token, applyParam, only = [], seconds, log = () => {} }) {
  const out = [];
  for (const [name, req] of hotRequests({ token, applyParam })) {
    if (only.length && !only.includes(name)) continue;
    for (const headers of [PLAIN, BR]) {
      const label = headers === BR ? `${name} (br)` : name;
      const at = (base) => ({ ...req, url: base + req.path, headers: { ...req.headers, ...headers } });
      const mine = await probe(at(serviceUrl));
      if (mine.json?.errcode !== 0) {
        out.push({ name: label, missing: `errcode ${mine.json?.errcode ?? mine.status}` });
        continue;
      }
      const floor = await probe(at(floorUrl));
      const diff = firstDifference(mine.json, floor.json) ?? (mine.encoding !== floor.encoding ? `encoding ${mine.encoding || 'none'} against ${floor.encoding || 'none'}` : undefined);
      log(`load: ${label}${diff ? ` (floor differs: ${diff})` : ''}`);
      // A second of each first, unmeasured: the first run of a route otherwise pays for its
      // compilation to machine code, and the plain runs come first.
      if (headers === PLAIN) for (const base of [floorUrl, serviceUrl]) await load({ ...at(base), seconds: WARM_SECONDS });
      const f = await load({ ...at(floorUrl), seconds });
      const s = await load({ ...at(serviceUrl), seconds });
      out.push({
        name: label,
        rps: s.rps,
        p99: s.p99,
        errors: s.errors,
        floorRps: f.rps,
        floorP99: f.p99,
        replyBytes: mine.wireBytes,
        jsonBytes: mine.bytes,
        encoding: mine.encoding || 'none',
        ...(diff ? { differs: diff } : {}),
      });
    }
  }
  return out;
}

/** The demo sign-in token and the application link's `param` of the first product. */
export async function demoInputs(serviceUrl) {
  const demo = { site: 'demo', platform: 'h5' };
  const signIn = await probe({ url: `${serviceUrl}/api/login/login`, method: 'POST', headers: demo, body: { site: 'demo', phone: '13800000001', password: process.env.DEMO_PASSWORD ?? 'demo1234' } });
  const products = (await probe({ url: `${serviceUrl}/api/product/getAllProData?pageNumber=1&pageSize=10`, headers: demo })).json?.res;
  const product = (products?.records ?? [])[0];
  const { linkParam } = await tsImport('../app/src/common/links.ts', import.meta.url);
  const applyParam = product ? linkParam({ agent_id: 1, ac_id: 1, pro_id: product.id }) : '';
  return { token: signIn.json?.res?.token ?? '', applyParam };
}

export function table(loads) {
  const lines = [`${'endpoint'.padEnd(24)} ${'service req/s'.padStart(13)} ${'floor req/s'.padStart(11)} ${'share'.padStart(6)} ${'p99 ms'.padStart(7)} ${'floor p99'.padStart(9)}  reply`];
  for (const l of loads) {
    if (l.missing) {
      lines.push(`${l.name.padEnd(24)} not measured: ${l.missing}`);
      continue;
    }
    lines.push(
      `${l.name.padEnd(24)} ${l.rps.toFixed(0).padStart(13)} ${l.floorRps.toFixed(0).padStart(11)} ${`${((l.rps / l.floorRps) * 100).toFixed(0)}%`.padStart(6)} ${String(l.p99).padStart(7)} ${String(l.floorP99).padStart(9)}  ${l.replyBytes} B ${l.encoding}${l.differs ? `  FLOOR DIFFERS: ${l.differs}` : ''}`,
    );
  }
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const { startBare, startService } = await import('./lib/serve.mjs');
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-noapp-'));
  const svc = await startService(appDir, {}, {});
  const inputs = await demoInputs(svc.url);
  const bare = await startBare('', { dbFile: path.join(svc.dataDir, 'quorvel.sqlite'), siteUrl: svc.url });
  try {
    const only = (process.env.BENCH_ENDPOINTS ?? '').split(',').filter(Boolean);
    const seconds = Number(process.env.LOAD_SECONDS) || undefined;
    console.error(`[throughput] ${CONNECTIONS} connections; load average ${os.loadavg().map((x) => x.toFixed(1)).join(' ')}`);
    const loads = await hotEndpoints({ serviceUrl: svc.url, floorUrl: bare.url, ...inputs, only, seconds, log: (m) => console.error(`[throughput] ${m}`) });
    console.log(table(loads));
    console.error(`[throughput] load average after ${os.loadavg().map((x) => x.toFixed(1)).join(' ')}`);
  } finally {
    await bare.stop();
    await svc.stop();
    fs.rmSync(appDir, { recursive: true, force: true });
  }
}
