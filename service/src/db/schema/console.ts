/* Table types of the operator console, merged into the database schema. */
import type { Generated } from 'kysely';

declare module '../types.js' {
  interface Database {
    operators: OperatorTable;
    operator_sites: OperatorSiteTable;
    operator_sessions: OperatorSessionTable;
    operator_failures: OperatorFailureTable;
    pending_actions: PendingActionTable;
    audit_log: AuditTable;
    payouts: PayoutTable;
  }
  interface SiteTable {
    /** A payout, reversal or withdrawal approval of this much or more needs a second operator. */
    four_eyes_fen: Generated<number>;
  }
}

declare module './wallet.js' {
  interface WalletTable {
    /** Reversed commission the balance could not cover: later commission pays it first. */
    debt_fen: Generated<number>;
  }
  interface WithdrawalTable {
    // The payee as it was when the withdrawal was filed: the account's columns copied as they
    // were sealed, so later edits of the account change nothing here.
    payee_short_name: Generated<string>;
    payee_org_name: Generated<string>;
    payee_holder_name: Generated<string>;
    payee_account_sealed: Generated<string>;
    payee_phone_sealed: Generated<string>;
    /** The bank's transfer reference, entered when the money was sent. */
    reference: Generated<string>;
  }
}

/** viewer, maker, checker, admin (domain/operators.ts says what each may do). */
export interface OperatorTable {
  id: Generated<number>;
  name: string;
  password_hash: string;
  role: string;
  /** 1: serves every site, present and future. */
  all_sites: number;
  /** TOTP secret in force, sealed; '' none. */
  totp_sealed: Generated<string>;
  /** A secret being set up, sealed, until a code from it is entered. */
  totp_pending_sealed: Generated<string>;
  /** The last time step (30 s since the epoch) whose code was accepted; a code counts once. */
  totp_step: Generated<number>;
  must_change: number;
  disabled: Generated<number>;
  /** Failed sign-ins over every client within the window, and until when the account is locked. */
  failures: Generated<number>;
  failure_window_at: Generated<number>;
  locked_until: Generated<number>;
  created_at: number;
  updated_at: number;
  last_sign_in_at: number | null;
}

export interface OperatorSiteTable {
  operator_id: number;
  site_id: number;
}

/** A console session: only a hash of the cookie's id is kept. */
export interface OperatorSessionTable {
  id_hash: string;
  operator_id: number;
  csrf_token: string;
  created_at: number;
  last_seen_at: number;
  /** Absolute end, whatever the activity. */
  expires_at: number;
}

/** Failed sign-ins of one client at one operator name, within the window. */
export interface OperatorFailureTable {
  name: string;
  client: string;
  failures: number;
  window_at: number;
  locked_until: number;
}

/**
 * An action waiting for a second operator. `state`: pending, confirmed, rejected, failed
 * (confirmed, but the action was no longer possible). `dedupe_key` is set while pending,
 * so the same action cannot wait twice.
 */
export interface PendingActionTable {
  id: Generated<number>;
  site_id: number;
  action: string;
  target_type: string;
  target_id: number;
  amount_fen: number;
  params_json: string;
  summary: string;
  dedupe_key: string | null;
  state: string;
  maker_kind: string;
  maker_id: number | null;
  maker_name: string;
  checker_id: number | null;
  checker_name: string;
  note: string;
  created_at: number;
  decided_at: number | null;
}

/** Append-only: one row per action, written in the transaction of the change. */
export interface AuditTable {
  id: Generated<number>;
  at: number;
  /** operator or cli */
  actor_kind: string;
  actor_id: number | null;
  actor_name: string;
  /** The system user of the command line. */
  actor_detail: string;
  site_id: number | null;
  action: string;
  target_type: string;
  target_id: string;
  before_json: string;
  after_json: string;
  reason: string;
  client: string;
}

/** One payout of an approved order, with the commission it booked. */
export interface PayoutTable {
  id: Generated<number>;
  site_id: number;
  order_id: number;
  broker_id: number;
  amount_fen: number;
  commission_fen: number;
  operator: string;
  created_at: number;
  reversed_at: number | null;
  reverse_reason: string;
}
