/** Names of the fields a before/after summary of the audit trail may hold. */
const LABELS: Record<string, string> = {
  stateText: '状态',
  amount: '金额',
  term: '期限(月)',
  commission: '佣金',
  pendingId: '复核单',
  maker: '经办',
  payoutId: '放款单',
  reference: '流水号',
  deducted: '扣回',
  debt: '欠款',
  refunded: '退回',
  threshold: '复核金额',
  role: '角色',
  allSites: '全部站点',
  sites: '站点',
  name: '用户名',
  format: '格式',
  count: '笔数',
  total: '合计',
  rows: '行数',
  action: '操作',
};
/** Fields a summary also carries as codes, left out where its text is there. */
const CODES_OF: Record<string, string[]> = { stateText: ['status', 'subStatus'] };

function valueText(v: unknown): string {
  if (v === true) return '是';
  if (v === false) return '否';
  if (Array.isArray(v)) return v.map(valueText).join('、') || '无';
  if (v && typeof v === 'object') return JSON.stringify(v);
  return String(v ?? '');
}

/** A before/after summary (JSON text of a small record) as the operator reads it. */
export function summaryText(raw: string): string {
  if (!raw) return '';
  let record: unknown;
  try {
    record = JSON.parse(raw);
  } catch {
    return raw;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return raw;
  const r = record as Record<string, unknown>;
  const hidden = new Set(Object.keys(CODES_OF).filter((k) => k in r).flatMap((k) => CODES_OF[k]));
  return Object.entries(r)
    .filter(([k]) => !hidden.has(k))
    .map(([k, v]) => `${LABELS[k] ?? k}:${valueText(v)}`)
    .join(',');
}
