import type { Ctx } from '../context.js';
import { badParam } from '../envelope.js';
import { activeBrokerCount, billFigures, linkViewCount, orderFigures, payoutFigures, withdrawalFigures, type Span } from '../repositories/figures.js';
import { audit } from './audit.js';
import { sitesFor } from './admin-common.js';
import { csvCell } from './desk-views.js';
import { formatDateTime } from './membership-state.js';
import { yuanText } from './membership.js';
import { requireRight, type Actor } from './operators.js';
import { dayText, nextDay, parseDay, type Day } from '@quorvel/contract/rules/zone-day';
import { afterDay, startOfDay } from './wallet-money.js';

/**
 * The dashboard: for a site or the platform (every site the operator serves), per day,
 * week (from Monday) or month of a span of days, counted on the tables each time.
 * - link views: opens of application links; applications: orders filed in the period;
 *   approvals and payouts: of those, the ones approved (or paid out since) and paid out;
 * - payout amount: standing payouts made in the period;
 * - commission booked: bills booked in the period and not called off; paid: of those, the
 *   settled ones (credited to the balance); owed: booked less paid;
 * - withdrawals pending: filed in the period and still awaiting review; paid: approved in it;
 * - active brokers: brokers with a link view or an application in the period.
 */

export type Unit = 'day' | 'week' | 'month';

export const FIGURE_MSG = {
  badDay: '日期格式不正确',
  order: '结束日期不能早于开始日期',
  tooLong: '统计区间最长两年',
} as const;

const MAX_DAYS = 731;

interface Period {
  label: string;
  first: Day;
  last: Day;
}

const key = (d: Day) => dayText(d.y, d.m, d.d);

function day(text: string): Day {
  const d = parseDay(text);
  if (!d) throw badParam(FIGURE_MSG.badDay);
  return d;
}

/** The periods of the span, each cut to the span. */
export function periodsOf(fromText: string, toText: string, unit: Unit): Period[] {
  const from = day(fromText);
  const to = day(toText);
  if (key(from) > key(to)) throw badParam(FIGURE_MSG.order);
  const days: Day[] = [];
  for (let d = from; key(d) <= key(to); d = nextDay(d)) {
    days.push(d);
    if (days.length > MAX_DAYS) throw badParam(FIGURE_MSG.tooLong);
  }
  const labelOf = (d: Day): string => {
    if (unit === 'day') return key(d);
    if (unit === 'month') return `${d.y}-${String(d.m).padStart(2, '0')}`;
    // A week is named by its Monday.
    const weekday = (new Date(Date.UTC(d.y, d.m - 1, d.d)).getUTCDay() + 6) % 7;
    const monday = new Date(Date.UTC(d.y, d.m - 1, d.d - weekday));
    return `${dayText(monday.getUTCFullYear(), monday.getUTCMonth() + 1, monday.getUTCDate())}周`;
  };
  const out: Period[] = [];
  for (const d of days) {
    const label = labelOf(d);
    const last = out[out.length - 1];
    if (last && last.label === label) last.last = d;
    else out.push({ label, first: d, last: d });
  }
  return out;
}

const pct = (part: number, whole: number) => (whole > 0 ? (Math.round((part / whole) * 10000) / 100).toFixed(2) : '');

async function figuresOf(ctx: Ctx, span: Span) {
  const orders = await orderFigures(ctx.db, span);
  const payouts = await payoutFigures(ctx.db, span);
  const bills = await billFigures(ctx.db, span);
  const w = await withdrawalFigures(ctx.db, span);
  const linkViews = await linkViewCount(ctx.db, span);
  return {
    linkViews,
    applications: orders.applications,
    approvals: orders.approvals,
    payouts: orders.paidOut,
    payoutAmount: yuanText(payouts.fen),
    applyRate: pct(orders.applications, linkViews),
    approveRate: pct(orders.approvals, orders.applications),
    payoutRate: pct(orders.paidOut, orders.approvals),
    commissionBooked: yuanText(bills.bookedFen),
    commissionPaid: yuanText(bills.paidFen),
    commissionOwed: yuanText(bills.bookedFen - bills.paidFen),
    withdrawalsPending: yuanText(w.pendingFen),
    withdrawalsPendingCount: w.pendingCount,
    withdrawalsPaid: yuanText(w.paidFen),
    withdrawalsPaidCount: w.paidCount,
    activeBrokers: await activeBrokerCount(ctx.db, span),
  };
}

