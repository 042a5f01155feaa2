import type { Insertable, Selectable } from 'kysely';
import type { DB } from '../db/index.js';
import type { ProductRequirementTable } from '../db/schema/matching.js';

/** What a product asks of a customer and offers (the matching engine reads it). */
export interface ProductRequirements {
  /** Province codes admitted whole, city codes admitted whole, and counties admitted one by one. */
  provinces: string[];
  cities: string[];
  counties?: string[];
  whiteOk: boolean;
  /** Who may apply, codes joined by ",": 1 legal person, 2 shareholder, 3 self-employed. */
  applicant: string;
  minAge: number;
  maxAge: number;
  legalShareMinPct: number;
  shareholderShareMinPct: number;
  regMinMonths: number;
  changeMinMonths: number;
  invoiceMinMonths: number;
  invoiceMinAmountYuan: number;
  taxMinMonths: number;
  taxMinAmountYuan: number;
  taxRatings: string[];
  debtLenient: boolean;
  invoiceGapLenient: boolean;
  creditQueryLenient: boolean;
  creditReport: number;
  noGather: boolean;
  phoneVerify: number;
  loanWays: number[];
  refundWays: number[];
  securityCost: boolean;
  prepayNoFine: boolean;
}

export const DEFAULT_REQUIREMENTS: ProductRequirements = {
  provinces: [],
  cities: [],
  whiteOk: false,
  applicant: '1,2',
  minAge: 18,
  maxAge: 65,
  legalShareMinPct: 0,
  shareholderShareMinPct: 0,
  regMinMonths: 0,
  changeMinMonths: 0,
  invoiceMinMonths: 0,
  invoiceMinAmountYuan: 0,
  taxMinMonths: 0,
  taxMinAmountYuan: 0,
  taxRatings: [],
  debtLenient: false,
  invoiceGapLenient: false,
  creditQueryLenient: false,
  creditReport: 1,
  noGather: false,
  phoneVerify: 2,
  loanWays: [1],
  refundWays: [1],
  securityCost: false,
  prepayNoFine: false,
};

/** A listed product of a site with what the matching engine needs of it. */
export interface MatchProduct {
  id: number;
  name: string;
  logo: string;
  typeName: string;
  /** Highest loan amount in units of ten thousand yuan. */
  moneyLimitWan: number;
  rateText: string;
  requirements: ProductRequirements;
}

const codes = (s: string) => s.split(',').map((t) => t.trim()).filter(Boolean);
const numbers = (s: string) => codes(s).map(Number).filter(Number.isInteger);

export function toRequirements(row: Selectable<ProductRequirementTable> | undefined, regions: { province_code: string; city_code: string }[]): ProductRequirements {
  // A county is kept in the city column under its province: its code names no city.
  const isCounty = (code: string) => !!code && !code.endsWith('00');
  const areas = {
    provinces: regions.filter((r) => !r.city_code).map((r) => r.province_code),
    cities: regions.filter((r) => r.city_code && !isCounty(r.city_code)).map((r) => r.city_code),
    counties: regions.filter((r) => isCounty(r.city_code)).map((r) => r.city_code),
  };
  if (!row) return { ...DEFAULT_REQUIREMENTS, ...areas };
  return {
    ...areas,
    whiteOk: row.white_ok === 1,
    applicant: row.applicant,
    minAge: row.min_age,
    maxAge: row.max_age,
    legalShareMinPct: row.legal_share_min_pct,
    shareholderShareMinPct: row.shareholder_share_min_pct,
    regMinMonths: row.reg_min_months,
    changeMinMonths: row.change_min_months,
    invoiceMinMonths: row.invoice_min_months,
    invoiceMinAmountYuan: row.invoice_min_amount_fen / 100,
    taxMinMonths: row.tax_min_months,
    taxMinAmountYuan: row.tax_min_amount_fen / 100,
    taxRatings: codes(row.tax_ratings),
    debtLenient: row.debt_lenient === 1,
    invoiceGapLenient: row.invoice_gap_lenient === 1,
    creditQueryLenient: row.credit_query_lenient === 1,
    creditReport: row.credit_report,
    noGather: row.no_gather === 1,
    phoneVerify: row.phone_verify,
    loanWays: numbers(row.loan_ways),
    refundWays: numbers(row.refund_ways),
    securityCost: row.security_cost === 1,
    prepayNoFine: row.prepay_no_fine === 1,
  };
}

