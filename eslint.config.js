import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import local from './scripts/eslint-rules.js';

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
/** The browser window and its address are the platform's: the address bar through platform/address, the viewport through platform/viewport. */
const windowGlobals = ['window', 'location', 'history'].map((name) => ({
  name,
  message: 'The window, its address and history are reached only through src/platform/ (address, viewport, browser).',
}));

export default tseslint.config(
  // Lint fixtures break the rules on purpose; app/test/lint.test.ts lints them on its own.
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-server/**', '**/data/**', 'e2e/artifacts/**', 'bench/.out/**', '.stryker-tmp/**', 'reports/**', '**/*.d.ts', '**/__lint_fixtures__/**'] },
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
    // No module may reach itself again through others, type-only imports counted: load order
    // must never matter, and no two layers may be one.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue', 'console/src/**/*.ts', 'console/src/**/*.vue', 'service/src/**/*.ts', 'contract/src/**/*.ts'],
    plugins: { local },
    rules: { 'local/no-cycle-with-types': 'error' },
  },
  {
    // The service's queries live in repositories/ and db/.
    files: ['service/src/**/*.ts'],
    ignores: ['service/src/repositories/**', 'service/src/db/**'],
    plugins: { local },
    rules: { 'local/queries-in-repositories': 'error' },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/platform/**', '**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...windowGlobals] },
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
      'no-restricted-globals': ['error', ...phoneGlobals, ...windowGlobals],
      'no-restricted-properties': ['error', { object: 'window', property: 'open', message: 'Outside addresses open through openLink / platform/browser.' }],
    },
  },
  {
    // The console's screens reach the service only through consoleCall (cookie, CSRF header, envelope).
    files: ['console/src/pages/**/*.vue', 'console/src/components/**/*.vue', 'console/src/layout/**/*.vue', 'console/src/composables/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['fetch', 'XMLHttpRequest'].map((name) => ({ name, message: 'Console screens call the service through consoleCall from @/api/client.' })),
      ],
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
      // A request's failure has one policy, in call(): the "fail:" line, and "网络异常~" for a tap marked `aloud`.
      'no-restricted-syntax': [
        'error',
        { selector: "Literal[value='fail:']", message: 'call() logs a failed request; mark a tap `aloud: true` instead of handling it here.' },
        { selector: "Literal[value='网络异常~']", message: 'call() says "网络异常~" for a request marked `aloud: true`.' },
      ],
    },
  },
);
