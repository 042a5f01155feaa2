/*
 * Builds a complete set of loan requirements for each product in the database and saves it through
 * the matching repository. The values come in layers: general defaults, then the profile of the
 * loan type, then the exceptions of the single product. Both tables are keyed by the names stored
 * in the database, so products and loan types must exist before `seedMatching` runs, and renaming
 * one there without changing its key here silently drops that layer.
 */
import type { Config } from '../../config.js';
import type { DB } from '../index.js';
import { DEFAULT_REQUIREMENTS, type ProductRequirements } from '../../domain/matching.js';
import { matchingRepository } from '../../repositories/matching.js';

/*
 * Demo requirements of the demo catalogue. Each loan type has a typical profile and most
 * products differ from it in one or two points, so that every condition of the loan match
 * page keeps some products and drops others. The areas admitted come from the catalogue.
 */

type Req = Omit<ProductRequirements, 'provinces' | 'cities'>;
/**
 * Takes the two area lists out of the defaults and keeps the rest. The copy is shallow: arrays
 * inside it are still those of `DEFAULT_REQUIREMENTS`, so they must not be changed in place.
 */
const BASE: Req = (({ provinces: _p, cities: _c, ...rest }) => rest)(DEFAULT_REQUIREMENTS);

/**
 * A field left out here falls back to `BASE`: 抵押贷 names no `regMinMonths`, for example, so the
 * default applies unless the product sets one. Keys must equal `loan_types.name` exactly.
 */
const BY_TYPE: Record<string, Partial<Req>> = {
  税贷: {
    applicant: '1,2',
    minAge: 22,
    maxAge: 60,
    legalShareMinPct: 20,
    regMinMonths: 24,
    changeMinMonths: 6,
    taxMinMonths: 24,
    taxMinAmountYuan: 10000,
    taxRatings: ['A', 'B', 'M'],
    creditReport: 3,
    phoneVerify: 1,
    loanWays: [1],
    refundWays: [1, 3, 5],
    prepayNoFine: true,
  },
  发票贷: {
    applicant: '1,2',
    minAge: 22,
    maxAge: 65,
    regMinMonths: 12,
    changeMinMonths: 6,
    invoiceMinMonths: 12,
    invoiceMinAmountYuan: 3_000_000,
    taxRatings: ['A', 'B', 'M', 'C'],
    creditReport: 2,
    phoneVerify: 1,
    loanWays: [1, 2],
    refundWays: [3, 5],
  },
  抵押贷: {
    applicant: '1,2,3',
    minAge: 18,
    maxAge: 65,
    whiteOk: true,
    debtLenient: true,
    creditReport: 1,
    phoneVerify: 2,
    loanWays: [1],
    refundWays: [1, 2, 3],
  },
  信用贷: {
    applicant: '1,3',
    minAge: 22,
    maxAge: 55,
    creditReport: 1,
    phoneVerify: 0,
    noGather: true,
    loanWays: [1],
    refundWays: [1, 4],
  },
  经营贷: {
    applicant: '1,2,3',
    minAge: 22,
    maxAge: 60,
    legalShareMinPct: 20,
    regMinMonths: 12,
    changeMinMonths: 3,
    taxMinMonths: 12,
    taxMinAmountYuan: 5000,
    creditReport: 3,
    phoneVerify: 1,
    loanWays: [1, 2],
    refundWays: [2, 3, 5],
    securityCost: true,
  },
};

/**
 * Presence of a key decides, not its value, so 0, false and an empty array override too: under
 * 经营贷, 汇通商户贷 turns `legalShareMinPct` from 20 into 0. Arrays replace the earlier list as a whole
 * and are not merged, so an entry must repeat the values it wants to keep.
 */
