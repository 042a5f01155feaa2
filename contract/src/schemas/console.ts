import { Type } from '@sinclair/typebox';
import type { AreaSchemas } from '../define.js';
import { Day, Id, NoFields, refusal, Said, Word, Yuan } from './common.js';

/*
 * The operator console: operators, the applications desk, the withdrawals desk, actions
 * awaiting a second operator and the audit trail. Every endpoint but sign-in needs an
 * operator session (a cookie); every state change also needs the session's CSRF token in
 * the `x-csrf-token` header.
 */

const Name = Type.String({ minLength: 1, maxLength: 32 });
const Password = Type.String({ minLength: 1, maxLength: 128 });
const Reason = Type.String({ minLength: 1, maxLength: 200 });
const Search = (max = 64) => Type.Optional(Type.String({ maxLength: max }));
const STATE_TEXT = '状态不正确';
const SORT_TEXT = '排序方式不正确';
const TERM_TEXT = '请输入正确的期限（整月数）';
/** A new operator's name: 2-32 letters, digits, `_`, `.` or `-` (spaces around it are cut). */
const OperatorName = Type.String({ maxLength: 32, pattern: '^\\s*[A-Za-z0-9_.-]{2,32}\\s*$', ...refusal('用户名须为2-32位字母、数字、下划线、点或横线') });
/** A day as yyyy-mm-dd (the site's time zone), the bound of a date range. */
const OptionalDay = Type.Optional(Day);
/** Yuan as a text or a number, two decimals at most (checked by the service). */
const Order = Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')]));
const Paging = {
  pageNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
};
const PageOf = <T extends Parameters<typeof Type.Array>[0]>(record: T) =>
  Type.Object({ records: Type.Array(record), total: Type.Integer(), pageNumber: Type.Integer(), pageSize: Type.Integer() });

export const ROLES = ['viewer', 'maker', 'checker', 'admin'] as const;
const Role = Type.Union(ROLES.map((r) => Type.Literal(r)));

const SiteRef = Type.Object({ id: Type.Integer(), code: Type.String(), name: Type.String() });

/** The signed-in operator. */
const Me = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Role,
  /** Serves every site (a platform operator); `sites` then lists them all. */
  allSites: Type.Boolean(),
  sites: Type.Array(SiteRef),
  /** Send as the `x-csrf-token` header with every state change. */
  csrf: Type.String(),
  /** The password must be changed before anything else. */
  mustChange: Type.Boolean(),
  totp: Type.Boolean(),
  /** The business's clock (an IANA zone): the days the service counts are its days. */
  timeZone: Type.String(),
});

const OperatorLine = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Role,
  allSites: Type.Boolean(),
  sites: Type.Array(SiteRef),
  disabled: Type.Boolean(),
  mustChange: Type.Boolean(),
  totp: Type.Boolean(),
  createdAt: Type.String(),
  lastSignInAt: Type.String(),
});

const SiteLine = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  /** Amounts at or above it need a second operator (yuan). */
  threshold: Type.String(),
});

/** `pending`: the action waits as "待复核" for a checker; `data` says what happened. */
const Done = Type.Object({ data: Type.String(), pending: Type.Boolean(), pendingId: Type.Optional(Type.Integer()) });

/** A file to save: base64 content with its name and type. */
const FileOut = Type.Object({ filename: Type.String(), contentType: Type.String(), content: Type.String() });

const ApplicationFilter = {
  /** Project status 0-4 (待审核, 审核中, 已审批, 已放款, 已拒绝); empty: all. */
  state: Type.Optional(Word(['[0-4]'], STATE_TEXT, 2)),
  /** Customer name, phone, company, broker (name or phone), product: parts of the text. */
  customer: Search(),
  phone: Search(11),
  company: Search(),
  broker: Search(),
  product: Search(),
  /** Site code; empty: every site the operator serves. */
  site: Search(32),
  dateFrom: OptionalDay,
  dateTo: OptionalDay,
};

