// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { afterSubmit } from './apply-form';

// Checks which next step `afterSubmit` picks from the reply to a filed application. The rows cover
// the priority of code over link, the split between outside addresses and app pages, and replies
// that give neither.
describe('what the form does once an application is filed', () => {
  // `as const` keeps each `kind` a literal type, and the undefined row shows that a reply is not
  // required.
  it.each([
    ['a QR code is shown, even with a link', { ewm: 'data:image/png;base64,AA', link: 'https://lender.test/go' }, { kind: 'qr', ewm: 'data:image/png;base64,AA' }],
    ['an outside address replaces the app', { link: 'https://lender.test/go?o=1' }, { kind: 'outside', url: 'https://lender.test/go?o=1' }],
    ['a page of the app replaces the form', { link: '/pages/user/pay_success' }, { kind: 'page', url: '/pages/user/pay_success' }],
    ['an empty code falls back to the link', { ewm: '', link: '/pages/index/card?brokerId=1' }, { kind: 'page', url: '/pages/index/card?brokerId=1' }],
    ['neither: the form stays', { msg: '提交成功' }, { kind: 'stay' }],
    ['no reply body at all: the form stays', undefined, { kind: 'stay' }],
    ['a link that is no text is ignored', { link: 42 }, { kind: 'stay' }],
  ] as const)('%s', (_n, reply, next) => {
    expect(afterSubmit(reply)).toEqual(next);
  });
});
