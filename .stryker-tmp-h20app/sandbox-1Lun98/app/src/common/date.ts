// @ts-nocheck
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const pad = (n: number) => (n < 10 ? '0' + n : String(n));

type Part = (d: Date, len: number) => string;

/**
 * Keyed by pattern letter and case-sensitive: `M` is the month, `m` the minute.
 */
const parts: Record<string, Part> = {
  // A run of 2 drops the first two digits, so 2022 gives "22"; lengths other than 2 and 4 give
  // nothing.
  y: (d, len) => (len === 4 ? String(d.getFullYear()) : len === 2 ? String(d.getFullYear()).slice(2) : ''),
  M: (d, len) => one2(d.getMonth() + 1, len),
  d: (d, len) => one2(d.getDate(), len),
  H: (d, len) => one2(d.getHours(), len),
  h: (d, len) => one2(d.getHours(), len),
  m: (d, len) => one2(d.getMinutes(), len),
  s: (d, len) => one2(d.getSeconds(), len),
  w: (d, len) => (len === 1 ? WEEKDAYS[d.getDay()] : ''),
};

function one2(v: number, len: number): string {
  return len === 1 ? String(v) : len === 2 ? pad(v) : '';
}

/** Replaces each run of a pattern letter by that part of the date, in local time; the hour is always 0-23. */
export function format(date: Date, pattern?: string | null): string {
  if (!pattern) return '';
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    let j = i + 1;
    // Extends `j` to the end of the run, so 'yyyy' is handled once with length 4 and not as four
    // single letters.
    while (j < pattern.length && pattern[j] === ch) j++;
    const part = parts[ch];
    // Characters without an entry in `parts` are copied unchanged.
    out += part ? part(date, j - i) : pattern.slice(i, j);
    i = j;
  }
  return out;
}

declare global {
  interface Date {
    format(pattern?: string | null): string;
  }
}

/** Makes `format` available on every date value. */
export function installDateFormat(): void {
  // Makes repeated calls harmless and keeps a `format` that is already there.
  if (typeof Date.prototype.format === 'function') return;
  // Properties defined this way are not enumerable by default, so `for...in` over a date does not
  // list it.
  Object.defineProperty(Date.prototype, 'format', {
    value: function (this: Date, pattern?: string | null) {
      return format(this, pattern);
    },
    writable: true,
    configurable: true,
  });
}
