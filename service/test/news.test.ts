/*
 * These tests drive the news, site content, store setting and tool package endpoints through an
 * in-process server and check the JSON they answer. The server s is built once in beforeAll and
 * shared, so its database and clock carry over from test to test: an hour moved on in the reading
 * test stays moved on, and a setting switched by one test is what the next one finds. Readers are
 * told apart by the address passed to get, brokers by the headers signIn returned. The fallback
 * test builds a server of its own, because it rewrites the dates of the finance news.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';
import { signIn } from './session.js';
import { DEMO_NEWS } from '../src/db/seed/news.js';
import { formatDate } from '../src/domain/membership-state.js';

const BROKER = '13800000001'; // demo, id 1
const BROKER_ID = 1;
const OTHER_SITE_BROKER_ID = 4; // demo2
const DAY = 24 * 3600_000;

let s: TestServer;
let broker: Record<string, string>;
let otherSite: Record<string, string>;

beforeAll(async () => {
  s = await build();
  broker = await signIn(s, BROKER);
  otherSite = await signIn(s, '13800000003', 'demo2');
});

async function get(url: string, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') {
  return (await s.app.inject({ method: 'GET', url, headers, remoteAddress })).json();
}
async function post(url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) {
  return (await s.app.inject({ method: 'POST', url, headers, payload })).json();
}
/**
 * Reckons from the server's clock and time zone, not the machine's, so it follows s.advance. It
 * needs s and therefore works only inside a test, after beforeAll has run.
 */
const day = (daysAgo: number) => formatDate(s.ctx.now() - daysAgo * DAY, s.ctx.config.timeZone);

/**
 * The list is newest first, so a page of one record holds the site's newest article. A site
 * without articles makes this throw on records[0].
 */
async function firstArticleId(site = 'demo'): Promise<number> {
  const { res } = await get(`/api/index/getInformationList?site=${site}&pageNumber=1&pageSize=1`);
  return res.records[0].id;
}
/**
 * A broker has no row for an article until a reading is counted, so a missing row is taken as 0.
 */
const brokerReads = async (articleId: number, brokerId: number) =>
  (await s.ctx.db.selectFrom('article_broker_reads').select('reads').where('article_id', '=', articleId).where('broker_id', '=', brokerId).executeTakeFirst())?.reads ?? 0;

describe('getInformationList', () => {
  it('pages the site’s articles newest first and tells the total', async () => {
    const pages = [];
    for (const n of [1, 2]) pages.push((await get(`/api/index/getInformationList?site=demo&pageNumber=${n}&pageSize=8`)).res);
    // With 8 to a page the second page must hold the remainder, which fits only while the demo
    // data has between 8 and 16 articles. A change of DEMO_NEWS.articles beyond that breaks this
    // line, not the paging.
    expect(pages.map((p) => p.records.length)).toEqual([8, DEMO_NEWS.articles - 8]);
    expect(pages.map((p) => p.total)).toEqual([DEMO_NEWS.articles, DEMO_NEWS.articles]);
    const times = pages.flatMap((p) => p.records.map((r: { upTime: string }) => r.upTime));
    // The times start with the year and are zero-padded, so sorting them as text sorts them by
    // time. The copy matters: sort works in place and would otherwise reorder the list it is
    // compared with.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const row = pages[0].records[0];
    // The exact key set is compared, so a field added to the list answer, such as the article's
    // body, fails here.
    expect(Object.keys(row).sort()).toEqual(['classNames', 'id', 'imgId', 'title', 'upTime']);
    expect(row.imgId).toMatch(/^https?:\/\/.+\/static\/img\/news\/cover-\d\.svg$/);
  });

  it('keeps each site to its own articles, by header or field', async () => {
    const byField = (await get('/api/index/getInformationList?site=demo2')).res;
    const byHeader = (await get('/api/index/getInformationList', { site: 'demo2' })).res;
    expect(byField.total).toBe(1);
    // The site may come as a query field or as a header, and both must lead to the same records in
    // the same order.
    expect(byHeader.records.map((r: { id: number }) => r.id)).toEqual(byField.records.map((r: { id: number }) => r.id));
    // A page of 50 takes in all of the demo site's articles, so the absence checked next is not an
    // effect of paging.
    const demoIds = (await get('/api/index/getInformationList?site=demo&pageSize=50')).res.records.map((r: { id: number }) => r.id);
    expect(demoIds).not.toContain(byField.records[0].id);
  });

  it('refuses an unknown site and a page size out of range', async () => {
    expect((await get('/api/index/getInformationList?site=nowhere')).errcode).toBe(4000);
    // Neither a header nor a field names a site here, which is refused just like an unknown one.
    expect((await get('/api/index/getInformationList')).errcode).toBe(4000);
    expect((await get('/api/index/getInformationList?site=demo&pageSize=500')).errcode).toBe(4000);
  });
});

