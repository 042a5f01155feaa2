import crypto from 'node:crypto';
import { ROLES } from '@quorvel/contract/schemas/console';
import { forbidden } from '../envelope.js';

/**
 * Who may do what at the console. Roles:
 * - viewer: reads the queues, records, actions awaiting a checker and the audit trail;
 * - maker: also acts on applications and withdrawals and sees identity and payee numbers;
 * - checker: also confirms or refuses what another operator left awaiting a checker;
 * - admin: manages operators and the sites' settings (and reads, as a viewer); with every
 *   site served, also creates sites;
 * - maker and admin: edit products, content and brokers' accounts (`configure`).
 * The command line acts as an operator with every right, on every site.
 */
export type Role = (typeof ROLES)[number];

export type Right = 'read' | 'reveal' | 'act' | 'check' | 'manage' | 'configure';

const RIGHTS: Record<Right, readonly Role[]> = {
  read: ['viewer', 'maker', 'checker', 'admin'],
  reveal: ['maker', 'checker'],
  act: ['maker', 'checker'],
  check: ['checker'],
  manage: ['admin'],
  configure: ['maker', 'admin'],
};

export const OPERATOR_MSG = {
  noRight: '当前角色无权进行此操作',
  ownAction: '不能复核自己提交的操作',
  mustChange: '请先修改初始密码',
  badRole: '角色不正确',
  badName: '用户名须为2-32位字母、数字、下划线、点或横线',
  nameTaken: '用户名已存在',
  noOperator: '操作员不存在',
  noSite: '站点不存在',
  needSites: '请选择该操作员服务的站点',
  self: '不能在此修改自己的账号',
  outOfScope: '只能管理自己服务的站点的操作员',
  weakPassword: '新密码须为8-64位，且同时包含字母和数字',
  samePassword: '新密码不能与原密码相同',
  wrongPassword: '原密码不正确',
} as const;

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

function hasRight(role: Role, right: Right): boolean {
  return RIGHTS[right].includes(role);
}

/** Who acts: a signed-in operator, or the command line run by a system user. */
export type Actor =
  | { kind: 'operator'; id: number; name: string; role: Role; allSites: boolean; siteIds: number[]; client: string }
  | { kind: 'cli'; name: 'cli'; user: string; client: string };

export function requireRight(actor: Actor, right: Right): void {
  if (actor.kind === 'cli') return;
  if (!hasRight(actor.role, right)) throw forbidden(OPERATOR_MSG.noRight);
}

/** The sites an actor may see and change: every one, or these ids. */
export function siteScope(actor: Actor): 'all' | number[] {
  return actor.kind === 'cli' || actor.allSites ? 'all' : actor.siteIds;
}

export function servesSite(actor: Actor, siteId: number): boolean {
  const scope = siteScope(actor);
  return scope === 'all' || scope.includes(siteId);
}

/** Whether two actors are the same person (a maker never checks their own action). */
export function sameActor(a: { kind: string; id: number | null; name: string }, b: Actor): boolean {
  if (a.kind !== b.kind) return false;
  return b.kind === 'operator' ? a.id === b.id : a.name === b.user;
}

/** The name an action is recorded under. */
export function actorName(actor: Actor): string {
  return actor.kind === 'operator' ? actor.name : `cli:${actor.user}`;
}

export const NAME_RULE = /^[A-Za-z0-9_.-]{2,32}$/;

/** A password for an operator to choose: 8-64 characters with letters and digits. */
export function passwordAcceptable(password: string): boolean {
  return password.length >= 8 && password.length <= 64 && /[A-Za-z]/.test(password) && /\d/.test(password);
}

/** A one-time password: 16 characters from an alphabet without look-alikes, letters and digits both. */
export function oneTimePassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  for (;;) {
    const p = Array.from({ length: 16 }, () => alphabet[crypto.randomInt(alphabet.length)]).join('');
    if (passwordAcceptable(p)) return p;
  }
}
