// @ts-nocheck
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeHttp } from '../../test/helpers';
import { storage } from '@/platform/storage';
import { call, request, uploadFile } from './app';
import { log } from '@/platform/log';
import { tabBarVisibility } from '@/router/tabbar';
import * as ui from './ui';
import * as stack from '@/router/stack';
import { registerFile } from '@/platform/files';

/**
 * Exercises the request layer against a scripted HTTP double: `fakeHttp` maps a path to a reply or
 * a transport failure, and its return value records what was sent. The groups go from plain
 * `request` to `call`, which adds a log line and an optional toast when no usable reply comes, and
 * then to `uploadFile`, which hands error codes to its caller. A last group checks which tab bar
 * entries are visible for a stored configuration. Storage, toasts and spies are shared by the
 * tests, so the hooks reset them around each one.
 */
const URL = 'http://svc.test/api/user/getMyInfo';

beforeEach(() => {
  localStorage.clear();
  stack.setHistoryEnabled(false);
});
afterEach(() => {
  // Puts the spied functions back. Otherwise a replaced `toast`, `log` or `navigateTo` would stay
  // in place for the next test.
  vi.restoreAllMocks();
  ui.closeAllToasts();
});

describe('request: error codes', () => {
  // For 4002 and 5000 the rows pair an empty `msg`, which falls back to a fixed text, with a
  // filled one, which is shown as it is. The other codes cover the fallback alone.
  it.each([
    [4000, '', '参数错误'],
    [4001, '', '请重新登录'],
    [4002, '账号已被禁用', '账号已被禁用'],
    [4002, '', '禁用'],
    [4003, '', '网络错误'],
    [5000, '', '操作失败'],
    [5000, '余额不足', '余额不足'],
  ])('errcode %i with msg %j toasts %j for 2000 ms and skips success', async (code, msg, text) => {
    fakeHttp({ '/api/user/getMyInfo': { body: { errcode: code, msg, res: { a: 1 } } } });
    const toastSpy = vi.spyOn(ui, 'toast');
    const success = vi.fn();
    // The promise resolves with undefined on an error code instead of rejecting, so callers need
    // no catch but must check the result.
    const result = await request({ url: URL, success });
    expect(success).not.toHaveBeenCalled();
    expect(result).toBeUndefined();
    expect(toastSpy).toHaveBeenCalledWith(text, 2000);
  });

  it('4001 drops the sign-in, keeps the site and opens the login page', async () => {
    storage.set('token', 'tok');
    storage.set('user', JSON.stringify({ id: 1 }));
    storage.set('site_id', 'demo');
    fakeHttp({ '/api/user/getMyInfo': { body: { errcode: 4001, msg: '', res: null } } });
    // Stubbed so that the test sees the target address without opening a page.
    const nav = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true);
    await request({ url: URL });
    expect(storage.get('token')).toBe('');
    expect(storage.get('user')).toBe('');
    // The site must outlive the sign-in, because later requests still read it for their `site`
    // header.
    expect(storage.get('site_id')).toBe('demo');
    expect(nav).toHaveBeenCalledWith('/pages/user/login');
  });

  // Only a numeric `errcode` marks an error: the text '4000' passes although the number 4000 fails
  // in the table above. The HTTP status does not count either, as long as the body is JSON.
  it.each([
    ['errcode as text', { errcode: '4000', msg: 'x', res: { ok: 1 } }, 200],
    ['HTTP 500 with a JSON body without error code', { msg: '', res: { ok: 1 } }, 500],
    ['no errcode at all', { res: { ok: 1 } }, 200],
  ])('%s reaches success', async (_name, body, status) => {
    fakeHttp({ '/api/user/getMyInfo': { status, body } });
    const success = vi.fn();
    const result = await request({ url: URL, success });
    expect(success).toHaveBeenCalledWith(body);
    // Both the callback and the promise deliver the whole body, envelope included, not just `res`.
    expect(result).toEqual(body);
  });

  // The body decides here, not the status: an HTML page with 200 fails just like plain text with
  // 500.
  it.each([
    ['a plain-text HTTP 500 body', 500, 'Internal Server Error'],
    ['an HTML page answered with 200', 200, '<html>proxy</html>'],
    ['an empty body', 200, ''],
  ])('%s is no reply: fail, not success, and no toast', async (_name, status, body) => {
    fakeHttp({ '/api/user/getMyInfo': { status, body } });
    const toastSpy = vi.spyOn(ui, 'toast');
    const success = vi.fn();
    const fail = vi.fn();
    const result = await request({ url: URL, success, fail });
    expect(success).not.toHaveBeenCalled();
    // The status goes into the message, so the HTML row expects "request:fail not a reply (200)".
    expect(fail).toHaveBeenCalledWith({ errMsg: `request:fail not a reply (${status})` });
    expect(result).toBeUndefined();
    expect(toastSpy).not.toHaveBeenCalled();
  });
});

