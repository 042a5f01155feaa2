import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config.js';

/** A stored file as a listing gives it. */
export interface StoredFile {
  /** Its name within the store, with "/" between folder and file ("posters/ab12-1.jpg"). */
  name: string;
  bytes: number;
  /** When it was last written, epoch ms. */
  at: number;
}

/**
 * Where the service keeps the files it serves under /uploads/: uploaded pictures, posters,
 * QR codes. Processes behind one address must share one store. The default is the data
 * folder's uploads/ (shared, when there are several machines, as one network folder); an
 * object store can stand behind this interface instead.
 */
export interface FileStore {
  /** Stores the bytes under the name, whole or not at all: a reader never sees half a file. */
  put(name: string, data: Buffer): Promise<void>;
  has(name: string): Promise<boolean>;
  /** The bytes, or undefined when there is no such file. */
  get(name: string): Promise<Buffer | undefined>;
  /** Removes the file; a file already gone is no error. */
  remove(name: string): Promise<void>;
  /** The files directly within a folder of the store ('' for the top). */
  list(folder: string): Promise<StoredFile[]>;
  /** The folder on this machine the files are in, when they are in one: served from there as they are. */
  readonly localFolder?: string;
}

/** Names are a few path segments of letters, digits, ".", "_" and "-": never a way out of the store. */
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export function isStoredName(name: string): boolean {
  const parts = name.split('/');
  return parts.length <= 3 && parts.every((p) => SEGMENT.test(p) && !p.includes('..'));
}

function checked(name: string): string {
  if (!isStoredName(name)) throw new Error(`not a stored file name: ${JSON.stringify(name)}`);
  return name;
}

/** The files in a folder of this machine. */
export function localFiles(root: string): FileStore {
  const full = (name: string) => path.join(root, ...checked(name).split('/'));
  return {
    localFolder: root,
    async put(name, data) {
      const file = full(name);
      await fs.mkdir(path.dirname(file), { recursive: true });
      // Written under a temporary name first and renamed when complete; the process id in the
      // name tells a start-up whose leftovers it may remove.
      const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
      try {
        await fs.writeFile(tmp, data, { flag: 'wx' });
        await fs.rename(tmp, file);
      } catch (e) {
        await fs.rm(tmp, { force: true });
        throw e;
      }
    },
    async has(name) {
      return fs.stat(full(name)).then(
        (st) => st.isFile(),
        () => false,
      );
    },
    async get(name) {
      return fs.readFile(full(name)).catch((e: NodeJS.ErrnoException) => {
        if (e.code === 'ENOENT') return undefined;
        throw e;
      });
    },
    async remove(name) {
      await fs.rm(full(name), { force: true });
    },
    async list(folder) {
      const dir = folder ? full(folder) : root;
      const names = await fs.readdir(dir).catch(() => [] as string[]);
      const out: StoredFile[] = [];
      for (const n of names) {
        if (n.endsWith('.tmp') || !SEGMENT.test(n)) continue;
        const st = await fs.stat(path.join(dir, n)).catch(() => undefined);
        if (st?.isFile()) out.push({ name: folder ? `${folder}/${n}` : n, bytes: st.size, at: st.mtimeMs });
      }
      return out;
    },
  };
}

const stores = new Map<string, FileStore>();

/** The store of a service's settings: the data folder's uploads/. */
export function fileStore(config: Pick<Config, 'dataDir'>): FileStore {
  const root = path.join(path.resolve(config.dataDir), 'uploads');
  let store = stores.get(root);
  if (!store) stores.set(root, (store = localFiles(root)));
  return store;
}
