// @ts-nocheck
import { currentPage } from './stack';

const stoppers = new Map<number, () => void>();

/** Returns the function that forgets the page again. */
export function registerPullRefresh(key: number, stop: () => void): () => void {
  stoppers.set(key, stop);
  return () => stoppers.delete(key);
}

/** Ends the pull-to-refresh animation of the visible page. */
export function stopPullDownRefresh(): void {
  const top = currentPage();
  if (top) stoppers.get(top.key)?.();
}
