/**
 * Full-screen layers the platform puts over every page (the picture preview, a picture shown
 * to be long-pressed): the system back action closes the one opened last, before it closes
 * anything of the page below.
 */
// @ts-nocheck

const open: Array<() => void> = [];

/** Notes an open layer with the way to close it; returns what to call once it has closed. */
export function trackLayer(close: () => void): () => void {
  open.push(close);
  return () => {
    const i = open.indexOf(close);
    if (i >= 0) open.splice(i, 1);
  };
}

/** Closes the layer opened last; false when none is open. */
export function closeTopLayer(): boolean {
  const close = open.pop();
  if (!close) return false;
  close();
  return true;
}

/** Tests: forget every layer. */
export function resetLayers(): void {
  open.length = 0;
}
