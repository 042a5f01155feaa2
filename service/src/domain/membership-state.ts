import type { Broker } from '../db/types.js';

/** What sign-in answers as `error`: 0 signed in, 1 membership never granted, 2 membership ended. */
export const LoginState = { OK: 0, UNPAID: 1, ENDED: 2 } as const;
export type LoginStateValue = (typeof LoginState)[keyof typeof LoginState];

/** The end date is highlighted this long before it comes (and after it has passed). */
export const END_WARNING_MS = 7 * 24 * 3600_000;

type MemberFields = Pick<Broker, 'member_started' | 'member_end_at'>;

/**
 * A membership that was granted without an end (`member_end_at` null) never runs out.
 * The end moment itself is no longer covered.
 */
export function loginState(broker: MemberFields, now: number): LoginStateValue {
  if (!broker.member_started) return LoginState.UNPAID;
  if (broker.member_end_at !== null && broker.member_end_at <= now) return LoginState.ENDED;
  return LoginState.OK;
}

export interface MemberDates {
  /** End date as text, or "-" when the membership has no end. */
  endtime: string;
  has_end: 0 | 1;
  show_valid: 0 | 1;
}

export function memberDates(broker: MemberFields, now: number, timeZone: string): MemberDates {
  const end = broker.member_end_at;
  if (!broker.member_started || end === null) return { endtime: '-', has_end: 0, show_valid: 0 };
  return {
    endtime: formatDate(end, timeZone),
    has_end: end <= now ? 1 : 0,
    show_valid: end - now <= END_WARNING_MS ? 1 : 0,
  };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

export interface ZonedParts {
  y: number;
  m: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  ms: number;
}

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
function offsetAt(ms: number, timeZone: string): number {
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

/** The wall-clock parts of a moment in a time zone (month 1-12, hour 0-23). */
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

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" in the given time zone. */
export function formatDate(ms: number, timeZone: string): string {
  const p = zonedParts(ms, timeZone);
  return `${p.y}-${pad(p.m)}-${pad(p.d)}`;
}

/** "yyyy-MM-dd HH:mm:ss" in the given time zone. */
export function formatDateTime(ms: number, timeZone: string): string {
  const p = zonedParts(ms, timeZone);
  return `${p.y}-${pad(p.m)}-${pad(p.d)} ${pad(p.h)}:${pad(p.mi)}:${pad(p.s)}`;
}
