/*
 * Runs the request client and the route guard without a server or a mounted app. A stub fetch is
 * handed to the client through configureClient, so consoleCall builds real URLs, headers and
 * bodies and reads real Response objects, while the test inspects what was recorded. The guard
 * cases set the signed-in operator in the session module and ask for a decision on plain
 * route-like objects. Client settings and operator are module state: beforeEach renews the token
 * and sign-out callback, and each guard case puts the operator back to null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureClient, consoleCall, queryOf, ServiceError } from '@/api/client';
import { guardDecision, safeNext } from '@/router';
import { me, setMe, type Me } from '@/api/session';

interface Sent {
  url: string;
  init: RequestInit;
}

/** The service at the HTTP boundary: records each request and answers with the given body. */
function fakeService(answer: (s: Sent) => unknown) {
  // Returned while still empty and filled in place, so a test can keep the reference and read it
  // after its calls.
  const sent: Sent[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init: RequestInit = {}) => {
    const s = { url: String(url), init };
    sent.push(s);
    const body = answer(s);
    // Thrown inside the async function, an Error makes fetch itself reject, as a lost connection
    // does, instead of producing a response.
    if (body instanceof Error) throw body;
    // A string goes out unserialised but still labelled JSON, which lets a case send a body that
    // fails to parse. The HTTP status stays at the default 200, so service failures are told by
    // errcode alone.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  });
  // Passes fetch alone; the token and callback set in beforeEach must survive this call, as the
  // first test expects 'tok-1' afterwards.
  configureClient({ fetch: fetch as unknown as typeof globalThis.fetch });
  return sent;
}

const signedOut = vi.fn();
beforeEach(() => {
  // One mock serves the whole file, so without the reset earlier calls would add to the counts
  // checked below.
  signedOut.mockReset();
  configureClient({ csrf: () => 'tok-1', signedOut });
});

describe('console requests', () => {
  it('a state change carries the CSRF token and its fields as JSON; a read carries neither', async () => {
    const sent = fakeService(() => ({ errcode: 0, msg: '', res: { data: '已审批', pending: false } }));
    await consoleCall('payout', { id: 5, amount: '1200.50' });
    await consoleCall('applications', { state: '0', customer: '张三', pageNumber: 2, phone: '' });
    const [post, get] = sent;
    expect(post.url).toBe('/api/console/payout');
    expect(post.init.method).toBe('POST');
    expect((post.init.headers as Record<string, string>)['x-csrf-token']).toBe('tok-1');
    expect(JSON.parse(String(post.init.body))).toEqual({ id: 5, amount: '1200.50' });
    expect(post.init.credentials).toBe('same-origin');
    expect(get.init.method).toBe('GET');
    expect(get.init.body).toBeUndefined();
    expect((get.init.headers as Record<string, string>)['x-csrf-token']).toBeUndefined();
    const url = new URL(get.url, 'http://x');
    expect(url.pathname).toBe('/api/console/applications');
    expect(Object.fromEntries(url.searchParams)).toEqual({ state: '0', customer: '张三', pageNumber: '2' });
  });

  it('resolves with res, and rejects with the service text or the code’s own', async () => {
    fakeService((s) =>
      s.url.includes('approve')
        ? { errcode: 4000, msg: '金额不能超过产品最高额度', res: null }
        : s.url.includes('refuse')
          ? { errcode: 4002, msg: '', res: null }
          : { errcode: 0, msg: '', res: { data: 'ok' } },
    );
    await expect(consoleCall('review', { id: 1, subStatus: '11' })).resolves.toEqual({ data: 'ok' });
    await expect(consoleCall('approve', { id: 1, amount: '9', term: '12' })).rejects.toMatchObject({ code: 4000, message: '金额不能超过产品最高额度' });
    // The empty msg makes the client fall back to its own text for code 4002.
    await expect(consoleCall('refuse', { id: 1, reason: 'x' })).rejects.toMatchObject({ code: 4002, message: '禁用' });
    expect(signedOut).not.toHaveBeenCalled();
  });

  it('an ended session sends the operator to sign in, except while signing in or asking who is signed in', async () => {
    fakeService(() => ({ errcode: 4001, msg: '请重新登录', res: null }));
    await expect(consoleCall('withdrawals', {})).rejects.toBeInstanceOf(ServiceError);
    expect(signedOut).toHaveBeenCalledTimes(1);
    await expect(consoleCall('me')).rejects.toMatchObject({ code: 4001 });
    await expect(consoleCall('signIn', { name: 'a', password: 'b' })).rejects.toMatchObject({ code: 4001 });
    // Still 1: the last two calls reject with the same 4001 but leave the callback alone.
    expect(signedOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no connection', new TypeError('Failed to fetch'), 4003],
    ['a page that is no JSON', '<html>bad gateway</html>', 4003],
    ['JSON that is no envelope', { hello: 1 }, 5000],
  ])('%s fails with a message, never with a raw error', async (_what, body, code) => {
    fakeService(() => body);
    // Turns the rejection into a value, so class, code and message are checked on one error; a
    // call that resolved would fail the class check.
    const e = await consoleCall('me').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServiceError);
    expect((e as ServiceError).code).toBe(code);
    expect((e as ServiceError).message).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('leaves empty fields out of a query and writes objects as JSON', () => {
    expect(queryOf({ a: '', b: undefined, c: 0, d: { x: 1 }, e: 'a&b' })).toBe('?c=0&d=%7B%22x%22%3A1%7D&e=a%26b');
    expect(queryOf({})).toBe('');
  });
});

describe('where a navigation may go', () => {
  const op = (over: Partial<Me> = {}): Me => ({ id: 1, name: 'maker', role: 'maker', allSites: true, sites: [], csrf: 't', mustChange: false, totp: false, timeZone: 'Asia/Shanghai', ...over });
  const to = (path: string, meta: Record<string, unknown> = {}) => ({ path, fullPath: path, meta });

  it.each([
    ['signed out, a desk page', null, to('/withdrawals'), { path: '/signin', query: { next: '/withdrawals' } }],
    ['signed out, the sign-in page', null, to('/signin', { open: true }), undefined],
    ['signed in, the sign-in page', op(), to('/signin', { open: true }), '/applications'],
    ['password to change, a desk page', op({ mustChange: true }), to('/audit'), '/account'],
    ['password to change, the password page', op({ mustChange: true }), to('/account'), undefined],
    ['password to change, the sign-in page', op({ mustChange: true }), to('/signin', { open: true }), undefined],
    ['a maker, the operators page', op(), to('/operators', { needs: 'admin' }), '/applications'],
    ['an admin, the operators page', op({ role: 'admin' }), to('/operators', { needs: 'admin' }), undefined],
  ])('%s', (_what, who, target, decision) => {
    // The target carries no operator, so the session must be set before the guard is asked.
    setMe(who);
    expect(guardDecision(target)).toEqual(decision);
    setMe(null);
    expect(me.value).toBeNull();
  });

  // '//evil.test/x' begins with a slash, yet a browser reads it as another host, so a leading
  // slash is not enough to be accepted.
  it.each([
    ['/applications/5', '/applications/5'],
    ['//evil.test/x', '/applications'],
    ['https://evil.test', '/applications'],
    ['/signin', '/applications'],
    [undefined, '/applications'],
  ])('next %j goes to %j', (next, where) => {
    expect(safeNext(next)).toBe(where);
  });
});
