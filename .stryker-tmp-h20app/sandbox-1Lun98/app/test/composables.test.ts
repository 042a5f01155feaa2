// @ts-nocheck
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakeHttp, ok, type FakeReply } from './helpers';
import { usePageTimers } from '@/composables/usePageTimers';
import { useCountdown } from '@/composables/useCountdown';
import { usePolling } from '@/composables/usePolling';
import { usePayment } from '@/composables/usePayment';
import { useCroppedUpload, type CroppedUpload } from '@/composables/useCroppedUpload';
import { usePaymentAdapter } from '@/platform/payment';
import { useHttpAdapter } from '@/platform/http';
import { openLink } from '@/composables/openLink';
import { copyText } from '@/composables/copyText';
import { savePicture } from '@/composables/picture';
import { shareLink } from '@/composables/shareLink';
import { useShareAdapter, type ShareOutcome, type ShareRequest } from '@/platform/share';
import { useUpload } from '@/composables/useUpload';
import { useBrokerCard } from '@/composables/useBrokerCard';
import { useBrowserAdapter, webBrowser } from '@/platform/browser';
import { useClipboardAdapter, webClipboard } from '@/platform/clipboard';
import { useImagesAdapter, webImages } from '@/platform/images';
import { registerFile } from '@/platform/files';
import { log } from '@/platform/log';
import * as system from '@/platform/system';
import * as ui from '@/common/ui';
import * as stack from '@/router/stack';

/** Runs a composable inside a mounted component, so its unmount hooks are real. */
function withSetup<T>(use: () => T): { value: T; wrapper: VueWrapper } {
  // Filled in by setup, which mount runs before it returns, so the value is there when the caller
  // gets it.
  let value!: T;
  const wrapper = mount(
    defineComponent({
      setup() {
        value = use();
        return () => h('div');
      },
    }),
  );
  return { value, wrapper };
}

let toast: ReturnType<typeof vi.spyOn>;
// The toast spy has no replacement, so the real toast still runs and the calls are only recorded.
beforeEach(() => {
  localStorage.clear();
  stack.setHistoryEnabled(false);
  toast = vi.spyOn(ui, 'toast');
});
// Adapters are swapped by plain function calls, which restoreAllMocks does not undo, so the web
// ones are put back by hand. Otherwise a fake browser, clipboard or image adapter would stay on
// for later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  useBrowserAdapter(webBrowser);
  useClipboardAdapter(webClipboard);
  useImagesAdapter(webImages);
});
/**
 * The texts alone, in the order shown; other arguments such as the duration are left out.
 */
const toastTexts = () => toast.mock.calls.map((c) => c[0]);

