import type { DB } from '../db/index.js';
import { LIST_CAPS } from '@quorvel/contract/rules/list-caps';
import type { CreditRecord, NewJudgement } from '../repositories/credit.js';
import { matchingRepository } from '../repositories/matching.js';
import { taxNumberFor, taxNumberOf } from './company-directory.js';
import { factsOf, reportFor } from './credit-report.js';
import { newReportOrderNo } from './credit.js';
import { judgeProduct } from './matching.js';
import { formatDateTime } from './membership-state.js';

/**
 * An authorisation record as the customer's confirmation makes it: the company's report,
 * and every listed product of the site judged against what the report says.
 */
export async function composeRecord(
  db: DB,
  timeZone: string,
  who: { siteId: number; brokerId: number; companyName: string },
  now: number,
): Promise<{ record: Omit<CreditRecord, 'id'>; judgements: NewJudgement[] }> {
  const name = who.companyName;
  // The registry knows the tax number of the companies it lists; others get one made from the name.
  const report = reportFor(name, (area) => taxNumberOf(name) || taxNumberFor(name, area), now, timeZone);
  report.company.update_time = formatDateTime(now, timeZone);
  const facts = factsOf(report, now, timeZone);
  const products = await matchingRepository(db).listedProducts(who.siteId, LIST_CAPS.products);
  const judgements = products.map((p) => {
    const j = judgeProduct(p.requirements, facts);
    return { productId: p.id, productName: p.name, judgeState: j.judge_state, hintWords: j.hint_words };
  });
  const code = String(report.company.taxpayer_id);
  return {
    record: {
      site_id: who.siteId,
      broker_id: who.brokerId,
      company_name: name,
      tax_no: code,
      order_no: newReportOrderNo(),
      nsrsbh: code,
      report_json: JSON.stringify(report),
      pass_prod: judgements.filter((j) => j.judgeState === 1).length,
      shared: 0,
      created_at: now,
    },
    judgements,
  };
}
