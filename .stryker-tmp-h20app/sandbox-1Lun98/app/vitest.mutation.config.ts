// @ts-nocheck
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

/*
 * The app's rule tests, for the mutation run (`npm run mutation`). The contract is read from
 * the folder beside this one (not through node_modules), so the run sees the copy it mutates.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const contract = path.resolve(here, '../contract/src');

const config = mergeConfig(
  base,
  defineConfig({
    root: here,
    resolve: {
      alias: [
        { find: /^@quorvel\/contract$/, replacement: `${contract}/index.ts` },
        { find: /^@quorvel\/contract\/(rules|schemas)\/(.*)$/, replacement: `${contract}/$1/$2.ts` },
        { find: /^@quorvel\/contract\/(endpoints|envelope|types)$/, replacement: `${contract}/$1.ts` },
      ],
    },
  }),
);
// Only the rule tables: merging would add these to the whole suite's files.
config.test = { ...config.test, include: ['src/common/rules/*.test.ts'] };

export default config;
