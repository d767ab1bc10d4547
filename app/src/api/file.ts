import { appContext } from '@/core/context';
import type { UploadReply } from '../../../contract/file';
import type { LocalFile } from '@/platform/types';
import { POST_TIMEOUT_MS, UPLOAD_PATH } from '@/core/request';
import { codeIs, parseBody } from '@/core/wire';

/** `domain` of the reply is the stored file's address. */
export const uploadFile = (file: LocalFile) => appContext().client.upload<UploadReply>(file);

/**
 * A page's own upload (the feedback pictures): the reply is read here and nothing is shown, so a
 * failed picture simply stays out of the list. It carries the session header, without which the
 * server takes no file. Resolves the stored address, or null.
 */
export async function uploadQuietly(file: LocalFile): Promise<string | null> {
  const { platform, session, config } = appContext();
  if (!file.blob) return null;
  const form = new FormData();
  form.append('file', file.blob, file.name ?? 'picture.jpg');
  try {
    const reply = await platform.http.request({ url: config.apiBase + UPLOAD_PATH, method: 'POST', headers: { uid: session.getToken() }, body: form, timeoutMs: POST_TIMEOUT_MS });
    const parsed = parseBody(reply.body);
    if (parsed.kind !== 'envelope' || !codeIs(parsed.envelope.code, 1)) return null;
    const domain = (parsed.envelope.return as Partial<UploadReply> | null | undefined)?.domain;
    return typeof domain === 'string' && domain !== '' ? domain : null;
  } catch {
    return null;
  }
}
