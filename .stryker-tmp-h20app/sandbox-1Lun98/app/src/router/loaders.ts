// @ts-nocheck
import type { Component } from 'vue';

// One lazily loaded chunk per page, found by its path.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export function pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`../${path}.vue`];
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