describe('page-bound timers', () => {
  // The file's own afterEach returns to the real timers.
  beforeEach(() => vi.useFakeTimers());

  it('runs a pending timer while the page is open and none after it closed', () => {
    const fired: string[] = [];
    const { value: t, wrapper } = withSetup(usePageTimers);
    t.later(() => fired.push('once'), 100);
    t.every(() => fired.push('tick'), 50);
    vi.advanceTimersByTime(100);
    // The interval fires at 50 ms. At 100 ms both timers are due, and the one set first, the
    // single one, runs first.
    expect(fired).toEqual(['tick', 'once', 'tick']);
    wrapper.unmount();
    vi.advanceTimersByTime(1000);
    expect(fired).toHaveLength(3);
  });

  it('cancels one timer and leaves the others', () => {
    const fired: string[] = [];
    const { value: t } = withSetup(usePageTimers);
    const a = t.later(() => fired.push('a'), 10);
    t.later(() => fired.push('b'), 10);
    t.cancel(a);
    // Cancelling nothing has to be allowed: it neither throws nor touches the timer that is still
    // pending.
    t.cancel(undefined);
    vi.advanceTimersByTime(20);
    expect(fired).toEqual(['b']);
  });

  it('counts down once a second to 0 and stops there; a restart starts over', () => {
    const { value: c } = withSetup(useCountdown);
    c.start(3);
    expect([c.left.value, c.running.value]).toEqual([3, true]);
    vi.advanceTimersByTime(1000);
    expect(c.left.value).toBe(2);
    // The restart must replace the running timer. With one timer, two seconds take 3 down to 1;
    // with the old one still going they would take off twice as much.
    c.start(3);
    vi.advanceTimersByTime(2000);
    expect(c.left.value).toBe(1);
    // Five seconds are more than the one left, which shows that the count halts at 0 and does not
    // go negative.
    vi.advanceTimersByTime(5000);
    expect([c.left.value, c.running.value]).toEqual([0, false]);
  });

  it('ends the countdown when the page closes', () => {
    const { value: c, wrapper } = withSetup(useCountdown);
    c.start(60);
    wrapper.unmount();
    vi.advanceTimersByTime(5000);
    // Closing the page stops the clock but leaves the value as it was; it is not reset to 0.
    expect(c.left.value).toBe(60);
  });

  it('polls every interval until stopped, and reports itself inactive after the page closed', () => {
    const ask = vi.fn();
    const { value: p, wrapper } = withSetup(() => usePolling(ask, 3000));
    p.start();
    vi.advanceTimersByTime(9000);
    // Asks at 3000, 6000 and 9000 ms; nothing is asked at the moment of the start.
    expect(ask).toHaveBeenCalledTimes(3);
    p.start();
    vi.advanceTimersByTime(2999);
    expect(ask).toHaveBeenCalledTimes(3);
    // The page closes when the next ask is 1 ms away, and that pending ask must be dropped as
    // well.
    wrapper.unmount();
    vi.advanceTimersByTime(9000);
    expect(ask).toHaveBeenCalledTimes(3);
    expect(p.active.value).toBe(false);
  });
});

describe('openLink', () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    useBrowserAdapter({ openURL: (u) => opened.push(u) });
    vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    vi.spyOn(stack, 'switchTab').mockResolvedValue(true);
  });

  // A row names at most one destination. The script address contains "http" further on, so finding
  // that text somewhere in a link is not enough to open it. An outside address opens on android,
  // but not where the system is "other".
  it.each([
    ['an outside address opens in the browser', 'https://example.test/a', 'android', { browser: 'https://example.test/a' }],
    ['a page opens on top', 'pages/index/unitools?x=1', 'ios', { navigate: '/pages/index/unitools?x=1' }],
    ['a tab page is switched to', '/pages/index/company', 'android', { tab: '/pages/index/company' }],
    ['an unknown page goes nowhere', '/pages/nowhere', 'android', {}],
    ['a script address goes nowhere', 'javascript:alert(1)//http', 'android', {}],
    ['an outside address on a computer goes nowhere', 'http://example.test', 'other', {}],
    ['an empty link goes nowhere', '', 'android', {}],
  ] as const)('%s', (_name, url, sys, expected: { browser?: string; navigate?: string; tab?: string }) => {
    vi.spyOn(system, 'systemName').mockReturnValue(sys);
    openLink(url);
    // The three lists are compared in full, so a link that opened in two places, or in a wrong
    // one, fails even when the right one was used too.
    expect(opened).toEqual(expected.browser ? [expected.browser] : []);
    expect(vi.mocked(stack.navigateTo).mock.calls.map((c) => c[0])).toEqual(expected.navigate ? [expected.navigate] : []);
    expect(vi.mocked(stack.switchTab).mock.calls.map((c) => c[0])).toEqual(expected.tab ? [expected.tab] : []);
  });

  it('logs a refused link so a broken banner can be found', () => {
    vi.spyOn(system, 'systemName').mockReturnValue('android');
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {});
    openLink('/pages/nowhere');
    // The arguments are joined first, so the check holds whichever of them carries the address.
    expect(warn.mock.calls.flat().join(' ')).toContain('/pages/nowhere');
  });
});

