// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { amountBlock, amountText, yuanFigure, groupThousands, lastDayOfMonth, loanStatusText, moneyDisplay, monthFirstText, monthLabel, monthLastText, progressSteps, statusLabel, type OrderAmounts } from './wallet';
import { accountTail, bankBackground, bankColour, CARD_PREFIXES, groupCard, lookupCardBank, mask, maskAccount, withoutChina } from './wallet-bank';
import { add, div, mul, sub } from './wallet-decimal';
import { amountState, shownBalance, withdrawCheck } from './wallet-withdraw';
import { BANKS } from '@quorvel/contract/rules/wallet-banks';
import { accountFormError, type AccountFields } from '@quorvel/contract/rules/wallet-account';

// The arguments are the text, the characters kept on the left and on the right, the mark, and the
// number of marks. A count of 0 means one mark for each hidden character: 18 - 2 - 4 = 12. Any
// other count is fixed, so the one hidden character of the five-character name becomes four marks.
describe('mask rule', () => {
  it.each([
    ['an 18-character identity number, hidden part counted', ['110101199003071234', 2, 4, '*', 0], '11************1234'],
    ['defaults: 2, 4, "*", 4', ['110101199003071234'], '11****1234'],
    ['a holder name kept 4 and 0 with "·"', ['欧阳娜娜小', 4, 0, '·', 4], '欧阳娜娜····'],
    ['a name of 4 characters is shown whole', ['欧阳娜娜', 4, 0, '·', 4], '欧阳娜娜'],
    ['exactly L + T characters stay', ['123456', 2, 4], '123456'],
    ['already masked text stays', ['11****1234', 2, 4], '11****1234'],
    ['empty stays empty', ['', 2, 4], ''],
    ['a number is taken as text', [13800001111, 3, 4], '138****1111'],
  ] as Array<[string, Parameters<typeof mask>, string]>)('%s', (_name, args, out) => {
    // Spreading the tuple lets the shorter rows leave out trailing arguments and so exercise the
    // defaults of mask.
    expect(mask(...args)).toBe(out);
  });
});

// For an e-mail address the number of marks stays 4 even when 6 is passed; the count applies only
// to accounts without an at sign.
describe('account-number rule', () => {
  it.each([
    ['a 19-digit card in the chooser', '6222021202041234567', '*', 4, '****4567'],
    ['the same card on the accounts page', '6222021202041234567', '·', 6, '······4567'],
    ['an 11-digit phone number', '13812345678', '*', 4, '138****5678'],
    ['an e-mail address keeps four before the at sign', 'zhangmy@example.com', '*', 4, '****ngmy@example.com'],
    ['an e-mail address gets 4 marks on the accounts page too', 'zhangmy@example.com', '·', 6, '····ngmy@example.com'],
    ['an at sign within the first four characters leaves it whole', 'abc@qq.com', '*', 4, 'abc@qq.com'],
  ])('%s', (_name, account, char, count, out) => {
    expect(maskAccount(account, char, count)).toBe(out);
  });
});

describe('account tail', () => {
  it.each([
    ['', ''],
    ['6222021202041234567', '***4567'],
    ['zhangmy@example.com', '***ngmy@example.com'],
    ['ab@qq.com', '***ab@qq.com'],
    ['13812345678', '***5678'],
  ])('%j gives %j', (account, tail) => {
    expect(accountTail(account)).toBe(tail);
  });
});

