// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { payTotal } from './pay-total';

// The cases cover rounding at the half (1.005 gives 1.01), rounding down (0.004 gives 0.00), fees
// as text, exponent notation and a fee that cannot be read.
describe('payment total: months times the monthly fee, two decimals', () => {
  it.each<[number, number | string, string]>([
    [3, 99, '297.00'],
    [1, 99, '99.00'],
    [12, 99, '1188.00'],
    // Binary floating point gets these wrong (99.99000000000001, 0.30000000000000004, 1.00).
    [3, 33.33, '99.99'],
    [3, 0.1, '0.30'],
    [1, 1.005, '1.01'],
    [12, 99.99, '1199.88'],
    [7, '19.9', '139.30'],
    [2, 0.125, '0.25'],
    [1, 0.004, '0.00'],
    [5, 0, '0.00'],
    [3, 'abc', '0.00'],
    [2, '1e2', '200.00'],
  ])('%i months at %s yuan: %s', (months, fee, total) => {
    expect(payTotal(months, fee)).toBe(total);
  });
});
