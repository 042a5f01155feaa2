import type { Capability } from '@/rules/roles';

/**
 * The side menu, by group: each entry names its route and, where only some roles may open it,
 * the capability it needs.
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
    title: '业务配置',
    entries: [
      { path: '/sites', title: '站点' },
      { path: '/brokers', title: '经纪人' },
      { path: '/products', title: '产品' },
      { path: '/content', title: '内容' },
    ],
  },
  {
    title: '数据',
    entries: [{ path: '/figures', title: '经营数据' }],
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
