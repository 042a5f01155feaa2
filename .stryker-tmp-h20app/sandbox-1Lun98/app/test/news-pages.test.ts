// @ts-nocheck
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok, fakeHttp, mountPage, recordAlerts, type FakeReply } from './helpers';
import * as stack from '@/router/stack';
import { format } from '@/common/date';
import { storage } from '@/platform/storage';
import { runHooks } from '@/router/lifecycle';
import { http as currentHttp, useHttpAdapter, type HttpRequest } from '@/platform/http';
import NewsCentre from '@/pages/index/news_center.vue';
import NewsManage from '@/pages/user/information_manage.vue';
import ArticlePage from '@/pages/index/information_details.vue';
import FinancePage from '@/pages/index/financial_xpress.vue';
import Company from '@/pages/index/company.vue';
import History from '@/pages/index/history.vue';

const alerts = recordAlerts();

/**
 * Three items, one more than the news centre shows, so its limit of two headlines is really put to
 * the test; the finance news page has to list all three.
 */
const FINANCE = [
  { id: 1, newsTitle: '第一条快讯', newsContent: '内容一', newsFrom: '金融时报' },
  { id: 2, newsTitle: '第二条快讯', newsContent: '内容二', newsFrom: '经济日报' },
  { id: 3, newsTitle: '第三条快讯', newsContent: '内容三', newsFrom: '新华财经' },
];
/**
 * The overrides are spread last, so a test can replace a single field, for instance an empty
 * classNames to lose the tag.
 */
const article = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `资讯${id}`,
  classNames: '政策解读',
  upTime: '2026-03-05 14:30:00',
  imgId: `http://svc.test/static/img/news/cover-${id}.svg`,
  ...over,
});
/** The service's article list over `total` articles, answering the page asked for. */
const articlePages = (total: number) => (req: HttpRequest) => {
  const { pageNumber, pageSize } = req.data as { pageNumber: number; pageSize: number };
  // Pages count from 1. With 17 articles and a page size of 8, page 3 starts after 16 and holds
  // min(8, 1) = 1 article, with id 17.
  const from = (pageNumber - 1) * pageSize;
  // Past the end total - from turns negative, and Math.max makes that an empty page instead of an
  // invalid array length.
  const records = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => article(from + i + 1));
  return ok({ records, total, pageNumber, pageSize });
};

