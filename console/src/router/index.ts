/*
 * Maps console addresses to pages and decides who may reach them. Before each navigation the guard
 * reads the shared `me` value, filled from the service on the first one, and guardDecision either
 * lets it pass or names another address. A redirect goes through the guard again, so every address
 * it names must be one the same operator is let into.
 */
import { createRouter, createWebHashHistory, type RouteLocationNormalized, type RouteRecordRaw, type RouterHistory } from 'vue-router';
import { can, type Capability } from '@/rules/roles';
import { loadMe, me } from '@/api/session';

declare module 'vue-router' {
  interface RouteMeta {
    /** Open without a session (the sign-in page). */
    open?: boolean;
    title?: string;
    needs?: Capability;
  }
}

/**
 * A non-numeric id such as applications/abc misses the detail route and lands on the catch-all.
 * MENU holds its own copy of `needs`, so change both together.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/signin', component: () => import('@/pages/SignIn.vue'), meta: { open: true, title: '登录' } },
  {
    path: '/',
    component: () => import('@/layout/ConsoleLayout.vue'),
    redirect: '/applications',
    children: [
      { path: 'applications', component: () => import('@/pages/Applications.vue'), meta: { title: '申请审核' } },
      { path: 'applications/:id(\\d+)', component: () => import('@/pages/ApplicationDetail.vue'), meta: { title: '申请详情' } },
      { path: 'withdrawals', component: () => import('@/pages/Withdrawals.vue'), meta: { title: '提现审核' } },
      { path: 'pending', component: () => import('@/pages/Pending.vue'), meta: { title: '待复核' } },
      { path: 'audit', component: () => import('@/pages/Audit.vue'), meta: { title: '审计日志' } },
      { path: 'operators', component: () => import('@/pages/Operators.vue'), meta: { title: '操作员', needs: 'admin' } },
      { path: 'sites', component: () => import('@/pages/Sites.vue'), meta: { title: '站点' } },
      { path: 'brokers', component: () => import('@/pages/Brokers.vue'), meta: { title: '经纪人' } },
      { path: 'products', component: () => import('@/pages/Products.vue'), meta: { title: '产品' } },
      { path: 'content', component: () => import('@/pages/Content.vue'), meta: { title: '内容' } },
      { path: 'figures', component: () => import('@/pages/Figures.vue'), meta: { title: '经营数据' } },
      { path: 'account', component: () => import('@/pages/Account.vue'), meta: { title: '修改密码' } },
      { path: ':rest(.*)*', component: () => import('@/pages/NotFound.vue'), meta: { title: '页面不存在' } },
    ],
  },
];

/** Where a navigation must go instead, given who is signed in; undefined: it may go on. */
export function guardDecision(to: Pick<RouteLocationNormalized, 'path' | 'fullPath' | 'meta'>): string | { path: string; query: Record<string, string> } | undefined {
  const op = me.value;
  if (to.meta.open) return op && !op.mustChange ? '/applications' : undefined;
  // The wanted address travels along: /audit?page=2 becomes /signin with that text as `next`.
  if (!op) return { path: '/signin', query: to.fullPath && to.fullPath !== '/' ? { next: to.fullPath } : {} };
  // Comes before the role check; exempting /account itself keeps this redirect from looping.
  if (op.mustChange && to.path !== '/account') return '/account';
  // /applications has no `needs`, so this redirect settles; adding one there would loop for a role
  // lacking it.
  if (to.meta.needs && !can(op.role, to.meta.needs)) return '/applications';
  return undefined;
}

export function makeRouter(history: RouterHistory = createWebHashHistory()) {
  const router = createRouter({ history, routes });
  let asked = false;
  router.beforeEach(async (to) => {
    // The first navigation asks the service whether the cookie still holds a session.
    if (!asked) {
      // Set before the await, so this router calls loadMe at most once, even when it fails.
      asked = true;
      if (!me.value) await loadMe();
    }
    return guardDecision(to) ?? true;
  });
  router.afterEach((to) => {
    document.title = to.meta.title ? `${to.meta.title} - Quorvel 运营后台` : 'Quorvel 运营后台';
  });
  return router;
}

/** A `next` address from the sign-in page's query, only ever a path inside the console. */
export function safeNext(next: unknown): string {
  // "/audit?page=2" is kept; "//host", a full URL or a repeated query key (an array) gives
  // /applications.
  return typeof next === 'string' && next.startsWith('/') && !next.startsWith('//') && next !== '/signin' ? next : '/applications';
}
