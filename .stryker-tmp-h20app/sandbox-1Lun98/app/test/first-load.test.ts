// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { ok, fakeHttp, mountPage, type FakeReply } from './helpers';
import { storage } from '@/platform/storage';
import StoreHome from '@/pages/user/store_home.vue';
import BannerManage from '@/pages/user/banner_manage.vue';
import NavManage from '@/pages/user/nav_manage.vue';
import CompanyManage from '@/pages/user/company_manage.vue';
import NewsManage from '@/pages/user/information_manage.vue';
import FinancePage from '@/pages/index/financial_xpress.vue';
import Company from '@/pages/index/company.vue';
import History from '@/pages/index/history.vue';
import Corpor from '@/pages/index/corpor.vue';
import Compro from '@/pages/index/compro.vue';
import ProductManage from '@/pages/user/product_manage.vue';
import MyBank from '@/pages/user/mybank.vue';
import Withdraw from '@/pages/user/withdraw.vue';
import LoanDetail from '@/pages/index/loan_detail.vue';
import CreditIndex from '@/pages/credit/index.vue';
import DataChart from '@/pages/product/data_chart.vue';
import OnlineTicket from '@/pages/index/online_ticket.vue';

/*
 * A page whose first load failed says so and offers "重新加载"; it never shows the counts,
 * switches or empty states it would show for an answer it did not get.
 */

const CARD = '/api/user/getMyCard';
/**
 * The request promise itself rejects: fakeHttp turns `fail` into a rejection with `errMsg`, so the
 * page gets neither a status nor a body.
 */
const DOWN: FakeReply = { fail: 'request:fail' };
/**
 * The request succeeds with status 200 and only the non-zero `errcode` in the body tells of the
 * refusal. Together with DOWN this covers both ways a load can fail: a rejected promise and a
 * resolved one that carries no usable `res`.
 */
const REFUSED: FakeReply = { body: { errcode: 5000, msg: '服务繁忙', res: null } };

/**
 * Goes by the marker attribute, so the wording of the failure notice can change without touching
 * these tests.
 */
const failedShown = (w: VueWrapper) => w.find('[data-load="failed"]').exists();
/**
 * Set the new reply before calling this, since the click sends the request at once. The flush lets
 * the reply and the render after it finish. If the page offers no retry element, `trigger` throws,
 * so a missing button fails the test as well.
 */
async function retry(w: VueWrapper) {
  await w.find('[data-act="retry"]').trigger('click');
  await flushPromises();
}

/**
 * One page and one way its first load can break. `replies` must hold an entry for `failing`,
 * because the test puts that entry back before the retry; without it the path would fall back to
 * the empty default reply of fakeHttp.
 */
interface Case {
  name: string;
  page: Component;
  query?: Record<string, string>;
  /** The requests the first load needs, as the service answers them. */
  replies: Record<string, FakeReply>;
  /** The request that fails. */
  failing: string;
  /** Texts that only an answer can justify: none of them may show after a failure. */
  notBefore: string[];
  /** What the page shows once the retry got its answer. */
  after: string[];
}

/**
 * Each value leads to a text expected in the store home case: 80 gives "完整度 80%", the single tool
 * in `storeTools` gives "1款工具", 3, 2 and 1 give the product, banner and navigation counts, status
 * 1 reads as "已开启" and `show_about` 0 as "未开启". Changing a value here means changing that text
 * too.
 */
const card = { brokerId: 7, cardCompleteness: 80, storeTools: 'LOAN', storeProductNum: 3, storeBannerNum: 2, storeNavNum: 1, storeInformationStatus: 1, show_about: 0 };

/**
 * The same text may stand in both `notBefore` and `after`: an empty state is wrong while the
 * answer is missing and right once an empty answer has come. Where a page needs several requests,
 * only one fails and the others answer. In the 提现 case the balance arrives, yet "当前余额" must stay
 * hidden because the request for the last used account failed.
 */
