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

/**
 * An amount in yuan as a text ("12", "12.5", "12.34") or a number, at most two decimals (a
 * number's cents are checked to a thousandth of a cent, past the noise of binary fractions).
 */
export const Yuan = Type.Union([
  Type.String({ maxLength: 16, pattern: '^\\s*\\d{1,9}(?:\\.\\d{1,2})?\\s*$', ...refusal(YUAN_FORMAT) }),
  Type.Number({ minimum: 0, maximum: 999999999.99, multipleOf: 0.01, ...refusal(YUAN_FORMAT) }),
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
  Type.Number({ minimum: 2, maximum: 999999999.99, allOf: [{ multipleOf: 0.01, ...refusal(YUAN_FORMAT) }], ...refusal('输入金额不能小于2元') }),
]);

/**
 * A password a person chooses: no spaces, 6 to 18 characters (a character is a code point).
 */
export const NewPassword = Type.String({
  maxLength: 128,
  allOf: [
    { pattern: '^\\S*$', ...refusal('密码不可包含空格') },
    { minLength: 6, maxLength: 18, ...refusal('请输入6-18位密码') },
  ],
});

/** A password as typed at sign-in: anything but nothing. */
export const GivenPassword = Type.String({ maxLength: 128, allOf: [{ minLength: 1, ...refusal('请输入密码') }] });

/** A day "yyyy-MM-dd" that must be given. */
export const RequiredDay = Type.String({ maxLength: 10, pattern: `^(?:${DAY_PATTERN})$`, ...refusal('日期格式不正确') });

/** The same calendar day inside a pattern of its own (spaces around it are another pattern's business). */
export const DAY_FORM = DAY_PATTERN;

/**
 * A text with something besides spaces in it; `text` is the refusal when it has nothing. A
 * text of the wrong type or length keeps the general refusal that names the field.
 */
export const Filled = (max: number, text: string) => Type.String({ maxLength: max, allOf: [{ pattern: '\\S', ...refusal(text) }] });

/** One of a few words, spaces around it allowed, or nothing (no filter); `text` refuses the rest. */
export const Word = (words: readonly string[], text: string, max = 32) =>
  Type.String({ maxLength: max, pattern: `^\\s*(?:${words.join('|')})?\\s*$`, ...refusal(text) });

/** A path segment of a stored file: letters, digits, `_`, `-` and single dots. */
const FILE_SEGMENT = '(?:\\.?[A-Za-z0-9_-])+\\.?';
/** A file this service stores or ships: /uploads/… or /static/…. */
const OWN_FILE_PATH = `/(?:uploads|static)/${FILE_SEGMENT}(?:/${FILE_SEGMENT})*/?`;

/**
 * A picture address as the app sends it back: nothing, or one of this service's files, as
 * its path or as a full address. Which host is this service's is a setting (`SITE_URL`), so
 * the service checks the host itself, with the same refusal.
 */
export const PICTURE_ADDRESS = `^\\s*(?:(?:[Hh][Tt][Tt][Pp][Ss]?://[^/\\s]+(?:/[^\\s]*?)?)?${OWN_FILE_PATH})?\\s*$`;

/** A dotted IPv4 address, each part 0-255. */
const IPV4 = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)(?:\\.(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)){3}';
/**
 * A host name of labels with single inner hyphens (so no "xn--" label, which would have to be
 * valid punycode), the last one starting with a letter (a numeric one reads as an IPv4 address).
 */
const HOST_NAME = '(?:[A-Za-z0-9_]+(?:-[A-Za-z0-9_]+)*\\.)*[A-Za-z][A-Za-z0-9_]*(?:-[A-Za-z0-9_]+)*';
const PORT = '(?::(?:6553[0-5]|655[0-2]\\d|65[0-4]\\d\\d|6[0-4]\\d{3}|[1-5]\\d{4}|[1-9]\\d{0,3}|0))?';

/** A web address: http or https, a host (no user or password), then any path, query or fragment. */
export const WEB_ADDRESS = `[Hh][Tt][Tt][Pp][Ss]?://(?:${HOST_NAME}|${IPV4})${PORT}(?:[/?#][^\\s]*)?`;

/**
 * An address a console record keeps for a picture, file or link: nothing, one of this
 * service's files (a path), or a web address.
 */
export const Address = Type.String({
  maxLength: 500,
  pattern: `^\\s*(?:${OWN_FILE_PATH}|${WEB_ADDRESS})?\\s*$`,
  ...refusal('地址须为本站上传的文件或以http(s)://开头的网址'),
});
