import { http, type DownloadResult } from './http';
import { inChatApp } from './system';
import { registerFile, fileFor } from './files';
import { trackLayer } from './layers';

export interface PickedImage {
  path: string;
  size: number;
  name: string;
  type: string;
}

export interface ImagesAdapter {
  /** Lets the user pick up to `count` pictures; resolves with none when cancelled. */
  chooseImage(opts?: { count?: number }): Promise<PickedImage[]>;
  /**
   * Whether a page may offer its own file input as the picker (on the web: the keyboard
   * reaches it, and the system's chooser opens from it); `fromFiles` takes what it picked.
   */
  readonly fileInput: boolean;
  fromFiles(files: ArrayLike<File>, count?: number): PickedImage[];
  previewImage(urls: string[], current?: number): void;
  /** Saves a downloaded picture to the photo album; resolves false when it could not. */
  saveImageToPhotosAlbum(filePath: string): Promise<boolean>;
  /** Writes base64 picture data (with or without a data: prefix) to a local file. */
  base64ToFile(data: string): string;
  downloadFile(url: string): Promise<DownloadResult>;
}

function pick(count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    let settled = false;
    const finish = (list: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(list);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? []).slice(0, count)));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * A picture full screen with a line of advice under it (long-press to save it, or to send it):
 * the way left where a browser ignores downloads or cannot share. A tap beside the picture
 * closes it; a new layer of the same `kind` (its class) takes the place of the one shown.
 */
const untrackOf = new WeakMap<Element, () => void>();
let untrackPreview: () => void = () => {};
let previewsAsked = 0;

const closeOf = new WeakMap<Element, () => void>();

function removeLayer(layer: Element): void {
  untrackOf.get(layer)?.();
  (closeOf.get(layer) ?? (() => layer.remove()))();
}

export function showPictureLayer(src: string, hint: string, kind: string): void {
  const shown = document.querySelector(`.${kind}`);
  if (shown) removeLayer(shown);
  const layer = document.createElement('div');
  layer.className = kind;
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', hint);
  // The keyboard's focus is on the layer while it is shown (it holds no control), and back where it was after.
  layer.tabIndex = -1;
  const opener = document.activeElement;
  const close = () => {
    const hadFocus = layer.contains(document.activeElement);
    layer.remove();
    if (hadFocus && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  };
  closeOf.set(layer, close);
  layer.addEventListener('keydown', (e) => {
    if (e.key === 'Tab') e.preventDefault();
  });
  layer.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.92);display:flex;flex-direction:column;align-items:center;justify-content:center;padding:24px;';
  const img = document.createElement('img');
  img.src = src;
  img.alt = '';
  img.style.cssText = 'max-width:100%;max-height:75vh;object-fit:contain;';
  const text = document.createElement('p');
  text.textContent = hint;
  text.style.cssText = 'color:#fff;font-size:14px;margin-top:16px;text-align:center;';
  layer.append(img, text);
  layer.addEventListener('click', (e) => {
    if (e.target !== img) removeLayer(layer);
  });
  untrackOf.set(layer, trackLayer(close));
  document.body.appendChild(layer);
  layer.focus({ preventScroll: true });
}

function picked(list: File[]): PickedImage[] {
  return list.map((f) => ({ path: registerFile(f, f.name), size: f.size, name: f.name, type: f.type }));
}

export const webImages: ImagesAdapter = {
  async chooseImage(opts = {}) {
    return picked(await pick(opts.count ?? 1));
  },
  fileInput: true,
  fromFiles(files, count = 1) {
    return picked(Array.from(files).slice(0, count));
  },
  previewImage(urls, current = 0) {
    // One preview at a time (the UI kit reuses it); the system back action closes it
    // through the layers (platform/layers.ts). Of two asked for while the preview's code
    // loads, the later one shows.
    untrackPreview();
    const asked = ++previewsAsked;
    void import('./image-preview').then(({ showImagePreview }) => {
      if (asked !== previewsAsked) return;
      const preview = showImagePreview({ images: urls, startPosition: current, closeable: true, closeOnPopstate: false, onClose: () => untrackPreview() }) as
        | { close(): void }
        | undefined;
      if (preview) untrackPreview = trackLayer(() => preview.close());
    });
  },
  async saveImageToPhotosAlbum(filePath) {
    if (inChatApp()) {
      showPictureLayer(filePath, '长按图片保存到相册，点击空白处关闭', 'qv-save-layer');
      return true;
    }
    const file = await fileFor(filePath);
    if (!file) return false;
    const url = URL.createObjectURL(file.blob);
    const a = document.createElement('a');
    a.href = url;
    const ext = (file.blob.type.split('/')[1] || 'png').replace('jpeg', 'jpg');
    a.download = /\.\w+$/.test(file.name) ? file.name : `picture-${Date.now()}.${ext}`;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10000);
    return true;
  },
  base64ToFile(data) {
    const match = /^data:([^;]+);base64,(.*)$/s.exec(data);
    const type = match ? match[1] : 'image/png';
    const b64 = (match ? match[2] : data).replace(/\s/g, '');
    const bin = atob(b64);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return registerFile(new Blob([bytes], { type }), `image.${type.split('/')[1] || 'png'}`);
  },
  async downloadFile(url) {
    try {
      const result = await http.download(url);
      if (result.statusCode === 200 && result.tempFilePath) {
        const file = await fileFor(result.tempFilePath);
        if (file) return { statusCode: 200, tempFilePath: registerFile(file.blob, url.split('/').pop() || 'image') };
      }
      return result;
    } catch {
      return { statusCode: 0, tempFilePath: '' };
    }
  },
};

export let images: ImagesAdapter = webImages;
export function useImagesAdapter(adapter: ImagesAdapter): void {
  images = adapter;
}
