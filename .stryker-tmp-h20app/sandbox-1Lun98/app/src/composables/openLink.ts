// @ts-nocheck
import { linkAction } from '@/common/rules/workbench';
import { findPage } from '@/router/pages';
import { navigateTo, switchTab } from '@/router/stack';
import { browser } from '@/platform/browser';
import { systemName } from '@/platform/system';
import { log } from '@/platform/log';

/**
 * Follows a link a broker or the site configured (banner, navigation entry, about block):
 * an outside address in the system browser, a page of the app on top (a tab page by switching
 * to it, since a tab page cannot be opened on top), anything else not at all. Every caller
 * goes through here so the rule cannot drift between pages.
 */
export function openLink(url: unknown): void {
  const action = linkAction(url, systemName());
  if (action.kind === 'browser') browser.openURL(action.url);
  else if (action.kind === 'page') openPage(action.url);
  else if (action.refused) log.warn('link not followed:', action.refused);
}

/** Opens a page path, switching tabs for a tab page. */
export function openPage(url: string): void {
  const path = url.replace(/^\/+/, '').split(/[?#]/)[0];
  if (findPage(path)?.tab !== undefined) void switchTab(url);
  else void navigateTo(url);
}