const CASES: Case[] = [
  {
    name: 'store home',
    page: StoreHome,
    replies: { [CARD]: ok(card) },
    failing: CARD,
    notBefore: ['名片未装修', '款工具', '款产品', '条轮播', '条导航', '未开启'],
    after: ['完整度 80%', '1款工具', '3款产品', '2条轮播', '1条导航', '资讯信息已开启', '公司官网未开启'],
  },
  {
    name: '轮播管理',
    page: BannerManage,
    query: { brokerId: '7' },
    replies: { '/api/user/getBannerList': ok({ data: { records: [], total: 0 } }) },
    failing: '/api/user/getBannerList',
    notBefore: ['您还未添加任何轮播'],
    after: ['您还未添加任何轮播', '添加轮播'],
  },
  {
    name: '导航管理',
    page: NavManage,
    query: { brokerId: '7' },
    replies: { '/api/user/getNavList': ok({ data: { records: [{ id: 4, name: '贷款攻略', img: '/i.png', url: '' }], total: 1 } }) },
    failing: '/api/user/getNavList',
    notBefore: ['您还未添加任何导航'],
    after: ['贷款攻略'],
  },
  {
    name: '公司官网管理, card failed',
    page: CompanyManage,
    query: { edit: '1' },
    replies: { [CARD]: ok({ show_about: 1, brokerId: 7 }), '/api/index/getCompanyInfo': ok({ about_us: '<p>公司简介正文</p>' }) },
    failing: CARD,
    notBefore: ['公司官网已开启', '公司官网已对客户隐藏', '平台官网内容暂未发布'],
    after: ['公司官网已开启', '公司简介正文'],
  },
  {
    name: '公司官网管理, introduction failed',
    page: CompanyManage,
    query: { edit: '1' },
    replies: { [CARD]: ok({ show_about: 1, brokerId: 7 }), '/api/index/getCompanyInfo': ok({ about_us: '' }) },
    failing: '/api/index/getCompanyInfo',
    notBefore: ['平台官网内容暂未发布'],
    after: ['平台官网内容暂未发布'],
  },
  {
    name: '资讯管理',
    page: NewsManage,
    query: { edit: '1' },
    replies: { [CARD]: ok({ storeInformationStatus: 0, brokerId: 7 }) },
    failing: CARD,
    notBefore: ['金融资讯已开启', '资讯内容已对客户隐藏', '你还未添加金融资讯'],
    after: ['资讯内容已对客户隐藏', '你还未添加金融资讯'],
  },
  {
    name: '金融快讯',
    page: FinancePage,
    query: { setDate: '2026-03-01' },
    replies: { '/api/index/getFinanceNewsList': ok({ list: [] }) },
    failing: '/api/index/getFinanceNewsList',
    notBefore: ['当天暂无金融快讯'],
    after: ['当天暂无金融快讯'],
  },
  {
    name: '产品管理',
    page: ProductManage,
    replies: {
      [CARD]: ok({ brokerId: 7, id: 3, ac_id: 5, site_url: 'https://demo.example' }),
      '/api/user/getProductNum': ok({ data: { count: 2, list: [] } }),
      '/api/user/getProductRec': ok({ data: { count: 1, list: [] } }),
    },
    failing: '/api/user/getProductRec',
    notBefore: ['款产品', '上架管理'],
    after: ['2款产品', '1款产品'],
  },
  {
    name: '收款账号',
    page: MyBank,
    replies: { '/api/user/getMyBank': ok([]), '/api/index/getBankList': ok([]) },
    failing: '/api/user/getMyBank',
    notBefore: ['您还没有添加收款账号'],
    after: ['您还没有添加收款账号'],
  },
  {
    name: '提现',
    page: Withdraw,
    replies: { '/api/user/getMyInfo': ok({ balance: '120.50' }), '/api/user/getMyBankLastuse': ok({}), '/api/user/getMyBank': ok([]) },
    failing: '/api/user/getMyBankLastuse',
    notBefore: ['添加收款账号', '当前余额'],
    after: ['添加收款账号', '当前余额 120.5'],
  },
  {
    name: '产品详情',
    page: LoanDetail,
    query: { id: '3' },
    replies: { '/api/product/getProDetail': ok({ name: '税易贷', moneyLimits: '1-100万' }), '/api/product/getProRegion': ok({ sellAreaNames: { all: ['浙江省'], cities: {} } }) },
    failing: '/api/product/getProRegion',
    notBefore: ['全国', '税易贷'],
    after: ['税易贷', '浙江省'],
  },
  {
    name: '数据图表',
    page: DataChart,
    query: { params: JSON.stringify({ jqkped: 123400 }) },
    replies: { '/api/index/queryInvoiceNew': ok([]) },
    failing: '/api/index/queryInvoiceNew',
    notBefore: ['当前筛选条件未匹配到产品'],
    after: ['当前筛选条件未匹配到产品'],
  },
  {
    name: '发票采集',
    page: OnlineTicket,
    replies: { '/api/product/getTicketList': ok([]) },
    failing: '/api/product/getTicketList',
    notBefore: ['类采票工具'],
    after: ['共0类采票工具'],
  },
  {
    name: '智能匹配',
    page: CreditIndex,
    replies: { '/api/user/getMycreditList': ok({ data: [] }) },
    failing: '/api/user/getMycreditList',
    notBefore: ['没有匹配方案'],
    after: ['没有匹配方案'],
  },
  ...(
    [
      ['官网', Company, '平台暂未发布官网内容'],
      ['发展历程', History, '平台暂未发布内容'],
      ['合作机构', Corpor, '平台暂未发布内容'],
      ['平台产品', Compro, '平台暂未发布内容'],
    ] as const
  ).map(([name, page, empty]) => ({
    name,
    page,
    replies: { '/api/index/getCompanyInfo': ok({ about_us: '', history: '', corpor: '', com_pro: '' }) },
    failing: '/api/index/getCompanyInfo',
    notBefore: [empty],
    after: [empty],
  })),
];

