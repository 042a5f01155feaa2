// @ts-nocheck
import { computed, ref, type ComputedRef, type Ref } from 'vue';

export type FirstLoadState = 'loading' | 'ready' | 'failed';

export interface FirstLoad {
  /** `loading` until the first load ends, then `ready`, or `failed` while nothing has arrived. */
  state: Ref<FirstLoadState>;
  ready: ComputedRef<boolean>;
  /**
   * Loads (again). Once something has arrived the page stays `ready` even when a later
   * load fails: what it shows was received. Resolves with whether this load worked.
   */
  run(): Promise<boolean>;
}

/**
 * What a page received on its first load: until that load worked the page shows neither
 * figures nor empty states (a failed load is no empty store), but says it failed and offers
 * a retry (`components/firstLoad.vue` shows the three states). `load` resolves true when the
 * page got what it shows, false when a request failed or was refused.
 */
export function useFirstLoad(load: () => Promise<boolean>): FirstLoad {
  const state = ref<FirstLoadState>('loading');
  let round = 0;

  async function run(): Promise<boolean> {
    const mine = ++round;
    if (state.value !== 'ready') state.value = 'loading';
    const worked = await load().catch(() => false);
    // Only the latest load decides; an earlier one that ends late changes nothing.
    if (mine === round && state.value !== 'ready') state.value = worked ? 'ready' : 'failed';
    return worked;
  }

  return { state, ready: computed(() => state.value === 'ready'), run };
}
