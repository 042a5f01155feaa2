// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { pageUrl, parsePageUrl } from './url';

describe('pageUrl', () => {
  // The brokerId row shows why escaping matters: written raw, "1&is_share=1" would read back as a
  // second parameter, is_share. In the last row x and y are dropped, while the empty id stays as
  // "id=".
  it.each([
    ['no query', 'pages/user/mycard', {}, '/pages/user/mycard'],
    ['numbers and texts, in the order given', 'pages/index/loan_detail', { id: 12, brokerId: '7' }, '/pages/index/loan_detail?id=12&brokerId=7'],
    ['values that need escaping', 'pages/index/loan_poster', { data: '{"a":"b&c=d"}' }, '/pages/index/loan_poster?data=%7B%22a%22%3A%22b%26c%3Dd%22%7D'],
    ['an id that is not a plain number', 'pages/index/card', { brokerId: '1&is_share=1' }, '/pages/index/card?brokerId=1%26is_share%3D1'],
    ['missing values left out, empty ones kept', 'pages/user/pay_account', { type: 2, id: '', x: undefined, y: null }, '/pages/user/pay_account?type=2&id='],
  ] as const)('%s', (_n, path, query, url) => {
    expect(pageUrl(path, query)).toBe(url);
  });

  it('reads back what it wrote', () => {
    // "%41" is written as "%2541" and decoded once back to "%41"; a second decoding would turn it
    // into "A".
    const query = { data: JSON.stringify({ site_url: 'http://x.test/a?b=1', param: '%41' }), brokerId: '7' };
    expect(parsePageUrl(pageUrl('pages/index/loan_poster', query)).query).toEqual(query);
  });
});
