/*
 * Describes the requests and replies of the credit-matching calls as TypeBox schemas. The report's
 * field names are not written here: they come from the row and column tables of the credit-report
 * rules, so a row added there becomes an accepted field here. `keysOf` takes the names from a
 * table, `fields` turns them into an optional-valued record, `listOf` makes an array of such
 * records, and `section` adds the code and message around the result. `home.getCreditInfo` gathers
 * the sections, each optional, so a reply may carry just some of them.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import type { AreaSchemas } from '../define.js';
import { Filled } from './common.js';
import {
  BANK_TAX_COLUMNS,
  CASE_ROWS,
  CHANGE_COLUMNS,
  CLIENT_COUNT_FIELD,
  COMPANY_NAME_MAX,
  COMPANY_ROWS,
  FINANCE_ROWS,
  INVOICE_ROWS,
  JUSTICE_ROWS,
  LATE_FEE_COLUMNS,
  PENALTY_COLUMNS,
  SHAREHOLDER_ROWS,
  TAX_ROWS,
} from '../rules/credit-report.js';

/**
 * Null is listed on its own because an optional field may be absent but not null. Booleans, arrays
 * and nested objects match none of the three.
 */
const Value = Type.Union([Type.String(), Type.Number(), Type.Null()]);
/**
 * Caps the length only: an empty string passes here, whereas a `ReportKey` must be given.
 */
const Key = Type.String({ maxLength: 64 });

/** A record of the named fields, each a text, a number or null. */
function fields(keys: readonly string[], extra: Record<string, TSchema> = {}) {
  // `extra` is spread last, so it replaces a plain field of the same name. Its entries are taken
  // as they are and become required unless the caller wraps them in `Type.Optional`. With keys `a`
  // and `b` and no `extra`, `{}`, `{ a: null }` and `{ a: 1, b: 'x' }` all pass.
  return Type.Object({ ...Object.fromEntries(keys.map((k) => [k, Type.Optional(Value)])), ...extra });
}
/**
 * The field name must stay first in every row; the rest of the tuple is ignored here. Rows `['a',
 * 1]` and `['b', 2]` give `['a', 'b']`.
 */
const keysOf = (rows: ReadonlyArray<readonly [string, ...unknown[]]>) => rows.map((r) => r[0]);
const listOf = (rows: ReadonlyArray<readonly [string, ...unknown[]]>) => Type.Array(fields(keysOf(rows)));

/** Every section but `order` wraps its content: `code` 200 when it is fine, else `message`. */
const section = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), message: Type.String(), data: Type.Optional(data) });

/**
 * Company and shareholder rows share one flat object, so a name found in both tables ends up as a
 * single field.
 */
const CompanyData = fields([...keysOf(COMPANY_ROWS), ...keysOf(SHAREHOLDER_ROWS), 'update_time'], {
  bank_and_tax_interactive: Type.Optional(listOf(BANK_TAX_COLUMNS)),
  legal_person_gd_change: Type.Optional(listOf(CHANGE_COLUMNS)),
});

/**
 * The two party lists hold plain strings, not records, and replace any case row of the same name.
 */
const CaseData = Type.Object({
  ...Object.fromEntries(keysOf(CASE_ROWS).map((k) => [k, Type.Optional(Value)])),
  defendant_list: Type.Optional(Type.Array(Type.String())),
  prosecutor_list: Type.Optional(Type.Array(Type.String())),
});

/**
 * The cell must carry `money_count`, though it may be null: `{ money_count: null }` passes and
 * `{}` does not.
 */
const MoneyCell = Type.Object({ money_count: Value });
/**
 * The three-year block may be left out, but once present it needs all five arrays. The schema does
 * not compare their lengths.
 */
const TaxData = fields(keysOf(TAX_ROWS), {
  tax_penalty: Type.Optional(listOf(PENALTY_COLUMNS)),
  overdue_fine: Type.Optional(listOf(LATE_FEE_COLUMNS)),
  new_near_3years_tax: Type.Optional(
    Type.Object({
      month: Type.Array(Type.Union([Type.Integer(), Type.String()])),
      year: Type.Array(Type.String()),
      data1: Type.Array(MoneyCell),
      data2: Type.Array(MoneyCell),
      data3: Type.Array(MoneyCell),
    }),
  ),
});

/**
 * The client count leaves the ordinary fields because it may be a map, which `Value` refuses. `{
 * x: 12 }`, `'12'` and null pass; a bare 12 does not.
 */
const InvoiceData = fields(
  keysOf(INVOICE_ROWS).filter((k) => k !== CLIENT_COUNT_FIELD),
  { [CLIENT_COUNT_FIELD]: Type.Optional(Type.Union([Type.Record(Type.String(), Type.Union([Type.Number(), Type.String()])), Type.String(), Type.Null()])) },
);

