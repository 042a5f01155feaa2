/*
 * Turns repository rows into what the console displays: queues and details of applications and
 * withdrawals, pending confirmations, the audit trail and export files. A query function checks
 * the actor's right, works out paging and filters, searches within siteScope(actor) and maps the
 * rows through a line function such as pendingLine or withdrawalLine, which the detail views
 * reuse. Amounts come in fen and leave as yuan text; times are formatted in the configured time
 * zone. The two exports also write an audit entry before they hand out a file.
 */
import type { Ctx } from '../context.js';
import type { Site } from '../db/types.js';
import { badParam } from '../envelope.js';
import {
  applicationById,
  payoutsOf,
  pendingOfTarget,
  searchApplications,
  searchPending,
  searchWithdrawals,
  stepsOf,
  walletOf,
  withdrawalById,
  withdrawalsByIds,
  type ApplicationSort,
  type PendingRow,
  type WithdrawalRow,
} from '../repositories/desk.js';
import { searchAudit, type AuditFilter, type AuditRow } from '../repositories/audit.js';
import { allSites, sitesOf } from '../repositories/operators.js';
import { audit, ACTION_TEXT } from './audit.js';
import { DESK_MSG, openPayee, PENDING_STATE_TEXT, PENDING_TEXT, productTerms, REVERSAL_STEPS, type PayeeView } from './desk.js';
import { formatDateTime } from './membership-state.js';
import { yuanText } from './membership.js';
import { jsonList } from './json.js';
import { maskedApplicantIdNo } from './orders.js';
import { publicUrl } from './upload.js';
import { requireRight, siteScope, type Actor } from './operators.js';
import { afterDay, startOfDay } from './wallet-money.js';
import { stateText } from './wallet-orders.js';
import { WITHDRAW_STATUS } from './wallet-ledger.js';
import { mask, maskAccount } from '@quorvel/contract/rules/wallet-mask';

/** What the console's queues, records, trail and exports show, from the desks' rows. */

const HOUR = 3600_000;
/**
 * Indexed by the numeric withdrawal status; withdrawalLine shows the bare number for a status
 * outside the list.
 */
const WITHDRAW_TEXT = ['待审核', '已通过', '已拒绝'];
/**
 * An amount not set yet gives an empty text, while a real 0 is still shown as an amount.
 */
const money = (fen: number | null | undefined) => (fen === null || fen === undefined ? '' : yuanText(fen));

export interface Paging {
  pageNumber?: number;
  pageSize?: number;
}

/**
 * Pages count from 1: page 3 of 20 rows starts at offset 40.
 */
function window(p: Paging, defaultSize = 20) {
  const pageNumber = p.pageNumber ?? 1;
  const pageSize = p.pageSize ?? defaultSize;
  return { pageNumber, pageSize, offset: (pageNumber - 1) * pageSize };
}

/** A date range in the site's time zone: from the first day's start to the last day's end. */
function range(ctx: Ctx, from?: string, to?: string): { from?: number; before?: number } {
  // A blank date leaves its side open. The order is checked only when both are given; `before` is
  // the bound after the last day, so a range of one single day passes.
  const tz = ctx.config.timeZone;
  const out = { from: from?.trim() ? startOfDay(from, tz) : undefined, before: to?.trim() ? afterDay(to, tz) : undefined };
  if (out.from !== undefined && out.before !== undefined && out.from >= out.before) throw badParam('结束日期不能早于开始日期');
  return out;
}

/** The site a filter names, among those the actor serves; unknown or not served: refused. */
async function siteFilter(ctx: Ctx, actor: Actor, code?: string): Promise<number | undefined> {
  // A blank code means no site filter; the callers still limit the search by siteScope. Unknown
  // and unserved codes get the same message, so the answer does not tell which of the two it was.
  const c = code?.trim();
  if (!c) return undefined;
  const site = (await servedSites(ctx, actor)).find((s) => s.code === c);
  if (!site) throw badParam('站点不存在');
  return site.id;
}

