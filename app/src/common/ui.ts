import { allowMultipleToast, closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';

/*
 * One text toast and one loading indicator at a time, independent of each other:
 * closing the indicator must not take away an error toast shown a moment earlier.
 */
allowMultipleToast(true);

// Outside a browser (a first screen drawn on the service) the kit hands back an empty record
// for a toast, without `close`.
let textToast: ToastWrapperInstance | null = null;
let loadingToast: ToastWrapperInstance | null = null;

/** A toast without icon. Duration in ms; the kit's default when absent. */
export function toast(message: string, duration = 2000): void {
  textToast?.close?.();
  textToast = showToast({ message, duration, type: 'text', wordBreak: 'break-word', className: 'qv-toast' });
}

export function showLoading(title = ''): void {
  loadingToast?.close?.();
  loadingToast = showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'qv-loading' });
}

export function hideLoading(): void {
  loadingToast?.close?.();
  loadingToast = null;
}

export function closeAllToasts(): void {
  closeToast(true);
  textToast = null;
  loadingToast = null;
}
