// @ts-nocheck
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp } from '../../test/helpers';
import { currentPage, livePages, navigateBack, navigateTo, reLaunch, redirectTo, resetStack, setHistoryEnabled, stackState, start, switchTab } from './stack';
import { addLayer, takeBack } from './back';
import { storage } from '@/platform/storage';
import { showPictureLayer } from '@/platform/images';
import { resetLayers } from '@/platform/layers';

// Open layers are kept in module state and their elements in the document, and both outlive a
// test. resetLayers forgets the layers without closing them, so the elements are removed
// separately.
afterEach(() => {
  resetLayers();
  document.querySelectorAll('.qv-save-layer, .qv-handover').forEach((l) => l.remove());
});

/**
 * The paths from the bottom page to the top one.
 */
const paths = () => stackState.stack.map((e) => e.path);

// Puts each test on a stack of one page. The reply to the site check has to be in place before
// reLaunch, since the guard asks for it, and the token lets the later tests open pages that need
// sign-in.
beforeEach(async () => {
  localStorage.clear();
  setHistoryEnabled(false);
  resetStack();
  fakeHttp({ '/api/login/checkSite': { body: { errcode: 0, res: { site_info: {}, site_id: 'demo' } } } });
  storage.set('token', 'signed-in');
  await reLaunch('/pages/index/card?brokerId=1');
});

describe('page stack', () => {
  it('navigateTo opens on top and keeps the page below alive with its query', async () => {
    const below = currentPage();
    await navigateTo('/pages/index/loan_detail?id=3');
    expect(paths()).toEqual(['pages/index/card', 'pages/index/loan_detail']);
    // Compares identity: the page below must be the same entry as before, not one rebuilt from the
    // same address.
    expect(stackState.stack[0]).toBe(below);
    expect(currentPage()?.query).toEqual({ id: '3' });
  });

  it('redirectTo replaces the top page', async () => {
    await navigateTo('/pages/index/loan_detail?id=3');
    await redirectTo('/pages/index/loan_poster?data=x');
    expect(paths()).toEqual(['pages/index/card', 'pages/index/loan_poster']);
  });

  // Both targets have a tab index in the page table. The refusal shows as false and leaves the
  // stack as it was, not as a thrown error.
  it('tab pages cannot be opened on top or in place', async () => {
    expect(await navigateTo('/pages/user/index')).toBe(false);
    expect(await redirectTo('/pages/index/product_center')).toBe(false);
    expect(paths()).toEqual(['pages/index/card']);
  });

  // The stack shows just the current tab, while livePages also counts the tab pages kept in the
  // background. Coming back to the personal centre must give the very entry left earlier, and
  // info_detail, opened on top of it, must be gone.
  it('switchTab closes the pages that are not tabs and keeps tab pages alive', async () => {
    await switchTab('/pages/user/index');
    const centre = currentPage();
    await navigateTo('/pages/user/info_detail');
    await switchTab('/pages/index/product_center');
    expect(paths()).toEqual(['pages/index/product_center']);
    await switchTab('/pages/user/index');
    expect(currentPage()).toBe(centre);
    expect(livePages().map((e) => e.path).sort()).toEqual(['pages/index/product_center', 'pages/user/index']);
  });

  it('reLaunch forgets every page, tabs included', async () => {
    await switchTab('/pages/user/index');
    await reLaunch('/pages/index/card?brokerId=2');
    expect(livePages().map((e) => e.path)).toEqual(['pages/index/card']);
  });

  it('navigateBack closes pages but never the last one', async () => {
    await navigateTo('/pages/index/loan_detail?id=1');
    await navigateTo('/pages/index/loan_poster');
    // Five steps are asked for with two pages above the bottom one, so the count is cut to two.
    // With a single page left, back closes nothing and answers false.
    expect(navigateBack(5)).toBe(true);
    expect(paths()).toEqual(['pages/index/card']);
    expect(navigateBack()).toBe(false);
  });

  // An address without the two switches normally stores "no" for both. In share mode that would
  // lose what the shared link allowed at the first tab change, so there the stored values stay.
  it.each([
    ['share mode keeps both switches over tab changes', true, 'yes', 'yes', ['yes', 'yes']],
    ['share mode keeps the one that is on', true, 'no', 'yes', ['no', 'yes']],
    ['broker mode: a tab address without them stores "no", as any address does', false, 'yes', 'yes', ['no', 'no']],
  ])('%s', async (_n, share, about, news, expected) => {
    // Without a token the caller is a customer; both tabs opened below are free of sign-in. The
    // faked site sends no show_config, so it does not overrule the switches.
    storage.remove('token');
    storage.set('is_share', share);
    storage.set('show_about', about);
    storage.set('show_news', news);
    await switchTab('/pages/index/news_center');
    await switchTab('/pages/index/company');
    expect(paths()).toEqual(['pages/index/company']);
    expect([storage.get('show_about'), storage.get('show_news')]).toEqual(expected);
  });

  it('a page that needs sign-in, opened signed out, becomes the login page with the way back', async () => {
    storage.remove('token');
    fakeHttp({
      '/api/login/checkSite': { body: { errcode: 0, res: { site_info: {} } } },
      '/api/login/checkLogin': { body: { errcode: 0, res: { login: false } } },
    });
    // False says the requested page did not open. The login page is opened separately and may come
    // after this answer, which is why the test then waits for it.
    expect(await navigateTo('/pages/user/order_detail?orderId=5')).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    await waitUntil(() => currentPage()?.path === 'pages/user/login');
    expect(currentPage()?.query).toEqual({ redirect: '/pages/user/order_detail?orderId=5', istab: 'false' });
  });
});

