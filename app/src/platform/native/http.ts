import { CapacitorHttp } from '@capacitor/core';
import type { HttpOptions } from '@capacitor/core';
import { TransportError, type Http, type HttpRequest } from '../types';
import { errorText } from './errors';

type FormPart = { key: string; value: string; type: 'string' } | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

function base64Of(blob: Blob): Promise<string> {
  return blob.arrayBuffer().then((buffer) => {
    const bytes = new Uint8Array(buffer);
    let text = '';
    // In slices: a spread of a whole photo would overflow the call stack.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
}

/** A multipart form as the native HTTP plugin takes it: text parts and base64 file parts. */
export async function formParts(form: FormData): Promise<FormPart[]> {
  const parts: FormPart[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ key, value, type: 'string' });
    else parts.push({ key, value: await base64Of(value), type: 'base64File', contentType: value.type || 'application/octet-stream', fileName: value.name || 'file' });
  }
  return parts;
}

async function options(request: HttpRequest): Promise<HttpOptions> {
  const { url, method, headers, body, timeoutMs } = request;
  const base: HttpOptions = { url, method, headers, connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text' };
  if (body === undefined) return base;
  // A form text goes as it is: both native sides send a text body unchanged.
  if (typeof body === 'string') return { ...base, data: body };
  const boundary = `----quillo${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
  return { ...base, headers: { ...headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` }, data: await formParts(body), dataType: 'formData' };
}

/**
 * The native HTTP client: no CORS, the phone's own TLS and proxy settings. Its time limits count
 * per connection and per read, so the whole reply is held to the limit here as well. A JSON reply
 * arrives parsed whatever was asked for, and goes back to text for the request client.
 */
export function createNativeHttp(): Http {
  return {
    async request(request) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new TransportError(`no reply within ${request.timeoutMs} ms`, 'timeout')), request.timeoutMs);
      });
      try {
        const sent = options(request).then((prepared) => CapacitorHttp.request(prepared));
        const response = await Promise.race([sent, limit]);
        const { data } = response;
        const body = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
        return { status: response.status, body };
      } catch (error) {
        if (error instanceof TransportError) throw error;
        const text = errorText(error);
        throw new TransportError(text, /timed? ?out/i.test(text) ? 'timeout' : 'network');
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
