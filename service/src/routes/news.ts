import { contentSite, currentBroker, requireSite } from '../auth.js';
import { LIST_CAPS } from '@quorvel/contract/rules/list-caps';
import { route } from './define.js';
import type { RouteModule } from '../context.js';
import { saveStoreSettings } from '../domain/card.js';
import { positiveId } from '../domain/ids.js';
import { formatDate } from '../domain/membership-state.js';
import { articleInfo, articleRow, isDay, NEWS_CONFIG_KEY, switchValue } from '../domain/news.js';
import { badParam, ok } from '../envelope.js';
import { ownStore } from '../domain/store.js';
import { articlePage, countBrokerReading, financeNewsOfDay, latestNewsDay, readArticle, ticketTools } from '../repositories/news.js';
import { brokerOfSite } from '../repositories/brokers.js';
import { siteById } from '../repositories/sites.js';

export const NEWS_MSG = {
  badDay: '日期格式不正确',
  noArticle: '资讯不存在',
  badKey: '不支持的配置项',
  badValue: '配置值只能是1或0',
  opened: '资讯已对客户开启',
  closed: '资讯已对客户隐藏',
} as const;

const routes: RouteModule = (app, ctx) => {
  route(app, 'home', 'getFinanceNewsList', async (req) => {
    const site = await contentSite(ctx, req, req.query.site, req.query.brokerId);
    const asked = (req.query.setDate ?? '').trim();
    if (asked && !isDay(asked)) throw badParam(NEWS_MSG.badDay);
    const day = asked || (await latestNewsDay(ctx.db, site.id, formatDate(ctx.now(), ctx.config.timeZone)));
    const rows = day ? await financeNewsOfDay(ctx.db, site.id, day, LIST_CAPS.financeNewsPerDay) : [];
    return ok({ list: rows.map((n) => ({ id: n.id, newsTitle: n.title, newsContent: n.content, newsFrom: n.source })) });
  });

  route(app, 'home', 'getInformationList', async (req) => {
    const site = await contentSite(ctx, req, req.query.site, req.query.brokerId);
    const pageNumber = req.query.pageNumber ?? 1;
    const pageSize = req.query.pageSize ?? 10;
    const { rows, total } = await articlePage(ctx.db, site.id, pageNumber, pageSize);
    return ok({ records: rows.map((a) => articleRow(ctx.config, a)), total, pageNumber, pageSize });
  });

  // Articles are what brokers hand out: a link opened on a phone that knows no site yet
  // must still show, so the article's own id is enough to read it.
  route(app, 'home', 'getArticleDetail', async (req) => {
    const id = positiveId(req.query.articleId);
    if (!id) throw badParam(NEWS_MSG.noArticle);
    // A reader counts once per article and hour, as a card's viewer does: reloading the page
    // (or a script asking two hundred times) is still one reading.
    const counted = app.quotas.firstThisHour(req, `article:${id}`);
    const article = await ctx.db.transaction().execute(async (trx) => {
      const read = await readArticle(trx, id, counted);
      if (!read) return undefined;
      const via = positiveId(req.query.brokerId);
      if (via && counted) {
        // A reading counts for the broker who passed the article on, not for the broker
        // looking at his own link; brokers of other sites have no claim on it.
        const broker = await brokerOfSite(trx, via, read.site_id);
        const reader = await currentBroker({ ...ctx, db: trx }, req);
        if (broker && reader?.broker.id !== broker.id) {
          await countBrokerReading(trx, read.id, broker.id, ctx.now());
        }
      }
      return read;
    });
    if (!article) throw badParam(NEWS_MSG.noArticle);
    const site = await siteById(ctx.db, article.site_id);
    if (!site) throw badParam(NEWS_MSG.noArticle);
    return ok({ info: articleInfo(ctx.config, article), site_id: site.code });
  });

  route(app, 'user', 'addUpdateConfigure', async (req) => {
    const { broker } = req.who;
    ownStore(broker, req.body.brokerId);
    if (req.body.key !== NEWS_CONFIG_KEY) throw badParam(NEWS_MSG.badKey);
    const value = switchValue(req.body.configItemValue);
    if (value === undefined) throw badParam(NEWS_MSG.badValue);
    await saveStoreSettings(ctx.db, broker, { store_information_status: value }, ctx.now());
    return ok({ data: value ? NEWS_MSG.opened : NEWS_MSG.closed });
  });

  route(app, 'product', 'getTicketList', async (req) => {
    const site = await requireSite(ctx, req, req.query.site);
    const rows = await ticketTools(ctx.db, site.id, LIST_CAPS.ticketTools);
    return ok(rows.map((t) => ({ title: t.title, url: t.url })));
  });
};

export default routes;