describe('copyText', () => {
  // The name of the thing goes between "复制" and the outcome, and is simply absent when empty. A
  // refusal adds a colon and the adapter's errMsg.
  it.each([
    ['copied', { ok: true } as const, '', '复制成功'],
    ['named thing copied', { ok: true } as const, '微信号', '复制微信号成功'],
    ['refused', { ok: false, errMsg: 'denied' } as const, '', '复制失败:denied'],
    ['refused, named', { ok: false, errMsg: 'denied' } as const, '微信号', '复制微信号失败:denied'],
  ])('%s', async (_n, outcome, what, shown) => {
    const copied: string[] = [];
    // The comma expression notes the text and then returns the outcome.
    useClipboardAdapter({ setData: async (t) => (copied.push(t), outcome) });
    expect(await copyText('wx-01', what)).toBe(outcome.ok);
    expect(copied).toEqual(['wx-01']);
    expect(toastTexts()).toEqual([shown]);
  });

  it('reports an adapter that throws as a failure', async () => {
    useClipboardAdapter({
      setData: async () => {
        throw new Error('boom');
      },
    });
    // The rejection is caught inside: the caller gets false, and the error's message takes the
    // place of errMsg in the toast.
    expect(await copyText('x')).toBe(false);
    expect(toastTexts()).toEqual(['复制失败:boom']);
  });
});

describe('savePicture', () => {
  // Sets how the download and the album answer; only status 200 yields a file path. The returned
  // list fills up later, as savePicture hands paths to the album.
  function images(status: number, saved: boolean) {
    const savedPaths: string[] = [];
    useImagesAdapter({
      ...webImages,
      downloadFile: async () => ({ statusCode: status, tempFilePath: status === 200 ? 'blob:p' : '' }),
      saveImageToPhotosAlbum: async (p) => (savedPaths.push(p), saved),
    });
    return savedPaths;
  }

  // Status 404 is an answer and gets a toast, whereas status 0 means that none came and is only
  // logged. In the chat app even a successful save shows no toast.
  it.each([
    ['saved', 200, true, false, 'saved', ['保存成功'], ['blob:p']],
    ['album refused', 200, false, false, 'unsaved', ['保存失败'], ['blob:p']],
    ['download refused', 404, true, false, 'not-downloaded', ['下载图片失败'], []],
    ['no answer at all: only the log hears', 0, true, false, 'not-downloaded', [], []],
    ['inside the chat app the long-press view speaks for itself', 200, true, true, 'saved', [], ['blob:p']],
  ] as const)('%s', async (_n, status, saved, chat, outcome, shown, savedPaths) => {
    vi.spyOn(system, 'inChatApp').mockReturnValue(chat);
    vi.spyOn(log, 'warn').mockImplementation(() => {});
    const paths = images(status, saved);
    expect(await savePicture('http://svc.test/p.png')).toBe(outcome);
    expect(toastTexts()).toEqual(shown);
    // A failed download never reaches the album. A refused one still lists the path, because the
    // album was asked.
    expect(paths).toEqual(savedPaths);
  });
});

describe('useUpload', () => {
  it('sends the picture and resolves with its address, with the site named when given', async () => {
    const http = fakeHttp({ '/api/user/appUpload': ok({ src: 'http://svc.test/uploads/a.png' }) });
    const { value: u } = withSetup(useUpload);
    const path = registerFile(new Blob(['x']), 'a.png');
    // Not awaited yet, so that busy can be seen as true while the upload is under way.
    const pending = u.upload({ path, size: 10 }, { site: 7 });
    expect(u.busy.value).toBe(true);
    expect(await pending).toBe('http://svc.test/uploads/a.png');
    expect(u.busy.value).toBe(false);
    // The site was given as the number 7 and travels as header text.
    expect(http.uploads[0].header.site).toBe('7');
  });

  // The limit itself is excluded: 5 × 1024 × 1024 is 5,242,880 bytes, so 5,242,879 is sent and
  // 5,242,880 is not.
  it.each([
    ['just under 5 MiB is sent', 5 * 1024 * 1024 - 1, 1],
    ['5 MiB is refused before sending', 5 * 1024 * 1024, 0],
  ])('%s', async (_n, size, sent) => {
    const http = fakeHttp({ '/api/user/appUpload': ok({ src: 'http://svc.test/u.png' }) });
    const { value: u } = withSetup(useUpload);
    await u.upload({ path: registerFile(new Blob(['x']), 'b.png'), size });
    expect(http.uploads).toHaveLength(sent);
    expect(toastTexts()).toEqual(sent ? [] : ['文件大小不能超过5M']);
  });

  it("shows the service's refusal and resolves with no address", async () => {
    // The errcode is 0 although the upload was refused, so a reply cannot be judged by its errcode
    // alone; here it carries a message and no src.
    fakeHttp({ '/api/user/appUpload': { body: { errcode: 0, msg: '只能上传图片', res: {} } } });
    const { value: u } = withSetup(useUpload);
    expect(await u.upload({ path: registerFile(new Blob(['x']), 'c.txt') })).toBe('');
    expect(toastTexts()).toEqual(['只能上传图片']);
  });
});