const BY_PRODUCT: Record<string, Partial<Req>> = {
  华信银行税易贷: { legalShareMinPct: 30, taxRatings: ['A', 'B'], refundWays: [3, 5] },
  江南农商经营快贷: { shareholderShareMinPct: 10, invoiceGapLenient: true, securityCost: false },
  汇通税金贷: { taxRatings: ['A', 'B', 'M', 'C'], changeMinMonths: 0, debtLenient: true, creditQueryLenient: true, phoneVerify: 0, prepayNoFine: false },
  云融发票e贷: { invoiceMinMonths: 24, invoiceMinAmountYuan: 5_000_000, invoiceGapLenient: true, loanWays: [2] },
  安居房抵贷: { securityCost: true, prepayNoFine: true },
  鑫易信用贷: { whiteOk: true, maxAge: 50 },
  华信银行发票贷: { legalShareMinPct: 51, taxRatings: ['A', 'B'] },
  江南农商税银通: { regMinMonths: 36, taxMinAmountYuan: 30000, noGather: true },
  江南农商创业贷: { regMinMonths: 6, whiteOk: true, taxMinMonths: 6, taxMinAmountYuan: 0, securityCost: false, prepayNoFine: true },
  汇通发票快贷: { invoiceMinMonths: 6, invoiceMinAmountYuan: 500_000, invoiceGapLenient: true, phoneVerify: 0, noGather: true, refundWays: [1, 4] },
  汇通商户贷: { legalShareMinPct: 0, regMinMonths: 6, taxMinMonths: 0, taxMinAmountYuan: 0, minAge: 20, phoneVerify: 0, loanWays: [1], creditQueryLenient: true },
  云融薪享贷: { maxAge: 45, creditQueryLenient: true },
  云融企业主贷: { shareholderShareMinPct: 20, creditReport: 1, securityCost: false },
  安居二押贷: { whiteOk: false, securityCost: true, phoneVerify: 1 },
  安居车抵贷: { phoneVerify: 0, noGather: true, creditReport: 0, refundWays: [1, 4] },
  鑫易白领贷: { maxAge: 45, whiteOk: true, prepayNoFine: true },
  鑫易税信贷: { taxRatings: ['A'], taxMinAmountYuan: 50000, regMinMonths: 36 },
  泰和银行税e融: { taxMinMonths: 36, shareholderShareMinPct: 10, creditReport: 2 },
  泰和银行票易融: { invoiceMinAmountYuan: 2_000_000, changeMinMonths: 12 },
  泰和银行房抵快贷: { applicant: '1,2', minAge: 25, prepayNoFine: true },
  泰和银行经营e贷: { invoiceGapLenient: true, debtLenient: true, refundWays: [5] },
  众诚小贷周转贷: { legalShareMinPct: 10, whiteOk: true, creditQueryLenient: true, debtLenient: true, phoneVerify: 0 },
  众诚小贷票e贷: { invoiceMinMonths: 6, invoiceMinAmountYuan: 1_000_000, whiteOk: true, taxRatings: [], securityCost: true },
  众诚信用快贷: { minAge: 18, maxAge: 60, whiteOk: true, debtLenient: true, creditQueryLenient: true, securityCost: true, refundWays: [4, 5] },
  普惠科创贷: { regMinMonths: 12, legalShareMinPct: 10, prepayNoFine: true, loanWays: [1, 2] },
  普惠供应链贷: { invoiceMinMonths: 18, invoiceMinAmountYuan: 8_000_000, loanWays: [2], prepayNoFine: true },
  普惠抵押通: { applicant: '1,2', creditReport: 3, loanWays: [1, 2] },
  普惠公积金贷: { maxAge: 60, prepayNoFine: true, refundWays: [1, 2] },
  普惠小微经营贷: { changeMinMonths: 0, noGather: true, refundWays: [1, 5] },
};

/**
 * Later spreads win. With 税贷 and 华信银行税易贷, `legalShareMinPct` goes from 20 to 30 and `taxRatings`
 * from A, B, M to A, B, while `minAge` stays 22 from the type. An unknown name gives undefined,
 * which spreads to nothing, so the result is still complete. Results share the tables' arrays;
 * treat them as read-only.
 */
export function demoRequirements(typeName: string, productName: string): ProductRequirements {
  return { ...BASE, ...BY_TYPE[typeName], ...BY_PRODUCT[productName], provinces: [], cities: [] };
}

/** Demo records of the matching area. */
export async function seedMatching(db: DB, _config: Config): Promise<void> {
  const now = Date.now();
  const repo = matchingRepository(db);
  // Has no site filter, so products of every site are covered. The inner join leaves out a product
  // whose loan type row is missing, and the aliases keep apart the `id` and `name` columns that
  // both tables have.
  const products = await db
    .selectFrom('products')
    .innerJoin('loan_types', 'loan_types.id', 'products.loan_type_id')
    .select(['products.id as id', 'products.site_id as site_id', 'products.name as name', 'loan_types.name as type_name'])
    .execute();
  // Saves run one after another, because `seedIfEmpty` passes a transaction as `db`, and all saves
  // carry the same timestamp.
  for (const p of products) await repo.save(p.id, p.site_id, demoRequirements(p.type_name, p.name), now);
}
