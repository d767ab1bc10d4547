import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Payment } from '@/platform/types';

const bridge = vi.hoisted(() => ({
  scanner: {
    isGoogleBarcodeScannerModuleAvailable: vi.fn(),
    installGoogleBarcodeScannerModule: vi.fn(),
    scan: vi.fn(),
    openSettings: vi.fn(),
  },
  camera: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
  launcher: { openUrl: vi.fn() },
  browser: { open: vi.fn() },
  clipboard: { write: vi.fn() },
  share: { canShare: vi.fn(), share: vi.fn() },
  media: { getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() },
  pay: { pay: vi.fn() },
}));

/** A plugin rejection as Capacitor makes it: a message and, for a missing native side, a code. */
function rejection(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {});
}

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: bridge.scanner,
  BarcodeFormat: { Code128: 'CODE_128', Code39: 'CODE_39', Code93: 'CODE_93', Ean13: 'EAN_13', QrCode: 'QR_CODE', DataMatrix: 'DATA_MATRIX' },
}));
vi.mock('@capacitor/camera', () => ({ Camera: bridge.camera, CameraResultType: { Uri: 'uri' }, CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: bridge.launcher }));
vi.mock('@capacitor/browser', () => ({ Browser: bridge.browser }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: bridge.clipboard }));
vi.mock('@capacitor/share', () => ({ Share: bridge.share }));
vi.mock('@capacitor-community/media', () => ({ Media: bridge.media }));
vi.mock('@capacitor/core', () => ({ registerPlugin: () => bridge.pay, Capacitor: { isPluginAvailable: () => false } }));

const { createNativeScanner } = await import('@/platform/native/scanner');
const { createNativePermissions } = await import('@/platform/native/permissions');
const { createNativeBrowser, createNativeClipboard, createNativePhone } = await import('@/platform/native/system');
const { ALBUM_NAME, createNativeAlbum, createNativeShare } = await import('@/platform/native/share');
const { createNativePayment } = await import('@/platform/native/payment');

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('native scanner', () => {
  beforeEach(() => {
    bridge.scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
    bridge.scanner.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
  });

  it('reads Code 128 and QR codes among its formats and gives the first code read', async () => {
    bridge.scanner.scan.mockResolvedValue({ barcodes: [{ rawValue: '', format: 'QR_CODE' }, { rawValue: 'SN0012345678', format: 'CODE_128' }] });
    await expect(createNativeScanner('android').scan()).resolves.toEqual({ type: 'done', value: 'SN0012345678' });
    expect(bridge.scanner.scan.mock.calls[0]![0].formats).toEqual(expect.arrayContaining(['CODE_128', 'QR_CODE']));
  });

  it.each([
    ['the user closing the scanner', rejection('scan canceled.'), { type: 'cancelled' }],
    ['a refused camera', rejection('User denied access to camera.'), { type: 'failed', error: 'denied: User denied access to camera.' }],
    ['a build without the plugin', rejection('"BarcodeScanner" plugin is not implemented on android', 'UNIMPLEMENTED'), { type: 'failed', error: expect.stringMatching(/^unavailable: /) }],
    ['any other failure', rejection('No capture device available.'), { type: 'failed', error: 'No capture device available.' }],
  ])('reports %s as the web scanner does', async (_, error, outcome) => {
    bridge.scanner.scan.mockRejectedValue(error);
    await expect(createNativeScanner('ios').scan()).resolves.toEqual(outcome);
  });

  it('on Android without the scanner module starts its install and reports unavailable, without scanning', async () => {
    bridge.scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    await expect(createNativeScanner('android').scan()).resolves.toMatchObject({ type: 'failed', error: expect.stringMatching(/^unavailable: /) });
    expect(bridge.scanner.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    expect(bridge.scanner.scan).not.toHaveBeenCalled();
  });
});

describe('native permissions', () => {
  const CAMERA = 'android.permission.CAMERA';
  const READ = 'android.permission.READ_EXTERNAL_STORAGE';
  const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
  const CALL = 'android.permission.CALL_PHONE';

  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'unknown'],
    // Refused once: Android would still ask again.
    ['prompt-with-rationale', 'denied'],
    ['denied', 'denied'],
  ])('reads the camera plugin state %s as %s', async (state, expected) => {
    bridge.camera.checkPermissions.mockResolvedValue({ camera: state, photos: 'granted' });
    await expect(createNativePermissions().check(CAMERA)).resolves.toBe(expected);
  });

  it.each([
    ['the camera granted', [CAMERA], { camera: 'granted' }, { granted: [CAMERA], deniedForever: [] }],
    ['the camera refused this time', [CAMERA], { camera: 'prompt-with-rationale' }, { granted: [], deniedForever: [] }],
    ['the camera refused for good', [CAMERA], { camera: 'denied' }, { granted: [], deniedForever: [CAMERA] }],
    ['both storage names through the photo picker', [WRITE, READ], { photos: 'granted' }, { granted: [WRITE, READ], deniedForever: [] }],
  ])('requests %s', async (_, names, states, result) => {
    bridge.camera.requestPermissions.mockResolvedValue(states);
    await expect(createNativePermissions().request(names)).resolves.toEqual(result);
    expect(bridge.camera.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('grants the call permission without asking: the dialler asks before it calls', async () => {
    const permissions = createNativePermissions();
    await expect(permissions.check(CALL)).resolves.toBe('granted');
    await expect(permissions.request([CALL])).resolves.toEqual({ granted: [CALL], deniedForever: [] });
    expect(bridge.camera.requestPermissions).not.toHaveBeenCalled();
  });

  it('answers nothing granted and nothing refused when the question could not be asked', async () => {
    bridge.camera.requestPermissions.mockRejectedValue(new Error('activity gone'));
    await expect(createNativePermissions().request([CAMERA])).resolves.toEqual({ granted: [], deniedForever: [] });
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'not determined'],
  ])('reports the camera authorisation %s as %s', async (state, expected) => {
    bridge.camera.checkPermissions.mockResolvedValue({ camera: state, photos: 'prompt' });
    await expect(createNativePermissions().cameraAuthorization()).resolves.toBe(expected);
  });

  it("opens the app's page in the system settings", () => {
    bridge.scanner.openSettings.mockResolvedValue(undefined);
    createNativePermissions().openAppSettings();
    expect(bridge.scanner.openSettings).toHaveBeenCalled();
  });
});