describe('useBrokerCard', () => {
  it('loads once the broker is known, and again only for another broker', async () => {
    // The name repeats the id that was asked for, so the card shows which reply it holds. The
    // phone as a number and the null avatar check that both end up as text, "138" and "".
    const http = fakeHttp({ '/api/index/getCard': (req) => ok({ name: `经纪人${String(req.data.cardId)}`, phone: 138, avatar: null }) });
    const id = ref('');
    // The composable gets a function and not the value, so it can follow the ref when the broker
    // becomes known later.
    const { value: card } = withSetup(() => useBrokerCard(() => id.value));
    await flushPromises();
    expect(http.to('/api/index/getCard')).toHaveLength(0);
    id.value = '4';
    await flushPromises();
    expect(card).toMatchObject({ name: '经纪人4', phone: '138', avatar: '' });
    id.value = '5';
    await flushPromises();
    // Writing the same value to a ref triggers nothing in Vue, hence two requests and not three.
    id.value = '5';
    await flushPromises();
    expect(card.name).toBe('经纪人5');
    expect(http.to('/api/index/getCard').map((c) => c.data.cardId)).toEqual(['4', '5']);
  });
});

describe('shareLink', () => {
  // Only "use-menu" is passed on as a reason, since the page has to react to it. A cancelled and
  // an unsupported share both come back as "not-shared".
  it.each([
    ['shared', { ok: true }, 'shared'],
    ['inside the chat app: the page shows its hint', { ok: false, reason: 'use-menu' }, 'use-menu'],
    ['cancelled by the user', { ok: false, reason: 'cancelled', errMsg: 'share:fail cancel' }, 'not-shared'],
    ['no share sheet', { ok: false, reason: 'unsupported', errMsg: 'share:fail not supported' }, 'not-shared'],
  ] as const)('%s', async (_n, outcome, result) => {
    const sent: ShareRequest[] = [];
    useShareAdapter({ share: async (r) => (sent.push(r), outcome as ShareOutcome) });
    const card = { href: 'http://svc.test/#/pages/index/card?brokerId=1', title: 't', summary: 's', imageUrl: 'http://svc.test/a.png' };
    expect(await shareLink(card)).toBe(result);
    // The card goes out unchanged, with the provider, scene and type added to it.
    expect(sent).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 0, ...card }]);
  });
});

