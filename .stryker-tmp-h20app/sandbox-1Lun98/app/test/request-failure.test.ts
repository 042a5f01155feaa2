// @ts-nocheck
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { fakeHttp, mountPage, ok, type FakeReply } from './helpers';
import * as ui from '@/common/ui';
import * as stack from '@/router/stack';
import Withdraw from '@/pages/user/withdraw.vue';
import CardEdit from '@/pages/user/card_edit.vue';
import StoreHome from '@/pages/user/store_home.vue';
import CompanyManage from '@/pages/user/company_manage.vue';
import BannerManage from '@/pages/user/banner_manage.vue';
import ProductManage from '@/pages/user/product_manage.vue';
import MyBank from '@/pages/user/mybank.vue';
import InfoDetail from '@/pages/user/info_detail.vue';
import LoanMatch from '@/pages/product/loan_match.vue';
import AccurateMatch from '@/pages/credit/accurate-match.vue';

// A tap whose request gets no answer at all (no network, a time-out) must say so: otherwise
// the broker sees the tap ignored and cannot tell a lost withdrawal from a slow one.
const NO_ANSWER: FakeReply = { fail: 'request:fail timeout' };

/**
 * For dialogs and popups that are drawn outside the wrapper's tree. A selector that matches
 * nothing throws here, so a missing dialog fails the test at the tap.
 */
const clickIn = async (selector: string) => {
  (document.querySelector(selector) as HTMLElement).click();
  await flushPromises();
};
/**
 * Setting value from script fires no event, so the input event is sent by hand for the page to
 * take the text over.
 */
const typeInto = async (w: VueWrapper, selector: string, value: string) => {
  const el = w.find(selector);
  (el.element as HTMLInputElement).value = value;
  await el.trigger('input');
};

/**
 * Shared by several pages below. storeTools names LOAN alone, so the PRODUCT switch tapped in the
 * store home case starts from a tool that is not listed.
 */
const CARD = {
  cardId: 5,
  brokerId: 1,
  name: '张明远',
  avatar: 'http://svc.test/uploads/a.png',
  avatarType: 0,
  position: '高级经理',
  phone: '13800000001',
  wxNumber: 'zmy-loan',
  mainBusiness: '专注中小微企业经营贷款与个人信用贷款服务',
  professionalPhoto: 'http://svc.test/uploads/bg.png',
  storeTools: 'LOAN',
  show_about: '1',
};
/**
 * Used as the last used account for the withdrawal, and as the one entry of the account list in
 * the deletion case.
 */
const ACCOUNT = { id: 3, shortName: 'CMB', orgName: '招商银行', logo: '', name: '张三', idCard: '110101199001011234', account: '6225880112345678', zhifubao: '', phone: '13900000000', hasUsing: false };

/**
 * One page with one tap. The paths in replies answer normally so that the page can load, failing
 * is the path that gets no answer, and act performs every step up to the request on failing.
 */
interface Case {
  page: Component;
  query?: Record<string, string>;
  replies: Record<string, FakeReply>;
  failing: string;
  act: (w: VueWrapper) => Promise<void>;
}

/**
 * The keys are the test names as well: it.each runs over Object.keys and looks the case up again
 * by name.
 */
