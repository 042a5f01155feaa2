// What each request of the scale run reads, at each size: the service built in this process on
// the size's data file (a copy the run throws away), each request sent once, and every statement
// it ran timed on its own through better-sqlite3, with SQLite's plan of it and what in that plan
// grows with the data (service/src/db/plan-growth.ts). For a statement that sorts or sums what it
// reads, the rows it reads are the rows its conditions match, counted the same way.
import { createRequire } from 'node:module';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { ROOT } from './build.mjs';

const service = path.join(ROOT, 'service');
const SQLite = createRequire(path.join(service, 'package.json'))('better-sqlite3');
const REPEAT = 200;
const BATCHES = 5;

/** Every statement better-sqlite3 runs while `work` runs, with its parameters. */
async function statementsOf(work) {
  const ran = [];
  const proto = Object.getPrototypeOf(new SQLite(':memory:').prepare('select 1'));
  const kept = {};
  for (const m of ['all', 'get', 'run', 'iterate']) {
    kept[m] = proto[m];
    proto[m] = function (...args) {
      ran.push({ sql: this.source, params: args.flat() });
      return kept[m].apply(this, args);
    };
  }
  try {
    await work();
  } finally {
    Object.assign(proto, kept);
  }
  return ran;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Microseconds per run of a read, the median of a few batches. */
function timeOf(stmt, params) {
  for (let i = 0; i < 20; i++) stmt.all(...params);
  const batches = [];
  for (let b = 0; b < BATCHES; b++) {
    const t0 = performance.now();
    for (let i = 0; i < REPEAT; i++) stmt.all(...params);
    batches.push(((performance.now() - t0) * 1000) / REPEAT);
  }
  return median(batches);
}

/** The statement and each `(select …)` nested in it, with how many parameters come before each. */
function selects(sql) {
  const out = [{ text: sql.trim(), before: 0 }];
  for (let i = sql.indexOf('(select'); i >= 0; i = sql.indexOf('(select', i + 1)) {
    let depth = 0;
    let j = i;
    for (; j < sql.length; j++) {
      if (sql[j] === '(') depth++;
      if (sql[j] === ')' && --depth === 0) break;
    }
    out.push({ text: sql.slice(i + 1, j), before: (sql.slice(0, i).match(/\?/g) ?? []).length });
  }
  return out;
}

/**
 * The rows a read goes through, by table, where they can be told: a walk, the whole table; a
 * sort, or a count or sum, what the conditions of the plain single-table select match (its order
 * and window left out). Reads in an index's order up to their window are not counted here.
 */
function rowsRead(file, sql, params, grows) {
  const tables = new Set(grows.length ? grows.map((g) => /(?:SCAN|SEARCH) (\w+)/.exec(g)?.[1] ?? statementName(sql).split('+')[0]) : statementName(sql).split('+'));
  const out = {};
  // a walk reads the whole table
  for (const g of grows) {
    const walked = /^walks the table: SCAN (\w+)/.exec(g)?.[1];
    if (walked && /^\w+$/.test(walked)) {
      try {
        out[walked] = file.prepare(`select count(*) as n from "${walked}"`).get().n;
        tables.delete(walked);
      } catch {
        // an alias, not a table: counted below by its select
      }
    }
  }
  for (const { text, before } of selects(sql)) {
    const m = /^select .+? (from "(\w+)"(?: as "(\w+)")? where .+?)(?: order by .+?)?(?: limit \?)?(?: offset \?)?$/is.exec(text);
    if (!m || /\(\s*select/i.test(m[1]) || /\bjoin\b/i.test(m[1]) || !(tables.has(m[2]) || tables.has(m[3]))) continue;
    const at = before + (text.slice(0, text.indexOf(m[1])).match(/\?/g) ?? []).length;
    try {
      out[m[2]] = (out[m[2]] ?? 0) + file.prepare(`select count(*) as n ${m[1]}`).get(...params.slice(at, at + (m[1].match(/\?/g) ?? []).length)).n;
    } catch {
      // not a plain read after all: its rows stay unknown
    }
  }
  return Object.keys(out).length ? out : undefined;
}

/** A short name for a statement: the tables it reads. */
export function statementName(sql) {
  const tables = [...new Set([...sql.matchAll(/\bfrom "(\w+)"/gi)].map((x) => x[1]))];
  const joined = [...sql.matchAll(/\bjoin "(\w+)"/gi)].map((x) => x[1]);
  return [...tables, ...joined.filter((t) => !tables.includes(t))].join('+') || sql.slice(0, 40);
}

/**
 * For each request (`{ name, path, method, headers, body }`, the token header filled in here),
 * the reads it runs on this data folder: `{ [name]: [{ sql, name, us, plan, grows, rows }] }`.
 */
export async function readsOn(dataDir, requests) {
  const { buildApp } = await tsImport(path.join(service, 'src', 'app.ts'), import.meta.url);
  const { loadConfig } = await tsImport(path.join(service, 'src', 'config.ts'), import.meta.url);
  const { openDatabase } = await tsImport(path.join(service, 'src', 'db', 'index.ts'), import.meta.url);
  const { growingSteps } = await tsImport(path.join(service, 'src', 'db', 'plan-growth.ts'), import.meta.url);
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'silent' });
  const db = openDatabase(config.dbFile);
  const { app } = await buildApp({ db, config, now: () => Date.now() });
  const file = new SQLite(config.dbFile, { readonly: true });
  const out = {};
  try {
    await app.ready();
    const signIn = await app.inject({ method: 'POST', url: '/api/login/login', headers: { site: 'demo' }, payload: { site: 'demo', phone: '13800000001', password: process.env.DEMO_PASSWORD ?? 'demo1234' } });
    const token = signIn.json()?.res?.token ?? '';
    for (const req of requests) {
      const headers = { platform: 'h5', ...req.headers, ...(req.headers.token !== undefined ? { token } : {}) };
      const send = () => app.inject({ method: req.method ?? 'GET', url: req.path, headers, ...(req.body ? { payload: req.body } : {}) });
      await send();
      const ran = await statementsOf(send);
      out[req.name] = ran
        .filter((r) => /^\s*select/i.test(r.sql))
        .map((r) => {
          const plan = file.prepare(`explain query plan ${r.sql}`).all(...r.params).map((p) => p.detail);
          const grows = growingSteps(r.sql, plan);
          const whole = grows.length > 0 || (/\b(count|sum)\(/i.test(r.sql) && !/\blimit \?/i.test(r.sql));
          return { sql: r.sql, name: statementName(r.sql), us: timeOf(file.prepare(r.sql), r.params), plan, grows, rows: whole ? rowsRead(file, r.sql, r.params, grows) : undefined };
        });
    }
  } finally {
    file.close();
    await app.close();
    await db.destroy();
  }
  return out;
}