describe('news centre', () => {
  // The extra replies are spread last, so a test can override one path and keep the others.
  function service(extra: Record<string, FakeReply> = {}) {
    return fakeHttp({
      '/api/index/getFinanceNewsList': ok({ list: FINANCE }),
      '/api/index/getInformationList': articlePages(3),
      ...extra,
    });
  }

  it('shows the first two headlines with today as MM/dd, and articles with tag and cut time', async () => {
    storage.set('site_id', 'demo');
    const http = service({
      '/api/index/getInformationList': ok({ records: [article(1), article(2, { classNames: '' })], total: 2 }),
    });
    const { wrapper } = await mountPage(NewsCentre);
    const lines = wrapper.findAll('.finance__line').map((l) => l.text());
    // The fixture's headlines have no date of their own; the page puts the current day in front of
    // each, so the expected text is built from today too.
    const today = format(new Date(), 'MM/dd');
    expect(lines).toEqual([`${today}第一条快讯`, `${today}第二条快讯`]);
    expect(http.to('/api/index/getFinanceNewsList')[0].data).toEqual({ site: 'demo' });
    expect(http.to('/api/index/getInformationList')[0].data).toEqual({ site: 'demo', pageNumber: 1, pageSize: 10 });
    const rows = wrapper.findAll('.article');
    expect(rows[0].find('.article__tag').text()).toBe('政策解读');
    // The stored time 2026-03-05 14:30:00 loses its year and seconds.
    expect(rows[0].find('.article__time').text()).toBe('03-05 14:30');
    expect(rows[1].find('.article__tag').exists()).toBe(false);
    // With no tag the meta line holds nothing but the time, so no empty tag or separator is left
    // behind.
    expect(rows[1].find('.article__meta').text()).toBe('03-05 14:30');
  });

  it('a pull-down refreshes the headlines and leaves the article list as it was', async () => {
    const http = service();
    const { wrapper, ctx } = await mountPage(NewsCentre);
    // The reply is changed after mounting, so the new headline can only appear through the
    // refresh.
    http.set('/api/index/getFinanceNewsList', ok({ list: [{ id: 9, newsTitle: '新快讯', newsContent: '', newsFrom: '' }] }));
    // Runs the callbacks the page registered for pull-down on its context, in place of the real
    // gesture.
    runHooks(ctx.hooks.pullDown);
    await flushPromises();
    expect(wrapper.findAll('.finance__title').map((t) => t.text())).toEqual(['新快讯']);
    // The one article request is the one from opening the page; the refresh must not add a second.
    expect(http.to('/api/index/getInformationList')).toHaveLength(1);
    expect(wrapper.findAll('.article')).toHaveLength(3);
  });

  it('a failed headline request leaves the block empty', async () => {
    // The failure concerns the headlines only, and the page must still mount without throwing.
    service({ '/api/index/getFinanceNewsList': { fail: 'request:fail timeout' } });
    const { wrapper } = await mountPage(NewsCentre);
    expect(wrapper.findAll('.finance__line')).toHaveLength(0);
  });

  it('opens the finance news and the articles with the stored broker', async () => {
    storage.set('brokerId', 7);
    service();
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    const { wrapper } = await mountPage(NewsCentre);
    await wrapper.find('.finance').trigger('click');
    await wrapper.findAll('.article')[1].trigger('click');
    // The broker id is stored as the number 7 and ends up in both URLs. The calls are compared in
    // click order, and the second article row has id 2.
    expect(nav.mock.calls.map((c) => c[0])).toEqual(['/pages/index/financial_xpress?brokerId=7', '/pages/index/information_details?articleId=2&brokerId=7']);
  });
});

describe('the site content a customer reads', () => {
  // Each row names a page and the requests it makes on opening. Both parameterised tests below run
  // over this table, so a page added here is checked in share mode and in broker mode alike.
  const reads: Array<[name: string, page: Parameters<typeof mountPage>[0], paths: string[]]> = [
    ['news centre', NewsCentre, ['/api/index/getFinanceNewsList', '/api/index/getInformationList']],
    ['finance news page', FinancePage, ['/api/index/getFinanceNewsList']],
    ['company page', Company, ['/api/index/getCompanyInfo']],
    ['history page', History, ['/api/index/getCompanyInfo']],
  ];
  const service = () =>
    fakeHttp({
      '/api/index/getFinanceNewsList': ok({ list: FINANCE }),
      '/api/index/getInformationList': articlePages(3),
      '/api/index/getCompanyInfo': ok({ about_us: '<p>关于</p>', history: '', corpor: '', com_pro: '' }),
    });

  it.each(reads)('%s: in share mode names the broker of the link beside the stored site', async (_n, page, paths) => {
    storage.set('site_id', 'demo2');
    storage.set('brokerId', 7);
    storage.set('is_share', true);
    const http = service();
    await mountPage(page);
    // The number 7 from storage is sent as the string '7'. toMatchObject is used because some
    // requests carry further fields, such as the page number.
    for (const path of paths) expect(http.to(path)[0].data).toMatchObject({ site: 'demo2', brokerId: '7' });
  });

  it.each(reads)('%s: in broker mode names the stored site only', async (_n, page, paths) => {
    storage.set('site_id', 'demo');
    storage.set('brokerId', 7);
    // The broker id is still in storage; the share flag alone decides whether it is sent.
    storage.set('is_share', false);
    const http = service();
    await mountPage(page);
    for (const path of paths) {
      expect(http.to(path)[0].data).toMatchObject({ site: 'demo' });
      // toMatchObject ignores surplus fields, so the absence of brokerId needs a check of its own.
      expect(http.to(path)[0].data).not.toHaveProperty('brokerId');
    }
  });
});

