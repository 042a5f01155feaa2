// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { flagOn, headlines, listFinished, listTime } from './news';

// The result is the characters from 5 up to 16 of the text, so "2026-03-05 14:30:00" loses its
// year and its seconds. Anything that is not a string gives ''.
describe('listTime', () => {
  it.each([
    ['5 March at 14:30:00', '2026-03-05 14:30:00', '03-05 14:30'],
    ['end of the year', '2025-12-31 23:59:59', '12-31 23:59'],
    ['a time without seconds keeps month-day and hour:minute', '2026-03-05 14:30', '03-05 14:30'],
    ['missing', undefined, ''],
  ])('%s', (_name, upTime, shown) => {
    expect(listTime(upTime)).toBe(shown);
  });
});

describe('headlines', () => {
  it('shows at most the first two, in order', () => {
    expect(headlines(['a', 'b', 'c'])).toEqual(['a', 'b']);
    expect(headlines(['a'])).toEqual(['a']);
    expect(headlines([])).toEqual([]);
  });
});

// `held` counts the articles including the page just received: 16 of 17 goes on, 17 of 17 ends. A
// total sent as text is converted first, and a missing one becomes NaN, which ends the list
// instead of asking on.
describe('listFinished', () => {
  it.each([
    ['17 articles after pages of 8', 8, 8, 17, false],
    ['after the second page', 16, 8, 17, false],
    ['after the third page of 1', 17, 1, 17, true],
    ['total as text', 17, 1, '17', true],
    ['more held than the total (articles withdrawn meanwhile)', 18, 2, 17, true],
    ['an empty page ends the list whatever the total says', 8, 0, 17, true],
    ['no total', 8, 8, undefined, true],
  ])('%s', (_name, held, received, total, finished) => {
    expect(listFinished(held, received, total)).toBe(finished);
  });
});

// The comparison is strict, so `true` and 'yes' do not count as on although both are truthy.
describe('flagOn', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    ['yes', false],
    [undefined, false],
  ])('%s', (v, on) => {
    expect(flagOn(v)).toBe(on);
  });
});
