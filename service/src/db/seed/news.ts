/*
 * Fills the demo database with news articles, daily finance items and download tools. The fixed
 * texts sit in two tables, and `seedNews` turns them into rows whose times all count back from one
 * `now`, so the demo looks recent whenever it is run. Both demo sites must exist first, because
 * their ids are looked up by code and a missing one throws. Articles go in before the recount,
 * then the finance items and tools follow for the first site alone. No step looks for rows from an
 * earlier run.
 */
import type { Config } from '../../config.js';
import { formatDate } from '../../domain/membership-state.js';
import type { DB } from '../index.js';
import { DEMO } from './core.js';
import { recountArticles } from '../../repositories/news.js';

const IMG = '/static/img/news';
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** Demo values that tests and documentation rely on. */
export const DEMO_NEWS = {
  articles: 12,
  /** Finance news items per day, one more than the news block shows. */
  financePerDay: 3,
  financeDays: 7,
  tools: 3,
  /** The article whose body carries a video and an audio piece. */
  videoTitle: '三分钟看懂企业经营贷的申请流程',
} as const;

/**
 * The text goes into the markup as it stands, so it must already be valid HTML.
 */
const para = (text: string) => `<p>${text}</p>`;
/**
 * `n` picks one of the numbered figure files. The caption lands inside a double-quoted attribute,
 * so a double quote in it would cut the attribute short.
 */
const figure = (n: number, caption: string) => `<p><img src="${IMG}/figure-${n}.svg" alt="${caption}"></p>`;

/**
 * The length of this table has to agree with `DEMO_NEWS.articles`, which is a separate literal
 * that nothing here compares with it. An empty `classNames` gives an article without a label, a
 * case two entries cover.
 */
const ARTICLES: Array<{ title: string; classNames: string; body: string; see: number; share: number }> = [
  {
    title: DEMO_NEWS.videoTitle,
    classNames: '视频解读',
    body:
      para('经营贷从申请到放款一般经过资料准备、额度测算、银行审批、签约放款四步。下面的短片用三分钟讲清每一步要注意什么。') +
      `<p><video src="${IMG}/intro.webm" controls playsinline preload="metadata" poster="${IMG}/figure-1.svg"></video></p>` +
      para('听一听客户经理的提示：') +
      `<p><audio src="${IMG}/chime.wav" controls preload="none"></audio></p>` +
      para('准备好近两年的纳税记录与银行流水，可以让审批快上不少。'),
    see: 342,
    share: 57,
  },
  {
    title: '央行下调存款准备金率，小微企业融资成本有望继续下降',
    classNames: '政策解读',
    body: para('本次降准释放长期资金约一万亿元，银行可用于投放小微企业贷款的资金更加充裕。') + figure(1, '近四个季度小微贷款余额') + para('业内人士认为，普惠小微贷款利率有望稳中有降。'),
    see: 1280,
    share: 214,
  },
  {
    title: '个体工商户如何提高贷款通过率？这五点要注意',
    classNames: '贷款知识',
    body: para('一是保持良好的征信记录；二是按时足额纳税；三是经营流水稳定；四是负债率不宜过高；五是如实填写申请资料。') + figure(2, '影响审批的因素'),
    see: 860,
    share: 133,
  },
  {
    title: '税务数据授权是什么？企业主最关心的六个问题',
    classNames: '',
    body: para('税务数据授权让银行在企业同意的前提下读取纳税信息，用来评估经营状况，无需企业提供纸质材料。') + para('授权只用于本次贷款评估，企业可以随时查看授权记录。'),
    see: 615,
    share: 88,
  },
  {
    title: '房产抵押贷款与信用贷款，哪一种更适合你',
    classNames: '贷款知识',
    body: para('抵押贷款额度高、期限长、利率低，但办理时间较长；信用贷款放款快、手续简单，额度相对较低。') + figure(3, '两种贷款对比'),
    see: 942,
    share: 120,
  },
  {
    title: '年末资金周转高峰，银行加大普惠贷款投放',
    classNames: '行业动态',
    body: para('多家银行推出年末专项额度，重点支持制造业与批发零售业小微企业。'),
    see: 421,
    share: 39,
  },
  {
    title: '先息后本和等额本息，月供差多少？算给你看',
    classNames: '还款方式',
    body: para('以贷款60万元、期限一年、年利率12%为例：等额本息月供约5.33万元，先息后本每月只还利息6000元，到期一次还本。') + figure(1, '还款方式对比'),
    see: 1533,
    share: 301,
  },
  {
    title: '征信查询次数多会影响贷款吗',
    classNames: '征信',
    body: para('短期内贷款审批类查询过多，银行可能认为申请人资金紧张。建议不要在短时间内向多家机构同时申请。'),
    see: 733,
    share: 95,
  },
  {
    title: '科技型中小企业专项贷款政策汇总',
    classNames: '政策解读',
    body: para('各地对科技型中小企业提供贴息、担保费补贴和知识产权质押融资支持。') + figure(2, '各地支持政策'),
    see: 287,
    share: 41,
  },
  {
    title: '发票贷：用开票记录换来的信用额度',
    classNames: '产品介绍',
    body: para('发票贷依据企业近一到两年的开票金额核定额度，适合开票稳定的商贸类企业。'),
    see: 508,
    share: 72,
  },
  {
    title: '贷款合同里这几个条款一定要看清',
    classNames: '',
    body: para('重点关注实际年化利率、提前还款条件、逾期罚息与担保责任范围。') + figure(3, '合同要点'),
    see: 377,
    share: 50,
  },
  {
    title: '经纪人小课堂：如何向客户解释综合融资成本',
    classNames: '经纪人课堂',
    body: para('综合融资成本包括利息、担保费、评估费等全部费用，换算成年化后再与其他产品比较，客户才能看得明白。'),
    see: 198,
    share: 23,
  },
];