describe('request: transport and callbacks', () => {
  it('a transport failure calls fail then complete, shows no toast and resolves empty', async () => {
    fakeHttp({ '/api/user/getMyInfo': { fail: 'request:fail timeout' } });
    const toastSpy = vi.spyOn(ui, 'toast');
    const order: string[] = [];
    const result = await request({
      url: URL,
      // Recorded although it must not run: a stray call would add an entry and break the
      // comparison below.
      success: () => order.push('success'),
      fail: (f) => order.push('fail:' + f.errMsg),
      complete: () => order.push('complete'),
    });
    expect(order).toEqual(['fail:request:fail timeout', 'complete']);
    expect(result).toBeUndefined();
    expect(toastSpy).not.toHaveBeenCalled();
  });

  it('complete runs after success, and after the error handling', async () => {
    const http = fakeHttp({ '/api/user/getMyInfo': { body: { errcode: 0, res: 1 } } });
    const order: string[] = [];
    await request({ url: URL, success: () => order.push('success'), complete: () => order.push('complete') });
    // Swaps the reply on the same double, so the second request meets an error code. 'success2'
    // must then be absent from the list while 'complete2' is still there.
    http.set('/api/user/getMyInfo', { body: { errcode: 5000, res: null } });
    await request({ url: URL, success: () => order.push('success2'), complete: () => order.push('complete2') });
    expect(order).toEqual(['success', 'complete', 'complete2']);
  });
});

describe('call: the failure policy', () => {
  const PATH = '/api/user/getMyInfo';
  const NO_ANSWER = { fail: 'request:fail timeout' };

  // `said` is the full list of expected toast calls: an empty list means silence, and [['网络异常~']]
  // means one call with the text as its sole argument, without a duration.
  it.each([
    ['a load the page makes by itself', {}, []],
    ['a tap the page marks aloud', { aloud: true }, [['网络异常~']]],
  ] as const)('no answer to %s: the "fail:" line, then the page\'s own fail', async (_name, options, said) => {
    fakeHttp({ [PATH]: NO_ANSWER });
    const toastSpy = vi.spyOn(ui, 'toast');
    const logSpy = vi.spyOn(log, 'log').mockImplementation(() => {});
    const order: string[] = [];
    vi.mocked(toastSpy).mockImplementation(() => void order.push('toast'));
    // Replaces the silent stub above so that log lines and toasts land in one list, which makes
    // their relative order testable.
    logSpy.mockImplementation((...args) => void order.push(String(args[0])));
    const result = await call('user', 'getMyInfo', {}, { ...options, fail: (f) => order.push('page:' + f.errMsg) });
    expect(result).toBeUndefined();
    expect(logSpy).toHaveBeenCalledWith('fail:', { errMsg: 'request:fail timeout' });
    expect(toastSpy.mock.calls).toEqual(said);
    // With `aloud` the list is 'fail:', 'toast', 'page:request:fail timeout'; without it the
    // middle entry is missing. The page's own handler comes last in both.
    expect(order).toEqual([...(said.length ? ['fail:', 'toast'] : ['fail:']), 'page:request:fail timeout']);
  });

  it('a body that is no reply fails the same way', async () => {
    fakeHttp({ [PATH]: { status: 502, body: 'Bad Gateway' } });
    const toastSpy = vi.spyOn(ui, 'toast');
    const logSpy = vi.spyOn(log, 'log').mockImplementation(() => {});
    await call('user', 'getMyInfo', {}, { aloud: true });
    expect(logSpy).toHaveBeenCalledWith('fail:', { errMsg: 'request:fail not a reply (502)' });
    expect(toastSpy).toHaveBeenCalledWith('网络异常~');
  });

  // `aloud` concerns missing answers only. The error code still gets its usual toast with its
  // message and 2000 ms, and nothing is added to it.
  it.each([
    ['an error code', { body: { errcode: 5000, msg: '余额不足', res: null } }, ['余额不足', 2000]],
    ['success', { body: { errcode: 0, msg: '', res: {} } }, undefined],
  ] as const)('%s is no failure: no "fail:" line, nothing said for aloud', async (_name, reply, said) => {
    fakeHttp({ [PATH]: reply });
    const toastSpy = vi.spyOn(ui, 'toast');
    const logSpy = vi.spyOn(log, 'log').mockImplementation(() => {});
    const fail = vi.fn();
    await call('user', 'getMyInfo', {}, { aloud: true, fail });
    expect(fail).not.toHaveBeenCalled();
    // Filters by the first argument, so other log lines do not fail the test.
    expect(logSpy.mock.calls.filter((c) => c[0] === 'fail:')).toEqual([]);
    expect(toastSpy.mock.calls).toEqual(said ? [said] : []);
  });
});

