// @ts-nocheck
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

/**
 * Runs the src and test suites in happy-dom with Vue components compiled; the mutation config
 * merges this as its base and replaces only the include list.
 */
export default defineConfig({
  plugins: [vue()],
  define: { __SITE_URL__: JSON.stringify('http://svc.test') },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
});
