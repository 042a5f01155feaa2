// `npm start`: builds the app and the service only when their sources changed since the last
// build (a hash of the sources kept beside each build), then runs the compiled service.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');
const STAMP = '.sources-hash';

/** Hash over the names and contents of the given files and folders (missing ones count as absent). */
export function sourcesHash(paths, extra = '') {
  const hash = crypto.createHash('sha256').update(extra);
  const files = [];
  for (const p of paths) {
    const abs = path.join(root, p);
    if (!fs.existsSync(abs)) continue;
    if (fs.statSync(abs).isFile()) files.push(abs);
    else
      for (const e of fs.readdirSync(abs, { withFileTypes: true, recursive: true }))
        if (e.isFile() && !e.parentPath.split(path.sep).includes('node_modules')) files.push(path.join(e.parentPath, e.name));
  }
  for (const f of files.sort()) hash.update(path.relative(root, f)).update('\0').update(fs.readFileSync(f)).update('\0');
  return hash.digest('hex');
}

const shared = ['contract/src', 'contract/package.json', 'package-lock.json', 'tsconfig.base.json'];
const builds = [
  {
    name: 'app',
    out: 'app/dist',
    sources: ['app/src', 'app/public', 'app/index.html', 'app/package.json', 'app/tsconfig.json', 'app/vite.config.ts', 'app/vite.ssr.config.ts', 'app/vant-styles.ts', 'app/build-assets.ts', ...shared],
    // the address baked into the app is part of what it was built from
    extra: `SITE_URL=${process.env.SITE_URL ?? ''}`,
    run: ['npm', ['run', 'build', '-w', 'app']],
  },
  {
    name: 'console',
    out: 'console/dist',
    sources: ['console/src', 'console/index.html', 'console/package.json', 'console/tsconfig.json', 'console/vite.config.ts', 'app/build-assets.ts', ...shared],
    extra: '',
    run: ['npm', ['run', 'build', '-w', 'console']],
  },
  {
    name: 'service',
    out: 'service/dist',
    sources: ['service/src', 'service/package.json', 'service/build.mjs', ...shared],
    extra: '',
    run: ['npm', ['run', 'build', '-w', 'service']],
  },
];

for (const b of builds) {
  const hash = sourcesHash(b.sources, b.extra);
  const stampFile = path.join(root, b.out, STAMP);
  const built = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8').trim() : '';
  if (built === hash) continue;
  console.log(`building the ${b.name} (its sources changed)`);
  execFileSync(b.run[0], b.run[1], { cwd: root, stdio: 'inherit' });
  fs.writeFileSync(stampFile, hash + '\n');
}

// `--build-only`: bring the builds up to date and stop (the benchmark times a start after it).
if (process.argv.includes('--build-only')) process.exit(0);

// The service's relative settings (the data folder) are taken from its own folder, as before.
process.chdir(path.join(root, 'service'));
await import(pathToFileURL(path.join(root, 'service', 'dist', 'main.js')).href);
