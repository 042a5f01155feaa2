/*
 * Table types of the matching area, merged into the database schema.
 *
 * One row per product: what the product asks of a customer, one column (or pair) per
 * condition of the loan match page. The areas a product admits are the catalogue's
 * `product_regions`, shared with the product pages so the two can never disagree.
 */
declare module '../types.js' {
  interface Database {
    product_requirements: ProductRequirementTable;
  }
}

export interface ProductRequirementTable {
  product_id: number;
  site_id: number;
  /** 1: customers without any credit record ("白户") are admitted. */
  white_ok: number;
  /** Who may apply, codes joined by ",": 1 legal person, 2 shareholder, 3 self-employed. */
  applicant: string;
  min_age: number;
  max_age: number;
  /** Least share of the legal person and of an applying shareholder, in per cent; 0 none. */
  legal_share_min_pct: number;
  shareholder_share_min_pct: number;
  /** Least months since registration and since the last change of legal person; 0 none. */
  reg_min_months: number;
  change_min_months: number;
  invoice_min_months: number;
  /** Least amount invoiced in the last twelve months; 0 none. */
  invoice_min_amount_fen: number;
  tax_min_months: number;
  tax_min_amount_fen: number;
  /** Tax ratings admitted, joined by "," (A,B,M,C,D); empty admits any. */
  tax_ratings: string;
  debt_lenient: number;
  invoice_gap_lenient: number;
  credit_query_lenient: number;
  /** Which credit reports the loan appears on: 0 none, 1 personal, 2 company, 3 both. */
  credit_report: number;
  /** 1: no on-site collection of materials. */
  no_gather: number;
  /** Phone verification: 0 none, 1 the main borrower only, 2 the main borrower and others. */
  phone_verify: number;
  /** Payout ways joined by ",": 1 personal account, 2 company account. */
  loan_ways: string;
  /** Repayment ways joined by ",": 1-5 (等额本息, 等额本金, 先息后本, 等本等息, 随借随还). */
  refund_ways: string;
  security_cost: number;
  prepay_no_fine: number;
  updated_at: number;
}
