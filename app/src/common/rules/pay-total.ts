/**
 * Amounts as exact decimals: an integer of units and the number of decimal places, so
 * 3 x 33.33 is 99.99 and not 99.99000000000001.
 */
interface Decimal {
  units: bigint;
  scale: number;
}

function parseDecimal(value: number | string): Decimal | undefined {
  // A number's own shortest text is the decimal its author wrote (0.1 stays 0.1).
  const text = (typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value).trim();
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined;
  const [, sign, int, frac = '', exp = '0'] = m;
  let digits = (int || '0') + frac;
  let scale = frac.length - Number(exp);
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  const units = BigInt(digits);
  return { units: sign === '-' ? -units : units, scale };
}

/** To two decimals, halves away from zero. */
function toTwoPlaces(d: Decimal): string {
  let units = d.units;
  if (d.scale < 2) units *= 10n ** BigInt(2 - d.scale);
  else if (d.scale > 2) {
    const div = 10n ** BigInt(d.scale - 2);
    const neg = units < 0n;
    const abs = neg ? -units : units;
    let q = abs / div;
    if ((abs % div) * 2n >= div) q += 1n;
    units = neg ? -q : q;
  }
  const neg = units < 0n;
  const abs = (neg ? -units : units).toString().padStart(3, '0');
  return `${neg ? '-' : ''}${abs.slice(0, -2)}.${abs.slice(-2)}`;
}

/**
 * What the membership costs: the number of months times the monthly fee in yuan, with
 * exactly two decimals. A fee that is not a number counts as 0.
 */
export function payTotal(months: number, fee: number | string): string {
  const d = parseDecimal(fee) ?? { units: 0n, scale: 0 };
  const n = Number.isFinite(months) ? BigInt(Math.trunc(months)) : 0n;
  return toTwoPlaces({ units: d.units * n, scale: d.scale });
}
