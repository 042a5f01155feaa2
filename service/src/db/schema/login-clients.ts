/* The clients an account signed in from (migration 024), and the tries at an account over every client (035). */
declare module '../types.js' {
  interface Database {
    login_clients: LoginClientTable;
    login_accounts: LoginAccountTable;
  }
}

export interface LoginClientTable {
  site_id: number;
  phone: string;
  /** The client's address as the limits count it (IPv6 by its /64). */
  client: string;
  last_ok_at: number;
}

export interface LoginAccountTable {
  site_id: number;
  phone: string;
  /** Times (ms) of the tries within the window, over every client, as a JSON list. */
  attempts_json: string;
  /** A new address's next try is refused before this time. */
  slow_until: number;
  /** New addresses are refused until this time, or until the owner lifts the lock by SMS. */
  locked_until: number;
  last_at: number;
}
