// The performance goals, each judged from one run's figures: met, or missed with the measured
// reason. run.mjs appends them to bench/results.md; `node bench/lib/goals.mjs <results.json>`
// prints them for a run already written.
import fs from 'node:fs';
import { SIZE_SLACK, TIME_FACTOR, judgeScale } from './scale.mjs';
import { judgeRepeat } from './repeat.mjs';

/**
 * Each limit is used both in a comparison and in the printed goal text, so changing a value here
 * moves the verdict and its wording together. Ratios are multiples of the floor page's figure;
 * rpsShare is a fraction of the floor's request rate.
 */
const GOALS = { floorRatio: 1.15, storefrontLcpMs: 1200, lcpRatio: 1.15, cardLevels: 3, rpsShare: 0.7, p99Ms: 10, posterFirstMs: 300, posterAgainMs: 20 };

const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
/**
 * Rounding is for display only. A share of 0.696 prints as 70% yet still misses a 0.7 limit,
 * because the comparisons use the raw numbers.
 */
const pct = (x) => `${(x * 100).toFixed(0)}%`;

/**
 * Why the p99 bound is missed, from the same run: where the floor itself (the same statements
 * with nothing around them) queues past the bound at these connections, the bound is this
 * machine's, not the service's; where only the service does, its own work per request is.
 */
function p99Reason(judged) {
  // Strictly greater, as in the goal's own test, so a p99 of exactly 10 ms counts as within the
  // bound in both places.
  const over = judged.filter((l) => l.p99 > GOALS.p99Ms);
  if (!over.length) return [];
  // A load with no finite floorP99 still counts in the total of misses, but is never put down to
  // the machine.
  const floorsOver = over.filter((l) => Number.isFinite(l.floorP99) && l.floorP99 > GOALS.p99Ms);
  const out = [`floors over ${GOALS.p99Ms} ms themselves: ${floorsOver.length}/${over.length} (${floorsOver.map((l) => `${l.name} ${l.floorP99} ms`).join(', ') || 'none'})`];
  // With 50 requests queued on one process and 10 ms for the last of them, each may take 10 * 1000
  // / 50 = 200 µs. The 50 is written out here, so it has to be kept equal to CONNECTIONS in
  // load.mjs by hand.
  if (floorsOver.length) out.push(`what it would take: at 50 connections one process holds up to 50 requests in its queue, so p99 <= ${GOALS.p99Ms} ms asks each to be done in under ${((GOALS.p99Ms * 1000) / 50).toFixed(0)} µs, which the floors themselves do not reach here; fewer connections per process (more processes) or a quieter machine`);
  return out;
}

/** The time per request the service spends beyond its floor where the share is missed. */
function shareReason(judged) {
  const low = judged.filter((l) => l.rps / l.floorRps < GOALS.rpsShare);
  if (!low.length) return [];
  // One million divided by a rate gives the average microseconds per request. At 5000 req/s
  // against a floor of 10000, that is 200 - 100 = +100 µs.
  const extra = low.map((l) => `${l.name} +${(1e6 / l.rps - 1e6 / l.floorRps).toFixed(0)} µs`);
  return [`beyond the floor per request: ${extra.join(', ')}; what it would take: less of the framework's own work per request (hooks, validation, serialisation, per-request logger) and fewer allocations (GC), and for br a cheaper encoder setting`];
}

