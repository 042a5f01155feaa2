// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { byFilter, countRows, dashIfEmpty, doneCount, hasFee, headerName, judgeTexts, pagingButtons, sectionHasData, taxTableRows, taxTableYears, yesNo } from './scheme-report';

// The same value under both rules shows where they part: 2 and true give "是" under `any` but "否"
// under `one`. Missing values give "--" under either.
describe('yes/no answers', () => {
  it.each([
    [2, 'any', '是'],
    [true, 'any', '是'],
    ['1', 'any', '是'],
    [0, 'any', '否'],
    [false, 'any', '否'],
    // No value is no answer, under either rule.
    ['', 'any', '--'],
    [null, 'any', '--'],
    [null, 'one', '--'],
    [1, 'one', '是'],
    ['1', 'one', '是'],
    [2, 'one', '否'],
    [true, 'one', '否'],
    [0, 'one', '否'],
    [undefined, 'one', '--'],
  ] as const)('%j read as %s is %s', (value, rule, expected) => {
    expect(yesNo(value, rule)).toBe(expected);
  });
});

// The code may be a number or text, and a field holding 0 still counts as data, because the keys
// decide and not their values.
describe('a section with data', () => {
  it.each([
    [{ code: 200, data: { credit_level: 'B' } }, true],
    [{ code: '200', data: { any_corp_lawsuit_exec: 0 } }, true],
    [{ code: 500, data: { credit_level: 'B' } }, false],
    [{ code: 200, data: {} }, false],
    [{ code: 200, data: null }, false],
    [{ code: 200, data: [] }, false],
    [{ code: 200 }, false],
    [undefined, false],
  ] as const)('%j has data: %s', (section, expected) => {
    expect(sectionHasData(section)).toBe(expected);
  });
});

// Emptiness differs by function: the change duration also treats 0 and '0' as empty, while the
// other two are tested with missing values and the empty text.
describe('empty values', () => {
  it.each([
    ['', '--'],
    [0, '--'],
    ['0', '--'],
    [null, '--'],
    [undefined, '--'],
    [7, '7'],
    ['12', '12'],
  ])('a change duration of %j shows %s', (value, expected) => {
    // The result is text even for a number, so 7 is expected as '7'.
    expect(dashIfEmpty(value)).toBe(expected);
  });

  it.each([
    ['2024-03-01 10:00:00', 1],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('update time %j counts %i', (value, expected) => {
    expect(doneCount(value)).toBe(expected);
  });

  it.each([
    ['', '--'],
    [null, '--'],
    ['某某公司', '某某公司'],
  ])('header name %j shows %s', (value, expected) => {
    expect(headerName(value)).toBe(expected);
  });
});

describe('three-year tax table', () => {
  // A null argument makes the whole entry null, not an entry whose money_count is null. An entry
  // lacking the field is written as {} in the case that needs it.
  const cells = (...n: Array<string | null>) => n.map((v) => (v === null ? null : { money_count: v }));

  // Amounts belong to a month by position. In the first case data1 has one entry for three months,
  // so its cell is "-" in the second and third rows. In the second case data3 is empty and every
  // row ends in "-".
  it.each([
    {
      name: 'first year shorter than the months: "-" where it has no entry',
      table: { month: [1, 2, 3], year: ['2022年', '2023年', '2024年'], data1: cells('1.00'), data2: cells('2.00', '2.10', '2.20'), data3: cells('3.00', '3.10', '3.20') },
      rows: [
        { month: '1月', cells: ['1.00', '2.00', '3.00'] },
        { month: '2月', cells: ['-', '2.10', '3.10'] },
        { month: '3月', cells: ['-', '2.20', '3.20'] },
      ],
    },
    {
      name: 'the current year ends early',
      table: { month: [11, 12], year: ['a', 'b', 'c'], data1: cells('1', '2'), data2: cells('3', '4'), data3: [] },
      rows: [
        { month: '11月', cells: ['1', '3', '-'] },
        { month: '12月', cells: ['2', '4', '-'] },
      ],
    },
    {
      name: 'an entry without money, and a missing list',
      table: { month: [1], year: [], data1: cells(null), data2: [{}] },
      rows: [{ month: '1月', cells: ['-', '-', '-'] }],
    },
    { name: 'no table at all', table: undefined, rows: [] },
  ])('$name', ({ table, rows }) => {
    // The cast lets incomplete tables and undefined through the parameter type.
    expect(taxTableRows(table as never)).toEqual(rows);
  });

  // Missing labels become empty texts, unlike missing amounts, which become "-".
  it('always gives three year cells for the header', () => {
    expect(taxTableYears({ year: ['2023年'] })).toEqual(['2023年', '', '']);
    expect(taxTableYears(null)).toEqual(['', '', '']);
  });
});

describe('judgement paging buttons', () => {
  it.each([
    [1, 1, false, false],
    [1, 0, false, false],
    [1, 3, false, true],
    [2, 3, true, true],
    [3, 3, true, false],
    // A page moved past the end while a request was under way: only the way back.
    [4, 3, false, false],
  ])('page %i of %i: previous %s, next %s', (pageNum, totalPages, prev, next) => {
    expect(pagingButtons(pageNum, totalPages)).toEqual({ prev, next });
  });
});

// States come as numbers and as text: '-2' must be found by the filter -2.
describe('judgements', () => {
  const list = [
    { product_name: 'a', judge_state: 1 },
    { product_name: 'b', judge_state: -1 },
    { product_name: 'c', judge_state: '-2' },
    { product_name: 'd', judge_state: 1 },
  ];

  it.each([
    [1, ['a', 'd']],
    [-1, ['b']],
    [-2, ['c']],
  ] as const)('filter %i lists %j', (filter, names) => {
    // Comparing the names in sequence also checks that the list's order is kept: 'a' before 'd'.
    expect(byFilter(list, filter).map((j) => j.product_name)).toEqual(names);
  });

  // A state that is no number, such as 'x', is shown like a judgement not yet made, with no
  // heading.
  it.each([
    [1, '符合', '符合条件'],
    [-1, '不符合', '不符合条件'],
    [-2, '未判断', ''],
    ['x', '未判断', ''],
  ])('state %j: badge %s, heading %j', (state, badge, heading) => {
    expect(judgeTexts(state)).toEqual({ badge, heading });
  });
});

// A count of 0 stays a row with '0', whereas values that are no mapping, arrays included, give no
// rows.
describe('other values', () => {
  it.each([
    [{ '2024-01': 5, '2024-02': 0 }, [['2024-01', '5'], ['2024-02', '0']]],
    ['-', []],
    [null, []],
    [[1, 2], []],
  ])('customer counts %j as rows %j', (value, rows) => {
    expect(countRows(value)).toEqual(rows);
  });

  // Text is judged by its numeric value, so '19.90' is a fee and '0' is not.
  it.each([
    [19.9, true],
    ['19.90', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('fee %j is to be paid: %s', (fee, expected) => {
    expect(hasFee(fee)).toBe(expected);
  });
});
