/*
 * Keeps objects in one bucket through a single client that all the methods share. Object keys pass
 * `checkKey` before they enter a request, while a listing prefix goes as given. An absent object
 * is told apart from other failures: `get` throws `ObjectMissing`, `head` returns null, and other
 * errors reach the caller unchanged.
 */
import { Readable } from 'node:stream';
import { CopyObjectCommand, DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, HeadObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { checkKey, ObjectMissing, type StorageProvider } from './store.js';
import type { S3Settings } from './settings.js';

/**
 * S3 takes no smaller part except the last: a 12 MiB body goes up as 5, 5 and 2 MiB.
 */
const PART_BYTES = 5 * 1024 * 1024;

/**
 * A HEAD reply has no body to name the error, so the bare 404 status counts as well as the two
 * names.
 */
function isNotFound(error: unknown): boolean {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
}

/** A bucket on any S3-compatible store, through the official client. */
export function s3Storage(settings: S3Settings): StorageProvider {
  // An empty endpoint or access key is left out, so the SDK falls back to the region's own
  // endpoint and its default credential chain.
  const client = new S3Client({
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    ...(settings.endpoint !== '' ? { endpoint: settings.endpoint } : {}),
    ...(settings.accessKeyId !== '' ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } } : {}),
    // The SDK's default checksums use trailers that many S3-compatible stores do not take yet.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 3,
  });
  const Bucket = settings.bucket;
  return {
    kind: 's3',
    async put(key, body, meta) {
      // One PUT up to a part's size, a multipart upload beyond; a failed body aborts it, so no
      // object and no stray parts remain.
      const upload = new Upload({
        client,
        params: { Bucket, Key: checkKey(key), Body: body, ContentType: meta.contentType },
        partSize: PART_BYTES,
        queueSize: 2,
        leavePartsOnError: false,
      });
      await upload.done();
    },
    async get(key) {
      try {
        const out = await client.send(new GetObjectCommand({ Bucket, Key: checkKey(key) }));
        if (!(out.Body instanceof Readable)) throw new Error(`object ${key} came without a body`);
        return { body: out.Body, size: Number(out.ContentLength ?? 0) };
      } catch (error) {
        if (isNotFound(error)) throw new ObjectMissing(key);
        throw error;
      }
    },
    async head(key) {
      try {
        const out = await client.send(new HeadObjectCommand({ Bucket, Key: checkKey(key) }));
        return { size: Number(out.ContentLength ?? 0) };
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    // S3 reports success for an absent key too, so deleting twice does not fail.
    async delete(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: checkKey(key) }));
    },
    async copy(from, to) {
      await client.send(new CopyObjectCommand({ Bucket, Key: checkKey(to), CopySource: `${Bucket}/${checkKey(from)}` }));
    },
    async *list(prefix, before) {
      // The first request carries no token; each truncated page supplies the next one. The
      // delimiter keeps deeper keys out: under `a/`, `a/1.png` is listed but `a/b/2.png` is not.
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: prefix, Delimiter: '/', ContinuationToken }));
        for (const o of page.Contents ?? []) {
          if (o.Key !== undefined && o.LastModified !== undefined && o.LastModified < before) yield o.Key;
        }
        ContinuationToken = page.IsTruncated === true ? page.NextContinuationToken : undefined;
      } while (ContinuationToken !== undefined);
    },
    url: (key) => (settings.publicUrl === '' ? null : `${settings.publicUrl}/${checkKey(key)}`),
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }));
    },
  };
}
