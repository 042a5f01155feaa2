import { Type } from '@sinclair/typebox';
import type { AreaSchemas } from '../define.js';
import { Id } from './common.js';
import { Conditions } from './conditions.js';

/** An entry of the area picker: a province (with its code), a city, or "全国" with code "0". */
const Area = Type.Object({ label: Type.String(), area_code: Type.String() });

/** A product the condition filter kept, with the requirements the data chart lays out. */
const MatchEntry = Type.Object({
  productType: Type.String(),
  productId: Type.Integer(),
  name: Type.String(),
  productLogo: Type.String(),
  /** Highest loan amount in yuan. */
  quota: Type.Number(),
  rate_show: Type.String(),
  /** Who may apply, codes joined by ",": 1 legal person, 2 shareholder, 3 self-employed. */
  applicant: Type.String(),
  minAge: Type.Integer(),
  maxAge: Type.Integer(),
  /** 0: no requirement on the legal person's share. */
  legalPersonFeasibiity: Type.Integer(),
  frzgblA: Type.Number(),
  gdzgblA: Type.Number(),
  reg: Type.Integer(),
  biangeng: Type.Integer(),
  nsPj: Type.String(),
  /** Invoicing months for invoice loans, tax-paying months for the others. */
  timeSet: Type.Integer(),
  moneySet: Type.String(),
});


/** Loan match: the condition filter over products and its area list. */
export const matching = {
  'home.getCityData': {
    request: Type.Object({}),
    reply: Type.Object({
      /** The picker's first columns: provinces, and the cities of the first province. */
      list1: Type.Array(Type.Array(Area)),
      /** For each province of the first column, its city column. */
      list2: Type.Array(Type.Array(Area)),
    }),
  },
  'home.queryInvoiceNew': {
    request: Type.Object({
      /**
       * One field per condition switched on (rules/condition-filter). A key outside the 25 passes
       * the schema and is refused by the service's check, which names it.
       */
      params: Conditions,
      site: Type.Optional(Id),
    }),
    reply: Type.Array(MatchEntry),
  },
} satisfies AreaSchemas;
