/*
 * Checks how the service sends a built web app and its JSON replies: which encoding and picture
 * format a client gets, and how long it may keep the file. A small app folder is written while the
 * module loads, and one server is then built over it and shared by the tests. Requests go through
 * inject, and bodies are decoded by the reply's own encoding before they are compared with what
 * was written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helper.js';

// A built app in miniature: the page and a script with the compressed copies the build
// writes, a picture with its WebP copy and one without.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-static-'));
const html = '<!doctype html><title>app</title>' + ' '.repeat(2000);
const js = 'console.log("app");'.repeat(200);
/**
 * With `compressed` set, the file gets `.br` and `.gz` copies beside it, under its full name:
 * `sw.js` also yields `sw.js.br` and `sw.js.gz`.
 */
function put(rel: string, body: string | Buffer, compressed = false) {
  const file = path.join(dir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
  if (compressed) {
    fs.writeFileSync(file + '.br', zlib.brotliCompressSync(body));
    fs.writeFileSync(file + '.gz', zlib.gzipSync(body));
  }
}
// These writes run at module load, before beforeAll builds the server, so the folder is complete
// when the app first sees it.
put('index.html', html, true);
put('assets/index-abc123.js', js, true);
// The bodies are plain text and not real pictures. Their wording tells the tests which of the two
// files was sent.
put('static/img/banner1.png', Buffer.from('png bytes'));
put('static/img/banner1.webp', Buffer.from('webp bytes'));
put('static/img/only.png', Buffer.from('png only'));
const worker = 'self.addEventListener("fetch",()=>{});'.repeat(40);
put('sw.js', worker, true);
put('manifest.webmanifest', '{"name":"app","start_url":"./"}');
// Has the worker's file name but lies deeper, so a rule that looked at the name alone would show
// up in the tests.
put('static/tools/sw.js', 'not the worker');
put('static/data/regions.json', '{"regions":[]}');
put('robots.txt', 'User-agent: *');

let s: TestServer;
beforeAll(async () => {
  s = await build({ appDir: dir });
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * inject hands back the bytes as sent, without decompressing them. An encoding other than br or
 * gzip is read as plain text.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the built app is sent as the build compressed it', () => {
  // The third row names br last and still expects br, so the choice does not follow the order in
  // the header. The last row sends no accept-encoding and expects the plain file. 31536000 seconds
  // are 365 days, which suits a script whose name carries a hash.
  it.each([
    ['/', 'br, gzip', 'br', html, 'no-cache'],
    ['/index.html', 'gzip', 'gzip', html, 'no-cache'],
    ['/assets/index-abc123.js', 'gzip, deflate, br', 'br', js, 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'gzip', 'gzip', js, 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', '', undefined, js, 'public, max-age=31536000, immutable'],
  ])('%s with accept-encoding "%s" comes as %s', async (url, accept, encoding, body, cache) => {
    // An empty `accept` leaves the header out altogether instead of sending it empty.
    const res = await s.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decode(res.rawPayload, encoding)).toBe(body);
    expect(res.headers['cache-control']).toBe(cache);
    // One address has several encoded bodies, and a cache that did not know this could give a
    // brotli body to a client that cannot read it.
    if (encoding) expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(String(res.headers['content-type'])).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
  });
});

describe('the installed app finds a new build on its next start', () => {
  it.each([
    ['/sw.js', /javascript/, 'no-cache', worker],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache', '{"name":"app","start_url":"./"}'],
    // only the worker at the top of the app's folder is the worker
    ['/static/tools/sw.js', /javascript/, 'public, max-age=3600', 'not the worker'],
  ])('%s is %s with cache-control %s', async (url, type, cache, body) => {
    const res = await s.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['content-type'])).toMatch(type);
    expect(res.headers['cache-control']).toBe(cache);
    // The encoding comes from the reply, so the same line works for compressed and plain bodies.
    expect(decode(res.rawPayload, res.headers['content-encoding'] as string | undefined)).toBe(body);
  });

  it("the worker runs under a policy that lets it fetch the app's own files and nothing more", async () => {
    const res = await s.app.inject({ url: '/sw.js' });
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; connect-src 'self'");
    // anything else keeps the policy it had
    const other = await s.app.inject({ url: '/static/tools/sw.js' });
    // The pattern is anchored at both ends, so a further directive in this policy would fail the
    // test.
    expect(other.headers['content-security-policy']).toMatch(/^default-src 'none';\s*frame-ancestors 'none'$/);
  });
});

describe('how long a browser keeps each kind of file', () => {
  // The times are in seconds: 3600 is an hour, 86400 a day and 2592000 thirty days. With
  // stale-while-revalidate a browser may show the old picture for that long while it fetches a new
  // one.
  it.each([
    ['the page', '/', 'no-cache'],
    ['a hashed script', '/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['a built-in picture', '/static/img/banner1.png', 'public, max-age=86400, stale-while-revalidate=2592000'],
    ['its WebP copy', '/static/img/banner1.webp', 'public, max-age=86400, stale-while-revalidate=2592000'],
    ['a built-in file that is no picture', '/static/data/regions.json', 'public, max-age=3600'],
    ['a file beside the page', '/robots.txt', 'public, max-age=3600'],
  ])('%s (%s): %s', async (_what, url, cache) => {
    // The accept header admits WebP, so the PNG address can be answered with the WebP copy; the
    // lifetime expected is the same for both addresses.
    const res = await s.app.inject({ url, headers: { accept: 'image/webp,*/*' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });
});

describe('built-in pictures keep their PNG address and come as WebP where the browser takes it', () => {
  // The first two rows ask for one address and differ in the accept header alone. The third
  // accepts WebP but asks for a picture with no such copy, so the PNG has to come.
  it.each([
    ['/static/img/banner1.png', 'image/avif,image/webp,*/*', 'image/webp', 'webp bytes'],
    ['/static/img/banner1.png', 'image/png,*/*', 'image/png', 'png bytes'],
    ['/static/img/only.png', 'image/webp,*/*', 'image/png', 'png only'],
  ])('%s (accept %s) answers %s', async (url, accept, type, body) => {
    const res = await s.app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toBe(body);
    // `only.png` has a single form, so no Vary header is asked of it.
    if (url.includes('banner1')) expect(String(res.headers.vary)).toMatch(/accept/i);
  });

  it('a picture that is not there is a 404, not a page', async () => {
    const res = await s.app.inject({ url: '/static/img/none.png', headers: { accept: 'image/webp' } });
    expect(res.statusCode).toBe(404);
  });
});

describe('JSON replies', () => {
  it('a large reply is compressed for a client that takes it, and reads back the same', async () => {
    // Sent without accept-encoding, this reply is the uncompressed yardstick for the size and the
    // content of the next one.
    const plain = await s.app.inject({ url: '/api/index/getRegionListApp' });
    const res = await s.app.inject({ url: '/api/index/getRegionListApp', headers: { 'accept-encoding': 'br' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decode(res.rawPayload, 'br'))).toEqual(plain.json());
  });

  it('a small reply goes as it is', async () => {
    const res = await s.app.inject({ url: '/api/index/getconfig', headers: { 'accept-encoding': 'br, gzip' } });
    // Confirms the premise first: the body is under 1 KiB, so it goes uncompressed although the
    // client takes br and gzip.
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().errcode).toBe(0);
  });
});
