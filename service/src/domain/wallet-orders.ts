/**
 * An order's review (the desk's actions on it are domain/desk.ts): the project status (`orders.status`) and its sub-status, with the
 * texts the order list offers as a filter and shows as the review state.
 */
export const STATUS_TREE = [
  { value: '0', label: '待审核', children: [{ value: '01', label: '已提交' }] },
  { value: '1', label: '审核中', children: [{ value: '11', label: '资料审核中' }, { value: '12', label: '机构审批中' }] },
  { value: '2', label: '已审批', children: [{ value: '21', label: '待放款' }] },
  { value: '3', label: '已放款', children: [{ value: '31', label: '放款成功' }] },
  { value: '4', label: '已拒绝', children: [{ value: '41', label: '审核未通过' }] },
] as const;

export const ORDER_STATUS = { submitted: 0, reviewing: 1, approved: 2, lent: 3, refused: 4 } as const;

/** The sub-status an order takes on when it enters a state: a new application is 已提交. */
export const ENTRY_SUB_STATUS: Record<number, string> = { 0: '01', 1: '12', 2: '21', 3: '31', 4: '41' };

export function stateText(status: number, subStatus: string): string {
  const top = STATUS_TREE.find((s) => s.value === String(status));
  if (!top) return '处理中';
  const sub = (top.children as ReadonlyArray<{ value: string; label: string }>).find((c) => c.value === subStatus);
  return sub?.label ?? top.label;
}

/** The channel whose amounts an order carries: set on the order, else the product's. */
export function orderChannel(order: { channel: string }, product: { vor: number; wang: number }): '' | 'vor' | 'bai' | 'wang' {
  if (order.channel === 'vor' || order.channel === 'bai' || order.channel === 'wang') return order.channel;
  if (product.vor === 1) return 'vor';
  if (product.wang === 1) return 'wang';
  return '';
}

/** Commission on a lent amount: basis points of it, cut to whole fen, within the product's cap. */
export function commissionFen(loanFen: number, product: { commission_bp: number | null; max_commission_fen: number | null }): number {
  if (product.commission_bp === null || product.commission_bp <= 0 || loanFen <= 0) return 0;
  const raw = Math.floor((loanFen * product.commission_bp) / 10_000);
  return product.max_commission_fen !== null ? Math.min(raw, product.max_commission_fen) : raw;
}