export const Judgement = Type.Object({
  product_name: Type.String(),
  judge_state: Type.Integer(),
  hint_words: Type.Array(Type.String()),
});

/**
 * Written out instead of using `section` because `pass_prod` sits beside `data`, not inside it.
 */
const ProductInfo = Type.Object({
  code: Type.Integer(),
  message: Type.String(),
  data: Type.Optional(Type.Object({ result: Type.Array(Judgement), totalPages: Type.Integer() })),
  pass_prod: Type.Optional(Type.Integer()),
});

/** One request of the scheme report page, as the JSON text of `params`. */
/** A key of a report: it must be given. */
const ReportKey = Filled(64, '报告参数不完整');

/**
 * Bounds are inclusive and fractions are refused: `pageNum` may be absent, 1 or 10000, but not 0
 * or 1.5.
 */
export const ReportRequest = Type.Object({
  type: Type.Integer({ minimum: 0, maximum: 5 }),
  taxNo: ReportKey,
  orderNo: ReportKey,
  NSRSBH: ReportKey,
  check: Type.Integer({ minimum: 0, maximum: 1 }),
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000 })),
});

/**
 * `taxNo`, `orderNo` and `NSRSBH` carry the same names as in the share and report requests, so
 * renaming one here breaks that match.
 */
const CreditRecord = Type.Object({
  companyName: Type.String(),
  time: Type.String(),
  taxNo: Type.String(),
  orderNo: Type.String(),
  NSRSBH: Type.String(),
});

/** Credit matching: captcha, tax authorisation, authorisation records, QR codes and the scheme report. */
export const credit = {
  'home.getCaptcha': {
    request: Type.Object({}),
    reply: Type.Object({ key: Type.String(), image: Type.String() }),
  },
  'login.doMatch': {
    request: Type.Object({
      param: Type.Object({
        openid: Type.Optional(Type.String({ maxLength: 128 })),
        key: Type.Optional(Type.String({ maxLength: 64 })),
        companyName: Type.Optional(Type.String({ maxLength: 100 })),
        recapcha: Type.Optional(Type.String({ maxLength: 16 })),
      }),
    }),
    reply: Type.Object({
      code: Type.Integer(),
      msg: Type.String(),
      fee: Type.Optional(Type.Number()),
      link: Type.Optional(Type.String()),
    }),
  },
  'login.makeMatchOrder': {
    request: Type.Object({
      param: Type.Object({
        openid: Type.Optional(Type.String({ maxLength: 128 })),
        companyName: Type.String({ maxLength: 100 }),
        env: Type.Optional(Type.String({ maxLength: 16 })),
      }),
    }),
    reply: Type.Object({
      orderInfo: Type.Object({
        timeStamp: Type.String(),
        nonceStr: Type.String(),
        package: Type.String(),
        signType: Type.String(),
        paySign: Type.String(),
      }),
      oid: Type.String(),
      amount: Type.String(),
      /** The stand-in provider's payment page as a QR picture, for phones without in-app payment. */
      qr_code: Type.String(),
    }),
  },
  'user.getMycreditList': {
    signIn: true,
    request: Type.Object({ keyword: Type.Optional(Type.String({ maxLength: COMPANY_NAME_MAX * 2 })) }),
    reply: Type.Object({ data: Type.Array(CreditRecord) }),
  },
  'user.getCreditMatchUrl': {
    signIn: true,
    request: Type.Object({}),
    reply: Type.Object({ qrcode: Type.String() }),
  },
  'user.getCreditShare': {
    signIn: true,
    request: Type.Object({
      taxNo: Key,
      orderNo: Key,
      NSRSBH: Key,
      name: Type.Optional(Type.String({ maxLength: 200 })),
      loanNum: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 10 })])),
    }),
    reply: Type.Object({ qrcode: Type.String() }),
  },
  'home.getCreditInfo': {
    request: Type.Object({ params: ReportRequest }),
    reply: Type.Object({
      data: Type.Object({
        company: Type.Optional(section(CompanyData)),
        product_info: Type.Optional(ProductInfo),
        report_url: Type.Optional(Type.Object({ code: Type.Integer(), message: Type.String() })),
        order: Type.Optional(Type.Object({ create_time: Type.String() })),
        finance_info: Type.Optional(section(fields(keysOf(FINANCE_ROWS)))),
        justice_info: Type.Optional(section(fields(keysOf(JUSTICE_ROWS)))),
        judice_detail_info: Type.Optional(section(Type.Object({ case_filing: Type.Array(CaseData) }))),
        tax_info: Type.Optional(section(TaxData)),
        invoice_info: Type.Optional(section(InvoiceData)),
      }),
    }),
  },
} satisfies AreaSchemas;
