/*
 * Checks that pageLoader returns something for a real page path and undefined for an unknown page
 * or a lint sample.
 */
import { describe, expect, it } from 'vitest';
import { pageLoader } from '../src/router/loaders';

describe('page code found by its path', () => {
  it.each([
    ['a page of the app', 'pages/user/index', true],
    ['a page that does not exist', 'pages/user/nowhere', false],
    ['a sample page of the lint rules', 'pages/__lint_fixtures__/own-failure', false],
  ])('%s', (_name, path, found) => {
    expect(pageLoader(path) !== undefined).toBe(found);
  });
});
