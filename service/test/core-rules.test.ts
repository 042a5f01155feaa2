/*
 * Checks small rules by calling their functions directly, with no server running: membership state
 * and dates, picture detection, picture addresses, decoding of query fields, and settings. Most
 * cases are tables of input and expected answer, with the edge values as rows of their own. The
 * current time is passed in as a fixed value, so the membership results do not depend on the day
 * the tests run.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadConfig, testConfig } from '../src/config.js';
import { formatDate, formatDateTime, loginState, memberDates } from '../src/domain/membership-state.js';
import { detectImage, publicUrl } from '../src/domain/upload.js';
import { decodeJsonFields } from '../src/validation.js';

const DAY = 24 * 3600_000;
/**
 * Months count from 0 in Date.UTC, so 5 is June. The late hour puts UTC and Shanghai on different
 * calendar days, which the time zone case below needs.
 */
const NOW = Date.UTC(2025, 5, 30, 20, 0, 0); // 2025-07-01 04:00 in China

describe('membership state', () => {
  // The started flag is decided first: without it the answer is 1 even with a future end date. The
  // end itself is exclusive, so a membership ending exactly at NOW is already over.
  it.each([
    { what: 'never granted', started: 0, end: null, error: 1 },
    { what: 'never granted, an end date left over', started: 0, end: NOW + DAY, error: 1 },
    { what: 'granted without end', started: 1, end: null, error: 0 },
    { what: 'ends tomorrow', started: 1, end: NOW + DAY, error: 0 },
    { what: 'ends this very moment', started: 1, end: NOW, error: 2 },
    { what: 'ended yesterday', started: 1, end: NOW - DAY, error: 2 },
  ])('$what: sign-in error $error', ({ started, end, error }) => {
    expect(loginState({ member_started: started, member_end_at: end }, NOW)).toBe(error);
  });

  // show_valid turns on once 7 days or less remain, and one millisecond more keeps it off. It
  // stays on after the end, when has_end also becomes 1. A missing end date is written as a dash
  // and sets neither flag.
  it.each([
    { what: 'no end', started: 1, end: null, dates: { endtime: '-', has_end: 0, show_valid: 0 } },
    { what: 'never granted', started: 0, end: null, dates: { endtime: '-', has_end: 0, show_valid: 0 } },
    { what: 'far away', started: 1, end: NOW + 30 * DAY, dates: { endtime: '2025-07-31', has_end: 0, show_valid: 0 } },
    { what: 'just over 7 days', started: 1, end: NOW + 7 * DAY + 1, dates: { endtime: '2025-07-08', has_end: 0, show_valid: 0 } },
    { what: 'exactly 7 days', started: 1, end: NOW + 7 * DAY, dates: { endtime: '2025-07-08', has_end: 0, show_valid: 1 } },
    { what: 'ended', started: 1, end: NOW - DAY, dates: { endtime: '2025-06-30', has_end: 1, show_valid: 1 } },
  ])('$what: $dates', ({ started, end, dates }) => {
    expect(memberDates({ member_started: started, member_end_at: end }, NOW, 'Asia/Shanghai')).toEqual(dates);
  });

  it('writes dates in the configured time zone', () => {
    expect(formatDate(NOW, 'Asia/Shanghai')).toBe('2025-07-01');
    expect(formatDate(NOW, 'UTC')).toBe('2025-06-30');
    expect(formatDateTime(NOW, 'Asia/Shanghai')).toBe('2025-07-01 04:00:00');
    expect(formatDateTime(Date.UTC(2025, 0, 1, 0, 0, 5), 'UTC')).toBe('2025-01-01 00:00:05');
  });
});

describe('picture kind by content', () => {
  // RIFF is a container shared by several formats, so WEBP is recognised only with its own mark at
  // byte 8, after the four size bytes; the AVI row differs in that mark alone.
  it.each([
    { bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], ext: 'png' },
    { bytes: [0xff, 0xd8, 0xff, 0xdb], ext: 'jpg' },
    { bytes: [...Buffer.from('GIF87a')], ext: 'gif' },
    { bytes: [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBP')], ext: 'webp' },
    { bytes: [0x89, 0x50, 0x4e, 0x47], ext: undefined }, // a cut-off PNG signature
    { bytes: [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('AVI ')], ext: undefined },
    { bytes: [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')], ext: undefined },
    { bytes: [], ext: undefined },
  ])('$bytes.length bytes: $ext', ({ bytes, ext }) => {
    expect(detectImage(Buffer.from(bytes))?.ext).toBe(ext);
  });
});

describe('addresses of stored pictures', () => {
  const config = testConfig({ siteUrl: 'https://qv.example', dataDir: '/tmp' });
  // Stored paths get the site address with exactly one slash between, whether or not they begin
  // with one. Addresses that already name a host, including those starting with //, and the empty
  // text pass through unchanged.
  it.each([
    ['/static/img/logo.png', 'https://qv.example/static/img/logo.png'],
    ['uploads/a.png', 'https://qv.example/uploads/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['', ''],
  ])('%s -> %s', (stored, answered) => {
    expect(publicUrl(config, stored)).toBe(answered);
  });
});

describe('object fields in query parameters', () => {
  // The either field hides its object type inside anyOf, so looking at the top-level type alone
  // would miss it.
  const schema = {
    type: 'object',
    properties: { filter: { type: 'object' }, ids: { type: 'array' }, either: { anyOf: [{ type: 'object' }, { type: 'null' }] }, name: { type: 'string' } },
  };

  it('reads record and list fields from their JSON text and leaves text fields alone', () => {
    const q: Record<string, unknown> = { filter: '{"a":1}', ids: '[1,2]', either: '{"b":2}', name: '{"c":3}', other: '[9]' };
    // The record is changed in place, so the test inspects q and not a return value.
    decodeJsonFields(schema, q);
    expect(q).toEqual({ filter: { a: 1 }, ids: [1, 2], either: { b: 2 }, name: '{"c":3}', other: '[9]' });
  });

  it('an empty text is no value', () => {
    const q: Record<string, unknown> = { filter: '' };
    decodeJsonFields(schema, q);
    // toEqual treats an undefined property like a missing one, so this accepts a removed key as
    // well as one set to undefined.
    expect(q).toEqual({});
  });

  it('text that is not JSON is refused with the field name', () => {
    expect(() => decodeJsonFields(schema, { filter: '{a:1' })).toThrow('参数格式不正确：filter');
  });
});

describe('settings', () => {
  it('take documented defaults', () => {
    // The settings come from the object passed in, so an empty one shows the defaults whatever the
    // environment of the machine holds.
    const c = loadConfig({});
    expect(c).toMatchObject({ port: 8080, siteUrl: 'http://localhost:8080', demoPassword: 'demo1234', timeZone: 'Asia/Shanghai' });
    expect(c.dataDir.endsWith('data')).toBe(true);
  });

  it('refuse a port that is not a number', () => {
    expect(() => loadConfig({ PORT: 'eighty' })).toThrow(/PORT/);
  });

  it('give every test build its own temporary data folder', () => {
    const a = testConfig();
    const b = testConfig();
    try {
      expect(a.dataDir).not.toBe(b.dataDir);
      expect(fs.statSync(a.dataDir).isDirectory()).toBe(true);
    } finally {
      // Runs even when an expectation above fails, so neither folder is left behind.
      for (const c of [a, b]) fs.rmSync(c.dataDir, { recursive: true, force: true });
    }
  });
});
