import { createRequire } from 'node:module';

type CanvasLib = typeof import('@napi-rs/canvas');

const require = createRequire(import.meta.url);
let lib: CanvasLib | undefined;

/**
 * The drawing library, loaded the first time a picture is drawn or checked: its native part
 * holds some 20 MiB, which a service that has drawn nothing yet does not need to carry.
 */
export function canvasLib(): CanvasLib {
  return (lib ??= require('@napi-rs/canvas') as CanvasLib);
}
