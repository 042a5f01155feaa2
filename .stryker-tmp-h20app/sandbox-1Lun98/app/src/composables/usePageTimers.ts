// @ts-nocheck
import { onBeforeUnmount } from 'vue';

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface PageTimers {
  /** Runs `fn` once after `ms`, unless cancelled or the page closes first. */
  later(fn: () => void, ms: number): TimerHandle;
  /** Runs `fn` every `ms` until cancelled or the page closes. */
  every(fn: () => void, ms: number): TimerHandle;
  cancel(handle: TimerHandle | undefined): void;
  /** Ends every timer still pending. */
  cancelAll(): void;
}

/**
 * Timers that belong to the page (or component) that made them: a page that closes with a
 * timer pending must not run it against state nobody sees any more.
 */
export function usePageTimers(): PageTimers {
  const timeouts = new Set<TimerHandle>();
  const intervals = new Set<TimerHandle>();
  const cancel = (handle: TimerHandle | undefined) => {
    if (handle === undefined) return;
    if (timeouts.delete(handle)) clearTimeout(handle);
    if (intervals.delete(handle)) clearInterval(handle);
  };
  const cancelAll = () => {
    timeouts.forEach(clearTimeout);
    intervals.forEach(clearInterval);
    timeouts.clear();
    intervals.clear();
  };
  onBeforeUnmount(cancelAll);
  return {
    later(fn, ms) {
      const t = setTimeout(() => {
        timeouts.delete(t);
        fn();
      }, ms);
      timeouts.add(t);
      return t;
    },
    every(fn, ms) {
      const t = setInterval(fn, ms);
      intervals.add(t);
      return t;
    },
    cancel,
    cancelAll,
  };
}
