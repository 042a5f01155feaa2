// @ts-nocheck
import { describe, expect, it, vi } from 'vitest';
import { findPage } from './pages';
import { parsePageUrl } from './url';
import {
  afterSignIn,
  LOGIN_CHECK_TIMEOUT_MS,
  paramWrites,
  runGuard,
  SITE_CHECK_TIMEOUT_MS,
  siteCheckParams,
  siteReplyWrites,
  type GuardDeps,
  type GuardTarget,
} from './guard';

/**
 * Joins the parsed address with its entry in the page table, as the guard expects it. An address
 * outside the table throws here, so a mistyped one fails with its own text and not later inside
 * the guard.
 */
function target(url: string): GuardTarget {
  const parsed = parsePageUrl(url);
  const meta = findPage(parsed.path);
  if (!meta) throw new Error('no page ' + url);
  return { ...parsed, meta };
}

/**
 * An in-memory store that reads a missing key as the empty text, as the web storage does. The `in`
 * test lets a stored false or 0 come back as it is, and the copy of `initial` keeps writes out of
 * the caller's object.
 */
function memory(initial: Record<string, unknown> = {}) {
  const data: Record<string, unknown> = { ...initial };
  return { data, get: (k: string) => (k in data ? data[k] : ''), set: (k: string, v: unknown) => (data[k] = v) };
}

/**
 * By default the site check brings nothing to store and the login check says signed out. `over` is
 * spread last, so a test replaces just what it is about; without a `timeoutMs` there, the guard
 * runs on its own time limits.
 */
function deps(store: ReturnType<typeof memory>, over: Partial<GuardDeps> = {}): GuardDeps {
  return {
    get: store.get,
    set: store.set,
    checkSite: vi.fn().mockResolvedValue({ site_info: {}, site_id: '' }),
    checkLogin: vi.fn().mockResolvedValue({ login: false }),
    setTitle: vi.fn(),
    ...over,
  };
}

describe('link parameters written to storage', () => {
  // show_about, show_news and review get a value in each case, even when the link does not name
  // them, so an earlier link's switches do not linger. brokerId and agent_openid appear only where
  // the link carries them. is_share is left out when absent or "yes", while an empty value or 0
  // writes false. For review any non-empty text counts, so even "false" gives true.
  it.each([
    ['review link', 'brokerId=7&is_share=true&review=true', { brokerId: '7', is_share: true, review: true, show_about: 'no', show_news: 'no' }],
    ['news shown', 'is_share=1&show_news=yes', { is_share: true, review: false, show_about: 'no', show_news: 'yes' }],
    ['"yes" is not a share value', 'is_share=yes', { review: false, show_about: 'no', show_news: 'no' }],
    ['empty is_share switches share off', 'is_share=', { is_share: false, review: false, show_about: 'no', show_news: 'no' }],
    ['is_share=0 switches share off', 'is_share=0', { is_share: false, review: false, show_about: 'no', show_news: 'no' }],
    ['review=false still means review', 'review=false', { review: true, show_about: 'no', show_news: 'no' }],
    ['empty review is no review', 'review=', { review: false, show_about: 'no', show_news: 'no' }],
    ['show_about must be exactly yes', 'show_about=YES', { review: false, show_about: 'no', show_news: 'no' }],
    ['agent_openid is kept', 'agent_openid=o-1', { agent_openid: 'o-1', review: false, show_about: 'no', show_news: 'no' }],
  ])('%s', (_n, search, expected) => {
    // The pairs are turned into an object, which compares values without regard to their order;
    // the order has its own test below.
    expect(Object.fromEntries(paramWrites(parsePageUrl('/pages/index/index?' + search).query))).toEqual(expected);
  });

  // The link names its parameters in nearly the reverse order, so the expected list shows that the
  // order is fixed by the function and not taken from the address.
  it('writes in the order agent_openid, brokerId, show_about, show_news, review, is_share', () => {
    const keys = paramWrites(parsePageUrl('/x?is_share=1&review=1&brokerId=3&agent_openid=a').query).map(([k]) => k);
    expect(keys).toEqual(['agent_openid', 'brokerId', 'show_about', 'show_news', 'review', 'is_share']);
  });
});

