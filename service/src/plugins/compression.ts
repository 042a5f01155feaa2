import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { App } from '../context.js';

/** Replies shorter than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * Compressed JSON for the larger replies (product lists, the region tree). Brotli at a low
 * quality costs about as much time as gzip and still wins on size; files the build has
 * compressed already carry their encoding and are left alone.
 */
export async function compressReplies(app: App): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
