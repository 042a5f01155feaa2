/* Table types of the wallet area, merged into the database schema. */
import type { ColumnType, Generated } from 'kysely';

declare module '../types.js' {
  interface Database {
    order_steps: OrderStepTable;
    order_loans: OrderLoanTable;
    bills: BillTable;
    wallets: WalletTable;
    balance_moves: BalanceMoveTable;
    bank_accounts: BankAccountTable;
    withdrawals: WithdrawalTable;
  }
}

// What the lending channels report about an order, beside the catalogue's own columns.
declare module '../migrations/003_catalogue.js' {
  interface OrderTable {
    /** '' channel-independent, 'vor', 'bai' or 'wang': which channel's amounts the order carries. */
    channel: Generated<string>;
    /** The sub-status code under `status` (see domain/wallet-orders.ts). */
    sub_status: Generated<string>;
    apply_limit_fen: number | null;
    apply_term: number | null;
    pre_credit_fen: number | null;
    credit_term: number | null;
  }
}

/** A passed step of an order's review, in the order they were passed. */
export interface OrderStepTable {
  id: Generated<number>;
  order_id: number;
  name: string;
  passed: number;
  at: number | null;
}

/** A payout of the second channel: 21 paying out, 22 failed, anything else paid and in use. */
export interface OrderLoanTable {
  id: Generated<number>;
  order_id: number;
  loan_no: string;
  loan_status: number;
  amount_fen: number;
  term: number;
}

/**
 * A commission booked for a broker; one per order at most. Booked unsettled when the order
 * is approved (from the approved amount), settled at payout (from the amount paid out, and
 * only then credited to the balance), called off (`cancelled_at`) when the order is refused
 * or reversed before payout.
 */
export interface BillTable {
  id: Generated<number>;
  site_id: number;
  broker_id: number;
  order_id: number | null;
  title: string;
  amount_fen: number;
  memo: string;
  settled: number;
  created_at: number;
  cancelled_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface WalletTable {
  broker_id: number;
  site_id: number;
  balance_fen: number;
  updated_at: number;
}

/**
 * A movement of the balance: INCOME (a bill credited), WITHDRAWAL (debited when requested),
 * WITHD_FAIL (a refused withdrawal given back). `ref_id` is the bill or withdrawal; a
 * kind and a reference occur once, so nothing is credited or refunded twice.
 */
export interface BalanceMoveTable {
  id: Generated<number>;
  site_id: number;
  broker_id: number;
  kind: string;
  ref_id: number;
  amount_fen: number;
  memo: string;
  created_at: number;
}

/** A receiving account; the numbers are sealed (domain/crypto.ts), never stored in clear. */
export interface BankAccountTable {
  id: Generated<number>;
  site_id: number;
  broker_id: number;
  /** Bank code, or ZFB for Alipay. */
  short_name: string;
  org_name: string;
  holder_name: string;
  id_card_sealed: string;
  /** Blind index of the identity number, for grouping by holder. */
  id_card_index: string;
  account_sealed: string;
  phone_sealed: string;
  created_at: number;
  updated_at: number;
  last_used_at: number | null;
  /** Kept after deletion: past withdrawals still name the account they went to. */
  deleted_at: number | null;
}

/** 0 awaiting review, 1 approved, 2 refused (the money went back to the balance). */
export interface WithdrawalTable {
  id: Generated<number>;
  site_id: number;
  broker_id: number;
  account_id: number;
  amount_fen: number;
  status: number;
  reason: string;
  created_at: number;
  reviewed_at: number | null;
}
