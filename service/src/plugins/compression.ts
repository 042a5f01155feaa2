import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { App } from '../context.js';

/** Replies shorter than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * Brotli for replies of a few kilobytes: quality 5 makes them a sixth smaller than 4 at about
 * the same time, and a 64 KiB window keeps the encoder's memory small (its largest block is
 * under 384 KiB). The start scripts keep glibc from taking such blocks from the system afresh for
 * every reply: blocks up to 512 KiB come from the heap (MALLOC_MMAP_THRESHOLD_) and up to 1 MiB
 * freed at its top stays there (MALLOC_TRIM_THRESHOLD_). With a threshold of 128 KiB each reply's
 * encoder was mapped and unmapped anew, which under load cost a brotli reply some 80-130 µs more
 * (about 3 MiB more at rest instead).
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