describe('site check', () => {
  // A link's `t` beats the stored site, and other values come from the link before storage. The
  // exception is a signed-out caller whose link names a broker but no `t`: with demo2 stored,
  // brokerId=1 sends an empty site. A stored token counts as signed in and keeps the stored site.
  it.each([
    ['link t wins over the stored site', 't=demo2&brokerId=9&orderId=5', { site_id: 'demo', brokerId: 3 }, { site: 'demo2', brokerId: '9', orderId: '5', articleId: '' }],
    ['stored values when the link has none', '', { site_id: 'demo', brokerId: 3 }, { site: 'demo', brokerId: 3, orderId: '', articleId: '' }],
    ['empty t falls back to the stored site', 't=&articleId=8', { site_id: 'demo' }, { site: 'demo', brokerId: '', orderId: '', articleId: '8' }],
    ['nothing known', '', {}, { site: '', brokerId: '', orderId: '', articleId: '' }],
    // A customer's phone follows the broker of the link, not the site of an earlier link.
    ['signed out, a link naming a broker: the broker decides', 'brokerId=1&is_share=1', { site_id: 'demo2', brokerId: 4 }, { site: '', brokerId: '1', orderId: '', articleId: '' }],
    ['signed out, t still wins over the broker', 't=demo&brokerId=4', { site_id: 'demo2' }, { site: 'demo', brokerId: '4', orderId: '', articleId: '' }],
    ['signed in, the session keeps its site', 'brokerId=4', { site_id: 'demo', brokerId: 1, token: 'tok' }, { site: 'demo', brokerId: '4', orderId: '', articleId: '' }],
  ])('%s', (_n, search, stored, expected) => {
    const s = memory(stored);
    // Types matter in this comparison: a broker id from the link is the text '9', while one from
    // storage stays the number 3.
    expect(siteCheckParams(parsePageUrl('/pages/index/card?' + search).query, s.get)).toEqual({ type: 'checkSite', ...expected });
  });

  // With show_config on, the site's flags become "yes" or "no", and both 1 and '1' count as on.
  // With it off, the flags are not written at all, so what the link stored before stays. A missing
  // or empty site_id likewise yields no write.
  it.each([
    ['show_config set: the site decides', { site_info: { show_config: 1, show_about: '1', show_news: 0 }, site_id: 'demo' }, { show_about: 'yes', show_news: 'no', site_id: 'demo' }],
    ['show_config off: the link decides', { site_info: { show_config: 0, show_about: 1, show_news: 1 }, site_id: 'demo' }, { site_id: 'demo' }],
    ['no site_id keeps the stored one', { site_info: { show_config: '1', show_about: 0, show_news: '1' } }, { show_about: 'no', show_news: 'yes' }],
    ['empty site_id keeps the stored one', { site_info: {}, site_id: '' }, {}],
  ])('%s', (_n, reply, expected) => {
    expect(Object.fromEntries(siteReplyWrites(reply))).toEqual(expected);
  });
});

