import { appContext } from '@/core/context';
import type { Envelope, Fields } from '@/core/request';
import { POST_TIMEOUT_MS, READ, UPLOAD_PATH } from '@/core/request';
import { codeIs, parseBody } from '@/core/wire';
import type { LocalFile } from '@/platform/types';
import { endpointPath, endpoints, type EndpointName, type Via } from './endpoints';

export interface RequestOptions {
  /** Added to the address after `?`. */
  query?: string;
  /** Runs however the call ends, also for the refusals (codes 0 and 300) the page never hears of. */
  settled?: () => void;
}

/**
 * Calls an endpoint the way its line in `endpoints.ts` says: the name alone picks the path, and
 * the overloads give each path its reply (`return` for the client, the envelope for `$request`).
 */
export function call<T>(name: Via<'read' | 'client' | 'loading' | 'file'>, fields?: Fields): Promise<T>;
export function call(name: Via<'request' | 'quietRequest'>, fields?: Fields, options?: RequestOptions): Promise<Envelope | false>;
export function call<T>(name: Via<'upload'>, file: LocalFile): Promise<T>;
export function call(name: Via<'quiet'>, file: LocalFile): Promise<string | null>;
export function call(name: EndpointName, input?: Fields | LocalFile, options: RequestOptions = {}): Promise<unknown> {
  const ctx = appContext();
  const path = endpointPath(name);
  switch (endpoints[name]) {
    case 'read':
      return ctx.client.post(path, input as Fields | undefined, READ);
    case 'client':
      return ctx.client.post(path, input as Fields | undefined);
    case 'loading':
      return ctx.client.post(path, input as Fields | undefined, { loading: true });
    case 'file':
      return ctx.client.post(path, input as Fields | undefined, { file: true, loading: true });
    case 'request':
    case 'quietRequest': {
      const address = options.query ? `${path}?${options.query}` : path;
      return ctx.request(address, 'post', (input ?? {}) as Fields, endpoints[name] === 'request', options.settled);
    }
    case 'upload':
      return ctx.client.upload(input as LocalFile);
    case 'quiet':
      return uploadQuietly(input as LocalFile);
  }
}

/**
 * A page's own upload: nothing is shown, so a failed picture simply stays out. It carries the
 * session header, without which the server takes no file. Resolves the stored address, or null.
 */
async function uploadQuietly(file: LocalFile): Promise<string | null> {
  const { platform, session, config } = appContext();
  if (!file.blob) return null;
  const form = new FormData();
  form.append('file', file.blob, file.name ?? 'picture.jpg');
  try {
    const reply = await platform.http.request({ url: config.apiBase + UPLOAD_PATH, method: 'POST', headers: { uid: session.getToken() }, body: form, timeoutMs: POST_TIMEOUT_MS });
    const parsed = parseBody(reply.body);
    if (parsed.kind !== 'envelope' || !codeIs(parsed.envelope.code, 1)) return null;
    const domain = (parsed.envelope.return as { domain?: unknown } | null | undefined)?.domain;
    return typeof domain === 'string' && domain !== '' ? domain : null;
  } catch {
    return null;
  }
}
