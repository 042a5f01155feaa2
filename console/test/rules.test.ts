/*
 * Table-driven checks of pure rules for values that are typed, read from the address or received
 * for display. Nothing is mounted and no state is shared, so a case is just an input and its
 * expected result. The amount cases lean on one another: amountProblem parses both the amount and
 * its bound with toFen and prints the bound with fenText, so a change to parsing shows up in
 * several tables.
 */
import { describe, expect, it } from 'vitest';
import { amountProblem, fenText, termProblem, termsText, toFen } from '@/rules/money';
import { ageText } from '@/rules/format';
import { oneOf, pageOf, text, toQuery } from '@/rules/query';
import { bulkSummary } from '@/rules/bulk';
import { can } from '@/rules/roles';
import { passwordProblem } from '@/rules/password';
import { summaryText } from '@/rules/audit';
import { businessDays } from '@/rules/business-day';

describe('amounts typed by an operator', () => {
  // '12.5' splits into 12 and '5', the fraction is padded to '50', and 1200 + 50 gives 1250.
  // Number() would accept '1e3', '0x10' and '01', so it is the pattern that refuses them.
  it.each([
    ['1', 100],
    ['0.01', 1],
    ['12.5', 1250],
    ['300000.00', 30000000],
    [' 8 ', 800],
    ['1e3', undefined],
    ['0x10', undefined],
    ['-5', undefined],
    ['1.234', undefined],
    ['01', undefined],
    ['1,000', undefined],
    ['Infinity', undefined],
    ['', undefined],
  ])('%j is %s fen', (input, fen) => {
    expect(toFen(input)).toBe(fen);
  });

  // The comparison is made in whole fen: '300000.01' is 30000001 against 30000000 and fails, while
  // an equal amount passes. An empty bound counts as no bound.
  it.each([
    ['', undefined, '请输入金额'],
    ['abc', undefined, '金额格式不正确(元,最多两位小数)'],
    ['0', undefined, '金额必须大于0'],
    ['0.00', undefined, '金额必须大于0'],
    ['300000.01', '300000', '金额不能超过上限300000.00元'],
    ['300000', '300000.00', ''],
    ['999999999', '300000', '金额不能超过上限300000.00元'],
    ['5000', '', ''],
  ])('%j with the bound %j: %j', (input, max, problem) => {
    expect(amountProblem(input, max)).toBe(problem);
  });

  it('names the bound it checked against', () => {
    expect(amountProblem('10.01', '10', '可放款金额')).toBe('金额不能超过可放款金额10.00元');
    // Five fen leave a remainder of one digit, which has to be padded to '05' or it would read as
    // 0.5 yuan.
    expect(fenText(5)).toBe('0.05');
  });

  // Both ends of the range are allowed, and a number is taken as well as text. '1e400' is stopped
  // by the digit pattern before Number could turn it into Infinity. With no terms given the range
  // check is skipped, so '360' passes.
  it.each([
    ['12', [12, 24], ''],
    [24, [12, 24], ''],
    ['18', [12, 24], ''],
    ['', [12, 24], '请输入期限'],
    ['-12', [12, 24], '期限必须是整月数'],
    ['1e400', [12, 24], '期限必须是整月数'],
    ['0x1', [1, 24], '期限必须是整月数'],
    ['12.5', [12, 24], '期限必须是整月数'],
    ['0', [12, 24], '期限必须是整月数'],
    ['36', [12, 24], '期限须在12-24个月之间'],
    ['6', [12, 12], '期限须在12个月之间'],
    ['360', [], ''],
  ])('term %j within %j: %j', (term, terms, problem) => {
    expect(termProblem(term, terms)).toBe(problem);
  });

  it('writes a term range as the operator reads it', () => {
    expect(termsText([3, 36])).toBe('3-36个月');
    expect(termsText([12, 12])).toBe('12个月');
    expect(termsText([])).toBe('不限');
  });
});

describe('waiting time', () => {
  // 50 hours are 2 days of 24 with 2 left over; exactly 24 leaves no rest, so the hours are
  // dropped from the text.
  it.each([
    [0, '不足1小时'],
    [Number.NaN, '不足1小时'],
    [5, '5小时'],
    [23, '23小时'],
    [24, '1天'],
    [50, '2天2小时'],
  ])('%s hours: %s', (hours, text) => {
    expect(ageText(hours)).toBe(text);
  });
});

describe('list filters in the address', () => {
  it('reads texts, pages and choices, and falls back on anything else', () => {
    const q = { page: '3', size: '0', state: 'refused', sort: 'nope', many: ['a', 'b'], empty: null };
    expect(pageOf(q)).toBe(3);
    expect(pageOf(q, 'size', 20)).toBe(20);
    expect(pageOf({ page: '1e3' })).toBe(1);
    expect(pageOf({ page: '-2' })).toBe(1);
    // Seven digits are more than the pattern admits, so the result is the fallback 1 and not the
    // maximum of 100000.
    expect(pageOf({ page: '9999999' })).toBe(1);
    expect(oneOf(q, 'state', ['pending', 'refused'], 'pending')).toBe('refused');
    expect(oneOf(q, 'sort', ['createdAt', 'age'], 'createdAt')).toBe('createdAt');
    expect(text(q, 'many')).toBe('a');
    expect(text(q, 'empty', 'x')).toBe('x');
  });

  it('leaves empty values out of the address', () => {
    expect(toQuery({ a: '', b: 'x', c: undefined, d: 2 })).toEqual({ b: 'x', d: '2' });
  });
});

