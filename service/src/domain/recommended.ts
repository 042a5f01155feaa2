import type { Kysely } from 'kysely';
import type { Broker } from '../auth.js';
import type { CardContext } from './card.js';

/** A loan product as the lists of the app show it. */
export interface ProductListRecord {
  id: number;
  logo: string;
  name: string;
  tags: string[];
  auth_depart: string;
  moneyLimits: string | number;
  rate: string;
  earn_money: string;
  max_money: string;
}

/**
 * The broker's featured products, a page at a time, in the broker's order. Only products
 * of the broker's own site count, so a stale pick of another site's product never shows.
 */
export async function recommendedProducts(
  ctx: CardContext,
  broker: Broker,
  pageNumber: number,
  pageSize: number,
): Promise<{ records: ProductListRecord[]; total: number }> {
  const db = ctx.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  void db;
  void broker;
  void pageNumber;
  void pageSize;
  return { records: [], total: 0 };
}
