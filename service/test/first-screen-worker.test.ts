/*
 * Tests the drawer with tiny modules that are written to a temporary folder as the test runs. Each
 * one exports renderFirstScreen, and a test opens a drawer on it, asks for pages with a list of
 * answers and looks at the html that comes back; undefined means the page goes without a screen. A
 * counter or random number held inside the module shows from outside whether a drawing was reused
 * or a new worker has loaded the code. Drawers are collected as they are opened and closed at the
 * end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { firstScreens, type FirstScreens } from '../src/plugins/first-screen.js';

// The drawer around the app's server build, with small stand-ins for the build: what it keeps,
// and that nothing the build's code does (hangs, stray errors, an exit) reaches the service.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-drawer-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
const open: FirstScreens[] = [];
afterAll(async () => {
  for (const d of open) await d.close();
});

function bundle(name: string, code: string) {
  // The .mjs ending makes Node load the text as an ES module wherever the temporary folder lies.
  const file = path.join(dir, `${name}.mjs`);
  fs.writeFileSync(file, code);
  return file;
}
function drawer(file: string, onError: (e: unknown) => void = () => {}, timeoutMs = 2000, idleMs?: number) {
  // The file has to exist: for a missing one firstScreens gives undefined, and the assertion here
  // would hide that until the first draw.
  const d = firstScreens(file, { timeoutMs, onError, idleMs })!;
  open.push(d);
  return d;
}

describe('drawing first screens in a worker of their own', () => {
  it('there is no drawer without a build', () => {
    expect(firstScreens(path.join(dir, 'none.mjs'))).toBeUndefined();
    expect(firstScreens('')).toBeUndefined();
  });

  it('draws each page once for the same answers, again for other answers or another page', async () => {
    // The counter goes up with every real drawing, so a repeated 'drawing 1' is a kept one. A
    // changed answer text gives 2 and another page gives 3.
    const d = drawer(bundle('count', `let n = 0; export async function renderFirstScreen(i) { n++; return { html: 'drawing ' + n, page: i.page, keys: [] }; }`));
    const a = [{ key: 'k', status: 200, text: '{"a":1}', header: {} }];
    expect((await d.draw('/p', a))?.html).toBe('drawing 1');
    expect((await d.draw('/p', a))?.html).toBe('drawing 1');
    expect((await d.draw('/p', [{ ...a[0], text: '{"a":2}' }]))?.html).toBe('drawing 2');
    expect((await d.draw('/q', a))?.html).toBe('drawing 3');
  });

  it('a drawing that takes too long: the page goes without, and is not kept', async () => {
    // The first call returns a promise that never settles, so the limit of 200 ms ends it. 'late
    // 2' shows that the failure was not kept, and also that the same worker went on: a new one
    // would count from 1 again and hang.
    const d = drawer(bundle('slow', `let n = 0; export function renderFirstScreen(i) { n++; return n === 1 ? new Promise(() => {}) : Promise.resolve({ html: 'late ' + n, page: i.page, keys: [] }); }`), undefined, 200);
    expect(await d.draw('/p', [])).toBeUndefined();
    expect((await d.draw('/p', []))?.html).toBe('late 2');
  });

  it("stray errors of the build's code are told and go no further; a worker that ends is replaced at the next drawing", async () => {
    const told: string[] = [];
    // The exit is remembered in a file because a new worker loads the module afresh and would have
    // forgotten a variable. The first /exit writes the file and ends the worker; a later one finds
    // it and draws.
    const marker = path.join(dir, 'ended-once');
    const file = bundle(
      'rough',
      `import fs from 'node:fs';
      export async function renderFirstScreen(i) {
        if (i.page === '/stray') { Promise.reject(new Error('stray')); return { html: 'drawn anyway', page: i.page, keys: [] }; }
        if (i.page === '/exit' && !fs.existsSync(${JSON.stringify(marker)})) { fs.writeFileSync(${JSON.stringify(marker)}, '1'); process.exit(3); }
        if (i.page === '/throw') throw new Error('broken page');
        return { html: 'fine', page: i.page, keys: [] };
      }`,
    );
    const d = drawer(file, (e) => told.push(String((e as Error).message)));
    expect((await d.draw('/stray', []))?.html).toBe('drawn anyway');
    // The stray rejection belongs to no drawing and may be reported after the drawing is done, so
    // the test has to wait for it.
    await expect.poll(() => told.some((t) => t.includes('stray'))).toBe(true);
    expect(await d.draw('/throw', [])).toBeUndefined();
    expect(told.some((t) => t.includes('broken page'))).toBe(true);
    expect(await d.draw('/exit', [])).toBeUndefined();
    // Other answers than before, so this is a new drawing and does not hang on how the failed one
    // was remembered.
    expect((await d.draw('/exit', [{ key: 'again', status: 200, text: '', header: {} }]))?.html).toBe('fine');
  });

  it('the worker ends when no link came for a while, and the next link starts another', async () => {
    // The number is made once when the module loads, so equal values mean the same worker and
    // different ones a new worker. Each draw names another page, so a kept drawing cannot answer
    // for it. The pause of 300 ms is well over the idle limit of 100 ms.
    const d = drawer(bundle('idle', `const born = Math.random(); export async function renderFirstScreen(i) { return { html: String(born), page: i.page, keys: [] }; }`), undefined, 2000, 100);
    const first = (await d.draw('/a', []))?.html;
    expect((await d.draw('/b', []))?.html).toBe(first);
    await new Promise((r) => setTimeout(r, 300));
    const later = (await d.draw('/c', []))?.html;
    expect(later).toBeDefined();
    expect(later).not.toBe(first);
  });

  it('a new build copied over the old one is drawn with from the next link on', async () => {
    const file = bundle('replaced', `export async function renderFirstScreen(i) { return { html: 'old build', page: i.page, keys: [] }; }`);
    const d = drawer(file);
    expect((await d.draw('/a', []))?.html).toBe('old build');
    fs.writeFileSync(file, `export async function renderFirstScreen(i) { return { html: 'new build', page: i.page, keys: [] }; }`);
    // Sets the file's time five seconds ahead, so the two builds differ in it even when both
    // writes fall within the same tick of the file system's clock.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect((await d.draw('/b', []))?.html).toBe('new build');
  });

  it('a build that cannot load: the pages go without', async () => {
    const told: unknown[] = [];
    const d = drawer(bundle('broken', `throw new Error('no build');`), (e) => told.push(e), 500);
    expect(await d.draw('/p', [])).toBeUndefined();
    expect(told.length).toBeGreaterThan(0);
    // not tried again at once: no new worker, nothing more told
    const n = told.length;
    // Another page, so the unchanged count cannot come from a result kept for the first one.
    expect(await d.draw('/q', [])).toBeUndefined();
    expect(told.length).toBe(n);
  });
});
