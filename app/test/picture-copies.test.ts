// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Plugin } from 'vite';
import { webpCopies } from '../build-assets';

// A build's output in miniature: built-in pictures of the kinds the table names, and one it does not.
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-pictures-'));
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

async function png(rel: string, width: number, height: number) {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  // a photograph's kind of detail (which PNG keeps poorly), from a fixed sequence
  let seed = 7;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const data = g.createImageData(width, height);
  for (let i = 0; i < data.data.length; i += 4) {
    const x = (i / 4) % width;
    data.data[i] = (x * 255) / width;
    data.data[i + 1] = next() * 255;
    data.data[i + 2] = 128;
    data.data[i + 3] = 255;
  }
  g.putImageData(data, 0, 0);
  const file = path.join(out, 'static', rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, await canvas.encode('png'));
}

/** Runs the plugin on the folder as the build does once it has written it. */
async function runPlugin(plugin: Plugin) {
  (plugin.configResolved as (c: unknown) => void)({ root: out, build: { outDir: out } });
  const close = plugin.closeBundle as { handler: () => Promise<void> };
  await close.handler();
}

describe('the WebP copies of built-in pictures are no wider than where the pictures show', () => {
  it('scales down what is drawn small, keeps the rest, and leaves every PNG as it was', async () => {
    await png('img/nav/credit.png', 400, 400);
    await png('img/demo/banner-a.png', 1340, 400);
    await png('img/smart-match.png', 1380, 320);
    await png('img/tools/tiny.png', 100, 100);
    await png('img/about/block-1.png', 600, 200);
    const before = fs.readFileSync(path.join(out, 'static/img/nav/credit.png'));
    await runPlugin(webpCopies(82, [
      [/^img\/(nav|tools)\//, 144],
      [/^img\/(demo\/banner-|smart-match\.png$)/, 750],
    ]));
    const size = async (rel: string) => {
      const img = await loadImage(fs.readFileSync(path.join(out, 'static', rel)));
      return [img.width, img.height];
    };
    expect(await size('img/nav/credit.webp')).toEqual([144, 144]);
    expect(await size('img/demo/banner-a.webp')).toEqual([750, 224]);
    expect(await size('img/smart-match.webp')).toEqual([750, 174]);
    // narrower than its bound, and a picture the table does not name: as they are
    expect(await size('img/tools/tiny.webp')).toEqual([100, 100]);
    expect(await size('img/about/block-1.webp')).toEqual([600, 200]);
    expect(fs.readFileSync(path.join(out, 'static/img/nav/credit.png')).equals(before)).toBe(true);
    expect(await size('img/nav/credit.png')).toEqual([400, 400]);
  });
});