const ApplicationLine = Type.Object({
  id: Type.Integer(),
  site: Type.String(),
  siteName: Type.String(),
  product: Type.String(),
  customer: Type.String(),
  phone: Type.String(),
  company: Type.String(),
  broker: Type.String(),
  brokerPhone: Type.String(),
  status: Type.Integer(),
  subStatus: Type.String(),
  stateText: Type.String(),
  createdAt: Type.String(),
  /** Hours since it was filed. */
  ageHours: Type.Integer(),
  approvedAmount: Type.String(),
  paidAmount: Type.String(),
  hasPending: Type.Boolean(),
});

const Field = Type.Object({ name: Type.String(), value: Type.String() });
const Picture = Type.Object({ name: Type.String(), url: Type.String() });
const PayoutLine = Type.Object({
  id: Type.Integer(),
  amount: Type.String(),
  commission: Type.String(),
  reversed: Type.Boolean(),
  reverseReason: Type.String(),
  operator: Type.String(),
  createdAt: Type.String(),
});
const Step = Type.Object({ name: Type.String(), at: Type.String() });

const PendingLine = Type.Object({
  id: Type.Integer(),
  site: Type.String(),
  /** payout, reversePayout, approveWithdrawal */
  action: Type.String(),
  actionText: Type.String(),
  targetType: Type.String(),
  targetId: Type.Integer(),
  amount: Type.String(),
  summary: Type.String(),
  maker: Type.String(),
  createdAt: Type.String(),
  /** pending, confirmed, rejected */
  state: Type.String(),
  stateText: Type.String(),
  checker: Type.String(),
  decidedAt: Type.String(),
  note: Type.String(),
});

const ApplicationDetail = Type.Object({
  id: Type.Integer(),
  site: Type.String(),
  siteName: Type.String(),
  productId: Type.Integer(),
  product: Type.String(),
  /** The product's highest amount (yuan; '' when it names none) and [shortest, longest] term in whole months. */
  maxAmount: Type.String(),
  terms: Type.Array(Type.Integer()),
  customer: Type.String(),
  phone: Type.String(),
  company: Type.String(),
  regNo: Type.String(),
  /** The identity number masked; `revealIdentity` shows it whole. */
  idCardMasked: Type.String(),
  applyType: Type.String(),
  broker: Type.String(),
  brokerPhone: Type.String(),
  status: Type.Integer(),
  subStatus: Type.String(),
  stateText: Type.String(),
  rejectReason: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  ageHours: Type.Integer(),
  approvedAmount: Type.String(),
  approvedTerm: Type.Integer(),
  paidAmount: Type.String(),
  /** What may still be paid out (approved less payouts not reversed, less payouts awaiting a checker). */
  payableAmount: Type.String(),
  commission: Type.String(),
  fields: Type.Array(Field),
  pictures: Type.Array(Picture),
  payouts: Type.Array(PayoutLine),
  steps: Type.Array(Step),
  pending: Type.Array(PendingLine),
  threshold: Type.String(),
});

const WithdrawalFilter = {
  /** pending (default), approved, refused, all */
  state: Type.Optional(Word(['pending', 'approved', 'refused', 'all'], STATE_TEXT, 10)),
  broker: Search(),
  site: Search(32),
  dateFrom: OptionalDay,
  dateTo: OptionalDay,
};

const Payee = Type.Object({
  /** Bank code, or ZFB for Alipay. */
  shortName: Type.String(),
  bank: Type.String(),
  holder: Type.String(),
  /** Card number or Alipay address; masked unless revealed. */
  account: Type.String(),
  phone: Type.String(),
});

const WithdrawalLine = Type.Object({
  id: Type.Integer(),
  site: Type.String(),
  siteName: Type.String(),
  broker: Type.String(),
  brokerPhone: Type.String(),
  amount: Type.String(),
  status: Type.Integer(),
  stateText: Type.String(),
  payee: Payee,
  createdAt: Type.String(),
  ageHours: Type.Integer(),
  reason: Type.String(),
  reference: Type.String(),
  hasPending: Type.Boolean(),
});

