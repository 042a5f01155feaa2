import { Type } from '@sinclair/typebox';
import type { AreaSchemas } from '../define.js';
import { Filled, GivenPassword, Id, NewPassword, NoFields, refusal, Said, Text } from './common.js';
import { MOBILE_PATTERN } from '../rules/phone.js';

/** The phone an SMS code goes to: a mainland mobile number (spaces around it are dropped). */
const SmsPhone = Type.String({ maxLength: 20, pattern: `^\\s*${MOBILE_PATTERN.source.replace(/^\^|\$$/g, '')}\\s*$`, ...refusal('手机号码不正确') });

/** The account as typed at sign-in (the mobile number). */
const AccountPhone = Filled(32, '请输入账号');

/** What the app keeps of its site: switches, the head of the sign-in pages and the storefront configuration. */
export const SiteInfo = Type.Object({
  name: Type.String(),
  head_img: Type.String(),
  show_config: Type.Integer(),
  show_about: Type.Integer(),
  show_news: Type.Integer(),
  show_reg: Type.Integer(),
  /** The site's own storefront configuration, as the site wrote it; null when it has none. */
  home_config: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
});

/** The account record the app keeps after sign-in; nothing secret. */
export const Account = Type.Object({
  id: Type.Integer(),
  site_id: Type.String(),
  phone: Type.String(),
  name: Type.String(),
  head_img: Type.String(),
  avatar: Type.String(),
  wxName: Type.String(),
  wxAvatar: Type.String(),
  wxNumber: Type.String(),
  unionId: Type.String(),
  createdOn: Type.String(),
});

/** Sites, sign-in, the broker's own profile, uploads and the site's agreement. */
export const core = {
  'login.checkSite': {
    request: Type.Object({
      type: Type.Optional(Id),
      site: Type.Optional(Id),
      orderId: Type.Optional(Id),
      brokerId: Type.Optional(Id),
      articleId: Type.Optional(Id),
    }),
    // `site_info` is empty ({}) when no site was found.
    reply: Type.Object({ site_info: Type.Partial(SiteInfo), site_id: Type.String() }),
  },
  'user.getSite': {
    request: Type.Object({ site: Type.Optional(Id) }),
    reply: Type.Object({ head_img: Type.String(), name: Type.String() }),
  },
  'user.login': {
    request: Type.Object({
      phone: AccountPhone,
      password: GivenPassword,
      site: Type.Optional(Id),
      redirect: Type.Optional(Text(2048)),
    }),
    // `error` 0 is a sign-in; 1 and 2 the membership state that sends the broker to payment (`id` is the account);
    // 3: an operator reset the password, which must be replaced first (`setNewPassword`).
    // `account` is empty ({}) without a sign-in. A refusal the owner can lift by SMS
    // (`unlockCode`, `unlockLogin`: too many wrong passwords) carries `res` { unlock: 1 }.
    reply: Type.Object({ error: Type.Integer(), token: Type.String(), account: Type.Partial(Account), id: Type.Integer() }),
  },
  /**
   * Replaces a password an operator reset (sign-in answered `error` 3): the account, the
   * password it was given and the new one (6-18 characters without spaces).
   */
  'user.setNewPassword': {
    request: Type.Object({ phone: AccountPhone, password: GivenPassword, newPassword: NewPassword, site: Type.Optional(Id) }),
    reply: Said,
  },
  /** An SMS code to the account's phone, to lift its sign-in lock; answered like `sms.getsms`. */
  'user.unlockCode': {
    request: Type.Object({ phone: SmsPhone, site: Type.Optional(Id) }),
    // `is_test` 1: the test sender answers with the code in `msg`.
    reply: Type.Object({ is_test: Type.Integer(), msg: Type.String() }),
  },
  /** The code from `unlockCode`: lifts every sign-in lock and wait of the account, and its failure counts. */
  'user.unlockLogin': {
    request: Type.Object({ phone: SmsPhone, code: Type.String({ minLength: 1, maxLength: 16, ...refusal('请输入验证码') }), site: Type.Optional(Id) }),
    reply: Said,
  },
  'user.checkLogin': {
    request: Type.Object({ site: Type.Optional(Id) }),
    // `user` is empty ({}) when the caller is not signed in.
    reply: Type.Object({ login: Type.Boolean(), user: Type.Partial(Account) }),
  },
  'user.logout': { request: NoFields, reply: Said },
  'user.getMyInfo': {
    signIn: true,
    request: NoFields,
    reply: Type.Composite([
      Account,
      Type.Object({
        balance: Type.String(),
        income_money: Type.String(),
        withdraw_money: Type.String(),
        bill_money: Type.String(),
        bank_count: Type.Integer(),
        order_count: Type.Integer(),
        kefu: Type.String(),
        endtime: Type.String(),
        has_end: Type.Integer(),
        show_valid: Type.Integer(),
        oid: Type.Integer(),
      }),
    ]),
  },
  // A multipart form: the file, and optionally the site as a field sent before it.
  'user.fileUpload': {
    request: Type.Object({ site: Type.Optional(Id) }),
    reply: Type.Object({ src: Type.String() }),
  },
  'home.getconfig': {
    request: Type.Object({ site: Type.Optional(Id) }),
    reply: Type.Object({ info: Type.String() }),
  },
} satisfies AreaSchemas;
