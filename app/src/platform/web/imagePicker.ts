import type { ImagePicker, LocalFile, Outcome, PickOptions, PictureSource } from '../types';
import { lazyPart } from '../shared/lazy';
import { jpegName } from '../shared/imageSize';

// The cropper and cropperjs arrive with the first crop, never with the first screen.
const cropper = lazyPart(() => import('../shared/imageCrop'));
const compressor = lazyPart(() => import('../shared/imageCompress'));

/** After the chooser has given the page its focus back, a change event still on its way comes within this. */
const CHANGE_GRACE_MS = 1000;

/**
 * The browser's file chooser. `capture` asks a phone for its camera straight away; without it the
 * phone offers camera and album itself. Resolves the chosen files, [] when the chooser was closed.
 */
export function chooseFiles(source: PictureSource, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.className = 'web-image-input';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;

    let done = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      clearTimeout(graceTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // Browsers without the cancel event only say so by giving the focus back.
    const onFocus = () => {
      graceTimer = setTimeout(() => finish([]), CHANGE_GRACE_MS);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    // Listening only once the chooser is open: the tap that opened it may still hand focus around.
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    input.click();
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function localFile(blob: Blob, name: string): LocalFile {
  return { path: URL.createObjectURL(blob), blob, name };
}

async function pick(options: PickOptions): Promise<Outcome<LocalFile[]>> {
  const count = options.crop ? 1 : Math.max(1, options.count ?? 1);
  const files = (await chooseFiles(options.source, count > 1)).slice(0, count);
  if (files.length === 0) return { type: 'cancelled' };
  try {
    if (options.crop) {
      const [file] = files as [File];
      const { cropPicture } = await cropper.load();
      const cropped = await cropPicture({ picture: file, aspect: options.crop, maxSide: options.maxSide });
      return cropped ? { type: 'done', value: [localFile(cropped, jpegName(file.name))] } : { type: 'cancelled' };
    }
    if (!options.maxSide) return { type: 'done', value: files.map((file) => localFile(file, file.name)) };
    const { compressPicture } = await compressor.load();
    const maxSide = options.maxSide;
    const compressed = await Promise.all(files.map(async (file) => localFile(await compressPicture(file, maxSide), jpegName(file.name))));
    return { type: 'done', value: compressed };
  } catch (error) {
    return { type: 'failed', error: describe(error) };
  }
}

export function createWebImagePicker(): ImagePicker {
  return { pick };
}