const cases: Record<string, Case> = {
  '确认提现': {
    page: Withdraw,
    replies: { '/api/user/getMyInfo': ok({ balance: '100' }), '/api/user/getMyBankLastuse': ok(ACCOUNT), '/api/user/getMyBank': ok([]) },
    failing: '/api/user/toWithdraw',
    // The amount of 10 lies within the balance of 100 from the reply, so the tap gets as far as
    // sending the withdrawal.
    act: async (w) => {
      await typeInto(w, '.wd__input', '10');
      await w.find('.wd__ok').trigger('click');
    },
  },
  '保存 of the card editor': {
    page: CardEdit,
    replies: { '/api/user/getMyCard': ok(CARD), '/api/user/getBackgroundImg': ok([]) },
    failing: '/api/user/addUpdateCard',
    act: (w) => w.find('[data-act="save"]').trigger('click'),
  },
  'a tool switch of store home': {
    page: StoreHome,
    replies: { '/api/user/getMyCard': ok(CARD) },
    failing: '/api/user/updateConfigureCard',
    // Two steps: the tools entry has to be opened first, because the switch appears in the
    // document and not inside the wrapper.
    act: async (w) => {
      await w.find('[data-act="tools"]').trigger('click');
      await flushPromises();
      await clickIn('[data-tool="PRODUCT"] .van-switch');
    },
  },
  'the company site switch': {
    page: CompanyManage,
    query: { edit: '1' },
    replies: { '/api/user/getMyCard': ok(CARD), '/api/index/getCompanyInfo': ok({ about_us: '<p>关于我们</p>' }) },
    failing: '/api/user/addUpdateCompany',
    act: (w) => w.find('[data-act="company-switch"]').trigger('click'),
  },
  'a confirmed banner deletion': {
    page: BannerManage,
    query: { brokerId: '1' },
    replies: { '/api/user/getBannerList': ok({ data: { records: [{ id: 2, img: 'http://svc.test/b.png', url: '', sort: 0 }], total: 1 } }) },
    failing: '/api/user/deleteBanner',
    // The delete button sends nothing by itself; the request goes out on the dialog's confirm
    // button, so both taps are needed to reach the failure.
    act: async (w) => {
      await w.find('.bi [data-act="delete"]').trigger('click');
      await flushPromises();
      await clickIn('.van-dialog__confirm');
    },
  },
  '保存 of the product listing': {
    page: ProductManage,
    replies: {
      '/api/user/getMyCard': ok(CARD),
      '/api/user/getProductNum': ok({ data: { count: 1, list: [{ id: 1, name: '税易贷', check: true }] } }),
      '/api/user/getProductRec': ok({ data: { count: 0, list: [] } }),
    },
    failing: '/api/user/saveStorePro',
    // The submit button exists once the listing popup is open, hence the flush between the two
    // taps.
    act: async (w) => {
      await w.find('[data-act="listed"]').trigger('click');
      await flushPromises();
      await clickIn('.van-popup [data-act="submit"]');
    },
  },
  '确定删除 of a receiving account': {
    page: MyBank,
    replies: { '/api/user/getMyBank': ok([{ idCard: ACCOUNT.idCard, name: ACCOUNT.name, list: [ACCOUNT] }]), '/api/index/getBankList': ok([]) },
    failing: '/api/user/delUserBank',
    // The account's buttons share one class, so the right one is found by its text; the non-null
    // assertion makes the test throw if it is gone. The second tap confirms in the page's own
    // dialog.
    act: async (w) => {
      await w.findAll('.mb__btn').find((b) => b.text() === '删除')!.trigger('click');
      await flushPromises();
      await clickIn('.mb__ask-btn--danger');
    },
  },
  '退出登录': {
    page: InfoDetail,
    replies: { '/api/user/getMyInfo': ok({ name: '张三', endtime: '-' }) },
    failing: '/api/userauth/logout',
    // Logging out asks first, too; the request follows the confirm tap.
    act: async (w) => {
      await w.find('.detail__logout').trigger('click');
      await flushPromises();
      await clickIn('.van-dialog__confirm');
    },
  },
  'a condition of the loan match': {
    page: LoanMatch,
    replies: { '/api/index/getCityData': ok({ list1: [[], []], list2: [] }) },
    failing: '/api/index/queryInvoiceNew',
    act: (w) => w.findAll('.lm__row')[0].trigger('click'),
  },
  '确定提交授权': {
    page: AccurateMatch,
    replies: { '/api/index/getCaptcha': ok({ key: 'k1', image: 'data:image/png;base64,AA==' }) },
    failing: '/api/login/doMatch',
    // Both fields are filled before the tap, so that the submit leads to the request instead of
    // ending at an empty field.
    act: async (w) => {
      await w.find('input[name="companyName"]').setValue('杭州示例科技有限公司');
      await w.find('input[name="recapcha"]').setValue('1234');
      await w.find('.am__submit').trigger('click');
    },
  },
};

describe('a tap whose request gets no answer', () => {
  it.each(Object.keys(cases))('%s says "网络异常~" and changes nothing else', async (name) => {
    const c = cases[name];
    // Written straight into localStorage with the key prefix and JSON form used there, and before
    // mounting, so that the page finds a site id from its start.
    localStorage.setItem('qv:site_id', JSON.stringify('demo'));
    // The failing path is spread in last, so it would win even if the same path also stood among
    // the replies.
    const http = fakeHttp({ ...c.replies, [c.failing]: NO_ANSWER });
    // The spies wrap the real functions and are set before mounting, so that calls made while the
    // page loads are counted too.
    const toast = vi.spyOn(ui, 'toast');
    const moved = [vi.spyOn(stack, 'navigateTo'), vi.spyOn(stack, 'navigateBack'), vi.spyOn(stack, 'reLaunch')];
    const { wrapper } = await mountPage(c.page, c.query);
    await c.act(wrapper);
    await flushPromises();
    // Exactly one request: the tap did reach the server call, and the page did not quietly repeat
    // it, which could be harmful for a withdrawal.
    expect(http.to(c.failing)).toHaveLength(1);
    // The whole list is compared, so a second message, or a success message beside the failure,
    // fails the test. Only the first argument of each toast counts.
    expect(toast.mock.calls.map((call) => call[0])).toEqual(['网络异常~']);
    // None of the three ways of leaving may be used: the broker has to stay on the page with the
    // input to try again.
    for (const spy of moved) expect(spy).not.toHaveBeenCalled();
  });
});
