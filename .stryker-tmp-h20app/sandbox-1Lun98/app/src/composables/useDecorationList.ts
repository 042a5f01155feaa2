// @ts-nocheck
import { ref, type Ref } from 'vue';
import { onPageShow, onReachBottom } from '@/router/lifecycle';
import { useFirstLoad, type FirstLoad } from './useFirstLoad';

export interface DecorationPage<T> {
  records: T[];
  total: number;
}

export interface DecorationList<T> {
  list: Ref<T[]>;
  total: Ref<number>;
  finished: Ref<boolean>;
  /** The first page of this showing: until one has arrived the page shows no list and no empty state. */
  load: FirstLoad;
  /** Takes every record with that id out of the list shown (the service has deleted it), and out of the total. */
  drop(id: T extends { id: infer I } ? I : never): void;
}

/**
 * The list of a banner or entry management page: rebuilt from page 1 each time the page
 * shows (so what a form added or changed shows on return), the next page asked for at the
 * end of the list. `fetchPage` resolves with the page, or undefined when it failed.
 *
 * The list of the last showing stays until the new first page arrives, so a reload that
 * fails leaves what was received; a first page that never arrived leaves the page saying
 * so, with a retry. A failed later page is asked for again at the next scroll to the end.
 */
export function useDecorationList<T extends { id: unknown }>(fetchPage: (pageNumber: number, pageSize: number) => Promise<DecorationPage<T> | undefined>, pageSize = 15): DecorationList<T> {
  const list = ref([]) as Ref<T[]>;
  const total = ref(0);
  const finished = ref(false);
  let pageNumber = 0;
  // A reply of an earlier round (before the page showed again) must not land in the new list.
  let round = 0;

  const take = (records: T[], all: number) => {
    list.value = records;
    total.value = all;
    finished.value = list.value.length >= total.value;
  };

  const load = useFirstLoad(async () => {
    const mine = ++round;
    const page = await fetchPage(1, pageSize);
    if (mine !== round || !page) return false;
    pageNumber = 1;
    take(page.records, page.total);
    return true;
  });

  async function loadPage() {
    if (!load.ready.value) return;
    const mine = round;
    const next = pageNumber + 1;
    const page = await fetchPage(next, pageSize);
    if (mine !== round || !page) return;
    pageNumber = next;
    take(list.value.concat(page.records), page.total);
  }

  onPageShow(() => void load.run());
  onReachBottom(() => void loadPage());

  return {
    list,
    total,
    finished,
    load,
    // The total goes down with the list: otherwise deleting the last record would leave a
    // page that is neither finished (no empty state, no add box) nor has an add button.
    drop(id) {
      const kept = list.value.filter((r) => r.id !== id);
      take(kept, Math.max(0, total.value - (list.value.length - kept.length)));
    },
  };
}
