import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, LocalFile, Ui } from '../types';
import { lazyPart } from '../shared/lazy';
import { jpegName } from '../shared/imageSize';
import { failure } from './errors';

// The same cropper and compression as the browser's, fetched with the first picture.
const cropper = lazyPart(() => import('../shared/imageCrop'));
const compressor = lazyPart(() => import('../shared/imageCompress'));

/** The plugin's texts for a closed chooser and a refused permission, the same on both systems. */
const CANCELLED = 'User cancelled photos app';
const DENIED = ['User denied access to camera', 'User denied access to photos'];

/** As the camera hands it; the crop or the compression does the rest. */
const QUALITY = 90;

interface Picked {
  /** The file's address in the web view (the local server's path). */
  webPath: string;
  /** The file on the phone, where the system gives one. */
  path?: string;
  format: string;
}

async function choose(source: 'camera' | 'album' | 'prompt', count: number): Promise<Picked[]> {
  if (source === 'album' && count > 1) {
    const { photos } = await Camera.pickImages({ quality: QUALITY, limit: count, correctOrientation: true });
    return photos.slice(0, count);
  }
  const photo = await Camera.getPhoto({
    quality: QUALITY,
    resultType: CameraResultType.Uri,
    source: source === 'camera' ? CameraSource.Camera : source === 'album' ? CameraSource.Photos : CameraSource.Prompt,
    correctOrientation: true,
    saveToGallery: false,
    promptLabelHeader: '选择图片',
    promptLabelCancel: '取消',
    promptLabelPhoto: '从相册选取',
    promptLabelPicture: '拍摄',
  });
  return photo.webPath ? [{ webPath: photo.webPath, path: photo.path, format: photo.format }] : [];
}

async function blobOf(picked: Picked): Promise<Blob> {
  const response = await fetch(picked.webPath);
  if (!response.ok) throw new Error(`picture could not be read (${response.status})`);
  return response.blob();
}

function nameOf(picked: Picked, i: number): string {
  const last = (picked.path ?? picked.webPath).split('/').pop() ?? '';
  return /\.\w+$/.test(last) ? last : `picture${i + 1}.${picked.format || 'jpeg'}`;
}

/**
 * The camera plugin's chooser, then the browser build's crop and compression on the picture's
 * bytes. A picture as taken keeps its file path; a cropped or compressed one is new bytes in
 * memory, with an address the page can show. "Any" source with several pictures asks first,
 * as the plugin's own prompt hands back only one.
 */
export function createNativeImagePicker(ui: Pick<Ui, 'actionSheet'>): ImagePicker {
  return {
    async pick(options) {
      const count = options.crop ? 1 : Math.max(1, options.count ?? 1);
      let source: 'camera' | 'album' | 'prompt' = options.source === 'any' ? 'prompt' : options.source;
      if (source === 'prompt' && count > 1) {
        const choice = await ui.actionSheet(['拍摄', '从相册选取']);
        if (choice === null) return { type: 'cancelled' };
        source = choice === 0 ? 'camera' : 'album';
      }
      let picked: Picked[];
      try {
        picked = await choose(source, count);
      } catch (error) {
        if (error instanceof Error && error.message.startsWith(CANCELLED)) return { type: 'cancelled' };
        return failure(error, DENIED);
      }
      if (picked.length === 0) return { type: 'cancelled' };
      try {
        const blobs = await Promise.all(picked.map(blobOf));
        if (options.crop) {
          const { cropPicture } = await cropper.load();
          const cropped = await cropPicture({ picture: blobs[0]!, aspect: options.crop, maxSide: options.maxSide });
          return cropped ? { type: 'done', value: [inMemory(cropped, jpegName(nameOf(picked[0]!, 0)))] } : { type: 'cancelled' };
        }
        const maxSide = options.maxSide;
        if (!maxSide) return { type: 'done', value: picked.map((one, i) => ({ path: one.path ?? one.webPath, blob: blobs[i]!, name: nameOf(one, i) })) };
        const { compressPicture } = await compressor.load();
        const compressed = await Promise.all(blobs.map(async (blob, i) => inMemory(await compressPicture(blob, maxSide), jpegName(nameOf(picked[i]!, i)))));
        return { type: 'done', value: compressed };
      } catch (error) {
        return failure(error);
      }
    },
  };
}

function inMemory(blob: Blob, name: string): LocalFile {
  return { path: URL.createObjectURL(blob), blob, name };
}
