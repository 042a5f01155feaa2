import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/*
 * The service's tests of pure rules, for the mutation run (`npm run mutation`). The contract is
 * read from the folder beside this one (not through node_modules), so the run sees the copy it mutates.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const contract = path.resolve(here, '../contract/src');

export default defineConfig({
  root: here,
  resolve: {
    alias: [
      { find: /^@quorvel\/contract$/, replacement: `${contract}/index.ts` },
      { find: /^@quorvel\/contract\/(rules|schemas)\/(.*)$/, replacement: `${contract}/$1/$2.ts` },
      { find: /^@quorvel\/contract\/(endpoints|envelope|types)$/, replacement: `${contract}/$1.ts` },
    ],
  },
  test: {
    include: ['test/rules-pinned.test.ts', 'test/zoned-parts.test.ts', 'test/core-rules.test.ts', 'test/matching.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
  },
});
