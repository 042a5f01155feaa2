// Compiles the service (and the contract it imports as TypeScript) into one JavaScript module,
// dist/main.js, that Node runs without a TypeScript loader. Packages stay outside the bundle.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const dir = import.meta.dirname;
const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
const bundled = new Set(['@quorvel/contract']);
const external = Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies }).filter((name) => !bundled.has(name));

await build({
  entryPoints: [path.join(dir, 'src', 'main.ts')],
  outfile: path.join(dir, 'dist', 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  // subpath imports of the packages (kysely/helpers, @sinclair/typebox/value) stay outside too
  external: external.flatMap((name) => [name, `${name}/*`]),
  logLevel: 'warning',
  legalComments: 'none',
});
