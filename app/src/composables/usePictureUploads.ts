import { computed, ref } from 'vue';
import * as file from '@/api/file';
import type { LocalFile } from '@/platform/types';
import { PictureBounds, usePicturePicker } from './usePicturePicker';

/**
 * Up to `max` pictures picked and uploaded, for a form that sends their addresses. They are added
 * in the order the uploads finish; a failed upload adds nothing and says nothing. Call in setup;
 * the page places one `<PermissionNotice />`.
 */
export function usePictureUploads(max: number) {
  const pictures = ref<string[]>([]);
  /** Uploads still running; the page's upload dialog stays open while any is. */
  const uploading = ref(0);
  const freePlaces = computed(() => max - pictures.value.length);

  async function uploadOne(picture: LocalFile): Promise<void> {
    try {
      const address = await file.uploadQuietly(picture);
      if (address && pictures.value.length < max) pictures.value = [...pictures.value, address];
    } finally {
      uploading.value--;
    }
  }

  const pick = usePicturePicker(
    () => ({ count: freePlaces.value, maxSide: PictureBounds.feedback }),
    (picked) => {
      uploading.value += picked.length;
      return Promise.all(picked.map(uploadOne));
    },
  );

  return { pictures, uploading, freePlaces, pick };
}
