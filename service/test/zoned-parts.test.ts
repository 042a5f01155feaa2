import { describe, expect, it } from 'vitest';
import { zonedParts } from '../src/domain/membership-state.js';

/** The zone data read directly, moment by moment: what zonedParts must agree with. */
function reference(ms: number, timeZone: string) {
  const f = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
  const p: Record<string, number> = {};
  for (const x of f.formatToParts(new Date(ms))) if (x.type !== 'literal') p[x.type] = Number(x.value);
  return { y: p.year, m: p.month, d: p.day, h: p.hour, mi: p.minute, s: p.second, ms: ((ms % 1000) + 1000) % 1000 };
}

const at = (iso: string) => Date.parse(iso);

describe('wall-clock parts in a time zone', () => {
  // Moments on both sides of offset changes (whole-hour, half-hour and in the middle of a UTC
  // hour), in zones with odd offsets, and around midnight and the turn of the year.
  it.each([
    ['Asia/Shanghai', '2026-12-31T15:59:59.999Z', 60_000],
    ['Asia/Shanghai', '2026-02-28T16:00:00.000Z', 60_000],
    ['America/New_York', '2026-03-08T06:59:58.000Z', 500],
    ['America/New_York', '2026-11-01T05:59:58.000Z', 500],
    ['Europe/London', '2026-03-29T00:59:59.000Z', 250],
    ['Australia/Lord_Howe', '2026-04-04T14:59:59.000Z', 1_000],
    ['Australia/Lord_Howe', '2026-10-03T15:29:59.000Z', 1_000],
    ['Asia/Kathmandu', '2026-06-15T18:14:59.000Z', 1_000],
    ['UTC', '1969-12-31T23:59:59.500Z', 250],
  ])('%s from %s on', (zone, iso, step) => {
    for (let i = 0; i < 20; i++) {
      const ms = at(iso) + i * step;
      expect(zonedParts(ms, zone), new Date(ms).toISOString()).toEqual(reference(ms, zone));
    }
  });

  it('a moment read again, after others of the same hour, gives the same parts', () => {
    const ms = at('2026-03-08T07:00:00.000Z');
    const first = zonedParts(ms, 'America/New_York');
    for (let i = 1; i < 50; i++) zonedParts(ms + i * 61_000, 'America/New_York');
    expect(zonedParts(ms, 'America/New_York')).toEqual(first);
    expect(first).toMatchObject({ h: 3, mi: 0 });
  });
});
