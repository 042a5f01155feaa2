/**
 * The operator's side of orders and withdrawals, as a command over the service's database.
 * It runs the console's own domain functions, with the same bounds, and writes the same
 * audit records, as actor `cli` with the system user who ran it:
 *
 *   npm run operator -- add-operator --name <name> --role viewer|maker|checker|admin [--site <code>[,<code>...]]
 *   npm run operator -- orders [--site demo] [--phone 13800000001] [--status 0-4]
 *   npm run operator -- review <orderId> [--sub 11|12]
 *   npm run operator -- approve <orderId> --amount <yuan> --term <months>
 *   npm run operator -- payout <orderId> [--amount <yuan>]
 *   npm run operator -- refuse <orderId> --reason <text>
 *   npm run operator -- reverse-payout <orderId> --payout <payoutId> --reason <text>
 *   npm run operator -- withdrawals [--site demo] [--status pending|approved|refused|all]
 *   npm run operator -- payee <withdrawalId> --reason <text>
 *   npm run operator -- approve-withdrawal <withdrawalId> --reference <transfer reference>
 *   npm run operator -- refuse-withdrawal <withdrawalId> --reason <text>
 *   npm run operator -- pending [--site demo]
 *   npm run operator -- confirm <pendingId>
 *   npm run operator -- reject <pendingId> --reason <text>
 *   npm run operator -- backup <file> | restore <file>   (backup.ts)
 *   npm run operator -- grow <factor>   (every demo-sized table copied until it holds factor times its rows; db/grow.ts)
 *
 * It reads the same settings as the service (DATA_DIR, DB_FILE, DATABASE_URL, TIME_ZONE, DATA_KEY).
 */
import os from 'node:os';
import { loadConfig } from './config.js';
import { BACKUP_COMMANDS, runBackupCommand } from './backup.js';
import type { Ctx } from './context.js';
import { databaseTarget, migrate, openDatabase, whileStarting } from './db/index.js';
import { ServiceError } from './envelope.js';
import { positiveId } from './domain/ids.js';
import { parseYuan } from './domain/wallet-money.js';
import type { Actor } from './domain/operators.js';
import { addOperator } from './domain/operator-accounts.js';
import {
  approveApplication,
  approveWithdrawal,
  confirmPending,
  parseTerm,
  payOut,
  refuseApplication,
  refuseWithdrawal,
  rejectPending,
  revealPayee,
  reversePayout,
  startReview,
} from './domain/desk.js';
import { applicationDetail, applicationQueue, pendingList, withdrawalQueue } from './domain/desk-views.js';
import { GROW_MAX_FACTOR, growData } from './db/grow.js';

const USAGE = `usage: operator <command> [options]
  add-operator --name <name> --role viewer|maker|checker|admin [--site <code>[,<code>...]]   (no --site: every site)
  orders [--site <code>] [--phone <broker phone>] [--status <0-4>]
  review <orderId> [--sub 11|12]
  approve <orderId> --amount <yuan> --term <months>
  payout <orderId> [--amount <yuan>]          (default: what is left to pay out)
  refuse <orderId> --reason <text>
  reverse-payout <orderId> --payout <payoutId> --reason <text>
  withdrawals [--site <code>] [--status pending|approved|refused|all]
  payee <withdrawalId> --reason <text>        (the payee's full account; the reason goes into the audit trail)
  approve-withdrawal <withdrawalId> --reference <transfer reference>
  refuse-withdrawal <withdrawalId> --reason <text>
  pending [--site <code>]
  confirm <pendingId>
  reject <pendingId> --reason <text>
  backup <file> | restore <file>   (see backup.ts)
  grow <factor>                               (copies the data until each table holds factor times its rows: for measuring)`;

/** A refusal of the command line itself: printed, nothing changed, non-zero exit. */
export class UsageError extends Error {}

export function parseArgs(argv: string[]): { command: string; ids: string[]; opts: Record<string, string> } {
  const [command = '', ...rest] = argv;
  const ids: string[] = [];
  const opts: Record<string, string> = {};
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i];
    if (a.startsWith('--')) {
      const [k, inline] = a.slice(2).split('=', 2);
      opts[k] = inline ?? rest[++i] ?? '';
    } else ids.push(a);
  }
  return { command, ids, opts };
}

