import type { TestApp } from './testApp.js';
import { createKey } from '../../src/modules/operator/index.js';

export interface OperatorReply<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Record<string, unknown>;
}

let keys = 0;

/** A new operator key with these scopes ("all" unless told). */
export async function operatorKey(t: TestApp, scopes = 'all'): Promise<string> {
  keys += 1;
  return createKey(t.deps, `test-key-${keys}`, scopes);
}

export interface CallOptions {
  key?: string;
  /** Any header set as it stands (an agent token as the bearer, a wrong scheme). */
  authorization?: string;
  body?: unknown;
  /** Default application/json for an object body; a text body goes as text/csv unless told. */
  contentType?: string;
}

/** Calls `/operator/v1<path>` as an integration would. */
export async function operatorCall<T = Record<string, unknown>>(t: TestApp, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, o: CallOptions = {}): Promise<OperatorReply<T>> {
  const headers: Record<string, string> = {};
  const authorization = o.authorization ?? (o.key !== undefined ? `Bearer ${o.key}` : undefined);
  if (authorization !== undefined) headers.authorization = authorization;
  let payload: string | undefined;
  if (o.body !== undefined) {
    payload = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
    headers['content-type'] = o.contentType ?? (typeof o.body === 'string' ? 'text/csv' : 'application/json');
  }
  const res = await t.app.inject({ method, url: `/operator/v1${path}`, headers, ...(payload !== undefined ? { payload } : {}) });
  return { status: res.statusCode, body: (res.body === '' ? null : res.json()) as T, headers: res.headers };
}
