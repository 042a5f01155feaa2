/*
 * Sends hand-built multipart bodies to the upload route of one shared server and checks both the
 * reply and the folder the pictures land in. `form` lays out the bytes and `upload` posts them
 * with the matching header. Where a picture itself is refused, the number of stored files is
 * compared before and after, so these tests count on nothing else writing to the folder meanwhile.
 * Accepted pictures that are served back are fetched by the path of the answered URL.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from './helper.js';
import { claimedPng, gifOf, jpegOf, paddedPng, pngOf, webpOf } from './pictures.js';
import { PICTURE_MSG } from '../src/domain/upload.js';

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
  // Eight random bytes make it practically impossible for the boundary to turn up inside picture
  // data, where it would end the part early.
  const boundary = `----qv${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.field}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    // The last `\r\n` is the blank line that closes the part's headers. It has to stay when there
    // is no content type, or the data would be read as headers.
    const head = `--${boundary}\r\ncontent-disposition: ${disposition}\r\n${p.contentType ? `content-type: ${p.contentType}\r\n` : ''}\r\n`;
    // Buffers go in as they are, because turning picture bytes into a string and back would change
    // them.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'));
  }
  // The two trailing hyphens mark the end of the whole body, not the start of another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A file of the given size that starts like a PNG and is nothing but noise after that. */
const pngHeaded = (size: number) => {
  // The signature overwrites the first eight random bytes, so the total stays exactly `size`.
  const b = crypto.randomBytes(size);
  PNG.copy(b);
  return b;
};
/**
 * Made at module load because the `it.each` tables below use it, and those are evaluated while
 * tests are collected, before a `beforeAll` hook would run.
 */
const SMALL_PNG = await pngOf();
/** A real picture; `size` bytes exactly when given. */
const png = (size?: number) => (size && size > 400 ? paddedPng(size) : Promise.resolve(SMALL_PNG));

const upload = (parts: Part[], headers: Record<string, string> = { site: 'demo' }) => {
  const body = form(parts);
  // The form's headers are spread last, so the content type always carries the boundary this body
  // was built with.
  return app.inject({ method: 'POST', url: '/api/user/appUpload', payload: body.payload, headers: { ...headers, ...body.headers } });
};

/**
 * A folder that does not exist yet counts as zero files, so a refusal can be checked before
 * anything was kept.
 */
const stored = () => (fs.existsSync(uploads) ? fs.readdirSync(uploads).length : 0);

