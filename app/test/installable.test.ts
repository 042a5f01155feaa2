/*
 * Pins down four decisions behind the installable app: what a failed request tells the user, on
 * whose phone the worker is registered, how a new build is offered, and which addresses the kept
 * page answers. The request tests go through the fake service and read the recorded alerts; the
 * worker tests swap in an adapter that holds tasks and update callbacks until a test releases
 * them. That adapter has to be in place before offerAppUpdates runs, since it is what captures the
 * call.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeHttp, ok, recordAlerts, type FakeReply } from './helpers';
import { currentPage, reLaunch } from '@/router/stack';
import { call, OFFLINE } from '@/common/app';
import { brokersPhone, offerAppUpdates } from '@/common/app-update';
import { useAppWorker, type AppWorker } from '@/platform/worker';
import { storage } from '@/platform/storage';
import { APP_NAVIGATIONS, SERVICE_PATHS } from '../pwa';

const alerts = recordAlerts();
/**
 * Makes the fake service reject as a transport failure, unlike a reply that arrives with an
 * errcode of its own.
 */
const NO_ANSWER: FakeReply = { fail: 'request:fail Failed to fetch' };

describe('a request while the phone has no network', () => {
  it.each([
    { what: 'a load the page makes by itself, offline', online: false, reply: NO_ANSWER, aloud: false, told: [OFFLINE] },
    { what: 'a tap, offline', online: false, reply: NO_ANSWER, aloud: true, told: [OFFLINE] },
    { what: 'a load that gets no answer, online', online: true, reply: NO_ANSWER, aloud: false, told: [] },
    { what: 'a tap that gets no answer, online', online: true, reply: NO_ANSWER, aloud: true, told: ['网络异常~'] },
    // an answer came after all: it is the service's refusal that counts, not the network
    { what: 'a refusal that arrived while the phone reports no network', online: false, reply: { body: { errcode: 4000, msg: '参数错误', res: {} } }, aloud: true, told: ['参数错误'] },
  ])('$what: told $told', async ({ online, reply, aloud, told }) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const http = fakeHttp({ '/api/user/getMyInfo': reply });
    const fail = vi.fn();
    await call('user', 'getMyInfo', {}, { aloud, fail });
    await flushPromises();
    // Exactly one request even when the phone reports no network: being offline changes the
    // message, it does not hold the request back.
    expect(http.to('/api/user/getMyInfo')).toHaveLength(1);
    expect(alerts()).toEqual(told);
    // the page's own undoing still runs when no answer came
    expect(fail).toHaveBeenCalledTimes('fail' in reply ? 1 : 0);
  });
});

describe('whose phone installs the app', () => {
  // Being signed in is enough, even with no page yet. Signed out, the page decides, and an
  // undefined page counts as no.
  it.each([
    { signedIn: true, page: 'pages/index/card', yes: true },
    { signedIn: true, page: undefined, yes: true },
    { signedIn: false, page: 'pages/user/login', yes: true },
    { signedIn: false, page: 'pages/user/register', yes: true },
    { signedIn: false, page: 'pages/user/set_password', yes: true },
    // customers following a shared link
    { signedIn: false, page: 'pages/index/main_share', yes: false },
    { signedIn: false, page: 'pages/index/card', yes: false },
    { signedIn: false, page: 'pages/product/apply', yes: false },
    { signedIn: false, page: 'pages/index/information_details', yes: false },
    { signedIn: false, page: undefined, yes: false },
  ])('signed in $signedIn, on $page: $yes', ({ signedIn, page, yes }) => {
    expect(brokersPhone(signedIn, page)).toBe(yes);
  });
});

/** A worker adapter that records what the app asks of it; `settle` runs what waited for the page to be up. */
function fakeWorker() {
  const waiting: Array<() => void> = [];
  const registered: Array<(reload: () => void) => void> = [];
  const adapter: AppWorker = {
    whenSettled: (task) => void waiting.push(task),
    register: (onUpdate) => void registered.push(onUpdate),
  };
  useAppWorker(adapter);
  return {
    registered,
    // splice(0) empties the list before the tasks run, so a second settle does not repeat them and
    // a task queued meanwhile waits for the next one.
    settle: () => waiting.splice(0).forEach((t) => t()),
  };
}

