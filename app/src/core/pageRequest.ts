import { AppPages } from './pages';
import { httpStatusText, replaced, type Envelope, type Fields, type RequestClientDeps } from './request';
import { StorageKeys, readStored } from '@/platform/shared/storageKeys';
import { codeIs, encodeForm, messageOf, parseBody } from './wire';

/**
 * `$request`: hands the whole envelope to the page. Resolves false when no reply came; never
 * settles for code 0 and 300, so the page's continuation does not run. `settled` runs once the
 * call is over whatever the outcome, those two codes included: a page that holds a busy mark
 * around the call lifts it there.
 */
export type PageRequest = (path: string, method?: 'post', fields?: Fields, showErrors?: boolean, settled?: () => void) => Promise<Envelope | false>;

export const PAGE_REQUEST_TIMEOUT_MS = 5000;
export const LOGIN_DELAY_MS = 2000;
const DEFAULT_BUSINESS_ID = 3;

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

const never = () => new Promise<never>(() => {});
/** A reply the page never hears of (codes 0 and 300). */
const HELD = Symbol('held');

export function createPageRequest(deps: RequestClientDeps): PageRequest {
  const { platform, session, config, nav } = deps;
  const msg = (text: string) => {
    if (text) platform.ui.toast(text);
  };

  const businessId = (given: Fields[string]) => {
    if (!isBlank(given)) return given;
    const stored = readStored(platform.storage, StorageKeys.businessid);
    return (typeof stored === 'string' || typeof stored === 'number') && !isBlank(stored) ? stored : DEFAULT_BUSINESS_ID;
  };

  const send = async (path: string, fields: Fields, showErrors: boolean): Promise<Envelope | false | typeof HELD> => {
    const token = session.recordToken();
    // Device fields first so that a caller's own values replace them.
    const body: Fields = { deviceId: platform.device.deviceId, osName: platform.device.platform, ...fields };
    body.systemtype = 'app';
    body.businessid = businessId(fields.businessid);

    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    if (token) headers.uid = token;

    let reply: { status: number; body: string };
    try {
      reply = await platform.http.request({ url: config.apiBase + path, method: 'POST', headers, body: encodeForm(body), timeoutMs: PAGE_REQUEST_TIMEOUT_MS });
    } catch {
      if (showErrors) msg('系统错误');
      return false;
    }

    // Refused as busy before anything was done: the page hears "no reply", the agent why.
    if (reply.status === 503) {
      if (showErrors) msg(httpStatusText(503));
      return false;
    }
    // Any other HTTP status is a reply; the page decides on what it holds.
    const parsed = parseBody(reply.body);
    if (parsed.kind !== 'envelope') {
      // Pages read `code` and `return`; a body that is no envelope reaches them with an empty code.
      return { code: '', msg: '', return: parsed.kind === 'other' ? parsed.value : undefined };
    }
    const { envelope } = parsed;

    // Only the number ends the session here; the text "300" and 301 go to the page. A reply to
    // a session replaced meanwhile (a login while it was on its way) leaves the new one alone.
    if (envelope.code === 300) {
      if (replaced(token, session.recordToken())) return HELD;
      msg(messageOf(envelope));
      session.clear({ record: 'remove', recordFirst: true, order: ['avatar', 'inviteCode', 'username', 'phone', 'token'] });
      setTimeout(() => nav.open(AppPages.login), LOGIN_DELAY_MS);
      return HELD;
    }
    if (codeIs(envelope.code, 0)) {
      if (showErrors) msg(messageOf(envelope));
      return HELD;
    }
    return envelope;
  };

  return async (path, _method = 'post', fields = {}, showErrors = true, settled) => {
    const outcome = await send(path, fields, showErrors);
    settled?.();
    return outcome === HELD ? never() : outcome;
  };
}
