import { computed, reactive, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { oneOf, pageOf, text, toQuery } from '@/rules/query';

export const PAGE_SIZES = [10, 20, 50, 100];

type Order = 'asc' | 'desc';
type Changes = Record<string, string | number | undefined>;

/**
 * A queue screen whose filters, page, page size and sort live in the address (see rules/query):
 * the filter bar edits `form`, 查询 writes it into the address, and every change of the address
 * (a search, a page, a sort, the back button) loads the list again.
 *
 * `texts` are the address keys the filter bar edits as text; a date range is `dateFrom`/`dateTo`.
 * Keys named in `ignore` (an open drawer, say) change the address without loading the list.
 * The page calls `follow(list.load)` once its list is made.
 */
export function useAddressList<S extends string>(opts: {
  path: string;
  texts: readonly string[];
  sorts: readonly S[];
  sort: S;
  order: Order;
  ignore?: readonly string[];
}) {
  const route = useRoute();
  const router = useRouter();
  const form = reactive({ range: [] as string[], text: {} as Record<string, string> });
  const page = computed(() => pageOf(route.query));
  const pageSize = computed(() => {
    const n = pageOf(route.query, 'size', 20);
    return PAGE_SIZES.includes(n) ? n : 20;
  });
  const sort = computed(() => oneOf(route.query, 'sort', opts.sorts, opts.sort));
  const order = computed(() => oneOf(route.query, 'order', ['asc', 'desc'] as const, opts.order));
  const defaultSort = computed(() => ({
    prop: sort.value as string,
    order: order.value === 'asc' ? ('ascending' as const) : ('descending' as const),
  }));

  /** The filters as the address holds them, for the list request. */
  function filters(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const k of opts.texts) out[k] = text(route.query, k);
    out.dateFrom = text(route.query, 'dateFrom');
    out.dateTo = text(route.query, 'dateTo');
    return out;
  }
  /** The request's paging and sort, as the console's list endpoints take them. */
  function paging() {
    return { sort: sort.value, order: order.value, pageNumber: page.value, pageSize: pageSize.value };
  }

  const listKey = computed(() => {
    const q: Record<string, unknown> = { ...route.query };
    for (const k of opts.ignore ?? []) delete q[k];
    return JSON.stringify(q);
  });
  /** Loads the list now and on every change of the address; the filter bar shows the address. */
  function follow(load: () => void) {
    watch(
      listKey,
      () => {
        for (const k of opts.texts) form.text[k] = text(route.query, k);
        const from = text(route.query, 'dateFrom');
        const to = text(route.query, 'dateTo');
        form.range = from && to ? [from, to] : [];
        load();
      },
      { immediate: true },
    );
  }

  function go(changes: Changes) {
    const merged = { ...toQuery(route.query as Record<string, string>), ...changes };
    void router.push({ path: opts.path, query: toQuery(merged) });
  }
  function search() {
    const changes: Changes = { page: undefined, dateFrom: form.range?.[0] ?? '', dateTo: form.range?.[1] ?? '' };
    for (const k of opts.texts) changes[k] = (form.text[k] ?? '').trim();
    go(changes);
  }
  /** Clears the filter bar, keeping the given keys (the tab the operator is on). */
  function reset(keep: Changes = {}) {
    void router.push({ path: opts.path, query: toQuery(keep) });
  }
  function onSort({ prop, order: o }: { prop: string | null; order: 'ascending' | 'descending' | null }) {
    if (!prop) return;
    if (!o) return go({ sort: undefined, order: undefined, page: undefined });
    go({ sort: prop, order: o === 'ascending' ? 'asc' : 'desc', page: undefined });
  }

  return { route, router, form, page, pageSize, sort, order, defaultSort, filters, paging, follow, go, search, reset, onSort };
}
