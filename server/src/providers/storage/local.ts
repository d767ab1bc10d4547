import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { checkKey, ObjectMissing, type StorageProvider } from './store.js';

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** Files under DATA_DIR, one per key, as the server kept them before object storage. */
export function localStorage(root: string): StorageProvider {
  const file = (key: string): string => path.join(root, ...checkKey(key).split('/'));
  return {
    kind: 'local',
    async put(key, body) {
      const target = file(key);
      await fs.mkdir(path.dirname(target), { recursive: true });
      // Written beside its place and renamed once whole, so a cut stream leaves no file under the key.
      const part = `${target}.${randomBytes(6).toString('hex')}.part`;
      try {
        await pipeline(Buffer.isBuffer(body) ? Readable.from([body]) : body, createWriteStream(part, { flags: 'wx' }));
        await fs.rename(part, target);
      } catch (error) {
        await fs.rm(part, { force: true });
        throw error;
      }
    },
    async get(key) {
      const target = file(key);
      try {
        const { size } = await fs.stat(target);
        return { body: createReadStream(target), size };
      } catch (error) {
        if (isMissing(error)) throw new ObjectMissing(key);
        throw error;
      }
    },
    async head(key) {
      try {
        return { size: (await fs.stat(file(key))).size };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    delete: (key) => fs.rm(file(key), { force: true }),
    async copy(from, to) {
      await fs.mkdir(path.dirname(file(to)), { recursive: true });
      await fs.copyFile(file(from), file(to));
    },
    async *list(prefix, before) {
      const dir = path.join(root, ...prefix.split('/').filter((p) => p !== ''));
      let entries: string[];
      try {
        entries = await fs.readdir(dir);
      } catch (error) {
        if (isMissing(error)) return;
        throw error;
      }
      for (const name of entries) {
        const stat = await fs.stat(path.join(dir, name)).catch(() => null);
        if (stat?.isFile() && stat.mtime < before) yield `${prefix}${name}`;
      }
    },
    url: () => null,
    async check() {
      // Made at start, never here: a data folder gone (an unmounted disk) is a broken store, not
      // one to start afresh.
      await fs.access(root, fs.constants.R_OK | fs.constants.W_OK);
    },
  };
}
