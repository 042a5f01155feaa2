// Lint fixture: a handler-side module that builds queries itself. Never imported by the service.
import { sql } from 'kysely';
import type { DB } from '../db/index.js';

export async function siteNames(db: DB): Promise<string[]> {
  const rows = await db.selectFrom('sites').select('name').where(sql<boolean>`1 = 1`).execute();
  await db.updateTable('sites').set({ name: 'x' }).where('id', '=', 0).execute();
  return rows.map((r) => r.name);
}
