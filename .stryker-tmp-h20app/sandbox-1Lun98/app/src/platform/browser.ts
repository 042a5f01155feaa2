// @ts-nocheck
export interface BrowserAdapter {
  /** Opens an outside address in the system browser. */
  openURL(url: string): void;
}

/**
 * A new tab through a link with `target=_blank`: it opens exactly once and the app stays
 * where it was. (`window.open` with `noopener` answers null even when the tab opened, so a
 * fallback on that answer would also send the app itself away.)
 */
export const webBrowser: BrowserAdapter = {
  openURL(url) {
    const a = document.createElement('a');
    a.href = url;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
  },
};

export let browser: BrowserAdapter = webBrowser;
export function useBrowserAdapter(adapter: BrowserAdapter): void {
  browser = adapter;
}
