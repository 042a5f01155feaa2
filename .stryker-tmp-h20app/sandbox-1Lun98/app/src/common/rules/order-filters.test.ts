// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { allTime, chooseMonth, chooseSettle, chooseStatus, newOrderFilters, openStatus, orderQuery, statusClosed, type OrderFilters } from './order-filters';

/**
 * One state has a sub-state and the other has none, so the label is tested both as
 * "state/sub-state" and as the state alone.
 */
const TREE = [
  { value: '1', label: '审核中', children: [{ value: '11', label: '资料审核' }] },
  { value: '2', label: '已放款', children: [] },
];

/** Filters with the status 审核中/资料审核 in effect. */
function reviewing(): OrderFilters {
  // The calls follow the order on the page: open, choose, close. Closing copies `statusInEffect`
  // back into the filter, so the choice survives only because chooseStatus stored it there too.
  const f = newOrderFilters();
  openStatus(f);
  chooseStatus(f, TREE, '1', '11');
  statusClosed(f);
  return f;
}

// Both flags are sent as the text 'false', and unset filters as empty strings. Opening and closing
// the picker without a choice must restore the same request.
it('a list opened afresh asks for every order, and a dismissed status picker leaves it so', () => {
  const f = newOrderFilters();
  const everything = { page: 1, size: 10, pType: '', settle: '', productId: '', busiTimeEnd: '', onlyTeam: 'false', onlyMe: 'false', keyForWx: '', proId: '', stuId: '' };
  expect(orderQuery(f, 1, 10, f.keyForWx)).toEqual(everything);
  openStatus(f);
  statusClosed(f);
  expect(orderQuery(f, 1, 10, f.keyForWx)).toEqual(everything);
  expect([f.labels, f.settleChoice]).toEqual([['项目状态', '全部时间', '结算状态'], null]);
});

describe('the status filter', () => {
  it('a choice sets both values and the label', () => {
    const f = reviewing();
    expect([f.proId, f.stuId, f.labels[0]]).toEqual(['1', '11', '审核中/资料审核']);
  });

  // The label is looked up in the tree but the ids are stored as given, so the unknown state '9'
  // still filters while its label falls back to the default.
  it.each([
    ['a state without sub-state', '2', '', '已放款'],
    ['a state the tree does not know', '9', '', '项目状态'],
  ])('%s is labelled %s', (_name, first, second, label) => {
    const f = reviewing();
    openStatus(f);
    chooseStatus(f, TREE, first, second);
    statusClosed(f);
    expect([f.proId, f.stuId, f.labels[0]]).toEqual([first, second, label]);
  });

  // While the picker is open both ids are empty and the label is unchanged; ['1', '11'] waits in
  // `statusInEffect` until statusClosed puts it back.
  it('the picker opens from no choice; dismissed without one, the filter in effect returns', () => {
    const f = reviewing();
    openStatus(f);
    expect([f.proId, f.stuId]).toEqual(['', '']);
    statusClosed(f);
    expect([f.proId, f.stuId, f.labels[0]]).toEqual(['1', '11', '审核中/资料审核']);
  });
});

describe('month and settlement', () => {
  // February 2024 has 29 days, so the case also covers a leap year.
  it('a month filters up to its last day; "全部时间" drops it', () => {
    const f = newOrderFilters();
    chooseMonth(f, 2024, 2);
    expect([f.busiTimeEnd, f.labels[1]]).toEqual(['2024-02-29', '2024/02']);
    allTime(f);
    expect([f.busiTimeEnd, f.labels[1]]).toEqual(['', '全部时间']);
  });

  it('a settlement sets the value, the sheet\'s choice and the label', () => {
    const f = newOrderFilters();
    chooseSettle(f, '1', '已结算');
    expect([f.settle, f.settleChoice, f.labels]).toEqual(['1', '1', ['项目状态', '全部时间', '已结算']]);
  });
});

// The field already holds '张三丰' while the list was loaded with '张三'. Page 2 must send the latter,
// or its rows would belong to a different search than page 1.
it('a page of the list asks with every filter, and the search text the list was loaded with', () => {
  const f = reviewing();
  chooseMonth(f, 2024, 12);
  chooseSettle(f, '0', '未结算');
  f.keyForWx = '张三丰';
  expect(orderQuery(f, 2, 10, '张三')).toEqual({
    page: 2,
    size: 10,
    pType: '',
    settle: '0',
    productId: '',
    busiTimeEnd: '2024-12-31',
    onlyTeam: 'false',
    onlyMe: 'false',
    keyForWx: '张三',
    proId: '1',
    stuId: '11',
  });
});
