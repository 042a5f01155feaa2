/*
 * The condition filter of the loan match (`queryInvoiceNew` `params`): its 25 keys in the
 * page's order, the value each yes/no condition sends, the choices of the picker conditions,
 * the bounds of the typed ones, and the check of one value. The page builds its rows and its
 * query from these; the service reads the query with the same check.
 */
// @ts-nocheck


export const CONDITION_KEYS = [
  'whiteFeasibiity',
  'dq',
  'selfEmployedFeasibiity',
  'age',
  'frzgbl',
  'gdzgbl',
  'legalPersonFeasibiity',
  'bgsj',
  'zcsj',
  'jqkpsc',
  'jqkped',
  'nsPj',
  'jqnssc',
  'jqnsed',
  'notValueDebt',
  'notValueTaxReceipt',
  'notValueCreditQuery',
  'onCredit',
  'notNeedGather',
  'notNeedPhoneVerify',
  'needPhoneVerify',
  'loanWay',
  'refundWay',
  'haveSecurityCost',
  'prepaymentWithoutFine',
] as const;

export type ConditionKey = (typeof CONDITION_KEYS)[number];

/** A query: the conditions switched on, key to value. */
export type MatchConditions = Partial<Record<ConditionKey, string | number>>;

export function isConditionKey(key: string): key is ConditionKey {
  return (CONDITION_KEYS as readonly string[]).includes(key);
}

/** The value each yes/no condition sends; "no phone verification" is the verification level 0. */
export const FIXED_CONDITIONS = {
  whiteFeasibiity: 1,
  selfEmployedFeasibiity: 1,
  legalPersonFeasibiity: 1,
  notValueDebt: 1,
  notValueTaxReceipt: 1,
  notValueCreditQuery: 1,
  notNeedGather: 1,
  notNeedPhoneVerify: 0,
  needPhoneVerify: 1,
  haveSecurityCost: 1,
  prepaymentWithoutFine: 1,
} as const satisfies Partial<Record<ConditionKey, number>>;

export const TAX_RATINGS = ['A', 'B', 'M', 'C', 'D'] as const;

/** The choices of the picker conditions, with the words the page shows. */
export const CONDITION_OPTIONS = {
  nsPj: TAX_RATINGS.map((v) => ({ label: v, value: v })),
  onCredit: [
    { label: '只上个人征信', value: 1 },
    { label: '只上企业征信', value: 2 },
    { label: '个人和企业征信都上', value: 3 },
  ],
  loanWay: [
    { label: '个人', value: 1 },
    { label: '对公', value: 2 },
  ],
  refundWay: [
    { label: '等额本息', value: 1 },
    { label: '等额本金', value: 2 },
    { label: '先息后本', value: 3 },
    { label: '等本等息', value: 4 },
    { label: '随借随还', value: 5 },
  ],
} as const satisfies Partial<Record<ConditionKey, ReadonlyArray<{ label: string; value: string | number }>>>;

/** Bounds of the typed conditions as the query carries them (amounts in yuan), and whether decimals are allowed. */
export const CONDITION_BOUNDS = {
  age: { min: 0, max: 150, decimals: false },
  frzgbl: { min: 0, max: 100, decimals: true },
  gdzgbl: { min: 0, max: 100, decimals: true },
  jqkpsc: { min: 0, max: 1200, decimals: false },
  jqkped: { min: 0, max: 1e12, decimals: true },
  jqnssc: { min: 0, max: 1200, decimals: false },
  jqnsed: { min: 0, max: 1e12, decimals: true },
} as const satisfies Partial<Record<ConditionKey, { min: number; max: number; decimals: boolean }>>;

/** The earliest day a date condition takes. */
export const EARLIEST_CONDITION_DAY = '1900-02-01';

export type ConditionValue = { ok: true; text: string; number: number } | { ok: false; message: string };

const WHOLE = /^\d+$/;
const DECIMAL = /^\d+(\.\d+)?$/;

const refused = (message: string): ConditionValue => ({ ok: false, message });

/**
 * One condition's value checked: the text it stands for (and its number) or the refusal. The
 * area (`dq`) is checked for its form only; the area codes and the date's upper bound (the
 * site's today) are the reader's to add.
 */
export function conditionValue(key: ConditionKey, v: unknown, today: string): ConditionValue {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : undefined;
  if (t === undefined) return refused(`筛选条件${key}的值不正确`);
  const ok = (n = Number(t)): ConditionValue => ({ ok: true, text: t, number: n });
  if (key in FIXED_CONDITIONS) {
    const expected = FIXED_CONDITIONS[key as keyof typeof FIXED_CONDITIONS];
    return t === String(expected) ? ok() : refused(`筛选条件${key}只能为${expected}`);
  }
  if (key in CONDITION_BOUNDS) {
    const b = CONDITION_BOUNDS[key as keyof typeof CONDITION_BOUNDS];
    const n = Number(t);
    if (!(b.decimals ? DECIMAL : WHOLE).test(t) || !Number.isFinite(n)) return refused(`筛选条件${key}的值不正确`);
    if (n < b.min || n > b.max) return refused(`筛选条件${key}超出范围（${b.min}-${b.max}）`);
    return ok(n);
  }
  if (key === 'nsPj') return (TAX_RATINGS as readonly string[]).includes(t) ? ok(NaN) : refused(`筛选条件nsPj只能为${TAX_RATINGS.join('、')}`);
  if (key in CONDITION_OPTIONS) {
    const allowed = CONDITION_OPTIONS[key as 'onCredit' | 'loanWay' | 'refundWay'].map((o) => o.value as number);
    return WHOLE.test(t) && allowed.includes(Number(t)) ? ok() : refused(`筛选条件${key}只能为${allowed.join('、')}`);
  }
  if (key === 'bgsj' || key === 'zcsj') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
    const real = m !== null && new Date(Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!)).toISOString().slice(0, 10) === t;
    if (!real) return refused(`筛选条件${key}须为年-月-日`);
    if (t < EARLIEST_CONDITION_DAY || t > today) return refused(`筛选条件${key}超出范围（${EARLIEST_CONDITION_DAY}至今天）`);
    return ok(NaN);
  }
  // dq: "0" (the whole country) or an area code.
  return /^\d{1,12}$/.test(t) ? ok() : refused('筛选条件dq的地区编码不正确');
}
