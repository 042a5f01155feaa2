import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from './helper.js';

const server = await build();
const { app, ctx } = server;
const MiB = 1024 * 1024;
const uploads = path.join(ctx.config.dataDir, 'uploads');

interface Part {
  field: string;
  filename?: string;
  contentType?: string;
  data: Buffer | string;
}

/** A multipart/form-data body, parts in the given order. */
function form(parts: Part[]) {
  const boundary = `----qv${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.field}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\ncontent-disposition: ${disposition}\r\n${p.contentType ? `content-type: ${p.contentType}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A file of the given size that starts like a PNG. */
const png = (size: number) => {
  const b = crypto.randomBytes(size);
  PNG.copy(b);
  return b;
};

const upload = (parts: Part[], headers: Record<string, string> = { site: 'demo' }) => {
  const body = form(parts);
  return app.inject({ method: 'POST', url: '/api/user/appUpload', payload: body.payload, headers: { ...headers, ...body.headers } });
};

const stored = () => (fs.existsSync(uploads) ? fs.readdirSync(uploads).length : 0);

describe('picture upload', () => {
  it('accepts a picture one byte under 5 MiB, stores it under a random name and serves the same bytes back', async () => {
    const data = png(5 * MiB - 1);
    const res = await upload([{ field: 'file', filename: 'me.png', contentType: 'image/png', data }]);
    const body = res.json();
    expect(body.errcode).toBe(0);
    expect(body.res.src).toMatch(/^http:\/\/svc\.test\/uploads\/[0-9a-f]{32}\.png$/);
    const name = body.res.src.split('/').pop();
    expect(fs.readFileSync(path.join(uploads, name)).equals(data)).toBe(true);
    const served = await app.inject({ method: 'GET', url: new URL(body.res.src).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(data)).toBe(true);
  });

  it('refuses a file of exactly 5 MiB and keeps nothing of it', async () => {
    const before = stored();
    const res = await upload([{ field: 'file', filename: 'big.png', contentType: 'image/png', data: png(5 * MiB) }]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ errcode: 4000, msg: '图片大小须小于5MB', res: null });
    expect(stored()).toBe(before);
  });

  it.each([
    { what: 'a text file named .png', filename: 'fake.png', contentType: 'image/png', data: 'hello, this is not a picture' },
    { what: 'an HTML page named .jpg', filename: 'x.jpg', contentType: 'image/jpeg', data: '<html><script>alert(1)</script></html>' },
    { what: 'a PDF', filename: 'doc.pdf', contentType: 'application/pdf', data: '%PDF-1.4\n' },
    { what: 'a RIFF file that is not WebP', filename: 'a.webp', contentType: 'image/webp', data: 'RIFF\x00\x00\x00\x00WAVEfmt ' },
  ])('refuses $what', async ({ filename, contentType, data }) => {
    const before = stored();
    const res = await upload([{ field: 'file', filename, contentType, data }]);
    expect(res.json()).toEqual({ errcode: 4000, msg: '仅支持上传PNG、JPEG、GIF或WebP格式的图片', res: null });
    expect(stored()).toBe(before);
  });

  it.each([
    { kind: 'JPEG', head: [0xff, 0xd8, 0xff, 0xe0], ext: 'jpg', mime: 'image/jpeg' },
    { kind: 'GIF', head: [...Buffer.from('GIF89a')], ext: 'gif', mime: 'image/gif' },
    { kind: 'WebP', head: [...Buffer.from('RIFF'), 0x10, 0, 0, 0, ...Buffer.from('WEBPVP8 ')], ext: 'webp', mime: 'image/webp' },
  ])('names a $kind by its content, whatever the file is called', async ({ head, ext, mime }) => {
    const data = Buffer.concat([Buffer.from(head), crypto.randomBytes(64)]);
    const body = (await upload([{ field: 'file', filename: 'picture.txt', contentType: 'text/plain', data }])).json();
    expect(body.errcode).toBe(0);
    expect(body.res.src.endsWith(`.${ext}`)).toBe(true);
    const served = await app.inject({ method: 'GET', url: new URL(body.res.src).pathname });
    expect(served.headers['content-type']).toBe(mime);
  });

  it('two uploads of the same picture get different names', async () => {
    const data = png(100);
    const a = (await upload([{ field: 'file', filename: 'same.png', data }])).json().res.src;
    const b = (await upload([{ field: 'file', filename: 'same.png', data }])).json().res.src;
    expect(a).not.toBe(b);
  });

  it('takes the file from another field name, and the site from a field sent before it', async () => {
    const body = (
      await upload(
        [
          { field: 'site', data: 'demo2' },
          { field: 'img', filename: 'x.png', contentType: 'image/png', data: png(200) },
        ],
        {},
      )
    ).json();
    expect(body.errcode).toBe(0);
  });

  it('needs no sign-in', async () => {
    const body = (await upload([{ field: 'file', filename: 'x.png', data: png(50) }], { site: 'demo', token: '' })).json();
    expect(body.errcode).toBe(0);
  });

  it.each([
    { what: 'no site', headers: {}, parts: [{ field: 'file', filename: 'x.png', data: png(50) }], msg: '平台标识不存在' },
    { what: 'an unknown site', headers: { site: 'nope' }, parts: [{ field: 'file', filename: 'x.png', data: png(50) }], msg: '平台标识不存在' },
    { what: 'no file', headers: { site: 'demo' }, parts: [{ field: 'site', data: 'demo' }], msg: '请选择要上传的图片' },
    { what: 'an empty file', headers: { site: 'demo' }, parts: [{ field: 'file', filename: 'x.png', data: Buffer.alloc(0) }], msg: '上传的文件为空' },
  ])('refuses $what', async ({ headers, parts, msg }) => {
    const res = await upload(parts as Part[], headers as Record<string, string>);
    expect(res.json()).toEqual({ errcode: 4000, msg, res: null });
  });

  it('refuses a request that is not a form', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/user/appUpload', headers: { site: 'demo' }, payload: { file: 'x' } });
    expect(res.json()).toEqual({ errcode: 4000, msg: '请以表单方式上传文件', res: null });
  });

  it('keeps uploads in the data folder, outside the source tree', () => {
    expect(path.relative(path.resolve(import.meta.dirname, '..'), uploads).startsWith('..')).toBe(true);
  });
});
