import type { Selectable } from 'kysely';
import type { Broker } from '../db/types.js';
import type { ProductTable } from '../db/schema/catalogue.js';
import type { CardContext } from './card.js';
import { commissionTexts } from '@quorvel/contract/rules/commission';
import { publicUrl } from './upload.js';
import { jsonList } from './json.js';
import { featuredPage } from '../repositories/store.js';

type Product = Selectable<ProductTable>;

/** A loan product as the lists of the app show it. */
export interface ProductListRecord {
  id: number;
  logo: string;
  name: string;
  tags: string[];
  auth_depart: string;
  moneyLimits: number;
  rate: string;
  earn_money: string;
  max_money: string;
}

const texts = (json: string): string[] => jsonList(json).map(String);

/** The product list record every list shows, one wording for all of them; commission only for brokers. */
export function productListRecord(ctx: CardContext, p: Product, showCommission: boolean): ProductListRecord {
  return {
    id: p.id,
    logo: publicUrl(ctx.config, p.logo),
    name: p.name,
    tags: texts(p.tags_json),
    auth_depart: p.auth_depart,
    moneyLimits: p.money_limit_wan,
    rate: p.rate_text,
    ...commissionTexts(p, showCommission),
  };
}

/**
 * The broker's featured products, a page at a time, in the broker's order. Only products
 * of the broker's own site that are on sale count, so a pick that was taken off sale, or
 * one of another site, never shows.
 */
export async function recommendedProducts(
  ctx: CardContext,
  broker: Broker,
  pageNumber: number,
  pageSize: number,
  showCommission: boolean,
): Promise<{ records: ProductListRecord[]; total: number }> {
  const { rows, total } = await featuredPage(ctx.db, broker, pageNumber, pageSize);
  return { records: rows.map((p) => productListRecord(ctx, p, showCommission)), total };
}
