/** The document's window, for libraries that work on the page's DOM (the HTML sanitiser). */
export function pageWindow(): Window & typeof globalThis {
  return window;
}

/** How long a quiet moment may be waited for. */
const IDLE_WAIT_MS = 5000;

/** Runs `task` once the page has loaded and the browser has a quiet moment. */
export function whenPageSettled(task: () => void): void {
  if (typeof window === 'undefined') return;
  const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS }) : setTimeout(task, 1));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
