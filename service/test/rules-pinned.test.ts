/*
 * The rules both sides apply (contract/src/rules) and the service's pure decisions, held to
 * the edges where a slip would still pass every happy path: anchors of patterns, bounds,
 * the sign of a zone offset, the days a month has.
 */
import { describe, expect, it } from 'vitest';
import { CARD_PHONE_PATTERN, MOBILE_PATTERN } from '@quorvel/contract/rules/phone';
import { decodeParam, decodeParamText, encodeParam, encodeParamText, MAX_PARAM_LENGTH } from '@quorvel/contract/rules/param';
import { addMonths, dayEnd, dayStart, daysInMonth, monthLastText, monthStart, parseDay, zonedParts } from '@quorvel/contract/rules/zone-day';
import { afterDay, startOfDay } from '../src/domain/wallet-money.js';
import { decorationLink } from '../src/domain/store.js';
import { DEFAULT_REQUIREMENTS, judgeProduct, matchProducts, parseConditions, type ProductRequirements } from '../src/domain/matching.js';
import { ServiceError } from '../src/envelope.js';
import { APPLY_MSG, firstApplyProblem, visibleRows, type ApplyProduct } from '@quorvel/contract/rules/apply-form';

// The two patterns differ: 16612345678 is a mobile number but not a card contact. Most of the
// refused texts hold 13800000001 with something before or after it, so a pattern that lost its ^
// or $ would start to accept them.
describe('phone patterns match the whole text', () => {
  it.each([
    ['13800000001', true, true],
    ['19912345678', true, true],
    ['16612345678', true, false],
    ['12800000001', false, false],
    ['abc13800000001', false, false],
    ['13800000001abc', false, false],
    [' 13800000001', false, false],
    ['1380000000', false, false],
    ['138000000012', false, false],
    ['x13800000001', false, false],
  ])('%j: mobile %s, card contact %s', (text, mobile, card) => {
    expect(MOBILE_PATTERN.test(text)).toBe(mobile);
    expect(CARD_PHONE_PATTERN.test(text)).toBe(card);
  });
});