/**
 * A pool the daily items are drawn from in rotation. It must hold at least `financePerDay`
 * entries, or one day would show the same item twice.
 */
const FINANCE = [
  { title: '沪深两市成交额连续五日超万亿元', content: '两市成交额保持活跃，银行、券商板块领涨，北向资金净流入。', source: '金融时报' },
  { title: '多家银行下调个人消费贷款利率', content: '部分股份制银行消费贷款年化利率最低降至3%左右，并推出限时优惠。', source: '经济日报' },
  { title: '国务院常务会议部署加大小微企业金融支持', content: '会议要求延续普惠小微贷款支持工具，引导金融机构扩大首贷和信用贷。', source: '新华财经' },
  { title: '人民币对美元中间价小幅上调', content: '中国外汇交易中心公布的人民币对美元中间价较上一交易日上调32个基点。', source: '证券日报' },
  { title: '一季度普惠小微贷款余额同比增长超20%', content: '金融监管部门数据显示，普惠小微贷款余额保持较快增长，平均利率继续下行。', source: '金融时报' },
  { title: '地方政府专项债发行提速', content: '本月已发行专项债超过四千亿元，重点投向交通、水利和保障性住房。', source: '第一财经' },
];

/**
 * The rows are written one after another with no transaction opened here, so a failure midway
 * leaves the earlier ones in place unless the caller passed a transaction as `db`.
 */
export async function seedNews(db: DB, config: Config): Promise<void> {
  const now = Date.now();
  const demo = await db.selectFrom('sites').select('id').where('code', '=', DEMO.site).executeTakeFirstOrThrow();
  const other = await db.selectFrom('sites').select('id').where('code', '=', DEMO.site2).executeTakeFirstOrThrow();

  // Newest first in the list: the first article of the table is the latest one.
  for (const [i, a] of ARTICLES.entries()) {
    // Index 0 is published one hour ago and each later entry nine hours earlier, so the twelfth (i
    // = 11) is 100 hours old and no two share a time. Covers cycle through six pictures: i = 5
    // takes cover 6 and i = 6 starts again at cover 1.
    await db
      .insertInto('articles')
      .values({
        site_id: demo.id,
        title: a.title,
        class_names: a.classNames,
        cover_img: `${IMG}/cover-${(i % 6) + 1}.svg`,
        content: a.body,
        see_count: a.see,
        share_count: a.share,
        published_at: now - i * 9 * HOUR - HOUR,
        created_at: now,
      })
      .execute();
  }
  // A single article for the second site, so that a list which mixes up sites shows a title that
  // does not belong there.
  await db
    .insertInto('articles')
    .values({
      site_id: other.id,
      title: '恒通助贷：新版产品手册上线',
      class_names: '平台公告',
      cover_img: `${IMG}/cover-2.svg`,
      content: para('新版手册收录全部在售产品的准入条件与所需资料。'),
      see_count: 12,
      share_count: 3,
      published_at: now - 2 * HOUR,
      created_at: now,
    })
    .execute();
  // Called once, after the articles of both sites are in. It receives no site id, so an article
  // added to this function belongs above this call.
  await recountArticles(db);

  for (let d = 0; d < DEMO_NEWS.financeDays; d++) {
    // The date is formatted in the configured time zone, so the day stored is the local one and
    // not the UTC one.
    const day = formatDate(now - d * DAY, config.timeZone);
    for (let k = 0; k < DEMO_NEWS.financePerDay; k++) {
      // Each day starts one entry further on: day 0 takes entries 0, 1, 2 and day 1 takes 1, 2, 3.
      // The remainder wraps the index, so day 6 is back at 0, 1, 2.
      const item = FINANCE[(d + k) % FINANCE.length];
      await db
        .insertInto('finance_news')
        .values({ site_id: demo.id, news_date: day, title: item.title, content: item.content, source: item.source, sort: k, created_at: now })
        .execute();
    }
  }

  // The number of entries has to match `DEMO_NEWS.tools`. The addresses are absolute, built on the
  // configured site URL.
  const tools = [
    { title: '增值税发票采集插件', url: `${config.siteUrl}/static/tools/invoice-collector.txt` },
    { title: '采票操作流程说明', url: `${config.siteUrl}/static/tools/invoice-guide.txt` },
    { title: '税控盘驱动合集', url: `${config.siteUrl}/static/tools/tax-drivers.txt` },
  ];
  for (const [i, t] of tools.entries()) await db.insertInto('ticket_tools').values({ site_id: demo.id, ...t, sort: i, created_at: now }).execute();
}
