// @ts-nocheck
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ok, fakeHttp, mountPage } from './helpers';
import * as stack from '@/router/stack';
import * as ui from '@/common/ui';
import { storage } from '@/platform/storage';
import { http, useHttpAdapter } from '@/platform/http';
import { usePaymentAdapter, type PaymentAdapter } from '@/platform/payment';
import PayAccount from '@/pages/user/pay_account.vue';
import RegSuccess from '@/pages/user/reg_success.vue';
import PaySuccess from '@/pages/user/pay_success.vue';

/**
 * The default info is an account with no end date; has_end 1 means that end_time has passed. The
 * fee is the price of one month.
 */
const payInfo = (fee: number, info: Record<string, unknown> = { end_time: '-', has_end: 0 }) => ok({ fee, info });

/**
 * Reads the whole document body and not the page's wrapper, so sheets and dialogs rendered outside
 * the page's own root are found too.
 */
const text = () => document.body.textContent ?? '';
const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T>(sel);
/**
 * Being in the document is not enough: a closed popup can stay there with display none. Only the
 * nearest popup around the element is looked at, and an element outside a popup counts as visible
 * once it exists.
 */
const visible = (sel: string) => {
  const el = $(sel);
  return !!el && el.closest<HTMLElement>('.van-popup')?.style.display !== 'none';
};

/**
 * Throws on a selector that matches nothing, so a missing button fails with its selector named.
 * The flush lets the handler's promises and the re-render finish before the next step.
 */
async function click(sel: string) {
  const el = $(sel);
  if (!el) throw new Error(`nothing matches ${sel}`);
  el.click();
  await flushPromises();
}

/** Opens the sheet, sets the months with the stepper's plus button, and submits. */
async function submit(months = 1, online: '1' | '0' = '1') {
  await click('[data-act="pay"]');
  // The stepper starts at 1, so the loop presses plus one time less than the months asked for:
  // submit(3) presses twice.
  for (let i = 1; i < months; i++) await click('.van-stepper__plus');
  // Relies on online payment being checked when the sheet opens; the unchecked radio is then the
  // offline one.
  if (online === '0') await click('.van-radio[aria-checked="false"]');
  await click('[data-act="submit"]');
}

/** From now on replies to `path` wait until `release` is called with what they answer. */
function holdReplies(path: string) {
  // Taken before the swap, so requests to other paths still reach the adapter that was in use. For
  // that reason this has to be called after fakeHttp, or the fake replies would replace the held
  // ones.
  const held = http;
  const waiting: Array<(reply: { fail: string } | { body: unknown }) => void> = [];
  useHttpAdapter({
    ...held,
    request: (req) =>
      req.url.endsWith(path)
        ? new Promise((resolve, reject) => {
            // A reply with `fail` rejects the way a broken connection does; one with `body` is an
            // HTTP 200 whose body may still carry an error code of the service.
            waiting.push((r) => ('fail' in r ? reject({ errMsg: r.fail }) : resolve({ statusCode: 200, data: r.body, header: {} })));
          })
        : held.request(req),
  });
  return {
    count: () => waiting.length,
    release(reply: { fail: string } | { body: unknown }) {
      // Taking the entries out empties the list, so a request is answered once and later ones wait
      // for the next release.
      for (const answer of waiting.splice(0)) answer(reply);
    },
  };
}

