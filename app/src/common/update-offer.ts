import { showConfirmDialog } from 'vant';

export const UPDATE_OFFER = '发现新版本，是否刷新？';

/** Asks whether to reload into the new build; 稍后 keeps the page as it is. */
export function askToReload(reload: () => void): Promise<void> {
  return showConfirmDialog({ message: UPDATE_OFFER, confirmButtonText: '刷新', cancelButtonText: '稍后', className: 'qv-update-offer' }).then(
    () => reload(),
    () => undefined,
  );
}
