/**
 * The operator's side of orders and withdrawals, as a command over the service's database:
 *
 *   npm run operator -- orders [--site demo] [--phone 13800000001] [--status 0-4]
 *   npm run operator -- review <orderId>
 *   npm run operator -- approve <orderId> --amount <yuan> [--term <months>]
 *   npm run operator -- payout <orderId> [--amount <yuan>]
 *   npm run operator -- refuse <orderId> [--reason <text>]
 *   npm run operator -- withdrawals [--site demo] [--status pending|approved|refused|all]
 *   npm run operator -- approve-withdrawal <withdrawalId>
 *   npm run operator -- refuse-withdrawal <withdrawalId> [--reason <text>]
 *   npm run operator -- backup <file> | restore <file>   (backup.ts)
 *
 * It reads the same settings as the service (DATA_DIR, DB_FILE, TIME_ZONE).
 */
import { loadConfig } from './config.js';
import { BACKUP_COMMANDS, runBackupCommand } from './backup.js';
import { databaseTarget, migrate, openDatabase, whileStarting, type DB } from './db/index.js';
import { ServiceError } from './envelope.js';
import { formatDateTime } from './domain/membership-state.js';
import { yuanText } from './domain/membership.js';
import { parseYuan } from './domain/wallet-money.js';
import { approveOrder, payOutOrder, refuseOrder, reviewOrder, stateText } from './domain/wallet-orders.js';
import { approveWithdrawal, refuseWithdrawal, WITHDRAW_STATUS } from './domain/wallet-ledger.js';
import { ordersForOperator } from './repositories/orders.js';
import { withdrawalsForOperator } from './repositories/ledger.js';

const USAGE = `usage: operator <command> [options]
  orders [--site <code>] [--phone <broker phone>] [--status <0-4>]
  review <orderId>
  approve <orderId> --amount <yuan> [--term <months>]
  payout <orderId> [--amount <yuan>]
  refuse <orderId> [--reason <text>]
  withdrawals [--site <code>] [--status pending|approved|refused|all]
  approve-withdrawal <withdrawalId>
  refuse-withdrawal <withdrawalId> [--reason <text>]
  backup <file> | restore <file>   (see backup.ts)`;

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

function idArg(ids: string[], what: string): number {
  const n = Number(ids[0]);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${what} id required`);
  return n;
}

const STATUS_NAMES: Record<string, number | undefined> = { pending: WITHDRAW_STATUS.pending, approved: WITHDRAW_STATUS.approved, refused: WITHDRAW_STATUS.refused, all: undefined };
const WITHDRAW_TEXT = ['待审核', '已通过', '已拒绝'];

export async function runOperator(db: DB, argv: string[], timeZone: string, out: (line: string) => void, now = Date.now()): Promise<void> {
  const { command, ids, opts } = parseArgs(argv);
  switch (command) {
    case 'orders': {
      let status: number | undefined;
      if (opts.status !== undefined) {
        // Only the states an order can be in: any other value would list nothing, silently.
        if (!/^[0-4]$/.test(opts.status.trim())) throw new Error('--status must be 0 (submitted), 1 (under review), 2 (approved), 3 (paid out) or 4 (refused)');
        status = Number(opts.status);
      }
      for (const o of await ordersForOperator(db, { site: opts.site, phone: opts.phone, status })) {
        const money = (f: number | null) => (f === null ? '-' : yuanText(f));
        out(
          [o.id, o.site, o.phone, formatDateTime(o.created_at, timeZone), o.product, o.guest_name || '/', `${o.status}:${stateText(o.status, o.sub_status)}`, `授信${money(o.credit_line_fen)}`, `放款${money(o.loan_amount_fen)}`, `佣金${money(o.commission_fen)}`, o.settled ? '已结算' : '未结算'].join('\t'),
        );
      }
      return;
    }
    case 'review': {
      const r = await reviewOrder(db, idArg(ids, 'order'), now);
      out(`order ${r.orderId}: ${r.status}`);
      return;
    }
    case 'approve': {
      if (!opts.amount) throw new Error('--amount <yuan> required');
      const term = opts.term ? Number(opts.term) : undefined;
      const r = await approveOrder(db, idArg(ids, 'order'), parseYuan(opts.amount), term, now);
      out(`order ${r.orderId}: ${r.status}`);
      return;
    }
    case 'payout': {
      const r = await payOutOrder(db, idArg(ids, 'order'), opts.amount ? parseYuan(opts.amount) : undefined, now);
      out(`order ${r.orderId}: ${r.status}; commission ${yuanText(r.commissionFen ?? 0)}${r.billId ? ` booked as bill ${r.billId} and credited` : ' (none for this product)'}`);
      return;
    }
    case 'refuse': {
      const r = await refuseOrder(db, idArg(ids, 'order'), opts.reason ?? '', now);
      out(`order ${r.orderId}: ${r.status}`);
      return;
    }
    case 'withdrawals': {
      const status = STATUS_NAMES[opts.status ?? 'pending'];
      if (!((opts.status ?? 'pending') in STATUS_NAMES)) throw new Error('--status must be pending, approved, refused or all');
      for (const w of await withdrawalsForOperator(db, { site: opts.site, status })) {
        out([w.id, w.site, w.phone, formatDateTime(w.created_at, timeZone), yuanText(w.amount_fen), `${w.org_name} ${w.holder_name}`, WITHDRAW_TEXT[w.status] ?? String(w.status), w.reason].join('\t'));
      }
      return;
    }
    case 'approve-withdrawal': {
      const id = idArg(ids, 'withdrawal');
      await approveWithdrawal(db, id, now);
      out(`withdrawal ${id}: approved`);
      return;
    }
    case 'refuse-withdrawal': {
      const id = idArg(ids, 'withdrawal');
      const fen = await refuseWithdrawal(db, id, opts.reason ?? '', now);
      out(`withdrawal ${id}: refused; ${yuanText(fen)} returned to the balance`);
      return;
    }
    default:
      throw new Error(USAGE);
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
    await runOperator(db, process.argv.slice(2), config.timeZone, (line) => console.log(line));
  } catch (e) {
    console.error(e instanceof ServiceError ? e.message : e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) void main();
