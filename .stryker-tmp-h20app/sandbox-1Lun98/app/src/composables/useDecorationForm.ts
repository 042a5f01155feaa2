// @ts-nocheck
import { ref } from 'vue';
import { alert } from '@/common/app';
import { itemText } from '@/store';
import { onPageLoad } from '@/router/lifecycle';
import { navigateBack } from '@/router/stack';

/**
 * The form that adds or edits a banner or an entry. The address names the record to edit in
 * `idField` (none: a new one) and may name the broker (else the one stored on the phone);
 * `load` fills the fields of a record being edited.
 */
export function useDecorationForm<K extends 'bannerId' | 'navId'>(idField: K, load: (id: string) => void) {
  const id = ref('');
  const brokerId = ref(itemText('brokerId'));

  onPageLoad((query) => {
    id.value = query[idField] ?? '';
    if (query.brokerId) brokerId.value = query.brokerId;
    if (id.value) load(id.value);
  });

  /** The fields of a publish request that say whose record it is and which: only those known. */
  function owner(): Partial<Record<K | 'brokerId', string>> {
    const fields: Partial<Record<K | 'brokerId', string>> = {};
    if (brokerId.value) fields.brokerId = brokerId.value;
    if (id.value) fields[idField] = id.value;
    return fields;
  }

  /** After the service took the record: said, and back to the list (which asks again as it shows). */
  function published() {
    alert('添加成功');
    navigateBack();
  }

  return { owner, published };
}
