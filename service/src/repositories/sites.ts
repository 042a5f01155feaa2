import type { DB } from '../db/index.js';
import type { Site } from '../db/types.js';
import { compiledQuery } from '../db/compiled.js';

const byCode = compiledQuery((db: DB, code: string) => db.selectFrom('sites').selectAll().where('code', '=', code));
const byId = compiledQuery((db: DB, id: number) => db.selectFrom('sites').selectAll().where('id', '=', id));

/** The site brokers name by its identifier (the `site` header or field). */
export function siteByCode(db: DB, code: string): Promise<Site | undefined> {
  if (!code) return Promise.resolve(undefined);
  return byCode.first(db, code);
}

export function siteById(db: DB, id: number): Promise<Site | undefined> {
  return byId.first(db, id);
}
