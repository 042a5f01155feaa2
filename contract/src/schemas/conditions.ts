import { Type, type TOptional, type TSchema } from '@sinclair/typebox';
import { CONDITION_BOUNDS, CONDITION_KEYS, CONDITION_OPTIONS, FIXED_CONDITIONS, TAX_RATINGS, type ConditionKey } from '../rules/condition-filter.js';
import { DAY_FORM, refusal } from './common.js';

/*
 * The condition filter's values as a schema: each key's value, text or number, with the
 * refusals of the filter's own check. Spaces around a text are allowed (the check cuts them);
 * a number is read as its text.
 */

/** The highest value of a bound as a pattern of its digits (0 to max, leading zeros allowed). */
const RANGE_PATTERNS: Record<keyof typeof CONDITION_BOUNDS, string> = {
  age: '0*(?:1[0-4]\\d|150|\\d{1,2})',
  frzgbl: '0*(?:\\d{1,2}(?:\\.\\d+)?|100(?:\\.0+)?)',
  gdzgbl: '0*(?:\\d{1,2}(?:\\.\\d+)?|100(?:\\.0+)?)',
  jqkpsc: '0*(?:1[01]\\d\\d|1200|\\d{1,3})',
  jqkped: '0*(?:\\d{1,12}(?:\\.\\d+)?|1000000000000(?:\\.0+)?)',
  jqnssc: '0*(?:1[01]\\d\\d|1200|\\d{1,3})',
  jqnsed: '0*(?:\\d{1,12}(?:\\.\\d+)?|1000000000000(?:\\.0+)?)',
};

const spaced = (p: string) => `^\\s*${p}\\s*$`;

/** A value given as text (a number arrives as its text) that matches `pattern`. */
const valueOf = (pattern: string, text: string, number: TSchema) =>
  Type.Union([Type.String({ maxLength: 32, pattern: spaced(pattern), ...refusal(text) }), number]);

function valueSchema(key: ConditionKey): TSchema {
  if (key in FIXED_CONDITIONS) {
    const expected = FIXED_CONDITIONS[key as keyof typeof FIXED_CONDITIONS];
    const text = `筛选条件${key}只能为${expected}`;
    return valueOf(String(expected), text, Type.Literal(expected, refusal(text)));
  }
  if (key in CONDITION_BOUNDS) {
    const k = key as keyof typeof CONDITION_BOUNDS;
    const b = CONDITION_BOUNDS[k];
    const wrong = `筛选条件${key}的值不正确`;
    const range = `筛选条件${key}超出范围（${b.min}-${b.max}）`;
    return Type.Union([
      Type.String({
        maxLength: 32,
        allOf: [
          { pattern: spaced(b.decimals ? '\\d+(?:\\.\\d+)?' : '\\d+'), ...refusal(wrong) },
          { pattern: spaced(RANGE_PATTERNS[k]), ...refusal(range) },
        ],
      }),
      b.decimals ? Type.Number({ minimum: b.min, maximum: b.max, ...refusal(range) }) : Type.Integer({ minimum: b.min, maximum: b.max, ...refusal(range) }),
    ]);
  }
  if (key === 'nsPj') {
    const text = `筛选条件nsPj只能为${TAX_RATINGS.join('、')}`;
    return Type.String({ maxLength: 32, pattern: spaced(`(?:${TAX_RATINGS.join('|')})`), ...refusal(text) });
  }
  if (key in CONDITION_OPTIONS) {
    const allowed = CONDITION_OPTIONS[key as 'onCredit' | 'loanWay' | 'refundWay'].map((o) => o.value as number);
    const text = `筛选条件${key}只能为${allowed.join('、')}`;
    return valueOf(`0*(?:${allowed.join('|')})`, text, Type.Union(allowed.map((v) => Type.Literal(v)), refusal(text)));
  }
  if (key === 'bgsj' || key === 'zcsj') {
    // The day's range (from 1900-02-01 to the site's today) is the filter's to check: today moves.
    return Type.String({ maxLength: 32, pattern: spaced(`(?:${DAY_FORM})`), ...refusal(`筛选条件${key}须为年-月-日`) });
  }
  // dq: the whole country "0" or an area code; which codes are areas is the region table's.
  return valueOf('\\d{1,12}', '筛选条件dq的地区编码不正确', Type.Integer({ minimum: 0, maximum: 999999999999, ...refusal('筛选条件dq的地区编码不正确') }));
}

/** The value of one condition. */
export const CONDITION_VALUES = Object.fromEntries(CONDITION_KEYS.map((k) => [k, Type.Optional(valueSchema(k))])) as Record<ConditionKey, TOptional<TSchema>>;

/** Any condition value: what a key outside the filter's may carry before the service names that key. */
export const AnyConditionValue = Type.Union([Type.String({ maxLength: 32 }), Type.Number()]);

/** A customer profile as the loan match page sends it: its condition keys, each a text or a number. */
export const Conditions = Type.Object(CONDITION_VALUES, { additionalProperties: AnyConditionValue, maxProperties: 25 });
