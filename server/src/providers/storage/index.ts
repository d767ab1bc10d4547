/*
 * Turns the storage settings into a working store, a bucket when `kind` is `s3` and a folder under
 * the data directory otherwise, and gathers the exports of the storage modules.
 */
import { localStorage } from './local.js';
import { s3Storage } from './s3.js';
import type { StorageProvider } from './store.js';
import type { StorageSettings } from './settings.js';

export { s3Settings, storageSettings, type S3Settings, type StorageSettings } from './settings.js';
export { checkKey, ObjectMissing, type StorageProvider, type StoredObject } from './store.js';
export { localStorage } from './local.js';
export { s3Storage } from './s3.js';

export function storageProvider(settings: StorageSettings, dataDir: string): StorageProvider {
  return settings.kind === 's3' ? s3Storage(settings) : localStorage(dataDir);
}

/** The whole object in memory, for the server's own reading of a picture (recognition, the console). */
export async function readObject(storage: StorageProvider, key: string): Promise<Buffer> {
  const { body } = await storage.get(key);
  const chunks: Buffer[] = [];
  // A stream that fails midway rejects the call, and the chunks gathered so far are dropped with
  // it.
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
export { copyObjects, type CopyTally } from './copy.js';