/**
 * Looks again every 5 ms and throws once `ms` has passed, so a page that never comes fails with a
 * message.
 */
async function waitUntil(cond: () => boolean, ms = 1000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('the system back action', () => {
  // The browser's back as the stack sees it: the address already moved one entry back.
  let at = 0;
  // The event carries the index of the entry the browser has arrived at. With the top page at
  // index 1 it reports 0, from which the stack sees a step back.
  function browserBack() {
    at = currentPage()!.historyIndex - 1;
    window.dispatchEvent(new PopStateEvent('popstate', { state: { qvIndex: at } }));
  }
  // The browser taken forward again reports that move too.
  const goForward = () =>
    vi.spyOn(window.history, 'go').mockImplementation((n = 0) => {
      // The stack's own call of history.go is answered with an event at once: after a back to 0,
      // go(1) sets `at` to 1 and reports it. The stack must not take that report for another user
      // action.
      at += n;
      window.dispatchEvent(new PopStateEvent('popstate', { state: { qvIndex: at } }));
    });

  // Runs after the outer setup, which worked with history off. The stack is emptied again, and
  // start() opens the page named in the address, so loan_detail lies above a page with a history
  // entry of its own.
  beforeEach(async () => {
    resetStack();
    setHistoryEnabled(true);
    window.location.hash = '#/pages/index/card?brokerId=1';
    await start();
    await navigateTo('/pages/index/loan_detail?id=3');
  });

  it('closes what the page has open, the last opened first, and the page stays with its entry', async () => {
    const forward = goForward();
    const top = currentPage()!;
    const closed: string[] = [];
    addLayer(top.ctx, () => closed.push('sheet'));
    addLayer(top.ctx, () => closed.push('panel over the sheet'));

    browserBack();
    expect(closed).toEqual(['panel over the sheet']);
    expect(currentPage()).toBe(top);
    // The browser has already left the entry when the layer closes, so one step forward brings the
    // address back in line with the page that stayed.
    expect(forward).toHaveBeenLastCalledWith(1);
    browserBack();
    expect(closed).toEqual(['panel over the sheet', 'sheet']);
    expect(currentPage()).toBe(top);

    // Nothing open: back leaves the page as before.
    browserBack();
    expect(paths()).toEqual(['pages/index/card']);
    // Still two, one for each closed layer: a back that closes the page must keep the address
    // where the browser moved it.
    expect(forward).toHaveBeenCalledTimes(2);
  });

  // The page's sheet is opened first and the picture afterwards. One back takes away the picture
  // and leaves the sheet alone; the next one reaches the sheet.
  it('a picture layer of the platform goes first, then what the page has open', () => {
    goForward();
    const top = currentPage()!;
    const closed: string[] = [];
    addLayer(top.ctx, () => closed.push('sheet'));
    showPictureLayer('/static/img/x.png', '长按图片保存到相册，点击空白处关闭', 'qv-save-layer');
    browserBack();
    expect(document.querySelector('.qv-save-layer')).toBeNull();
    expect(closed).toEqual([]);
    browserBack();
    expect(closed).toEqual(['sheet']);
    expect(currentPage()).toBe(top);
  });

  it('a layer closed by its own control is forgotten', () => {
    const top = currentPage()!;
    // Throws when called, so a back action that still reached the forgotten layer would fail the
    // test.
    const forget = addLayer(top.ctx, () => {
      throw new Error('closed twice');
    });
    forget();
    // False means there was nothing to close, so the back action would go on to the page itself.
    expect(takeBack(top.ctx)).toBe(false);
    showPictureLayer('/static/img/x.png', '', 'qv-handover');
    // A click on the picture layer closes it without the back action, and must also take it off
    // the list of open layers; otherwise the next back would be spent on a layer already gone.
    document.querySelector<HTMLElement>('.qv-handover')!.click();
    expect(document.querySelector('.qv-handover')).toBeNull();
    expect(takeBack(top.ctx)).toBe(false);
  });
});
