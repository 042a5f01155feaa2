import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { App } from '../context.js';

/** Replies shorter than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * Brotli for replies of a few kilobytes: quality 5 makes them a sixth smaller than 4 at about
 * the same time, and a 64 KiB window keeps the encoder's memory small. With the default window
 * (4 MiB) each reply's encoder took fresh pages from the system under the start script's
 * allocator setting (MALLOC_TRIM_THRESHOLD_), and a 2 KB reply cost 0.1-0.6 ms instead of 0.05.
 */
export const BROTLI_PARAMS = { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_LGWIN]: 16 };

/**
 * Compressed JSON for the larger replies (product lists, the region tree), in one call for
 * buffered replies; files the build has compressed already carry their encoding and are left alone.
 */
export async function compressReplies(app: App): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: BROTLI_PARAMS },
  });
}
