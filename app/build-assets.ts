import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import crypto from 'node:crypto';
import type { Plugin } from 'vite';
import type { OutputChunk } from 'rollup';

/** Text files worth sending compressed; smaller ones gain less than a packet. */
const TEXT = /\.(js|css|html|svg|json|txt)$/;
const MIN_BYTES = 512;

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/** A plugin that works on the written build once everything else has finished with it. */
function afterBuild(name: string, handler: (outDir: string) => void | Promise<void>): Plugin {
  let outDir = '';
  return {
    name,
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    closeBundle: { order: 'post', sequential: true, handler: () => handler(outDir) },
  };
}

/** Writes `name.br` and `name.gz` beside every text file of the build, for the service to send as they are. */
export function compressedCopies(): Plugin {
  return afterBuild('quorvel-compressed-copies', (outDir) => {
    for (const file of filesUnder(outDir)) {
      if (!TEXT.test(file)) continue;
      const buf = fs.readFileSync(file);
      if (buf.length < MIN_BYTES) continue;
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(buf, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buf.length } }));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(buf, { level: 9 }));
    }
  });
}

/**
 * Widest a built-in picture is ever drawn, in device pixels, by where it shows: entry and tool
 * icons at 44 to 56 px, banners and the matching tile across a phone's width (375 px), each
 * for screens of 2 to 3 pixels per point. Matched against the path under `static/`.
 */
export const PICTURE_WIDTHS: Array<[RegExp, number]> = [
  [/^img\/(nav|tools)\//, 144],
  [/^img\/(demo\/banner-|smart-match\.png$)/, 750],
];

/**
 * A WebP copy beside every PNG of the build's `static/` folder. Addresses keep naming the
 * PNG (stored records do); the service answers with the copy when the browser takes WebP.
 * A picture wider than it is ever drawn (`widths`) is scaled down in its copy; the PNG keeps
 * its size for whatever takes no WebP. A copy that would not be smaller is not written.
 */
export function webpCopies(quality = 82, widths: Array<[RegExp, number]> = PICTURE_WIDTHS): Plugin {
  return afterBuild('quorvel-webp-copies', async (outDir) => {
    const dir = path.join(outDir, 'static');
    if (!fs.existsSync(dir)) return;
    const { createCanvas, loadImage } = await import('@napi-rs/canvas');
    for (const file of filesUnder(dir)) {
      if (!file.endsWith('.png')) continue;
      const png = fs.readFileSync(file);
      const img = await loadImage(png);
      const rel = path.relative(dir, file).split(path.sep).join('/');
      const widest = widths.find(([re]) => re.test(rel))?.[1] ?? Infinity;
      const scale = Math.min(1, widest / img.width);
      const canvas = createCanvas(Math.round(img.width * scale), Math.round(img.height * scale));
      const g = canvas.getContext('2d');
      g.imageSmoothingQuality = 'high';
      g.drawImage(img, 0, 0, canvas.width, canvas.height);
      const webp = await canvas.encode('webp', quality);
      if (webp.length < png.length) fs.writeFileSync(file.replace(/\.png$/, '.webp'), webp);
    }
  });
}

/**
 * Vant's icon font comes inlined (base64) in its icon styles, which puts 27 KiB in front of
 * the first paint of every page, with a fallback address on an outside host. Here it becomes
 * a file of its own that the browser fetches only when an icon is drawn.
 */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'quorvel-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(code);
      if (!m) return null;
      fs.mkdirSync(cacheDir, { recursive: true });
      const file = path.join(cacheDir, 'vant-icon.woff2');
      const font = Buffer.from(m[1], 'base64');
      if (!fs.existsSync(file) || !fs.readFileSync(file).equals(font)) fs.writeFileSync(file, font);
      const rel = path.relative(path.dirname(id), file).split(path.sep).join('/');
      return { code: code.replace(m[0], `url("${rel}") format("woff2")`), map: null };
    },
  };
}

/**
 * Rewrites `import { Button, showToast } from 'vant'` into imports of each part's own module.
 * Through the index every part a chunk names is tied to the index module, so code splitting
 * cannot place a part with only the pages that use it; the parts' own modules can. Names the
 * parts do not export (types, the index's extras) stay on the index import.
 */
