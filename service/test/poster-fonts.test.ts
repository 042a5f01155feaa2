/*
 * Checks that posters load the font in pieces, as their texts need them. fontPiecesFor answers the
 * pieces a text still lacks, so its result shrinks once makePosters has registered some. That
 * makes the order matter: the tests that expect to find pieces run before the one that makes
 * posters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testConfig } from '../src/config.js';
import { fontPiecesFor, makePosters, postersDir, type PosterContent } from '../src/domain/poster.js';

const content: PosterContent = {
  siteName: '鑫源助贷',
  productName: '淼森税贷',
  limitWan: 50,
  rate: '年化3.6%',
  cycle: '12个月',
  tags: ['秒批'],
  depart: '',
  brokerName: '翟经理',
};

describe('the poster font, registered piece by piece', () => {
  it.each([
    ['a common character', '企'],
    ['a rarer character', '鑫'],
    ['latin letters and figures', 'A7%'],
    ['full-width punctuation', '：'],
  ])('finds the piece of %s', (_what, text) => {
    expect(fontPiecesFor(text).length).toBeGreaterThan(0);
  });

  it('takes together the pieces of every character, each once', () => {
    const both = fontPiecesFor('企A');
    expect(new Set(both).size).toBe(both.length);
    expect(new Set(both)).toEqual(new Set([...fontPiecesFor('企'), ...fontPiecesFor('A')]));
  });

  it("a poster registers the pieces its texts need, and not the font's other pieces", async () => {
    const config = testConfig();
    // Taken before any poster is made, as the list to compare with afterwards.
    const untouched = fontPiecesFor('龘');
    expect(untouched.length).toBeGreaterThan(0);
    // Joins the content's texts, tags included, with further characters whose pieces must be
    // registered too.
    const text = Object.values(content).flat().join('') + '长按识别二维码推荐人：';
    const urls = await makePosters(config, 'http://svc.test/#/pages/product/apply?param=x', content);
    expect(urls.length).toBeGreaterThan(1);
    for (const u of urls) expect(fs.statSync(path.join(postersDir(config), u.slice(u.lastIndexOf('/') + 1))).size).toBeGreaterThan(10_000);
    // Empty now means that each piece these texts need has been registered.
    expect(fontPiecesFor(text)).toEqual([]);
    expect(untouched.filter((f) => fontPiecesFor('龘').includes(f))).toEqual(untouched);
  });
});
