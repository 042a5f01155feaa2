/** How long something has waited, from whole hours. */
export function ageText(hours: number): string {
  if (!Number.isFinite(hours) || hours < 1) return '不足1小时';
  if (hours < 24) return `${Math.floor(hours)}小时`;
  const days = Math.floor(hours / 24);
  const rest = Math.floor(hours % 24);
  return rest ? `${days}天${rest}小时` : `${days}天`;
}

/** Application states by status 0-4, as the queue's tabs show them. */
export const APPLICATION_STATES = ['待审核', '审核中', '已审批', '已放款', '已拒绝'] as const;

export const WITHDRAWAL_STATES = [
  { value: 'pending', label: '待审核' },
  { value: 'approved', label: '已打款' },
  { value: 'refused', label: '已拒绝' },
  { value: 'all', label: '全部' },
] as const;

export const PENDING_STATES = [
  { value: 'pending', label: '待复核' },
  { value: 'confirmed', label: '已确认' },
  { value: 'rejected', label: '已驳回' },
  { value: 'all', label: '全部' },
] as const;