describe('the application link codec reads back only what it wrote', () => {
  const record = { agent_id: 7, ac_id: 1, pro_id: 3, site_url: 'http://localhost:8080' };

  // decodeParam must give the same record whether or not the caller has already undone the outer
  // percent-escaping, because a link may be read in either form.
  it('reads back a record it wrote, with or without the outer escaping', () => {
    const param = encodeParam(record);
    expect(decodeParam(param)).toEqual(record);
    expect(decodeParam(decodeURIComponent(param))).toEqual(record);
  });

  it('refuses a base64url text that is not the one it would write for the same bytes', () => {
    // "QQ" is "A"; "QR" carries the same byte with stray low bits, which no encoder writes.
    expect(decodeParamText('QQ')).toBe('A');
    // Q is 16 (010000) and R is 17 (010001). Two characters carry 12 bits and one byte takes 8, so
    // the last four bits are spare: zero in QQ, 0001 in QR. A lenient decoder would read both as
    // "A".
    expect(decodeParamText('QR')).toBeUndefined();
    // This is the param without its outer escaping. The JSON is percent-escaped before the
    // base64url step, so the encoded bytes are plain ASCII whatever the record holds.
    const inner = encodeParamText(encodeURIComponent(JSON.stringify(record)));
    const last = inner.at(-1)!;
    // A last character that differs only in the bits the text does not use.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // The mask of spare bits in the last character: two trailing characters hold 12 bits for 8
    // (four spare, 15), three hold 18 for 16 (two spare, 3), and a full group of four has none.
    // The value serves here just as a yes or no.
    const unused = inner.length % 4 === 2 ? 15 : inner.length % 4 === 3 ? 3 : 0;
    if (unused) {
      // XOR 1 flips the lowest bit, which is spare in both cases, so the twin stands for the same
      // bytes. When the length is a multiple of four there is no twin, and the test keeps to the
      // round trip below.
      const twin = alphabet[alphabet.indexOf(last) ^ 1]!;
      expect(decodeParam(inner.slice(0, -1) + twin)).toBeUndefined();
    }
    expect(decodeParam(inner)).toEqual(record);
  });

  it('reads nothing longer than its bound, and everything up to it', () => {
    const sized = (n: number) => {
      // Grows the record until its link is exactly n characters or just under.
      let filler = '';
      // The loop tries one more "a" before keeping it, so the filler it ends with still fits in n
      // and the next one would not.
      while (encodeParam({ ...record, x: filler + 'a' }).length <= n) filler += 'a';
      return encodeParam({ ...record, x: filler });
    };
    const atBound = sized(MAX_PARAM_LENGTH);
    expect(atBound.length).toBeLessThanOrEqual(MAX_PARAM_LENGTH);
    // One more "a" lengthens unpadded base64url by one or two characters, so the result must land
    // close to the bound. This keeps the test from passing with a link far too short to probe it.
    expect(atBound.length).toBeGreaterThan(MAX_PARAM_LENGTH - 8);
    expect(decodeParam(atBound)).toMatchObject(record);
    // The filler alone is MAX_PARAM_LENGTH characters and base64 adds a third to that, so this
    // link is past the bound whatever the rest of the record takes.
    const past = encodeParam({ ...record, x: 'a'.repeat(MAX_PARAM_LENGTH) });
    expect(decodeParam(past)).toBeUndefined();
  });

  it.each([
    ['a list', [1, 2]],
    ['a number', 5],
    ['a text', 'x'],
    ['null', null],
  ])('refuses %s where a record belongs', (_what, value) => {
    // The value goes through the same three layers a real record does, so decoding succeeds at
    // each layer and the refusal can come only from the shape of the value.
    const param = encodeURIComponent(encodeParamText(encodeURIComponent(JSON.stringify(value))));
    expect(decodeParam(param)).toBeUndefined();
  });

  // Bad input gives undefined rather than an exception, even when the param is a number. The last
  // row decodes cleanly to "{nope" and fails only at the JSON step.
  it.each([
    ['empty', ''],
    ['not a text', 12],
    ['outside the alphabet', 'ab+c'],
    ['not JSON inside', encodeURIComponent(encodeParamText('%7Bnope'))],
  ])('refuses a param that is %s', (_what, value) => {
    expect(decodeParam(value)).toBeUndefined();
  });
});

