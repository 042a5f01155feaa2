import Decimal from 'decimal.js';

/**
 * Amount arithmetic without the noise of binary fractions (0.1 + 0.2 is 0.3 here): each
 * operand is read from its shortest decimal text, as typed or as the service sent it.
 */
type Amount = number | string;

const dec = (v: Amount) => new Decimal(typeof v === 'number' ? String(v) : v.trim() === '' ? '0' : v.trim());

export const add = (a: Amount, b: Amount): number => dec(a).plus(dec(b)).toNumber();
export const sub = (a: Amount, b: Amount): number => dec(a).minus(dec(b)).toNumber();
export const mul = (a: Amount, b: Amount): number => dec(a).times(dec(b)).toNumber();
export const div = (a: Amount, b: Amount): number => dec(a).dividedBy(dec(b)).toNumber();

/** Whether a text reads as a finite amount at all. */
export function isAmount(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'string' || v.trim() === '') return false;
  try {
    return new Decimal(v.trim()).isFinite();
  } catch {
    return false;
  }
}
