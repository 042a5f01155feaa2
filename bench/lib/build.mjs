// Builds for the measurements: the app (as `npm run build` does, into a folder of the bench's
// own) and the floor pages, one per measured link, each a bare Vue + Vant page carrying the
// same Vant components as that link's first visit.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { tsImport } from 'tsx/esm/api';

export const ROOT = path.resolve(import.meta.dirname, '../..');
const VANT_DIR = path.join(ROOT, 'node_modules', 'vant', 'es');

/** Vant's folders that are components with their own styles (not helpers). */
const vantComponents = new Set(fs.readdirSync(VANT_DIR).filter((d) => fs.existsSync(path.join(VANT_DIR, d, 'style', 'index.mjs'))));

export const gzipSize = (buf) => zlib.gzipSync(buf, { level: 9 }).length;

/** Which Vant components each output chunk carries, by the modules that went into it. */
function vantCollector(into) {
  return {
    name: 'bench-vant-collector',
    generateBundle(_opts, bundle) {
      for (const [file, out] of Object.entries(bundle)) {
        if (out.type !== 'chunk') continue;
        const comps = new Set();
        for (const id of Object.keys(out.modules)) {
          const m = /node_modules[\\/]vant[\\/]es[\\/]([^\\/]+)[\\/]/.exec(id);
          if (m && vantComponents.has(m[1])) comps.add(m[1]);
        }
        const page = out.facadeModuleId && /src[\\/](pages[\\/].+)\.vue$/.exec(out.facadeModuleId);
        into[file] = { vant: [...comps], page: page ? page[1].replaceAll('\\', '/') : undefined };
      }
    },
  };
}

/** Builds the app into `outDir` with its own configuration; returns what each chunk holds. */
export async function buildApp(outDir) {
  const chunks = {};
  await build({
    root: path.join(ROOT, 'app'),
    configFile: path.join(ROOT, 'app', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [vantCollector(chunks)],
  });
  // The server build beside it, from which the service draws shared links' first screens.
  await build({
    root: path.join(ROOT, 'app'),
    configFile: path.join(ROOT, 'app', 'vite.ssr.config.ts'),
    logLevel: 'warn',
    build: { outDir: `${outDir}-server`, emptyOutDir: true },
  });
  return chunks;
}

/** Every page chunk of a build with its gzip size. */
export function pageChunkSizes(outDir, chunks) {
  const list = [];
  for (const [file, info] of Object.entries(chunks)) {
    if (!info.page) continue;
    const buf = fs.readFileSync(path.join(outDir, file));
    list.push({ page: info.page, file, raw: buf.length, gzip: gzipSize(buf) });
  }
  return list.sort((a, b) => b.gzip - a.gzip);
}

/** Writes .br and .gz beside every text file of a folder, as a static server would want them. */
export function precompress(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(js|css|html|svg|json)$/.test(entry.name)) continue;
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    const buf = fs.readFileSync(file);
    fs.writeFileSync(file + '.gz', zlib.gzipSync(buf, { level: 9 }));
    fs.writeFileSync(file + '.br', zlib.brotliCompressSync(buf, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
  }
}

function floorMain(components) {
  const imports = components.map((c, i) => `import C${i} from 'vant/es/${c}/index.mjs';\nimport 'vant/es/${c}/style/index.mjs';`).join('\n');
  return `${imports}
import { createApp, defineComponent, h, onErrorCaptured, ref } from 'vue';
const comps = [${components.map((_, i) => `C${i}`).join(', ')}];
const App = defineComponent({
  setup() {
    const text = ref('');
    onErrorCaptured(() => false);
    fetch('./bare/data').then((r) => r.json()).then((j) => (text.value = j.res.text));
    return () => h('div', [h('p', { id: 'data' }, text.value), ...comps.map((c) => h(c))]);
  },
});
createApp(App).mount('#app');
`;
}

/**
 * One floor page per link (`name` -> Vant component folders), built together into `outDir`
 * and pre-compressed. Each page is at `/<name>.html`.
 */
export async function buildFloor(outDir, perLink) {
  const src = path.join(path.dirname(outDir), 'floor-src');
  fs.rmSync(src, { recursive: true, force: true });
  fs.mkdirSync(src, { recursive: true });
  const input = {};
  for (const [name, comps] of Object.entries(perLink)) {
    fs.writeFileSync(path.join(src, `${name}.js`), floorMain(comps));
    fs.writeFileSync(
      path.join(src, `${name}.html`),
      `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>floor</title></head><body><div id="app"></div><script type="module" src="./${name}.js"></script></body></html>`,
    );
    input[name] = path.join(src, `${name}.html`);
  }
  // The same icon font handling and Vue settings as the app's build, so the two differ only in
  // the app's own code.
  const { iconFontFile } = await tsImport('../../app/build-assets.ts', import.meta.url);
  await build({
    root: src,
    configFile: false,
    base: './',
    plugins: [iconFontFile(path.join(ROOT, 'node_modules', '.cache', 'quorvel')), vue()],
    define: { __VUE_OPTIONS_API__: 'false' },
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020', rollupOptions: { input } },
  });
  precompress(outDir);
}