export function vantDeepImports(vantDir: string): Plugin {
  const owner = new Map<string, string>();
  const es = path.join(vantDir, 'es');
  for (const dir of fs.readdirSync(es)) {
    const file = path.join(es, dir, 'index.mjs');
    if (!fs.existsSync(file)) continue;
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const part of m[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/).pop()!.trim();
        if (name && name !== 'default' && !owner.has(name)) owner.set(name, dir);
      }
    }
  }
  return {
    name: 'quorvel-vant-deep-imports',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id) || !code.includes('vant')) return null;
      let changed = false;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g, (whole, list: string) => {
        const byDir = new Map<string, string[]>();
        const rest: string[] = [];
        for (const raw of list.split(',')) {
          const part = raw.trim();
          if (!part) continue;
          const name = part.replace(/^type\s+/, '').split(/\s+as\s+/)[0].trim();
          const dir = part.startsWith('type ') ? undefined : owner.get(name);
          if (!dir) rest.push(part);
          else byDir.set(dir, [...(byDir.get(dir) ?? []), part]);
        }
        if (!byDir.size) return whole;
        changed = true;
        const lines = [...byDir].map(([dir, parts]) => `import { ${parts.join(', ')} } from 'vant/es/${dir}/index.mjs';`);
        if (rest.length) lines.push(`import { ${rest.join(', ')} } from 'vant';`);
        return lines.join('\n');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}

/** Shared modules below this size (source characters) may be folded. */
const SMALL_MODULE = 6000;
/** ... and used by at least this many pages (one used by fewer stays with them). */
const MIN_PAGES = 3;
const SHARED = /\/app\/src\/(platform|store|router|composables|components|common)\/|\/contract\/src\/|plugin-vue:export-helper/;

interface ModuleInfo {
  code: string | null;
  importedIds: readonly string[];
}
type ChunkMeta = { getModuleInfo(id: string): ModuleInfo | null; getModuleIds(): IterableIterator<string> };

/**
 * Code that runs at start, and the app's small modules that three or more pages share (rules,
 * components, composables, platform adapters, the contract), are folded into a few chunks, so
 * a page arrives as its own chunk and a few more instead of a score of tiny files, each a
 * round trip. What runs at start, and the folded modules a customer's page (`customerPages`,
 * the pages shared links open) uses, go into the chunk loaded beside the entry (`app`); the
 * folded modules only the broker's own pages use go into a chunk of their own (`shared`), so a
 * customer's first visit neither downloads nor evaluates them. Only modules whose imports all
 * load at start anyway (or are folded too) qualify, so folding never brings a page's UI kit
 * parts or libraries to pages that do not use them.
 */
export function foldSmallModules(customerPages: readonly string[]) {
  let atStart: Set<string> | undefined;
  const verdict = new Map<string, boolean>();
  function startUp(meta: ChunkMeta): Set<string> {
    if (atStart) return atStart;
    const entry = [...meta.getModuleIds()].find((id) => id.endsWith('/app/src/main.ts'));
    return (atStart = entry ? closure(meta, entry) : new Set());
  }
  /** A module and everything it imports statically. */
  function closure(meta: ChunkMeta, from: string): Set<string> {
    const seen = new Set<string>();
    const todo = [from];
    while (todo.length) {
      const id = todo.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      // The UI kit's index names every part; its parts are imported one by one (see vantDeepImports).
      todo.push(...(meta.getModuleInfo(id)?.importedIds ?? []).filter((d) => !/\/node_modules\/vant\/es\/index\.mjs$/.test(d)));
    }
    return seen;
  }
  let users: Map<string, number> | undefined;
  let forCustomers: Set<string> | undefined;
  /** How many pages carry each module (through static imports), and what customers' pages carry. */
  function pagesUsing(meta: ChunkMeta): Map<string, number> {
    if (users) return users;
    users = new Map();
    forCustomers = new Set();
    for (const page of [...meta.getModuleIds()].filter((id) => /\/app\/src\/pages\/.+\.vue$/.test(id))) {
      const carried = closure(meta, page);
      for (const id of carried) users.set(id, (users.get(id) ?? 0) + 1);
      if (customerPages.some((p) => page.endsWith(`/app/src/${p}.vue`))) for (const id of carried) forCustomers.add(id);
    }
    return users;
  }
  function qualifies(id: string, meta: ChunkMeta, trail: Set<string>): boolean {
    const known = verdict.get(id);
    if (known !== undefined) return known;
    if (trail.has(id)) return true; // a cycle decides nothing by itself
    const info = SHARED.test(id) && !id.includes('/node_modules/') ? meta.getModuleInfo(id) : null;
    if (!info || (info.code?.length ?? Infinity) > SMALL_MODULE || (pagesUsing(meta).get(id) ?? 0) < MIN_PAGES) {
      verdict.set(id, false);
      return false;
    }
    trail.add(id);
    const ok = info.importedIds.every((d) => startUp(meta).has(d) || qualifies(d, meta, trail));
    trail.delete(id);
    verdict.set(id, ok);
    return ok;
  }
  // What runs at start goes there too, so the start is the entry and this one chunk, not the
  // entry, the chunk and the small pieces the two happen to share. A module a customer's page
  // carries imports only such modules (its imports are carried too), so `app` never waits on `shared`.
  return (id: string, meta: ChunkMeta): string | undefined => {
    if (startUp(meta).has(id)) return 'app';
    if (!qualifies(id, meta, new Set())) return undefined;
    pagesUsing(meta);
    return forCustomers!.has(id) ? 'app' : 'shared';
  };
}