/**
 * The command line and operators for all sites get the full list; for others the lookup goes by
 * the operator's id.
 */
export async function servedSites(ctx: Ctx, actor: Actor): Promise<Site[]> {
  if (actor.kind === 'cli' || actor.allSites) return allSites(ctx.db);
  return sitesOf(ctx.db, { id: actor.id, all_sites: 0 });
}

/**
 * Undefined means any status. It has to stay distinct from 0, which is a valid status here.
 */
function statusFilter(state?: string): number | undefined {
  const t = state?.trim();
  if (!t) return undefined;
  if (!/^[0-4]$/.test(t)) throw badParam('状态不正确');
  return Number(t);
}

/**
 * Full hours, so 90 minutes give 1; a time ahead of the clock gives 0 rather than a negative age.
 */
const ageHours = (ctx: Ctx, at: number) => Math.max(0, Math.floor((ctx.now() - at) / HOUR));

export interface ApplicationQuery extends Paging {
  state?: string;
  customer?: string;
  phone?: string;
  company?: string;
  broker?: string;
  product?: string;
  site?: string;
  dateFrom?: string;
  dateTo?: string;
  sort?: string;
  order?: 'asc' | 'desc';
}

export async function applicationQueue(ctx: Ctx, actor: Actor, q: ApplicationQuery) {
  requireRight(actor, 'read');
  const w = window(q);
  // Age has no column of its own: it is the creation time read the other way round, hence the
  // flip.
  const sorts: Record<string, { by: ApplicationSort; flip: boolean }> = {
    createdAt: { by: 'createdAt', flip: false },
    age: { by: 'createdAt', flip: true },
    amount: { by: 'amount', flip: false },
    status: { by: 'status', flip: false },
  };
  const sortName = q.sort?.trim() || 'createdAt';
  // Own keys only: 'toString' names no way of sorting.
  const sort = Object.hasOwn(sorts, sortName) ? sorts[sortName] : undefined;
  if (!sort) throw badParam('排序方式不正确');
  // Reads as (order is 'desc') !== flip. Sorting by age 'desc' gives true !== true, so creation
  // time ascending, which puts the oldest application first.
  const desc = (q.order ?? 'desc') === 'desc' !== sort.flip;
  // range is spread in last and adds `from` and `before`. A bad status, site or date range throws
  // here, before the search runs.
  const f = {
    status: statusFilter(q.state),
    customer: q.customer?.trim(),
    phone: q.phone?.trim(),
    company: q.company?.trim(),
    broker: q.broker?.trim(),
    product: q.product?.trim(),
    siteId: await siteFilter(ctx, actor, q.site),
    ...range(ctx, q.dateFrom, q.dateTo),
  };
  // The scope is passed apart from the filter, so the actor's sites limit the result even when no
  // site is named.
  const r = await searchApplications(ctx.db, siteScope(actor), f, sort.by, desc, w.offset, w.pageSize);
  const tz = ctx.config.timeZone;
  // One number for each status from 0 to 4, in that order. Statuses missing from the result become
  // 0: 4 rows of status 1 and 2 of status 3 give [0, 4, 0, 2, 0].
  const counts = [0, 1, 2, 3, 4].map((s) => r.counts.find((c) => c.status === s)?.n ?? 0);
  return {
    records: r.rows.map((o) => ({
      id: o.id,
      site: o.site_code,
      siteName: o.site_name,
      product: o.product_name,
      customer: o.guest_name,
      phone: o.guest_phone,
      company: o.company_name,
      broker: o.broker_name,
      brokerPhone: o.broker_phone,
      status: o.status,
      subStatus: o.sub_status,
      stateText: stateText(o.status, o.sub_status),
      createdAt: formatDateTime(o.created_at, tz),
      ageHours: ageHours(ctx, o.created_at),
      approvedAmount: money(o.credit_line_fen),
      paidAmount: money(o.loan_amount_fen),
      hasPending: Boolean(o.has_pending),
    })),
    total: r.total,
    pageNumber: w.pageNumber,
    pageSize: w.pageSize,
    counts,
  };
}

