import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { App } from '../context.js';

/** Names under which the build leaves compressed copies beside a file. */
const COMPRESSED = /\.(br|gz)$/;

/** How long a browser may keep a file of the app: hashed assets for good, the page itself never unchecked. */
export function appCacheControl(file: string): string {
  const name = file.replace(COMPRESSED, '');
  if (name.endsWith('.html')) return 'no-cache';
  if (name.includes(`${path.sep}assets${path.sep}`)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * The built app at `/`. The build writes brotli and gzip copies of its text files, which are
 * sent as they are to browsers that take them (with `vary: accept-encoding`), so nothing is
 * compressed per request.
 */
export async function serveApp(app: App, appDir: string): Promise<void> {
  if (!appDir || !fs.existsSync(path.join(appDir, 'index.html'))) return;
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    // The headers below decide caching; the default would replace them.
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('cache-control', appCacheControl(file));
    },
  });
}
