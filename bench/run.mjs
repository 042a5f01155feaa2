// The whole benchmark: builds the app and the floor pages, starts the service and a bare
// Fastify route, measures cold visits under phone throttling, page chunk sizes, hot endpoints
// under load, memory, posters and `npm start`; prints one table and writes bench/results.md.
// Run: npm run bench   (BENCH_RUNS=5 visits per link; BENCH_SKIP=start,load,repeat,... to leave parts out)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { ROOT, buildApp, buildFloor, pageChunkSizes } from './lib/build.mjs';
import { rssMiB, startBare, startService } from './lib/serve.mjs';
import { THROTTLE, elementShown, launch, textShown, visits } from './lib/visit.mjs';
import { CONNECTIONS, SECONDS, load, probe } from './lib/load.mjs';
import { hotEndpoints } from './service-throughput.mjs';
import { startTimes } from './lib/start.mjs';
import { goalLines, judgeGoals } from './lib/goals.mjs';
import { SIZE_SLACK, TIME_FACTOR, judgeScale, scaleRun } from './lib/scale.mjs';
import { repeatRows, repeatRun } from './lib/repeat.mjs';

const OUT = path.join(ROOT, 'bench', '.out');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Splitting an unset variable yields one empty string, which `filter(Boolean)` drops. Without that
 * the set would have size 1 instead of 0, and since size 0 means no restriction, every link would
 * be left out. Besides link names it takes `repeat`.
 */
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
/**
 * The names tested below are `visits`, `repeat`, `load`, `posters`, `start` and `scale`; another
 * name has no effect.
 */
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
const APP_DIST = path.join(OUT, 'app');
const FLOOR_DIST = path.join(OUT, 'floor');
const SHOTS = path.join(OUT, 'shots');
// `recursive` also creates `OUT` itself, where the JSON results go at the end, and lets a folder
// left by an earlier run stand.
fs.mkdirSync(SHOTS, { recursive: true });

/**
 * Units differ by entry: plain ratios, milliseconds, bytes and MiB. The byte budgets are printed
 * in units of 1000 while `kib` divides by 1024, so a chunk right at its limit of 30,000 bytes
 * shows as 29.3 KiB beside `<= 30 KB`.
 */
const BUDGET = {
  dataRatio: 1.3,
  storefrontLcpMs: 1200,
  codeRatio: 1.1,
  levels: 3,
  chunkGzip: 30_000,
  rpsShare: 0.7,
  p99Ms: 10,
  restMiB: 120,
  posterFirstMs: 300,
  posterAgainMs: 20,
  posterBytes: 120_000,
  startMs: 2000,
};

const rows = [];
/** One line of the table; `ok` undefined for a figure without a budget. */
function row(what, value, budget, ok, note = '') {
  // Kept as well as printed: results.md and the JSON file are written from these rows at the end.
  // `undefined` and `false` must stay apart in `ok`, since the first leaves the status blank and
  // the second reads as missed.
  rows.push({ what, value, budget, ok, note });
  const mark = ok === undefined ? '' : ok ? 'met' : 'MISSED';
  console.log(`${what.padEnd(44)} ${String(value).padEnd(26)} ${String(budget).padEnd(14)} ${mark.padEnd(7)} ${note}`);
}
/**
 * For display; the budgets are compared with the unrounded figures. 1204 ms prints as `1.20 s` and
 * still misses a limit of 1200 ms.
 */
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;
/**
 * Progress goes to stderr, so stdout can be redirected and hold the table without it.
 */
const log = (...a) => console.error('[bench]', ...a);

// ---- builds ------------------------------------------------------------------------------

const servicePkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'service', 'package.json'), 'utf8'));
// A service without a build script is started as it is. A failing build throws here and ends the
// run before anything is measured; its stderr is passed through.
if (servicePkg.scripts?.build) {
  log('building the service');
  execFileSync('npm', ['run', 'build', '-w', 'service'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
}
log('building the app');
/**
 * `chunks` is looked up later by the path of each code file a visit fetched, to learn which Vant
 * components that file holds.
 */
const chunks = await buildApp(APP_DIST);
const chunkSizes = pageChunkSizes(APP_DIST, chunks);

// ---- service and data --------------------------------------------------------------------

const svc = await startService(APP_DIST, {}, { keepData: true });
// Lets the work of starting settle before memory is read. The reading has to come ahead of the
// first request, so that it shows the service at rest.
await new Promise((r) => setTimeout(r, 2000));
const restBefore = rssMiB(svc.pid);
const api = (p) => `${svc.url}${p}`;
const demo = { site: 'demo', platform: 'h5' };

const signIn = await probe({ url: api('/api/login/login'), method: 'POST', headers: demo, body: { site: 'demo', phone: '13800000001', password: process.env.DEMO_PASSWORD ?? 'demo1234' } });
/**
 * A failed sign-in leaves an empty token and the run goes on; the poster requests and the hot
 * endpoints are then sent without a valid one.
 */
const token = signIn.json?.res?.token ?? '';
const signed = { ...demo, token };
/**
 * A reply without `res` becomes an empty object, so `card.name` and `card.phone` are undefined and
 * the links that look for them are listed as not measured instead of ending the run.
 */
const card = (await probe({ url: api('/api/index/getCard?cardId=1'), headers: demo })).json?.res ?? {};
const products = (await probe({ url: api('/api/product/getAllProData?pageNumber=1&pageSize=10'), headers: demo })).json?.res;
const product = (products?.records ?? products?.list ?? [])[0] ?? {};
/**
 * If the TypeScript module can't be loaded, `linkParam` is undefined and `applyParam` and
 * `homeParam` stay empty. The application and home links then go unmeasured and the posters are
 * skipped.
 */
const { linkParam } = await tsImport('../app/src/common/links.ts', import.meta.url).catch(() => ({}));
// The demo site is the first one; the product's detail names it by number (`ac_id`).
let siteId = 1;
/**
 * The parameter needs the site number, but the number comes from the product detail, which is
 * itself asked for with the parameter. So site 1 is tried first and the answer corrects it.
 */
let applyParam = linkParam ? linkParam({ agent_id: 1, ac_id: siteId, pro_id: product.id ?? 1 }) : '';
const detail = applyParam ? (await probe({ url: api(`/api/product/productDetail?param=${applyParam}`), headers: demo })).json?.res : undefined;
// `Number` lets an `ac_id` sent as text compare equal. With `ac_id` "3", `siteId` becomes 3 and
// the parameter is built again, before the links, load and posters use it.
if (detail?.ac_id && Number(detail.ac_id) !== siteId) {
  siteId = Number(detail.ac_id);
  applyParam = linkParam({ agent_id: 1, ac_id: siteId, pro_id: product.id ?? 1 });
}
const applyField = detail?.apply_params?.[0]?.name;
const articles = (await probe({ url: api('/api/index/getInformationList?pageNumber=1&pageSize=10'), headers: demo })).json;
const article = (articles?.res?.records ?? articles?.res?.list ?? [])[0];
const articleDetail = article ? (await probe({ url: api(`/api/index/getArticleDetail?articleId=${article.id}`), headers: demo })).json : undefined;

// Customers' links as brokers share them now: what they show before the `#` too.
const { sharedLink } = await tsImport('../contract/src/rules/share-links.ts', import.meta.url).catch(() => ({}));
/**
 * Without `sharedLink` the plain hash address of the same page is visited.
 */
const shared = (kind, page) => (sharedLink ? sharedLink(svc.url, kind, page) : `${svc.url}/#/${page}`);
const homeProducts = (products?.records ?? products?.list ?? []).slice(0, 2);
const homeParam = linkParam && homeProducts.length ? linkParam({ agent_id: 1, ac_id: siteId, pro_ids: homeProducts.map((p) => p.id) }) : '';

/**
 * `check` is a page expression telling that the data shows; left undefined, the link is not
 * visited. `needle` is the same text, by which `visit` finds the reply that carried it. `info`
 * keeps the link's figures in the table without judging them.
 */
const links = [
  { name: 'storefront', url: shared('store', 'pages/index/main_share?brokerId=1&is_share=1'), check: card.name ? textShown(card.name) : undefined, needle: card.name, what: "broker's name" },
  { name: 'card', url: shared('card', 'pages/index/card?brokerId=1'), check: card.phone ? textShown(card.phone) : undefined, needle: card.phone, what: 'phone' },
  {
    name: 'application',
    url: shared('apply', `pages/product/apply?param=${applyParam}`),
    check: applyField ? textShown(applyField) : undefined,
    needle: applyField,
    what: "product's own fields",
  },
  {
    name: 'article',
    url: shared('article', `pages/index/information_details?articleId=${article?.id}&brokerId=1`),
    check: articleDetail?.errcode === 0 && articleDetail.res?.info?.title ? textShown(articleDetail.res.info.title) : undefined,
    needle: articleDetail?.res?.info?.title,
    what: 'title',
  },
  {
    name: 'home',
    url: shared('home', `pages/product/home?param=${homeParam}`),
    check: homeParam ? textShown(homeProducts[0].name) : undefined,
    needle: homeProducts[0]?.name,
    what: "first product's name",
  },
  { name: 'login', url: `${svc.url}/#/pages/user/login`, check: elementShown('.qv-page--active input[name="password"]'), what: 'form', info: true },
];

// ---- visits ------------------------------------------------------------------------------

const browser = await launch();
/**
 * One entry per link tried: with `r` and `comps` when its visits worked, else with `missing`. The
 * floors, the table and the goals all start from this list.
 */
const measured = [];
if (!SKIP.has('visits')) {
  for (const link of links) {
    if (ONLY.size && !ONLY.has(link.name)) continue;
    if (!link.check) {
      log(`${link.name}: not measured (the page or its data is not there yet)`);
      measured.push({ ...link, missing: true });
      continue;
    }
    log(`visiting ${link.name} x${RUNS}`);
    try {
      // The picture is taken on the last run. One visit that times out rejects the whole call, so
      // the link loses its figures, but the catch below lets the other links go on.
      const r = await visits(browser, link.url, link.check, RUNS, { shot: path.join(SHOTS, `${link.name}.png`), needle: link.needle });
      const comps = new Set();
      // `codeUrls` comes from the median visit, so the floor page gets the components that visit
      // loaded. Files without an entry in `chunks` add nothing.
      for (const f of r.codeUrls) for (const c of chunks[f]?.vant ?? []) comps.add(c);
      measured.push({ ...link, r, comps: [...comps].sort() });
    } catch (err) {
      log(`${link.name}: ${err.message}`);
      measured.push({ ...link, missing: true, error: err.message });
    }
  }
}

// The floor: a bare page per link with the same Vant components, served pre-compressed.
const floorOf = {};
// Links without figures get no floor. If none has any, the floor build is skipped, though the bare
// server still starts for the load runs.
for (const m of measured) if (m.r) floorOf[m.name] = m.comps;
let bare;
if (Object.keys(floorOf).length) {
  log('building the floor pages');
  await buildFloor(FLOOR_DIST, floorOf);
}
// Its endpoint floors read the service's own database file, the data the service answers from.
bare = await startBare(FLOOR_DIST, { dbFile: path.join(svc.dataDir, 'quorvel.sqlite'), siteUrl: svc.url });
const floors = {};
for (const name of Object.keys(floorOf)) {
  log(`visiting the floor of ${name} x${RUNS}`);
  // Same number of runs and same throttling as for the link, so the two can be divided by each
  // other.
  floors[name] = await visits(browser, `${bare.url}/${name}.html`, `document.getElementById('data')?.textContent === 'floor-data-ok'`, RUNS);
}
// A second opening of the workbench (a broker's phone, the app's worker installed) and of the storefront (a customer's).
const repeats = SKIP.has('repeat') || (ONLY.size && !ONLY.has('repeat')) ? undefined : await repeatRun(browser, { base: svc.url, check: card.name ? textShown(card.name) : undefined, session: signIn.json?.res, runs: RUNS, log });
// Closed before the load runs, so Chromium takes no processor time from them.
await browser.close();

// ---- load --------------------------------------------------------------------------------

const loads = [];
/**
 * Stays NaN when the load runs are skipped, which is how the table knows to leave that part out.
 */
let bareRps = NaN;
let bareP99 = NaN;
if (!SKIP.has('load')) {
  log(`load: bare route, ${CONNECTIONS} connections, ${SECONDS} s each`);
  // Measured before and after the endpoints, so a machine that slows down on the way shows in the
  // figure: 20,000 and 18,000 req/s give 19,000. For p99 the worse of the two counts.
  const b1 = await load({ url: `${bare.url}/bare` });
  // Each hot endpoint against its own floor, plain and with br (service-throughput.mjs).
  loads.push(...(await hotEndpoints({ serviceUrl: svc.url, floorUrl: bare.url, token, applyParam, log })));
  const b2 = await load({ url: `${bare.url}/bare` });
  bareRps = (b1.rps + b2.rps) / 2;
  bareP99 = Math.max(b1.p99, b2.p99);
}
await new Promise((r) => setTimeout(r, 1000));
const restAfter = rssMiB(svc.pid);

// ---- posters -----------------------------------------------------------------------------

let posters;
if (!SKIP.has('posters') && applyParam) {
  const link = `${svc.url}/#/pages/product/apply?param=${applyParam}`;
  const q = new URLSearchParams({ agent_id: '1', ac_id: String(siteId), pro_id: String(product.id), link });
  // Both calls send the identical query, one after the other, so the second one times a repeated
  // request and not a second poster.
  const ask = async () => {
    const t0 = performance.now();
    const p = await probe({ url: api(`/api/index/proPoster?${q}`), headers: signed });
    return { ms: performance.now() - t0, p };
  };
  const first = await ask();
  const again = await ask();
  // Any other shape of reply gives no pictures, and the size row then counts as missed because it
  // asks for at least one.
  const urls = Array.isArray(first.p.json?.res?.qrcode) ? first.p.json.res.qrcode : [];
  const sizes = [];
  for (const u of urls) {
    // Keeps just the path of the picture's address and asks this service for it, whatever host the
    // reply named.
    const res = await fetch(new URL(new URL(u).pathname, svc.url));
    sizes.push((await res.arrayBuffer()).byteLength);
  }
  posters = { first: first.ms, again: again.ms, sizes, errcode: first.p.json?.errcode, type: urls[0]?.split('.').pop() };
}

// Has to end before the restart below opens the same data folder; `keepData` at the first start is
// what leaves that folder in place.
await svc.stop();
await bare.stop();

// At rest again after a restart on the data it made, as a service lives most of its time.
const again = await startService(APP_DIST, {}, { dataDir: svc.dataDir });
// The same wait as after the first start, so the two resting figures compare.
await new Promise((r) => setTimeout(r, 2000));
const restRestart = rssMiB(again.pid);
await again.stop();

/**
 * The comma logs first and then yields the times. Both servers are stopped by now and don't
 * compete with the start being timed.
 */
const start = SKIP.has('start') ? undefined : (log('timing npm start'), await startTimes());
// The hot endpoints and paged lists again on the demo data grown 10 and 100 times.
const scale = SKIP.has('scale') ? undefined : (log('scale: the demo data x1, x10, x100'), await scaleRun(APP_DIST, { log }));

// ---- table -------------------------------------------------------------------------------

console.log('');
console.log(`${'measure'.padEnd(44)} ${'value'.padEnd(26)} ${'budget'.padEnd(14)} ${'status'.padEnd(7)} note`);
for (const m of measured) {
  if (!m.r) {
    row(`${m.name}: data on screen`, 'not measured', `<= ${BUDGET.dataRatio}x min`, undefined, m.error ?? 'page or data not there yet');
    continue;
  }
  const { r } = m;
  const f = floors[m.name];
  // With 200,000 bytes to fetch, the minimum is 3 x 150 ms plus 1000 ms, 1450 ms in all, so the
  // data may take up to 1885 ms at 1.3x.
  const ratio = r.dataMs / r.minimumMs;
  row(`${m.name}: data on screen (${m.what})`, `${s(r.dataMs)} (min ${s(r.minimumMs)}, ${ratio.toFixed(2)}x)`, `<= ${BUDGET.dataRatio}x min`, m.info ? undefined : ratio <= BUDGET.dataRatio);
  const lcpOk = m.name === 'storefront' ? r.lcpMs <= BUDGET.storefrontLcpMs : undefined;
  row(`${m.name}: LCP / first paint`, `${s(r.lcpMs)} / ${s(r.fcpMs)}`, m.name === 'storefront' ? `<= ${s(BUDGET.storefrontLcpMs)}` : '', lcpOk, r.lcpWhat);
  const codeRatio = f ? r.codeBytes / f.codeBytes : NaN;
  row(
    `${m.name}: JS+CSS on the wire (files)`,
    `${kib(r.codeBytes)} (${r.codeFiles}), floor ${f ? kib(f.codeBytes) : '?'}`,
    `<= ${BUDGET.codeRatio}x floor`,
    m.info ? undefined : codeRatio <= BUDGET.codeRatio,
    `${codeRatio.toFixed(2)}x; ${r.compressed}/${r.codeFiles} compressed; fonts ${kib(r.fontBytes)} (floor ${f ? kib(f.fontBytes) : '?'}), pictures ${kib(r.imageBytes)}`,
  );
  // A document, its script and then the data call make two levels before the data; data inside the
  // page makes 0. NaN, when no data request was found, fails the comparison and reads as missed.
  // The number is a median over the runs while the chain is from one visit, so they can differ.
  row(`${m.name}: request levels before the data`, r.levelsBeforeData, `<= ${BUDGET.levels}`, m.info ? undefined : r.levelsBeforeData <= BUDGET.levels, r.chain);
  if (f) row(`${m.name} floor: data on screen / LCP`, `${s(f.dataMs)} / ${s(f.lcpMs)} (min ${s(f.minimumMs)})`, '', undefined, `${(f.dataMs / f.minimumMs).toFixed(2)}x; ${m.comps.length} Vant components`);
}
if (repeats) for (const r of repeatRows(repeats)) row(r.what, r.value, r.budget, r.ok, r.note);
/**
 * The label holds as long as `pageChunkSizes` lists the largest first; nothing is sorted here.
 */
const biggest = chunkSizes[0];
const over = chunkSizes.filter((c) => c.gzip > BUDGET.chunkGzip);
row('largest page chunk (gzip)', biggest ? `${kib(biggest.gzip)} ${biggest.page}` : '-', `<= ${BUDGET.chunkGzip / 1000} KB`, biggest ? biggest.gzip <= BUDGET.chunkGzip : undefined, over.length ? `${over.length} over: ${over.map((c) => c.page).join(', ')}` : `${chunkSizes.length} pages`);
if (Number.isFinite(bareRps)) {
  row('bare Fastify route', `${bareRps.toFixed(0)} req/s, p99 ${bareP99} ms`, '', undefined);
  for (const l of loads) {
    if (l.missing) {
      row(`${l.name}: req/s, p99`, 'not measured', `>= ${BUDGET.rpsShare * 100}% of its floor, <= ${BUDGET.p99Ms} ms`, undefined, l.missing);
      continue;
    }
    // 7,000 req/s against a floor of 10,000 is a share of 0.7 and just enough, provided p99 is
    // within its limit too.
    const share = l.rps / l.floorRps;
    row(
      `${l.name}: req/s (share of its floor), p99`,
      `${l.rps.toFixed(0)} (${(share * 100).toFixed(0)}%), ${l.p99} ms`,
      `>= ${BUDGET.rpsShare * 100}%, <= ${BUDGET.p99Ms} ms`,
      l.differs ? undefined : share >= BUDGET.rpsShare && l.p99 <= BUDGET.p99Ms,
      `${l.errors} errors; floor ${l.floorRps.toFixed(0)} req/s, p99 ${l.floorP99} ms; reply ${l.replyBytes} B on the wire (${l.encoding})${l.differs ? `; not judged: the floor's reply differs (${l.differs})` : ''}`,
    );
  }
}
row(
  'service memory at rest: restarted / fresh',
  `${restRestart.toFixed(0)} MiB / ${restBefore.toFixed(0)} MiB`,
  `< ${BUDGET.restMiB} MiB`,
  Math.max(restRestart, restBefore) < BUDGET.restMiB,
  `restarted on its data / first start that loaded the demo data; ${restAfter.toFixed(0)} MiB right after the load runs`,
);
if (posters) {
  row('poster: first answer', s(posters.first), `<= ${BUDGET.posterFirstMs} ms`, posters.first <= BUDGET.posterFirstMs, `errcode ${posters.errcode}`);
  row('poster: repeated answer', `${posters.again.toFixed(0)} ms`, `<= ${BUDGET.posterAgainMs} ms`, posters.again <= BUDGET.posterAgainMs);
  // The leading 0 keeps an empty list from giving -Infinity.
  const maxSize = Math.max(0, ...posters.sizes);
  row('poster: largest picture', `${(maxSize / 1000).toFixed(0)} KB (${posters.type})`, `<= ${BUDGET.posterBytes / 1000} KB`, posters.sizes.length > 0 && maxSize <= BUDGET.posterBytes, posters.sizes.map((b) => `${(b / 1000).toFixed(0)} KB`).join(', '));
}
if (start) {
  // When `rebuilt` is set, the judged time includes a build, which the note then says.
  row('npm start: first answer, build up to date', s(start.again), `<= ${s(BUDGET.startMs)}`, start.again <= BUDGET.startMs, `${start.rebuilt ? 'sources kept changing: it built each time; ' : ''}first start in a fresh data folder: ${s(start.first)}`);
}

if (scale) for (const v of judgeScale(scale)) row(`scale: ${v.name}`, v.value, `time <= ${TIME_FACTOR}x, reply <= ${SIZE_SLACK}x`, v.ok, v.note);

// ---- results.md --------------------------------------------------------------------------

const when = new Date().toISOString().replace('T', ' ').slice(0, 16);
/**
 * A `|` inside a note would open a new column, so it is replaced.
 */
const md = [
  '# Benchmark results',
  '',
  `Written by \`npm run bench\` on ${when} UTC (${RUNS} cold visits per link, medians). Throttling: ${THROTTLE.rttMs} ms round trip, ${THROTTLE.downBytesPerS.toLocaleString('en')} bytes/s down, ${THROTTLE.upBitsPerS / 1000} kbit/s up, CPU ${THROTTLE.cpu}x slower. Load: ${CONNECTIONS} connections, ${SECONDS} s per endpoint, against a bare Fastify route in the same run. The minimum of a link is three round trips plus its HTML, code and data as brotli over the bandwidth.`,
  '',
  '| measure | value | budget | status | note |',
  '|---|---|---|---|---|',
  ...rows.map((r) => `| ${r.what} | ${r.value} | ${r.budget} | ${r.ok === undefined ? '' : r.ok ? 'met' : '**missed**'} | ${String(r.note).replaceAll('|', '/')} |`),
  '',
  '## Page chunks (gzip)',
  '',
  '| page | gzip | raw |',
  '|---|---|---|',
  ...chunkSizes.map((c) => `| ${c.page} | ${kib(c.gzip)} | ${kib(c.raw)} |`),
  '',
];
const goals = goalLines(judgeGoals({ measured, floors, loads, bareRps, posters, scale, repeats }));
console.log(`\n${goals.join('\n')}`);
// Index 4 is the table's header, after title, blank, paragraph and blank, so the goals land
// between the introduction and the table.
md.splice(4, 0, ...goals);
fs.writeFileSync(path.join(ROOT, 'bench', 'results.md'), md.join('\n'));
// Unlike results.md, which each run overwrites, this gets a new name by time. JSON turns NaN into
// null and drops undefined fields, so a skipped load run shows `bareRps` as null.
fs.writeFileSync(path.join(OUT, `results-${Date.now()}.json`), JSON.stringify({ rows, measured, floors, loads, bareRps, posters, start, chunkSizes, scale, repeats }, null, 2));
console.log('\nwritten: bench/results.md');
