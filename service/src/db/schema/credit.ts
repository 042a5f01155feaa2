/*
 * Credit matching: what a site charges for a tax authorisation, the picture captchas of the
 * authorisation page, the codes that stand for a broker in self-check links, the pending
 * authorisations at the outside page, the fees paid for them, and the authorisation records
 * with their scheme reports and product judgements.
 */
import type { Generated } from 'kysely';

declare module '../types.js' {
  interface Database {
    credit_settings: CreditSettingsTable;
    credit_captchas: CreditCaptchaTable;
    credit_agent_codes: CreditAgentCodeTable;
    credit_auth_sessions: CreditAuthSessionTable;
    credit_fees: CreditFeeTable;
    credit_records: CreditRecordTable;
    credit_judgements: CreditJudgementTable;
  }
}

export interface CreditSettingsTable {
  site_id: number;
  /** Fee for one authorisation; 0 means the site charges nothing. */
  auth_fee_fen: number;
}

/** Only hashes: a leaked table tells neither the keys nor the codes. */
export interface CreditCaptchaTable {
  key_hash: string;
  code_hash: string;
  expires_at: number;
  created_at: number;
}

/**
 * Stands for a broker in the self-check link when the broker has no chat openid of their
 * own; the authorisation page sends it back as `openid`.
 */
export interface CreditAgentCodeTable {
  broker_id: number;
  site_id: number;
  code: string;
}

/** An authorisation handed to the outside page, until the customer confirms it there. */
export interface CreditAuthSessionTable {
  id: Generated<number>;
  token_hash: string;
  site_id: number;
  broker_id: number;
  company_name: string;
  created_at: number;
  expires_at: number;
  /** Set once the customer confirmed; the session cannot make a second record. */
  used_at: number | null;
  record_id: number | null;
}

/** A fee order for one authorisation; the payment itself is a membership order of the fee kind. */
export interface CreditFeeTable {
  order_no: string;
  site_id: number;
  broker_id: number;
  company_name: string;
  created_at: number;
  /** The authorisation this fee paid for; null while it is unspent. */
  session_id: number | null;
}

export interface CreditRecordTable {
  id: Generated<number>;
  site_id: number;
  broker_id: number;
  company_name: string;
  tax_no: string;
  /** Random, so a report cannot be reached by guessing its keys. */
  order_no: string;
  nsrsbh: string;
  /** The report's sections (company, finance, judicial, tax, invoice) as JSON. */
  report_json: string;
  pass_prod: number;
  /** 1 once the broker made the read-only link; only then may anyone read it. */
  shared: number;
  created_at: number;
}

export interface CreditJudgementTable {
  record_id: number;
  sort: number;
  product_id: number;
  product_name: string;
  judge_state: number;
  hint_words_json: string;
}
