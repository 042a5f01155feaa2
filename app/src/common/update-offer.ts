import { showConfirmDialog } from 'vant';
import { holdFocus, releaseFocus } from '@/router/layer-focus';

export const UPDATE_OFFER = '发现新版本，是否刷新？';

/**
 * Asks whether to reload into the new build; 稍后 (or Escape) keeps the page as it is. Like
 * every popup, it takes the keyboard's focus while open and gives it back as it closes.
 */
export function askToReload(reload: () => void): Promise<void> {
  const focus = holdFocus();
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') document.querySelector<HTMLElement>('.qv-update-offer .van-dialog__cancel')?.click();
  };
  document.addEventListener('keydown', onKey);
  return showConfirmDialog({ message: UPDATE_OFFER, confirmButtonText: '刷新', cancelButtonText: '稍后', className: 'qv-update-offer' })
    .then(
      () => reload(),
      () => undefined,
    )
    .finally(() => {
      document.removeEventListener('keydown', onKey);
      releaseFocus(focus);
    });
}
