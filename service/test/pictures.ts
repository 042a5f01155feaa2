import zlib from 'node:zlib';
import { createCanvas, GifEncoder } from '@napi-rs/canvas';

/** A small real picture: a gradient, so encoders cannot shrink it to nothing. */
function drawn(width: number, height: number) {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  const grad = g.createLinearGradient(0, 0, width, height);
  grad.addColorStop(0, '#2e55e5');
  grad.addColorStop(1, '#ffb24a');
  g.fillStyle = grad;
  g.fillRect(0, 0, width, height);
  return canvas;
}

export const pngOf = (width = 16, height = 12) => drawn(width, height).encode('png');
export const jpegOf = (width = 16, height = 12) => drawn(width, height).encode('jpeg', 90);
export const webpOf = (width = 16, height = 12) => drawn(width, height).encode('webp', 90);
export function gifOf(width = 16, height = 12): Buffer {
  const enc = new GifEncoder(width, height);
  const frame = drawn(width, height).getContext('2d').getImageData(0, 0, width, height);
  enc.addFrame(new Uint8Array(frame.data.buffer), width, height, {});
  return Buffer.from(enc.finish());
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A valid PNG of exactly `size` bytes: the picture with a private ancillary chunk of filler
 * before its end (decoders skip such chunks), e.g. camera data or a hidden payload.
 */
export async function paddedPng(size: number, extra = 'filler'): Promise<Buffer> {
  const base = await pngOf();
  const iend = base.length - 12;
  const fill = size - base.length - 12;
  if (fill < 0) throw new Error('too small to pad');
  const body = Buffer.alloc(fill, 0x20);
  body.write(extra, 0, 'latin1');
  return Buffer.concat([base.subarray(0, iend), chunk('quOr', body), base.subarray(iend)]);
}

/** A PNG header that claims a size far beyond what any phone takes, followed by nothing decodable. */
export function claimedPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IEND', Buffer.alloc(0))]);
}