describe('usePayment', () => {
  const ORDER = { oid: 'QV20240101000001', qr_code: 'http://svc.test/uploads/qr/QV1.png' };
  const IN_APP = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'RSA', paySign: 's' };

  it('watches a QR order every interval until the check says paid, then pays once', async () => {
    vi.useFakeTimers();
    let status = 0;
    // The reply is a function, so it reads `status` anew at each request; setting the variable
    // below turns the order into a paid one.
    const http = fakeHttp({ '/api/login/checkOrderPay': () => ({ body: { errcode: 0, msg: '', res: { status } } }) });
    const paid = vi.fn();
    const { value: pay } = withSetup(() => usePayment({ check: { kind: 'AGENT_FEE', everyMs: 3000 }, paid }));
    pay.watchQr(ORDER);
    expect([pay.qr.value, pay.watching.value]).toEqual([ORDER.qr_code, true]);
    // The async form lets promises settle between timers, so the check at 3000 ms is answered
    // before the one at 6000 ms is due.
    await vi.advanceTimersByTimeAsync(6000);
    expect(http.to('/api/login/checkOrderPay').map((c) => c.data)).toEqual([
      { oid: ORDER.oid, type: 'AGENT_FEE' },
      { oid: ORDER.oid, type: 'AGENT_FEE' },
    ]);
    expect(paid).not.toHaveBeenCalled();
    status = 1;
    await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(9000);
    // The check at 9000 ms finds the order paid. Three further periods bring neither a second call
    // of paid nor a fourth request.
    expect(paid).toHaveBeenCalledTimes(1);
    expect(pay.watching.value).toBe(false);
    expect(http.to('/api/login/checkOrderPay')).toHaveLength(3);
  });

  it('a check answered after the watch stopped, or the page closed, pays nothing', async () => {
    vi.useFakeTimers();
    // The check's reply is held back until the page has closed.
    let answer: (() => void) | undefined;
    const asked: unknown[] = [];
    useHttpAdapter({
      request: (req) => {
        asked.push(req.data);
        return new Promise((resolve) => (answer = () => resolve({ statusCode: 200, data: { errcode: 0, msg: '', res: { status: 1 } }, header: {} })));
      },
      upload: () => Promise.reject(new Error('no upload')),
      download: () => Promise.reject(new Error('no download')),
    });
    const paid = vi.fn();
    const { value: pay, wrapper } = withSetup(() => usePayment({ check: { kind: 'AGENT_FEE', everyMs: 3000 }, paid }));
    pay.watchQr(ORDER);
    await vi.advanceTimersByTimeAsync(3000);
    // Proves that the check was sent before the page closed; without it the test would also pass
    // if nothing had been asked.
    expect(asked).toEqual([{ oid: ORDER.oid, type: 'AGENT_FEE' }]);
    wrapper.unmount();
    // The late reply says paid, so only the closed page keeps paid from being called.
    answer?.();
    await flushPromises();
    expect(paid).not.toHaveBeenCalled();
  });

  // Watching needs both a check setting and an oid. When either is missing the code is still
  // displayed, but no timer runs.
  it.each([
    ['a QR code without a check is only shown', { check: undefined }, ORDER],
    ['an order without a number is not asked about', { check: { kind: 'AGENT_FEE', everyMs: 3000 } }, { qr_code: ORDER.qr_code }],
  ])('%s', async (_name, settings, order) => {
    vi.useFakeTimers();
    const http = fakeHttp({});
    const { value: pay } = withSetup(() => usePayment({ ...settings, paid: () => {} }));
    pay.watchQr(order);
    await vi.advanceTimersByTimeAsync(9000);
    expect(pay.qr.value).toBe(ORDER.qr_code);
    expect(pay.watching.value).toBe(false);
    expect(http.calls).toHaveLength(0);
  });

  it.each([
    ['paid in the app', { ...ORDER, orderInfo: IN_APP }, { ok: true } as const, true, []],
    ['refused by the payment service', { ...ORDER, orderInfo: IN_APP }, { ok: false, errMsg: 'requestPayment:fail cancel' } as const, false, [['fail:', 'requestPayment:fail cancel']]],
    ['an order without payment data', ORDER, undefined, false, [['fail:', 'no order data']]],
  ])('in the app: %s', async (_name, order, outcome, done, logged) => {
    const asked: unknown[] = [];
    // In the row without payment data the outcome is undefined, and the fallback would answer ok.
    // An adapter asked by mistake would therefore turn that row into a paid one and be noticed.
    usePaymentAdapter({ requestPayment: async (o) => (asked.push(o), outcome ?? { ok: true }) });
    const logSpy = vi.spyOn(log, 'log').mockImplementation(() => {});
    const paid = vi.fn();
    const { value: pay } = withSetup(() => usePayment({ paid }));
    expect(await pay.payInApp(order)).toBe(done);
    expect(paid).toHaveBeenCalledTimes(done ? 1 : 0);
    expect(asked).toEqual(outcome ? [IN_APP] : []);
    // Both failures are logged in the same form, "fail:" and the reason; a payment that went
    // through logs nothing.
    expect(logSpy.mock.calls).toEqual(logged);
    // The QR code stays at hand for the failure sheet.
    expect(pay.qr.value).toBe(ORDER.qr_code);
  });
});

