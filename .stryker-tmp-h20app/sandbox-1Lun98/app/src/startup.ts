// @ts-nocheck
import { onSignedOut } from './common/app';
import { checkLogin, checkSite } from './store';
import { configureGuard, navigateTo } from './router/stack';
import { ENTRY_PAGE } from './router/pages';

/**
 * Ties the layers together once, at start-up: the guard gets the service checks it runs
 * before every page change, and the request client learns what a 4001 leads to. The modules
 * themselves import none of each other that way round, so their load order never matters.
 */
export function wireApp(): void {
  configureGuard({ checkSite, checkLogin });
  onSignedOut(() => void navigateTo('/' + ENTRY_PAGE));
}