/**
 * An action or state without a text of its own is shown by its code. Requests made on the command
 * line get the prefix 'cli:', which tells them from an operator of the same name. decidedAt stays
 * empty until there is a decision.
 */
function pendingLine(ctx: Ctx, p: PendingRow) {
  const tz = ctx.config.timeZone;
  return {
    id: p.id,
    site: p.site_code,
    action: p.action,
    actionText: PENDING_TEXT[p.action] ?? p.action,
    targetType: p.target_type,
    targetId: p.target_id,
    amount: yuanText(p.amount_fen),
    summary: p.summary,
    maker: p.maker_kind === 'cli' ? `cli:${p.maker_name}` : p.maker_name,
    createdAt: formatDateTime(p.created_at, tz),
    state: p.state,
    stateText: PENDING_STATE_TEXT[p.state] ?? p.state,
    checker: p.checker_name,
    decidedAt: p.decided_at ? formatDateTime(p.decided_at, tz) : '',
    note: p.note,
  };
}

/**
 * Tolerates odd stored entries: null and plain values are dropped, and a missing name or value
 * becomes an empty text. [null, 'x', {name: 'A'}] gives one entry, A with an empty value.
 */
const fieldList = (json: string) =>
  jsonList(json)
    .filter((x): x is { name?: unknown; value?: unknown } => !!x && typeof x === 'object')
    .map((x) => ({ name: String(x.name ?? ''), value: String(x.value ?? '') }));

const APPLY_TYPE_TEXT: Record<string, string> = { '1': '法人', '2': '股东' };

export async function applicationDetail(ctx: Ctx, actor: Actor, id: number | undefined) {
  requireRight(actor, 'read');
  // No id, an unknown id and an order outside the actor's sites all end in the same message.
  const o = id ? await applicationById(ctx.db, siteScope(actor), id) : undefined;
  if (!o) throw badParam(DESK_MSG.noOrder);
  const tz = ctx.config.timeZone;
  const payouts = await payoutsOf(ctx.db, o.id);
  const pending = await pendingOfTarget(ctx.db, 'order', o.id);
  // Reversed payouts stay in the list for display but no longer count as paid.
  const standing = payouts.filter((p) => p.reversed_at === null).reduce((s, p) => s + p.amount_fen, 0);
  // Payouts still waiting for a checker are not paid yet, but they already reserve part of the
  // credit line.
  const waiting = pending.filter((p) => p.state === 'pending' && p.action === 'payout').reduce((s, p) => s + p.amount_fen, 0);
  const [min, max] = productTerms(o.loan_cycle);
  // The fixed fields come first, then the order's own extra ones; fields with an empty value are
  // left out.
  const fields = [
    { name: '客户姓名', value: o.guest_name },
    { name: '手机号码', value: o.guest_phone },
    { name: '企业名称', value: o.company_name },
    { name: '统一社会信用代码', value: o.reg_no },
    { name: '申请人类型', value: APPLY_TYPE_TEXT[o.apply_type] ?? '' },
    ...fieldList(o.extra_json),
  ].filter((f) => f.value !== '');
  // payableAmount is the credit line less standing and waiting payouts, never below 0: with a line
  // of 100,000 yuan, 30,000 paid and 20,000 waiting, 50,000 remain. An unset line counts as 0.
  // maxAmount converts units of ten thousand yuan to fen, so 50 becomes 50,000,000 fen or 500,000
  // yuan; a limit of 0 gives an empty text.
  return {
    id: o.id,
    site: o.site_code,
    siteName: o.site_name,
    productId: o.product_id,
    product: o.product_name,
    maxAmount: o.money_limit_wan > 0 ? yuanText(o.money_limit_wan * 1_000_000) : '',
    terms: [min, max],
    customer: o.guest_name,
    phone: o.guest_phone,
    company: o.company_name,
    regNo: o.reg_no,
    idCardMasked: maskedApplicantIdNo(ctx.config, o.legal_id_no),
    applyType: o.apply_type,
    broker: o.broker_name,
    brokerPhone: o.broker_phone,
    status: o.status,
    subStatus: o.sub_status,
    stateText: stateText(o.status, o.sub_status),
    rejectReason: o.reject_reason,
    createdAt: formatDateTime(o.created_at, tz),
    updatedAt: formatDateTime(o.updated_at, tz),
    ageHours: ageHours(ctx, o.created_at),
    approvedAmount: money(o.credit_line_fen),
    approvedTerm: o.credit_term ?? 0,
    paidAmount: yuanText(standing),
    payableAmount: yuanText(Math.max(0, (o.credit_line_fen ?? 0) - standing - waiting)),
    commission: yuanText(o.commission_fen ?? 0),
    fields,
    pictures: fieldList(o.pictures_json).map((p) => ({ name: p.name, url: publicUrl(ctx.config, p.value) })),
    payouts: payouts.map((p) => ({
      id: p.id,
      amount: yuanText(p.amount_fen),
      commission: yuanText(p.commission_fen),
      reversed: p.reversed_at !== null,
      reverseReason: p.reverse_reason,
      operator: p.operator,
      createdAt: formatDateTime(p.created_at, tz),
    })),
    steps: (await stepsOf(ctx.db, o.id)).map((s) => ({ name: consoleStepName(s, payouts), at: s.at ? formatDateTime(s.at, tz) : '' })),
    pending: pending.map((p) => pendingLine(ctx, p)),
    threshold: yuanText(o.four_eyes_fen),
  };
}

