import type { Reply } from './client';

/** The bytes of a file the service handed over as base64. */
export function fileBlob(file: Reply<'exportAudit'>): Blob {
  const bin = atob(file.content);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: file.contentType });
}

/** Saves a file the service made (an export) through the browser's download. */
export function saveFile(file: Reply<'exportAudit'>): void {
  const url = URL.createObjectURL(fileBlob(file));
  const a = document.createElement('a');
  a.href = url;
  a.download = file.filename;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}
