import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { SKRSContext2D } from '@napi-rs/canvas';
import { canvasLib } from './canvas.js';
import QRCode from 'qrcode';
import type { Config } from '../config.js';
import { uploadsDir } from './upload.js';
import { fileStore } from '../storage/index.js';

/** What a poster shows besides the link it carries. */
export interface PosterContent {
  siteName: string;
  productName: string;
  /** Highest amount in ten thousand yuan. */
  limitWan: number;
  rate: string;
  cycle: string;
  tags: string[];
  depart: string;
  brokerName: string;
}

const FONT = 'QvPosterSans';

/** A piece of the font: its file and the code points it covers. */
interface FontPiece {
  file: string;
  ranges: [number, number][];
  registered: boolean;
}
let fontPieces: FontPiece[] | undefined;

/**
 * The Chinese font's pieces as its style sheet lists them, each with its unicode-range.
 * Registered under one family name they act as one font. A sheet that cannot be read gives
 * every piece with the whole range (then every piece is registered, as a poster needs).
 */
function pieces(): FontPiece[] {
  if (fontPieces) return fontPieces;
  const require = createRequire(import.meta.url);
  const root = path.dirname(require.resolve('@fontsource/noto-sans-sc/package.json'));
  const found: FontPiece[] = [];
  let css = '';
  try {
    css = fs.readFileSync(path.join(root, '400.css'), 'utf8');
  } catch {
    // listed from the folder below
  }
  for (const face of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/([^)]+-400-normal\.woff2)\)/.exec(face)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(face)?.[1];
    if (!file || !range) continue;
    const ranges = range.split(',').map((r): [number, number] => {
      const [lo, hi = lo] = r.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(lo!, 16), parseInt(hi!, 16)];
    });
    if (ranges.some(([lo, hi]) => Number.isNaN(lo) || Number.isNaN(hi))) continue;
    found.push({ file: path.join(root, 'files', file), ranges, registered: false });
  }
  if (!found.length) {
    const dir = path.join(root, 'files');
    for (const file of fs.readdirSync(dir).filter((f) => /-400-normal\.woff2$/.test(f))) {
      found.push({ file: path.join(dir, file), ranges: [[0, 0x10ffff]], registered: false });
    }
  }
  return (fontPieces = found);
}

/** The pieces not registered yet that hold a character of `text`. */
export function fontPiecesFor(text: string): string[] {
  const points = new Set<number>();
  for (const ch of text) points.add(ch.codePointAt(0)!);
  return pieces()
    .filter((p) => !p.registered && p.ranges.some(([lo, hi]) => [...points].some((c) => c >= lo && c <= hi)))
    .map((p) => p.file);
}

/**
 * Registers the pieces `text` needs, and only those: each piece registered costs about 1 ms
 * and some 80 KiB held, and the first text drawn pays for every piece registered (with all
 * hundred of them some 0.1 s and 9 MiB more).
 */
function ensureFonts(text: string): void {
  const files = new Set(fontPiecesFor(text));
  if (!files.size) return;
  for (const p of pieces()) {
    if (!files.has(p.file)) continue;
    canvasLib().GlobalFonts.registerFromPath(p.file, FONT);
    p.registered = true;
  }
}

const W = 750;
const H = 1260;

type Ctx2D = SKRSContext2D;

function font(size: number): string {
  return `${size}px ${FONT}`;
}

function roundRect(g: Ctx2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/** Draws text centred at x, shrinking the size until it fits the width. */
function fitText(g: Ctx2D, text: string, x: number, y: number, maxWidth: number, size: number, align: CanvasTextAlign = 'center'): void {
  let s = size;
  g.font = font(s);
  while (s > 16 && g.measureText(text).width > maxWidth) {
    s -= 2;
    g.font = font(s);
  }
  g.textAlign = align;
  g.fillText(text, x, y);
}

function pills(g: Ctx2D, tags: string[], cx: number, y: number, fill: string, color: string): void {
  const list = tags.slice(0, 3);
  if (!list.length) return;
  g.font = font(24);
  const widths = list.map((t) => g.measureText(t).width + 36);
  const gap = 16;
  let x = cx - (widths.reduce((a, b) => a + b, 0) + gap * (list.length - 1)) / 2;
  for (const [i, t] of list.entries()) {
    g.fillStyle = fill;
    roundRect(g, x, y, widths[i], 44, 22);
    g.fill();
    g.fillStyle = color;
    g.textAlign = 'center';
    g.fillText(t, x + widths[i] / 2, y + 31);
    x += widths[i] + gap;
  }
}

async function drawQr(g: Ctx2D, link: string, x: number, y: number, size: number, dark: string): Promise<void> {
  const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 1, width: size, color: { dark, light: '#ffffff' } });
  g.drawImage(await canvasLib().loadImage(png), x, y, size, size);
}

type Design = (g: Ctx2D, c: PosterContent, link: string) => Promise<void>;

