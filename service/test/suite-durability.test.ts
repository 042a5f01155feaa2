/*
 * Durability: a process writing orders, payments and withdrawals is killed (SIGKILL) at
 * random moments, twenty times over one data folder. After each kill the database opens,
 * passes its integrity check, holds no half-made record, and keeps every acknowledged write.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { migrate, openDatabase } from '../src/db/index.js';
import { seedIfEmpty } from '../src/db/seed/index.js';
import { lostAcknowledged } from './suite/acknowledged.js';

const ROUNDS = 20;
const WRITER = path.join(import.meta.dirname, 'suite', 'writer.ts');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-kill-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** The demo data, made before the first writer starts: its records are not the writer's to finish. */
async function seeded(): Promise<{ orders: Set<number>; membership: Set<string> }> {
  const config = loadConfig({ DATA_DIR: dataDir, SITE_URL: 'http://svc.test', PORT: '8080' });
  const db = openDatabase(config.dbFile);
  await migrate(db);
  await seedIfEmpty(db, config);
  const orders = new Set((await db.selectFrom('orders').select('id').execute()).map((o) => o.id));
  const membership = new Set((await db.selectFrom('membership_orders').select('order_no').execute()).map((o) => o.order_no));
  await db.destroy();
  return { orders, membership };
}
const demo = await seeded();

/** A small generator with a fixed seed, so a failing round can be run again as it was. */
function random(seed: number) {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

interface Round {
  acks: string[];
  pid: number;
}

/**
 * Starts the writer, lets it write for `ms` after its first acknowledged write, and kills it:
 * counted from the first write rather than from its start, so that a slow start on a busy
 * machine cannot move the kill before any write.
 */
function runAndKill(ms: number): Promise<Round> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, dataDir], { cwd: path.join(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] });
    const acks: string[] = [];
    let buffered = '';
    let errors = '';
    let timer: NodeJS.Timeout | undefined;
    const giveUp = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`writer never acknowledged a write: ${errors}`));
    }, 60_000);
    child.stderr.on('data', (d) => (errors += d));
    child.stdout.on('data', (d) => {
      buffered += d;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        if (!line.startsWith('ack ')) continue;
        acks.push(line.slice(4));
        timer ??= setTimeout(() => child.kill('SIGKILL'), ms);
      }
    });
    child.on('exit', (code, signal) => {
      clearTimeout(giveUp);
      clearTimeout(timer);
      if (signal !== 'SIGKILL') reject(new Error(`writer stopped by itself (${code}): ${errors}`));
      else resolve({ acks, pid: child.pid! });
    });
  });
}

const uploads = path.join(dataDir, 'uploads');
const isPng = (file: string) => fs.existsSync(file) && fs.statSync(file).isFile() && fs.readFileSync(file).subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

/** What must hold of the database and the data folder after any crash; an empty list when all does. */
async function halfMade(acked: string[]): Promise<string[]> {
  const db = openDatabase(path.join(dataDir, 'quorvel.sqlite'));
  const problems: string[] = [];
  try {
    const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    if (rows[0]?.integrity_check !== 'ok') problems.push(`integrity: ${JSON.stringify(rows)}`);
    const orders = await db.selectFrom('orders').innerJoin('products', 'products.id', 'orders.product_id').select(['orders.id', 'orders.loan_url', 'orders.loan_ewm', 'products.continue_url', 'products.after_apply']).execute();
    for (const o of orders.filter((x) => !demo.orders.has(x.id))) {
      if (o.continue_url && !o.loan_url) problems.push(`order ${o.id} without its continuation`);
      if (o.continue_url && o.after_apply === 'ewm' && !isPng(path.join(uploads, 'posters', o.loan_ewm.slice(o.loan_ewm.lastIndexOf('/') + 1)))) problems.push(`order ${o.id} without its QR picture`);
    }
    for (const m of (await db.selectFrom('membership_orders').selectAll().where('channel', '=', 'qr').execute()).filter((x) => !demo.membership.has(x.order_no))) {
      if (!isPng(path.join(uploads, 'qr', `${m.order_no}.png`))) problems.push(`membership order ${m.order_no} without its QR picture`);
      if (m.status === 'paid' && (m.paid_at === null || (m.end_after_at === null && m.end_before_at !== null))) problems.push(`membership order ${m.order_no} paid halfway`);
    }
    for (const w of await db.selectFrom('wallets').selectAll().execute()) {
      const moves = await db.selectFrom('balance_moves').select('amount_fen').where('broker_id', '=', w.broker_id).execute();
      const sum = moves.reduce((a, m) => a + m.amount_fen, 0);
      if (sum !== w.balance_fen) problems.push(`balance of broker ${w.broker_id} is ${w.balance_fen}, its moves add up to ${sum}`);
    }
    for (const w of await db.selectFrom('withdrawals').select('id').execute()) {
      const move = await db.selectFrom('balance_moves').select('id').where('kind', '=', 'WITHDRAWAL').where('ref_id', '=', w.id).executeTakeFirst();
      if (!move) problems.push(`withdrawal ${w.id} without its debit`);
    }
    for (const u of await db.selectFrom('uploads').select('name').execute()) if (!isPng(path.join(uploads, u.name))) problems.push(`upload ${u.name} without its file`);
    // Every write the service acknowledged is there.
    problems.push(...(await lostAcknowledged(db, acked)));
  } finally {
    await db.destroy();
  }
  return problems;
}

describe('durability', () => {
  it(`${ROUNDS} kills at random moments leave whole records only, and lose nothing acknowledged`, async () => {
    const next = random(Number(process.env.KILL_SEED ?? 20261224));
    const acked: string[] = [];
    const stale: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const { acks, pid } = await runAndKill(30 + Math.floor(next() * 600));
      acked.push(...acks);
      expect(await halfMade(acked), `after round ${round + 1}`).toEqual([]);
      // Temporary files of a process before this one are gone: each start removes them.
      const tmp = fs.readdirSync(uploads, { recursive: true }).map(String).filter((f) => f.endsWith('.tmp') && !f.includes(`.${pid}.`));
      stale.push(...tmp);
    }
    const kinds = acked.reduce<Record<string, number>>((n, a) => ({ ...n, [a.split(' ')[0]]: (n[a.split(' ')[0]] ?? 0) + 1 }), {});
    console.info(`kills: ${ROUNDS}, acknowledged writes: ${acked.length} ${JSON.stringify(kinds)}, lost: 0`);
    expect(stale).toEqual([]);
    expect(acked.filter((a) => a.startsWith('order ')).length).toBeGreaterThan(ROUNDS);
  }, 240_000);
});
