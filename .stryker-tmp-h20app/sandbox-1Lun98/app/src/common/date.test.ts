// @ts-nocheck
import { describe, expect, it } from 'vitest';
import { format, installDateFormat } from './date';

/**
 * Checks `format` with fixed local dates, then its installation on the Date prototype. Months
 * count from 0 in the constructor, so 2 is March.
 */
const d = new Date(2022, 2, 5, 9, 7, 3); // a Saturday
const afternoon = new Date(2022, 2, 5, 14, 30, 0);
const sunday = new Date(2022, 2, 6, 0, 0, 0);

describe('format', () => {
  // Unsupported run lengths vanish while literals stay: 'yyyyy-MMM-ddd' leaves just '--'. Capital
  // 'Y' is no pattern letter and is copied.
  it.each([
    [d, 'yyyy-MM-dd HH:mm:ss', '2022-03-05 09:07:03'],
    [d, 'yyyy年M月', '2022年3月'],
    [d, 'MM/dd', '03/05'],
    [d, 'yy', '22'],
    [d, 'M/d H:m:s', '3/5 9:7:3'],
    [afternoon, 'hh:mm', '14:30'],
    [afternoon, 'Hh', '1414'],
    [sunday, 'w', '日'],
    [d, '周w', '周六'],
    [d, 'yyy', ''],
    [d, 'yyyyy-MMM-ddd', '--'],
    [d, 'ww', ''],
    [d, 'Y-yyyy', 'Y-2022'],
    [d, '', ''],
    [d, undefined, ''],
  ])('%s with %j gives %j', (date, pattern, expected) => {
    expect(format(date, pattern)).toBe(expected);
  });

  it('is available on every date value once installed', () => {
    installDateFormat();
    expect(new Date(2022, 0, 9).format('yyyy-MM-dd')).toBe('2022-01-09');
  });
});