/**
 * Stored steps carry only a name, so consoleStepName recognises a reversal by comparing with these
 * texts.
 */
const REVERSAL_STEP_NAMES: readonly string[] = Object.values(REVERSAL_STEPS);

/** A reversal's step as the desk reads it: which payout, how much, and why (it was reversed at the step's time). */
function consoleStepName(step: { name: string; at: number | null }, payouts: Array<{ amount_fen: number; reversed_at: number | null; reverse_reason: string }>): string {
  if (!REVERSAL_STEP_NAMES.includes(step.name)) return step.name;
  // Step and payout are linked by nothing but an identical time, so both must be stored with the
  // same value. Payouts reversed at the same moment all match and are joined into one text. The
  // null check keeps payouts never reversed from matching a step without a time.
  const reversed = payouts.filter((p) => p.reversed_at !== null && p.reversed_at === step.at);
  // Without a matching payout the stored name is shown as it is.
  if (reversed.length === 0) return step.name;
  return reversed.map((p) => `撤销放款${yuanText(p.amount_fen)}元${p.reverse_reason ? `：${p.reverse_reason}` : ''}`).join('；');
}

/**
 * Works on a copy, so the opened payee keeps its full numbers.
 */
function maskedPayee(p: PayeeView): PayeeView {
  return { ...p, account: maskAccount(p.account), phone: mask(p.phone, 3, 4) };
}

/**
 * The payee is masked before it leaves this function, so the queue and the detail view show no
 * full account or phone number; exportBatch calls openPayee itself because it needs them.
 */
function withdrawalLine(ctx: Ctx, w: WithdrawalRow & { has_pending?: unknown }) {
  return {
    id: w.id,
    site: w.site_code,
    siteName: w.site_name,
    broker: w.broker_name,
    brokerPhone: w.broker_phone,
    amount: yuanText(w.amount_fen),
    status: w.status,
    stateText: WITHDRAW_TEXT[w.status] ?? String(w.status),
    payee: maskedPayee(openPayee(ctx, w)),
    createdAt: formatDateTime(w.created_at, ctx.config.timeZone),
    ageHours: ageHours(ctx, w.created_at),
    reason: w.reason,
    reference: w.reference,
    hasPending: Boolean(w.has_pending),
  };
}

