import { ref, shallowRef, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import { errorText } from '@/api/client';

/**
 * Something a screen loads: the value, whether it is loading, and the failure text (shown with
 * a retry). A reply that arrives after a newer load started is dropped.
 */
export function useRemote<T>(fetcher: () => Promise<T>) {
  const data = shallowRef<T | undefined>(undefined) as Ref<T | undefined>;
  const loading = ref(false);
  const error = ref('');
  let seq = 0;
  async function load(): Promise<void> {
    const mine = ++seq;
    loading.value = true;
    error.value = '';
    try {
      const value = await fetcher();
      if (mine === seq) data.value = value;
    } catch (e) {
      if (mine === seq) error.value = errorText(e);
    } finally {
      if (mine === seq) loading.value = false;
    }
  }
  return { data, loading, error, load };
}

/**
 * An action behind a button: busy while it runs (the button shows it and takes no second
 * click), the service's answer or refusal shown as a message. Resolves true when it was done.
 */
export function useAction() {
  const busy = ref(false);
  async function run(action: () => Promise<unknown>, done?: (result: unknown) => string | void): Promise<boolean> {
    if (busy.value) return false;
    busy.value = true;
    try {
      const result = await action();
      const text = done?.(result);
      if (text) ElMessage.success(text);
      return true;
    } catch (e) {
      ElMessage.error(errorText(e));
      return false;
    } finally {
      busy.value = false;
    }
  }
  return { busy, run };
}

/** The message for a reply that may have been held for a second operator. */
export function doneText(reply: { data: string; pending: boolean }): string {
  return reply.pending ? reply.data || '已提交,待复核' : reply.data || '操作成功';
}