describe('calendar days and zone arithmetic', () => {
  // The century rows pin the full leap rule: 1900 divides by 100 but not by 400 and has 28 days in
  // February, while 2000 divides by 400 and has 29.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (y, m, days) => {
    expect(daysInMonth(y, m)).toBe(days);
    expect(monthLastText(y, m)).toBe(`${y}-${String(m).padStart(2, '0')}-${days}`);
  });

  it.each(['2024-02-30', '2023-02-29', '2024-04-31', '2024-13-01', '2024-00-10', '2024-01-00', '2024-1-01', '24-01-01', 'x2024-01-01', '2024-01-01x'])(
    'refuses %s as a day, in the contract and in the wallet filters',
    (text) => {
      // The same text is refused in two ways: parseDay returns undefined, while the wallet helpers
      // throw ServiceError. The shape alone is not enough, since Date.UTC would quietly roll
      // 2024-02-30 over to 1 March.
      expect(parseDay(text)).toBeUndefined();
      expect(() => startOfDay(text, 'Asia/Shanghai')).toThrow(ServiceError);
      expect(() => afterDay(text, 'Asia/Shanghai')).toThrow(ServiceError);
    },
  );

  // Months in Date.UTC count from 0, so (2024, 1, 29, 16) is 29 February 16:00, which is midnight
  // of 1 March at UTC+8. For Auckland on 2024-04-07, local midnight is still at UTC+13 (11:00 the
  // day before), but at UTC midnight of that date the zone is already at UTC+12; an offset taken
  // there would be an hour out.
  it.each([
    // zone, day, its first moment in UTC
    ['UTC', '2024-03-01', Date.UTC(2024, 2, 1)],
    ['Asia/Shanghai', '2024-03-01', Date.UTC(2024, 1, 29, 16)],
    ['Asia/Kolkata', '2024-03-01', Date.UTC(2024, 1, 29, 18, 30)],
    ['America/New_York', '2024-03-10', Date.UTC(2024, 2, 10, 5)],
    ['America/New_York', '2024-03-11', Date.UTC(2024, 2, 11, 4)],
    ['Pacific/Auckland', '2024-01-01', Date.UTC(2023, 11, 31, 11)],
    // Days whose midnight lies on the other side of a clock change than the UTC midnight of the same date.
    ['Pacific/Auckland', '2024-04-07', Date.UTC(2024, 3, 6, 11)],
    ['Pacific/Auckland', '2024-09-29', Date.UTC(2024, 8, 28, 12)],
  ])('in %s, %s begins at its wall-clock midnight', (zone, text, start) => {
    // The wallet helper and the contract rule must agree on the instant, and zonedParts must turn
    // it back into hour 0. A 1-to-24 hour cycle in Intl would report midnight as 24.
    expect(startOfDay(text, zone)).toBe(start);
    expect(dayStart(parseDay(text)!, zone)).toBe(start);
    expect(zonedParts(start, zone)).toMatchObject({ h: 0, mi: 0, s: 0 });
  });

  it('an "up to and including" bound ends where the next day begins (a day across a clock change is 23 hours)', () => {
    expect(afterDay('2024-02-29', 'Asia/Shanghai')).toBe(Date.UTC(2024, 1, 29, 16));
    expect(afterDay('2024-12-31', 'Asia/Shanghai')).toBe(Date.UTC(2024, 11, 31, 16));
    // New York's 10 March runs from 05:00 UTC to 04:00 UTC the next day. Adding a fixed 24 hours
    // to the start would take in the first hour of 11 March.
    expect(dayEnd(parseDay('2024-03-10')!, 'America/New_York') - startOfDay('2024-03-10', 'America/New_York')).toBe(23 * 3600_000);
  });

  it('months start at the zone’s first midnight and add as calendar months', () => {
    // 2024-03-01 03:00 in Shanghai is still February in UTC.
    expect(monthStart(Date.UTC(2024, 1, 29, 19), 'Asia/Shanghai')).toBe(Date.UTC(2024, 1, 29, 16));
    const jan31 = Date.UTC(2024, 0, 31, 2); // 10:00 in Shanghai
    // The day is clamped to the length of the target month and the wall-clock time stays: 31
    // January 10:00 becomes 29 February 10:00 in 2024, 28 February in 2025 with 13 months, and 30
    // November 2023 with minus 2.
    expect(addMonths(jan31, 1, 'Asia/Shanghai')).toBe(Date.UTC(2024, 1, 29, 2));
    expect(addMonths(jan31, 13, 'Asia/Shanghai')).toBe(Date.UTC(2025, 1, 28, 2));
    expect(addMonths(jan31, -2, 'Asia/Shanghai')).toBe(Date.UTC(2023, 10, 30, 2));
  });
});

describe('decoration links lead only to the web or to a page of the app', () => {
  // An empty or blank link is kept as '', which differs from undefined, the refusal. Several
  // refused texts contain an acceptable address further in, so a check that searches instead of
  // matching from the start would let them through. An accepted link comes back unchanged,
  // capitals included.
  it.each([
    ['', ''],
    ['  ', ''],
    ['https://example.test/a', 'https://example.test/a'],
    ['HTTP://example.test', 'HTTP://example.test'],
    ['pages/index/card?brokerId=1', 'pages/index/card?brokerId=1'],
    ['/pages/index/card', '/pages/index/card'],
    ['javascript:x//pages/index/card', undefined],
    ['javascript:alert(1)//https://example.test', undefined],
    ['xhttps://example.test', undefined],
    ['data:text/html,https://x', undefined],
    ['https://exa mple.test', undefined],
    ['pages/index/card javascript:x', undefined],
    ['pages/x:y', undefined],
    ['ftp://example.test', undefined],
  ])('%j -> %j', (url, kept) => {
    expect(decorationLink(url)).toBe(kept);
  });
});