describe('news management', () => {
  // status is untyped because the tests pass it as a number and as a string: 0 and '0' both have
  // to count as off, 1 and '1' as on. The total of 17 gives two full pages of 8 and a rest of 1.
  function service(status: unknown, total = 17, extra: Record<string, FakeReply> = {}) {
    // The save reply follows the value that was sent, 1 for the opened text and 0 for the hidden
    // one, so the message a test sees also tells which value arrived.
    return fakeHttp({
      '/api/user/getMyCard': ok({ storeInformationStatus: status, brokerId: 5 }),
      '/api/index/getFinanceNewsList': ok({ list: FINANCE }),
      '/api/index/getInformationList': articlePages(total),
      '/api/user/addUpdateConfigure': (req) => ok({ data: (req.data as { configItemValue: number }).configItemValue ? '资讯已对客户开启' : '资讯已对客户隐藏' }),
      ...extra,
    });
  }
  // Lists the page numbers in request order, which makes repeated and skipped pages visible.
  const pagesAsked = (http: ReturnType<typeof fakeHttp>) => http.to('/api/index/getInformationList').map((c) => (c.data as { pageNumber: number }).pageNumber);

  it('loads 17 articles as pages of 8, 8 and 1, and asks no more however often the end is reached', async () => {
    const http = service(1);
    const m = await mountPage(NewsManage, { edit: '1' });
    expect(http.to('/api/index/getInformationList')[0].data).toMatchObject({ pageNumber: 1, pageSize: 8 });
    // Page 1 is loaded on opening, so the first two of these five rounds fetch pages 2 and 3.
    // After that all 17 articles are there and the other three rounds must send nothing.
    for (let i = 0; i < 5; i++) await m.reachBottom();
    expect(pagesAsked(http)).toEqual([1, 2, 3]);
    expect(m.wrapper.findAll('.article')).toHaveLength(17);
  });

  it('asks for one page at a time when the end is reached twice before the page arrives', async () => {
    service(1);
    const m = await mountPage(NewsManage, { edit: '1' });
    // From here on the service is slow: page 2 is still on its way when the end is reached again.
    const answered = currentHttp;
    // Collects one release function per request, so the test decides when the answers arrive.
    const held: Array<() => void> = [];
    const asked: number[] = [];
    // Swapped in after mounting, so page 1 has already been answered normally. The other members
    // of the adapter are kept, and the delayed answers still come from the earlier fake service.
    useHttpAdapter({
      ...answered,
      request: (req) => {
        asked.push((req.data as { pageNumber: number }).pageNumber);
        // The page number is noted at once, but the promise resolves only when its release
        // function is called; until then the page is in its loading state.
        return new Promise((r) => held.push(() => r(answered.request(req))));
      },
    });
    await m.reachBottom();
    await m.reachBottom();
    // The second reach falls into the time page 2 is pending and must be ignored; otherwise page 2
    // would be asked for twice or page 3 too early.
    expect(asked).toEqual([2]);
    held.forEach((release) => release());
    await flushPromises();
    // Pages 1 and 2 with 8 articles each; a page added twice would show up as a higher count.
    expect(m.wrapper.findAll('.article')).toHaveLength(16);
  });

  it('a failed page adds nothing and the same page can be asked for again', async () => {
    // Here the request made on opening, for page 1, is the one that fails.
    const http = service(1, 17, { '/api/index/getInformationList': { fail: 'request:fail' } });
    const m = await mountPage(NewsManage);
    http.set('/api/index/getInformationList', articlePages(17));
    await m.reachBottom();
    // The page number may only move on after a success. Had the failure advanced it, the retry
    // would ask for page 2 and the first 8 articles would be lost.
    expect(pagesAsked(http)).toEqual([1, 1]);
    expect(m.wrapper.findAll('.article')).toHaveLength(8);
  });

  // Only the edit variant is told that the news is hidden from customers; both get the empty-state
  // text.
  it.each([
    ['opened with edit', { edit: '1' }, ['资讯内容已对客户隐藏', '你还未添加金融资讯']],
    ['opened without edit', {}, ['你还未添加金融资讯']],
  ])('with news switched off, %s, shows the hidden-state texts and no list', async (_name, query, texts) => {
    service(0);
    const { wrapper } = await mountPage(NewsManage, query);
    // Reads the two notices in a fixed order and leaves out those not rendered, so one comparison
    // covers both which texts appear and which do not.
    const shown = [wrapper.find('.manage__hidden'), wrapper.find('.manage__empty')].filter((w) => w.exists()).map((w) => w.text());
    expect(shown).toEqual(texts);
    expect(wrapper.find('.finance').exists()).toBe(false);
    expect(wrapper.findAll('.article')).toHaveLength(0);
    // The header with the switch depends on the edit key in the query, not on whether the news is
    // on.
    expect(wrapper.find('.manage__head').exists()).toBe('edit' in query);
  });

  it('switching on shows the block and list at once and saves 1 for the card’s broker', async () => {
    // A stored broker of 1 that differs from the card's 5: the save has to use the card's, sent as
    // the string '5'.
    storage.set('brokerId', 1);
    const http = service('0');
    const { wrapper } = await mountPage(NewsManage, { edit: '1' });
    await wrapper.find('.van-switch').trigger('click');
    // Checked before the flush below, because the block and the list should appear on the switch
    // itself and not wait for the save to be answered.
    expect(wrapper.find('.finance').exists()).toBe(true);
    expect(wrapper.findAll('.article')).toHaveLength(8);
    await flushPromises();
    expect(http.to('/api/user/addUpdateConfigure')[0].data).toEqual({ configItemValue: 1, brokerId: '5', key: 'FINANCIAL_INFORMATION' });
    expect(alerts()).toContain('资讯已对客户开启');
    // The header's text is fixed whatever the switch says.
    expect(wrapper.find('.manage__head-title').text()).toBe('金融资讯已开启');
  });

  it('switching off hides the list and saves 0; a failed save leaves the switch where it was moved', async () => {
    const http = service('1', 17, { '/api/user/addUpdateConfigure': { fail: 'request:fail' } });
    const { wrapper } = await mountPage(NewsManage, { edit: '1' });
    await wrapper.find('.van-switch').trigger('click');
    await flushPromises();
    // The value was sent although the save failed, and it is the number 0, not false or a string.
    expect((http.to('/api/user/addUpdateConfigure')[0].data as { configItemValue: number }).configItemValue).toBe(0);
    // The switch is not moved back after the failure, and the hidden notice agrees with its
    // position.
    expect(wrapper.find('.van-switch').classes()).not.toContain('van-switch--on');
    expect(wrapper.find('.manage__hidden').exists()).toBe(true);
  });
});

