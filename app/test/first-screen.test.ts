/*
 * Checks which element the app is given to mount into and when that element takes the place of the
 * drawn one. The module under test sees a shared state object through its mocks, a clock that
 * moves only when a test sets it, and animation frames that run only when a test asks. Each
 * takeover test therefore follows one order: put the drawn page in the document, call appRoot,
 * change the state or the app's markup, then run frames and look which screen is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/*
 * The app's own screen beside one the service drew: when it replaces the drawn one (its page
 * there, with the answers the drawing showed, and its title), what it keeps (scroll, focus), and
 * when the drawn one is dropped at once (the first script's mark, another page named).
 */

const state = vi.hoisted(() => ({
  top: undefined as { fullPath: string } | undefined,
  hash: '',
  answered: new Set<string>(),
  inFlight: 0,
}));
// The mocks read state at each call, so a test can change the page, the address or the answers
// after the module has been imported.
vi.mock('@/router/stack', () => ({ currentPage: () => state.top }));
vi.mock('@/platform/address', () => ({ addressBar: { hash: () => state.hash } }));
vi.mock('@/platform/http', () => ({ requestAnswered: (k: string) => state.answered.has(k), requestsInFlight: () => state.inFlight }));

const { appRoot, TAKE_OVER_LATEST_MS } = await import('@/first-screen');

const PAGE = '/pages/index/card?brokerId=1';
const KEYS = ['["GET","/api/index/getCard?cardId=1","",[]]', '["GET","/api/index/viewCard?brokerId=1","",[]]'];

let frames: Array<(t: number) => void> = [];
let now = 0;
/** Runs the frames due now, `n` times over. */
function frame(n = 1) {
  // The list is swapped out before its callbacks run, so one that asks for another frame lands in
  // the next round. Looping over frames itself would also reach callbacks pushed meanwhile, and a
  // callback that keeps asking would never let the loop end.
  for (let i = 0; i < n; i++) {
    const due = frames;
    frames = [];
    for (const f of due) f(now);
  }
}

/**
 * The keys sit in a single-quoted attribute because their JSON is full of double quotes.
 */
function drawnPage(attrs = `data-first-screen="${PAGE}" data-first-keys='${JSON.stringify(KEYS)}'`) {
  document.body.innerHTML = `<div id="app" inert ${attrs}><div class="qv-app"><h1 class="qv-navbar__heading" tabindex="-1">名片</h1><main class="qv-pages"><div class="qv-page qv-page--drawn" data-page="pages/index/card"><div class="card-page">张明远</div></div></main></div></div>`;
}

/** What the app has drawn so far into its own element. */
function appDraws(into: Element, { page = true, title = '名片' } = {}) {
  into.innerHTML = `<div class="qv-app"><h1 class="qv-navbar__heading" tabindex="-1">${title}</h1><main class="qv-pages"><div class="qv-page qv-page--active" data-page="pages/index/card">${page ? '<div class="card-page">张明远</div>' : ''}</div></main></div>`;
}

beforeEach(() => {
  frames = [];
  now = 1000;
  state.top = undefined;
  state.hash = PAGE;
  state.answered = new Set();
  state.inFlight = 0;
  document.documentElement.className = '';
  vi.stubGlobal('requestAnimationFrame', (f: (t: number) => void) => frames.push(f));
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('where the app mounts', () => {
  it('a page without a drawn screen: at #app, as always', () => {
    document.body.innerHTML = '<div id="app"></div>';
    expect(appRoot()).toBe('#app');
    expect(document.querySelector('.qv-first-next')).toBeNull();
  });

  it.each([
    ['the first script marked the document (a stored sign-in)', () => document.documentElement.classList.add('qv-first-off')],
    ['the address names another page', () => (state.hash = '/pages/index/card?brokerId=2')],
  ])('%s: into #app, the drawn screen dropped at once', (_name, arrange) => {
    drawnPage();
    arrange();
    const root = appRoot() as Element;
    expect(root).toBe(document.getElementById('app'));
    expect(root.childElementCount).toBe(0);
    expect(root.hasAttribute('inert') || root.hasAttribute('data-first-screen') || root.hasAttribute('data-first-keys')).toBe(false);
    expect(document.querySelector('.qv-first-next')).toBeNull();
  });
});

describe('the app takes over from the drawn screen', () => {
  it('once its page is there with the answers the drawing showed and its title, one frame later, keeping the scroll and focusing the title', () => {
    drawnPage();
    const next = appRoot() as HTMLElement;
    expect(next.className).toBe('qv-first-next');
    expect(next.previousElementSibling?.id).toBe('app');
    // Set on the drawn page's own scroll box; the same 120 must turn up on the app's active page
    // after the takeover.
    document.querySelector<HTMLElement>('.qv-page--drawn')!.scrollTop = 120;

    const drawnStays = () => expect(document.querySelector('[data-first-screen]')).not.toBeNull();
    state.top = { fullPath: PAGE };
    appDraws(next, { page: false });
    frame(3);
    drawnStays(); // the page's code has not come
    appDraws(next, { title: '' });
    frame(3);
    drawnStays(); // no title yet
    appDraws(next);
    // One of the two keys is answered and one request is still out, so neither way of being ready
    // holds: not every shown answer is in, and something is still in flight.
    state.answered.add(KEYS[0]);
    state.inFlight = 1;
    frame(3);
    drawnStays(); // the view is still on its way
    state.answered.add(KEYS[1]);
    state.inFlight = 0;
    frame();
    drawnStays(); // ready: it takes over in the next frame
    frame();
    expect(document.querySelector('[data-first-screen]')).toBeNull();
    expect(document.querySelectorAll('#app')).toHaveLength(1);
    expect(document.getElementById('app')).toBe(next);
    expect(next.className).toBe('');
    expect(next.querySelector<HTMLElement>('.qv-page--active')!.scrollTop).toBe(120);
    expect(document.activeElement).toBe(next.querySelector('.qv-navbar__heading'));
    // An empty queue shows that the waiting loop has stopped asking for frames after the takeover.
    expect(frames).toHaveLength(0);
  });

  // No key is answered in these rows, so each takeover comes from its own cause. Only the last
  // needs the clock: it moves from 1000 to 1000 plus TAKE_OVER_LATEST_MS while one request stays
  // out.
  it.each([
    ['the app went to another page (the guard sent it on)', () => (state.top = { fullPath: '/pages/user/login' }), 0],
    ['a phone whose requests were not the drawing\'s, once nothing is on its way', () => (state.inFlight = 0), 0],
    ['whatever it still waits for, a while after its page came', () => (state.inFlight = 1), TAKE_OVER_LATEST_MS],
  ])('%s', (_name, arrange, after) => {
    drawnPage();
    const next = appRoot() as HTMLElement;
    state.top = { fullPath: PAGE };
    state.inFlight = 1;
    appDraws(next);
    frame(2);
    expect(document.querySelector('[data-first-screen]')).not.toBeNull();
    arrange();
    now += after;
    frame(2);
    expect(document.querySelector('[data-first-screen]')).toBeNull();
    expect(document.getElementById('app')).toBe(next);
  });
});
