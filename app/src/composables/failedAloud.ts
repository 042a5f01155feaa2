import { toast } from '@/common/ui';
import { log } from '@/platform/log';

/**
 * The `fail` of a request the user asked for with a tap (a save, a deletion, a withdrawal):
 * with no answer from the service the tap would otherwise look ignored.
 */
export function failedAloud(failure: unknown): void {
  log.log('fail:', failure);
  toast('网络异常~');
}
