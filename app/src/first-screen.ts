import { currentPage } from './router/stack';
import { addressBar } from './platform/address';
import { requestAnswered, requestsInFlight } from './platform/http';

/**
 * A customer's link may come with its first screen already drawn by the service inside `#app`
 * (inert, naming the page it shows in `data-first-screen` and the requests whose answers it
 * shows in `data-first-keys`), from the same answers the page embeds for the app's first
 * requests. The app then starts beside it, laid out but unseen, and its own screen replaces the
 * drawn one in one frame once it shows what the drawn one showed: its page is there, has its
 * answers to those same requests, and its title is up. Until then the drawn screen takes no tap
 * and no typing (inert), so nothing done on it is lost or half done.
 *
 * The drawn screen is for a phone with nothing stored opening exactly that address: one with a
 * stored sign-in, or whose address names another page, starts as without it (the first script
 * has kept it from showing).
 */

/** However long the app's page waits for its answers, its own screen takes over this long after it came. */
export const TAKE_OVER_LATEST_MS = 1500;

/** The requests whose answers the drawn screen shows. */
function drawnKeys(drawn: Element): string[] {
  try {
    const list = JSON.parse(drawn.getAttribute('data-first-keys') || '[]') as unknown[];
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

function plain(drawn: Element): Element {
  drawn.replaceChildren();
  drawn.removeAttribute('inert');
  drawn.removeAttribute('data-first-screen');
  drawn.removeAttribute('data-first-keys');
  return drawn;
}

/** Where the app mounts: `#app`, or, beside a drawn first screen, the element that replaces it. */
export function appRoot(): Element | string {
  const drawn = document.getElementById('app');
  const page = drawn?.getAttribute('data-first-screen');
  if (!drawn || page === null || page === undefined) return '#app';
  if (document.documentElement.classList.contains('qv-first-off') || addressBar.hash() !== page) return plain(drawn);
  const next = document.createElement('div');
  next.className = 'qv-first-next';
  drawn.after(next);
  watchTakeOver(drawn, next, page, drawnKeys(drawn));
  return next;
}

const headingOf = (root: Element) => root.querySelector('.qv-navbar__heading')?.textContent ?? '';

function watchTakeOver(drawn: Element, next: HTMLElement, page: string, keys: string[]): void {
  let pageCameAt = 0;
  let due = false;

  function ready(): boolean {
    const top = currentPage();
    const host = next.querySelector('.qv-page--active');
    if (!top || !host?.firstElementChild) return false;
    const now = performance.now();
    pageCameAt ||= now;
    // The app went elsewhere (the guard sent it on): its screen is the one to see.
    if (top.fullPath !== page) return true;
    if (now - pageCameAt >= TAKE_OVER_LATEST_MS) return true;
    if (headingOf(next) !== headingOf(drawn)) return false;
    if (keys.every(requestAnswered)) return true;
    // A phone whose requests were not the embedded ones waits for its own answers.
    return requestsInFlight() === 0;
  }

  function takeOver() {
    const from = drawn.querySelector('.qv-page--drawn');
    const scrolled = from?.scrollTop ?? 0;
    drawn.remove();
    next.className = '';
    next.id = 'app';
    const to = next.querySelector('.qv-page--active');
    if (to && scrolled) to.scrollTop = scrolled;
    // The title takes the focus, as after every page change (the app's own try found it unseen).
    const active = document.activeElement;
    if (active && active !== document.body && next.contains(active)) return;
    next.querySelector<HTMLElement>('.qv-navbar__heading')?.focus({ preventScroll: true });
  }

  const frame = () => {
    // One frame after it is ready: what its answers changed has been drawn by then.
    if (due) return takeOver();
    due = ready();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
