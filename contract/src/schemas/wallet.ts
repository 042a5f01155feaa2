/*
 * Describes what the wallet endpoints accept and answer, as TypeBox schemas usable both for
 * runtime checks and for static types. The row and record shapes come first, and the exported map
 * then pairs each `group.method` key with a request and a reply; types.ts builds keys of the same
 * form to look up an entry's types. Ending the map with `satisfies` checks it against AreaSchemas
 * yet keeps each entry's exact type, which `Static` needs to infer fields. Of these entries, only
 * the bank list leaves out `signIn`.
 */
import { Type } from '@sinclair/typebox';
import type { AreaSchemas } from '../define.js';
import { ID_CARD } from '../rules/wallet-account.js';
import { Day, Id, NoFields, PageFields, refusal, Said, WithdrawYuan } from './common.js';

/**
 * An optional string with an upper bound only: a missing key and an empty string both fit the
 * schema. With `Text(8)`, eight characters pass and nine do not. Flags such as `onlyMe` use it
 * too, so they are typed as text, and a value like 'false' is still a non-empty string.
 */
const Text = (maxLength = 64) => Type.Optional(Type.String({ maxLength }));
// The wallet lists name their paging fields page and size.
const Page = PageFields.pageNumber;
/**
 * Both aliases are the shared PageFields schemas themselves, so a changed limit there reaches the
 * order, bill and balance lists together.
 */
const Size = PageFields.pageSize;

/**
 * Two levels deep at most: a child has no `children` of its own. The array is required, so an
 * entry without children carries an empty one.
 */
const Status = Type.Object({
  value: Type.String(),
  label: Type.String(),
  children: Type.Array(Type.Object({ value: Type.String(), label: Type.String() })),
});

/**
 * Only `line`, `num` and `count` may be absent. The other fields are required, so a row with
 * nothing to show in one still needs a string there, not null.
 */
const OrderLine = Type.Object({
  id: Type.Integer(),
  line: Type.Optional(Type.String()),
  num: Type.Optional(Type.Integer()),
  count: Type.Optional(Type.Number()),
  prodName: Type.String(),
  creditLine: Type.String(),
  guestName: Type.String(),
  companyName: Type.String(),
  creditBalance: Type.String(),
  busiTime: Type.String(),
  custStateText: Type.String(),
  settle_name: Type.String(),
});

/**
 * One entry of `hisList` in the order detail. `date` is required whatever `isPass` says.
 */
const Step = Type.Object({ parentName: Type.String(), isPass: Type.Boolean(), date: Type.String() });
/**
 * Used only in `bai_order.loanInfo`. `loantLimit` is the key as sent, so renaming it changes the
 * contract for both sides. `loanTerm` is an integer here, while the terms beside `loanInfo` are
 * strings.
 */
const Payout = Type.Object({ loanNo: Type.String(), loanStatus: Type.Integer(), loantLimit: Type.String(), loanTerm: Type.Integer() });

/**
 * The three `*_order` blocks are independently optional: the schema accepts none, one or several,
 * so readers must test each before use. Amounts are strings in `vor_order` and `bai_order` but
 * numbers in `wang_order`.
 */
const OrderDetail = Type.Object({
  id: Type.Integer(),
  logo: Type.String(),
  prodName: Type.String(),
  guestName: Type.String(),
  guestPhone: Type.String(),
  companyName: Type.String(),
  busiTime: Type.String(),
  rejectReason: Type.String(),
  vor_order: Type.Optional(Type.Object({ approveAmt: Type.String(), actualLoanAmt: Type.String() })),
  bai_order: Type.Optional(
    Type.Object({
      applyLimit: Type.String(),
      applyTerm: Type.String(),
      preCreditTerm: Type.String(),
      creditLimit: Type.String(),
      creditTerm: Type.String(),
      loanInfo: Type.Array(Payout),
    }),
  ),
  wang_order: Type.Optional(Type.Object({ creditAmount: Type.Number(), drawAmount: Type.Number() })),
  creditLine: Type.String(),
  creditBalance: Type.String(),
  money: Type.String(),
  hisList: Type.Array(Step),
  settle: Type.Boolean(),
  settleTime: Type.String(),
  loan_url: Type.String(),
  loan_ewm: Type.String(),
  updateTime: Type.String(),
  kefu: Type.String(),
});

/**
 * `money` is a string while `billSum` is a number, so convert before adding: '12.50' + 3 gives
 * '12.503', not 15.5.
 */
