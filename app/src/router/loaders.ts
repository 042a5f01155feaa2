import type { Component } from 'vue';

// One lazily loaded chunk per page, found by its path.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export function pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`../${path}.vue`];
}
