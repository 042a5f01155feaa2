export interface BrowserAdapter {
  /** Opens an outside address in the system browser. */
  openURL(url: string): void;
}

export const webBrowser: BrowserAdapter = {
  openURL(url) {
    const opened = window.open(url, '_blank', 'noopener');
    if (!opened) window.location.href = url;
  },
};

export let browser: BrowserAdapter = webBrowser;
export function useBrowserAdapter(adapter: BrowserAdapter): void {
  browser = adapter;
}
