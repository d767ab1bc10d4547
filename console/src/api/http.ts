/** The operator API's prefix; the console calls the same endpoints an integration does. */
export const API = '/operator/v1';

/** The header the server compares with the session's CSRF token on every change. */
export const CSRF_HEADER = 'x-csrf-token';

/** A refusal with the API's own code and message (`{error, message, details}`). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: { path: string; reason: string }[] = [],
  ) {
    super(message);
  }
}

let csrf = '';
let onSignedOut: () => void = () => undefined;

/** Kept in memory only: a reload asks the session again, so the token never sits in storage. */
export function setCsrf(token: string): void {
  csrf = token;
}

/** Called when the server says the session has ended (idle, absolute expiry, ended elsewhere). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

export type Body = Record<string, unknown> | unknown[] | string | Blob | undefined;

export interface CallOptions {
  query?: Record<string, string | number | undefined>;
  body?: Body;
  /** For a text or file body: `text/csv`, `image/png`. */
  contentType?: string;
}

function address(path: string, query: CallOptions['query']): string {
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== '') search.set(k, String(v));
  const text = search.toString();
  return `${API}${path}${text ? `?${text}` : ''}`;
}

async function errorOf(response: Response): Promise<ApiError> {
  let body: { error?: string; message?: string; details?: { path: string; reason: string }[] } = {};
  try {
    body = (await response.json()) as typeof body;
  } catch {
    // Not JSON: a proxy's page; the status says enough.
  }
  return new ApiError(response.status, body.error ?? 'http_error', body.message ?? `请求失败 (${response.status})`, body.details ?? []);
}

/** One call with the session cookie; every change carries the CSRF token. */
export async function call<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, options: CallOptions = {}): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (method !== 'GET') headers[CSRF_HEADER] = csrf;
  let body: BodyInit | undefined;
  if (typeof options.body === 'string' || options.body instanceof Blob) {
    body = options.body;
    headers['content-type'] = options.contentType ?? 'text/plain';
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] = 'application/json';
  }
  const response = await fetch(address(path, options.query), { method, headers, body, credentials: 'same-origin', cache: 'no-store' });
  if (!response.ok) {
    const error = await errorOf(response);
    if (response.status === 401 && path !== '/console/signin' && path !== '/console/session') onSignedOut();
    throw error;
  }
  if (response.status === 204) return undefined as T;
  const type = response.headers.get('content-type') ?? '';
  return (type.includes('json') ? await response.json() : await response.text()) as T;
}

export const get = <T>(path: string, query?: CallOptions['query']) => call<T>('GET', path, { query });
export const post = <T>(path: string, body?: Body, options: Omit<CallOptions, 'body'> = {}) => call<T>('POST', path, { ...options, body: body ?? {} });
export const put = <T>(path: string, body: Body) => call<T>('PUT', path, { body });
export const remove = <T>(path: string) => call<T>('DELETE', path);
