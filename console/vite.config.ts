import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { fileURLToPath, URL } from 'node:url';
import { compressedCopies } from '../app/build-assets';

// Served by the service under /console/; the pages are addressed by the hash (/console/#/applications).
export default defineConfig({
  base: '/console/',
  plugins: [
    vue(),
    // Only the UI kit's components the pages use are bundled, each with its own styles.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: 'components.d.ts' }),
    compressedCopies(),
  ],
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080' },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
});
