/*
 * The repository's own lint rules (plugin `local` in eslint.config.js):
 *
 * - `no-cycle-with-types`: no module reaches itself again through its imports, type-only imports
 *   included. A cycle through types runs nothing at load time, but it ties two layers into one:
 *   neither can be read, tested or moved without the other.
 * - `queries-in-repositories`: the query builder is called only under repositories/ and db/ of
 *   the service; everything else asks a repository function.
 */
// @ts-nocheck

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where the workspaces' own import names lead. */
const ALIASES = [
  { prefix: '@/', dir: path.join(ROOT, 'app/src') },
  { prefix: '@quorvel/contract/', dir: path.join(ROOT, 'contract/src') },
];
const CONTRACT_INDEX = path.join(ROOT, 'contract/src/index.ts');
const EXTENSIONS = ['.ts', '.vue', '/index.ts'];

function fileOf(base) {
  const stripped = base.replace(/\.js$/, '');
  for (const candidate of [base, ...EXTENSIONS.map((e) => stripped + e)]) {
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/** The file an import names, or undefined for packages from outside the repository. */
export function resolveImport(from, spec) {
  if (spec === '@quorvel/contract') return CONTRACT_INDEX;
  if (spec.startsWith('.')) return fileOf(path.resolve(path.dirname(from), spec));
  for (const { prefix, dir } of ALIASES) if (spec.startsWith(prefix)) return fileOf(path.join(dir, spec.slice(prefix.length)));
  return undefined;
}

/** The script of a file: a .vue file's <script> blocks, any other file whole. */
function scriptOf(file, text) {
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

const edgeCache = new Map();

/** Every module a file imports or re-exports, types included, as resolved files. */
function importsOf(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return [];
  }
  const cached = edgeCache.get(file);
  if (cached && cached.mtime === stat.mtimeMs) return cached.targets;
  const info = ts.preProcessFile(scriptOf(file, fs.readFileSync(file, 'utf8')), true, true);
  const targets = [...new Set(info.importedFiles.map((f) => resolveImport(file, f.fileName)).filter(Boolean))];
  edgeCache.set(file, { mtime: stat.mtimeMs, targets });
  return targets;
}

/** A shortest way from `start` back to `goal`, as the files passed, or undefined. */
function pathBack(start, goal) {
  const cameFrom = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length) {
    const at = queue.shift();
    for (const next of importsOf(at)) {
      if (next === goal) {
        const way = [at];
        for (let p = cameFrom.get(at); p !== undefined; p = cameFrom.get(p)) way.unshift(p);
        return way;
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, at);
        queue.push(next);
      }
    }
  }
  return undefined;
}

const rel = (f) => path.relative(ROOT, f);

const noCycleWithTypes = {
  meta: {
    type: 'problem',
    docs: { description: 'No import cycle, type-only imports counted' },
    schema: [],
    messages: { cycle: 'Import cycle (type imports count): {{way}}' },
  },
  create(context) {
    const file = context.filename;
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string') return;
      const target = resolveImport(file, node.source.value);
      if (!target) return;
      if (target === file) {
        context.report({ node, messageId: 'cycle', data: { way: `${rel(file)} -> itself` } });
        return;
      }
      const way = pathBack(target, file);
      if (way) context.report({ node, messageId: 'cycle', data: { way: [file, ...way, file].map(rel).join(' -> ') } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

/** Kysely's ways into a statement; a call of one of these is a query. */
const QUERY_CALLS = new Set(['selectFrom', 'selectNoFrom', 'insertInto', 'replaceInto', 'updateTable', 'deleteFrom', 'mergeInto', 'executeQuery']);

const queriesInRepositories = {
  meta: {
    type: 'problem',
    docs: { description: 'Queries only in repositories/ and db/' },
    schema: [],
    messages: {
      call: '`{{name}}` builds a query: queries live in repositories/ (or db/); call a repository function here.',
      sql: 'Raw `sql` belongs in repositories/ (or db/); call a repository function here.',
    },
  },
  create(context) {
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier') return;
        if (QUERY_CALLS.has(callee.property.name)) context.report({ node: callee.property, messageId: 'call', data: { name: callee.property.name } });
      },
      ImportDeclaration(node) {
        if (node.source.value !== 'kysely' || node.importKind === 'type') return;
        for (const s of node.specifiers) {
          if (s.type === 'ImportSpecifier' && s.importKind !== 'type' && s.imported.name === 'sql') context.report({ node: s, messageId: 'sql' });
        }
      },
    };
  },
};

export default {
  meta: { name: 'quorvel-local' },
  rules: { 'no-cycle-with-types': noCycleWithTypes, 'queries-in-repositories': queriesInRepositories },
};
