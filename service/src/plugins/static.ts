import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../context.js';

/** Names under which the build leaves compressed copies beside a file. */
const COMPRESSED = /\.(br|gz)$/;
/** Files the build may have compressed copies of: what is sent depends on accept-encoding. */
const TEXT = /\.(js|css|html|svg|json|txt)(\.br|\.gz)?$/;

/**
 * The installed app's worker and manifest, at the top of the app's folder: always checked, so
 * that a new build reaches installed phones on their next start.
 */
export const ALWAYS_CHECKED = ['sw.js', 'manifest.webmanifest'];

/** Built-in pictures are named by stored records, so they keep their names from build to build. */
const PICTURE = /\.(png|webp|jpe?g|gif|svg|ico)$/;

/**
 * How long a browser may keep a file of the app: hashed assets for good, the page itself never
 * unchecked. Built-in pictures cannot carry a hash in their names: they are fresh for a day
 * and then still used at once for a month while the browser checks them in the background, so
 * a changed one shows from the next visit on.
 */
export function appCacheControl(file: string, appDir = ''): string {
  const name = file.replace(COMPRESSED, '');
  if (name.endsWith('.html')) return 'no-cache';
  if (appDir && ALWAYS_CHECKED.some((f) => name === path.join(path.resolve(appDir), f))) return 'no-cache';
  if (name.includes(`${path.sep}assets${path.sep}`)) return 'public, max-age=31536000, immutable';
  if (name.includes(`${path.sep}static${path.sep}`) && PICTURE.test(name)) return 'public, max-age=86400, stale-while-revalidate=2592000';
  return 'public, max-age=3600';
}

/** The WebP copies the build left under `static/`, by the PNG address they stand for. */
function webpCopies(appDir: string): Set<string> {
  const dir = path.join(appDir, 'static');
  const found = new Set<string>();
  if (!fs.existsSync(dir)) return found;
  for (const e of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!e.isFile() || !e.name.endsWith('.webp')) continue;
    const rel = path.relative(appDir, path.join(e.parentPath, e.name)).split(path.sep).join('/');
    found.add(rel.replace(/\.webp$/, '.png'));
  }
  return found;
}

const takesWebp = (req: FastifyRequest) => /\bimage\/webp\b/.test(String(req.headers.accept ?? ''));

/** The app's page for a shared link, with its preview; undefined: the page as built. */
export type PagePreview = (req: FastifyRequest, indexHtml: string) => Promise<string | undefined>;

/**
 * The built page, read again when a new build has replaced it (a deploy that copies a build
 * over the folder without a restart): a shared link's page must name the scripts the folder
 * now holds, not the ones of the build the process started with.
 */
function builtPage(file: string): () => string {
  let seen = '';
  let text = '';
  return () => {
    try {
      const st = fs.statSync(file);
      const stamp = `${st.mtimeMs}:${st.size}`;
      if (stamp !== seen) {
        text = fs.readFileSync(file, 'utf8');
        seen = stamp;
      }
    } catch {
      // The page is being replaced this moment: the last one read stands.
    }
    return text;
  };
}

/**
 * The built app at `/`. The build writes brotli and gzip copies of its text files, which are
 * sent as they are to browsers that take them (with `vary: accept-encoding`), so nothing is
 * compressed per request. Built-in pictures keep their PNG addresses (stored records name
 * them), and a browser that takes WebP is sent the smaller copy made at build time.
 */
export async function serveApp(app: App, appDir: string, preview?: PagePreview): Promise<void> {
  if (!appDir || !fs.existsSync(path.join(appDir, 'index.html'))) return;
  const webp = webpCopies(appDir);
  const indexHtml = builtPage(path.join(appDir, 'index.html'));
  await app.register(async (scope) => {
    // A shared link names what it shows before the `#` (`/?s=card&brokerId=7#/…`): its page
    // comes with the preview in the head. Anything else, and a link whose record is gone,
    // gets the page as built.
    if (preview) {
      scope.addHook('onRequest', async (req, reply) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return;
        const pathname = req.url.split('?')[0];
        if (pathname !== '/' && pathname !== '/index.html') return;
        if (!(req.query as Record<string, unknown>).s) return;
        let page: string | undefined;
        try {
          page = await preview(req, indexHtml());
        } catch (err) {
          req.log.warn({ err }, 'link preview failed');
        }
        if (page === undefined) return;
        return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page);
      });
    }
    await scope.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      preCompressed: true,
      // The headers below decide caching; the default would replace them.
      cacheControl: false,
      setHeaders(res, file) {
        res.setHeader('cache-control', appCacheControl(file, appDir));
        // Shared caches must keep the encodings apart.
        if (TEXT.test(file)) res.setHeader('vary', 'accept-encoding');
      },
    });
    scope.get('/static/*', (req: FastifyRequest, reply: FastifyReply) => {
      const rel = `static/${(req.params as { '*': string })['*']}`;
      if (!webp.has(rel)) return reply.sendFile(rel);
      void reply.header('vary', 'accept');
      return reply.sendFile(takesWebp(req) ? rel.replace(/\.png$/, '.webp') : rel);
    });
  });
}

/**
 * The operator console at `/console/` (its pages are addressed by the hash, so a deep link is
 * `/console/#/applications/5` and only the page itself is ever asked for). `/console` without
 * the slash is sent to it. Caching and compressed copies as for the app.
 */
export async function serveConsole(app: App, consoleDir: string): Promise<void> {
  if (!consoleDir || !fs.existsSync(path.join(consoleDir, 'index.html'))) return;
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: consoleDir,
      prefix: '/console/',
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        res.setHeader('cache-control', appCacheControl(file));
        if (TEXT.test(file)) res.setHeader('vary', 'accept-encoding');
      },
    });
    scope.get('/console', (_req: FastifyRequest, reply: FastifyReply) => reply.redirect('/console/', 301));
  });
}
