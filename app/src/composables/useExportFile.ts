import { appContext } from '@/core/context';
import { msg } from '@/core/services';

const BOM = '\uFEFF';

/** "20261222" of the phone's date: the file's name carries the day it was made. */
function dateStamp(at: Date): string {
  return `${at.getFullYear()}${String(at.getMonth() + 1).padStart(2, '0')}${String(at.getDate()).padStart(2, '0')}`;
}

/**
 * Fetches a file endpoint's CSV and hands it to the platform to keep (a download, or the share
 * sheet natively). The text transport drops the byte-order mark; it goes back on, or Excel reads
 * the Chinese headers in the wrong code page. One export at a time.
 */
export function useExportFile(): (title: string, fetch: () => Promise<string>) => Promise<void> {
  const { platform } = appContext();
  let busy = false;
  return async (title, fetch) => {
    if (busy) return;
    busy = true;
    try {
      const text = await fetch();
      const bytes = new TextEncoder().encode(BOM + text.replace(/^\uFEFF/, ''));
      const outcome = await platform.files.save(`${title}_${dateStamp(new Date())}.csv`, bytes, 'text/csv');
      if (outcome.type === 'done') msg('导出成功');
      else if (outcome.type === 'failed') msg('导出失败，请稍后重试');
    } catch {
      // The request client has shown the refusal.
    } finally {
      busy = false;
    }
  };
}
