import * as file from '@/api/file';
import { text } from '@/core/format';
import type { LocalFile } from '@/platform/types';
import { withLoading } from './withLoading';

/**
 * Uploads a picture and hands its stored address to `use`, each under the loading indicator; the
 * answer keeps the address for a record that names the picture later. Null when either step
 * failed: the request client has shown why, and the page stays as it was.
 */
export async function withUploadedPicture<T>(picture: LocalFile, use: (address: string) => Promise<T>): Promise<{ value: T; address: string } | null> {
  let address: string;
  try {
    address = text((await withLoading(() => file.uploadFile(picture)))?.domain);
  } catch {
    return null;
  }
  try {
    return { value: await withLoading(() => use(address)), address };
  } catch {
    return null;
  }
}
