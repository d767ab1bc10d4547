import type { AppConfig } from '@/config';
import type { LocalFile, Platform } from '@/platform/types';
import type { Navigator } from './navigation';
import { AppPages } from './pages';
import type { SessionStore } from './session';
import { codeIs, encodeForm, messageOf, parseBody, withQuery } from './wire';
import type { Envelope, Fields } from './wire';

export type { Envelope, Fields } from './wire';

export interface CallOptions {
  /** A file endpoint: a reply that is no envelope is the file, resolved as its text. */
  file?: boolean;
  /** Send the token as header `uid`; on for every endpoint function. */
  auth?: boolean;
  /** Show the loading indicator before sending; off for every call (pages show it themselves). */
  loading?: boolean;
  /**
   * The call only reads: refused as busy (503) it is sent once more after a pause. A write is
   * not, since a busy answer from something in front of the server does not say it was not done.
   */
  read?: boolean;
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

export const POST_TIMEOUT_MS = 60000;
/** Deliberately short: the server expects small, compressed pictures. */
export const UPLOAD_TIMEOUT_MS = 3000;
export const UPLOAD_PATH = '/file_uploadFile.html';
/** Pause before a read refused as busy is sent again. */
export const BUSY_RETRY_MS = 1000;
/** Options of an endpoint function that only reads. */
export const READ: CallOptions = { read: true };

const statusTexts: Record<number, string> = {
  400: '请求参数错误',
  403: '跨域拒绝访问',
  404: '请求地址不存在',
  500: '服务器内部错误',
  503: '服务繁忙，请稍后再试',
  504: '请求超时',
};

export function httpStatusText(status: number): string {
  return statusTexts[status] ?? '请求失败';
}

export function createRequestClient(deps: RequestClientDeps): RequestClient {
  const { platform, session, config, nav } = deps;

  const deviceQuery = () => ({ deviceId: platform.device.deviceId, osName: platform.device.platform });

  // Read at every call: the token changes with login and logout, the header getters are live settings.
  const headers = (auth: boolean, form: boolean): Record<string, string> => {
    const result: Record<string, string> = { Accept: 'application/json' };
    // A multipart body sets its own content type with the boundary.
    if (form) result['Content-Type'] = 'application/x-www-form-urlencoded';
    result.source = config.sourceHeader;
    result.device = config.deviceHeader;
    result.diviceId = platform.device.deviceId;
    // The server reads this header as the client family, not the phone's system.
    result.systemostype = 'android';
    if (auth) result.uid = session.getToken();
    return result;
  };

  const dropSession = () => {
    session.clear({ record: 'remove', order: ['token', 'phone', 'inviteCode', 'username', 'avatar'] });
    nav.relaunch(AppPages.login);
  };

  async function send<T>(path: string, body: string | FormData, timeoutMs: number, options: CallOptions): Promise<T> {
    const { auth = true, loading = false, read = false } = options;
    const sent = headers(auth, typeof body === 'string');
    const request = {
      url: config.apiBase + withQuery(path, deviceQuery()),
      method: 'POST' as const,
      headers: sent,
      body,
      timeoutMs,
    };
    if (loading) platform.ui.showLoading();

    let status: number;
    let text: string;
    try {
      ({ status, body: text } = await platform.http.request(request));
      if (status === 503 && read) {
        await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
        ({ status, body: text } = await platform.http.request(request));
      }
    } catch {
      throw new RequestFailure('transport');
    }

    if (status < 200 || status > 299) {
      platform.ui.toast(httpStatusText(status));
      throw new RequestFailure('http', undefined, status);
    }

    const parsed = parseBody(text);
    if (parsed.kind === 'empty') return undefined as T;
    if (parsed.kind === 'other') {
      if (options.file) return text as T;
      throw new RequestFailure('envelope');
    }

    const { envelope } = parsed;
    if (codeIs(envelope.code, 1)) return envelope.return as T;
    const ended = codeIs(envelope.code, 300) || codeIs(envelope.code, 301);
    // A reply to a session that has since been replaced (a login while it was on its way) ends
    // nothing: the session it speaks of is already gone, and the new one must stay.
    const stale = ended && replaced(sent.uid ?? '', session.getToken());
    const quiet = codeIs(envelope.code, 101) || codeIs(envelope.code, 202) || stale;
    const message = messageOf(envelope);
    if (message && !quiet) platform.ui.toast(message);
    if (ended && !stale) dropSession();
    throw new RequestFailure('envelope', envelope);
  }

  return {
    post: (path, fields = {}, options = {}) => send(path, encodeForm(fields), POST_TIMEOUT_MS, options),
    async upload(file) {
      // Without the file's content there is nothing to send; fails like a lost connection.
      if (!file.blob) throw new RequestFailure('transport');
      const form = new FormData();
      form.append('file', file.blob, file.name ?? fileName(file.path));
      return send(UPLOAD_PATH, form, UPLOAD_TIMEOUT_MS, {});
    },
  };
}

/** Another session than the one a request carried is current now. */
export function replaced(carried: string, current: string): boolean {
  return current !== '' && current !== carried;
}

function fileName(path: string): string {
  const last = path.split(/[\\/]/).pop() ?? '';
  return last && !last.includes(':') ? last : 'file';
}
