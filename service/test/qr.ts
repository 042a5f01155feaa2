import fs from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsqrModule from 'jsqr';

// jsqr is CommonJS; under NodeNext its default export arrives as the module object or its `default`.
const jsQR = ((jsqrModule as unknown as { default?: unknown }).default ?? jsqrModule) as unknown as typeof jsqrModule.default;

/**
 * The text of the QR code in a picture: the picture's bytes, a `data:` address, or the path
 * of a picture file. Undefined when no code can be read.
 */
export async function decodeQr(picture: Buffer | string): Promise<string | undefined> {
  const bytes = Buffer.isBuffer(picture)
    ? picture
    : picture.startsWith('data:')
      ? Buffer.from(picture.slice(picture.indexOf(',') + 1), 'base64')
      : fs.readFileSync(picture);
  const img = await loadImage(bytes);
  const canvas = createCanvas(img.width, img.height);
  const g = canvas.getContext('2d');
  g.drawImage(img, 0, 0);
  const data = g.getImageData(0, 0, img.width, img.height);
  return jsQR(new Uint8ClampedArray(data.data), img.width, img.height)?.data;
}
