import type { AppConfig } from '@/config';
import type { LocalFile, Platform } from '@/platform/types';
import type { Navigator } from '@/shell/navigator';
import type { SessionStore } from './session';

export interface Envelope<T = unknown> {
  code: number | string;
  msg?: string;
  return?: T;
}

export type Fields = Record<string, string | number | boolean | null | undefined>;

export interface CallOptions {
  /** Send the token as header `uid`; on for every endpoint function. */
  auth?: boolean;
  /** Show the loading indicator before sending; off for every call (pages show it themselves). */
  loading?: boolean;
}

/** A failed call; whatever message there is has already been shown when the caller sees this. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: 'envelope' | 'http' | 'transport',
    readonly envelope?: Envelope,
    readonly status?: number,
  ) {
    super(kind === 'envelope' ? String(envelope?.msg ?? 'request refused') : kind);
    this.name = 'RequestFailure';
  }
}

export interface UploadReply {
  domain: string;
}

export interface RequestClient {
  /** Resolves with `return` on code 1 (or undefined for an empty body); rejects with RequestFailure. */
  post<T = unknown>(path: string, fields?: Fields, options?: CallOptions): Promise<T>;
  /** Multipart upload of one file to `/file_uploadFile.html`, field `file`. */
  upload<T = UploadReply>(file: LocalFile): Promise<T>;
}

export interface RequestClientDeps {
  platform: Platform;
  session: SessionStore;
  config: AppConfig;
  nav: Navigator;
}

export declare function createRequestClient(deps: RequestClientDeps): RequestClient;
