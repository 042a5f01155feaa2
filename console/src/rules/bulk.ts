/** The outcome of a bulk action as one line, and the lines of what was not done. */
export function bulkSummary(results: ReadonlyArray<{ id: string; ok: boolean; pending: boolean; msg: string }>): { text: string; failures: string[] } {
  const done = results.filter((r) => r.ok && !r.pending).length;
  const held = results.filter((r) => r.ok && r.pending).length;
  const failures = results.filter((r) => !r.ok).map((r) => `#${r.id}:${r.msg || '操作失败'}`);
  const parts = [`完成 ${done} 笔`];
  if (held) parts.push(`待复核 ${held} 笔`);
  if (failures.length) parts.push(`未完成 ${failures.length} 笔`);
  return { text: parts.join(','), failures };
}
