import type { Generated, Selectable } from 'kysely';

/**
 * The database schema. Each area declares its own tables next to its migration by
 * augmenting this interface (`declare module '../db/types.js' { interface Database { ... } }`),
 * so areas never edit one shared file.
 *
 * Conventions: money in integer fen (`*_fen`), times in epoch milliseconds (`*_at`),
 * flags as 0/1 integers, JSON as text (`*_json`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database extends CoreTables {}

/** A site and a broker as read from the database: the types every layer passes around. */
export type Site = Selectable<SiteTable>;
export type Broker = Selectable<BrokerTable>;

export interface CoreTables {
  sites: SiteTable;
  brokers: BrokerTable;
  tokens: TokenTable;
  login_failures: LoginFailureTable;
}

export interface SiteTable {
  id: Generated<number>;
  /** The identifier brokers type on the login page and links carry as `t`. */
  code: string;
  name: string;
  head_img: string;
  show_reg: number;
  show_config: number;
  show_about: number;
  show_news: number;
  home_config_json: string | null;
  agreement_html: string;
  kefu: string;
  /** Monthly membership fee; 0 means new accounts wait for approval by hand. */
  member_fee_fen: number;
  created_at: number;
}

export interface BrokerTable {
  id: Generated<number>;
  site_id: number;
  phone: string;
  password_hash: string;
  name: string;
  head_img: string;
  openid: string;
  /** End of the paid membership; null until the first payment. */
  member_end_at: number | null;
  /** 1 once any membership has been granted (paid or approved). */
  member_started: number;
  created_at: number;
}

export interface TokenTable {
  token_hash: string;
  broker_id: number;
  site_id: number;
  expires_at: number;
  created_at: number;
}

export interface LoginFailureTable {
  site_id: number;
  phone: string;
  /** The client the failures came from: an account is locked only for the client guessing at it. */
  client: string;
  /** The latest attempt counted: a row whose latest attempt is out of the window counts nothing. */
  last_at: number;
  failures: number;
  window_start_at: number;
  locked_until: number;
}
