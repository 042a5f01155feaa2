import type { Component } from 'vue';

// One lazily loaded chunk per page, found by its path. The lint rules' sample pages are not
// pages of the app: they are never built, so no address opens one.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/__lint_fixtures__/**']);

const loaded: Record<string, Component> = {};

export function pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  const load = modules[`../${path}.vue`];
  if (!load) return undefined;
  return () =>
    load().then((m) => {
      loaded[path] = m.default;
      return m;
    });
}

/** The page's component once its code has come (a drawing on the service needs it at once). */
export function loadedPage(path: string): Component | undefined {
  return loaded[path];
}

/**
 * Starts fetching a page's code (its chunk and the chunks it imports), so that it arrives
 * while the navigation guard still waits for its checks instead of after them. The module
 * system keeps the one download; the page host's own load of the page then finds it. A
 * failure here is left to that load, which shows it.
 */
export function preloadPage(path: string): void {
  const load = pageLoader(path.replace(/^\/+/, ''));
  if (load) load().catch(() => undefined);
}
