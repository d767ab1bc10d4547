import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppCache } from '../types';

/** Bytes under one folder of the cache directory; an unreadable folder counts as empty. */
async function folderBytes(path: string): Promise<number> {
  let files;
  try {
    ({ files } = await Filesystem.readdir({ path, directory: Directory.Cache }));
  } catch {
    return 0;
  }
  const sizes = await Promise.all(files.map((file) => (file.type === 'directory' ? folderBytes(path ? `${path}/${file.name}` : file.name) : Promise.resolve(file.size))));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/**
 * The app's cache directory (pictures taken, the web view's own caches) added to what the web
 * view's part of the cache holds (`inner`: the cache keys of storage and Cache Storage). The
 * session and every other stored value live in preferences and the secure store, outside it.
 */
export function createNativeCache(inner: AppCache): AppCache {
  return {
    async size() {
      const [files, web] = await Promise.all([folderBytes(''), inner.size()]);
      return files + web;
    },
    async clear() {
      await inner.clear();
      let entries: { name: string; type: string }[] = [];
      try {
        ({ files: entries } = await Filesystem.readdir({ path: '', directory: Directory.Cache }));
      } catch {
        return;
      }
      // A file still open elsewhere stays; the others go.
      await Promise.all(
        entries.map((entry) =>
          (entry.type === 'directory' ? Filesystem.rmdir({ path: entry.name, directory: Directory.Cache, recursive: true }) : Filesystem.deleteFile({ path: entry.name, directory: Directory.Cache })).catch(() => undefined),
        ),
      );
    },
  };
}
