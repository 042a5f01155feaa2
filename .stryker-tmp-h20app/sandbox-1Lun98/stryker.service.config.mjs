// @ts-nocheck
// Mutation run over the contract's rules and the service's pure domain modules, with the
// service's rule tests (`npm run mutation`; not part of CI). Scores: docs/architecture.md.
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'service/vitest.mutation.config.ts', related: false },
  mutate: [
    'contract/src/rules/*.ts',
    'service/src/domain/{matching,wallet-money,store,membership-state,ids,json,param-codec,region}.ts',
  ],
  ignorePatterns: ['**/dist/**', '**/data/**', 'e2e/**', 'app/**', 'bench/**', 'console/**', '.stryker-tmp/**', 'reports/**'],
  coverageAnalysis: 'perTest',
  // Module-level tables (texts, option lists) would rerun every test for each of their mutants.
  ignoreStatic: true,
  reporters: ['clear-text', 'json', 'progress-append-only'],
  jsonReporter: { fileName: 'reports/mutation/service.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  concurrency: 2,
  timeoutMS: 20000,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
