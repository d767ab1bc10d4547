import type { Album, Files, Platform, ShareSheet } from '../types';

/** Hands a blob to the browser's downloads under `fileName`. */
function download(blob: Blob, fileName: string): { type: 'done'; value: undefined } | { type: 'failed'; error: string } {
  try {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has read the address by the time a minute has passed.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { type: 'done', value: undefined };
  } catch (error) {
    return { type: 'failed', error: error instanceof Error ? error.message : String(error) };
  }
}

/** A download of the picture: what a browser can do for "save to album". */
export function createWebAlbum(): Album {
  return {
    async saveImage(image, fileName) {
      return download(image, fileName);
    },
  };
}

/** A download of the file. */
export function createWebFiles(): Files {
  return {
    async save(name, bytes, type) {
      return download(new Blob([bytes as BlobPart], { type }), name);
    },
  };
}

/** The browser's share sheet where it has one; otherwise the link goes to the clipboard. */
export function createWebShare(clipboard: Platform['clipboard'], ui: Platform['ui']): ShareSheet {
  return {
    async share({ title, url }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text: title, url });
          return { type: 'done', value: 'shared' };
        } catch (error) {
          // Closing the sheet is no failure; a refusal (no user gesture, a policy) copies instead.
          if (error instanceof DOMException && error.name === 'AbortError') return { type: 'cancelled' };
        }
      }
      if (await clipboard.write(url)) {
        ui.toast('邀请链接已复制，去粘贴分享吧');
        return { type: 'done', value: 'copied' };
      }
      ui.toast('复制失败');
      return { type: 'failed', error: 'clipboard refused' };
    },
  };
}
