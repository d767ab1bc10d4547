import type { StorageProvider } from './store.js';

export interface CopyTally {
  copied: number;
  /** Already in the target at the same size: copied by an earlier run. */
  present: number;
}

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/**
 * Copies every object under a folder prefix that the target lacks or holds at another size.
 * Each object goes whole or not at all, so a run cut short is resumed by running it again, and
 * a second run copies nothing. Nothing is removed from the source.
 */
export async function copyObjects(from: StorageProvider, to: StorageProvider, prefix: string, onCopied?: (key: string) => void): Promise<CopyTally> {
  const tally: CopyTally = { copied: 0, present: 0 };
  for await (const key of from.list(prefix, new Date(Date.now() + 1000))) {
    if (key.endsWith('.part')) continue;
    const [source, there] = await Promise.all([from.get(key), to.head(key)]);
    if (there !== null && there.size === source.size) {
      source.body.destroy();
      tally.present += 1;
      continue;
    }
    const contentType = MIME[key.slice(key.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
    await to.put(key, source.body, { contentType });
    tally.copied += 1;
    onCopied?.(key);
  }
  return tally;
}
