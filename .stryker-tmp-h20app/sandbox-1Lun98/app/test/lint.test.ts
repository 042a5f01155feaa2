// @ts-nocheck
// @vitest-environment node
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * Two levels up from this file's folder, the directory that holds both `app` and `service`. It is
 * derived from the module's own location, so the tests give the same result from whichever
 * directory they are started.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The rule ids the repository's lint reports for a fixture (ignores off: fixtures are ignored otherwise). */
async function ruleIds(file: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: ROOT, ignore: false });
  // One path gives one result, hence the first element. A path that matches no file makes
  // `lintFiles` throw, so a renamed fixture fails loudly.
  const [result] = await eslint.lintFiles([path.join(ROOT, file)]);
  // Several hits of one rule collapse into one id, and sorting makes the order independent of
  // where they occur. A message without a rule, such as a parse error, is kept as its text, so a
  // fixture that no longer parses shows up in the comparison.
  return [...new Set(result.messages.map((m) => m.ruleId ?? m.message))].sort();
}

// The expected lists are exact: a fixture that starts to break a further rule fails its test too.
// Each test gets 60 seconds because it sets up a new ESLint instance.
describe('the lint keeps the layers apart', () => {
  it.each([
    ['app/src/__lint_fixtures__/cycle-a.ts', 'of values'],
    ['service/src/__lint_fixtures__/type-cycle-a.ts', 'of type-only imports'],
  ])('refuses an import cycle (%s, %s)', async (file) => {
    expect(await ruleIds(file)).toEqual(['local/no-cycle-with-types']);
  }, 60000);

  // Uses the raw messages, since `ruleIds` would merge the three hits into one. The line numbers
  // belong to the fixture, so adding or removing a line there means adjusting them here.
  it('refuses queries built outside the repositories', async () => {
    const eslint = new ESLint({ cwd: ROOT, ignore: false });
    const [result] = await eslint.lintFiles([path.join(ROOT, 'service/src/__lint_fixtures__/query-outside.ts')]);
    // The raw `sql` import and both builder calls, each on its line.
    expect(result.messages.map((m) => [m.ruleId, m.line])).toEqual([
      ['local/queries-in-repositories', 2],
      ['local/queries-in-repositories', 6],
      ['local/queries-in-repositories', 7],
    ]);
  }, 60000);

  it('refuses storage and the DOM in a pure rule', async () => {
    expect(await ruleIds('app/src/common/rules/__lint_fixtures__/impure-rule.ts')).toEqual(['@typescript-eslint/no-restricted-imports', 'no-restricted-globals']);
  }, 60000);

  it('refuses the window, its address and history outside platform/', async () => {
    const eslint = new ESLint({ cwd: ROOT, ignore: false });
    const [result] = await eslint.lintFiles([path.join(ROOT, 'app/src/router/__lint_fixtures__/window-direct.ts')]);
    // The pattern takes the first quoted word of each message, which is the name of the global.
    // That shows each of the three names is refused by itself, where the rule id alone would be
    // the same for all.
    expect(result.messages.map((m) => [m.ruleId, m.line, m.message.match(/'(\w+)'/)?.[1]])).toEqual([
      ['no-restricted-globals', 2, 'location'],
      ['no-restricted-globals', 3, 'window'],
      ['no-restricted-globals', 4, 'history'],
    ]);
  }, 60000);

  it("refuses a page's own failure handling of a request", async () => {
    const eslint = new ESLint({ cwd: ROOT, ignore: false });
    const [result] = await eslint.lintFiles([path.join(ROOT, 'app/src/pages/__lint_fixtures__/own-failure.vue')]);
    // Both hits share one rule id, so only the line numbers prove that the two forms in the
    // fixture are each caught.
    expect(result.messages.map((m) => [m.ruleId, m.line])).toEqual([
      ['no-restricted-syntax', 9],
      ['no-restricted-syntax', 10],
    ]);
  }, 60000);

  it('refuses the phone reached around platform/ in a building block', async () => {
    expect(await ruleIds('app/src/components/__lint_fixtures__/phone-direct.ts')).toEqual(['no-restricted-globals', 'no-restricted-properties']);
  }, 60000);
});
