import { Type, type TSchema } from '@sinclair/typebox';

/**
 * Identifiers as requests carry them: texts (a number sent by a page arrives as its text).
 * Whether one names a record is the service's business; the schema only bounds its size.
 */
export const Id = Type.String({ maxLength: 64 });

/** Free text of at most `max` characters. */
export const Text = (max: number) => Type.String({ maxLength: max });

/** A record's id on the way out: a number, or '' where there is none yet. */
export const IdOut = Type.Union([Type.Integer(), Type.String()]);

/** An endpoint that takes no fields. */
export const NoFields = Type.Object({});

/** A page of a list: which page and how long. */
export const PageFields = {
  pageNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
};

/** A page of records as the lists read it. */
export const Page = <T extends TSchema>(record: T) =>
  Type.Object({ records: Type.Array(record), total: Type.Integer(), pageNumber: Type.Integer(), pageSize: Type.Integer() });

/** A reply whose only content is a message for the user. */
export const Said = Type.Object({ data: Type.String() });

/** A loan product as every product list shows it (product centre, featured products). */
export const ProductListItem = Type.Object({
  id: Type.Integer(),
  logo: Type.String(),
  name: Type.String(),
  tags: Type.Array(Type.String()),
  auth_depart: Type.String(),
  moneyLimits: Type.Number(),
  rate: Type.String(),
  /** Commission texts; empty for whoever may not see them. */
  earn_money: Type.String(),
  max_money: Type.String(),
});

/**
 * The keyword by which a field's schema carries the refusal its users read when the field
 * breaks it (the service answers that text instead of naming the field).
 */
export const REFUSAL_KEYWORD = 'x-refusal';

/** Schema options that make a field's refusal the given text. */
export const refusal = (text: string) => ({ [REFUSAL_KEYWORD]: text });

/** A real calendar day "yyyy-MM-dd" (29 February only in leap years). */
const DAY_PATTERN =
  '(?:\\d{4}-(?:(?:0[13578]|1[02])-(?:0[1-9]|[12]\\d|3[01])|(?:0[469]|11)-(?:0[1-9]|[12]\\d|30)|02-(?:0[1-9]|1\\d|2[0-8]))' +
  '|(?:\\d{2}(?:0[48]|[2468][048]|[13579][26])|(?:[02468][048]|[13579][26])00)-02-29)';

/** A day "yyyy-MM-dd" of a filter or a record; '' where none is asked. */
export const Day = Type.String({ maxLength: 10, pattern: `^(?:${DAY_PATTERN})?$`, ...refusal('日期格式不正确') });

const YUAN_FORMAT = '请输入正确的金额，最多两位小数';

/** An amount in yuan as a text ("12", "12.5", "12.34") or a number, at most two decimals. */
export const Yuan = Type.Union([
  Type.String({ maxLength: 16, pattern: '^\\s*\\d{1,9}(?:\\.\\d{1,2})?\\s*$', ...refusal(YUAN_FORMAT) }),
  Type.Number({ minimum: 0, maximum: 999999999.99, ...refusal(YUAN_FORMAT) }),
]);

/** A withdrawal amount: yuan as above, and at least 2 yuan. */
export const WithdrawYuan = Type.Union([
  Type.String({
    maxLength: 16,
    allOf: [
      { pattern: '^\\s*\\d{1,9}(?:\\.\\d{1,2})?\\s*$', ...refusal(YUAN_FORMAT) },
      { pattern: '^\\s*0*(?:[2-9]|[1-9]\\d{1,8})(?:\\.\\d{1,2})?\\s*$', ...refusal('输入金额不能小于2元') },
    ],
  }),
  Type.Number({ minimum: 2, maximum: 999999999.99, ...refusal('输入金额不能小于2元') }),
]);
