// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { cleanStyle } from '@quorvel/contract/rules/rich-text';
import RichText from '@/components/richText.vue';


describe('the rich-text style allow-list', () => {
  it.each([
    // What formats text stays, written anew.
    ['color:#c00; font-weight:bold', 'color: #c00; font-weight: bold'],
    ['TEXT-ALIGN: Center', 'text-align: Center'],
    ['font-family: "PingFang SC", sans-serif', 'font-family: "PingFang SC", sans-serif'],
    ['margin: 0 auto; padding: 4px 8px', 'margin: 0 auto; padding: 4px 8px'],
    ['width: 100%; max-width: 320px', 'width: 100%; max-width: 320px'],
    ['color: red !important', 'color: red'],
    // What would leave the box goes.
    ['position:fixed;inset:0;z-index:99999', ''],
    ['position: sticky; top: 0', ''],
    ['transform: translateY(-200px)', ''],
    ['margin-top: -300px; color: blue', 'color: blue'],
    ['margin: 0 -20px', ''],
    ['left: -9999px; right: 0; bottom: 0', ''],
    ['width: 100vw', ''],
    ['display: none', ''],
    // Outside fetches and escapes, whatever the property.
    ['background-color: url(https://evil.example/x.png)', ''],
    ['font-family: "a;position:fixed"', 'font-family: "a;position:fixed"'],
    ['color: expression(alert(1))', ''],
    ['color: \\72 ed', ''],
    ['text-align: middle', ''],
    ['', ''],
    ['color', ''],
  ])('%j keeps %j', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept);
  });
});

// The sanitiser itself runs in the browser tests (e2e/tests/pages-layout.test.ts): the test
// DOM here reads element names in a way it does not take. What it is given is pinned here.
describe('the rich-text view', () => {
  it('holds its HTML inside a contained box', async () => {
    const w = mount(RichText, { props: { html: '<p>前文</p>' } });
    await flushPromises();
    expect(w.find('.rich-text').classes()).toContain('qv-contained');
  });
});
