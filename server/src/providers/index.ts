import fs from 'node:fs/promises';
import path from 'node:path';
import type { SmsProvider } from './sms.js';

/** Where uploaded files live; a local folder by default, object storage in production. */
export interface FileStore {
  put(name: string, data: Buffer): Promise<void>;
  /** Absolute folder served under the image path, or null when files are served elsewhere. */
  localDir(): string | null;
}

export function localFileStore(dir: string): FileStore {
  return {
    async put(name, data) {
      await fs.mkdir(dir, { recursive: true });
      await fs.writeFile(path.join(dir, path.basename(name)), data, { flag: 'wx' });
    },
    localDir: () => dir,
  };
}

export interface Providers {
  files: FileStore;
  sms: SmsProvider;
}
