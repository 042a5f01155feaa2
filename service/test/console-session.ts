import { hashPassword } from '../src/auth.js';
import type { TestServer } from './helper.js';

export const DEMO_PASSWORD = 'demo1234';

export interface OperatorSession {
  /** Headers of a state change: the session cookie and the CSRF token. */
  headers: Record<string, string>;
  /** The cookie alone, as a page reading data sends it. */
  cookie: Record<string, string>;
  csrf: string;
}

/** Signs an operator in at the console and gives the headers its pages send. */
export async function signInOperator(server: TestServer, name: string, password = DEMO_PASSWORD, from = '127.0.0.1'): Promise<OperatorSession> {
  const res = await server.app.inject({ method: 'POST', url: '/api/console/signIn', payload: { name, password }, remoteAddress: from });
  const body = res.json();
  if (body.errcode !== 0 || !body.res?.me) throw new Error(`console sign-in of ${name} failed: ${res.body}`);
  const set = String(res.headers['set-cookie'] ?? '');
  const cookie = { cookie: set.split(';')[0] };
  return { cookie, csrf: body.res.me.csrf, headers: { ...cookie, 'x-csrf-token': body.res.me.csrf } };
}

/**
 * An operator of the given role serving only the given sites (codes), with a password that
 * needs no change, made straight in the database.
 */
export async function makeOperator(server: TestServer, name: string, role: string, sites: string[] | 'all'): Promise<number> {
  const now = Date.now();
  const db = server.ctx.db;
  const row = await db
    .insertInto('operators')
    .values({ name, password_hash: hashPassword(DEMO_PASSWORD), role, all_sites: sites === 'all' ? 1 : 0, must_change: 0, created_at: now, updated_at: now, last_sign_in_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (sites !== 'all') {
    for (const code of sites) {
      const site = await db.selectFrom('sites').select('id').where('code', '=', code).executeTakeFirstOrThrow();
      await db.insertInto('operator_sites').values({ operator_id: row.id, site_id: site.id }).execute();
    }
  }
  return row.id;
}

/** Sends a console request: GET fields as query, POST as JSON. */
export async function consoleCall(server: TestServer, key: string, data: Record<string, unknown>, headers: Record<string, string>, from = '127.0.0.1') {
  const gets = new Set(['me', 'sites', 'operators', 'applications', 'application', 'withdrawals', 'withdrawal', 'pendingActions', 'audit']);
  const res = gets.has(key)
    ? await server.app.inject({ method: 'GET', url: `/api/console/${key}?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}`, headers, remoteAddress: from })
    : await server.app.inject({ method: 'POST', url: `/api/console/${key}`, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(data), remoteAddress: from });
  return res.json() as { errcode: number; msg: string; res: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}
