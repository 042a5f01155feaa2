// Relative: the build's own configuration loads this module too, outside Vite's aliases.
import { previewSearchOf } from '../../../contract/src/rules/share-links';

/**
 * The browser's address bar and history, which the page stack maps itself onto, and leaving
 * the app for an outside address. Native shells and tests run without them (`available`).
 */
export interface AddressBar {
  /** Whether there is a browser history to write. */
  available(): boolean;
  /** The origin that served the app ('' where there is none). */
  origin(): string;
  /** The address's hash part without its '#'. */
  hash(): string;
  /** A new history entry with `state` at `#path`. */
  push(state: unknown, path: string): void;
  /** The current history entry becomes `state` at `#path` (`path` omitted: where it is). */
  replace(state: unknown, path?: string): void;
  /** Moves `delta` entries through the history. */
  go(delta: number): void;
  /** The back and forward buttons: `handler` gets the entry's state. */
  onPop(handler: (state: unknown) => void): void;
  /** Leaves the app for an outside address, in place of this page (back does not return). */
  leaveFor(url: string): void;
}

const hasWindow = () => typeof window !== 'undefined' && !!window.location;

/** The page's address with the preview part that matches its `#` part (see share-links). */
const addressOf = (path: string) => `${window.location.pathname}${previewSearchOf(path)}#${path}`;

export const webAddressBar: AddressBar = {
  available: () => hasWindow() && typeof window.history?.pushState === 'function',
  origin: () => (hasWindow() ? window.location.origin : ''),
  hash: () => (hasWindow() ? window.location.hash.replace(/^#/, '') : ''),
  push(state, path) {
    window.history.pushState(state, '', addressOf(path));
  },
  replace(state, path) {
    window.history.replaceState(state, '', path === undefined ? window.location.hash : addressOf(path));
  },
  go(delta) {
    window.history.go(delta);
  },
  onPop(handler) {
    window.addEventListener('popstate', (ev) => handler(ev.state));
  },
  leaveFor(url) {
    window.location.replace(url);
  },
};

export let addressBar: AddressBar = webAddressBar;
export function useAddressBar(adapter: AddressBar): void {
  addressBar = adapter;
}
