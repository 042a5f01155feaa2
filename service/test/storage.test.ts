/*
 * Exercises the file store that localFiles puts over a folder: writing, reading, listing and
 * removing, writes that race for one name, and names it must refuse. The tests work on a real
 * temporary folder through one shared store, so files of an earlier test are still there in a
 * later one. They use separate folders and names to stay out of each other's way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { localFiles } from '../src/storage/index.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-store-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
const store = localFiles(root);

describe('the file store in a local folder', () => {
  it('keeps, lists, gives back and removes files, in folders made as needed', async () => {
    await store.put('a.png', Buffer.from('one'));
    await store.put('posters/b-1.jpg', Buffer.from('two!'));
    expect(await store.has('posters/b-1.jpg')).toBe(true);
    expect((await store.get('posters/b-1.jpg'))?.toString()).toBe('two!');
    // Listed names carry their folder, so they can go straight back into `get`. The 4 is the
    // length of 'two!' in bytes.
    expect((await store.list('posters')).map((f) => [f.name, f.bytes])).toEqual([['posters/b-1.jpg', 4]]);
    // The empty name lists the top folder without its subfolders: `posters/b-1.jpg` is still
    // stored but does not appear.
    expect((await store.list('')).map((f) => f.name)).toEqual(['a.png']);
    await store.remove('posters/b-1.jpg');
    // The second removal finds no file and must still succeed.
    await store.remove('posters/b-1.jpg');
    expect([await store.has('posters/b-1.jpg'), await store.get('posters/b-1.jpg')]).toEqual([false, undefined]);
    expect(await store.list('nothing-here')).toEqual([]);
  });

  it('replaces a file whole, and leaves no temporary behind, when writes of one name race', async () => {
    // Each body is 64 KiB of one byte value, from 1 to 8, so a file mixed from two writes would
    // equal none of them.
    const bodies = Array.from({ length: 8 }, (_, i) => Buffer.alloc(64 * 1024, i + 1));
    await Promise.all(bodies.map((b) => store.put('qr/race.png', b)));
    const kept = (await store.get('qr/race.png'))!;
    expect(bodies.some((b) => b.equals(kept))).toBe(true);
    expect(fs.readdirSync(path.join(root, 'qr'))).toEqual(['race.png']);
  });

  // The names climb out of the folder, start at the root, use a backslash, are empty, nest too
  // deep, begin with a dot or lack a file part. `get` must reject them too, whereas a well-formed
  // name with no file gives undefined.
  it.each(['../escape.png', 'posters/../../x', '/etc/passwd', 'a\\b.png', '', 'a/b/c/d.png', '.hidden', 'posters/'])('refuses the name %j', async (name) => {
    await expect(store.put(name, Buffer.from('x'))).rejects.toThrow(/not a stored file name/);
    await expect(store.get(name)).rejects.toThrow(/not a stored file name/);
  });
});
