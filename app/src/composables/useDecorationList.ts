import { ref, type Ref } from 'vue';
import { onPageShow, onReachBottom } from '@/router/lifecycle';

export interface DecorationPage<T> {
  records: T[];
  total: number;
}

export interface DecorationList<T> {
  list: Ref<T[]>;
  total: Ref<number>;
  finished: Ref<boolean>;
  /** Takes every record with that id out of the list shown (the service has deleted it), and out of the total. */
  drop(id: T extends { id: infer I } ? I : never): void;
}

/**
 * The list of a banner or entry management page: rebuilt from page 1 each time the page
 * shows (so what a form added or changed shows on return), the next page asked for at the
 * end of the list. `fetchPage` resolves with the page, or undefined when it failed.
 */
export function useDecorationList<T extends { id: unknown }>(fetchPage: (pageNumber: number, pageSize: number) => Promise<DecorationPage<T> | undefined>, pageSize = 15): DecorationList<T> {
  const list = ref([]) as Ref<T[]>;
  const total = ref(0);
  const finished = ref(false);
  let pageNumber = 0;
  // A reply of an earlier round (before the page showed again) must not land in the new list.
  let round = 0;

  async function loadPage() {
    pageNumber += 1;
    const mine = round;
    const page = await fetchPage(pageNumber, pageSize);
    if (mine !== round || !page) return;
    list.value = list.value.concat(page.records);
    total.value = page.total;
    finished.value = list.value.length >= total.value;
  }

  onPageShow(() => {
    round += 1;
    pageNumber = 0;
    list.value = [];
    finished.value = false;
    void loadPage();
  });
  onReachBottom(() => void loadPage());

  return {
    list,
    total,
    finished,
    // The total goes down with the list: otherwise deleting the last record would leave a
    // page that is neither finished (no empty state, no add box) nor has an add button.
    drop(id) {
      const kept = list.value.filter((r) => r.id !== id);
      total.value = Math.max(0, total.value - (list.value.length - kept.length));
      list.value = kept;
      finished.value = list.value.length >= total.value;
    },
  };
}
