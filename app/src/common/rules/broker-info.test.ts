/*
 * Tables pin the fallbacks of the profile helpers: an empty string must give way to the next
 * source just as an absent field does, and the empty profile held before the reply arrives must
 * still give a defined result.
 */
import { describe, expect, it } from 'vitest';
import { avatarOf, canRenew, DEFAULT_AVATAR, displayName, orDash } from './broker-info';

describe("the broker's head in the personal centre", () => {
  it.each([
    ['the chat-app picture first', { wxAvatar: 'http://wx/a.png', avatar: 'http://svc/b.png' }, 'http://wx/a.png'],
    ['then the own picture', { wxAvatar: '', avatar: 'http://svc/b.png' }, 'http://svc/b.png'],
    ['else the default picture', { wxAvatar: '', avatar: '' }, DEFAULT_AVATAR],
    ['also before the profile arrived', {}, DEFAULT_AVATAR],
  ])('avatar: %s', (_what, u, src) => {
    expect(avatarOf(u)).toBe(src);
  });

  it.each([
    ['the chat-app name first', { wxName: '小张', name: '张明远', phone: '13800000001' }, '小张'],
    ['then the own name', { wxName: '', name: '张明远', phone: '13800000001' }, '张明远'],
    ['then the phone', { wxName: '', name: '', phone: '13800000001' }, '13800000001'],
    ['else nothing', {}, ''],
  ])('name: %s', (_what, u, name) => {
    expect(displayName(u)).toBe(name);
  });
});

describe('the account details', () => {
  // The 0 row rules out a plain falsy check: zero is a real value and reads "0", while only
  // undefined, null and the empty text become a dash.
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    [0, '0'],
    ['2025-01-31', '2025-01-31'],
  ])('%j is shown as %j', (v, shown) => {
    expect(orDash(v)).toBe(shown);
  });

  // Only the presence of an end date counts, no clock is read, so 2024-01-31 passes on whatever
  // day the tests run.
  it.each([
    ['an end date, also a past one', { endtime: '2024-01-31' }, true],
    ['no end date', { endtime: '' }, false],
    ['before the profile arrived', {}, false],
  ])('renewal offered for %s: %s', (_what, u, offered) => {
    expect(canRenew(u)).toBe(offered);
  });
});
