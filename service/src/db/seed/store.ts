import type { Config } from '../../config.js';
import type { DB } from '../index.js';
import { DEMO } from './core.js';

/**
 * The demo site's company site. The product page is left unwritten so the app's empty
 * state of a company page can be seen with the demo data.
 */
export const DEMO_COMPANY = {
  about_us:
    '<h3>关于我们</h3><p>鼎信金融服务有限公司成立于2016年，总部位于深圳，专注为中小微企业与个人提供贷款咨询与产品匹配服务。</p><p>公司与四十余家银行及持牌金融机构合作，累计服务企业客户超过一万家。</p>',
  history:
    '<h3>发展历程</h3><ul><li><b>2016年</b>：公司在深圳成立，首批合作银行5家。</li><li><b>2019年</b>：上线经纪人平台，覆盖华南地区。</li><li><b>2023年</b>：合作机构超过40家，服务企业客户过万。</li></ul>',
  corpor: '<h3>合作机构</h3><p>国有银行、股份制银行、城商行及持牌消费金融公司等四十余家机构。</p>',
  com_pro: '',
} as const;

export async function seedStore(db: DB, _config: Config): Promise<void> {
  const site = await db.selectFrom('sites').select('id').where('code', '=', DEMO.site).executeTakeFirstOrThrow();
  await db
    .insertInto('company_pages')
    .values({ site_id: site.id, ...DEMO_COMPANY, updated_at: Date.now() })
    .execute();
}