const BillLine = Type.Object({
  index: Type.Integer(),
  line: Type.Optional(Type.String()),
  billSum: Type.Optional(Type.Number()),
  title: Type.String(),
  money: Type.String(),
  createdOn: Type.String(),
  memo: Type.String(),
});

/**
 * No field here identifies a row, and two rows may be equal in every field, so a list key cannot
 * rest on the content alone.
 */
const BalanceLine = Type.Object({
  line: Type.Optional(Type.String()),
  type: Type.String(),
  money: Type.String(),
  memo: Type.String(),
  createdOn: Type.String(),
});

/** A receiving account; the numbers are masked wherever the reply does not feed the form. */
const BankAccount = Type.Object({
  id: Type.Integer(),
  shortName: Type.String(),
  orgName: Type.String(),
  logo: Type.String(),
  name: Type.String(),
  idCard: Type.String(),
  account: Type.String(),
  zhifubao: Type.String(),
  phone: Type.String(),
  hasUsing: Type.Boolean(),
});

/** Orders, bills, balance, receiving accounts and withdrawals. */
export const wallet = {
  'user.getOrderSum': {
    signIn: true,
    request: NoFields,
    reply: Type.Object({ monthMoney: Type.String(), sumAll: Type.String() }),
  },
  'user.getMyOrderApp': {
    signIn: true,
    request: Type.Object({
      page: Page,
      size: Size,
      pType: Text(),
      settle: Text(8),
      productId: Text(),
      busiTimeEnd: Type.Optional(Day),
      onlyTeam: Text(8),
      onlyMe: Text(8),
      keyForWx: Text(),
      /** A progress state: one or two digits, or none (every state). */
      proId: Type.Optional(Type.String({ maxLength: 16, pattern: '^\\s*(?:\\d{1,2})?\\s*$', ...refusal('项目状态不正确') })),
      stuId: Text(16),
    }),
    reply: Type.Object({ list: Type.Array(OrderLine), prostatus: Type.Array(Status) }),
  },
  'user.getMyOrderDetail': {
    signIn: true,
    request: Type.Object({ id: Id }),
    reply: OrderDetail,
  },
  'user.getMyBill': {
    signIn: true,
    request: Type.Object({
      page: Page,
      size: Size,
      status: Text(8),
      sourceType: Text(),
      updatedOnEnd: Type.Optional(Day),
      onlyMe: Text(8),
      onlyTeam: Text(8),
      keyForWx: Text(),
      isTweeter: Text(8),
      ableCoupon: Text(),
    }),
    reply: Type.Object({ list: Type.Array(BillLine) }),
  },
  'user.getMyBalance': {
    signIn: true,
    request: Type.Object({
      type: Text(16),
      tab: Text(16),
      createdOnStart: Type.Optional(Day),
      createdOnEnd: Type.Optional(Day),
      isTweeter: Text(8),
      page: Page,
      size: Size,
    }),
    reply: Type.Object({ list: Type.Array(BalanceLine) }),
  },
  'home.getBankList': {
    request: NoFields,
    reply: Type.Array(Type.Object({ name: Type.String(), short_name: Type.String() })),
  },
  'user.getMyBank': {
    signIn: true,
    request: NoFields,
    reply: Type.Array(Type.Object({ idCard: Type.String(), name: Type.String(), list: Type.Array(BankAccount) })),
  },
  'user.getMyBankLastuse': {
    signIn: true,
    request: NoFields,
    reply: Type.Partial(BankAccount),
  },
  'user.addUserBank': {
    signIn: true,
    request: Type.Object({
      id: Type.Optional(Id),
      name: Type.String({ maxLength: 64 }),
      idCard: Type.String({ maxLength: 18, pattern: `^\\s*${ID_CARD.source.slice(1, -1)}\\s*$`, ...refusal('请正确填写客户身份证号') }),
      account: Type.Optional(Type.String({ maxLength: 32 })),
      zhifubao: Type.Optional(Type.String({ maxLength: 32 })),
      phone: Type.String({ maxLength: 11 }),
      shortName: Type.String({ maxLength: 16 }),
    }),
    reply: Said,
  },
  'user.delUserBank': {
    signIn: true,
    request: Type.Object({ id: Id }),
    reply: Said,
  },
  'user.toWithdraw': {
    signIn: true,
    request: Type.Object({
      money: WithdrawYuan,
      accountId: Id,
    }),
    reply: Said,
  },
} satisfies AreaSchemas;
