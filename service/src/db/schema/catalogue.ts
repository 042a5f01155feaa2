import type { Generated } from 'kysely';

/*
 * The catalogue: loan types, products with their detail and application settings, the
 * regions a product may be sold in, the industries it refuses, the extra fields of its
 * application form, the orders customers file through a broker's link, and the SMS
 * codes that confirm a customer's phone number.
 */
declare module '../types.js' {
  interface Database {
    loan_types: LoanTypeTable;
    products: ProductTable;
    product_regions: ProductRegionTable;
    product_refused_industries: ProductRefusedIndustryTable;
    product_apply_params: ProductApplyParamTable;
    orders: OrderTable;
    sms_codes: SmsCodeTable;
  }
}

export interface LoanTypeTable {
  id: Generated<number>;
  site_id: number;
  name: string;
  sort: number;
}

export interface ProductTable {
  id: Generated<number>;
  site_id: number;
  loan_type_id: number;
  name: string;
  logo: string;
  /** JSON list of short feature texts. */
  tags_json: string;
  /** The institution that provides the product; may be empty. */
  auth_depart: string;
  /** Highest loan amount in units of ten thousand yuan. */
  money_limit_wan: number;
  /** Rate and term as the lender words them ("3.6%-12%", "1-3年"). */
  rate_text: string;
  loan_cycle: string;
  /** Broker's commission in basis points of the lent amount; null when the product pays none. */
  commission_bp: number | null;
  /** Highest commission for one order; null when there is no cap to show. */
  max_commission_fen: number | null;
  /** JSON lists of texts: materials to provide, steps of an application. */
  apply_data_json: string;
  apply_process_json: string;
  /** JSON list of { name, content } with content as HTML. */
  require_json: string;
  detail_info_url: string;
  pro_link: string;
  /** 1 listed and open to applications; 0 taken off sale. */
  status: number;
  sort: number;
  /** Entries the form asks for, codes joined by ",": 1 name, 2 company, 3 phone. */
  apply_type: string;
  require_company: number;
  /** With `wang`: the tax number is required. */
  require_tax_no: number;
  sms_on: number;
  invite_code: string;
  vor: number;
  wang: number;
  apply_top_img: string;
  apply_foot_img: string;
  /** What the customer is shown after applying: 'ewm' a QR of `continue_url`, 'link' a redirect to it, 'none'. */
  after_apply: string;
  /** The lender's address where the customer continues the application. */
  continue_url: string;
  created_at: number;
  updated_at: number;
}

/**
 * A region a product may be sold in: a whole province (city_code empty) or one city of
 * it. A product without rows may be sold everywhere.
 */
export interface ProductRegionTable {
  id: Generated<number>;
  product_id: number;
  province_code: string;
  city_code: string;
}

export interface ProductRefusedIndustryTable {
  id: Generated<number>;
  product_id: number;
  name: string;
  sort: number;
}

/** An extra field of a product's application form: type 1 text, 2 picture. */
export interface ProductApplyParamTable {
  id: Generated<number>;
  product_id: number;
  name: string;
  type: number;
  sort: number;
}

export interface OrderTable {
  id: Generated<number>;
  site_id: number;
  /** The broker whose link the customer followed (`from_uid`). */
  broker_id: number;
  product_id: number;
  guest_name: string;
  guest_phone: string;
  company_name: string;
  reg_no: string;
  legal_id_no: string;
  /** "1" legal person, "2" shareholder; empty when the form did not ask. */
  apply_type: string;
  /** JSON list of { id, name, value } for the extra text fields. */
  extra_json: string;
  /** JSON list of { id, name, value } for the extra pictures (addresses). */
  pictures_json: string;
  /** 0 submitted, 1 under review, 2 approved, 3 lent, 4 refused. */
  status: number;
  reject_reason: string;
  loan_url: string;
  loan_ewm: string;
  credit_line_fen: number | null;
  loan_amount_fen: number | null;
  commission_fen: number | null;
  settled: number;
  settled_at: number | null;
  created_at: number;
  updated_at: number;
}

/** Only a hash of the code is kept; a code is good for one order and a few tries. */
export interface SmsCodeTable {
  id: Generated<number>;
  site_id: number;
  phone: string;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}
