import type { Readable } from 'node:stream';

export interface StoredObject {
  body: Readable;
  size: number;
}

/** A key that is not in the store: a missing file is a 404, never a 500. */
export class ObjectMissing extends Error {
  constructor(key: string) {
    super(`no stored object ${key}`);
  }
}

/**
 * Where uploaded files live: a folder under DATA_DIR, or an S3-compatible bucket shared by every
 * host. Keys are relative paths of plain names ("uploads/<name>"), the same on both stores, so
 * a folder copied into a bucket keeps every address.
 */
export interface StorageProvider {
  readonly kind: 'local' | 's3';
  /** Stores a whole object or nothing: a body that fails part-way leaves no object under the key. */
  put(key: string, body: Buffer | Readable, meta: { contentType: string }): Promise<void>;
  /** The object as a stream; rejects with `ObjectMissing` when there is none. */
  get(key: string): Promise<StoredObject>;
  /** Its size, or null when there is none. */
  head(key: string): Promise<{ size: number } | null>;
  /** Removes an object; one already gone is no error. */
  delete(key: string): Promise<void>;
  /** Copies an object within the store (a picture made public). */
  copy(from: string, to: string): Promise<void>;
  /** Keys directly under a folder prefix ("uploads/") last written before `before`. */
  list(prefix: string, before: Date): AsyncIterable<string>;
  /** Where a browser may fetch a public object itself, or null when the server streams it. */
  url(key: string): string | null;
  /** Resolves when the store can be read and written; throws when it cannot be reached. */
  check(): Promise<void>;
}

/** Plain names joined by "/": nothing climbs out of the store's root or names a hidden file. */
export function checkKey(key: string): string {
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]*(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/.test(key)) throw new Error(`bad storage key "${key}"`);
  return key;
}
