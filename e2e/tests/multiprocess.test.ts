// Two service processes on one PostgreSQL database and one data folder, as several machines
// behind one address run: what one process writes, the other reads, and a race between them
// over one balance has one winner.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startService, type Service } from '../harness.js';

const SERVER = process.env.TEST_DATABASE_URL ?? '';
const TITLE = 'two service processes on one PostgreSQL database';
if (!SERVER) console.warn(`${TITLE}: skipped, no PostgreSQL server (set TEST_DATABASE_URL, or run npm test where PostgreSQL is installed)`);

interface Envelope {
  errcode: number;
  msg: string;
  res: Record<string, unknown> & { list?: unknown[] };
}

async function call(svc: Service, method: 'GET' | 'POST', route: string, fields: Record<string, unknown>, headers: Record<string, string>): Promise<Envelope> {
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}` : '';
  const res = await fetch(`${svc.url}${route}${query}`, {
    method,
    headers: { 'content-type': 'application/json', origin: svc.url, ...headers },
    body: method === 'POST' ? JSON.stringify(fields) : undefined,
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: SERVER });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

describe.skipIf(!SERVER)(TITLE, () => {
  const database = `qv_e2e_${process.pid}_${Date.now().toString(36)}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-shared-'));
  let a: Service;
  let b: Service;

  beforeAll(async () => {
    await onServer(`create database ${database}`);
    const url = new URL(SERVER);
    url.pathname = `/${database}`;
    // Started together on an empty database: one migrates and loads the demo data, the
    // other waits for it and finds it done.
    const env = { DATABASE_URL: url.href, DATA_DIR: dataDir };
    [a, b] = await Promise.all([startService(env), startService(env)]);
  });

  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
    await onServer(`drop database if exists ${database} with (force)`);
  });

  it('a broker signed in through one process is served by the other, and one whole balance is withdrawn once', async () => {
    const signIn = await call(a, 'POST', '/api/login/login', { site: 'demo', phone: '13800000001', password: DEMO_PASSWORD, redirect: '' }, { site: 'demo' });
    expect(signIn).toMatchObject({ errcode: 0, res: { error: 0 } });
    const headers = { token: String(signIn.res.token), site: 'demo', platform: 'h5' };

    // Reads and a write through the other process.
    const info = await call(b, 'GET', '/api/user/getMyInfo', {}, headers);
    expect(info).toMatchObject({ errcode: 0, res: { phone: '13800000001' } });
    const balance = String(info.res.balance);
    expect(Number(balance)).toBeGreaterThan(0);
    const saved = await call(b, 'POST', '/api/user/addUpdateConfigure', { key: 'FINANCIAL_INFORMATION', configItemValue: 1 }, headers);
    expect(saved.errcode).toBe(0);

    const groups = await call(b, 'GET', '/api/user/getMyBank', {}, headers);
    expect(groups.errcode).toBe(0);
    const accounts = (groups.res as unknown as Array<{ list: Array<{ id: number; hasUsing: boolean }> }>).flatMap((g) => g.list).filter((x) => !x.hasUsing);
    expect(accounts.length).toBeGreaterThan(0);

    // The whole balance, asked of both processes at the same moment, to two accounts where
    // there are two (so no repeat check, only the balance, can stop the second).
    const to = [accounts[0].id, (accounts[1] ?? accounts[0]).id];
    const replies = await Promise.all([a, b].map((svc, i) => call(svc, 'POST', '/api/user/toWithdraw', { money: balance, accountId: to[i] }, headers)));
    expect(replies.map((r) => r.errcode).sort()).toEqual([0, 4000]);

    for (const svc of [a, b]) {
      const after = await call(svc, 'GET', '/api/user/getMyInfo', {}, headers);
      expect(after.res.balance).toBe('0.00');
    }
  });
});