describe('the site content a shared link shows', () => {
  // Signed out, as a customer's phone asks: what each read answers for demo and for demo2.
  const reads = {
    getInformationList: { url: '/api/index/getInformationList', of: (res: { total: number }) => res.total, demo: DEMO_NEWS.articles, demo2: 1 },
    getCompanyInfo: { url: '/api/index/getCompanyInfo', of: (res: { about_us: string }) => res.about_us !== '', demo: true, demo2: false },
    getFinanceNewsList: { url: '/api/index/getFinanceNewsList', of: (res: { list: unknown[] }) => res.list.length > 0, demo: true, demo2: false },
  } as const;
  // The last column is the site whose content must come back, not the one the query asks for. In
  // the first row the query says demo2, but broker 1 belongs to demo, so demo is expected. The id
  // with a leading zero, 01, must not be read as broker 1: that would answer demo instead of
  // demo2.
  const cases: Array<[what: string, query: string, site: 'demo' | 'demo2']> = [
    ['the broker of the link wins over a site the phone kept from an earlier link', `site=demo2&brokerId=${BROKER_ID}`, 'demo'],
    ['and the other way round', `site=demo&brokerId=${OTHER_SITE_BROKER_ID}`, 'demo2'],
    ['a broker alone names the site', `brokerId=${OTHER_SITE_BROKER_ID}`, 'demo2'],
    ['a broker that does not exist leaves the site asked for', 'site=demo2&brokerId=999999', 'demo2'],
    ['an id that is no id leaves the site asked for', `site=demo2&brokerId=0${BROKER_ID}`, 'demo2'],
    ['without a broker the site asked for', 'site=demo', 'demo'],
  ];
  // Runs the six cases against each of the three reads, so that they cannot differ in how they
  // settle the site.
  for (const [name, read] of Object.entries(reads)) {
    it.each(cases)(`${name}: %s`, async (_what, query, site) => {
      const r = await get(`${read.url}?${query}`);
      expect(r.errcode).toBe(0);
      // The reads take differently shaped answers, and the cast to never lets one call fit them
      // all. read[site] is the value expected for the site that should win.
      expect(read.of(r.res as never)).toBe(read[site]);
    });
    it(`${name}: no site and no broker is refused`, async () => {
      // A broker that does not exist supplies no site, and with none asked for there is nothing to
      // fall back on.
      expect((await get(`${read.url}?brokerId=999999`)).errcode).toBe(4000);
    });
  }
});

