/**
 * Local files on the web: a picked or generated picture is held as a Blob behind an
 * object address, which pages pass around as `filePath` like a phone's temporary path.
 */
// @ts-nocheck

const files = new Map<string, { blob: Blob; name: string }>();

export function registerFile(blob: Blob, name = 'image'): string {
  const path = URL.createObjectURL(blob);
  files.set(path, { blob, name });
  return path;
}

export async function fileFor(path: string): Promise<{ blob: Blob; name: string } | null> {
  const known = files.get(path);
  if (known) return known;
  if (!path) return null;
  try {
    const res = await fetch(path);
    if (!res.ok) return null;
    const blob = await res.blob();
    return { blob, name: path.split('/').pop() || 'file' };
  } catch {
    return null;
  }
}

export function releaseFile(path: string): void {
  if (files.delete(path)) URL.revokeObjectURL(path);
}