/** One entry per goal: `{ goal, ok, why }`; `ok` undefined when the run did not measure it. */
export function judgeGoals({ measured = [], floors = {}, loads = [], posters, scale, repeats } = {}) {
  const out = [];
  // A visit is judged only if it has figures, is not marked as informational and has a floor page
  // of the same name. The lookups in floors below rely on this filter.
  const links = measured.filter((m) => m.r && !m.info && floors[m.name]);
  if (links.length) {
    // For example, data on screen after 1300 ms against a floor of 1000 ms gives 1.30, which is
    // over the 1.15 limit.
    const ratios = links.map((m) => ({ name: m.name, ratio: m.r.dataMs / floors[m.name].dataMs }));
    const over = ratios.filter((x) => x.ratio > GOALS.floorRatio);
    const store = links.find((m) => m.name === 'storefront');
    const card = links.find((m) => m.name === 'card');
    // Both the absolute time and the ratio to the floor must hold. The result stays undefined when
    // the storefront was not visited, which is different from a miss.
    const lcpOk = store ? store.r.lcpMs <= GOALS.storefrontLcpMs && store.r.lcpMs / floors.storefront.lcpMs <= GOALS.lcpRatio : undefined;
    const levelsOk = card ? card.r.levelsBeforeData <= GOALS.cardLevels : undefined;
    // Parts that do not apply become empty strings and are filtered out before joining. The
    // article has an explanation of its own, so the general one appears only if some other link is
    // over.
    const why = [
      `data on screen against the floor page: ${ratios.map((x) => `${x.name} ${x.ratio.toFixed(2)}x`).join(', ')}`,
      store ? `storefront LCP ${s(store.r.lcpMs)} (floor ${s(floors.storefront.lcpMs)})` : '',
      card ? `card: ${card.r.levelsBeforeData} request levels (${card.r.chain})` : '',
      over.some((x) => x.name === 'article')
        ? "article: its first screen is not drawn on the service (its body is site HTML, which the app shows only through its sanitiser, and that needs a document: jsdom on the service, some 50 MiB in the drawing's worker), so it waits for the app's start-up as before; what it would take: a sanitiser of the rich-text policy that needs no document, run by the drawing"
        : '',
      over.some((x) => x.name !== 'article')
        ? "what stays: the app's start-up work before the first data request and its bigger code (see the JS+CSS rows); what it would take: the link's first screen drawn on the service (as the storefront's, card's, form's and product home's are), or an entry of their own for customer links without the broker app's shell"
        : '',
    ].filter(Boolean);
    // Comparing with false lets an unvisited storefront or card pass without deciding the goal,
    // while one link over the ratio is enough to miss it.
    out.push({ goal: `1 customer links <= ${GOALS.floorRatio}x the floor page, storefront LCP <= ${s(GOALS.storefrontLcpMs)}, card at ${GOALS.cardLevels} levels`, ok: !over.length && lcpOk !== false && levelsOk !== false, why: why.join('; ') });
  } else out.push({ goal: '1 customer links against the floor page', ok: undefined, why: 'visits not measured in this run' });

  const measuredLoads = loads.filter((l) => !l.missing && Number.isFinite(l.floorRps));
  if (measuredLoads.length) {
    // A load whose floor gave a different reply is set aside, since its rates do not compare like
    // with like.
    const judged = measuredLoads.filter((l) => !l.differs);
    const bad = judged.filter((l) => l.rps / l.floorRps < GOALS.rpsShare || l.p99 > GOALS.p99Ms);
    // Sorted on a copy, because sort reorders in place and judged keeps its order for the lists
    // that follow. The first entry is undefined when every load was set aside, hence the check on
    // worst below.
    const byShare = [...judged].sort((a, b) => a.rps / a.floorRps - b.rps / b.floorRps);
    const worst = byShare[0];
    const slowP99 = judged.filter((l) => l.p99 > GOALS.p99Ms).map((l) => `${l.name} ${l.p99} ms`);
    const differing = measuredLoads.filter((l) => l.differs).map((l) => `${l.name} (${l.differs})`);
    // A single differing reply leaves the whole goal not judged, even if other loads missed; their
    // figures are still listed in the reason.
    out.push({
      goal: `2 hot endpoints >= ${pct(GOALS.rpsShare)} of their own floor, p99 <= ${GOALS.p99Ms} ms, plain and br`,
      ok: differing.length ? undefined : bad.length === 0,
      why: [
        `${judged.length - bad.length}/${judged.length} runs within`,
        worst ? `lowest share ${worst.name} ${worst.rps.toFixed(0)} req/s (${pct(worst.rps / worst.floorRps)} of its floor's ${worst.floorRps.toFixed(0)})` : '',
        slowP99.length ? `p99 over ${GOALS.p99Ms} ms: ${slowP99.join(', ')}` : '',
        differing.length ? `not judged, the floor's reply differs: ${differing.join(', ')}` : '',
        ...p99Reason(judged),
        ...shareReason(judged),
        'each floor runs the same statements through prepared better-sqlite3 statements on the same file and answers the same JSON (checked once before loading)',
      ]
        .filter(Boolean)
        .join('; '),
    });
  } else out.push({ goal: '2 hot endpoints against their floor', ok: undefined, why: 'load not measured in this run' });

  const card = loads.find((l) => l.name === 'getCard');
  // Goals 3 and 5 share this list. Without a scale run it is empty, and both then report undefined
  // instead of a pass over nothing.
  const verdicts = scale ? judgeScale(scale).filter((v) => v.ok !== undefined) : [];
  // An infinite ratio also lands here, and is worded below as past its bound instead of as a
  // multiple.
  const grows = verdicts.filter((v) => v.sizeRatio > SIZE_SLACK);
  out.push({
    goal: '3 every reply bounded',
    ok: verdicts.length ? grows.length === 0 : undefined,
    why: verdicts.length
      ? `${verdicts.length - grows.length}/${verdicts.length} replies at ${scale.sizes.at(-1)}x within their bound (page size, stated cap, one record) with entries no larger than at ${scale.sizes[1]}x${grows.length ? `; growing: ${grows.map((v) => `${v.name} ${Number.isFinite(v.sizeRatio) ? `${v.sizeRatio.toFixed(1)}x per entry` : 'past its bound'}`).join(', ')}` : ''}; every other list of the contract's replies is paged or capped (docs/architecture.md, Bounded replies)${card ? `; getCard ${card.replyBytes} B on the demo data` : ''}`
      : 'not judged: the scale run did not run',
  });
  if (posters) {
    const ok = posters.first <= GOALS.posterFirstMs && posters.again <= GOALS.posterAgainMs;
    out.push({ goal: `4 poster first <= ${GOALS.posterFirstMs} ms, repeated <= ${GOALS.posterAgainMs} ms`, ok, why: `first ${posters.first.toFixed(0)} ms, repeated ${posters.again.toFixed(0)} ms${posters.first > GOALS.posterFirstMs ? ': the first drawing of the pictures is not yet cut down' : ''}` });
  } else out.push({ goal: '4 poster', ok: undefined, why: 'posters not measured in this run' });

  const slow = verdicts.filter((v) => v.timeRatio > TIME_FACTOR);
  // Undefined when there are no verdicts, so it may be read only in the branch that has checked
  // their number.
  const slowest = [...verdicts].sort((a, b) => b.timeRatio - a.timeRatio)[0];
  // which endpoint, its times at each size, and what in it grows (its statements' own times
  // and the rows they read, from the reads probed on each size's data)
  const told = (v) =>
    `${v.name} ${v.timeRatio.toFixed(2)}x (${scale.sizes.map((f, i) => `${f}x ${v.times[i].toFixed(2)} ms`).join(', ')}, medians of ${v.rounds} rounds${Number.isFinite(v.cpuRatio) ? `; the service's CPU per request ${v.cpu.map((c) => `${c.toFixed(0)} µs`).join('/')}, ${v.cpuRatio.toFixed(2)}x` : ''})${v.grows ? `; what grows, statements at ${scale.sizes.join('/')}x: ${v.grows}` : ''}`;
  // Growing replies fail this goal as well as goal 3, so it can be missed with no endpoint listed
  // as slower.
  out.push({
    goal: `5 scale: demo data x10 and x100, each hot endpoint and paged list within ${TIME_FACTOR}x its time at x1 (times the entries a capped list gained), replies within their bound`,
    ok: verdicts.length ? slow.length === 0 && grows.length === 0 : undefined,
    why: verdicts.length
      ? [
          `${verdicts.filter((v) => v.ok).length}/${verdicts.length} within`,
          slow.length ? `slower: ${slow.map(told).join(' // ')}` : `slowest ${told(slowest)}`,
          grows.length ? `past their bound: ${grows.map((v) => v.name).join(', ')}` : '',
          slow.length ? 'what it would take: the statements named read in the order of an index up to their page, or sum from an index alone, or from totals kept as the rows are written' : '',
          `grown in ${Object.entries(scale.grown).map(([f, g]) => `${f}x ${(g.ms / 1000).toFixed(1)} s`).join(', ')}`,
        ]
          .filter(Boolean)
          .join('; ')
      : 'not measured in this run',
  });
  // Called even without repeat figures, in which case it returns an entry that is not judged.
  out.push(judgeRepeat(repeats));
  return out;
}

export function goalLines(goals) {
  // The undefined case is tested first, since it would otherwise read as missed. A pipe inside a
  // reason would start a new table cell, so it is replaced with a slash.
  return ['## Goals', '', '| goal | status | measured |', '|---|---|---|', ...goals.map((g) => `| ${g.goal} | ${g.ok === undefined ? 'not judged' : g.ok ? 'met' : '**missed**'} | ${g.why.replaceAll('|', '/')} |`), ''];
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()) && process.argv[2]) {
  // The results file's top-level keys must carry the names judgeGoals destructures; an absent one
  // leaves its goal not judged.
  console.log(goalLines(judgeGoals(JSON.parse(fs.readFileSync(process.argv[2], 'utf8')))).join('\n'));
}
