import { usePermission } from '@/components/permission/usePermission';
import { appContext } from '@/core/context';
import type { LocalFile, PickOptions, PictureSource } from '@/platform/types';

/** What a page asks of the picker, read at each pick (the free places change). */
export type PictureRequest = Omit<PickOptions, 'source'>;

/** The longer side of what each kind of picture is scaled down to before upload. */
export const PictureBounds = { avatar: 512, card: 1720, feedback: 1600 } as const;

/**
 * Picking pictures as the app does it: on Android the sheet "拍摄" / "从相册选取", each behind
 * its permission notice (camera, storage); elsewhere the picker at once, camera or album as the
 * user chooses. `onPicked` gets the pictures, cropped and compressed as asked; a cancel at any
 * step does nothing. Call in setup; the page places one `<PermissionNotice />`.
 */
export function usePicturePicker(request: () => PictureRequest, onPicked: (files: LocalFile[]) => unknown): () => void {
  const ctx = appContext();

  const pickFrom = async (source: PictureSource) => {
    const outcome = await ctx.platform.images.pick({ ...request(), source });
    if (outcome.type === 'done' && outcome.value.length > 0) await onPicked(outcome.value);
    else if (outcome.type === 'failed') ctx.platform.ui.toast('图片读取失败');
  };

  const takePicture = usePermission('CAMERA', () => pickFrom('camera'));
  const pickFromAlbum = usePermission('READ_EXTERNAL_STORAGE', () => pickFrom('album'));

  return () => {
    if (ctx.platform.device.platform !== 'android') {
      void pickFrom('any');
      return;
    }
    void ctx.platform.ui.actionSheet(['拍摄', '从相册选取']).then((choice) => {
      if (choice === 0) takePicture();
      else if (choice === 1) pickFromAlbum();
    });
  };
}