/**
 * 'all' is a known name whose value is undefined, meaning no status filter. Testing the value
 * alone could not tell it from a misspelt state, so withdrawalQueue checks for the key.
 */
const WITHDRAW_STATES: Record<string, number | undefined> = { pending: WITHDRAW_STATUS.pending, approved: WITHDRAW_STATUS.approved, refused: WITHDRAW_STATUS.refused, all: undefined };

export interface WithdrawalQuery extends Paging {
  state?: string;
  broker?: string;
  site?: string;
  dateFrom?: string;
  dateTo?: string;
  sort?: string;
  order?: 'asc' | 'desc';
}

export async function withdrawalQueue(ctx: Ctx, actor: Actor, q: WithdrawalQuery) {
  requireRight(actor, 'read');
  const w = window(q);
  // Without a state the queue shows what still has to be decided, unlike the applications, which
  // come unfiltered.
  const state = q.state?.trim() || 'pending';
  if (!Object.hasOwn(WITHDRAW_STATES, state)) throw badParam('状态不正确');
  const sortName = q.sort?.trim() || 'createdAt';
  if (!['createdAt', 'age', 'amount'].includes(sortName)) throw badParam('排序方式不正确');
  // The same reversal as in applicationQueue: a greater age is an earlier creation time.
  const desc = (q.order ?? 'desc') === 'desc' !== (sortName === 'age');
  const f = { status: WITHDRAW_STATES[state], broker: q.broker?.trim(), siteId: await siteFilter(ctx, actor, q.site), ...range(ctx, q.dateFrom, q.dateTo) };
  const r = await searchWithdrawals(ctx.db, siteScope(actor), f, sortName === 'amount' ? 'amount' : 'createdAt', desc, w.offset, w.pageSize);
  return { records: r.rows.map((x) => withdrawalLine(ctx, x)), total: r.total, pageNumber: w.pageNumber, pageSize: w.pageSize };
}

export async function withdrawalDetail(ctx: Ctx, actor: Actor, id: number | undefined) {
  requireRight(actor, 'read');
  const w = id ? await withdrawalById(ctx.db, siteScope(actor), id) : undefined;
  if (!w) throw badParam(DESK_MSG.noWithdrawal);
  // A broker may have no wallet row; balance and debt are then shown as zero.
  const wallet = await walletOf(ctx.db, w.broker_id);
  const line = withdrawalLine(ctx, w);
  const pending = await pendingOfTarget(ctx.db, 'withdrawal', w.id);
  // hasPending from the shared line is overwritten with undefined, since this view lists the
  // pending requests themselves.
  return {
    ...line,
    hasPending: undefined,
    reviewedAt: w.reviewed_at ? formatDateTime(w.reviewed_at, ctx.config.timeZone) : '',
    balance: yuanText(wallet?.balance_fen ?? 0),
    debt: yuanText(wallet?.debt_fen ?? 0),
    pending: pending.map((p) => pendingLine(ctx, p)),
    threshold: yuanText(w.four_eyes_fen),
  };
}

export async function pendingList(ctx: Ctx, actor: Actor, q: Paging & { state?: string; site?: string }) {
  requireRight(actor, 'read');
  const w = window(q);
  const state = q.state?.trim() || 'pending';
  if (!['pending', 'confirmed', 'rejected', 'all'].includes(state)) throw badParam('状态不正确');
  // 'all' becomes undefined, which leaves the state out of the filter.
  const r = await searchPending(ctx.db, siteScope(actor), { state: state === 'all' ? undefined : state, siteId: await siteFilter(ctx, actor, q.site) }, w.offset, w.pageSize);
  return { records: r.rows.map((p) => pendingLine(ctx, p)), total: r.total, pageNumber: w.pageNumber, pageSize: w.pageSize };
}