export interface FigureQuery {
  site?: string;
  dateFrom: string;
  dateTo: string;
  unit: Unit;
}

export async function dashboard(ctx: Ctx, actor: Actor, q: FigureQuery) {
  requireRight(actor, 'read');
  const sites = (await sitesFor(ctx, actor, q.site)).map((s) => s.id);
  const scope: Span['sites'] = sites;
  const tz = ctx.config.timeZone;
  const periods = periodsOf(q.dateFrom.trim(), q.dateTo.trim(), q.unit);
  const spanOf = (first: Day, last: Day): Span => ({ sites: scope, from: startOfDay(key(first), tz), before: afterDay(key(last), tz), fromDay: key(first), toDay: key(last) });
  const rows = [];
  for (const p of periods) rows.push({ period: p.label, ...(await figuresOf(ctx, spanOf(p.first, p.last))) });
  const totals = await figuresOf(ctx, spanOf(periods[0]!.first, periods[periods.length - 1]!.last));
  return { totals, rows };
}

const COLUMNS: [string, string][] = [
  ['period', '周期'],
  ['linkViews', '链接浏览'],
  ['applications', '进件'],
  ['approvals', '审批通过'],
  ['payouts', '放款'],
  ['payoutAmount', '放款金额（元）'],
  ['applyRate', '浏览转进件（%）'],
  ['approveRate', '进件转审批（%）'],
  ['payoutRate', '审批转放款（%）'],
  ['commissionBooked', '佣金已记账（元）'],
  ['commissionPaid', '佣金已入账（元）'],
  ['commissionOwed', '佣金待结算（元）'],
  ['withdrawalsPending', '待审提现（元）'],
  ['withdrawalsPendingCount', '待审提现笔数'],
  ['withdrawalsPaid', '已付提现（元）'],
  ['withdrawalsPaidCount', '已付提现笔数'],
  ['activeBrokers', '活跃经纪人'],
];

export async function exportDashboard(ctx: Ctx, actor: Actor, q: FigureQuery & { format: 'csv' | 'xlsx' }) {
  const d = await dashboard(ctx, actor, q);
  const head = COLUMNS.map(([, t]) => t);
  const body = [...d.rows, { period: '合计', ...d.totals }].map((r) => COLUMNS.map(([k]) => (r as Record<string, unknown>)[k]));
  const now = ctx.now();
  const siteIds = (await sitesFor(ctx, actor, q.site)).map((s) => s.id);
  await ctx.db.transaction().execute((trx) =>
    audit(trx, actor, { siteId: q.site?.trim() ? siteIds[0]! : null, action: 'exportFigures', targetType: 'figures', targetId: '', after: { from: q.dateFrom, to: q.dateTo, unit: q.unit, format: q.format } }, now),
  );
  const name = `figures-${q.site?.trim() || 'platform'}-${formatDateTime(now, ctx.config.timeZone).replace(/[-: ]/g, '').slice(0, 12)}`;
  if (q.format === 'csv') {
    const text = `\uFEFF${[head, ...body].map((r) => r.map(csvCell).join(',')).join('\r\n')}\r\n`;
    return { filename: `${name}.csv`, contentType: 'text/csv; charset=utf-8', content: Buffer.from(text).toString('base64') };
  }
  // Loaded on first use: the spreadsheet library holds some 25 MiB once loaded.
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('经营数据');
  sheet.addRow(head);
  for (const r of body) sheet.addRow(r.map((v, i) => (i === 0 || typeof v === 'number' ? v : v === '' ? '' : Number(v))));
  sheet.getRow(1).font = { bold: true };
  sheet.columns.forEach((c) => (c.width = 14));
  const buf = Buffer.from(await book.xlsx.writeBuffer());
  return { filename: `${name}.xlsx`, contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', content: buf.toString('base64') };
}