/** Blue: the figures on a white card, the code under it. */
const blue: Design = async (g, c, link) => {
  const bg = g.createLinearGradient(0, 0, 0, H);
  bg.addColorStop(0, '#2e55e5');
  bg.addColorStop(1, '#5d86ff');
  g.fillStyle = bg;
  g.fillRect(0, 0, W, H);
  g.fillStyle = 'rgba(255,255,255,0.08)';
  g.beginPath();
  g.arc(650, 120, 220, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#ffffff';
  fitText(g, c.siteName, W / 2, 96, 640, 30);
  fitText(g, c.productName, W / 2, 190, 660, 64);
  if (c.depart) {
    g.fillStyle = 'rgba(255,255,255,0.85)';
    fitText(g, `本产品由${c.depart}提供`, W / 2, 246, 640, 26);
  }
  g.fillStyle = '#ffffff';
  roundRect(g, 50, 300, W - 100, 420, 28);
  g.fill();
  g.fillStyle = '#8a93a6';
  fitText(g, '最高额度', W / 2, 380, 600, 28);
  g.fillStyle = '#2e55e5';
  fitText(g, `${c.limitWan}万元`, W / 2, 490, 600, 96);
  g.fillStyle = '#333a4d';
  fitText(g, `${c.rate || '-'}  ·  ${c.cycle || '-'}`, W / 2, 572, 600, 30);
  pills(g, c.tags, W / 2, 620, '#eef2ff', '#2e55e5');
  g.fillStyle = '#ffffff';
  roundRect(g, 225, 780, 300, 300, 20);
  g.fill();
  await drawQr(g, link, 240, 795, 270, '#1b2a66');
  g.fillStyle = '#ffffff';
  fitText(g, '长按识别二维码 立即申请', W / 2, 1140, 600, 30);
  if (c.brokerName) {
    g.fillStyle = 'rgba(255,255,255,0.8)';
    fitText(g, `推荐人：${c.brokerName}`, W / 2, 1196, 600, 24);
  }
};

/** Orange: the amount large at the top, the code in a corner card. */
const orange: Design = async (g, c, link) => {
  const bg = g.createLinearGradient(0, 0, W, H);
  bg.addColorStop(0, '#ff7a2f');
  bg.addColorStop(1, '#ffb24a');
  g.fillStyle = bg;
  g.fillRect(0, 0, W, H);
  g.fillStyle = 'rgba(255,255,255,0.12)';
  g.beginPath();
  g.arc(80, 1180, 260, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#fff6ec';
  fitText(g, '企业融资好帮手', W / 2, 110, 640, 34);
  g.fillStyle = '#ffffff';
  fitText(g, `最高${c.limitWan}万`, W / 2, 260, 660, 120);
  fitText(g, c.productName, W / 2, 360, 660, 56);
  pills(g, c.tags, W / 2, 410, 'rgba(255,255,255,0.25)', '#ffffff');
  g.fillStyle = '#ffffff';
  roundRect(g, 50, 510, W - 100, 650, 28);
  g.fill();
  g.fillStyle = '#9a6b4b';
  fitText(g, `参考利率 ${c.rate || '-'}`, W / 2, 590, 600, 32);
  fitText(g, `授信期限 ${c.cycle || '-'}`, W / 2, 645, 600, 32);
  await drawQr(g, link, 215, 690, 320, '#4a2a10');
  g.fillStyle = '#ff7a2f';
  fitText(g, '扫码或长按识别 立即申请', W / 2, 1070, 600, 30);
  g.fillStyle = '#b08a70';
  fitText(g, c.brokerName ? `${c.siteName} · 推荐人：${c.brokerName}` : c.siteName, W / 2, 1120, 600, 24);
};

/** Plain: white with a green band, for chats where bright posters look like ads. */
const plain: Design = async (g, c, link) => {
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, W, H);
  g.fillStyle = '#12a37a';
  g.fillRect(0, 0, W, 420);
  g.fillStyle = '#ffffff';
  fitText(g, c.productName, 60, 150, 630, 60, 'left');
  g.fillStyle = 'rgba(255,255,255,0.85)';
  fitText(g, c.depart ? `${c.depart} · ${c.siteName}` : c.siteName, 60, 210, 630, 28, 'left');
  g.fillStyle = '#ffffff';
  fitText(g, `${c.limitWan}`, 60, 350, 400, 110, 'left');
  g.font = font(110);
  const numberWidth = Math.min(400, g.measureText(`${c.limitWan}`).width);
  fitText(g, '万元最高额度', 70 + numberWidth, 345, 260, 30, 'left');
  g.fillStyle = '#333333';
  fitText(g, `利率 ${c.rate || '-'}`, 60, 510, 630, 32, 'left');
  fitText(g, `期限 ${c.cycle || '-'}`, 60, 566, 630, 32, 'left');
  g.fillStyle = '#12a37a';
  fitText(g, c.tags.slice(0, 3).join(' | '), 60, 622, 630, 28, 'left');
  g.strokeStyle = '#e6e6e6';
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(60, 680);
  g.lineTo(W - 60, 680);
  g.stroke();
  await drawQr(g, link, 215, 730, 320, '#0c3d2e');
  g.fillStyle = '#333333';
  fitText(g, '长按识别二维码 在线申请', W / 2, 1120, 600, 30);
  if (c.brokerName) {
    g.fillStyle = '#999999';
    fitText(g, `推荐人：${c.brokerName}`, W / 2, 1172, 600, 24);
  }
};

/** Changing a design changes this, so cached pictures of the old one are not answered. */
const DESIGN_VERSION = 'v2';
const POSTER_JPEG_QUALITY = 80;
const DESIGNS: Design[] = [blue, orange, plain];

export function postersDir(config: Config): string {
  return path.join(uploadsDir(config), 'posters');
}

const inFlight = new Map<string, Promise<string[]>>();

/**
 * The posters for a link, as addresses under the service. Made once per link and content:
 * the name of each file is a hash of both, so an existing file is the finished poster.
 */
export function makePosters(config: Config, link: string, content: PosterContent): Promise<string[]> {
  const key = crypto.createHash('sha256').update(JSON.stringify([DESIGN_VERSION, link, content])).digest('hex').slice(0, 32);
  const running = inFlight.get(key);
  if (running) return running;
  const job = (async () => {
    const store = fileStore(config);
    let drew = false;
    // The designs are drawn side by side: encoding runs off the main thread, so the first
    // answer waits for the slowest poster rather than for all of them in turn.
    const urls = await Promise.all(
      DESIGNS.map(async (design, i) => {
        const name = `${key}-${i + 1}.jpg`;
        if (!(await store.has(`posters/${name}`))) {
          ensureFonts(DESIGN_TEXT + Object.values(content).flat().join(''));
          const canvas = canvasLib().createCanvas(W, H);
          await design(canvas.getContext('2d'), content, link);
          drew = true;
          // Stored whole or not at all: a half-written file must never pass for a poster.
          // JPEG: a poster is a full-page picture sent to phones and shared into chats, and as PNG
          // it weighed up to 190 KB; at this quality the QR code still reads exactly.
          await store.put(`posters/${name}`, await canvas.encode('jpeg', POSTER_JPEG_QUALITY));
        }
        return `${config.siteUrl}/uploads/posters/${name}`;
      }),
    );
    if (drew) await trimPosterCache(config, new Set(urls.map((u) => u.slice(u.lastIndexOf('/') + 1))));
    return urls;
  })();
  inFlight.set(key, job);
  job.then(
    () => inFlight.delete(key),
    () => inFlight.delete(key),
  );
  return job;
}

/** The designs' own texts and figures, besides what a poster's content brings. */
const DESIGN_TEXT = '企业融资好帮手最高额度万元参考利率授信期限本产品由提供推荐人：长按识别二维码立即申请扫码或在线利率期限 · | 0123456789.%-';
/** What the warm-up writes besides: names of the usual kind. */
const WARM_TEXT = `${DESIGN_TEXT}年化月金融服务平台企业经营贷款银行张经理`;

/**
 * Readies what the first poster would otherwise pay for: the drawing library, the font's
 * pieces of the designs' texts and their glyphs, the QR and JPEG encoders, on a tiny canvas
 * (a full-size one would hold its memory for nothing). Nothing is stored. It goes in small
 * steps with the event loop free between them, so requests meanwhile are answered; a poster
 * asked for during it simply finishes what is left.
 */
export async function warmPosters(config: Config): Promise<void> {
  const pause = () => new Promise<void>((resolve) => setImmediate(resolve));
  canvasLib();
  await pause();
  ensureFonts(WARM_TEXT);
  await pause();
  const canvas = canvasLib().createCanvas(64, 64);
  const g = canvas.getContext('2d');
  g.font = font(30);
  g.fillText(WARM_TEXT, 0, 40);
  await drawQr(g, `${config.siteUrl}/`, 0, 0, 64, '#000000');
  await canvas.encode('jpeg', POSTER_JPEG_QUALITY);
}

const POSTER_FILE = /^[0-9a-f]{32}-\d+\.(png|jpg)$/;

/**
 * Keeps the posters within the cache's bytes: the oldest go first (they are made again when
 * asked for). Pictures that records name (QR codes of orders) are not posters and stay.
 */
export async function trimPosterCache(config: Config, keep: Set<string> = new Set()): Promise<void> {
  const store = fileStore(config);
  const files = (await store.list('posters'))
    .map((f) => ({ ...f, file: f.name.slice('posters/'.length) }))
    .filter((f) => POSTER_FILE.test(f.file));
  let total = files.reduce((sum, f) => sum + f.bytes, 0);
  const bound = config.limits.posterCacheBytes;
  if (total <= bound) return;
  files.sort((a, b) => a.at - b.at);
  for (const f of files) {
    if (total <= bound * 0.9) break;
    if (keep.has(f.file)) continue;
    await store.remove(f.name);
    total -= f.bytes;
  }
}

/** A QR picture of an address (the continuation code shown after applying), cached by address. */
export async function qrPicture(config: Config, text: string): Promise<string> {
  const name = `qr-${crypto.createHash('sha256').update(text).digest('hex').slice(0, 32)}.png`;
  const store = fileStore(config);
  if (!(await store.has(`posters/${name}`))) {
    await store.put(`posters/${name}`, await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 }));
  }
  return `${config.siteUrl}/uploads/posters/${name}`;
}
