// @ts-nocheck
import { images } from '@/platform/images';
import { sharePicture } from './picture';
import { log } from '@/platform/log';

/**
 * Pictures the service hands over as base64 data (QR codes) rather than by address: written
 * to a local picture file first, then saved or shared like any other picture.
 */
function pictureFile(data: string): string | undefined {
  try {
    return images.base64ToFile(data);
  } catch (e) {
    log.warn('picture file not written', e);
    return undefined;
  }
}

/** `not-written`: the data could not become a file; only the log hears of it. */
export async function saveBase64Picture(data: string): Promise<'saved' | 'unsaved' | 'not-written'> {
  const path = pictureFile(data);
  if (!path) return 'not-written';
  return (await images.saveImageToPhotosAlbum(path)) ? 'saved' : 'unsaved';
}

/** Shares the picture alone into a chat; the outcome goes to the log only. */
export async function shareBase64Picture(data: string): Promise<void> {
  const path = pictureFile(data);
  if (path) await sharePicture(path);
}
