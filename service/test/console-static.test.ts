/*
 * Checks how one server hands out two static sites, the app at / and the console under /console/.
 * Two tiny page trees are written to a temporary directory, and a single server built over them is
 * shared by the tests. Requests are injected rather than sent over a socket, and the tests read
 * status, body and headers without changing anything, so their order does not matter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from './helper.js';
import { appPolicy, consolePolicy } from '../src/plugins/security.js';

// A built app and a built console side by side, as npm start serves them.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-console-'));
const appDir = path.join(root, 'app');
const consoleDir = path.join(root, 'console');
fs.mkdirSync(appDir);
// The recursive option also creates the console directory itself, which the writes below rely on.
fs.mkdirSync(path.join(consoleDir, 'assets'), { recursive: true });
fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>console</title>');
fs.writeFileSync(path.join(consoleDir, 'assets', 'index-abc123.js'), 'console.log(1)');
const { app, ctx } = await build({ appDir, consoleDir });
// Runs once after the last test, since all of them share these files.
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the console beside the app', () => {
  it('is served at /console/ under its own policy, never framed, the page never cached unchecked', async () => {
    const res = await app.inject({ method: 'GET', url: '/console/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>console</title>');
    expect(res.headers['content-security-policy']).toBe(consolePolicy());
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['content-security-policy']).toContain("connect-src 'self'");
    expect(res.headers['content-security-policy']).not.toContain('unsafe-inline');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // With no-cache a browser may store the page but must revalidate it before reuse.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('sends /console to /console/, and keeps hashed files for good', async () => {
    const bare = await app.inject({ method: 'GET', url: '/console' });
    // The exact redirect code is left open, so 302 or 308 passes; only the target is pinned.
    expect(bare.statusCode).toBeGreaterThanOrEqual(301);
    expect(bare.statusCode).toBeLessThanOrEqual(308);
    expect(bare.headers.location).toBe('/console/');
    const asset = await app.inject({ method: 'GET', url: '/console/assets/index-abc123.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  it("leaves the app at / with the app's policy, and unknown console files are not the app", async () => {
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.body).toContain('<title>app</title>');
    expect(page.headers['content-security-policy']).toBe(appPolicy(ctx.config));
    const missing = await app.inject({ method: 'GET', url: '/console/assets/nothing.js' });
    expect(missing.statusCode).toBe(404);
    // Catches a fallback that answers unknown paths with the app's index page.
    expect(missing.body).not.toContain('<title>app</title>');
  });
});