export interface PageHintOptions {
  /** The page opened when the address names none. */
  entryPage: string;
  /** The service's address baked into the build ('' for the origin that served the app). */
  siteUrl: string;
  /** The `platform` header the request client sends. */
  platform: string;
  /** Path of the site check. */
  siteCheckPath: string;
  /** How long the guard waits for the site check (a reply after that is not the one it used). */
  siteCheckTimeoutMs: number;
  /** Paths of the first data requests of the customers' pages. */
  dataPaths: { getCard: string; viewCard: string; getproduct: string; getArticleDetail: string; getProductHome: string };
}

/**
 * The page's first script: it reads the page from the address (`#/pages/...`) and asks at once
 * for that page's chunks and styles, so they come down with the entry instead of after it,
 * and it sends the site check the navigation guard will send first, built the way the guard
 * and the request client build it (link parameters, then stored values; the stored token and
 * site as headers). The transport gives its reply to the identical request only (see
 * src/platform/early.ts), so a difference costs the head start and nothing else.
 *
 * Once the site check has answered (in time for the guard, and without an error), the script
 * also sends the first data request of the page a customer's link opens, built the way that
 * page builds it once the guard has stored the site the reply names; on the storefront the
 * first banner's picture is asked for as soon as the card arrives, before the app has drawn
 * anything. Only reads are sent that way, each only when the page is sure to send it, and the
 * card's view, which the service counts once an hour per phone however often it is asked.
 *
 * A shared link's page may carry the answers to these requests as the service gave them for a
 * phone with nothing stored (a `qv-first` data block, see the service's first-replies.ts): a
 * request built exactly as one of them is answered from there, once, and goes nowhere.
 *
 * Such a page may also come with its first screen drawn (the block then names its page, and the
 * script runs before the body is read): on a phone with a stored sign-in, or whose address names
 * another page, the script marks the document `qv-first-off`, so that screen never shows and
 * the app starts as without it (src/first-screen.ts).
 */
