import { PictureBounds, usePicturePicker } from '@/composables/usePicturePicker';
import { withUploadedPicture } from '@/composables/withUploadedPicture';

/**
 * A card photographed or picked, cropped to the card's shape, uploaded and read by `read` (the
 * server's card reader). `fill` gets the reading and the picture's address; a failed step leaves
 * the fields as typed. Call in setup; the page places one `<PermissionNotice />`.
 */
export function useCardScan<R>(read: (address: string) => Promise<R>, fill: (reading: R, address: string) => void): () => void {
  return usePicturePicker(
    () => ({ crop: { width: 860, height: 540 }, maxSide: PictureBounds.card }),
    async ([picture]) => {
      if (!picture) return;
      const reading = await withUploadedPicture(picture, read);
      if (reading) fill(reading.value, reading.address);
    },
  );
}
