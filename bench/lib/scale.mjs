// The hot endpoints and the paged lists on the demo data and on the demo data grown 10 and
// 100 times (`npm run operator -- grow <factor>`): each one's time per request and reply size
// at each size. Nothing may grow faster than its page. At the largest size:
// - a reply holds no more entries than its bound (the page size of a paged list, the stated cap
//   of a capped one, one record otherwise), and no entry is larger than at 10x (SIZE_SLACK);
// - its time stays within TIME_FACTOR of the demo data's, times the growth of its entries (a
//   capped list the demo data does not fill may grow up to its cap, and its time with it).
// The three services run side by side; each endpoint is loaded on them one after another, in
// several rounds (each starting at another size), and judged by the median over the rounds of
// its time at 100x against its time at 1x in the same round: the same figure for every size, and
// a moment of load from elsewhere on the machine moves one round only. Then each request is sent
// once more to the service built in this process on each size's data (scale-reads.mjs): every
// statement it runs, timed alone, with SQLite's plan and what in it grows with the data.
// Alone: node bench/lib/scale.mjs [app build folder]   (run.mjs runs it with its own build)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';
import { ROOT } from './build.mjs';
import { startService } from './serve.mjs';
import { readsOn } from './scale-reads.mjs';

export const SIZES = [1, 10, 100];
export const TIME_FACTOR = 1.5;
export const SIZE_SLACK = 1.1;
const CONNECTIONS = 8;
const SECONDS = 1;
const ROUNDS = Number(process.env.BENCH_SCALE_ROUNDS ?? 5);

const median = (xs) => {
  const v = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (!v.length) return NaN;
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
};

const local = (url) => {
  if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) throw new Error(`scale runs only target 127.0.0.1: ${url}`);
  return url;
};

/** The service's data folder grown in place, while no service runs on it. */
function grow(dataDir, factor) {
  const out = execFileSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'service', 'src', 'operator.ts'), 'grow', String(factor)], {
    cwd: path.join(ROOT, 'service'),
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    encoding: 'utf8',
  });
  return out.trim();
}

async function ask(base, { path: p, method = 'GET', headers = {}, body }) {
  const res = await fetch(local(base + p), {
    method,
    headers: { platform: 'h5', ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body ? JSON.stringify(body) : undefined,
  });
  const buf = Buffer.from(await res.arrayBuffer());
  let json;
  try {
    json = JSON.parse(buf.toString('utf8'));
  } catch {
    json = undefined;
  }
  return { status: res.status, json, bytes: buf.length };
}

const CLOCK_TICKS = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/** CPU seconds a process has used so far, its threads included (Linux); NaN elsewhere. */
function cpuSeconds(pid) {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return NaN;
  }
}

/**
 * Milliseconds per request (connections over requests per second) at a light, steady load, and
 * the service's own CPU time per request over the same load (what the machine's other work
 * does not stretch).
 */
