/*
 * Pins the rules for tool switches, card completeness, popup selection and promotion links. The
 * switch cases read a stored text into flags and write it back, so a failure there can come from
 * either half. The link cases unpack the finished link and compare the record inside it.
 */
import { describe, expect, it } from 'vitest';
import { decodeParamText } from '@/common/links';
import {
  allSelected,
  checkedIds,
  completenessText,
  noTools,
  promotionLink,
  readTools,
  selectAll,
  toggleId,
  toolsAfterMove,
  type ToolName,
  type ToolSet,
} from './store-manage';

/**
 * Reading starts from noTools() because an empty stored value keeps whatever flags it is given;
 * here they must all be off.
 */
const flagsOf = (value: string): ToolSet => readTools(value, noTools()).flags;

describe('the tool value a switch move saves', () => {
  // The saved names follow one fixed order, PRODUCT, LOAN, TICKET, INSURAN, CALCULATOR, whatever
  // order was stored: 'CALCULATOR,LOAN' with TICKET switched on becomes 'LOAN,TICKET,CALCULATOR'.
  it.each<[string, string, ToolName, boolean, string]>([
    ['PRODUCT on beside LOAN and INSURAN', 'LOAN,INSURAN', 'PRODUCT', true, 'PRODUCT,LOAN,INSURAN'],
    ['the last tool off', 'TICKET', 'TICKET', false, ''],
    ['CALCULATOR off keeps INSURAN', 'PRODUCT,INSURAN,CALCULATOR', 'CALCULATOR', false, 'PRODUCT,INSURAN'],
    ['a tool on in a stored value out of order', 'CALCULATOR,LOAN', 'TICKET', true, 'LOAN,TICKET,CALCULATOR'],
    ['the first tool on in an empty store', '', 'CALCULATOR', true, 'CALCULATOR'],
    ['every tool on', 'PRODUCT,LOAN,TICKET,INSURAN', 'CALCULATOR', true, 'PRODUCT,LOAN,TICKET,INSURAN,CALCULATOR'],
    ['a tool already on stays once', 'LOAN', 'LOAN', true, 'LOAN'],
  ])('%s', (_name, stored, tool, on, sent) => {
    expect(toolsAfterMove(flagsOf(stored), tool, on)).toBe(sent);
  });
});

describe('reading the stored tools', () => {
  it('counts the names and sets exactly their flags', () => {
    const { count, flags } = readTools('LOAN,CALCULATOR', noTools());
    expect(count).toBe(2);
    expect(flags).toEqual({ PRODUCT: false, LOAN: true, TICKET: false, INSURAN: false, CALCULATOR: true });
  });

  it.each([[''], [undefined], [null]])('an empty value (%j) counts 0 and keeps the flags as they were', (value) => {
    // TICKET is on beforehand so that clearing the flags would fail the test. The count is still
    // 0, so it reflects the stored text and not the flags.
    const before = { ...noTools(), TICKET: true };
    expect(readTools(value, before)).toEqual({ count: 0, flags: before });
  });
});

describe('card completeness text', () => {
  it.each([
    [0, '名片未装修'],
    ['0', '名片未装修'],
    [undefined, '名片未装修'],
    ['', '名片未装修'],
    [80, '80%'],
    ['100', '100%'],
  ])('%j shows %s', (v, text) => expect(completenessText(v)).toBe(text));
});

describe('selection in a product popup', () => {
  // The ids are out of numeric order on purpose, so a result in list order cannot be mistaken for
  // a sorted one.
  const offered = [{ id: 3 }, { id: 1 }, { id: 7 }];

  it('a tick adds the id at the end and a second tick takes it out', () => {
    const once = toggleId([7], 3);
    expect(once).toEqual([7, 3]);
    expect(toggleId(once, 7)).toEqual([3]);
  });

  // What counts is that each offered id is selected, not that the lengths match: four selected
  // ids, one of them no longer offered, still tick the box for three products.
  it.each([
    ['nothing selected', [], false],
    ['some selected', [3, 7], false],
    ['all selected in another order', [7, 3, 1], true],
    ['all and an id no longer offered', [1, 3, 7, 9], true],
  ])('"全选" with %s shows %s', (_name, selection, ticked) => {
    expect(allSelected(offered, selection)).toBe(ticked);
  });

  it('"全选" shows unticked in a popup with no products', () => {
    // A plain "every" test is true for an empty list, so this case has to be held separately.
    expect(allSelected([], [])).toBe(false);
  });

  it('"全选" ticked selects every offered id in list order; unticked empties the selection', () => {
    expect(selectAll(offered, true)).toEqual([3, 1, 7]);
    expect(selectAll(offered, false)).toEqual([]);
  });

  it('the chosen products are those marked true, in list order', () => {
    // The entry with check 1 is left out: a merely truthy mark does not select a product.
    expect(checkedIds([{ id: 5, check: true }, { id: 2, check: false }, { id: 9, check: true }, { id: 4, check: 1 }])).toEqual([5, 9]);
  });
});

/** The record inside a link's `param`, undoing the four steps of its making. */
function paramRecord(link: string, page: string): unknown {
  const kind = page === 'apply' ? 'apply' : 'home';
  const prefix = `http://site.test/?s=${kind}&param=`;
  expect(link.startsWith(prefix)).toBe(true);
  const mark = `#/pages/product/${page}?param=`;
  expect(link).toContain(mark);
  // The mark must be known to be present before this slice, since indexOf would otherwise give -1
  // and cut at the wrong place. The param runs to the end of the link.
  const inner = decodeParamText(decodeURIComponent(link.slice(link.indexOf(mark) + mark.length)));
  expect(inner).toBeDefined();
  return JSON.parse(decodeURIComponent(inner!));
}

describe('the promotion link', () => {
  const ids = { agent_id: 12, ac_id: 3 };

  it('is nothing without a selection', () => {
    expect(promotionLink([], ids, 'http://site.test')).toBeUndefined();
  });

  it('for one product is its application link with pro_id', () => {
    const link = promotionLink([41], ids, 'http://site.test')!;
    const record = paramRecord(link, 'apply');
    expect(record).toEqual({ agent_id: 12, ac_id: 3, pro_id: 41 });
    // toEqual ignores the order of keys, so the order in which the record is written is compared
    // on its own.
    expect(Object.keys(record as object)).toEqual(['agent_id', 'ac_id', 'pro_id']);
  });

  it('for several products is the product home link with pro_ids in selection order', () => {
    const link = promotionLink([41, 5, 17], ids, 'http://site.test')!;
    const record = paramRecord(link, 'home');
    expect(record).toEqual({ agent_id: 12, ac_id: 3, pro_ids: [41, 5, 17] });
    expect(Object.keys(record as object)).toEqual(['agent_id', 'ac_id', 'pro_ids']);
  });
});