describe('runGuard', () => {
  it('a page that needs sign-in without token sends to login with the target kept in redirect', async () => {
    const s = memory();
    const d = await runGuard(target('/pages/user/order_detail?orderId=5&t=demo'), deps(s));
    expect(d.kind).toBe('open-login');
    // The login address is parsed back rather than compared as text: the target has its own `?`
    // and `&`, and must come out of `redirect` whole, without its orderId or t leaking into the
    // login page's query.
    const login = parsePageUrl((d as { url: string }).url);
    expect(login.path).toBe('pages/user/login');
    expect(login.query).toEqual({ redirect: '/pages/user/order_detail?orderId=5&t=demo', istab: 'false' });
  });

  // istab says whether the target is a tab page. The first address has tab index 0, so a plain
  // truthiness test on the index would wrongly give 'false' for it.
  it.each([
    ['/pages/index/index', 'true'],
    ['/pages/user/index', 'true'],
    ['/pages/user/mycard', 'false'],
  ])('%s gives istab %s', async (url, istab) => {
    const d = await runGuard(target(url), deps(memory()));
    expect(parsePageUrl((d as { url: string }).url).query.istab).toBe(istab);
  });

  // The login page needs no sign-in, yet a stored token keeps it from opening, so a signed-in user
  // does not land on the form again.
  it('with a token stored the login page switches to the workbench', async () => {
    const d = await runGuard(target('/pages/user/login'), deps(memory({ token: 't' })));
    expect(d).toEqual({ kind: 'switch-tab', url: '/pages/index/index' });
  });

  it('a service that still knows the caller lets the change go on and stores its broker id', async () => {
    const s = memory();
    // No token is stored here, so the decision rests on the login check's reply; the user's id is
    // then stored as brokerId, still a number.
    const d = await runGuard(target('/pages/user/mycard'), deps(s, { checkLogin: vi.fn().mockResolvedValue({ login: true, user: { id: 12 } }) }));
    expect(d.kind).toBe('go');
    expect(s.data.brokerId).toBe(12);
  });

  // What share mode offers a customer opens signed out; what needs a broker does not.
  it.each([
    ['/pages/index/news_center', 'go'],
    ['/pages/index/company', 'go'],
    ['/pages/index/history', 'go'],
    ['/pages/index/corpor', 'go'],
    ['/pages/index/compro', 'go'],
    ['/pages/credit/scheme-statement', 'go'],
    ['/pages/index/information_details?articleId=1&brokerId=1', 'go'],
    ['/pages/user/information_manage?edit=1', 'open-login'],
    ['/pages/user/company_manage', 'open-login'],
    ['/pages/credit/send2cust', 'open-login'],
  ])('signed out, %s: %s', async (url, kind) => {
    // Share mode and a known broker are stored but no token, which is the state of a customer who
    // followed a shared link. Neither value may stand in for a sign-in.
    const dd = deps(memory({ is_share: true, brokerId: 1 }));
    expect((await runGuard(target(url), dd)).kind).toBe(kind);
    // A page open to customers must not wait for a login check whose answer would change nothing.
    if (kind === 'go') expect(dd.checkLogin).not.toHaveBeenCalled();
  });

  it('pages without sign-in go ahead without a login check', async () => {
    const s = memory();
    const dd = deps(s);
    expect(await runGuard(target('/pages/index/card?brokerId=4'), dd)).toEqual({ kind: 'go' });
    expect(dd.checkLogin).not.toHaveBeenCalled();
    // The link's broker id is stored although the site check brought nothing, and as text, since
    // it comes from the query.
    expect(s.data.brokerId).toBe('4');
  });

  describe('in bounded time', () => {
    it('a site check that never answers lets a public page open with the stored values', async () => {
      vi.useFakeTimers();
      const s = memory({ site_id: 'demo' });
      // The promise never settles, so the guard can go on only through its own time limit, set
      // here to 5000 ms. The fake clock is moved before the result is awaited; awaiting first
      // would hang.
      const pending = runGuard(target('/pages/index/card?brokerId=4'), deps(s, { checkSite: () => new Promise(() => {}), timeoutMs: 5000 }));
      await vi.advanceTimersByTimeAsync(5000);
      await expect(pending).resolves.toEqual({ kind: 'go' });
      expect(s.data.site_id).toBe('demo');
      vi.useRealTimers();
    });

    it('a login check that fails sends to the login page', async () => {
      vi.useFakeTimers();
      // The site check answers at once here and only the login check hangs. No answer counts as
      // signed out, so the page stays closed.
      const pending = runGuard(target('/pages/user/mycard'), deps(memory(), { checkLogin: () => new Promise(() => {}), timeoutMs: 5000 }));
      await vi.advanceTimersByTimeAsync(10000);
      await expect(pending).resolves.toMatchObject({ kind: 'open-login' });
      vi.useRealTimers();
    });

    // With both checks hanging, the time runs to the sum of the two limits because they follow one
    // another. One millisecond before the sum nothing is decided, and the last one settles it;
    // running them side by side, or sharing one limit, would end the wait earlier and fail here.
    it('a page that needs sign-in decides within the two checks\' own bounds, the site check the shorter', async () => {
      vi.useFakeTimers();
      const never = () => new Promise<never>(() => {});
      let settled = false;
      const pending = runGuard(target('/pages/user/mycard'), deps(memory(), { checkSite: never, checkLogin: never }));
      // Records the settling without awaiting it, so the test can look at the state between two
      // moves of the clock.
      void pending.then(() => (settled = true));
      expect(SITE_CHECK_TIMEOUT_MS).toBeLessThanOrEqual(3000);
      await vi.advanceTimersByTimeAsync(SITE_CHECK_TIMEOUT_MS + LOGIN_CHECK_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toMatchObject({ kind: 'open-login' });
      vi.useRealTimers();
    });
  });

  it('sets the page title 200 ms later, even when the change is cancelled', async () => {
    vi.useFakeTimers();
    const dd = deps(memory());
    const done = runGuard(target('/pages/user/mycard'), dd);
    await vi.advanceTimersByTimeAsync(199);
    expect(dd.setTitle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The title is that of the page asked for, not of the login page the guard sends to. At 199 ms
    // it is still unset.
    expect(dd.setTitle).toHaveBeenCalledWith('名片');
    await expect(done).resolves.toMatchObject({ kind: 'open-login' });
    vi.useRealTimers();
  });
});

describe('where sign-in returns to', () => {
  // The page table, not istab, decides between a tab switch and a page on top: istab may be
  // missing or wrong in either direction. An empty target leads to the personal centre, an unknown
  // one to the workbench. The login page as its own target also goes to the workbench, since
  // returning there would lead round in a circle.
  it.each([
    ['no target: the personal centre', '', undefined, { kind: 'switch-tab', url: '/pages/user/index' }],
    ['a tab page by tab switch', '/pages/index/product_center', 'true', { kind: 'switch-tab', url: '/pages/index/product_center' }],
    ['a tab page although istab is missing', '/pages/user/index', undefined, { kind: 'switch-tab', url: '/pages/user/index' }],
    ['a tab page although istab says false', '/pages/index/news_center', 'false', { kind: 'switch-tab', url: '/pages/index/news_center' }],
    ['a page on top, with its query', '/pages/user/mycard?x=1', 'false', { kind: 'navigate', url: '/pages/user/mycard?x=1' }],
    ['a page on top although istab says true', '/pages/user/order', 'true', { kind: 'navigate', url: '/pages/user/order' }],
    ['a path without its slash', 'pages/user/bill', undefined, { kind: 'navigate', url: '/pages/user/bill' }],
    ['a target that names no page: the workbench', '/pages/nowhere/at_all', 'false', { kind: 'switch-tab', url: '/pages/index/index' }],
    ['the login page itself: the workbench', '/pages/user/login?redirect=x', undefined, { kind: 'switch-tab', url: '/pages/index/index' }],
  ])('%s', (_what, redirect, istab, expected) => {
    expect(afterSignIn(redirect, istab)).toEqual(expected);
  });
});
