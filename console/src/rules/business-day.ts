import { dayText, zonedParts } from '@quorvel/contract/rules/zone-day';

/** The zone the service counts days in unless it says another (its TIME_ZONE default). */
export const DEFAULT_BUSINESS_ZONE = 'Asia/Shanghai';

/**
 * The business's today and this month's first day ("yyyy-MM-dd"), on the service's clock and
 * not the operator's computer: a day filter means the same day wherever the operator sits.
 */
export function businessDays(zone: string | undefined, now = Date.now()): { today: string; monthFirst: string } {
  let p;
  try {
    p = zonedParts(now, zone || DEFAULT_BUSINESS_ZONE);
  } catch {
    // A zone this browser does not know: the default is the business's usual one.
    p = zonedParts(now, DEFAULT_BUSINESS_ZONE);
  }
  return { today: dayText(p.y, p.m, p.d), monthFirst: dayText(p.y, p.m, 1) };
}
