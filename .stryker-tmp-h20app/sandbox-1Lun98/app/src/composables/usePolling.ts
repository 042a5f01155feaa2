// @ts-nocheck
import { onBeforeUnmount, ref, type Ref } from 'vue';
import { usePageTimers, type TimerHandle } from './usePageTimers';

export interface Polling {
  /** True from `start` until `stop` or the page closes. */
  active: Ref<boolean>;
  /** (Re)starts asking every `everyMs`; the first ask comes after one interval. */
  start(): void;
  stop(): void;
}

/**
 * Asks something again and again (has the order been paid?) while the page is open. A reply
 * arriving after `stop` should be ignored by the caller: `active` tells whether to.
 */
export function usePolling(ask: () => void, everyMs: number): Polling {
  const timers = usePageTimers();
  const active = ref(false);
  let handle: TimerHandle | undefined;
  const stop = () => {
    timers.cancel(handle);
    handle = undefined;
    active.value = false;
  };
  onBeforeUnmount(stop);
  return {
    active,
    start() {
      stop();
      active.value = true;
      handle = timers.every(ask, everyMs);
    },
    stop,
  };
}