describe('bulk outcome', () => {
  it('counts done, held and failed, and lists why each failure failed', () => {
    // The second item is ok but pending, so it counts as held and not as done. A failure without a
    // message gets a general one, and the last check shows that counts of zero are left out.
    const r = bulkSummary([
      { id: '1', ok: true, pending: false, msg: '' },
      { id: '2', ok: true, pending: true, msg: '已提交复核' },
      { id: '3', ok: false, pending: false, msg: '提现已处理' },
      { id: '4', ok: false, pending: false, msg: '' },
    ]);
    expect(r.text).toBe('完成 1 笔,待复核 1 笔,未完成 2 笔');
    expect(r.failures).toEqual(['#3:提现已处理', '#4:操作失败']);
    expect(bulkSummary([{ id: '1', ok: true, pending: false, msg: '' }])).toEqual({ text: '完成 1 笔', failures: [] });
  });
});

describe('what each role is offered', () => {
  // An unknown role such as 'root' and a missing one are refused each capability. An admin gets
  // neither 'act' nor 'reveal', so the roles are not a ladder.
  it.each([
    ['viewer', { act: false, check: false, reveal: false, admin: false, configure: false }],
    ['maker', { act: true, check: false, reveal: true, admin: false, configure: true }],
    ['checker', { act: true, check: true, reveal: true, admin: false, configure: false }],
    ['admin', { act: false, check: false, reveal: false, admin: true, configure: true }],
    ['root', { act: false, check: false, reveal: false, admin: false, configure: false }],
    [undefined, { act: false, check: false, reveal: false, admin: false, configure: false }],
  ] as const)('%s', (role, grants) => {
    // The cast only satisfies the parameter's type; the real capability name is passed and also
    // labels a failure.
    for (const [what, allowed] of Object.entries(grants)) expect(can(role, what as 'act'), what).toBe(allowed);
  });
});

describe('a new password', () => {
  // The order of checks shows here: 'abcd1234' as old, new and repeated password passes the format
  // check and then fails as unchanged. 'a1' repeated 33 times is 66 characters, two over the
  // limit.
  it.each([
    ['', 'abcd1234', 'abcd1234', '请输入当前密码'],
    ['old', 'abc1234', 'abc1234', '新密码须为8-64位,且同时包含字母和数字'],
    ['old', 'a1'.repeat(33), 'a1'.repeat(33), '新密码须为8-64位,且同时包含字母和数字'],
    ['old', 'abcdefgh', 'abcdefgh', '新密码须为8-64位,且同时包含字母和数字'],
    ['old', '12345678', '12345678', '新密码须为8-64位,且同时包含字母和数字'],
    ['abcd1234', 'abcd1234', 'abcd1234', '新密码不能与当前密码相同'],
    ['old', 'abcd1234', 'abcd1235', '两次输入的新密码不一致'],
    ['old', 'abcd1234', 'abcd1234', ''],
  ])('%j → %j: %j', (oldPw, newPw, again, problem) => {
    expect(passwordProblem(oldPw, newPw, again)).toBe(problem);
  });
});

describe('audit summaries', () => {
  // When stateText is present it stands in for status and subStatus; without it the bare status is
  // printed under its key. Input that is not a JSON object comes back unchanged.
  it.each([
    ['', ''],
    ['{}', ''],
    ['{"status":2,"subStatus":"21","stateText":"待放款"}', '状态:待放款'],
    ['{"status":4}', 'status:4'],
    ['{"pendingId":1,"maker":"maker","amount":"100000.00","commission":"1200.00"}', '复核单:1,经办:maker,金额:100000.00,佣金:1200.00'],
    ['{"allSites":false,"sites":["demo","demo2"]}', '全部站点:否,站点:demo、demo2'],
    ['{"sites":[]}', '站点:无'],
    ['not json', 'not json'],
    ['[1,2]', '[1,2]'],
  ])('%j reads %j', (raw, text) => {
    expect(summaryText(raw)).toBe(text);
  });
});

describe('the business day the day filters start from', () => {
  // 17:30 on the 31st of December in London is already 1 January in Shanghai.
  const NOW = Date.UTC(2026, 11, 31, 17, 30);
  // The instant is 01:30 on 1 January in Shanghai but 12:30 on 31 December in New York, so the
  // month's first day differs too. A missing or unknown zone gives the same days as Shanghai.
  it.each([
    ['Asia/Shanghai', { today: '2027-01-01', monthFirst: '2027-01-01' }],
    ['America/New_York', { today: '2026-12-31', monthFirst: '2026-12-01' }],
    [undefined, { today: '2027-01-01', monthFirst: '2027-01-01' }],
    ['Nowhere/Unknown', { today: '2027-01-01', monthFirst: '2027-01-01' }],
  ])('on the clock of %s', (zone, days) => {
    // Passing the instant in keeps the result independent of the clock of the machine running the
    // test.
    expect(businessDays(zone, NOW)).toEqual(days);
  });
});
