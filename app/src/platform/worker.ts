/**
 * The installed app's service worker (see pwa.ts): it keeps the app's page and files, and a new
 * build waits until the user agrees to reload into it. A native shell has no worker: it uses
 * `noWorker`.
 */
import { log } from './log';
import { whenPageSettled } from './dom';

export interface AppWorker {
  /** Runs `task` once the page has loaded and the browser has a quiet moment. */
  whenSettled(task: () => void): void;
  /**
   * Registers the worker. `onUpdate` is called when a new build is ready, with the action that
   * switches to it (the page reloads into the new build).
   */
  register(onUpdate: (reload: () => void) => void): void;
}

export const webWorker: AppWorker = {
  whenSettled: whenPageSettled,
  register(onUpdate) {
    // The development server serves no worker.
    if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    void import('workbox-window')
      .then(({ Workbox }) => {
        const wb = new Workbox('./sw.js', { scope: './' });
        // Also when a new build was already waiting before this page opened.
        wb.addEventListener('waiting', () =>
          onUpdate(() => {
            wb.addEventListener('controlling', () => window.location.reload());
            wb.messageSkipWaiting();
          }),
        );
        return wb.register();
      })
      .catch((e: unknown) => log.warn('service worker not registered', e));
  },
};

export const noWorker: AppWorker = {
  whenSettled() {},
  register() {},
};

export let appWorker: AppWorker = webWorker;

export function useAppWorker(adapter: AppWorker): void {
  appWorker = adapter;
}
