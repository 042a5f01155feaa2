// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { choose, clearSelection, confirmMulti, endMulti, newSelection, startMulti, tapPanelRow, tapRow, type MatchSelection } from './match-selection';

// Row types used below: 0 白户可做 (fixed), 3 申请人年龄 (value), 11 纳税评级 (picker), 14 不看重负债 (fixed).
const on = (s: MatchSelection) => s.conditions.filter((c) => c.active).map((c) => c.type);
/**
 * Rows whose text is empty drop out, so a fixed row switched on shows up in `on` but not here.
 */
const texts = (s: MatchSelection) => Object.fromEntries(s.conditions.filter((c) => c.text).map((c) => [c.type, c.text]));

/** A selection with 申请人年龄 30 and 不看重负债 on. */
function withTwoOn(multi: boolean): MatchSelection {
  // Both rows go on through the panel functions because tapRow on 14 would switch 3 off again. The
  // mode asked for is set directly at the end, without startMulti or endMulti; `current` is left
  // at 14.
  const s = newSelection();
  s.multi = true;
  tapPanelRow(s, s.conditions[3]!);
  choose(s, '30', '30岁');
  tapPanelRow(s, s.conditions[14]!);
  s.multi = multi;
  return s;
}

describe('the list (single mode)', () => {
  // With `multi` false from newSelection, tapRow only records type 3 as current, and choose then
  // has a condition to fill and returns 'send'.
  it('a page opens in single mode with nothing on: a value chosen is sent', () => {
    const s = newSelection();
    expect(on(s)).toEqual([]);
    tapRow(s, s.conditions[3]!);
    expect(choose(s, '30', '30岁')).toBe('send');
  });

  it('a value for no known condition changes nothing', () => {
    const s = withTwoOn(false);
    // No condition sits at position 99, so choose returns before it writes a value or clears the
    // other rows.
    s.current = 99;
    expect(choose(s, '1', '1')).toBe('none');
    expect(on(s)).toEqual([3, 14]);
  });

  // Each case starts with 3 and 14 on. Rows 0 and 14 are fixed, so the others are cleared at once;
  // rows 3 and 11 leave [3, 14] until a value arrives through choose.
  it.each([
    ['a fixed row is sent alone', 0, 'send', [0]],
    ['another fixed row replaces what was on', 14, 'send', [14]],
    ['a value row opens its chooser and changes nothing yet', 3, 'open', [3, 14]],
    ['a picker row opens its chooser', 11, 'open', [3, 14]],
  ] as const)('%s', (_name, type, next, after) => {
    const s = withTwoOn(false);
    expect(tapRow(s, s.conditions[type]!)).toBe(next);
    expect(s.current).toBe(type);
    expect(on(s)).toEqual(after);
  });

  it('a value chosen is the only condition, with its value and text, and is sent', () => {
    const s = withTwoOn(false);
    tapRow(s, s.conditions[11]!);
    expect(choose(s, 'A', 'A级')).toBe('send');
    expect(on(s)).toEqual([11]);
    expect(s.conditions[11]).toMatchObject({ value: 'A', text: 'A级', active: true });
  });
});

describe('the multi-condition panel', () => {
  it('opening it drops the text of rows that are off, and keeps that of rows that are on', () => {
    const s = withTwoOn(false);
    // Row 5 is off but carries text, as if left from an earlier choice; startMulti must wipe it.
    // Row 14 is on without text, which leaves only row 3 in the result.
    s.conditions[5]!.text = '20%';
    startMulti(s);
    expect(s.multi).toBe(true);
    expect(texts(s)).toEqual({ 3: '30岁' });
  });

  // The text is emptied before tapPanelRow looks at whether the row is on, so all three cases end
  // with ''. Row 4 stays off while its chooser is open; only choose would switch it on.
  it.each([
    ['a row that is on goes off and loses its text', 3, 'none', [14]],
    ['a fixed row that is off goes on', 0, 'none', [0, 3, 14]],
    ['a value row that is off opens its chooser', 4, 'open', [3, 14]],
  ] as const)('%s', (_name, type, next, after) => {
    const s = withTwoOn(true);
    expect(tapPanelRow(s, s.conditions[type]!)).toBe(next);
    expect(on(s)).toEqual(after);
    expect(s.conditions[type]!.text).toBe('');
  });

  it('a value chosen in the panel joins the others and sends nothing', () => {
    const s = withTwoOn(true);
    tapPanelRow(s, s.conditions[11]!);
    expect(choose(s, 'B', 'B级')).toBe('none');
    expect(on(s)).toEqual([3, 11, 14]);
  });

  // The refusal returns before `multi` is reset, which keeps the panel open for another try. An
  // empty string means accepted.
  it('"确认" refuses while nothing is on and the panel stays; with a condition on it closes', () => {
    const s = newSelection();
    startMulti(s);
    expect(confirmMulti(s)).toBe('请勾选条件后再查询');
    expect(s.multi).toBe(true);
    tapPanelRow(s, s.conditions[0]!);
    expect(confirmMulti(s)).toBe('');
    expect(s.multi).toBe(false);
  });

  // endMulti touches nothing but `multi`, so the next value chosen for row 3 takes the single-mode
  // path and returns 'send'.
  it('closing it keeps what is on; a later choice in the list is sent again', () => {
    const s = withTwoOn(true);
    endMulti(s);
    expect(on(s)).toEqual([3, 14]);
    tapRow(s, s.conditions[3]!);
    expect(choose(s, '40', '40岁')).toBe('send');
  });
});

it('"重置" switches every condition off and drops every text', () => {
  const s = withTwoOn(true);
  clearSelection(s);
  expect([on(s), texts(s)]).toEqual([[], {}]);
});