/** The requirements of a product as a row (areas excluded: they live with the product). */
export function requirementRow(productId: number, siteId: number, r: ProductRequirements, now: number): Insertable<ProductRequirementTable> {
  const flag = (b: boolean) => (b ? 1 : 0);
  return {
    product_id: productId,
    site_id: siteId,
    white_ok: flag(r.whiteOk),
    applicant: r.applicant,
    min_age: r.minAge,
    max_age: r.maxAge,
    legal_share_min_pct: r.legalShareMinPct,
    shareholder_share_min_pct: r.shareholderShareMinPct,
    reg_min_months: r.regMinMonths,
    change_min_months: r.changeMinMonths,
    invoice_min_months: r.invoiceMinMonths,
    invoice_min_amount_fen: Math.round(r.invoiceMinAmountYuan * 100),
    tax_min_months: r.taxMinMonths,
    tax_min_amount_fen: Math.round(r.taxMinAmountYuan * 100),
    tax_ratings: r.taxRatings.join(','),
    debt_lenient: flag(r.debtLenient),
    invoice_gap_lenient: flag(r.invoiceGapLenient),
    credit_query_lenient: flag(r.creditQueryLenient),
    credit_report: r.creditReport,
    no_gather: flag(r.noGather),
    phone_verify: r.phoneVerify,
    loan_ways: r.loanWays.join(','),
    refund_ways: r.refundWays.join(','),
    security_cost: flag(r.securityCost),
    prepay_no_fine: flag(r.prepayNoFine),
    updated_at: now,
  };
}

export function matchingRepository(db: DB) {
  return {
    /**
     * The site's listed products with their requirements, ordered by product type and then
     * as the catalogue sorts them, so that each type's products come together.
     */
    /** The site's listed products in the catalogue's order, the first `limit`, with what matching reads. */
    async listedProducts(siteId: number, limit: number): Promise<MatchProduct[]> {
      const products = await db
        .selectFrom('products')
        .innerJoin('loan_types', 'loan_types.id', 'products.loan_type_id')
        .select([
          'products.id as id',
          'products.name as name',
          'products.logo as logo',
          'products.money_limit_wan as money_limit_wan',
          'products.rate_text as rate_text',
          'loan_types.name as type_name',
        ])
        .where('products.site_id', '=', siteId)
        .where('products.status', '=', 1)
        .orderBy('loan_types.sort')
        .orderBy('loan_types.id')
        .orderBy('products.sort')
        .orderBy('products.id')
        .limit(limit)
        .execute();
      if (!products.length) return [];
      const ids = products.map((p) => p.id);
      const rows = await db.selectFrom('product_requirements').selectAll().where('site_id', '=', siteId).where('product_id', 'in', ids).execute();
      const regions = await db.selectFrom('product_regions').select(['product_id', 'province_code', 'city_code']).where('product_id', 'in', ids).orderBy('id').execute();
      const byProduct = new Map(rows.map((r) => [r.product_id, r]));
      return products.map((p) => ({
        id: p.id,
        name: p.name,
        logo: p.logo,
        typeName: p.type_name,
        moneyLimitWan: p.money_limit_wan,
        rateText: p.rate_text,
        requirements: toRequirements(
          byProduct.get(p.id),
          regions.filter((r) => r.product_id === p.id),
        ),
      }));
    },

    /** Writes a product's requirements in place of what it had. */
    async save(productId: number, siteId: number, r: ProductRequirements, now: number): Promise<void> {
      const row = requirementRow(productId, siteId, r, now);
      const { product_id: _pid, ...rest } = row;
      await db.insertInto('product_requirements').values(row).onConflict((oc) => oc.column('product_id').doUpdateSet(rest)).execute();
    },
  };
}