async function timePerRequest(base, pid, { path: p, method = 'GET', headers = {}, body }) {
  const cpu0 = cpuSeconds(pid);
  const r = await autocannon({
    url: local(base + p),
    method,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { platform: 'h5', ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body ? JSON.stringify(body) : undefined,
  });
  const cpuUs = ((cpuSeconds(pid) - cpu0) * 1e6) / Math.max(1, r.requests.total);
  return { ms: r.requests.average > 0 ? (CONNECTIONS * 1000) / r.requests.average : NaN, cpuUs, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

/** What is asked of each size: the hot endpoints, then the paged lists at their first page. */
// `entries` counts what a reply lists; `bound` is how many it may list at most.
const PAGE = 10;
const one = () => 1;
const records = (res) => (res?.records ?? res?.list ?? []).length;

function requests({ token, applyParam, caps, store }) {
  const demo = { site: 'demo' };
  const signed = { ...demo, token };
  return [
    { name: 'checkSite', path: '/api/login/checkSite', method: 'POST', headers: demo, body: { type: 'checkSite', site: 'demo', orderId: '', brokerId: '', articleId: '' }, entries: one, bound: 1 },
    { name: 'getCard', path: '/api/index/getCard?cardId=1', headers: demo, entries: (res) => (res?.banner ?? []).length + (res?.nav ?? []).length, bound: store.banners + store.nav_entries, kind: 'capped' },
    { name: 'getMyInfo', path: '/api/user/getMyInfo', headers: signed, entries: one, bound: 1 },
    ...(applyParam ? [{ name: 'getproduct', path: `/api/product/productDetail?param=${applyParam}`, headers: demo, entries: one, bound: 1 }] : []),
    { name: 'product list (getAllProData)', path: `/api/product/getAllProData?pageNumber=1&pageSize=${PAGE}`, headers: demo, entries: records, bound: PAGE, kind: 'paged' },
    { name: 'order list (getMyOrderApp)', path: `/api/user/getMyOrderApp?page=1&size=${PAGE}`, headers: signed, entries: records, bound: PAGE, kind: 'paged' },
    { name: 'bill list (getMyBill)', path: `/api/user/getMyBill?page=1&size=${PAGE}`, headers: signed, entries: records, bound: PAGE, kind: 'paged' },
    { name: 'balance list (getMyBalance)', path: `/api/user/getMyBalance?page=1&size=${PAGE}`, headers: signed, entries: records, bound: PAGE, kind: 'paged' },
    { name: 'article list (getInformationList)', path: `/api/index/getInformationList?pageNumber=1&pageSize=${PAGE}`, headers: demo, entries: records, bound: PAGE, kind: 'paged' },
    { name: 'store products (getProductNum)', path: '/api/user/getProductNum', headers: signed, entries: (res) => (res?.data?.list ?? []).length, bound: caps.products, kind: 'capped' },
    { name: 'authorised companies (getMycreditList)', path: '/api/user/getMycreditList', headers: signed, entries: (res) => (res?.data ?? []).length, bound: caps.creditRecordsShown, kind: 'capped' },
    { name: 'finance news of a day (getFinanceNewsList)', path: '/api/index/getFinanceNewsList', headers: demo, entries: records, bound: caps.financeNewsPerDay, kind: 'capped' },
  ];
}

/**
 * Runs every size and answers `{ sizes, grown, points }`: `points[name][size]` is
 * `{ ms, p99, bytes, errors }` or `{ missing }`.
 */
export async function scaleRun(appDir, { log = () => {} } = {}) {
  const services = [];
  const grown = {};
  try {
    for (const factor of SIZES) {
      // a first start loads the demo data; grown with the service stopped, then started again
      const first = await startService(appDir, {}, { keepData: true });
      await first.stop();
      if (factor > 1) {
        const t0 = performance.now();
        const said = grow(first.dataDir, factor);
        grown[factor] = { ms: performance.now() - t0, said };
        log(`scale: ${said}`);
      }
      services.push({ factor, svc: await startService(appDir, {}, { dataDir: first.dataDir, keepData: true }) });
    }
    const signIn = await ask(services[0].svc.url, { path: '/api/login/login', method: 'POST', headers: { site: 'demo' }, body: { site: 'demo', phone: '13800000001', password: process.env.DEMO_PASSWORD ?? 'demo1234' } });
    const { linkParam } = await tsImport('../../app/src/common/links.ts', import.meta.url).catch(() => ({}));
    const applyParam = linkParam ? linkParam({ agent_id: 1, ac_id: 1, pro_id: 1 }) : '';
    const tokens = {};
    for (const { factor, svc } of services) {
      const r = factor === SIZES[0] ? signIn : await ask(svc.url, { path: '/api/login/login', method: 'POST', headers: { site: 'demo' }, body: { site: 'demo', phone: '13800000001', password: process.env.DEMO_PASSWORD ?? 'demo1234' } });
      tokens[factor] = r.json?.res?.token ?? '';
    }
    const { LIST_CAPS: caps } = await tsImport('../../contract/src/rules/list-caps.ts', import.meta.url);
    const { STORE_LIMITS: store } = await tsImport('../../service/src/domain/store.ts', import.meta.url);
    const points = {};
    const asked = requests({ token: '', applyParam, caps, store });
    for (const req of asked) {
      const p = (points[req.name] = { kind: req.kind ?? 'record', bound: req.bound });
      log(`scale: ${req.name}`);
      const rounds = {};
      for (let round = 0; round < ROUNDS; round++) {
        // each round starts at another size
        const order = services.map((_, i) => services[(i + round) % services.length]);
        for (const { factor, svc } of order) {
          if (p[factor]?.missing) continue;
          const r = { ...req, headers: { ...req.headers, ...(req.headers.token !== undefined ? { token: tokens[factor] } : {}) } };
          const once = await ask(svc.url, r);
          if (once.json?.errcode !== 0) {
            p[factor] = { missing: `errcode ${once.json?.errcode ?? once.status}` };
            continue;
          }
          for (let i = 0; i < 20; i++) await ask(svc.url, r);
          const t = await timePerRequest(svc.url, svc.pid, r);
          (rounds[factor] ??= []).push({ ...t, round });
          p[factor] = { bytes: once.bytes, entries: req.entries(once.json.res) };
        }
      }
      for (const factor of SIZES) {
        if (p[factor]?.missing || !rounds[factor]) continue;
        const rs = rounds[factor];
        const base = rounds[SIZES[0]] ?? [];
        p[factor] = {
          ...p[factor],
          ms: median(rs.map((x) => x.ms)),
          rounds: rs.map((x) => x.ms),
          cpuUs: median(rs.map((x) => x.cpuUs)),
          cpuRatio: median(rs.map((x) => x.cpuUs / (base.find((b) => b.round === x.round)?.cpuUs ?? NaN))),
          p99: median(rs.map((x) => x.p99)),
          errors: rs.reduce((n, x) => n + x.errors, 0),
          // against the smallest size in the same round
          ratio: median(rs.map((x) => x.ms / (base.find((b) => b.round === x.round)?.ms ?? NaN))),
        };
      }
    }
    // what each request reads at each size, from the data the services ran on (stopped first)
    for (const { svc } of services) await svc.stop();
    const reads = {};
    for (const { factor, svc } of services) {
      try {
        reads[factor] = await readsOn(svc.dataDir, asked.map((r) => ({ ...r, headers: { ...r.headers } })));
      } catch (err) {
        log(`scale: the reads at ${factor}x not probed: ${err.message}`);
      }
    }
    for (const [name, p] of Object.entries(points)) p.reads = Object.fromEntries(SIZES.map((f) => [f, reads[f]?.[name]]).filter(([, v]) => v));
    return { sizes: SIZES, grown, points };
  } finally {
    for (const { svc } of services) {
      await svc.stop();
      fs.rmSync(svc.dataDir, { recursive: true, force: true });
    }
  }
}

/**
 * The statements of a request whose own time grew most from the smallest size to the largest
 * (statements matched by their text), with what in their plan grows and the rows they read.
 */
function readsGrowth(p, sizes) {
  const [small, , large] = sizes;
  const at = (f) => p.reads?.[f] ?? [];
  const used = new Set();
  const out = [];
  for (const r of at(large)) {
    const i = at(small).findIndex((x, k) => !used.has(k) && x.sql === r.sql);
    if (i < 0) continue;
    used.add(i);
    const bySize = sizes.map((f) => at(f).find((x) => x.sql === r.sql));
    out.push({ name: r.name, us: bySize.map((x) => x?.us), grows: r.grows, rows: bySize.map((x) => x?.rows), gained: r.us - at(small)[i].us });
  }
  return out.sort((a, b) => b.gained - a.gained);
}

/** What grows in a request, in words: its statements that gained most, with their rows read. */
function growthWords(p, sizes, most = 2) {
  const lines = readsGrowth(p, sizes)
    .filter((g) => g.gained > 2 || g.grows.length)
    .slice(0, most)
    .map((g) => {
      const tables = [...new Set(g.rows.flatMap((r) => Object.keys(r ?? {})))];
      const rows = tables.length ? `, rows read ${tables.map((t) => `${t} ${g.rows.map((r) => r?.[t] ?? '?').join('/')}`).join(', ')}` : '';
      return `${g.name} ${g.us.map((u) => (Number.isFinite(u) ? u.toFixed(0) : '?')).join('/')} µs${rows}${g.grows.length ? ` (${g.grows.join('; ')})` : ''}`;
    });
  return lines.length ? lines.join('; ') : 'no statement of its own grows';
}

/** One verdict per endpoint: `{ name, ok, value, note, timeRatio, sizeRatio, times }`. */
export function judgeScale(scale) {
  const [small, mid, large] = scale.sizes;
  const out = [];
  for (const [name, p] of Object.entries(scale.points)) {
    const at = (f) => p[f];
    const missing = scale.sizes.find((f) => !at(f) || at(f).missing || !Number.isFinite(at(f).ms));
    if (missing !== undefined) {
      out.push({ name, ok: undefined, value: 'not measured', note: `${missing}x: ${at(missing)?.missing ?? 'no answer'}` });
      continue;
    }
    const n = (f) => Math.max(1, at(f).entries);
    // time against the demo data's in the same round (the median over the rounds), allowing for
    // the entries the reply gained up to its bound
    const ratio = Number.isFinite(at(large).ratio) ? at(large).ratio : at(large).ms / at(small).ms;
    const timeRatio = ratio / Math.max(1, n(large) / n(small));
    // bytes per entry against 10x
    const sizeRatio = at(large).bytes / n(large) / (at(mid).bytes / n(mid));
    const withinBound = at(large).entries <= p.bound;
    const ok = timeRatio <= TIME_FACTOR && sizeRatio <= SIZE_SLACK && withinBound;
    const rounds = at(large).rounds?.length ?? 1;
    out.push({
      name,
      ok,
      timeRatio,
      sizeRatio: withinBound ? sizeRatio : Infinity,
      times: scale.sizes.map((f) => at(f).ms),
      cpu: scale.sizes.map((f) => at(f).cpuUs),
      cpuRatio: at(large).cpuRatio / Math.max(1, n(large) / n(small)),
      rounds,
      grows: p.reads ? growthWords(p, scale.sizes) : '',
      value: scale.sizes.map((f) => `${f}x ${at(f).ms.toFixed(2)} ms ${at(f).bytes} B`).join('; '),
      note: `${p.kind === 'record' ? 'one record' : `${p.kind} at ${p.bound}`}, entries ${scale.sizes.map((f) => at(f).entries).join('/')}; time ${large}x/${small}x per entry gained ${timeRatio.toFixed(2)} (<= ${TIME_FACTOR}; median of ${rounds} rounds, each against ${small}x in the same round); the service's CPU per request ${scale.sizes.map((f) => (Number.isFinite(at(f).cpuUs) ? `${at(f).cpuUs.toFixed(0)} µs` : '?')).join('/')}, ${large}x/${small}x per entry gained ${Number.isFinite(at(large).cpuRatio) ? (at(large).cpuRatio / Math.max(1, n(large) / n(small))).toFixed(2) : '?'}; bytes per entry ${large}x/${mid}x ${sizeRatio.toFixed(2)} (<= ${SIZE_SLACK}); p99 ${scale.sizes.map((f) => `${at(f).p99} ms`).join('/')}${scale.sizes.some((f) => at(f).errors) ? `; errors ${scale.sizes.map((f) => at(f).errors).join('/')}` : ''}${p.reads ? `; statements ${scale.sizes.join('/')}x: ${growthWords(p, scale.sizes)}` : ''}`,
    });
  }
  return out;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const appDir = process.argv[2] ?? path.join(ROOT, 'bench', '.out', 'app');
  // The service runs compiled where it builds (as run.mjs has it): built from these sources first,
  // so it migrates as the grow command does.
  execFileSync('npm', ['run', 'build', '-w', 'service'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  const scale = await scaleRun(appDir, { log: (...a) => console.error('[scale]', ...a) });
  for (const v of judgeScale(scale)) console.log(`${v.name.padEnd(44)} ${v.ok === undefined ? 'not judged' : v.ok ? 'met' : 'MISSED'}  ${v.value}  ${v.note}`);
}
