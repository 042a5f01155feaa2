import type { Broker } from '../db/types.js';
import { zonedParts } from '@quorvel/contract/rules/zone-day';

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

export { zonedParts };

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
