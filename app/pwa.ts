import fs from 'node:fs';
import type { VitePWAOptions } from 'vite-plugin-pwa';

/**
 * The installable app: its manifest and its service worker.
 *
 * One manifest for the whole service: a phone installs the app once per address, whichever
 * site its broker signs in to, and the site's own name is shown inside the app.
 *
 * The worker keeps the page and the build's files (hashed scripts, styles, the icon font and
 * the app's icons) and nothing else: no reply of the service (`/api`), no uploaded picture, no
 * page of the service's own (payment, outside stand-ins, the operator console). Sign-in lives in
 * the app's storage and travels in request headers, never in anything the worker keeps.
 */

/** The worker's file, served with `no-cache` so that a new build is seen at once. */
export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

/** Icons drawn at build time (see appIcons in build-assets.ts), by file under the build folder. */
export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/maskable-512.png', size: 512, maskable: true },
  { file: 'icons/apple-touch-icon.png', size: 180, maskable: true },
] as const;
/** The icon iOS puts on the home screen (square, filled: the system rounds it). */
export const TOUCH_ICON = 'icons/apple-touch-icon.png';

/**
 * Navigations the worker answers with the kept page: the app's own page, with or without a
 * shared link's preview part (`/?s=card&brokerId=7`). Paths and queries together, as the
 * worker matches them.
 */
export const APP_NAVIGATIONS = [/^\/(?:index\.html)?(?:\?.*)?$/];
/** Never answered from the worker, whatever the list above says. */
export const SERVICE_PATHS = [/^\/(?:api|api-docs|console|uploads|pay|outside|healthz|readyz|metrics)(?:[/?#]|$)/];

/** The brand colour as the app's style sheet states it (`--qv-primary`). */
export function brandColour(css: string): string {
  const m = /--qv-primary:\s*(#[0-9a-fA-F]{3,8})\s*;/.exec(css);
  if (!m) throw new Error('styles.css states no --qv-primary colour');
  return m[1].toLowerCase();
}

export function pwaOptions(stylesFile: string): Partial<VitePWAOptions> {
  const theme = brandColour(fs.readFileSync(stylesFile, 'utf8'));
  return {
    strategies: 'generateSW',
    // A new build waits until the user agrees to reload (see src/platform/worker.ts).
    registerType: 'prompt',
    // The app registers the worker itself, through its platform adapter, after the page is up.
    injectRegister: false,
    filename: WORKER_FILE,
    manifestFilename: MANIFEST_FILE,
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Quorvel渠道后台',
      short_name: 'Quorvel',
      description: '渠道经纪人的工作台：推广产品、匹配客户、跟进进件与佣金',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: './#/pages/user/index',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: theme,
      background_color: '#ffffff',
      icons: ICONS.filter((i) => i.file !== TOUCH_ICON).map((i) => ({
        src: `./${i.file}`,
        sizes: `${i.size}x${i.size}`,
        type: 'image/png',
        purpose: i.maskable ? 'maskable' : 'any',
      })),
    },
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}', 'icons/*.png'],
      globIgnores: ['**/*.br', '**/*.gz'],
      // Hashed names change with their content: no revision needed.
      dontCacheBustURLsMatching: /\/assets\/.+-[\w-]{8}\.\w+$/,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: APP_NAVIGATIONS,
      navigateFallbackDenylist: SERVICE_PATHS,
      // Nothing is kept on the way: only the build's own files, listed above.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  };
}