export function pageHintsScript(pages: Record<string, string[]>, o: PageHintOptions): string {
  const j = JSON.stringify;
  // raw: the regular expressions below keep their backslashes
  return String.raw`(function(){
var m=${j(pages)};
var h=location.hash.replace(/^#/,''),i=h.indexOf('?');
var p=(i>=0?h.slice(0,i):h).replace(/^\/+/,'').replace(/\/+$/,''),s=i>=0?h.slice(i+1):'';
if(!m[p]){p=${j(o.entryPage)};s='';}
var f=m[p];
for(var n=0;n<f.length;n++){var l=document.createElement('link');if(/\.css$/.test(f[n])){l.rel='preload';l.as='style';}else{l.rel='modulepreload';}l.crossOrigin='';l.href='./'+f[n];document.head.appendChild(l);}
function dec(x){try{return decodeURIComponent(x.replace(/\+/g,' '));}catch(e){return x;}}
function get(k){try{var r=localStorage.getItem('qv:'+k);return r===null?'':JSON.parse(r);}catch(e){return '';}}
function has(v){return v!==undefined&&v!=='';}
function or(v){return v===undefined||v===null||v===''?'':v;}
function text(v){return v===''||v==null?'':String(v);}
var q={};s.split('&').forEach(function(x){if(!x)return;var e=x.indexOf('=');q[dec(e>=0?x.slice(0,e):x)]=dec(e>=0?x.slice(e+1):'');});
if(!window.fetch)return;
var body=JSON.stringify({type:'checkSite',site:has(q.t)?q.t:has(q.brokerId)&&or(get('token'))===''?'':or(get('site_id')),orderId:q.orderId!==undefined?q.orderId:'',brokerId:has(q.brokerId)?q.brokerId:or(get('brokerId')),articleId:q.articleId!==undefined?q.articleId:''});
var hd={platform:${j(o.platform)},token:text(get('token')),site:text(get('site_id')),'content-type':'application/json'};
var base=(${j(o.siteUrl)}||location.origin).replace(/\/+$/,''),url=base+${j(o.siteCheckPath)};
var keyed=Object.keys(hd).sort().map(function(k){return [k,hd[k]];});
var early=(window.__qvEarly=window.__qvEarly||[]);
function reply(r){return r.text().then(function(t){var x={};r.headers.forEach(function(v,k){x[k]=v;});return {status:r.status,text:t,header:x};});}
function json(x){try{return JSON.parse(x.text);}catch(e){return null;}}
var given={};
try{var el=document.getElementById('qv-first');if(el&&base===location.origin)JSON.parse(el.textContent).forEach(function(e){given[e.key]=e;});}catch(e){}
try{if(el&&el.hasAttribute('data-page')&&(text(get('token'))!==''||location.hash!=='#'+el.getAttribute('data-page')))document.documentElement.classList.add('qv-first-off');}catch(e){}
function send(method,path,data,headers){
var k=JSON.stringify([method,path,data,Object.keys(headers).sort().map(function(x){return [x,headers[x]];})]),g=given[k];
if(g){delete given[k];return Promise.resolve({status:g.status,text:g.text,header:g.header||{}});}
var init={method:method,headers:headers};if(method==='POST')init.body=data;
return fetch(base+path,init).then(reply);}
var sent=Date.now(),check=send('POST',${j(o.siteCheckPath)},body,hd);
early.push({key:JSON.stringify(['POST',url,body,keyed]),at:sent,reply:check});
var P=${j(o.dataPaths)};
function on(v){return v==='1'||v==='true';}
function firsts(){
var b=has(q.brokerId)?q.brokerId:text(get('brokerId'));
if(p==='pages/index/main_share'||p==='pages/index/main_view'){
var sh='is_share' in q?on(q.is_share):get('is_share')===true;
if(!(sh||on(q.review))||b==='')return [];
return [[P.getCard,[['cardId',b]],1]];}
if(p==='pages/index/card')return has(q.brokerId)?[[P.getCard,[['cardId',q.brokerId]]],[P.viewCard,[['brokerId',q.brokerId]]]]:[];
if(p==='pages/index/information_details'){
if(!has(q.articleId))return [];
return has(q.brokerId)?[[P.getArticleDetail,[['articleId',q.articleId],['brokerId',q.brokerId]]],[P.getCard,[['cardId',q.brokerId]]]]:[[P.getArticleDetail,[['articleId',q.articleId]]]];}
if(p==='pages/product/apply')return has(q.param)?[[P.getproduct,[['param',q.param]]]]:[];
if(p==='pages/product/home')return has(q.param)?[[P.getProductHome,[['param',q.param]]]]:[];
return [];}
var list=firsts();
function banner(x){var c=json(x),b=c&&c.errcode===0&&c.res&&c.res.banner,img=Array.isArray(b)&&b[0]&&b[0].img;if(typeof img!=='string'||!img)return;var l=document.createElement('link');l.rel='preload';l.as='image';l.href=img;l.setAttribute('fetchpriority','high');document.head.appendChild(l);}
if(list.length)check.then(function(x){
var c=json(x);if(x.status!==200||!c||c.errcode!==0||Date.now()-sent>${j(o.siteCheckTimeoutMs)})return;
var id=c.res&&c.res.site_id,g={platform:hd.platform,token:hd.token,site:id===undefined||id===null||id===''?hd.site:String(id)};
var gk=Object.keys(g).sort().map(function(k){return [k,g[k]];});
list.forEach(function(e){
var r=e[0]+'?'+e[1].map(function(f){return encodeURIComponent(f[0])+'='+encodeURIComponent(String(f[1]));}).join('&');
var got=send('GET',r,'',g);
early.push({key:JSON.stringify(['GET',base+r,'',gk]),at:Date.now(),reply:got});
if(e[2])got.then(banner,function(){});});
},function(){});
})();
`;
}