// ---- the audit trail -----------------------------------------------------------------

export interface AuditQuery extends Paging {
  operator?: string;
  site?: string;
  action?: string;
  targetType?: string;
  targetId?: string;
  dateFrom?: string;
  dateTo?: string;
}

/**
 * Used by both auditTrail and exportAudit, so a file is selected by the same rules as the screen.
 * `sites` is the actor's scope and applies on top of the chosen siteId.
 */
async function auditFilter(ctx: Ctx, actor: Actor, q: AuditQuery): Promise<AuditFilter> {
  return {
    sites: siteScope(actor),
    siteId: await siteFilter(ctx, actor, q.site),
    actor: q.operator?.trim(),
    action: q.action?.trim(),
    targetType: q.targetType?.trim(),
    targetId: q.targetId?.trim(),
    ...range(ctx, q.dateFrom, q.dateTo),
  };
}

/**
 * The export reads its columns from this line too, so a field renamed here must be renamed in
 * exportAudit.
 */
function auditLine(ctx: Ctx, a: AuditRow) {
  return {
    id: a.id,
    at: formatDateTime(a.at, ctx.config.timeZone),
    actor: a.actor_name,
    actorDetail: a.actor_detail,
    site: a.site_code ?? '',
    action: a.action,
    actionText: ACTION_TEXT[a.action] ?? a.action,
    targetType: a.target_type,
    targetId: a.target_id,
    before: a.before_json,
    after: a.after_json,
    reason: a.reason,
    client: a.client,
  };
}

export async function auditTrail(ctx: Ctx, actor: Actor, q: AuditQuery) {
  requireRight(actor, 'read');
  const w = window(q);
  const r = await searchAudit(ctx.db, await auditFilter(ctx, actor, q), w.offset, w.pageSize);
  return { records: r.rows.map((a) => auditLine(ctx, a)), total: r.total, pageNumber: w.pageNumber, pageSize: w.pageSize };
}

// ---- exports -------------------------------------------------------------------------

/** A CSV cell: quoted, and a leading formula character defused for spreadsheet programs. */
export function csvCell(value: unknown): string {
  // Null and undefined give an empty quoted cell. The apostrophe goes in before the quoting and so
  // lands inside the quotes: =1+1 becomes "'=1+1". Inner quotes are doubled. A negative number
  // starts with '-' and gets the apostrophe as well.
  let t = value === null || value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(t)) t = `'${t}`;
  return `"${t.replace(/"/g, '""')}"`;
}

