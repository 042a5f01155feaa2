import type { Capability } from '@/rules/roles';

/**
 * The side menu, by group: each entry names its route and, where only some roles may open it,
 * the capability it needs. Later desks (sites, brokers, products, content, figures) come as
 * groups of their own.
 */
export interface MenuEntry {
  path: string;
  title: string;
  needs?: Capability;
}
export interface MenuGroup {
  title: string;
  entries: MenuEntry[];
}

export const MENU: MenuGroup[] = [
  {
    title: '资金业务',
    entries: [
      { path: '/applications', title: '申请审核' },
      { path: '/withdrawals', title: '提现审核' },
      { path: '/pending', title: '待复核' },
    ],
  },
  {
    title: '系统',
    entries: [
      { path: '/audit', title: '审计日志' },
      { path: '/operators', title: '操作员', needs: 'admin' },
      { path: '/account', title: '修改密码' },
    ],
  },
];
