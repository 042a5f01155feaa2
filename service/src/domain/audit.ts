import type { DB } from '../db/index.js';
import { insertAudit } from '../repositories/audit.js';
import type { Actor } from './operators.js';

/**
 * The one writer of the audit trail: each console action and operator command calls it
 * inside the transaction of the change it records, so the record exists exactly when the
 * change does. Summaries are small records of what the change was about, never secrets.
 */
export interface AuditEvent {
  siteId: number | null;
  action: string;
  targetType: string;
  targetId: number | string;
  before?: Record<string, unknown>;
  after?: Record<string, unknown>;
  reason?: string;
}

/** What each action is called in the trail. */
export const ACTION_TEXT: Record<string, string> = {
  signIn: '登录',
  signOut: '退出登录',
  signOutAll: '退出所有登录',
  changePassword: '修改密码',
  totpEnable: '开启动态验证码',
  totpDisable: '关闭动态验证码',
  addOperator: '新增操作员',
  editOperator: '修改操作员',
  disableOperator: '停用操作员',
  enableOperator: '启用操作员',
  resetOperatorPassword: '重置操作员密码',
  setThreshold: '修改复核金额',
  revealIdentity: '查看身份证号',
  review: '开始审核',
  approve: '审批通过',
  payout: '放款',
  refuse: '拒绝进件',
  reversePayout: '撤销放款',
  revealPayee: '查看收款账号',
  approveWithdrawal: '提现通过',
  refuseWithdrawal: '提现拒绝',
  exportWithdrawals: '导出付款批次',
  exportAudit: '导出审计记录',
  requestPayout: '提交放款复核',
  requestReversePayout: '提交撤销放款复核',
  requestApproveWithdrawal: '提交提现复核',
  rejectPending: '复核驳回',
  createSite: '新建站点',
  editSite: '修改站点设置',
  editCompanyPages: '修改官网页面',
  extendMembership: '延长会员',
  endMembership: '终止会员',
  freezeBroker: '冻结经纪人',
  unfreezeBroker: '解冻经纪人',
  resetBrokerPassword: '重置经纪人密码',
  addLoanType: '新增产品分类',
  editLoanType: '修改产品分类',
  addProduct: '新增产品',
  editProduct: '修改产品',
  copyProduct: '复制产品',
  listProduct: '上架产品',
  unlistProduct: '下架产品',
  sortProducts: '调整产品排序',
  editRequirements: '修改准入条件',
  addArticle: '新增文章',
  editArticle: '修改文章',
  publishArticle: '发布文章',
  unpublishArticle: '下线文章',
  addFinanceNews: '新增财经资讯',
  editFinanceNews: '修改财经资讯',
  deleteFinanceNews: '删除财经资讯',
  addTicketTool: '新增采票工具',
  editTicketTool: '修改采票工具',
  deleteTicketTool: '删除采票工具',
  exportFigures: '导出经营数据',
};

export async function audit(db: DB, actor: Actor, e: AuditEvent, now: number): Promise<void> {
  await insertAudit(db, {
    at: now,
    actor_kind: actor.kind,
    actor_id: actor.kind === 'operator' ? actor.id : null,
    actor_name: actor.kind === 'operator' ? actor.name : 'cli',
    actor_detail: actor.kind === 'cli' ? actor.user : '',
    site_id: e.siteId,
    action: e.action,
    target_type: e.targetType,
    target_id: String(e.targetId),
    before_json: JSON.stringify(e.before ?? {}),
    after_json: JSON.stringify(e.after ?? {}),
    reason: e.reason ?? '',
    client: actor.client,
  });
}
