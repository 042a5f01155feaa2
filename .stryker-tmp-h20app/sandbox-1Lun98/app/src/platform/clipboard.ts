// @ts-nocheck
export type CopyOutcome = { ok: true } | { ok: false; errMsg: string };

export interface ClipboardAdapter {
  /** Puts the text on the clipboard; a failure says why. */
  setData(text: string): Promise<CopyOutcome>;
}

function legacyCopy(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  // Read-only text can still be selected, but focusing it does not bring up a phone's keyboard.
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  // Selection and the copy command work only on an element that is in the document.
  document.body.appendChild(area);
  area.select();
  let done = false;
  try {
    done = document.execCommand('copy');
  } catch {
    done = false;
  }
  area.remove();
  return done;
}

export const webClipboard: ClipboardAdapter = {
  async setData(text) {
    let reason = '';
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return { ok: true };
      }
    } catch (e) {
      // permission refused or insecure page: fall back below
      reason = (e as Error)?.message ?? String(e);
    }
    // Reached when the async API is absent or has rejected; only a rejection fills `reason`, so
    // otherwise the fixed message is reported.
    if (legacyCopy(text)) return { ok: true };
    return { ok: false, errMsg: reason || '浏览器不允许写入剪贴板' };
  },
};

/**
 * Importers see a live binding, so `clipboard.setData` uses a replaced adapter from the next call
 * on.
 */
export let clipboard: ClipboardAdapter = webClipboard;
export function useClipboardAdapter(adapter: ClipboardAdapter): void {
  clipboard = adapter;
}