function csvOf(rows: unknown[][]): string {
  // The byte-order mark lets spreadsheet programs read the Chinese texts as UTF-8.
  return `\uFEFF${rows.map((r) => r.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

/**
 * The most rows one export takes, counted from the first match; narrower filters reach the rest.
 */
const AUDIT_EXPORT_MAX = 10_000;

export async function exportAudit(ctx: Ctx, actor: Actor, q: AuditQuery) {
  requireRight(actor, 'read');
  const f = await auditFilter(ctx, actor, q);
  // Runs before the export's own audit entry is written, so the file does not contain that entry.
  const r = await searchAudit(ctx.db, f, 0, AUDIT_EXPORT_MAX);
  // The header and the cells below are matched by position only: a column added to one must be
  // added at the same place in the other.
  const rows = [['编号', '时间', '操作人', '系统用户', '站点', '操作', '对象', '对象编号', '变更前', '变更后', '原因', '客户端地址'], ...r.rows.map((a) => {
    const l = auditLine(ctx, a);
    return [l.id, l.at, l.actor, l.actorDetail, l.site, l.actionText, l.targetType, l.targetId, l.before, l.after, l.reason, l.client];
  })];
  const now = ctx.now();
  // Awaited before the file is returned: if the entry cannot be written, the call fails and no
  // file goes out. The row count is the number exported, not the total found.
  await ctx.db.transaction().execute((trx) => audit(trx, actor, { siteId: f.siteId ?? null, action: 'exportAudit', targetType: 'audit', targetId: '', after: { rows: r.rows.length } }, now));
  // The content travels as base64, here and in exportBatch, so text and binary files have the same
  // result shape.
  return { filename: `audit-${stamp(ctx, now)}.csv`, contentType: 'text/csv; charset=utf-8', content: Buffer.from(csvOf(rows)).toString('base64') };
}

function stamp(ctx: Ctx, at: number) {
  // Drops the separators and keeps twelve digits, down to the minute: 2024-05-06 07:08:09 would
  // become 202405060708.
  return formatDateTime(at, ctx.config.timeZone).replace(/[-: ]/g, '').slice(0, 12);
}

/**
 * The selected pending withdrawals as a payment batch for the bank, with the payees' full
 * numbers (so only for a role that may see them, and written to the trail).
 */
export async function exportBatch(ctx: Ctx, actor: Actor, ids: number[], format: 'csv' | 'xlsx') {
  requireRight(actor, 'reveal');
  // Selected rows that have been decided meanwhile, or lie outside the actor's sites, drop out
  // silently; the call is refused only when nothing is left.
  const rows = (await withdrawalsByIds(ctx.db, siteScope(actor), ids)).filter((w) => w.status === WITHDRAW_STATUS.pending);
  if (!rows.length) throw badParam('请选择待审核的提现申请');
  const head = ['序号', '提现编号', '站点', '经纪人', '经纪人手机', '收款方式', '开户行', '户名', '收款账号', '金额（元）', '申请时间'];
  // The cells follow the order of `head`. The payee is opened without masking here, because the
  // payment needs the full account number.
  const body = rows.map((w, i) => {
    const p = openPayee(ctx, w);
    return [i + 1, w.id, w.site_code, w.broker_name, w.broker_phone, p.shortName === 'ZFB' ? '支付宝' : '银行卡', p.bank, p.holder, p.account, yuanText(w.amount_fen), formatDateTime(w.created_at, ctx.config.timeZone)];
  });
  const now = ctx.now();
  // The audit entry names a site only when the whole batch belongs to one; a mixed batch is
  // recorded with null.
  const sites = [...new Set(rows.map((w) => w.site_id))];
  // Committed before either format is built, so full account numbers are not handed out without a
  // trace. The entry holds the withdrawal ids, the count and the total, but no account numbers.
  await ctx.db.transaction().execute((trx) =>
    audit(trx, actor, { siteId: sites.length === 1 ? sites[0] : null, action: 'exportWithdrawals', targetType: 'withdrawal', targetId: rows.map((w) => w.id).join(','), after: { format, count: rows.length, total: yuanText(rows.reduce((s, w) => s + w.amount_fen, 0)) } }, now),
  );
  const name = `withdrawals-${stamp(ctx, now)}`;
  // The CSV branch returns here, so the spreadsheet library is loaded for xlsx alone.
  if (format === 'csv') return { filename: `${name}.csv`, contentType: 'text/csv; charset=utf-8', content: Buffer.from(csvOf([head, ...body])).toString('base64') };
  // Loaded on first use: the spreadsheet library is large, and most processes never export.
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('付款批次');
  sheet.addRow(head);
  // Numbers go in as text, so long card numbers keep every digit.
  for (const r of body) sheet.addRow(r.map((v, i) => (i === 0 ? v : String(v))));
  // Row 1 is the header added first, so the styling depends on that order.
  sheet.getRow(1).font = { bold: true };
  sheet.columns.forEach((c) => (c.width = 18));
  const buf = Buffer.from(await book.xlsx.writeBuffer());
  return { filename: `${name}.xlsx`, contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', content: buf.toString('base64') };
}
