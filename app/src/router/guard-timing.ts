// Relative imports only: the build's configuration reads this file too (the page's first script
// must know how long the guard waits for the site check).

/**
 * How long the guard waits before deciding without an answer: the site check only refreshes
 * what is stored, so it gets little time; the login check decides whether a page may open.
 * The app shows that it is waiting meanwhile.
 */
export const SITE_CHECK_TIMEOUT_MS = 3000;
export const LOGIN_CHECK_TIMEOUT_MS = 5000;
