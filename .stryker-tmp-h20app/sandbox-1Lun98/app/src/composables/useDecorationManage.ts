// @ts-nocheck
import { ref } from 'vue';
import { alert } from '@/common/app';
import { itemText } from '@/store';
import { onPageLoad } from '@/router/lifecycle';
import { navigateTo } from '@/router/stack';
import { pageUrl } from '@/router/url';
import { useDecorationList, type DecorationPage } from './useDecorationList';

/** The form page that adds and edits one kind of storefront decoration. */
export type DecorationForm = 'pages/user/publish_banner' | 'pages/user/publish_nav';

export interface DecorationKind<T extends { id: number | string }> {
  form: DecorationForm;
  /** One page of the broker's records; undefined when the request failed. */
  fetchPage(brokerId: string, pageNumber: number, pageSize: number): Promise<DecorationPage<T> | undefined>;
  /** Asks the service to delete a record; resolves with its reply, undefined when it failed. */
  remove(id: T['id']): Promise<unknown>;
}

/**
 * A banner or entry management page: whose records (the broker stored on the phone unless
 * the address names one), the list, the deletion behind its confirmation, and the add button.
 */
export function useDecorationManage<T extends { id: number | string }>(kind: DecorationKind<T>) {
  const brokerId = ref(itemText('brokerId'));
  onPageLoad((query) => {
    if (query.brokerId) brokerId.value = query.brokerId;
  });

  const { list, finished, load, drop } = useDecorationList<T>((pageNumber, pageSize) => kind.fetchPage(brokerId.value, pageNumber, pageSize));

  const confirming = ref(false);
  let chosen: T['id'] | undefined;

  function ask(id: T['id']) {
    chosen = id;
    confirming.value = true;
  }

  async function remove() {
    confirming.value = false;
    const id = chosen;
    if (id === undefined) return;
    if (!(await kind.remove(id))) return;
    drop(id as Parameters<typeof drop>[0]);
    alert('删除成功');
  }

  function add() {
    void navigateTo(pageUrl(kind.form, { brokerId: brokerId.value }));
  }

  return { brokerId, list, finished, load, confirming, ask, remove, add };
}