describe('a page whose first load failed', () => {
  // Runs the whole table once per kind of failure, so a new entry in CASES adds two tests.
  describe.each([
    ['no answer', DOWN],
    ['a refusal', REFUSED],
  ])('after %s', (_how, failure) => {
    it.each(CASES)('$name: says so, shows nothing it did not receive, and "重新加载" loads it', async (c) => {
      // Stored before the mount, because mountPage already runs the first load.
      storage.set('site_id', 'demo');
      // The failing entry comes after the spread and so replaces the good reply for that path. The
      // spread also makes a new table: `http.set` writes into the object it was given, and CASES
      // has to stay intact for the run with the other failure.
      const http = fakeHttp({ ...c.replies, [c.failing]: failure });
      const { wrapper } = await mountPage(c.page, c.query ?? {});
      // Checked before the missing texts, because a page that rendered nothing at all would pass
      // those checks too.
      expect(failedShown(wrapper)).toBe(true);
      for (const text of c.notBefore) expect(wrapper.text()).not.toContain(text);
      // No dead controls: a store that did not load offers no add button either.
      expect(wrapper.find('[data-act="add"]').exists()).toBe(false);

      // Only the broken path is repaired; the other paths have answered all along. The test
      // therefore holds whether the page repeats its whole load or just the request that failed.
      http.set(c.failing, c.replies[c.failing]);
      await retry(wrapper);
      // The notice has to go away as well; content appearing beneath a notice that stays would not
      // be enough.
      expect(failedShown(wrapper)).toBe(false);
      for (const text of c.after) expect(wrapper.text()).toContain(text);
    });
  });
});

describe('a page that has loaded once', () => {
  it('store home keeps the counts it received when a later showing fails to load', async () => {
    const http = fakeHttp({ [CARD]: ok(card) });
    const page = await mountPage(StoreHome);
    expect(page.wrapper.text()).toContain('3款产品');
    // The table is read at each request, so this affects the next load and leaves the one already
    // shown alone.
    http.set(CARD, DOWN);
    await page.show();
    await flushPromises();
    // One request from the first load and one from the second showing. Without this check the
    // counts would also survive on a page that never asked again, and the test would prove
    // nothing.
    expect(http.to(CARD)).toHaveLength(2);
    expect(failedShown(page.wrapper)).toBe(false);
    expect(page.wrapper.text()).toContain('3款产品');
  });

  it('轮播管理 keeps its list when coming back fails to load, and asks a failed later page again', async () => {
    // Builds `n` banners with consecutive ids, so pages can be joined without duplicates:
    // `records(1, 15)` gives ids 1 to 15 and `records(16, 1)` gives just id 16.
    const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, img: `/b${from + i}.png`, url: '', sort: 0 }));
    // 15 records out of a total of 16 leave exactly one to fetch, so reaching the bottom has a
    // reason to ask for page 2.
    const http = fakeHttp({ '/api/user/getBannerList': ok({ data: { records: records(1, 15), total: 16 } }) });
    const page = await mountPage(BannerManage, { brokerId: '7' });
    // Counts every image on the page, which equals the number of banners only while each banner
    // renders one image and nothing else renders any. The check for 15 below confirms that before
    // the count is relied on.
    const shown = () => page.wrapper.findAll('img').length;
    expect(shown()).toBe(15);

    http.set('/api/user/getBannerList', DOWN);
    await page.reachBottom();
    await flushPromises();
    expect(shown()).toBe(15);
    // Page 2 now answers with the one missing banner, so the next reach of the bottom can complete
    // the list.
    http.set('/api/user/getBannerList', ok({ data: { records: records(16, 1), total: 16 } }));
    await page.reachBottom();
    await flushPromises();
    // Read before the later showing, whose own request would otherwise join the list. If the page
    // number moved on despite the failure, this would be 1, 2, 3 and banner 16 would be skipped.
    const pagesAsked = http.to('/api/user/getBannerList').map((r) => (r.data as { pageNumber: number }).pageNumber);
    // The page that failed is the one asked for again.
    expect(pagesAsked).toEqual([1, 2, 2]);
    expect(shown()).toBe(16);

    // By now two pages are loaded. A failed reload on return must keep all 16 banners, neither
    // emptying the list nor cutting it back to the first 15.
    http.set('/api/user/getBannerList', DOWN);
    await page.show();
    await flushPromises();
    expect(failedShown(page.wrapper)).toBe(false);
    expect(shown()).toBe(16);
  });
});
