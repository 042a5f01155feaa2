import { badParam } from '../envelope.js';
import { dayEnd, dayStart, parseDay as parseCalendarDay, zonedParts, type Day } from '@quorvel/contract/rules/zone-day';

/**
 * Amounts and dates of the wallet area. Money is whole fen inside; yuan texts are read
 * and written digit by digit so no fractional number ever stands in for an amount.
 */
export const WITHDRAW_MIN_FEN = 200;

export const AMOUNT_MSG = {
  format: '请输入正确的金额，最多两位小数',
  min: '输入金额不能小于2元',
  balance: '输入金额超过当前余额',
} as const;

/** "12", "12.5", "12.34" (or the number 12.34) as fen; anything else is refused. */
export function parseYuan(value: string | number): number {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim();
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) throw badParam(AMOUNT_MSG.format);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Fen as yuan without trailing zeros ("1.5" for 150, "12" for 1200), for the channel amounts. */
export function yuanPlain(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const cents = abs % 100;
  const frac = cents === 0 ? '' : `.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
  return `${sign}${Math.floor(abs / 100)}${frac}`;
}

/** Fen as units of ten thousand yuan, with at most six decimals and no trailing zeros. */
export function wanPlain(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const whole = Math.floor(abs / 1_000_000);
  const frac = String(abs % 1_000_000).padStart(6, '0').replace(/0+$/, '');
  return `${sign}${whole}${frac ? `.${frac}` : ''}`;
}

/** Fen as units of ten thousand yuan with two decimals, cut rather than rounded. */
export function wanText(fen: number): string {
  const abs = Math.abs(fen);
  const hundredths = Math.floor(abs / 10_000);
  return `${fen < 0 ? '-' : ''}${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}

// ---- days and months in the site's time zone ----------------------------------------

const DAY_MSG = '日期格式不正确';

/** "yyyy-MM-dd" as a day; anything else (a real day only) is refused. */
export function parseDay(text: string): Day {
  const day = parseCalendarDay(text);
  if (!day) throw badParam(DAY_MSG);
  return day;
}

/** The first moment after the given day ends, for "up to and including" bounds. */
export function afterDay(text: string, timeZone: string): number {
  return dayEnd(parseDay(text), timeZone);
}

export function startOfDay(text: string, timeZone: string): number {
  return dayStart(parseDay(text), timeZone);
}

/** The heading of the month a moment falls in ("2026年3月"). */
export function monthHeading(ms: number, timeZone: string): string {
  const p = zonedParts(ms, timeZone);
  return `${p.y}年${p.m}月`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in the zone. */
export function minuteText(ms: number, timeZone: string): string {
  const p = zonedParts(ms, timeZone);
  return `${p.y}-${pad(p.m)}-${pad(p.d)} ${pad(p.h)}:${pad(p.mi)}`;
}
