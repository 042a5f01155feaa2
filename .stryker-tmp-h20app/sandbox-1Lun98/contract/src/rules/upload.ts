/**
 * The largest picture accepted, in bytes. The app refuses a picture of this size or more
 * before sending it; the service refuses it again when it arrives.
 */
// @ts-nocheck

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

export function pictureTooLarge(size: number): boolean {
  return size >= UPLOAD_LIMIT_BYTES;
}
