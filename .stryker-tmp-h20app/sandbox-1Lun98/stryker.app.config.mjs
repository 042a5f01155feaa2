// @ts-nocheck
// Mutation run over the app's pure rules with their table tests (`npm run mutation`; not part
// of CI). Scores: docs/architecture.md.
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'app/vitest.mutation.config.ts', related: false },
  mutate: ['app/src/common/rules/*.ts', '!app/src/common/rules/*.test.ts'],
  ignorePatterns: ['**/dist/**', '**/data/**', 'e2e/**', 'service/**', 'bench/**', 'console/**', '.stryker-tmp/**', 'reports/**'],
  coverageAnalysis: 'perTest',
  // Module-level tables (texts, option lists) would rerun every test for each of their mutants.
  ignoreStatic: true,
  reporters: ['clear-text', 'json', 'progress-append-only'],
  jsonReporter: { fileName: 'reports/mutation/app.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  concurrency: 2,
  timeoutMS: 20000,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
