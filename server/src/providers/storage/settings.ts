import { bool } from '../../config/read.js';

export interface S3Settings {
  kind: 's3';
  /** Empty for AWS itself; the address of MinIO, Ceph or another S3-compatible store. */
  endpoint: string;
  region: string;
  bucket: string;
  /** Empty: the SDK's own credential chain (instance role, environment, profile). */
  accessKeyId: string;
  secretAccessKey: string;
  forcePathStyle: boolean;
  /** Public address of the bucket; set, public pictures are redirected there instead of streamed. */
  publicUrl: string;
}

export type StorageSettings = { kind: 'local' } | S3Settings;

export function storageSettings(env: NodeJS.ProcessEnv): StorageSettings {
  const kind = env.STORAGE ?? 'local';
  if (kind === 'local') return { kind };
  if (kind !== 's3') throw new Error(`setting STORAGE must be local or s3, got "${kind}"`);
  return s3Settings(env);
}

/** The bucket the S3_ settings name, whatever STORAGE says (the copy command reads it too). */
export function s3Settings(env: NodeJS.ProcessEnv): S3Settings {
  const bucket = env.S3_BUCKET ?? '';
  if (bucket === '') throw new Error('setting S3_BUCKET is required with STORAGE=s3');
  const accessKeyId = env.S3_ACCESS_KEY_ID ?? '';
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY ?? '';
  if ((accessKeyId === '') !== (secretAccessKey === '')) throw new Error('settings S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both, or neither for the SDK credential chain');
  const endpoint = (env.S3_ENDPOINT ?? '').replace(/\/+$/, '');
  if (endpoint !== '' && !/^https?:\/\/[^/?#\s]+$/.test(endpoint)) throw new Error(`setting S3_ENDPOINT must be a scheme and host such as https://minio.internal:9000, got "${endpoint}"`);
  const publicUrl = (env.S3_PUBLIC_URL ?? '').replace(/\/+$/, '');
  if (publicUrl !== '' && !/^https?:\/\/[^?#\s]+$/.test(publicUrl)) throw new Error(`setting S3_PUBLIC_URL must be an http(s) address, got "${publicUrl}"`);
  if (publicUrl.startsWith('http://') && env.NODE_ENV === 'production') throw new Error(`setting S3_PUBLIC_URL must be an https address in production, got "${publicUrl}"`);
  return {
    kind: 's3',
    endpoint,
    region: env.S3_REGION ?? 'us-east-1',
    bucket,
    accessKeyId,
    secretAccessKey,
    forcePathStyle: bool(env.S3_FORCE_PATH_STYLE, false),
    publicUrl,
  };
}
