import type { readBarcodes } from 'zxing-wasm/reader';
import { popups } from '@/platform/shared/popups';
import type { Outcome, Scanner } from '../types';

type ReadBarcodes = typeof readBarcodes;

/** Terminal labels carry Code 128; QR codes and the other common symbologies come along cheaply. */
const FORMATS = ['Code128', 'Code39', 'Code93', 'EAN13', 'QRCode', 'DataMatrix'] as const;
/** Frames are scaled down to this width before decoding: enough for a label, quick to read. */
const DECODE_WIDTH = 960;
/** Pause between two decoding attempts, so the phone stays cool and the preview smooth. */
const FRAME_GAP_MS = 120;

let reader: Promise<ReadBarcodes> | null = null;

/**
 * The decoder and its wasm load on the first scan only, never with the first screen. The wasm
 * is a file of this build: the library would otherwise fetch it from a CDN.
 */
function loadReader(): Promise<ReadBarcodes> {
  reader ??= Promise.all([import('zxing-wasm/reader'), import('zxing-wasm/reader/zxing_reader.wasm?url')]).then(
    async ([zxing, wasm]) => {
      const wasmUrl = wasm.default;
      await zxing.prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
        fireImmediately: true,
      });
      return zxing.readBarcodes;
    },
    (error: unknown) => {
      reader = null;
      throw error;
    },
  );
  return reader;
}

interface ScanView {
  root: HTMLElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  // Style properties rather than a style attribute: a Content-Security-Policy may refuse the latter.
  Object.assign(node.style, style);
  if (text) node.textContent = text;
  return node;
}

function createView(): ScanView {
  const root = element('div', { position: 'fixed', inset: '0', zIndex: '3000', background: '#000', overflow: 'hidden' });
  root.className = 'web-scanner';
  const video = element('video', { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  // The shade around the framing box is the box's own huge shadow.
  const frame = element('div', {
    position: 'absolute',
    left: '50%',
    top: '42%',
    width: '72vw',
    height: '72vw',
    maxWidth: '320px',
    maxHeight: '320px',
    transform: 'translate(-50%, -50%)',
    border: '2px solid #CD1721',
    borderRadius: '8px',
    boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)',
  });
  frame.className = 'web-scanner__frame';
  const hint = element('div', { position: 'absolute', left: '0', right: '0', top: 'calc(42% + min(36vw, 160px) + 20px)', color: '#fff', fontSize: '14px', textAlign: 'center' }, '将条码或二维码放入框内');
  const cancel = element(
    'button',
    {
      position: 'absolute',
      left: '50%',
      bottom: 'calc(48px + env(safe-area-inset-bottom))',
      transform: 'translateX(-50%)',
      padding: '10px 36px',
      border: '1px solid rgba(255, 255, 255, 0.8)',
      borderRadius: '20px',
      background: 'rgba(0, 0, 0, 0.3)',
      color: '#fff',
      fontSize: '16px',
    },
    '取消',
  );
  cancel.type = 'button';
  cancel.className = 'web-scanner__cancel';
  root.append(video, frame, hint, cancel);
  return { root, video, cancel };
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.name === 'Error' ? error.message : `${error.name}: ${error.message}`;
  return String(error);
}

/** One scan: a full-screen camera view that closes on the first code read or on cancel. */
function scanOnce(): Promise<Outcome<string>> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return Promise.resolve({ type: 'failed', error: 'no camera available' });

  return new Promise<Outcome<string>>((resolve) => {
    const view = createView();
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;

    const finish = (outcome: Outcome<string>) => {
      if (done) return;
      done = true;
      release();
      clearTimeout(timer);
      // Always let go of the camera, whatever ended the scan.
      stream?.getTracks().forEach((track) => track.stop());
      view.video.srcObject = null;
      view.root.remove();
      resolve(outcome);
    };

    view.cancel.addEventListener('click', () => finish({ type: 'cancelled' }));
    // The back key cancels the scan, as the button does.
    const release = popups.open(() => finish({ type: 'cancelled' }));
    document.body.appendChild(view.root);

    const decodeFrame = async (read: ReadBarcodes) => {
      if (done) return;
      const { video } = view;
      if (context && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const results = await read(context.getImageData(0, 0, canvas.width, canvas.height), {
          formats: [...FORMATS],
          tryHarder: true,
          maxNumberOfSymbols: 1,
        });
        const hit = results.find((result) => result.isValid && result.text !== '');
        if (hit) return finish({ type: 'done', value: hit.text });
      }
      if (!done) timer = setTimeout(() => void decodeFrame(read).catch((error: unknown) => finish({ type: 'failed', error: describe(error) })), FRAME_GAP_MS);
    };

    // The decoder loads while the user answers the camera question. When the camera fails first,
    // nothing awaits the decoder, and its own failure is not worth an unhandled rejection.
    const decoder = loadReader();
    decoder.catch(() => undefined);
    media
      .getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } })
      .then(async (granted) => {
        if (done) {
          // Cancelled while the camera question was open.
          granted.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = granted;
        view.video.srcObject = granted;
        await view.video.play();
        const read = await decoder;
        await decodeFrame(read);
      })
      .catch((error: unknown) => finish({ type: 'failed', error: describe(error) }));
  });
}

export function createWebScanner(): Scanner {
  return { scan: scanOnce };
}