describe('picture upload', () => {
  it('accepts a picture one byte under 5 MiB, stores it drawn afresh under a random name and serves that back', async () => {
    // 5 × 1,048,576 − 1 = 5,242,879 bytes, one less than the size refused further down. The text
    // is extra content that must be gone from the stored copy.
    const data = await paddedPng(5 * MiB - 1, 'GPS 31.2304N 121.4737E');
    const res = await upload([{ field: 'file', filename: 'me.png', contentType: 'image/png', data }]);
    const body = res.json();
    expect(body.errcode).toBe(0);
    // 32 hex digits are 16 bytes, and nothing of `me.png` but the extension is left.
    expect(body.res.src).toMatch(/^http:\/\/svc\.test\/uploads\/[0-9a-f]{32}\.png$/);
    const name = body.res.src.split('/').pop();
    const kept = fs.readFileSync(path.join(uploads, name));
    // The same picture, without what rode along in it.
    expect(kept.length).toBeLessThan(10_000);
    expect(kept.includes('GPS 31.2304N')).toBe(false);
    // A PNG has its width as four big-endian bytes at offset 16, after 8 bytes of signature, 4 of
    // chunk length and 4 of chunk name. The redrawn picture is still 16 pixels wide.
    expect(kept.readUInt32BE(16)).toBe(16);
    const served = await app.inject({ method: 'GET', url: new URL(body.res.src).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(kept)).toBe(true);
  });

  // The noise is 4 MiB, below the size limit, so its refusal comes from the content. The two
  // claimed sizes come to 10 billion and 81 million pixels, and both get the pixel message, not
  // the one for a broken picture.
  it.each([
    ['a PNG signature followed by noise', pngHeaded(4 * MiB), PICTURE_MSG.notPicture],
    ['a PNG header with its picture cut off', Buffer.concat([SMALL_PNG.subarray(0, 60)]), PICTURE_MSG.notPicture],
    ['a PNG that claims 100000 × 100000 pixels', claimedPng(100_000, 100_000), PICTURE_MSG.tooManyPixels],
    ['a PNG that claims 9000 × 9000 pixels', claimedPng(9000, 9000), PICTURE_MSG.tooManyPixels],
  ])('refuses %s and keeps nothing of it', async (_what, data, msg) => {
    const before = stored();
    const res = await upload([{ field: 'file', filename: 'x.png', contentType: 'image/png', data }]);
    expect(res.json()).toEqual({ errcode: 4000, msg, res: null });
    expect(stored()).toBe(before);
  });

  it('refuses a file of exactly 5 MiB and keeps nothing of it', async () => {
    const before = stored();
    // This is noise behind a PNG signature too, yet the answer is about size and not about the
    // picture, so the size limit decides before the content does.
    const res = await upload([{ field: 'file', filename: 'big.png', contentType: 'image/png', data: pngHeaded(5 * MiB) }]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ errcode: 4000, msg: '图片大小须小于5MB', res: null });
    expect(stored()).toBe(before);
  });

  // The last row shares its first four bytes with real WebP, which is also a RIFF container. Only
  // the `WAVE` at offset 8 tells them apart, so checking the start alone would let it through.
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
    // A GIF is kept as its first frame, in PNG.
    { kind: 'JPEG', make: () => jpegOf(), ext: 'jpg', mime: 'image/jpeg' },
    { kind: 'GIF', make: () => gifOf(), ext: 'png', mime: 'image/png' },
    { kind: 'WebP', make: () => webpOf(), ext: 'webp', mime: 'image/webp' },
  ])('names a $kind by its content, whatever the file is called', async ({ make, ext, mime }) => {
    const data = await make();
    // The name and the declared type are both wrong on purpose, which leaves the bytes as the one
    // source for the extension and the served type.
    const body = (await upload([{ field: 'file', filename: 'picture.txt', contentType: 'text/plain', data }])).json();
    expect(body.errcode).toBe(0);
    expect(body.res.src.endsWith(`.${ext}`)).toBe(true);
    const served = await app.inject({ method: 'GET', url: new URL(body.res.src).pathname });
    expect(served.headers['content-type']).toBe(mime);
  });

  it('two uploads of the same picture get different names', async () => {
    // `png` answers the small picture for sizes up to 400, so 100 asks for no padding. What
    // matters is that both uploads carry the same bytes.
    const data = await png(100);
    const a = (await upload([{ field: 'file', filename: 'same.png', data }])).json().res.src;
    const b = (await upload([{ field: 'file', filename: 'same.png', data }])).json().res.src;
    expect(a).not.toBe(b);
  });

  it('takes the file from another field name, and the site from a field sent before it', async () => {
    // The empty headers replace the default `site: 'demo'`, so the form field is all that names a
    // site.
    const body = (
      await upload(
        [
          { field: 'site', data: 'demo2' },
          { field: 'img', filename: 'x.png', contentType: 'image/png', data: await png(200) },
        ],
        {},
      )
    ).json();
    expect(body.errcode).toBe(0);
  });

  it('needs no sign-in', async () => {
    const body = (await upload([{ field: 'file', filename: 'x.png', data: SMALL_PNG }], { site: 'demo', token: '' })).json();
    expect(body.errcode).toBe(0);
  });

  // In the first row `{}` is still an argument, so the default demo header of `upload` does not
  // step in. The third row has a plain field and no file part.
  it.each([
    { what: 'no site', headers: {}, parts: [{ field: 'file', filename: 'x.png', data: SMALL_PNG }], msg: '平台标识不存在' },
    { what: 'an unknown site', headers: { site: 'nope' }, parts: [{ field: 'file', filename: 'x.png', data: SMALL_PNG }], msg: '平台标识不存在' },
    { what: 'no file', headers: { site: 'demo' }, parts: [{ field: 'site', data: 'demo' }], msg: '请选择要上传的图片' },
    { what: 'an empty file', headers: { site: 'demo' }, parts: [{ field: 'file', filename: 'x.png', data: Buffer.alloc(0) }], msg: '上传的文件为空' },
  ])('refuses $what', async ({ headers, parts, msg }) => {
    const res = await upload(parts as Part[], headers as Record<string, string>);
    expect(res.json()).toEqual({ errcode: 4000, msg, res: null });
  });

  it('refuses a request that is not a form', async () => {
    // `inject` sends an object payload as JSON, so the request reaches the route with a JSON
    // content type.
    const res = await app.inject({ method: 'POST', url: '/api/user/appUpload', headers: { site: 'demo' }, payload: { file: 'x' } });
    expect(res.json()).toEqual({ errcode: 4000, msg: '请以表单方式上传文件', res: null });
  });

  it('keeps uploads in the data folder, outside the source tree', () => {
    // The path is taken relative to the service folder, one above this test; a leading `..` means
    // the uploads lie outside it.
    expect(path.relative(path.resolve(import.meta.dirname, '..'), uploads).startsWith('..')).toBe(true);
  });
});
