/** Roles of an operator and what each may do on the console's screens (the service decides again). */
export type Role = 'viewer' | 'maker' | 'checker' | 'admin';

export const ROLE_TEXT: Record<Role, string> = {
  viewer: '查看员',
  maker: '经办员',
  checker: '复核员',
  admin: '管理员',
};

export type Capability =
  /** review, approve, pay out, refuse, reverse; approve and refuse withdrawals */
  | 'act'
  /** confirm or reject another operator's action awaiting a second operator */
  | 'check'
  /** see identity and payee numbers in full (each time with a reason, logged) */
  | 'reveal'
  /** operators and site settings */
  | 'admin'
  /** sites, products, content and brokers' accounts */
  | 'configure';

/** Every role reads its sites' queues, records and trail; beyond that: */
const GRANTS: Record<Role, readonly Capability[]> = {
  viewer: [],
  maker: ['act', 'reveal', 'configure'],
  checker: ['act', 'check', 'reveal'],
  admin: ['admin', 'configure'],
};

export function can(role: string | undefined, what: Capability): boolean {
  return role !== undefined && role in GRANTS && GRANTS[role as Role].includes(what);
}

export function roleText(role: string): string {
  return ROLE_TEXT[role as Role] ?? role;
}
