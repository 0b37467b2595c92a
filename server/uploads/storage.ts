import { createReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/**
 * Where uploaded files are kept, by the names the server gives them. The disk folder is the
 * default; a deployment of several machines plugs in shared storage (an object store, a network share).
 */
export interface UploadStorage {
  put(name: string, data: Buffer): Promise<void>;
  /** the file's bytes, or null when there is no such file */
  get(name: string): Promise<Readable | null>;
}

const SAFE_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

/** A folder on disk. Names are the server's own (checked again here), so no path reaches outside it. */
export function diskStorage(dir: string): UploadStorage {
  const path = (name: string) => {
    if (!SAFE_NAME.test(name)) throw new Error('bad upload name');
    return join(dir, name);
  };
  return {
    async put(name, data) {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      await writeFile(path(name), data, { flag: 'wx', mode: 0o600 });
    },
    async get(name) {
      if (!SAFE_NAME.test(name)) return null;
      try {
        if (!(await stat(path(name))).isFile()) return null;
      } catch {
        return null;
      }
      return createReadStream(path(name));
    },
  };
}

/** Files in memory, for tests. */
export function memoryStorage(): UploadStorage & { files: Map<string, Buffer> } {
  const files = new Map<string, Buffer>();
  return {
    files,
    async put(name, data) { files.set(name, Buffer.from(data)); },
    async get(name) {
      const b = files.get(name);
      if (!b) return null;
      const { Readable } = await import('node:stream');
      return Readable.from([b]);
    },
  };
}
