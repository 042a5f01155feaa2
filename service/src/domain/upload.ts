import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config.js';

/** Uploads must stay below this size: a file of exactly 5 MiB is already refused. */
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/**
 * The picture format from the file's first bytes. The name and the declared type of an
 * upload are the sender's say-so and decide nothing.
 */
export function detectImage(buf: Buffer): ImageKind | undefined {
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' };
  if (buf.length >= 12 && startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}

export function uploadsDir(config: Config): string {
  return path.join(config.dataDir, 'uploads');
}

/** Writes the picture under a fresh random name and gives that name. */
export async function storeImage(config: Config, data: Buffer, kind: ImageKind): Promise<string> {
  const dir = uploadsDir(config);
  await fs.mkdir(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
  // 'wx': never overwrite, even in the unthinkable case of a repeated random name.
  await fs.writeFile(path.join(dir, name), data, { flag: 'wx' });
  return name;
}

export function uploadUrl(config: Config, name: string): string {
  return `${config.siteUrl}/uploads/${name}`;
}

/**
 * Picture addresses kept as paths of this service ("/static/img/logo.png") are answered
 * as absolute addresses, so they follow SITE_URL instead of freezing the address of the
 * day they were stored. Absolute addresses and empty texts pass unchanged.
 */
export function publicUrl(config: Config, value: string): string {
  if (!value || /^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('//')) return value;
  return `${config.siteUrl}${value.startsWith('/') ? '' : '/'}${value}`;
}