describe('payment page texts', () => {
  // Type 1 in the query opens an account, type 2 renews one. On a renewal has_end picks between
  // "已于" and "将于". A fee of 0 and a failed fee request end in the same text, waiting for approval,
  // with no pay button.
  it.each([
    ['opening, fee 99', { id: '7', type: '1' }, payInfo(99), ['支付提醒', '您需要支付', '99元/月', '方可开通系统', '立即支付'], ['您的账号', '等待后台审核']],
    ['renewal, fee 99', { id: '7', type: '2' }, payInfo(99, { end_time: '2026-01-01', has_end: 1 }), ['续费提醒', '您的账号已于2026-01-01到期', '立即续费'], ['您需要支付', '立即支付']],
    ['renewal ahead of the end', { id: '7', type: '2' }, payInfo(99, { end_time: '2027-03-01', has_end: 0 }), ['您的账号将于2027-03-01到期'], ['已于']],
    ['opening, fee 0', { id: '7', type: '1' }, payInfo(0), ['支付提醒', '等待后台审核通过后您方可登录'], ['立即支付', '您需要支付']],
    ['opening, fee request failed', { id: '7', type: '1' }, { body: { errcode: 5000, msg: '', res: null } }, ['等待后台审核通过后您方可登录'], ['立即支付']],
  ])('%s', async (_what, query, reply, shown, hidden) => {
    const http = fakeHttp({ '/api/login/getPayInfo': reply });
    await mountPage(PayAccount, query);
    // The uid is the id of the page's query; the type stays on the page and is not sent.
    expect(http.to('/api/login/getPayInfo')[0].data).toEqual({ uid: '7' });
    // Whitespace goes first, because line breaks between elements would split texts such as
    // "99元/月".
    const t = text().replace(/\s+/g, '');
    for (const s of shown) expect(t).toContain(s);
    for (const s of hidden) expect(t).not.toContain(s);
  });

  it.each([
    ['fee 99', 99, ['注册成功', '99元/月', '立即支付'], ['等待后台审核']],
    ['fee 0', 0, ['注册成功', '等待后台审核通过后您方可登录'], ['立即支付', '您需要支付']],
  ])('registration result with %s', async (_what, fee, shown, hidden) => {
    // The reply names an end date that has passed, which the payment page prints on a renewal.
    // Without it, the last check of this test could not fail.
    fakeHttp({ '/api/login/getPayInfo': payInfo(fee, { end_time: '2026-01-01', has_end: 1 }) });
    await mountPage(RegSuccess, { id: '9' });
    const t = text().replace(/\s+/g, '');
    for (const s of shown) expect(t).toContain(s);
    for (const s of hidden) expect(t).not.toContain(s);
    // The result page is always an opening: no end date line.
    expect(t).not.toContain('您的账号');
  });
});

describe('submitting the payment sheet', () => {
  it('3 months at 99 yuan: the total is 297.00 and the request carries number 3', async () => {
    storage.set('agent_openid', 'oAgent');
    const http = fakeHttp({ '/api/login/getPayInfo': payInfo(99), '/api/login/payMemberCommit': ok({ type: 2 }) });
    await mountPage(PayAccount, { id: '7', type: '1' });
    await click('[data-act="pay"]');
    await click('.van-stepper__plus');
    await click('.van-stepper__plus');
    // Two presses take the stepper from 1 to 3, and 3 × 99 gives 297, shown with two decimals.
    expect($<HTMLInputElement>('input[name="pay_total"]')!.value).toBe('297.00');
    await click('[data-act="submit"]');
    // The type is the query's text "1", whereas the registration result sends the number 1. The
    // openid comes from the stored agent_openid.
    expect(http.to('/api/login/payMemberCommit').map((c) => c.data)).toEqual([
      { type: '1', uid: '7', online: '1', number: 3, openid: 'oAgent', env: 'app' },
    ]);
  });

  it('the registration result always pays as an opening', async () => {
    const http = fakeHttp({ '/api/login/getPayInfo': payInfo(99), '/api/login/payMemberCommit': ok({ type: 2 }) });
    await mountPage(RegSuccess, { id: '9' });
    await submit(1, '0');
    expect(http.to('/api/login/payMemberCommit')[0].data).toMatchObject({ type: 1, uid: '9', online: '0', openid: '' });
  });

  it('offline (reply type 2): the sheet closes, the offline text replaces the button, nothing more is asked', async () => {
    const http = fakeHttp({ '/api/login/getPayInfo': payInfo(99), '/api/login/payMemberCommit': ok({ type: 2 }) });
    // Only the interval functions are faked. setTimeout stays real, so waiting for promises works
    // as usual while a poll can be moved forward by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await mountPage(PayAccount, { id: '7', type: '2' });
    await submit(1, '0');
    expect(visible('[data-act="submit"]')).toBe(false);
    expect(text()).toContain('请及时线下联系客服并支付费用，后台开通后您方可登录');
    expect($('[data-act="pay"]')).toBeNull();
    // The count is taken after the submit has settled. 10,000 ms is longer than three poll periods
    // of 3000 ms, so a poll started by mistake would show up as extra calls.
    const before = http.calls.length;
    vi.advanceTimersByTime(10_000);
    await flushPromises();
    expect(http.calls).toHaveLength(before);
  });

  it('without an id: no fee request, and "提交" says "缺少用户参数"', async () => {
    const http = fakeHttp();
    const toast = vi.spyOn(ui, 'toast');
    const { wrapper } = await mountPage(PayAccount, { type: '1' });
    expect(http.calls).toHaveLength(0);
    // The fee stays 0, so the sheet is opened directly.
    (wrapper.findComponent(PayAccount).vm as unknown as { $: { setupState: { payShow: boolean } } }).$.setupState.payShow = true;
    await flushPromises();
    await click('[data-act="submit"]');
    expect(toast).toHaveBeenCalledWith('缺少用户参数', 2000);
    // The missing id is caught on the page, before a request goes out.
    expect(http.to('/api/login/payMemberCommit')).toHaveLength(0);
  });

  it.each([
    ['fails', { fail: 'timeout' } as const],
    ['answers an error', { body: { errcode: 5000, msg: '', res: null } }],
  ])('the button shows "提交中..." while the request runs and comes back when it %s', async (_what, outcome) => {
    fakeHttp({ '/api/login/getPayInfo': payInfo(99) });
    // Set up before the page mounts but after fakeHttp: the fee request passes through and is
    // answered, and only the commit is held.
    const commit = holdReplies('/api/login/payMemberCommit');
    await mountPage(PayAccount, { id: '7', type: '1' });
    await submit();
    expect(text()).toContain('提交中...');
    // While the request runs there is no submit button to press a second time.
    expect($('[data-act="submit"]')).toBeNull();
    commit.release(outcome);
    await flushPromises();
    expect(text()).not.toContain('提交中...');
    expect($('[data-act="submit"]')).not.toBeNull();
  });
});

