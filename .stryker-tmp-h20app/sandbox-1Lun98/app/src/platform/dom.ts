/** The document's window, for libraries that work on the page's DOM (the HTML sanitiser). */
// @ts-nocheck

export function pageWindow(): Window & typeof globalThis {
  return window;
}