const WithdrawalDetail = Type.Object({
  id: Type.Integer(),
  site: Type.String(),
  siteName: Type.String(),
  broker: Type.String(),
  brokerPhone: Type.String(),
  amount: Type.String(),
  status: Type.Integer(),
  stateText: Type.String(),
  payee: Payee,
  createdAt: Type.String(),
  reviewedAt: Type.String(),
  ageHours: Type.Integer(),
  reason: Type.String(),
  reference: Type.String(),
  balance: Type.String(),
  debt: Type.String(),
  pending: Type.Array(PendingLine),
  threshold: Type.String(),
});

const AuditFilter = {
  operator: Search(32),
  site: Search(32),
  action: Search(32),
  /** Target type (order, withdrawal, operator, pending, site) and/or id. */
  targetType: Search(16),
  targetId: Search(20),
  dateFrom: OptionalDay,
  dateTo: OptionalDay,
};

const AuditLine = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  /** The operator's name, or `cli` for the command line. */
  actor: Type.String(),
  /** The system user for the command line; empty otherwise. */
  actorDetail: Type.String(),
  site: Type.String(),
  action: Type.String(),
  actionText: Type.String(),
  targetType: Type.String(),
  targetId: Type.String(),
  before: Type.String(),
  after: Type.String(),
  reason: Type.String(),
  client: Type.String(),
});

const BulkResult = Type.Object({
  id: Type.String(),
  ok: Type.Boolean(),
  pending: Type.Boolean(),
  msg: Type.String(),
});