describe('QR code payment', () => {
  // `checks` are the payment states answered in turn, 1 meaning paid. Once they are used up the
  // answer is 0, so startQr([]) is an order that stays unpaid.
  async function startQr(checks: number[]) {
    const replies = [...checks];
    const http = fakeHttp({
      '/api/login/getPayInfo': payInfo(99),
      '/api/login/payMemberCommit': ok({ type: 1, qr_code: 'http://svc.test/uploads/qr/AF1.png', oid: 'AF1' }),
      '/api/login/checkOrderPay': () => ok({ status: replies.shift() ?? 0 }),
    });
    const redirect = vi.spyOn(stack, 'redirectTo').mockResolvedValue(true);
    // Faked before the submit, since an interval started on the real clock could not be moved by
    // advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = await mountPage(PayAccount, { id: '7', type: '1' });
    await submit(3);
    return { http, redirect, page };
  }
  // Moves the clock, then lets the reply to a check that fell due be handled.
  const tick = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await flushPromises();
  };

  it('opens the dialog with the code and checks every 3000 ms until paid, then shows the success page', async () => {
    const { http, redirect } = await startQr([0, 0, 1]);
    expect(text()).toContain('请用另一台手机的微信扫码支付');
    expect($<HTMLImageElement>('.pay__qr-img')!.getAttribute('src')).toBe('http://svc.test/uploads/qr/AF1.png');
    // The first check comes a full period after the dialog opens, not at once: none at 2999 ms,
    // one at 3000 ms.
    await tick(2999);
    expect(http.to('/api/login/checkOrderPay')).toHaveLength(0);
    await tick(1);
    expect(http.to('/api/login/checkOrderPay').map((c) => c.data)).toEqual([{ oid: 'AF1', type: 'AGENT_FEE' }]);
    await tick(3000);
    expect(redirect).not.toHaveBeenCalled();
    await tick(3000);
    expect(http.to('/api/login/checkOrderPay')).toHaveLength(3);
    expect(redirect).toHaveBeenCalledWith('/pages/user/pay_success');
    // The third check, at 9000 ms, said paid. Three more periods pass without a fourth, so the
    // poll has ended.
    await tick(9000);
    expect(http.to('/api/login/checkOrderPay')).toHaveLength(3);
  });

  it('a failed check goes on: the next one runs 3000 ms later', async () => {
    const { http, redirect } = await startQr([]);
    // Replaces the reply while the poll is running: the check at 3000 ms fails and the one at 6000
    // ms finds the order paid.
    http.set('/api/login/checkOrderPay', { fail: 'timeout' });
    await tick(3000);
    http.set('/api/login/checkOrderPay', ok({ status: 1 }));
    await tick(3000);
    expect(redirect).toHaveBeenCalledWith('/pages/user/pay_success');
  });

  it('leaving the page stops the check', async () => {
    // The fourth answer would be paid, so a poll that outlived the page would get there within the
    // ten periods that follow the unmount.
    const { http, page } = await startQr([0, 0, 0, 1]);
    await tick(3000);
    expect(http.to('/api/login/checkOrderPay')).toHaveLength(1);
    page.wrapper.unmount();
    await tick(30_000);
    expect(http.to('/api/login/checkOrderPay')).toHaveLength(1);
  });

  it('a check answered after the page closed opens nothing', async () => {
    const { redirect, page } = await startQr([]);
    const check = holdReplies('/api/login/checkOrderPay');
    await tick(3000);
    // Makes sure that a check is really under way when the page closes; stopping the interval
    // alone does not call back a request already sent.
    expect(check.count()).toBe(1);
    page.wrapper.unmount();
    check.release(ok({ status: 1 }));
    await flushPromises();
    expect(redirect).not.toHaveBeenCalled();
  });

  it('"查看操作方法" opens the help dialog, whose button closes it', async () => {
    await startQr([]);
    await click('.pay__howto');
    expect(text()).toContain('温馨提示');
    expect(text()).toContain('解决办法：');
    await click('.pay__tips .van-dialog__confirm');
    expect(visible('.pay__tips-text')).toBe(false);
    // The QR code dialog stays until the payment is confirmed.
    expect(visible('.pay__qr-img')).toBe(true);
  });
});