describe('exact decimal arithmetic', () => {
  // The results are computed while this table is built, so an operation that throws stops the
  // collection of the tests instead of failing a single row.
  it.each([
    ['123.45 / 1', div(123.45, 1), 123.45],
    ['"100.00" / 1', div('100.00', 1), 100],
    ['0.1 + 0.2', add(0.1, 0.2), 0.3],
    ['1.1 + 2.2', add(1.1, 2.2), 3.3],
    ['100 - 99.99', sub(100, 99.99), 0.01],
    ['0.3 - 0.1', sub(0.3, 0.1), 0.2],
    ['1.15 * 100', mul(1.15, 100), 115],
    ['0.07 * 3', mul(0.07, 3), 0.21],
    ['0.3 / 0.1', div(0.3, 0.1), 3],
    ['whole numbers', add(2, 3), 5],
  ])('%s', (_name, got, want) => {
    // toBe compares exactly, with no tolerance, so 0.30000000000000004 would fail the 0.3 row.
    expect(got).toBe(want);
  });

  // Shows that the rows above can tell the two kinds of arithmetic apart: with plain operators the
  // sum is 0.30000000000000004 and the product 114.99999999999999.
  it('differs from plain floating arithmetic where that is noisy', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(1.15 * 100).not.toBe(115);
  });
});

// The '1234.5678' row pins that four or more decimals are grouped as a run of their own, giving
// '1,234.5,678'; two decimals are too short to be touched.
describe('thousands grouping', () => {
  it.each([
    ['1234567', '1,234,567'],
    ['1234.5678', '1,234.5,678'],
    [1234567.89, '1,234,567.89'],
    ['999', '999'],
    ['1000', '1,000'],
    ['12.34', '12.34'],
    ['', ''],
  ])('%j gives %j', (input, out) => {
    expect(groupThousands(input)).toBe(out);
  });
});

// Months count from 1. The rows for 2000 and 1900 cover the century rule: a year divisible by 100
// is a leap year only if it is also divisible by 400.
describe('months', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2024, 3, 31],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (y, m, days) => {
    expect(lastDayOfMonth(y, m)).toBe(days);
  });

  it('writes the bounds and the label with two-digit months', () => {
    expect([monthFirstText(2024, 2), monthLastText(2024, 2), monthLabel(2024, 3)]).toEqual(['2024-02-01', '2024-02-29', '2024/03']);
  });
});