describe('browser, dialler and clipboard', () => {
  beforeEach(() => {
    bridge.browser.open.mockResolvedValue(undefined);
    bridge.launcher.openUrl.mockResolvedValue({ completed: true });
  });

  it.each([
    ['https://example.test/a?b=1', true],
    ['http://example.test/', true],
    ['javascript:alert(1)', false],
    ['tel:10086', false],
    ['not an address', false],
  ])('opens %s in the system browser: %s', (url, opened) => {
    createNativeBrowser().open(url);
    expect(bridge.browser.open.mock.calls).toEqual(opened ? [[{ url }]] : []);
  });

  it.each([
    [' 400-800-1234 ', 'tel:400-800-1234'],
    ['+86 138 0000 0000', 'tel:%2B86%20138%200000%200000'],
    ['  ', null],
  ])('dials %j through the app launcher', (number, url) => {
    createNativePhone().dial(number);
    expect(bridge.launcher.openUrl.mock.calls).toEqual(url ? [[{ url }]] : []);
  });

  it.each([
    ['a copy', () => bridge.clipboard.write.mockResolvedValue(undefined), true],
    ['a refusal', () => bridge.clipboard.write.mockRejectedValue(new Error('no focus')), false],
  ])('reports %s of the clipboard', async (_, arrange, copied) => {
    arrange();
    await expect(createNativeClipboard().write('ABC123')).resolves.toBe(copied);
    expect(bridge.clipboard.write).toHaveBeenCalledWith({ string: 'ABC123' });
  });
});

