import type { DB } from '../db/index.js';
import type { Site } from '../db/types.js';

/** The site brokers name by its identifier (the `site` header or field). */
export function siteByCode(db: DB, code: string): Promise<Site | undefined> {
  if (!code) return Promise.resolve(undefined);
  return db.selectFrom('sites').selectAll().where('code', '=', code).executeTakeFirst();
}

export function siteById(db: DB, id: number): Promise<Site | undefined> {
  return db.selectFrom('sites').selectAll().where('id', '=', id).executeTakeFirst();
}
