// @ts-nocheck
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { usePageTimers, type TimerHandle } from './usePageTimers';

export interface Countdown {
  /** Seconds left; 0 when not running. */
  left: Ref<number>;
  running: ComputedRef<boolean>;
  /** Starts again from `seconds`, counting down once a second to 0. */
  start(seconds: number): void;
  stop(): void;
}

/** A once-a-second countdown bound to the page: it stops when the page closes. */
export function useCountdown(): Countdown {
  const timers = usePageTimers();
  const left = ref(0);
  let handle: TimerHandle | undefined;
  const stop = () => {
    timers.cancel(handle);
    handle = undefined;
    left.value = 0;
  };
  const start = (seconds: number) => {
    timers.cancel(handle);
    handle = undefined;
    left.value = Math.max(0, Math.floor(seconds));
    if (left.value === 0) return;
    handle = timers.every(() => {
      left.value -= 1;
      if (left.value <= 0) stop();
    }, 1000);
  };
  return { left, running: computed(() => left.value > 0), start, stop };
}
