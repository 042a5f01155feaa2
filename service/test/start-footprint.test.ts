/*
 * Checks which packages come into memory when the service's modules are imported, before a request
 * is served. A fresh Node process does the import and reports the names found in its CommonJS
 * cache, so what the test runner has loaded cannot change the answer. The second case proves that
 * the probe can find a package at all.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const LIBRARIES = ['jsdom', 'exceljs', '@napi-rs/canvas'];

/** The packages among `names` that loading the service's whole module graph loads, in a process of its own. */
function loadedAtStart(names: string[]): string[] {
  // JSON.stringify turns the path and the names into valid literals inside the script, whatever
  // characters they hold.
  const script = `
    import { createRequire } from 'node:module';
    await import(${JSON.stringify(path.resolve(import.meta.dirname, '../src/app.ts'))});
    const files = Object.keys(createRequire(import.meta.url).cache);
    const names = ${JSON.stringify(names)};
    console.log(JSON.stringify(names.filter((n) => files.some((f) => f.includes('/node_modules/' + n + '/')))));
  `;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: path.resolve(import.meta.dirname, '..'), encoding: 'utf8' });
  // Takes the last line, so anything the modules print while loading does not break the parsing.
  return JSON.parse(out.trim().split('\n').pop()!) as string[];
}

describe('what the service holds from its start', () => {
  it('leaves the libraries only some requests need (HTML cleaning, spreadsheets, drawing) unloaded until they are used', () => {
    expect(loadedAtStart(LIBRARIES)).toEqual([]);
  });

  it('sees a library the modules do load (the check itself finds loaded packages)', () => {
    expect(loadedAtStart(['better-sqlite3', 'fastify'])).toEqual(['better-sqlite3', 'fastify']);
  });
});
