import { findPage, type PageMeta } from './pages';
import type { PageUrl } from './url';
import type { CheckLoginReply, CheckSiteParams, CheckSiteReply } from '@/store';
import { isSet } from '@/store';
import { LOGIN_CHECK_TIMEOUT_MS, SITE_CHECK_TIMEOUT_MS } from './guard-timing';

export { LOGIN_CHECK_TIMEOUT_MS, SITE_CHECK_TIMEOUT_MS };

export const TITLE_DELAY_MS = 200;

const TAB_NAMES = ['index', 'user', 'product_center', 'news_center', 'company'];

export interface GuardTarget extends PageUrl {
  meta: PageMeta;
}

type Stored = (key: string) => unknown;
export type StorageWrite = [key: string, value: unknown];

const present = (v: string | undefined): v is string => v !== undefined && v !== '';

/** What the link's parameters write to storage, in order. */
export function paramWrites(query: Record<string, string>): StorageWrite[] {
  const writes: StorageWrite[] = [];
  if (present(query.agent_openid)) writes.push(['agent_openid', query.agent_openid]);
  if (present(query.brokerId)) writes.push(['brokerId', query.brokerId]);
  writes.push(['show_about', query.show_about === 'yes' ? 'yes' : 'no']);
  writes.push(['show_news', query.show_news === 'yes' ? 'yes' : 'no']);
  writes.push(['review', present(query.review)]);
  if ('is_share' in query) {
    const v = query.is_share;
    if (v === '1' || v === 'true') writes.push(['is_share', true]);
    else if (v === '0' || v === 'false' || v === '') writes.push(['is_share', false]);
  }
  return writes;
}

const orEmpty = (v: unknown): string | number => (v === undefined || v === null || v === '' ? '' : (v as string | number));

/**
 * The fields of the site check for this target. The link's `t` names the site; else, on a
 * phone nobody is signed in on, a link that names a broker leads to that broker's site (the
 * service finds it from the broker), so a customer who followed another site's link before
 * sees this broker's site; else the stored site. A signed-in broker stays on the site of
 * the session, whatever broker a link names.
 */
export function siteCheckParams(query: Record<string, string>, stored: Stored): CheckSiteParams {
  const byBroker = present(query.brokerId) && orEmpty(stored('token')) === '';
  return {
    type: 'checkSite',
    site: present(query.t) ? query.t : byBroker ? '' : orEmpty(stored('site_id')),
    orderId: query.orderId ?? '',
    brokerId: present(query.brokerId) ? query.brokerId : orEmpty(stored('brokerId')),
    articleId: query.articleId ?? '',
  };
}

/** What the site check's reply writes to storage. */
export function siteReplyWrites(res: CheckSiteReply | undefined): StorageWrite[] {
  if (!res) return [];
  const writes: StorageWrite[] = [];
  const info = res.site_info ?? {};
  if (isSet(info.show_config)) {
    writes.push(['show_about', isSet(info.show_about) ? 'yes' : 'no']);
    writes.push(['show_news', isSet(info.show_news) ? 'yes' : 'no']);
  }
  if (res.site_id !== undefined && res.site_id !== null && res.site_id !== '') writes.push(['site_id', res.site_id]);
  return writes;
}

/** The login page address that brings the user back to `target` after sign-in. */
export function loginRedirectUrl(target: GuardTarget): string {
  const istab = TAB_NAMES.includes(target.meta.name) ? 'true' : 'false';
  return `/pages/user/login?redirect=${encodeURIComponent(target.fullPath)}&istab=${istab}`;
}

/**
 * Where sign-in returns to: the page that asked for it, opened the way its kind needs (a tab
 * page by switching tabs, any other on top, whatever `istab` claims); without a target the
 * personal centre, and a target that names no page the workbench.
 */
export function afterSignIn(redirect: string, _istab?: string): { kind: 'switch-tab' | 'navigate'; url: string } {
  if (!redirect) return { kind: 'switch-tab', url: '/pages/user/index' };
  const path = redirect.replace(/^\/+/, '').split(/[?#]/)[0];
  const meta = findPage(path);
  if (!meta || meta.path === 'pages/user/login') return { kind: 'switch-tab', url: '/pages/index/index' };
  const url = redirect.startsWith('/') ? redirect : '/' + redirect;
  return meta.tab !== undefined ? { kind: 'switch-tab', url } : { kind: 'navigate', url };
}

export type SignInStep =
  | { kind: 'go' }
  | { kind: 'to-workbench' }
  | { kind: 'check-login' };

export function signInStep(target: GuardTarget, hasToken: boolean): SignInStep {
  if (!target.meta.needLogin || hasToken) {
    if (hasToken && target.path === 'pages/user/login') return { kind: 'to-workbench' };
    return { kind: 'go' };
  }
  return { kind: 'check-login' };
}

export type GuardDecision =
  | { kind: 'go' }
  | { kind: 'switch-tab'; url: string }
  | { kind: 'open-login'; url: string };

/** With the login check's reply (undefined: failed or took too long). */
export function afterLoginCheck(target: GuardTarget, reply: CheckLoginReply | undefined): { decision: GuardDecision; writes: StorageWrite[] } {
  if (reply && reply.login === true) {
    const id = reply.user?.id;
    return { decision: { kind: 'go' }, writes: id !== undefined && id !== null && id !== '' ? [['brokerId', id]] : [] };
  }
  return { decision: { kind: 'open-login', url: loginRedirectUrl(target) }, writes: [] };
}

export interface GuardDeps {
  get: Stored;
  set: (key: string, value: unknown) => void;
  checkSite: (p: CheckSiteParams) => Promise<CheckSiteReply | undefined>;
  checkLogin: () => Promise<CheckLoginReply | undefined>;
  setTitle: (title: string) => void;
  /** One bound for both checks (tests); otherwise each check's own. */
  timeoutMs?: number;
}

/** Resolves with the promise's value, or undefined once `ms` have passed. */
export function within<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

const hasValue = (v: unknown) => v !== '' && v !== null && v !== undefined;

/**
 * Runs before every page change. Never hangs: a site check that fails or takes too long
 * lets the change go on with what is stored; a login check that does sends the user to sign in.
 */
export async function runGuard(target: GuardTarget, deps: GuardDeps): Promise<GuardDecision> {

  if (target.meta.title) setTimeout(() => deps.setTitle(target.meta.title), TITLE_DELAY_MS);

  for (const [k, v] of paramWrites(target.query)) deps.set(k, v);

  const siteReply = await within(deps.checkSite(siteCheckParams(target.query, deps.get)), deps.timeoutMs ?? SITE_CHECK_TIMEOUT_MS);
  for (const [k, v] of siteReplyWrites(siteReply)) deps.set(k, v);

  const step = signInStep(target, hasValue(deps.get('token')));
  if (step.kind === 'go') return { kind: 'go' };
  if (step.kind === 'to-workbench') return { kind: 'switch-tab', url: '/pages/index/index' };

  const loginReply = await within(deps.checkLogin(), deps.timeoutMs ?? LOGIN_CHECK_TIMEOUT_MS);
  const { decision, writes } = afterLoginCheck(target, loginReply);
  for (const [k, v] of writes) deps.set(k, v);
  return decision;
}
