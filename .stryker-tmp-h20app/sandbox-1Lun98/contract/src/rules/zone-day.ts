/*
 * Days and months: the calendar days the app sends ("yyyy-MM-dd", a month's first and last
 * day) and the service reads, and the arithmetic that turns a wall-clock day or month of a
 * time zone into moments and back. Plain functions over the zone data of Intl.
 */
// @ts-nocheck


export interface ZonedParts {
  y: number;
  /** 1-12 */
  m: number;
  d: number;
  /** 0-23 */
  h: number;
  mi: number;
  s: number;
  ms: number;
}

export interface Day {
  y: number;
  m: number;
  d: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Days in a month (1-12) of a year, leap years included. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** "yyyy-MM-dd" of a day. */
export const dayText = (y: number, m: number, d: number): string => `${y}-${pad(m)}-${pad(d)}`;

/** "yyyy-MM-dd" of the month's first and last days. */
export const monthFirstText = (year: number, month: number): string => dayText(year, month, 1);
export const monthLastText = (year: number, month: number): string => dayText(year, month, daysInMonth(year, month));

/** The day a "yyyy-MM-dd" text names; undefined for anything else, a day the month lacks included. */
export function parseDay(text: string): Day | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return undefined;
  return { y, m: mo, d };
}

/** The day after a day. */
export function nextDay({ y, m, d }: Day): Day {
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return { y: next.getUTCFullYear(), m: next.getUTCMonth() + 1, d: next.getUTCDate() };
}

// ---- the zone's wall clock ----------------------------------------------------------

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** How far the zone's wall clock is ahead of UTC at a moment, read from the zone data (slow). */
function offsetNow(ms: number, timeZone: string): number {
  const p: Record<string, number> = {};
  for (const x of formatterOf(timeZone).formatToParts(new Date(ms))) if (x.type !== 'literal') p[x.type] = Number(x.value);
  const whole = ms - (((ms % 1000) + 1000) % 1000);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - whole;
}

const HOUR = 3_600_000;
const offsets = new Map<string, number>();

/**
 * The zone's offset at a moment. Reading the zone data costs more than the rest of a reply
 * that lists a page of dated rows, so the offset is kept per zone and hour; an hour holding a
 * change of offset (its start and end disagree) is read moment by moment.
 */
export function offsetAt(ms: number, timeZone: string): number {
  const hour = Math.floor(ms / HOUR) * HOUR;
  const key = `${timeZone}|${hour}`;
  let off = offsets.get(key);
  if (off === undefined) {
    const start = offsetNow(hour, timeZone);
    off = start === offsetNow(hour + HOUR - 1000, timeZone) ? start : NaN;
    if (offsets.size >= 20_000) offsets.clear();
    offsets.set(key, off);
  }
  return Number.isNaN(off) ? offsetNow(ms, timeZone) : off;
}

/** The wall-clock parts of a moment in a time zone. */
export function zonedParts(ms: number, timeZone: string): ZonedParts {
  const d = new Date(ms + offsetAt(ms, timeZone));
  return {
    y: d.getUTCFullYear(),
    m: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    h: d.getUTCHours(),
    mi: d.getUTCMinutes(),
    s: d.getUTCSeconds(),
    ms: ((ms % 1000) + 1000) % 1000,
  };
}

/**
 * The moment the zone's wall clock shows the given time (given as if it were UTC,
 * `Date.UTC(...)`). Two passes settle the offset also when the time lies across a clock change.
 */
export function wallToMoment(wall: number, timeZone: string): number {
  const guess = wall - offsetAt(wall, timeZone);
  return wall - offsetAt(guess, timeZone);
}

/** The first moment of a wall-clock day in the zone. */
export function dayStart({ y, m, d }: Day, timeZone: string): number {
  return wallToMoment(Date.UTC(y, m - 1, d), timeZone);
}

/** The first moment after a day ends, for "up to and including" bounds. */
export function dayEnd(day: Day, timeZone: string): number {
  return dayStart(nextDay(day), timeZone);
}

/** The first moment of the calendar month a moment falls in, in the zone. */
export function monthStart(ms: number, timeZone: string): number {
  const p = zonedParts(ms, timeZone);
  return wallToMoment(Date.UTC(p.y, p.m - 1, 1), timeZone);
}

/**
 * The same wall-clock time `months` calendar months later in the zone; a day that the
 * target month lacks becomes its last day (31 January plus one month is 28 or 29 February).
 */
export function addMonths(ms: number, months: number, timeZone: string): number {
  const p = zonedParts(ms, timeZone);
  const total = p.m - 1 + months;
  const y = p.y + Math.floor(total / 12);
  const m = ((total % 12) + 12) % 12;
  return wallToMoment(Date.UTC(y, m, Math.min(p.d, daysInMonth(y, m + 1)), p.h, p.mi, p.s, p.ms), timeZone);
}