describe('the condition filter at its edges', () => {
  const TZ = 'Asia/Shanghai';
  const NOW = Date.UTC(2026, 5, 15, 4);
  const product = (r: Partial<ProductRequirements>) => ({ requirements: { ...DEFAULT_REQUIREMENTS, ...r } });
  // Runs one product, the defaults overlaid with r, through the real parser and matcher; true
  // means it survived the filter. A param out of range throws here instead of giving false.
  const keeps = (r: Partial<ProductRequirements>, params: Record<string, string | number>) => matchProducts([product(r)], parseConditions(params, NOW, TZ)).length === 1;

  // Both ends of a range are allowed, and the first value beyond is refused with ServiceError
  // rather than clamped.
  it.each([
    ['age', '0', true],
    ['age', '150', true],
    ['age', '151', false],
    ['frzgbl', '0', true],
    ['frzgbl', '100', true],
    ['frzgbl', '100.01', false],
    ['jqkpsc', '1200', true],
    ['jqkpsc', '1201', false],
    ['jqnsed', '1000000000000', true],
    ['jqnsed', '1000000000001', false],
    ['age', '-1', false],
    ['age', '1.5', false],
  ])('%s = %s is taken: %s', (key, value, taken) => {
    const run = () => parseConditions({ [key]: value }, NOW, TZ);
    if (taken) expect(run).not.toThrow();
    else expect(run).toThrow(ServiceError);
  });

  it.each([
    // the applicant's age against bounds of 22 to 60, both included
    ['21', false],
    ['22', true],
    ['60', true],
    ['61', false],
  ])('an applicant of %s is within 22-60: %s', (age, inside) => {
    // The list filter and the company judgement must agree on the same bounds: a judge_state of -1
    // goes with a product the filter drops.
    expect(keeps({ minAge: 22, maxAge: 60 }, { age })).toBe(inside);
    // Judged against a company's facts, the age alone fails the product or does not.
    expect(judgeProduct({ ...DEFAULT_REQUIREMENTS, minAge: 22, maxAge: 60 }, { applicantAge: Number(age) }).judge_state === -1).toBe(!inside);
  });

  it.each([
    // a minimum is met by the value itself
    ['jqkpsc', '12', { invoiceMinMonths: 12 }, true],
    ['jqkpsc', '11', { invoiceMinMonths: 12 }, false],
    ['frzgbl', '20', { legalShareMinPct: 20 }, true],
    ['frzgbl', '19.99', { legalShareMinPct: 20 }, false],
  ] as const)('%s = %s against %j: kept %s', (key, value, r, kept) => {
    // The limit itself passes, and 19.99 against 20 fails, so shares are compared with their
    // decimals and not rounded first.
    expect(keeps(r, { [key]: value })).toBe(kept);
  });

  it.each([
    [{ notNeedPhoneVerify: 0, needPhoneVerify: 1 }],
    [{ needPhoneVerify: 1, notNeedPhoneVerify: 0 }],
  ])('asking for no phone check and for the main borrower only keeps the stricter wish, in either order (%j)', (params) => {
    // The two rows hold the same params in a different key order. The cap must be the lower of 0
    // and 1; if the last key simply won, the first row would end at 1. The cap of 0 is a real wish
    // and must not be mistaken for an absent one.
    expect(parseConditions(params, NOW, TZ).wishes.phoneVerifyAtMost).toBe(0);
    expect(keeps({ phoneVerify: 0 }, params)).toBe(true);
    expect(keeps({ phoneVerify: 1 }, params)).toBe(false);
  });

  it('the main borrower only keeps products that check no one or the main borrower', () => {
    expect([0, 1, 2].map((phoneVerify) => keeps({ phoneVerify }, { needPhoneVerify: 1 }))).toEqual([true, true, false]);
  });
});