describe('in-app payment', () => {
  // The last two columns tell whether the payment adapter is asked and whether the order ends as
  // paid. In the first row the adapter would answer ok, yet it is not asked, as the reply has no
  // orderInfo, and the page shows the failure sheet.
  it.each([
    ['type 3 without order data', { type: 3, oid: 'AF9' }, { ok: true } as const, false, false],
    ['order data, payment refused', { type: 0, orderInfo: { timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'RSA', paySign: 's' } }, { ok: false, errMsg: 'cancel' } as const, true, false],
    ['order data, payment made', { type: 0, orderInfo: { timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'RSA', paySign: 's' } }, { ok: true } as const, true, true],
  ])('%s', async (_what, reply, outcome, asked, paid) => {
    fakeHttp({ '/api/login/getPayInfo': payInfo(99), '/api/login/payMemberCommit': ok(reply) });
    const fake: PaymentAdapter = { requestPayment: vi.fn(async () => outcome) };
    usePaymentAdapter(fake);
    const redirect = vi.spyOn(stack, 'redirectTo').mockResolvedValue(true);
    await mountPage(PayAccount, { id: '7', type: '1' });
    await submit();
    expect(fake.requestPayment).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(redirect).toHaveBeenCalledTimes(paid ? 1 : 0);
    // The failure sheet and the redirect exclude each other: one of the two follows, depending on
    // the outcome.
    expect(visible('.pay__failed-title')).toBe(!paid);
    if (!paid) {
      expect(text()).toContain('哎呀！付款竟然失败了');
      await click('[data-act="repay"]');
      expect(visible('.pay__failed-title')).toBe(false);
      // The broker pays again from the pay button.
      expect($('[data-act="pay"]')).not.toBeNull();
    }
  });
});

describe('payment success page', () => {
  it('"立即登录" replaces the page with the login page', async () => {
    // The stub keeps the test on this page and records the address that was asked for.
    const redirect = vi.spyOn(stack, 'redirectTo').mockResolvedValue(true);
    fakeHttp();
    await mountPage(PaySuccess, {});
    expect(text()).toContain('支付成功');
    await click('[data-act="login"]');
    expect(redirect).toHaveBeenCalledWith('/pages/user/login');
  });
});