// 10000 itself is still written in yuan, since the switch to 万 needs a larger amount. Zero is a
// real amount and shows as '0.00元', while an empty value shows nothing.
describe('amount text rule', () => {
  it.each([
    [15000, '1.5万'],
    ['15000', '1.5万'],
    [10000, '10000.00元'],
    [12345, '1.2345万'],
    [800, '800.00元'],
    [99.5, '99.50元'],
    [0, '0.00元'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});

// 1e-7 is here because String would write it with an exponent. Text that is no number comes back
// unchanged.
describe('yuan figures', () => {
  it.each([
    [19.9, '19.90'],
    ['19.9', '19.90'],
    [50000, '50000.00'],
    ['1234567', '1234567.00'],
    ['12.34', '12.34'],
    // More decimals than two are left as they came: nothing is rounded away.
    ['1234.5678', '1234.5678'],
    [-20, '-20.00'],
    [1e-7, '0.0000001'],
    ['', ''],
    [null, ''],
    ['待定', '待定'],
  ])('%j reads %j', (value, text) => {
    expect(yuanFigure(value)).toBe(text);
  });

  // The figure has to be formed before it is grouped: once commas are in, yuanFigure no longer
  // recognises the text as a number and would add no decimals.
  it('keeps the thousands rule of the headings', () => {
    expect(groupThousands(yuanFigure(1234567))).toBe('1,234,567.00');
    expect(groupThousands(yuanFigure('1234.5678'))).toBe('1,234.5,678');
  });
});

describe('order detail', () => {
  // The fields of these orders are blank or zero on purpose: the presence of the object selects
  // the block, not its contents.
  const vor = { approveAmt: '', actualLoanAmt: '' };
  const bai = { applyLimit: '', applyTerm: '', preCreditTerm: '', creditLimit: '', creditTerm: '', loanInfo: [] };
  const wang = { creditAmount: 0, drawAmount: 0 };
  // The first three rows fix the precedence of vor, bai and wang, and that a channel order wins
  // over creditLine '5'. The rows with '0', '0.00' and blank text show that such values do not
  // open the plain block.
  it.each<[string, OrderAmounts, string]>([
    ['vor before bai', { vor_order: vor, bai_order: bai }, 'vor'],
    ['bai before wang', { bai_order: bai, wang_order: wang }, 'bai'],
    ['wang alone', { wang_order: wang, creditLine: '5' }, 'wang'],
    ['channel-independent amounts', { creditLine: '0', creditBalance: '300' }, 'plain'],
    ['zeros give none', { creditLine: '0', creditBalance: '0.00' }, ''],
    ['empty texts give none', { creditLine: '', creditBalance: '' }, ''],
  ])('%s', (_name, detail, block) => {
    expect(amountBlock(detail)).toBe(block);
  });

  it('frames the progress with the two added steps', () => {
    const mid = [{ parentName: '审批通过', isPass: true, date: '2024-01-02' }];
    // The added first step stays isPass false even when the commission is settled; only the last
    // step follows the settle flag and carries the date.
    expect(progressSteps(mid, true, '2024-01-05')).toEqual([{ parentName: '进件成功', isPass: false, date: '' }, ...mid, { parentName: '结算佣金', isPass: true, date: '2024-01-05' }]);
    // A missing list still gives both added steps.
    expect(progressSteps(undefined, false, '').map((s) => [s.parentName, s.isPass])).toEqual([
      ['进件成功', false],
      ['结算佣金', false],
    ]);
  });

  it.each([
    [21, '放款中'],
    [22, '放款失败'],
    [23, '放款成功，使用中'],
    ['21', '放款中'],
  ])('payout status %j reads %j', (status, text) => {
    expect(loanStatusText(status)).toBe(text);
  });
});

// Values match as text, so the number 1 finds '1'. An unknown sub-state falls back to the parent
// label, and an unknown first value to the general caption.
describe('status label', () => {
  const tree = [{ value: '1', label: '审核中', children: [{ value: '11', label: '资料审核中' }] }];
  it.each([
    ['1', '11', '审核中/资料审核中'],
    ['1', '99', '审核中'],
    [1, '', '审核中'],
    ['9', '11', '项目状态'],
  ])('%j and %j give %j', (a, b, label) => {
    expect(statusLabel(tree, a, b)).toBe(label);
  });
});

describe('balance amounts', () => {
  // The text keeps its form, so '50.00' becomes '+50.00'. A negative amount already carries its
  // sign, and zero gets none.
  it.each([
    [50, '+50', true],
    ['50.00', '+50.00', true],
    [-20, '-20', false],
    [0, '0', false],
  ])('%j shows as %j', (money, text, plus) => {
    expect(moneyDisplay(money)).toEqual({ text, plus });
  });
});

describe('bank colours and card lookup', () => {
  // Unknown and empty codes fall back to blue.
  it.each([
    ['ICBC', 'red'],
    ['ABC', 'green'],
    ['PAB', 'yellow'],
    ['BCM', 'blue'],
    ['ZFB', 'blue'],
    ['XYZ', 'blue'],
    ['', 'blue'],
  ])('%s is %s', (code, colour) => {
    expect(bankColour(code)).toBe(colour);
  });

  it('paints a 135-degree gradient', () => {
    expect(bankBackground('CEB')).toBe('linear-gradient(135deg, #f6a83a, #fd8a40)');
  });

  it('names only banks the service offers, each prefix once', () => {
    const codes = new Set(BANKS.map((b) => b.short_name));
    const prefixes = Object.values(CARD_PREFIXES).flat();
    // Comparing the filtered list with an empty one makes a failure print the offending codes.
    expect(Object.keys(CARD_PREFIXES).filter((c) => !codes.has(c))).toEqual([]);
    // Prefixes of all banks are pooled, so a prefix listed twice makes the set smaller than the
    // list, even when the two entries belong to different banks.
    expect(new Set(prefixes).size).toBe(prefixes.length);
    expect(prefixes.every((p) => /^\d{6}$/.test(p))).toBe(true);
  });

  // Five digits are too few for a six-digit prefix, so the lookup gives undefined, as it does for
  // a prefix that is not listed.
  it.each([
    ['6222021202041234567', 'ICBC'],
    ['6228480402564890018', 'ABC'],
    ['6214830212345678', 'CMB'],
    ['62220', undefined],
    ['1234567890123456', undefined],
  ])('%s is issued by %s', (digits, code) => {
    expect(lookupCardBank(digits)).toBe(code);
  });

  // Grouping an already grouped number gives the same text, so the function can be run again on
  // its own output.
  it('groups a 19-digit card in fours', () => {
    expect(groupCard('6222021202041234567')).toBe('6222 0212 0204 1234 567');
    expect(groupCard('6222 0212 0204 1234 567')).toBe('6222 0212 0204 1234 567');
  });

  it('drops only a leading 中国', () => {
    expect([withoutChina('中国工商银行'), withoutChina('中国银行'), withoutChina('招商银行')]).toEqual(['工商银行', '银行', '招商银行']);
  });
});

describe('account form checks, in order', () => {
  // A set of fields that passes for type '1'. Each row overrides only what it tests, so the
  // message names the first check that fails.
  const good: AccountFields = { name: '张三（个体）', idCard: '110101199003071234', account: '6222021202041234567', zhifubao: '', phone: '13812345678', shortName: 'ICBC' };
  // The row with both a bad name and a bad identity number proves the order: the name is reported.
  it.each([
    ['passes', '1', {}, ''],
    ['an identity number ending in x', '1', { idCard: '11010119900307123x' }, ''],
    ['a name with a space', '1', { name: '张 三' }, '请正确填写账户名'],
    ['Alipay name', '2', { name: '' }, '请正确填写姓名'],
    ['month 13', '1', { idCard: '110101199013071234' }, '请正确填写客户身份证号'],
    ['a year starting 17', '1', { idCard: '110101179003071234' }, '请正确填写客户身份证号'],
    ['the name before the identity number', '1', { name: '!', idCard: 'x' }, '请正确填写账户名'],
    ['no card', '1', { account: '' }, '请正确填写卡号'],
    ['no bank', '1', { shortName: '' }, '请选择所属银行'],
    ['second phone digit 2', '1', { phone: '12812345678' }, '请正确填写预留的手机号'],
    ['second phone digit 8', '1', { phone: '18812345678' }, ''],
    ['Alipay phone', '2', { account: '', phone: '1381234567' }, '请正确填写收款人手机号'],
  ] as const)('%s', (_name, type, change, msg) => {
    expect(accountFormError(type, { ...good, ...change })).toBe(msg);
  });
});

describe('withdrawal amount', () => {
  it.each([
    ['100.5', 100, 2],
    ['100', 100, 1],
    ['1.5', 100, 1],
    ['5', undefined, 1],
  ])('%s against %s is state %i', (money, balance, state) => {
    expect(amountState(money, balance)).toBe(state);
  });

  // The row with 1.2 and state 4 shows that the minimum is checked before the state; '50' without
  // an account shows that the account is asked for before sending.
  it.each([
    ['', true, 1, '请输入金额'],
    ['0', true, 1, '请输入金额'],
    ['50', false, 1, '请先添加银行卡'],
    ['1.5', true, 1, '输入金额不能小于2元'],
    [1.2, true, 4, '输入金额不能小于2元'],
    ['150', true, 2, 'wait'],
    ['100', true, 1, 'send'],
    [100, true, 4, 'send'],
  ] as const)('%j (account %s, state %i): %s', (money, hasAccount, msg, out) => {
    expect(withdrawCheck(money, hasAccount, msg)).toBe(out);
  });

  // Zero must stay a real balance, while a missing or blank one stays undefined.
  it('reads the balance through the exact division', () => {
    expect([shownBalance('123.45'), shownBalance(0), shownBalance(undefined), shownBalance('')]).toEqual([123.45, 0, undefined, undefined]);
  });
});
