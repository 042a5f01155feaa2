/**
 * Copies text through a replaceable adapter; the web one tries the browser's asynchronous API and,
 * when that is missing or refuses, a temporary text field.
 */
export interface ClipboardAdapter {
  /** Resolves true when the text is on the clipboard. */
  setData(text: string): Promise<boolean>;
}

function legacyCopy(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  // The copy command takes the current selection, so the field must be attached and selected
  // first.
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
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // permission refused or insecure page: fall back below
    }
    return legacyCopy(text);
  },
};

/**
 * Importers see a replacement at once: an exported `let` is a live binding.
 */
export let clipboard: ClipboardAdapter = webClipboard;
export function useClipboardAdapter(adapter: ClipboardAdapter): void {
  clipboard = adapter;
}
