import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { popups } from '@/platform/shared/popups';
import { canvasToJpeg } from './imageCompress';
import { fitWithin } from './imageSize';

export interface CropRequest {
  picture: Blob;
  /** Width-to-height proportion of the frame. */
  aspect: { width: number; height: number };
  /** Longer side of the result at most this; the crop is scaled in the same drawing. */
  maxSide?: number;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text) node.textContent = text;
  return node;
}

function button(className: string, text: string): HTMLButtonElement {
  const node = element('button', `web-cropper__button ${className}`, text);
  node.type = 'button';
  return node;
}

/** The view's own look: a style sheet rather than style attributes, which a Content-Security-Policy may refuse. */
const STYLE = `
.web-cropper { position: fixed; inset: 0; z-index: 3000; display: flex; flex-direction: column; background: #000; }
.web-cropper__stage { flex: 1; min-height: 0; }
.web-cropper__stage img { display: block; max-width: 100%; }
.web-cropper__bar { flex: none; display: flex; justify-content: space-between; padding: 0.75rem 1.25rem calc(0.75rem + env(safe-area-inset-bottom)); }
.web-cropper__button { padding: 0.5rem 1.5rem; border: 0; border-radius: 1.25rem; background: transparent; color: #fff; font-size: 1rem; }
.web-cropper__confirm { background: #cd1721; }
.web-cropper__button:disabled { opacity: 0.5; }
.web-cropper .cropper-view-box { outline: 1px solid rgba(255, 255, 255, 0.85); }
.web-cropper .cropper-line, .web-cropper .cropper-point { background-color: #fff; }
.web-cropper .cropper-point.point-se { width: 8px; height: 8px; opacity: 0.85; }
`;

let styled = false;
function addStyle(): void {
  if (styled) return;
  styled = true;
  const sheet = document.createElement('style');
  sheet.textContent = STYLE;
  document.head.appendChild(sheet);
}

/**
 * The framed part of the picture, scaled to the bound, in one drawing from the picture itself.
 * (cropperjs's own getCroppedCanvas first scales the whole picture to the bound, which makes
 * the cut smaller than the bound and costs a full-size drawing.)
 */
function cutOut(image: HTMLImageElement, frame: Cropper.Data, maxSide: number | undefined): HTMLCanvasElement {
  const x = Math.max(0, frame.x);
  const y = Math.max(0, frame.y);
  const width = Math.min(frame.width, image.naturalWidth - x);
  const height = Math.min(frame.height, image.naturalHeight - y);
  const target = fitWithin(width, height, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = target.width;
  canvas.height = target.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, target.width, target.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, x, y, width, height, 0, 0, target.width, target.height);
  return canvas;
}

/**
 * A full-screen cropper with a fixed frame proportion. Resolves the cropped picture as JPEG, or
 * null when the user cancels (the button or the back key).
 */
export function cropPicture(request: CropRequest): Promise<Blob | null> {
  addStyle();
  return new Promise((resolve, reject) => {
    const root = element('div', 'web-cropper');
    const stage = element('div', 'web-cropper__stage');
    const image = element('img', 'web-cropper__image');
    const bar = element('div', 'web-cropper__bar');
    const cancel = button('web-cropper__cancel', '取消');
    const confirm = button('web-cropper__confirm', '确定');
    confirm.disabled = true;
    image.alt = '';
    stage.appendChild(image);
    bar.append(cancel, confirm);
    root.append(stage, bar);

    const url = URL.createObjectURL(request.picture);
    let cropper: Cropper | null = null;
    let done = false;
    const finish = (outcome: { blob: Blob | null } | { error: unknown }) => {
      if (done) return;
      done = true;
      release();
      cropper?.destroy();
      root.remove();
      URL.revokeObjectURL(url);
      if ('error' in outcome) reject(outcome.error);
      else resolve(outcome.blob);
    };
    const release = popups.open(() => finish({ blob: null }));

    cancel.addEventListener('click', () => finish({ blob: null }));
    confirm.addEventListener('click', () => {
      if (!cropper || done) return;
      confirm.disabled = true;
      canvasToJpeg(cutOut(image, cropper.getData(true), request.maxSide)).then(
        (blob) => finish({ blob }),
        (error: unknown) => finish({ error }),
      );
    });
    image.addEventListener('error', () => finish({ error: new Error('not a picture') }), { once: true });
    image.addEventListener(
      'load',
      () => {
        if (done) return;
        cropper = new Cropper(image, {
          aspectRatio: request.aspect.width / request.aspect.height,
          viewMode: 1,
          dragMode: 'move',
          autoCropArea: 0.9,
          background: false,
          // Browsers turn a camera picture upright themselves; reading the flag again would turn it twice.
          checkOrientation: false,
          rotatable: false,
          toggleDragModeOnDblclick: false,
          ready() {
            confirm.disabled = false;
            root.dataset.ready = 'true';
          },
        });
      },
      { once: true },
    );
    document.body.appendChild(root);
    image.src = url;
  });
}