export const consoleSchemas = {
  'console.signIn': {
    request: Type.Object({ name: Name, password: Password, code: Type.Optional(Type.String({ maxLength: 8 })) }),
    /** `needCode`: the password was right and the operator has a second factor: send again with `code`. */
    reply: Type.Object({ needCode: Type.Boolean(), me: Type.Optional(Me) }),
  },
  'console.signOut': { request: NoFields, reply: Said },
  'console.signOutAll': { request: NoFields, reply: Said },
  'console.changePassword': {
    request: Type.Object({ oldPassword: Password, newPassword: Password }),
    reply: Said,
  },
  'console.me': { request: NoFields, reply: Me },
  'console.totpSetup': {
    request: NoFields,
    /** A new secret, not yet in force: `totpEnable` with a code from it turns it on. */
    reply: Type.Object({ secret: Type.String(), uri: Type.String() }),
  },
  'console.totpEnable': { request: Type.Object({ code: Type.String({ minLength: 1, maxLength: 8 }) }), reply: Said },
  'console.totpDisable': { request: Type.Object({ password: Password }), reply: Said },
  'console.sites': { request: NoFields, reply: Type.Array(SiteLine) },
  'console.setThreshold': {
    request: Type.Object({ site: Type.String({ minLength: 1, maxLength: 32 }), threshold: Yuan }),
    reply: Said,
  },
  'console.operators': {
    request: Type.Object({ keyword: Search(32), ...Paging }),
    reply: PageOf(OperatorLine),
  },
  'console.addOperator': {
    request: Type.Object({ name: OperatorName, role: Role, allSites: Type.Boolean(), sites: Type.Array(Type.String({ maxLength: 32 }), { maxItems: 100 }) }),
    /** The one-time password, shown once; it must be changed at the first sign-in. */
    reply: Type.Object({ id: Type.Integer(), name: Type.String(), password: Type.String() }),
  },
  'console.editOperator': {
    request: Type.Object({ id: Id, role: Role, allSites: Type.Boolean(), sites: Type.Array(Type.String({ maxLength: 32 }), { maxItems: 100 }) }),
    reply: Said,
  },
  'console.disableOperator': {
    request: Type.Object({ id: Id, disabled: Type.Boolean() }),
    reply: Said,
  },
  'console.resetOperatorPassword': {
    request: Type.Object({ id: Id }),
    /** A new one-time password; the operator's sessions and second factor end. */
    reply: Type.Object({ password: Type.String() }),
  },
  'console.applications': {
    request: Type.Object({
      ...ApplicationFilter,
      /** createdAt (default), age, amount, status */
      sort: Type.Optional(Word(['createdAt', 'age', 'amount', 'status'], SORT_TEXT, 16)),
      order: Order,
      ...Paging,
    }),
    reply: Type.Object({
      records: Type.Array(ApplicationLine),
      total: Type.Integer(),
      pageNumber: Type.Integer(),
      pageSize: Type.Integer(),
      /** How many of the filter's records are in each state, by status 0-4. */
      counts: Type.Array(Type.Integer()),
    }),
  },
  'console.application': { request: Type.Object({ id: Id }), reply: ApplicationDetail },
  'console.revealIdentity': {
    request: Type.Object({ id: Id, reason: Reason }),
    reply: Type.Object({ idCard: Type.String() }),
  },
  'console.review': {
    request: Type.Object({ id: Id, subStatus: Type.Union([Type.Literal('11'), Type.Literal('12')]) }),
    reply: Said,
  },
  'console.approve': {
    request: Type.Object({
      id: Id,
      amount: Yuan,
      /** Whole months. */
      term: Type.Union([
        Type.String({ maxLength: 8, pattern: '^\\s*[1-9]\\d{0,3}\\s*$', ...refusal(TERM_TEXT) }),
        Type.Integer({ minimum: 1, maximum: 9999, ...refusal(TERM_TEXT) }),
      ]),
    }),
    reply: Said,
  },
  'console.payout': { request: Type.Object({ id: Id, amount: Yuan }), reply: Done },
  'console.refuse': { request: Type.Object({ id: Id, reason: Reason }), reply: Said },
  'console.reversePayout': {
    request: Type.Object({ id: Id, payoutId: Id, reason: Reason }),
    reply: Done,
  },
  'console.withdrawals': {
    request: Type.Object({
      ...WithdrawalFilter,
      /** createdAt (default), age, amount */
      sort: Type.Optional(Word(['createdAt', 'age', 'amount'], SORT_TEXT, 16)),
      order: Order,
      ...Paging,
    }),
    reply: PageOf(WithdrawalLine),
  },
  'console.withdrawal': { request: Type.Object({ id: Id }), reply: WithdrawalDetail },
  'console.revealPayee': {
    request: Type.Object({ id: Id, reason: Reason }),
    reply: Payee,
  },
  'console.approveWithdrawal': {
    request: Type.Object({ id: Id, reference: Type.String({ minLength: 1, maxLength: 64 }) }),
    reply: Done,
  },
  'console.refuseWithdrawal': { request: Type.Object({ id: Id, reason: Reason }), reply: Said },
  'console.bulkWithdrawals': {
    request: Type.Object({
      ids: Type.Array(Id, { minItems: 1, maxItems: 200 }),
      action: Type.Union([Type.Literal('approve'), Type.Literal('refuse')]),
      /** approve: the transfer reference of the batch; refuse: the reason. */
      reference: Type.Optional(Type.String({ maxLength: 64 })),
      reason: Type.Optional(Type.String({ maxLength: 200 })),
    }),
    reply: Type.Object({ results: Type.Array(BulkResult) }),
  },
  'console.exportWithdrawals': {
    request: Type.Object({
      ids: Type.Array(Id, { minItems: 1, maxItems: 1000 }),
      format: Type.Union([Type.Literal('csv'), Type.Literal('xlsx')]),
    }),
    reply: FileOut,
  },
  'console.pendingActions': {
    request: Type.Object({ state: Type.Optional(Word(['pending', 'confirmed', 'rejected', 'all'], STATE_TEXT, 10)), site: Search(32), ...Paging }),
    reply: PageOf(PendingLine),
  },
  'console.confirmPending': { request: Type.Object({ id: Id }), reply: Said },
  'console.rejectPending': { request: Type.Object({ id: Id, reason: Reason }), reply: Said },
  'console.audit': {
    request: Type.Object({ ...AuditFilter, ...Paging }),
    reply: PageOf(AuditLine),
  },
  'console.exportAudit': {
    request: Type.Object(AuditFilter),
    reply: FileOut,
  },
} satisfies AreaSchemas;

// Every console endpoint but signing in and out needs an operator session.
for (const [key, entry] of Object.entries(consoleSchemas)) {
  if (key !== 'console.signIn' && key !== 'console.signOut') (entry as { operator?: true }).operator = true;
}
