import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { Files } from '../types';
import { failure } from './errors';

const SHARE_CANCELLED = 'Share canceled';

function base64Of(bytes: Uint8Array): string {
  let text = '';
  // In slices: one call over a large file would exceed the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * A web view cannot download: the file goes to the cache directory (no storage permission),
 * and the share sheet offers to keep it in Files, mail it or send it to a chat.
 */
export function createNativeFiles(): Files {
  return {
    async save(name, bytes) {
      try {
        const { uri } = await Filesystem.writeFile({ path: `exports/${name}`, data: base64Of(bytes), directory: Directory.Cache, recursive: true });
        await Share.share({ title: name, files: [uri], dialogTitle: name });
        return { type: 'done', value: undefined };
      } catch (error) {
        if (error instanceof Error && error.message === SHARE_CANCELLED) return { type: 'cancelled' };
        return failure(error, []);
      }
    },
  };
}