describe('share sheet and album', () => {
  const content = { title: '邀请好友注册', url: 'https://example.test/invite?inviteCode=A1' };
  const clipboard = { write: vi.fn(async () => true) };
  const toast = vi.fn();

  it.each([
    ['a shared link', () => bridge.share.share.mockResolvedValue({}), { type: 'done', value: 'shared' }],
    ['a closed sheet', () => bridge.share.share.mockRejectedValue(new Error('Share canceled')), { type: 'cancelled' }],
  ])('reports %s', async (_, arrange, outcome) => {
    bridge.share.canShare.mockResolvedValue({ value: true });
    arrange();
    await expect(createNativeShare(clipboard, { toast }).share(content)).resolves.toEqual(outcome);
    expect(bridge.share.share).toHaveBeenCalledWith({ title: content.title, text: content.title, url: content.url, dialogTitle: content.title });
  });

  it('copies the link when there is no share sheet, and says so', async () => {
    bridge.share.canShare.mockResolvedValue({ value: false });
    await expect(createNativeShare(clipboard, { toast }).share(content)).resolves.toEqual({ type: 'done', value: 'copied' });
    expect(clipboard.write).toHaveBeenCalledWith(content.url);
    expect(toast).toHaveBeenCalledWith('邀请链接已复制，去粘贴分享吧');
  });

  const poster = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

  it("saves on Android into the app's own album, making it on the first save", async () => {
    bridge.media.getAlbums.mockResolvedValueOnce({ albums: [{ name: 'Camera', identifier: '/DCIM/Camera' }] }).mockResolvedValueOnce({ albums: [{ name: ALBUM_NAME, identifier: '/Pictures/Quillo' }] });
    bridge.media.createAlbum.mockResolvedValue(undefined);
    bridge.media.savePhoto.mockResolvedValue({ filePath: '/Pictures/Quillo/poster.png' });
    await expect(createNativeAlbum('android').saveImage(poster, 'poster.png')).resolves.toEqual({ type: 'done', value: undefined });
    expect(bridge.media.createAlbum).toHaveBeenCalledWith({ name: ALBUM_NAME });
    expect(bridge.media.savePhoto).toHaveBeenCalledWith({ path: 'data:image/png;base64,iVBORw==', albumIdentifier: '/Pictures/Quillo', fileName: 'poster' });
  });

  it.each([
    ['a saved picture', () => bridge.media.savePhoto.mockResolvedValue({ identifier: 'x' }), { type: 'done', value: undefined }],
    ['a refused photo library', () => bridge.media.savePhoto.mockRejectedValue(new Error('Unable to access Photos app')), { type: 'failed', error: 'denied: Unable to access Photos app' }],
  ])('saves on iOS into the camera roll: %s', async (_, arrange, outcome) => {
    arrange();
    await expect(createNativeAlbum('ios').saveImage(poster, 'poster.png')).resolves.toEqual(outcome);
    expect(bridge.media.getAlbums).not.toHaveBeenCalled();
  });
});

describe('native payment', () => {
  const sandbox: Payment = { request: vi.fn(async () => ({ type: 'cancelled' as const })) };
  const order = { appid: 'wx1', prepayid: 'p1' };

  it('goes to the sandbox screen where the build has no payment plugin, never pretending to pay', async () => {
    await expect(createNativePayment(sandbox, () => false).request('wxpay', order)).resolves.toEqual({ type: 'cancelled' });
    expect(sandbox.request).toHaveBeenCalledWith('wxpay', order);
    expect(bridge.pay.pay).not.toHaveBeenCalled();
  });

  it.each([
    ['wxpay', { outcome: 'paid', code: 0 }, { type: 'done', value: { code: 0 } }],
    ['alipay', { outcome: 'paid', code: 9000 }, { type: 'done', value: { errMsg: 'requestPayment:ok' } }],
    ['wxpay', { outcome: 'cancelled', code: -2 }, { type: 'cancelled' }],
    ['alipay', { outcome: 'failed', code: 4000, message: '订单支付失败' }, { type: 'failed', error: 'alipay 4000 订单支付失败' }],
  ] as const)('maps the plugin answer for %s %j', async (provider, answer, outcome) => {
    bridge.pay.pay.mockResolvedValue(answer);
    await expect(createNativePayment(sandbox, () => true).request(provider, order)).resolves.toEqual(outcome);
    expect(bridge.pay.pay).toHaveBeenCalledWith({ provider, order });
  });

  it('reports a plugin that fails to answer as a failure', async () => {
    bridge.pay.pay.mockRejectedValue(rejection('WeChat is not installed'));
    await expect(createNativePayment(sandbox, () => true).request('wxpay', order)).resolves.toEqual({ type: 'failed', error: 'WeChat is not installed' });
  });
});
