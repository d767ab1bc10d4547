import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { s3Storage, type S3Settings, type StorageProvider } from '../../src/providers/storage/index.js';

export interface TestBucket {
  settings: S3Settings;
  /** A provider on the bucket, as a server host would make it. */
  storage: StorageProvider;
  /** The folder s3rver keeps its objects in: what is really stored, read around the protocol. */
  directory: string;
  /** Stops answering, keeping the objects; `resume` answers again on the same port with them. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A real S3 protocol server (s3rver) in a temporary folder on a free loopback port, with one
 * empty bucket: the tests speak the same protocol to it as a host speaks to MinIO or a cloud store.
 */
export async function startTestBucket(overrides: Partial<S3Settings> = {}): Promise<TestBucket> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-s3-'));
  const listen = (port: number) => new S3rver({ address: '127.0.0.1', port, directory, silent: true, configureBuckets: [{ name: 'quillo-test' }] });
  let server: S3rver | null = listen(0);
  const { port } = await server.run();
  const settings: S3Settings = {
    kind: 's3',
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    bucket: 'quillo-test',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
    publicUrl: '',
    ...overrides,
  };
  return {
    settings,
    storage: s3Storage(settings),
    directory,
    async pause() {
      await server?.close();
      server = null;
    },
    async resume() {
      if (server) return;
      server = listen(port);
      await server.run();
    },
    async close() {
      await server?.close();
      server = null;
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
