import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // A test server is migrated and seeded in beforeAll: on a busy machine that alone can take seconds.
    hookTimeout: 60000,
    pool: 'forks',
  },
});