describe('getArticleDetail', () => {
  it('answers the article with its site on a phone that knows no site, body as stored', async () => {
    const id = await firstArticleId('demo2');
    // No site is sent, so the site_id in the answer can come only from the article itself.
    const { errcode, res } = await get(`/api/index/getArticleDetail?articleId=${id}`);
    expect(errcode).toBe(0);
    expect(res.site_id).toBe('demo2');
    // The number of readings is matched loosely because asking for the article can itself raise
    // it.
    expect(res.info).toMatchObject({ id, title: '恒通助贷：新版产品手册上线', seeDesc: expect.any(Number), shareDesc: 3 });
    expect(res.info.content).toContain('<p>');
  });

  it('counts each reader once per article and hour, also readers that arrive together', async () => {
    const id = await firstArticleId();
    const url = `/api/index/getArticleDetail?articleId=${id}`;
    const before = (await get(url, {}, '10.7.0.1')).res.info.seeDesc;
    await Promise.all(Array.from({ length: 5 }, (_, i) => get(url, {}, `10.7.0.${i + 2}`)));
    // Two hundred readings from one client are one reader.
    for (let i = 0; i < 200; i++) await get(url, {}, '10.7.0.2');
    expect((await get(url, {}, '10.7.0.1')).res.info.seeDesc).toBe(before + 5);
    s.advance(3600_000 + 1000);
    expect((await get(url, {}, '10.7.0.1')).res.info.seeDesc).toBe(before + 6);
    // Another article is another reading.
    const other = (await get(`/api/index/getInformationList?site=demo&pageNumber=2&pageSize=1`)).res.records[0].id;
    const otherBefore = (await get(`/api/index/getArticleDetail?articleId=${other}`, {}, '10.7.1.1')).res.info.seeDesc;
    expect((await get(`/api/index/getArticleDetail?articleId=${other}`, {}, '10.7.0.2')).res.info.seeDesc).toBe(otherBefore + 1);
  });

  it('counts a customer’s reading for the broker whose link it was, not the broker’s own reading', async () => {
    const id = await firstArticleId();
    const url = `/api/index/getArticleDetail?articleId=${id}&brokerId=${BROKER_ID}`;
    // The count is taken as a starting point, so the test does not depend on readings the article
    // already has.
    const start = await brokerReads(id, BROKER_ID);
    await Promise.all([get(url, {}, '10.8.0.1'), get(url, {}, '10.8.0.2'), get(url, {}, '10.8.0.2')]);
    expect(await brokerReads(id, BROKER_ID)).toBe(start + 2);
    // The address is new, so a customer there would have counted. What keeps the figure at start +
    // 2 is that the broker's own sign-in headers come with the request.
    await get(url, broker, '10.8.0.3');
    expect(await brokerReads(id, BROKER_ID)).toBe(start + 2);
    // A broker of another site has no claim on this site's article.
    await get(`/api/index/getArticleDetail?articleId=${id}&brokerId=${OTHER_SITE_BROKER_ID}`);
    expect(await brokerReads(id, OTHER_SITE_BROKER_ID)).toBe(0);
  });

  it.each([
    ['no such article', '999999'],
    ['not an id', 'abc'],
    ['zero', '0'],
  ])('refuses %s', async (_name, articleId) => {
    const { errcode, msg } = await get(`/api/index/getArticleDetail?articleId=${articleId}`);
    // All three answer the same code and message, so the caller cannot tell a malformed id from
    // one that matches no article.
    expect([errcode, msg]).toEqual([4000, '资讯不存在']);
  });
});

describe('getFinanceNewsList', () => {
  it('answers the asked day, and without a day the latest day that has news', async () => {
    const today = (await get('/api/index/getFinanceNewsList?site=demo')).res.list;
    expect(today).toHaveLength(DEMO_NEWS.financePerDay);
    expect(Object.keys(today[0]).sort()).toEqual(['id', 'newsContent', 'newsFrom', 'newsTitle']);
    const asked = (await get(`/api/index/getFinanceNewsList?site=demo&setDate=${day(3)}`)).res.list;
    expect(asked).toHaveLength(DEMO_NEWS.financePerDay);
    // Both days have the same number of items, so only the differing ids show that setDate was
    // followed.
    expect(asked.map((n: { id: number }) => n.id)).not.toEqual(today.map((n: { id: number }) => n.id));
    // A day that was asked for and has no news answers an empty list. Falling back to an earlier
    // day is for requests that name no day.
    expect((await get(`/api/index/getFinanceNewsList?site=demo&setDate=${day(30)}`)).res.list).toEqual([]);
    expect((await get('/api/index/getFinanceNewsList?site=demo2')).res.list).toEqual([]);
  });

  it('falls back to an earlier day when today has no news yet, and never to a later one', async () => {
    const srv = await build();
    const yesterday = formatDate(srv.ctx.now() - DAY, srv.ctx.config.timeZone);
    const today = formatDate(srv.ctx.now(), srv.ctx.config.timeZone);
    // Moving today's items to the year 2999 does two things at once: it leaves today empty and
    // puts news on a later day, which a plain search for the latest date would wrongly pick.
    await srv.ctx.db.updateTable('finance_news').set({ news_date: '2999-01-01' }).where('news_date', '=', today).execute();
    const fallback = (await srv.app.inject({ method: 'GET', url: '/api/index/getFinanceNewsList?site=demo' })).json().res.list;
    // This query has no site filter, so it matches the answer only while no site but demo has
    // finance news for that day. The order by sort counts too, since the ids are compared in
    // sequence.
    const expected = await srv.ctx.db.selectFrom('finance_news').select('id').where('news_date', '=', yesterday).orderBy('sort').execute();
    expect(fallback.map((n: { id: number }) => n.id)).toEqual(expected.map((r) => r.id));
  });

  // The first has the right shape but is no day of the calendar, the second is a real day without
  // zero padding, and the third is no date at all.
  it.each([['2026-02-30'], ['2026-3-1'], ['yesterday']])('refuses the day %s', async (setDate) => {
    expect((await get(`/api/index/getFinanceNewsList?site=demo&setDate=${setDate}`)).errcode).toBe(4000);
  });
});

