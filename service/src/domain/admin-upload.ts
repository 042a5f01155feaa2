import crypto from 'node:crypto';
import type { Ctx } from '../context.js';
import { badParam } from '../envelope.js';
import { fileStore } from '../storage/index.js';
import { addUpload } from '../repositories/uploads.js';
import { acceptPicture, detectImage, reserveSiteSpace, storeSitePicture, uploadUrl, UPLOAD_LIMIT_BYTES } from './upload.js';

/**
 * Files an operator uploads for a site's content: pictures through the same checks as the
 * app's uploads (decoded and drawn afresh), video and audio recognised by their first bytes
 * (the name and declared type decide nothing), within the site's share of the upload folder.
 */

/** Video and audio may be larger than pictures. */
export const MEDIA_LIMIT_BYTES = 50 * 1024 * 1024;

export const MEDIA_MSG = {
  notAccepted: '仅支持上传图片（PNG、JPEG、GIF、WebP）、视频（MP4、WebM）或音频（MP3、M4A、OGG、WAV）',
  tooLarge: '视频或音频不能超过50MB',
  pictureTooLarge: '图片不能超过5MB',
  empty: '上传的文件为空',
} as const;

interface MediaKind {
  ext: string;
  kind: 'video' | 'audio';
}

const at = (buf: Buffer, text: string, offset = 0) => buf.length >= offset + text.length && buf.toString('latin1', offset, offset + text.length) === text;

export function detectMedia(buf: Buffer): MediaKind | undefined {
  if (at(buf, 'ftyp', 4)) {
    const brand = buf.toString('latin1', 8, 12);
    if (brand === 'M4A ' || brand === 'M4B ') return { ext: 'm4a', kind: 'audio' };
    return { ext: 'mp4', kind: 'video' };
  }
  if (buf.length >= 4 && buf[0] === 0x1a && buf[1] === 0x45 && buf[2] === 0xdf && buf[3] === 0xa3) return { ext: 'webm', kind: 'video' };
  if (at(buf, 'ID3') || (buf.length >= 2 && buf[0] === 0xff && (buf[1]! & 0xe0) === 0xe0)) return { ext: 'mp3', kind: 'audio' };
  if (at(buf, 'OggS')) return { ext: 'ogg', kind: 'audio' };
  if (at(buf, 'RIFF') && at(buf, 'WAVE', 8)) return { ext: 'wav', kind: 'audio' };
  return undefined;
}

/** Stores an accepted file for a site; gives its path (kept in records) and full address. */
export async function storeSiteFile(ctx: Ctx, siteId: number, data: Buffer): Promise<{ path: string; src: string; kind: string }> {
  if (!data.length) throw badParam(MEDIA_MSG.empty);
  if (detectImage(data)) {
    if (data.length >= UPLOAD_LIMIT_BYTES) throw badParam(MEDIA_MSG.pictureTooLarge);
    const name = await storeSitePicture(ctx, siteId, await acceptPicture(data));
    return { path: `/uploads/${name}`, src: uploadUrl(ctx.config, name), kind: 'image' };
  }
  const media = detectMedia(data);
  if (!media) throw badParam(MEDIA_MSG.notAccepted);
  await reserveSiteSpace(ctx, siteId, data.length);
  const name = `${crypto.randomBytes(16).toString('hex')}.${media.ext}`;
  await fileStore(ctx.config).put(name, data);
  await addUpload(ctx.db, { name, siteId, bytes: data.length, now: ctx.now(), anonymous: false });
  return { path: `/uploads/${name}`, src: uploadUrl(ctx.config, name), kind: media.kind };
}
