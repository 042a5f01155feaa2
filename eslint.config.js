import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/** What pure rules must not reach: the DOM, storage, the network, the UI kit, navigation. */
const impureModules = [
  { group: ['@/platform/*'], message: 'common/rules holds pure functions: no phone facilities (type imports are fine).', allowTypeImports: true },
  { group: ['@/store', '@/store/*'], message: 'common/rules holds pure functions: no storage (type imports are fine).', allowTypeImports: true },
  { group: ['@/common/app', '@/common/ui', '@/router/stack', '@/router/guard', '@/composables/*', 'vant', 'vue'], message: 'common/rules holds pure functions: no requests, UI or navigation.', allowTypeImports: true },
];
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'fetch', 'XMLHttpRequest', 'location', 'history'].map((name) => ({
  name,
  message: 'common/rules holds pure functions: no browser objects.',
}));
const phoneGlobals = ['localStorage', 'sessionStorage', 'navigator', 'fetch', 'XMLHttpRequest'].map((name) => ({
  name,
  message: 'Pages reach the phone only through src/platform/ (and storage through @/store).',
}));

export default tseslint.config(
  // Lint fixtures break the rules on purpose; app/test/lint.test.ts lints them on its own.
  { ignores: ['**/node_modules/**', '**/dist/**', '**/data/**', 'e2e/artifacts/**', 'bench/.out/**', '**/*.d.ts', '**/__lint_fixtures__/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Load order must never matter: no module may import itself back through others.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue', 'service/src/**/*.ts', 'contract/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'service/tsconfig.json', 'contract/tsconfig.json'],
          extensions: ['.ts', '.vue', '.js'],
          noWarnOnMultipleProjects: true,
        }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      // Imported .vue files are read as the lint reads them: the template parser around TypeScript.
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/src/common/rules/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: impureModules }],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['app/src/pages/**/*.vue', 'app/src/components/**/*.vue', 'app/src/components/**/*.ts', 'app/src/composables/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...phoneGlobals],
      'no-restricted-properties': ['error', { object: 'window', property: 'open', message: 'Outside addresses open through openLink / platform/browser.' }],
    },
  },
  {
    files: ['app/src/pages/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@/platform/http', message: 'Pages call the service through call() from @/common/app.', allowTypeImports: true },
            { name: '@/platform/storage', message: 'Pages keep their values through @/store.', allowTypeImports: true },
          ],
        },
      ],
    },
  },
);
