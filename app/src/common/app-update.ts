import { watch } from 'vue';
import { appWorker } from '@/platform/worker';
import { getItem } from '@/store';
import { currentPage } from '@/router/stack';

/** Pages of someone about to sign in: the app is theirs. */
const ACCOUNT_PAGES: ReadonlySet<string> = new Set(['pages/user/login', 'pages/user/register', 'pages/user/set_password']);

/**
 * Whether this phone is a broker's: one is signed in, or is signing in. A customer who follows
 * a shared link is not the app's user: nothing is installed for them, and their visit never
 * waits for the worker.
 */
export function brokersPhone(signedIn: boolean, pageOnScreen: string | undefined): boolean {
  return signedIn || (pageOnScreen !== undefined && ACCOUNT_PAGES.has(pageOnScreen));
}

let waitingForPage: (() => void) | undefined;

/**
 * Once the page is up and the browser idle, a broker's phone registers the app's worker; when a
 * new build is served, the user is asked whether to reload into it.
 */
export function offerAppUpdates(): void {
  // Called once at start; called again, it starts over rather than deciding twice.
  waitingForPage?.();
  waitingForPage = undefined;
  const register = () =>
    appWorker.register((reload) => {
      void import('./update-offer').then(({ askToReload }) => askToReload(reload));
    });
  appWorker.whenSettled(() => {
    const token = getItem('token');
    if (token !== '' && token != null) return register();
    // Signed out: whose phone it is shows by the first page, which a slow site check may still hold back.
    const decide = (page: string) => {
      if (brokersPhone(false, page)) register();
    };
    const now = currentPage()?.path;
    if (now) return decide(now);
    const stop = (waitingForPage = watch(
      () => currentPage()?.path,
      (page) => {
        if (!page) return;
        stop();
        waitingForPage = undefined;
        decide(page);
      },
    ));
  });
}
