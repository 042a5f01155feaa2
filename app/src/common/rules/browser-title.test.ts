/*
 * Checks that the separator appears only when both titles have text left after trimming, so a site
 * of two spaces counts as none.
 */
import { describe, expect, it } from 'vitest';
import { browserTitle } from './browser-title';

describe('the browser title names the page and the site', () => {
  it.each([
    ['名片', '鼎信渠道管理平台', '名片 - 鼎信渠道管理平台'],
    ['名片', '', '名片'],
    ['', '鼎信渠道管理平台', '鼎信渠道管理平台'],
    [undefined, undefined, ''],
    [' 名片 ', '  ', '名片'],
  ])('%j on %j: %j', (page, site, expected) => {
    expect(browserTitle(page, site)).toBe(expected);
  });
});
