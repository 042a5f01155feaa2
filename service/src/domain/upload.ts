import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Image } from '@napi-rs/canvas';
import { canvasLib } from './canvas.js';
import type { Config } from '../config.js';
import type { Ctx } from '../context.js';
import { badParam } from '../envelope.js';
import { fileStore } from '../storage/index.js';
import { addUpload, forgetUnclaimed, siteUploadBytes, unclaimedUploads } from '../repositories/uploads.js';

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

// ---- accepting a picture --------------------------------------------------------------

/** Pictures larger than this are refused before they are decoded: a few bytes can claim gigapixels. */
export const MAX_PIXELS = 50_000_000;
export const MAX_SIDE = 16_384;

export const PICTURE_MSG = {
  notPicture: '图片无法识别，请重新选择',
  tooManyPixels: '图片尺寸过大',
  siteFull: '本平台的图片存储空间已满，请联系管理员',
} as const;

/** Width and height as the file's header states them, read without decoding anything. */
export function statedSize(buf: Buffer, kind: ImageKind): { width: number; height: number } | undefined {
  try {
    if (kind.ext === 'png') return buf.toString('ascii', 12, 16) === 'IHDR' ? { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) } : undefined;
    if (kind.ext === 'gif') return { width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) };
    if (kind.ext === 'webp') {
      const chunk = buf.toString('ascii', 12, 16);
      if (chunk === 'VP8 ') return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff };
      if (chunk === 'VP8L') {
        const [b0, b1, b2, b3] = [buf[21], buf[22], buf[23], buf[24]];
        return { width: 1 + (((b1 & 0x3f) << 8) | b0), height: 1 + (((b3 & 0xf) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)) };
      }
      if (chunk === 'VP8X') return { width: 1 + buf.readUIntLE(24, 3), height: 1 + buf.readUIntLE(27, 3) };
      return undefined;
    }
    // JPEG: walk the segments to the first frame header.
    let at = 2;
    while (at + 9 < buf.length) {
      if (buf[at] !== 0xff) return undefined;
      const marker = buf[at + 1];
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: buf.readUInt16BE(at + 7), height: buf.readUInt16BE(at + 5) };
      }
      at += 2 + buf.readUInt16BE(at + 2);
    }
    return undefined;
  } catch {
    return undefined;
  }
}

/**
 * The picture as it will be stored: decoded in full (a file that only begins like a picture
 * is refused), then drawn afresh and encoded again, so nothing rides along in it (camera
 * data with the place it was taken, trailing bytes, another format hidden behind the
 * header). GIFs become PNGs: their frames after the first are dropped.
 */
export async function acceptPicture(data: Buffer): Promise<{ kind: ImageKind; data: Buffer }> {
  const kind = detectImage(data);
  if (!kind) throw badParam(PICTURE_MSG.notPicture);
  const size = statedSize(data, kind);
  if (!size || size.width < 1 || size.height < 1) throw badParam(PICTURE_MSG.notPicture);
  if (size.width > MAX_SIDE || size.height > MAX_SIDE || size.width * size.height > MAX_PIXELS) throw badParam(PICTURE_MSG.tooManyPixels);
  const { createCanvas, loadImage } = canvasLib();
  let image: Image;
  try {
    image = await loadImage(data);
  } catch {
    throw badParam(PICTURE_MSG.notPicture);
  }
  if (!image.width || !image.height || image.width !== size.width || image.height !== size.height) throw badParam(PICTURE_MSG.notPicture);
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext('2d').drawImage(image, 0, 0);
  if (kind.ext === 'jpg') return { kind, data: await canvas.encode('jpeg', 90) };
  if (kind.ext === 'webp') return { kind, data: await canvas.encode('webp', 90) };
  return { kind: { ext: 'png', mime: 'image/png' }, data: await canvas.encode('png') };
}

/** Bytes of pictures the site keeps; refuses when `more` would take it past the site's share. */
export async function reserveSiteSpace(ctx: Ctx, siteId: number, more: number, anonymous = false): Promise<void> {
  const used = await siteUploadBytes(ctx.db, siteId);
  const { uploadBytesPerSite, anonymousUploadPercent } = ctx.config.limits;
  if (used.all + more > uploadBytesPerSite) throw badParam(PICTURE_MSG.siteFull);
  // Pictures anyone may send (the application form's) have a share of their own, so they
  // cannot fill the space the site's brokers need.
  if (anonymous && used.anonymous + more > Math.floor((uploadBytesPerSite * anonymousUploadPercent) / 100)) throw badParam(PICTURE_MSG.siteFull);
}

/**
 * Stores an accepted picture for a site: the file first (under a temporary name, renamed
 * when complete), then its row. A crash in between leaves a file nobody refers to, never a
 * row or an address without its file.
 */
export async function storeSitePicture(ctx: Ctx, siteId: number, picture: { kind: ImageKind; data: Buffer }, anonymous = false): Promise<string> {
  await reserveSiteSpace(ctx, siteId, picture.data.length, anonymous);
  const name = `${crypto.randomBytes(16).toString('hex')}.${picture.kind.ext}`;
  await fileStore(ctx.config).put(name, picture.data);
  await addUpload(ctx.db, { name, siteId, bytes: picture.data.length, now: ctx.now(), anonymous });
  return name;
}

/** How long a picture uploaded without a sign-in waits for an application to take it. */
export const UNCLAIMED_LIFETIME_MS = 24 * 3600_000;

/**
 * Removes anonymous pictures no application took within their lifetime: the row first, so a
 * crash in between leaves a file nobody refers to, never a row without its file.
 */
export async function sweepUnclaimedUploads(ctx: Ctx, batch = 500): Promise<number> {
  const store = fileStore(ctx.config);
  let removed = 0;
  for (;;) {
    const names = await unclaimedUploads(ctx.db, ctx.now() - UNCLAIMED_LIFETIME_MS, batch);
    for (const name of names) {
      if (!(await forgetUnclaimed(ctx.db, name))) continue;
      await store.remove(name);
      removed += 1;
    }
    if (names.length < batch) return removed;
  }
}

/** Longer than any write of one file takes: an older temporary is nobody's work in progress. */
export const STALE_TEMPORARY_MS = 60 * 60_000;

/**
 * Removes what a process that died mid-write left: temporary files of pictures, posters and
 * QR codes. Run at start, before anything is written. Processes sharing a database server may
 * share the data folder too, and another one may be writing right now: there, only
 * temporaries older than any write takes go.
 */
export async function removeStaleTemporaries(config: Config, now = Date.now()): Promise<number> {
  const before = config.databaseUrl ? now - STALE_TEMPORARY_MS : Infinity;
  let removed = 0;
  const walk = async (dir: string, depth: number): Promise<void> => {
    let entries: import('node:fs').Dirent[];
    try {
      entries = await fs.readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const full = path.join(dir, e.name);
      if (e.isDirectory() && depth < 2) await walk(full, depth + 1);
      else if (e.isFile() && e.name.endsWith('.tmp') && !e.name.includes(`.${process.pid}.`)) {
        const changed = before === Infinity ? 0 : ((await fs.stat(full).catch(() => undefined))?.mtimeMs ?? 0);
        if (changed >= before) continue;
        await fs.rm(full, { force: true });
        removed++;
      }
    }
  };
  await walk(uploadsDir(config), 0);
  return removed;
}
