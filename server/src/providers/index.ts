import fs from 'node:fs/promises';
import path from 'node:path';
import type { OcrProvider } from './ocr.js';
import type { PaymentProvider } from './payment.js';
import type { ReviewProvider } from './review.js';
import type { SmsProvider } from './sms.js';

/** Where uploaded files live; a local folder by default, object storage in production. */
export interface FileStore {
  put(name: string, data: Buffer): Promise<void>;
  /** The bytes of a stored file, for the server's own use (recognition); rejects when it is missing. */
  get(name: string): Promise<Buffer>;
  /** Removes a stored file; one already gone is no error. */
  remove(name: string): Promise<void>;
}

export function localFileStore(dir: string): FileStore {
  return {
    async put(name, data) {
      await fs.mkdir(dir, { recursive: true });
      await fs.writeFile(path.join(dir, path.basename(name)), data, { flag: 'wx' });
    },
    get: (name) => fs.readFile(path.join(dir, path.basename(name))),
    remove: (name) => fs.rm(path.join(dir, path.basename(name)), { force: true }),
  };
}

export interface Providers {
  files: FileStore;
  sms: SmsProvider;
  ocr: OcrProvider;
  review: ReviewProvider;
  payment: PaymentProvider;
}