describe('article page', () => {
  const DETAIL = { id: 3, title: '降准解读', classNames: '', upTime: '2026-03-05 14:30:00', imgId: '', content: '<p>正文</p>', seeDesc: 12, shareDesc: 4 };
  // Answers the article together with its site, and the broker's card, which the page needs when a
  // broker is given.
  const service = (content = DETAIL.content) =>
    fakeHttp({
      '/api/index/getArticleDetail': ok({ info: { ...DETAIL, content }, site_id: 'demo' }),
      '/api/index/getCard': ok({ name: '张明远', phone: '13800000001', wxNumber: 'zmy' }),
    });

  it('on a phone with no site stores the article’s site; a stored site stays', async () => {
    service();
    await mountPage(ArticlePage, { articleId: '3', brokerId: '1' });
    // No site was stored before this page opened, so the site_id from the article's reply is taken
    // over.
    expect(storage.get('site_id')).toBe('demo');
    // The reply still says 'demo', so finding 'other' afterwards shows that an existing site is
    // not overwritten.
    storage.set('site_id', 'other');
    await mountPage(ArticlePage, { articleId: '3' });
    expect(storage.get('site_id')).toBe('other');
  });

  it('shows title and counts, and the broker header and contact bar only when a broker is known', async () => {
    const http = service();
    const withBroker = (await mountPage(ArticlePage, { articleId: '3', brokerId: '1' })).wrapper;
    expect(http.to('/api/index/getArticleDetail')[0].data).toEqual({ articleId: '3', brokerId: '1' });
    expect(withBroker.find('.detail__title').text()).toBe('降准解读');
    expect(withBroker.find('.detail__counts').text()).toBe('12查看4分享');
    // The contact bar is looked up in the whole document, the header in the wrapper.
    expect([withBroker.find('.product-head').exists(), document.querySelector('.contact-bar') !== null]).toEqual([true, true]);
    // The first page has to go before the second is mounted: its contact bar would otherwise still
    // be found in the document and make the check without a broker fail.
    withBroker.unmount();
    const alone = (await mountPage(ArticlePage, { articleId: '3' })).wrapper;
    expect(http.to('/api/index/getArticleDetail')[1].data).toEqual({ articleId: '3' });
    expect([alone.find('.product-head').exists(), document.querySelector('.contact-bar') !== null]).toEqual([false, false]);
  });

  // What the sanitiser keeps is tested in Chromium (e2e/tests/news.test.ts): happy-dom's parser
  // does not give it a real document, so a check here would prove nothing.

  it('a failed request shows no empty article but says so, and "重新加载" asks again', async () => {
    const http = fakeHttp({ '/api/index/getArticleDetail': { fail: 'request:fail' } });
    const { wrapper } = await mountPage(ArticlePage, { articleId: '3' });
    expect(wrapper.find('.detail__title').exists()).toBe(false);
    expect(wrapper.find('.detail__counts').exists()).toBe(false);
    expect(wrapper.find('[data-load="failed"]').exists()).toBe(true);
    // The service recovers only now, so the title can come from no other request than the one the
    // retry button sends.
    http.set('/api/index/getArticleDetail', ok({ info: { title: '标题', content: '<p>正文</p>', seeDesc: 3, shareDesc: 1 }, site_id: 'demo' }));
    await wrapper.find('[data-act="retry"]').trigger('click');
    await flushPromises();
    expect(http.to('/api/index/getArticleDetail')).toHaveLength(2);
    expect(wrapper.find('.detail__title').text()).toBe('标题');
    expect(wrapper.find('.detail__counts').text()).toBe('3查看1分享');
  });
});

describe('finance news page', () => {
  // Covers a date given in the query and the fallback to the current day, both in the
  // year-month-day form the service is sent.
  it.each([
    ['the day asked for', { setDate: '2026-03-01' }, '2026-03-01'],
    ['today without one', {}, format(new Date(), 'yyyy-MM-dd')],
  ])('asks for %s and shows each item with tag, text and source', async (_name, query, day) => {
    storage.set('site_id', 'demo');
    const http = fakeHttp({ '/api/index/getFinanceNewsList': ok({ list: FINANCE }) });
    const { wrapper } = await mountPage(FinancePage, query);
    expect(http.to('/api/index/getFinanceNewsList')[0].data).toEqual({ setDate: day, site: 'demo' });
    const items = wrapper.findAll('.xpress__item');
    expect(items).toHaveLength(3);
    // The text of the title element includes the tag 推荐 in front of the headline.
    expect(items[0].find('.xpress__title').text()).toBe('推荐第一条快讯');
    expect(items[0].find('.xpress__from').text()).toBe('转载自 金融时报');
  });
});