/** Writes the page's first script (see pageHintsScript) and loads it ahead of the entry. */
/** The build's list of each page's own files (chunks and styles not loaded at start), by page path. */
export const PAGE_FILES = 'page-files.json';

export function pageCodeHints(options: PageHintOptions): Plugin {
  return {
    name: 'quorvel-page-code-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_opts, bundle) {
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const closure = (file: string, into: Set<string>) => {
        const c = byFile.get(file);
        if (!c || into.has(file)) return into;
        into.add(file);
        for (const css of c.viteMetadata?.importedCss ?? []) into.add(css);
        for (const i of c.imports) closure(i, into);
        return into;
      };
      const entry = chunks.find((c) => c.isEntry);
      const html = bundle['index.html'];
      if (!entry || !html || html.type !== 'asset') return;
      const atStart = closure(entry.fileName, new Set());
      const map: Record<string, string[]> = {};
      for (const c of chunks) {
        const m = c.facadeModuleId && /[\\/]src[\\/](pages[\\/].+)\.vue$/.exec(c.facadeModuleId);
        if (!m) continue;
        map[m[1].split(path.sep).join('/')] = [...closure(c.fileName, new Set())].filter((f) => !atStart.has(f));
      }
      // The same list for the service, which links a drawn first screen's styles from the page.
      this.emitFile({ type: 'asset', fileName: PAGE_FILES, source: JSON.stringify(map) });
      const code = pageHintsScript(map, options);
      const fileName = `assets/page-hints-${crypto.createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
      html.source = String(html.source).replace(/<script type="module"/, `<script async src="./${fileName}"></script>\n    <script type="module"`);
    },
  };
}

export interface IconFile {
  file: string;
  size: number;
  /** Drawn for a mask: the background fills the square and the picture keeps to its safe circle. */
  maskable: boolean;
}

/**
 * The app's logo (rising bars under an arrow on an orange tile, as static/img/logo.png) drawn
 * at a given size, so each installed icon is sharp instead of an enlarged 256 px picture.
 */
export async function drawAppIcon(size: number, maskable: boolean): Promise<Buffer> {
  const { createCanvas } = await import('@napi-rs/canvas');
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  const fill = g.createLinearGradient(0, 0, size, size);
  fill.addColorStop(0, '#fd9c49');
  fill.addColorStop(1, '#ea6820');
  g.fillStyle = fill;
  if (maskable) g.fillRect(0, 0, size, size);
  else {
    g.beginPath();
    g.roundRect(0, 0, size, size, size * 0.22);
    g.fill();
  }
  // The drawing below is on the logo's 256-unit grid; a maskable icon keeps it within the
  // central 80% circle every mask leaves visible.
  const scale = (size / 256) * (maskable ? 0.72 : 1);
  g.translate(size / 2, size / 2);
  g.scale(scale, scale);
  g.translate(-128, -128);
  g.fillStyle = '#ffffff';
  for (const [x, y] of [
    [62, 150],
    [111, 118],
    [160, 86],
  ]) {
    g.beginPath();
    g.roundRect(x, y, 34, 194 - y, 7);
    g.fill();
  }
  g.strokeStyle = '#ffffff';
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.lineWidth = 10;
  g.beginPath();
  g.moveTo(50, 130);
  g.quadraticCurveTo(126, 112, 192, 50);
  g.stroke();
  g.beginPath();
  g.moveTo(170, 44);
  g.lineTo(198, 44);
  g.lineTo(196, 72);
  g.stroke();
  return canvas.encode('png');
}

/**
 * Draws the installed app's icons into the build (before the service worker lists its files),
 * and names the one of `touchIcon` in the page for phones that read no manifest icons.
 */
export function appIcons(icons: readonly IconFile[], touchIcon?: string): Plugin {
  return {
    name: 'quorvel-app-icons',
    apply: 'build',
    transformIndexHtml() {
      return touchIcon ? [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: `./${touchIcon}` }, injectTo: 'head' }] : [];
    },
    async generateBundle() {
      for (const icon of icons) this.emitFile({ type: 'asset', fileName: icon.file, source: await drawAppIcon(icon.size, icon.maskable) });
    },
  };
}