describe('the application form: rows and checks, as the page and the service both run them', () => {
  // Every switch is on. The company row needs both apply_type '2' and require_company, as the rows
  // below show, while requireCompany is a separate switch that decides whether an empty regNo is a
  // problem.
  const full: ApplyProduct = { apply_type: ['1', '2', '3'], require_company: 1, requireCompany: 1, wang: 1, sms_on: 1, vor: 1, invite_code: 'AJ1' };
  const entries = { companyName: '杭州鼎盛科技有限公司', regNo: '9133', guestName: '王五', legalIdNo: '3301', guestPhone: '13900000001', code: '123456' };
  const done = { fields: 2, filled: 2, agreed: true };

  it.each([
    ['everything asked', full, { company: true, taxNo: true, invite: true, name: true, idCard: true, applicantType: true, phone: true, code: true, vor: true }],
    ['nothing asked', {}, { company: false, taxNo: false, invite: false, name: false, idCard: false, applicantType: false, phone: false, code: false, vor: false }],
    ['a company without require_company', { apply_type: ['2'], require_company: 0 }, { company: false }],
    ['require_company without asking the company', { apply_type: ['1'], require_company: 1 }, { company: false, name: true }],
    ['the phone without SMS', { apply_type: ['3'], sms_on: 0 }, { phone: true, code: false }],
    ['the name through wang alone', { apply_type: [], wang: 1 }, { name: true, taxNo: true, idCard: true, applicantType: true }],
    ['an empty invitation code', { invite_code: '' }, { invite: false }],
  ] as Array<[string, ApplyProduct, Partial<ReturnType<typeof visibleRows>>]>)('rows shown for %s', (_what, product, rows) => {
    // toMatchObject compares just the rows listed, so the shorter cases say nothing about the
    // others.
    expect(visibleRows(product)).toMatchObject(rows);
  });

  // Each of the first four steps fills one entry more and leaves the later ones empty, so the
  // message must name the earliest gap. In the last row everything else is filled, and spaces
  // alone still count as empty.
  it.each([
    ['the company first', {}, APPLY_MSG.company],
    ['then the tax number', { companyName: 'x' }, APPLY_MSG.taxNo],
    ['then the name', { companyName: 'x', regNo: 'x' }, APPLY_MSG.name],
    ['then the identity card', { companyName: 'x', regNo: 'x', guestName: 'x' }, APPLY_MSG.idCard],
    ['a blank entry is no entry', { ...entries, guestName: '  ' }, APPLY_MSG.name],
  ])('%s', (_what, given, message) => {
    expect(firstApplyProblem(full, given, done)).toBe(message);
  });

  it('then the extra fields, the phone, the code and the agreement', () => {
    expect(firstApplyProblem(full, entries, { ...done, filled: 1 })).toBe(APPLY_MSG.fields);
    expect(firstApplyProblem(full, { ...entries, guestPhone: '' }, done)).toBe(APPLY_MSG.phone);
    expect(firstApplyProblem(full, { ...entries, code: '' }, done)).toBe(APPLY_MSG.code);
    expect(firstApplyProblem(full, entries, { ...done, agreed: false })).toBe(APPLY_MSG.agree);
    // The empty string means the form may be sent. The lines after it switch off one demand at a
    // time, and last a product that asks for nothing passes with no entries and no agreement.
    expect(firstApplyProblem(full, entries, done)).toBe('');
    expect(firstApplyProblem({ ...full, requireCompany: 0 }, { ...entries, regNo: '' }, done)).toBe('');
    expect(firstApplyProblem({ ...full, vor: 0 }, entries, { ...done, agreed: false })).toBe('');
    expect(firstApplyProblem({}, {}, { fields: 0, filled: 0, agreed: false })).toBe('');
  });
});
