import { describe, expect, it } from 'vitest';
import { applicationLink, decodeParamText, encodeParamText, productHomeLink } from '@/common/links';
import { parsePageUrl } from '@/router/url';

// The service's own decoder, loaded as the service runs it (not through the app's types).
const codecPath = new URL('../../service/src/domain/param-codec.ts', import.meta.url).pathname;
const service = (await import(/* @vite-ignore */ codecPath)) as { decodeParam(param: string): Record<string, unknown> | undefined };

const BASE = 'http://svc.test';

/** What the application page receives as `param`, and what it sends back unchanged. */
function paramOnArrival(link: string): string {
  const hash = link.slice(link.indexOf('#') + 1);
  return parsePageUrl(hash).query.param;
}

describe('application link', () => {
  it.each([
    ['numbers', { agent_id: 1, ac_id: 1, pro_id: 12 }],
    ['Chinese text', { agent_id: '经纪人张三', ac_id: '鼎信', pro_id: '税易贷' }],
    ['reserved characters', { agent_id: 'a&b=c?d#e', ac_id: '%2F+/ ', pro_id: '"quote"\\' }],
  ])('carries %s to the service decoder and back', (_case, ids) => {
    const link = applicationLink(ids, BASE);
    expect(link.startsWith(`${BASE}/?s=apply&param=`)).toBe(true);
    const param = link.slice(link.lastIndexOf('param=') + 'param='.length);
    // The part the service reads for the preview carries the same param as the page's.
    expect(new URL(link).searchParams.get('param')).toBe(decodeURIComponent(param));
    expect(link).toBe(`${BASE}/?s=apply&param=${param}#/pages/product/apply?param=${param}`);
    // Safe in an address as it stands: nothing a query parser would split or turn into a space.
    expect(param).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(service.decodeParam(paramOnArrival(link))).toEqual(ids);
    expect(service.decodeParam(param)).toEqual(ids);
    expect(Object.keys(service.decodeParam(param)!)).toEqual(['agent_id', 'ac_id', 'pro_id']);
  });

  it('the product home link carries the list of products', () => {
    const link = productHomeLink({ agent_id: 3, ac_id: 1, pro_ids: [4, 9] }, BASE);
    expect(link).toMatch(/^http:\/\/svc\.test\/\?s=home&param=[\w-]+#\/pages\/product\/home\?param=[\w-]+$/);
    expect(service.decodeParam(paramOnArrival(link))).toEqual({ agent_id: 3, ac_id: 1, pro_ids: [4, 9] });
  });

  it.each([[''], ['a'], ['ab'], ['abc'], ['%7B%22a%22%3A1%7D'], ['~!*()']])('the encoder inverts for %j', (text) => {
    expect(decodeParamText(encodeParamText(text))).toBe(text);
  });

  it.each([['a+b'], ['ab='], ['a'], ['abc$']])('refuses %j as an encoding it did not make', (code) => {
    expect(decodeParamText(code)).toBeUndefined();
  });
});
