import { Media } from '@capacitor-community/media';
import { Share } from '@capacitor/share';
import type { Album, OsName, Platform, ShareSheet } from '../types';
import { failure } from './errors';

/** The album the app's pictures go to on Android, where a picture must go to a named album. */
export const ALBUM_NAME = 'Quillo';

const SHARE_CANCELLED = 'Share canceled';

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Android's album of this app, made on the first save. */
async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier;
  const known = await find();
  if (known) return known;
  await Media.createAlbum({ name: ALBUM_NAME });
  const made = await find();
  if (!made) throw new Error('album could not be made');
  return made;
}

/**
 * Saves into the photo library: on iOS into the camera roll (the system asks once for adding
 * only), on Android into the app's own album, which needs no storage permission.
 */
export function createNativeAlbum(os: OsName): Album {
  return {
    async saveImage(image, fileName) {
      try {
        const path = await dataUrlOf(image);
        if (os === 'ios') await Media.savePhoto({ path });
        else await Media.savePhoto({ path, albumIdentifier: await androidAlbum(), fileName: fileName.replace(/\.[^.]*$/, '') });
        return { type: 'done', value: undefined };
      } catch (error) {
        return failure(error, ['Unable to access', 'User denied']);
      }
    },
  };
}

/** The system share sheet; where it cannot open, the link goes to the clipboard as in the browser. */
export function createNativeShare(clipboard: Platform['clipboard'], ui: Pick<Platform['ui'], 'toast'>): ShareSheet {
  return {
    async share({ title, url }) {
      try {
        if ((await Share.canShare()).value) {
          await Share.share({ title, text: title, url, dialogTitle: title });
          return { type: 'done', value: 'shared' };
        }
      } catch (error) {
        if (error instanceof Error && error.message === SHARE_CANCELLED) return { type: 'cancelled' };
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
