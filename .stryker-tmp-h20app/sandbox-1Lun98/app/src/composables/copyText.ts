// @ts-nocheck
import { alert } from '@/common/app';
import { clipboard } from '@/platform/clipboard';

/**
 * Copies `text` and tells the user how it went: "复制成功", or "复制失败:" with the reason.
 * `what` names the thing copied in both messages ("微信号": "复制微信号成功").
 */
export async function copyText(text: string, what = ''): Promise<boolean> {
  let outcome: { ok: boolean; errMsg?: string };
  try {
    outcome = await clipboard.setData(text);
  } catch (e) {
    outcome = { ok: false, errMsg: String((e as Error)?.message ?? e) };
  }
  alert(outcome.ok ? `复制${what}成功` : `复制${what}失败:${outcome.errMsg ?? ''}`);
  return outcome.ok;
}