describe('request: what goes on the wire', () => {
  it('sends platform, token and site from storage at the moment of the request, empty when missing', async () => {
    const http = fakeHttp();
    // Sent before anything is stored, and the next one after: the differing headers prove that
    // storage is read per request, not once at load.
    await request({ url: URL });
    storage.set('token', 'abc');
    storage.set('site_id', 7);
    // A header given by the caller wins over the stored one, so the stored 7 does not appear in
    // the expectation.
    await request({ url: URL, header: { site: 'override' } });
    expect(http.calls[0].header).toEqual({ platform: 'h5', token: '', site: '' });
    expect(http.calls[1].header).toEqual({ platform: 'h5', token: 'abc', site: 'override' });
  });

  it('defaults to GET with the data as query fields; POST carries a JSON body', async () => {
    const http = fakeHttp();
    await request({ url: URL, data: { a: 1 } });
    await request({ url: URL, method: 'POST' });
    // `toMatchObject` ignores the fields not listed, such as the headers.
    expect(http.calls[0]).toMatchObject({ method: 'GET', data: { a: 1 } });
    expect(http.calls[1]).toMatchObject({ method: 'POST', data: {} });
  });

  it.each([
    ['success', { body: { errcode: 0, msg: '', res: {} } }],
    ['an error code', { body: { errcode: 5000, msg: '', res: null } }],
    ['no answer', { fail: 'request:fail timeout' }],
    ['a body that is no reply', { status: 502, body: 'Bad Gateway' }],
  ] as const)('closes the indicator exactly once, before the callbacks, on %s', async (_name, reply) => {
    fakeHttp({ '/api/user/getMyInfo': reply });
    const hide = vi.spyOn(ui, 'hideLoading');
    const seen: number[] = [];
    // Notes how often the indicator had been closed when a callback ran. A 0 would mean that a
    // callback came first, a 2 that it was closed twice.
    const note = () => seen.push(hide.mock.calls.length);
    await request({ url: URL, success: note, fail: note, complete: note });
    expect(hide).toHaveBeenCalledTimes(1);
    expect(seen.every((n) => n === 1)).toBe(true);
  });

  it('hideload shows no indicator, yet closes the indicator of another request', async () => {
    fakeHttp();
    const show = vi.spyOn(ui, 'showLoading');
    const hide = vi.spyOn(ui, 'hideLoading');
    await request({ url: URL, hideload: true });
    expect(show).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalled();
    await request({ url: URL });
    // The count covers both requests, so the single call belongs to the second one, made without
    // `hideload`.
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('uploadFile', () => {
  const upload = 'http://svc.test/api/user/appUpload';

  // Unlike `request`, an upload leaves error codes to its caller: even 4001 arrives in `success`.
  it('hands an error-coded reply to success without a toast', async () => {
    fakeHttp({ '/api/user/appUpload': { body: { errcode: 4001, msg: '', res: null } } });
    const toastSpy = vi.spyOn(ui, 'toast');
    const success = vi.fn();
    const path = registerFile(new Blob(['x'], { type: 'image/png' }), 'a.png');
    uploadFile({ url: upload, filePath: path, success });
    // `uploadFile` is used through its callbacks here, so the test polls until one has run instead
    // of awaiting a result.
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ errcode: 4001, msg: '', res: null }));
    expect(toastSpy).not.toHaveBeenCalled();
  });

  it('sends the file in the "file" field with the standard headers and form fields', async () => {
    storage.set('token', 't1');
    const http = fakeHttp({ '/api/user/appUpload': { body: { errcode: 0, res: { src: 'http://svc.test/uploads/a.png' } } } });
    const complete = vi.fn();
    const path = registerFile(new Blob(['x'], { type: 'image/png' }), 'a.png');
    uploadFile({ url: upload, filePath: path, formData: { kind: 'avatar' }, complete });
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    // The test passes no field name and stores no site, so 'file' and the empty `site` are what
    // the upload fills in by itself.
    expect(http.uploads[0]).toMatchObject({ name: 'file', formData: { kind: 'avatar' }, header: { platform: 'h5', token: 't1', site: '' } });
  });

  it('a reply that is not JSON fails the upload instead of reaching success', async () => {
    fakeHttp({ '/api/user/appUpload': { status: 502, body: '<html>Bad Gateway</html>' } });
    const success = vi.fn();
    const fail = vi.fn();
    const path = registerFile(new Blob(['x'], { type: 'image/png' }), 'a.png');
    uploadFile({ url: upload, filePath: path, success, fail });
    await vi.waitFor(() => expect(fail).toHaveBeenCalled());
    expect(success).not.toHaveBeenCalled();
  });

  it('a transport failure shows "网络异常~" and calls fail', async () => {
    fakeHttp({ '/api/user/appUpload': { fail: 'uploadFile:fail' } });
    const fail = vi.fn();
    const toastSpy = vi.spyOn(ui, 'toast');
    const path = registerFile(new Blob(['x'], { type: 'image/png' }), 'a.png');
    uploadFile({ url: upload, filePath: path, fail });
    await flushPromises();
    await vi.waitFor(() => expect(fail).toHaveBeenCalled());
    // Compares just the text of the first toast and leaves its other arguments open.
    expect(toastSpy.mock.calls[0][0]).toBe('网络异常~');
  });
});

describe('tabBarChange', () => {
  // Replays the returned [index, value] pairs on seven entries that all start visible, then lists
  // the indexes still visible.
  const shown = (stored: Parameters<typeof tabBarVisibility>[0]) => {
    const items = [true, true, true, true, true, true, true];
    // A null value leaves the entry as it was, so it must not be written into the list.
    for (const [i, v] of tabBarVisibility(stored)) if (v !== null) items[i] = v;
    return items.flatMap((v, i) => (v ? [i] : []));
  };

  // Review mode outranks share mode: with both flags true the result is [2, 3], not [1, 3]. In
  // share mode 'yes' for news adds entry 4 and 'yes' for about adds entry 5, while broker mode
  // shows both even with 'no'.
  it.each([
    ['broker mode', { is_share: false, review: false, show_news: 'no', show_about: 'no' }, [0, 3, 4, 5, 6]],
    ['nothing stored counts as broker mode', { is_share: '', review: '', show_news: '', show_about: '' }, [0, 3, 4, 5, 6]],
    ['share mode, news and site off', { is_share: true, review: false, show_news: 'no', show_about: 'no' }, [1, 3]],
    ['share mode, both on', { is_share: true, review: false, show_news: 'yes', show_about: 'yes' }, [1, 3, 4, 5]],
    ['review mode', { is_share: true, review: true, show_news: 'no', show_about: 'no' }, [2, 3]],
    ['review mode with news', { is_share: true, review: true, show_news: 'yes', show_about: 'no' }, [2, 3, 4]],
  ])('%s shows entries %j', (_n, stored, expected) => {
    expect(shown(stored)).toEqual(expected);
  });

  it('share mode sets entries in the order 0, 1, 2, 6, 4, 5 and never touches 3', () => {
    // Keeps the indexes in the order returned, which `shown` would hide because it lists them
    // ascending.
    const order = tabBarVisibility({ is_share: true, review: false, show_news: 'yes', show_about: 'yes' }).map(([i]) => i);
    expect(order).toEqual([0, 1, 2, 6, 4, 5]);
  });
});
