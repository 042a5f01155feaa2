import type { DB } from '../db/index.js';
import type { Site } from '../db/types.js';
import '../db/schema/console-admin.js';
import { compiledQuery } from '../db/compiled.js';

/** Every column of a site, for the statements that read a site beside another table's row. */
export const SITE_COLUMNS = [
  'id',
  'code',
  'name',
  'head_img',
  'show_reg',
  'show_config',
  'show_about',
  'show_news',
  'home_config_json',
  'agreement_html',
  'kefu',
  'member_fee_fen',
  'created_at',
  'four_eyes_fen',
] as const satisfies ReadonlyArray<keyof Site>;
type Unlisted = Exclude<keyof Site, (typeof SITE_COLUMNS)[number]>;
// A column added to the site's record and missing from the list fails the typecheck here.
const everyColumn: [Unlisted] extends [never] ? true : Unlisted = true;
void everyColumn;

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