/** The record id argument: digits only ("0x1", "1e0", "-12" name no record). */
function idArg(ids: string[], what: string): number {
  if (ids.length !== 1) throw new UsageError(`one ${what} id required`);
  const id = positiveId(ids[0]);
  if (id === undefined) throw new UsageError(`${what} id must be a whole number without sign, exponent or prefix: ${ids[0]}`);
  return id;
}

function need(opts: Record<string, string>, name: string, hint: string): string {
  const v = (opts[name] ?? '').trim();
  if (!v) throw new UsageError(`--${name} <${hint}> required`);
  return v;
}

/** The system user the command runs as, recorded with every change. */
export function cliActor(): Actor {
  let user = process.env.USER ?? '';
  if (!user) {
    try {
      user = os.userInfo().username;
    } catch {
      user = 'unknown';
    }
  }
  return { kind: 'cli', name: 'cli', user, client: '' };
}

const STATUS = ['pending', 'approved', 'refused', 'all'];

export async function runOperator(ctx: Ctx, argv: string[], out: (line: string) => void, actor: Actor = cliActor()): Promise<void> {
  const { command, ids, opts } = parseArgs(argv);
  switch (command) {
    case 'add-operator': {
      const sites = (opts.site ?? '').split(',').map((x) => x.trim()).filter(Boolean);
      const r = await addOperator(ctx, actor, { name: need(opts, 'name', 'name'), role: need(opts, 'role', 'role'), allSites: sites.length === 0, sites });
      out(`operator ${r.id} ${opts.name.trim()} (${opts.role}, ${sites.length ? sites.join(',') : 'every site'})`);
      out(`one-time password: ${r.password}   (to be changed at the first sign-in at /console/)`);
      return;
    }
    case 'orders': {
      if (opts.status !== undefined && !/^[0-4]$/.test(opts.status.trim())) throw new UsageError('--status must be 0 (submitted), 1 (under review), 2 (approved), 3 (paid out) or 4 (refused)');
      for (let page = 1; ; page++) {
        const r = await applicationQueue(ctx, actor, { site: opts.site, broker: opts.phone, state: opts.status?.trim(), sort: 'createdAt', order: 'asc', pageNumber: page, pageSize: 100 });
        for (const o of r.records) {
          out([o.id, o.site, o.brokerPhone, o.createdAt, o.product, o.customer || '/', `${o.status}:${o.stateText}`, `授信${o.approvedAmount || '-'}`, `放款${o.paidAmount || '-'}`].join('\t'));
        }
        if (page * r.pageSize >= r.total) return;
      }
    }
    case 'review': {
      const id = idArg(ids, 'order');
      const sub = opts.sub ?? '12';
      if (sub !== '11' && sub !== '12') throw new UsageError('--sub must be 11 or 12');
      out(`order ${id}: ${await startReview(ctx, actor, id, sub)}`);
      return;
    }
    case 'approve': {
      const id = idArg(ids, 'order');
      const amount = parseYuan(need(opts, 'amount', 'yuan'));
      const term = parseTerm(need(opts, 'term', 'months'));
      out(`order ${id}: ${await approveApplication(ctx, actor, id, amount, term)}`);
      return;
    }
    case 'payout': {
      const id = idArg(ids, 'order');
      const amount = opts.amount !== undefined ? parseYuan(opts.amount) : parseYuan((await applicationDetail(ctx, actor, id)).payableAmount);
      const r = await payOut(ctx, actor, id, amount);
      out(r.pending ? `order ${id}: payout waits for a checker (pending action ${r.pendingId})` : `order ${id}: paid out`);
      return;
    }
    case 'refuse': {
      const id = idArg(ids, 'order');
      out(`order ${id}: ${await refuseApplication(ctx, actor, id, need(opts, 'reason', 'text'))}`);
      return;
    }
    case 'reverse-payout': {
      const id = idArg(ids, 'order');
      const payout = positiveId(need(opts, 'payout', 'payoutId'));
      if (payout === undefined) throw new UsageError('--payout must be a whole number');
      const r = await reversePayout(ctx, actor, id, payout, need(opts, 'reason', 'text'));
      out(r.pending ? `order ${id}: reversal waits for a checker (pending action ${r.pendingId})` : `order ${id}: payout ${payout} reversed`);
      return;
    }
    case 'withdrawals': {
      const status = opts.status ?? 'pending';
      if (!STATUS.includes(status)) throw new UsageError('--status must be pending, approved, refused or all');
      for (let page = 1; ; page++) {
        const r = await withdrawalQueue(ctx, actor, { site: opts.site, state: status, sort: 'createdAt', order: 'asc', pageNumber: page, pageSize: 100 });
        for (const w of r.records) out([w.id, w.site, w.brokerPhone, w.createdAt, w.amount, `${w.payee.bank} ${w.payee.holder} ${w.payee.account}`, w.stateText, w.reason].join('\t'));
        if (page * r.pageSize >= r.total) return;
      }
    }
    case 'payee': {
      const id = idArg(ids, 'withdrawal');
      const p = await revealPayee(ctx, actor, id, need(opts, 'reason', 'text'));
      out([p.bank, p.holder, p.account, p.phone].join('\t'));
      return;
    }
    case 'approve-withdrawal': {
      const id = idArg(ids, 'withdrawal');
      const r = await approveWithdrawal(ctx, actor, id, need(opts, 'reference', 'transfer reference'));
      out(r.pending ? `withdrawal ${id}: waits for a checker (pending action ${r.pendingId})` : `withdrawal ${id}: approved`);
      return;
    }
    case 'refuse-withdrawal': {
      const id = idArg(ids, 'withdrawal');
      const msg = await refuseWithdrawal(ctx, actor, id, need(opts, 'reason', 'text'));
      const fen = /([\d.]+)元/.exec(msg)?.[1] ?? '';
      out(`withdrawal ${id}: refused; ${fen} returned to the balance`);
      return;
    }
    case 'pending': {
      const r = await pendingList(ctx, actor, { site: opts.site, state: 'pending', pageSize: 100 });
      for (const p of r.records) out([p.id, p.site, p.actionText, p.summary, p.maker, p.createdAt].join('\t'));
      return;
    }
    case 'confirm': {
      const id = idArg(ids, 'pending action');
      out(`pending action ${id}: ${await confirmPending(ctx, actor, id)}`);
      return;
    }
    case 'reject': {
      const id = idArg(ids, 'pending action');
      out(`pending action ${id}: ${await rejectPending(ctx, actor, id, need(opts, 'reason', 'text'))}`);
      return;
    }
    case 'grow': {
      // Copies of the data are for measuring; on a platform's real records they would be fake
      // brokers, orders and money.
      if (ctx.config.mode === 'production') throw new UsageError('grow is refused in production mode (QUORVEL_MODE=production): it copies the records for measuring');
      const factor = ids.length === 1 ? positiveId(ids[0]) : undefined;
      if (factor === undefined || factor > GROW_MAX_FACTOR) throw new UsageError(`grow <factor>: a whole number from 1 to ${GROW_MAX_FACTOR}`);
      const r = await growData(ctx.db, factor);
      out(`grown ${factor}x in ${(r.ms / 1000).toFixed(1)} s: ${Object.entries(r.rows).map(([t, n]) => `${t} ${n}`).join(', ')}`);
      return;
    }
    default:
      throw new UsageError(USAGE);
  }
}

async function main() {
  const config = loadConfig();
  // Backups come before the database is opened: a restore must find the data folder empty.
  if (BACKUP_COMMANDS.has(process.argv[2] ?? '')) {
    await runBackupCommand(config, process.argv.slice(2), (line) => console.log(line)).catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exitCode = 1;
    });
    return;
  }
  const db = openDatabase(databaseTarget(config));
  try {
    await whileStarting(db, () => migrate(db));
    await runOperator({ db, config, now: Date.now }, process.argv.slice(2), (line) => console.log(line));
  } catch (e) {
    console.error(e instanceof ServiceError || e instanceof UsageError ? e.message : e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) void main();