describe('the worker and the offer of a new build', () => {
  it('nothing is registered before the page is up, nor on a phone nobody signed in on', () => {
    const w = fakeWorker();
    offerAppUpdates();
    expect(w.registered).toHaveLength(0);
    w.settle();
    // Settling alone is not enough: with nobody signed in and no page on screen, nothing yet says
    // whose phone it is.
    expect(w.registered).toHaveLength(0);
  });

  it.each([
    ['/pages/user/login', 1],
    ['/pages/index/main_share?brokerId=1&is_share=1', 0],
    ['/pages/index/card?brokerId=1', 0],
  ])('signed out, with the first page still on its way: decided once %s is on screen (%i registration)', async (url, registrations) => {
    fakeHttp({ '/api/login/checkSite': ok({ site_info: {}, site_id: 'demo' }) });
    const w = fakeWorker();
    offerAppUpdates();
    w.settle();
    expect(w.registered).toHaveLength(0);
    // The page settled with nothing on the stack, so the decision has to wait; this navigation
    // supplies the page, with no second call to offerAppUpdates.
    await reLaunch(url);
    await flushPromises();
    // Guards the rows expecting 0: without a page on the stack the count would be zero for the
    // wrong reason.
    expect(currentPage()).toBeDefined();
    expect(w.registered).toHaveLength(registrations);
  });

  it.each([
    ['刷新', '.van-dialog__confirm', 1],
    ['稍后', '.van-dialog__cancel', 0],
  ])('a signed-in broker is asked "发现新版本，是否刷新？"; %s reloads %i time(s)', async (_label, button, reloads) => {
    storage.set('token', 'tok');
    const w = fakeWorker();
    offerAppUpdates();
    w.settle();
    expect(w.registered).toHaveLength(1);
    const reload = vi.fn();
    // Plays the worker reporting a new build: the app's callback gets the function that would
    // reload, and must hold it until the broker answers.
    w.registered[0](reload);
    await vi.waitFor(() => expect(document.querySelector('.qv-update-offer')).not.toBeNull());
    const dialog = document.querySelector<HTMLElement>('.qv-update-offer')!;
    expect(dialog.textContent).toContain('发现新版本，是否刷新？');
    expect(dialog.querySelector('.van-dialog__confirm')!.textContent).toContain('刷新');
    expect(dialog.querySelector('.van-dialog__cancel')!.textContent).toContain('稍后');
    expect(reload).not.toHaveBeenCalled();
    dialog.querySelector<HTMLElement>(button)!.click();
    await flushPromises();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});


describe('which navigations the worker answers with the kept page', () => {
  // As the worker matches them: path and query of the address, allowed and not refused.
  const answered = (address: string) => {
    // The base only lets a relative address parse. The fragment is left out of the match, so
    // /#/pages/user/index is tested as / and /console/#/applications/5 as /console/.
    const u = new URL(address, 'https://app.test');
    const at = u.pathname + u.search;
    // Both lists are consulted, and a service path wins over an allowed navigation.
    return APP_NAVIGATIONS.some((r) => r.test(at)) && !SERVICE_PATHS.some((r) => r.test(at));
  };
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/#/pages/user/index', true],
    ['/?s=card&brokerId=7#/pages/index/card?brokerId=7', true],
    ['/console/', false],
    ['/console', false],
    ['/console/#/applications/5', false],
    ['/api/index/getconfig', false],
    ['/api-docs/', false],
    ['/uploads/1/a.png', false],
    ['/pay/Q123', false],
    ['/outside/tax-auth?token=x', false],
    ['/healthz', false],
    ['/static/img/logo.png', false],
    ['/sw.js', false],
  ])('%s: %s', (address, yes) => {
    expect(answered(address)).toBe(yes);
  });
});
