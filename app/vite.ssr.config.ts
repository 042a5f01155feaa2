import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

/**
 * The server build: the app's own components for the service to draw a customer link's first
 * screen with (src/entry-server.ts). One module for Node with everything it needs inside
 * (Vue, its server renderer, the UI kit), so the service needs none of them installed; pages
 * stay chunks of their own, loaded when a link first opens them. Written beside the app's
 * build (`dist-server/` for `dist/`), never among the files the service serves.
 */
const outDir = process.env.QV_SERVER_OUT ?? 'dist-server';

export default defineConfig({
  plugins: [vue()],
  define: {
    __SITE_URL__: JSON.stringify(process.env.SITE_URL ?? ''),
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  ssr: { noExternal: true, target: 'node' },
  build: {
    ssr: 'src/entry-server.ts',
    outDir,
    emptyOutDir: true,
    target: 'node20',
    minify: true,
    copyPublicDir: false,
    rollupOptions: { output: { format: 'es', entryFileNames: 'entry-server.js', chunkFileNames: 'chunks/[name]-[hash].js' } },
  },
});