describe('useCroppedUpload', () => {
  const STORED = 'http://svc.test/uploads/bg.png';
  let revoked: string[];
  beforeEach(() => {
    revoked = [];
    // Records the addresses in the order they are released, which is how the tests see that a
    // picked or cropped file is let go.
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
  });

  /** A cropper session for purpose `for`, with the picked file; `uploaded` records what came back. */
  async function picked(reply: FakeReply = ok({ src: STORED })) {
    const http = fakeHttp({ '/api/user/appUpload': reply });
    const path = registerFile(new Blob(['picked']), 'p.png');
    useImagesAdapter({ ...webImages, chooseImage: async () => [{ path, size: 6, name: 'p.png', type: 'image/png' }] });
    const uploaded: Array<[string, string]> = [];
    const { value: crop, wrapper } = withSetup(() => useCroppedUpload<string>((what, src) => uploaded.push([what, src])));
    // When this returns, the chosen file is open in the cropper under the purpose "avatar".
    await crop.pick('avatar');
    return { http, path, crop, wrapper, uploaded };
  }

  it('a picked picture goes to the cropper; the result is uploaded for what it was picked for, and both files are let go', async () => {
    const { http, path, crop, uploaded } = await picked();
    expect(crop.source.value).toBe(path);
    const result = registerFile(new Blob(['cropped']), 'crop.jpg');
    crop.cropped(result);
    // The cropper closes as soon as the result is handed in, while the upload is still to finish.
    expect(crop.source.value).toBe('');
    await flushPromises();
    expect(http.uploads).toHaveLength(1);
    expect(uploaded).toEqual([['avatar', STORED]]);
    // Both files are released once and in this order: the picked one, then the cropped result.
    expect(revoked).toEqual([path, result]);
  });

  // The two ways of leaving share one set of checks: the picked file is released once, without an
  // upload. The row's function uses either the session or the wrapper to end it.
  it.each([
    ['cancelled in the cropper', (c: CroppedUpload<string>) => c.cancel()],
    ['the page closed with the cropper open', (_c: CroppedUpload<string>, w: VueWrapper) => w.unmount()],
  ])('%s: the picked picture is let go and nothing is uploaded', async (_name, end) => {
    const { http, path, crop, wrapper, uploaded } = await picked();
    end(crop, wrapper);
    await flushPromises();
    expect(revoked).toEqual([path]);
    expect(http.uploads).toHaveLength(0);
    expect(uploaded).toEqual([]);
  });

  it('a refused upload hands nothing over', async () => {
    const { crop, uploaded } = await picked({ body: { errcode: 0, msg: '只能上传图片', res: {} } });
    crop.cropped(registerFile(new Blob(['cropped']), 'crop.jpg'));
    await flushPromises();
    // The callback stays out entirely; it is not called with an empty address. The user sees the
    // service's own message.
    expect(uploaded).toEqual([]);
    expect(toastTexts()).toEqual(['只能上传图片']);
  });

  it('nothing picked leaves the cropper closed', async () => {
    // An empty list is what the image adapter gives when no file was chosen.
    useImagesAdapter({ ...webImages, chooseImage: async () => [] });
    const { value: crop } = withSetup(() => useCroppedUpload<string>(() => {}));
    await crop.pick('avatar');
    expect(crop.source.value).toBe('');
  });
});
