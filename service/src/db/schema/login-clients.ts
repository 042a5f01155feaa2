/* The clients an account signed in from (migration 024). */
declare module '../types.js' {
  interface Database {
    login_clients: LoginClientTable;
  }
}

export interface LoginClientTable {
  site_id: number;
  phone: string;
  /** The client's address as the limits count it (IPv6 by its /64). */
  client: string;
  last_ok_at: number;
}
