import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { vantStyles } from './vant-styles';
import { VitePWA } from 'vite-plugin-pwa';
import { appIcons, compressedCopies, foldSmallModules, iconFontFile, pageCodeHints, vantDeepImports, webpCopies } from './build-assets';
import { ICONS, TOUCH_ICON, pwaOptions } from './pwa';
import { ENTRY_PAGE } from './src/router/pages';
import { SITE_CHECK_TIMEOUT_MS } from './src/router/guard-timing';
import { PLATFORM } from './src/common/config';
import { endpoints } from '../contract/src/endpoints';
import { SHARED_PAGE_PATHS } from '../contract/src/rules/share-links';

// SITE_URL is baked in when set; otherwise the app talks to the origin that served it.
export default defineConfig({
  base: './',
  plugins: [
    iconFontFile(fileURLToPath(new URL('../node_modules/.cache/quorvel', import.meta.url))),
    vue(),
    vantStyles(fileURLToPath(new URL('../node_modules/vant', import.meta.url))),
    vantDeepImports(fileURLToPath(new URL('../node_modules/vant', import.meta.url))),
    pageCodeHints({
      entryPage: ENTRY_PAGE,
      siteUrl: process.env.SITE_URL ?? '',
      platform: PLATFORM,
      siteCheckPath: endpoints.login.checkSite.path,
      siteCheckTimeoutMs: SITE_CHECK_TIMEOUT_MS,
      dataPaths: {
        getCard: endpoints.home.getCard.path,
        viewCard: endpoints.home.viewCard.path,
        getproduct: endpoints.product.getproduct.path,
        getArticleDetail: endpoints.home.getArticleDetail.path,
        getProductHome: endpoints.product.getProductHome.path,
      },
    }),
    compressedCopies(),
    webpCopies(),
    appIcons(ICONS, TOUCH_ICON),
    VitePWA(pwaOptions(fileURLToPath(new URL('./src/styles.css', import.meta.url)))),
  ],
  define: {
    __SITE_URL__: JSON.stringify(process.env.SITE_URL ?? ''),
    // Every component here (and in the UI kit) is written with setup: the options API stays out.
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/pay': 'http://localhost:8080', '/outside': 'http://localhost:8080' },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rollupOptions: { output: { manualChunks: foldSmallModules(SHARED_PAGE_PATHS) } },
  },
});