describe('addUpdateConfigure', () => {
  // Reads the setting back as the demo broker sees it. The card answers it as text, '0' or '1',
  // while the store_settings column holds a number.
  const newsStatus = async () => (await get('/api/user/getMyCard', broker)).res.storeInformationStatus;

  it('switches the store’s news off and on for the signed-in broker', async () => {
    const off = await post('/api/user/addUpdateConfigure', { key: 'FINANCIAL_INFORMATION', configItemValue: 0, brokerId: BROKER_ID }, broker);
    expect(off).toMatchObject({ errcode: 0, res: { data: '资讯已对客户隐藏' } });
    expect(await newsStatus()).toBe('0');
    // The customers' view of the store reads the same setting.
    expect((await get(`/api/index/getCard?cardId=${BROKER_ID}`)).res.storeInformationStatus).toBe('0');
    // The value is sent as text this time and brokerId is left out, so both forms of the value are
    // covered, and the change falls to the signed-in broker. It also leaves the setting on for the
    // tests after it.
    const on = await post('/api/user/addUpdateConfigure', { key: 'FINANCIAL_INFORMATION', configItemValue: '1' }, broker);
    expect(on.res.data).toBe('资讯已对客户开启');
    expect(await newsStatus()).toBe('1');
  });

  it('creates the store settings of a broker who has none yet', async () => {
    const res = await post('/api/user/addUpdateConfigure', { key: 'FINANCIAL_INFORMATION', configItemValue: 1 }, otherSite);
    expect(res.errcode).toBe(0);
    // Read from the table itself, to show that a row was created for this broker and not merely a
    // success answered.
    const row = await s.ctx.db.selectFrom('store_settings').select('store_information_status').where('broker_id', '=', OTHER_SITE_BROKER_ID).executeTakeFirst();
    expect(row?.store_information_status).toBe(1);
  });

  it.each([
    ['without sign-in', { key: 'FINANCIAL_INFORMATION', configItemValue: 1 }, false, 4001],
    ['for another broker', { key: 'FINANCIAL_INFORMATION', configItemValue: 0, brokerId: OTHER_SITE_BROKER_ID }, true, 4002],
    ['another key', { key: 'TOOLS', configItemValue: 1 }, true, 4000],
    ['a value other than 1 or 0', { key: 'FINANCIAL_INFORMATION', configItemValue: 'yes' }, true, 4000],
    ['no value', { key: 'FINANCIAL_INFORMATION' }, true, 4000],
  ])('refuses a change %s and leaves the setting', async (_name, body, signedIn, errcode) => {
    // Before and after are both read as the demo broker, also in the row that sends its change
    // without sign-in.
    const before = await newsStatus();
    expect((await post('/api/user/addUpdateConfigure', body, signedIn ? broker : {})).errcode).toBe(errcode);
    expect(await newsStatus()).toBe(before);
  });
});

describe('getTicketList', () => {
  it('lists the site’s tool packages in order, title and link only', async () => {
    const { res } = await get('/api/product/getTicketList?site=demo');
    expect(res).toHaveLength(DEMO_NEWS.tools);
    // every is true for an empty list, so the length check above has to come first for this to
    // mean anything.
    expect(res.every((t: object) => Object.keys(t).sort().join() === 'title,url')).toBe(true);
    expect(res[0].title).toBe('增值税发票采集插件');
    expect((await get('/api/product/getTicketList', { site: 'demo2' })).res).toEqual([]);
  });
});
