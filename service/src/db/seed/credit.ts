import type { Config } from '../../config.js';
import { composeRecord } from '../../domain/credit-record.js';
import type { DB } from '../index.js';
import { DEMO } from './core.js';

const DAY = 24 * 3600_000;

/** Demo companies already authorised by the first demo broker (names from the suggestion directory). */
export const DEMO_CREDIT_COMPANIES = ['杭州鼎盛科技有限公司', '苏州恒信机械制造有限公司'] as const;

/**
 * Demo records of the credit area: the demo site charges nothing for an authorisation, the
 * second site charges 19.90 yuan; the first demo broker has two authorised companies.
 */
export async function seedCredit(db: DB, config: Config): Promise<void> {
  const sites = await db.selectFrom('sites').select(['id', 'code']).where('code', 'in', [DEMO.site, DEMO.site2]).execute();
  for (const s of sites) {
    await db.insertInto('credit_settings').values({ site_id: s.id, auth_fee_fen: s.code === DEMO.site ? 0 : 1990 }).execute();
  }
  const demo = sites.find((s) => s.code === DEMO.site);
  if (!demo) return;
  const broker = await db.selectFrom('brokers').select('id').where('site_id', '=', demo.id).where('phone', '=', DEMO.activePhone).executeTakeFirst();
  if (!broker) return;
  const now = Date.now();
  for (const [i, companyName] of DEMO_CREDIT_COMPANIES.entries()) {
    const { record, judgements } = await composeRecord(db, config.timeZone, { siteId: demo.id, brokerId: broker.id, companyName }, now - (i + 1) * 3 * DAY);
    const { id } = await db.insertInto('credit_records').values(record).returning('id').executeTakeFirstOrThrow();
    if (judgements.length) {
      await db
        .insertInto('credit_judgements')
        .values(judgements.map((j, k) => ({ record_id: id, sort: k + 1, product_id: j.productId, product_name: j.productName, judge_state: j.judgeState, hint_words_json: JSON.stringify(j.hintWords) })))
        .execute();
    }
  }
}
