/** The visible width of the app, and a note when it changes (a turned phone, a resized window). */
// @ts-nocheck

export function viewportWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** Calls `handler` on every change of the viewport's size; the answer stops it. */
export function onViewportResize(handler: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', handler);
  return () => window.removeEventListener('resize', handler);
}
