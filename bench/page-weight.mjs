// Page weight of the first screen: what the browser fetches to show the login page
// (index.html, the entry script and styles, and the login page's own chunk), raw and gzipped.
// Run after `npm run build`: node bench/page-weight.mjs
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dist = path.resolve(import.meta.dirname, '../app/dist');
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const assets = fs.readdirSync(path.join(dist, 'assets'));
const login = assets.find((f) => /^login-.*\.js$/.test(f));
const files = ['index.html', ...refs, ...(login ? [`assets/${login}`] : [])];

let raw = 0;
let gz = 0;
for (const f of files) {
  const buf = fs.readFileSync(path.join(dist, f));
  const z = zlib.gzipSync(buf, { level: 9 }).length;
  raw += buf.length;
  gz += z;
  console.log(`${f.padEnd(48)} ${(buf.length / 1024).toFixed(1).padStart(8)} KiB ${(z / 1024).toFixed(1).padStart(8)} KiB gz`);
}
console.log(`${'first screen'.padEnd(48)} ${(raw / 1024).toFixed(1).padStart(8)} KiB ${(gz / 1024).toFixed(1).padStart(8)} KiB gz`);
