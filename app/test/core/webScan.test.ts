import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { androidVersionFromAgent, platformFromAgent } from '@/platform/web/device';
import { createWebPermissions } from '@/platform/web/permissions';
import { createWebScanner } from '@/platform/web/scanner';
import { createTestContext } from '../support/context';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { mountPage } from '../support/mountPage';

// The decoder is never reached here; its wasm has no server to come from in a unit test.
vi.mock('zxing-wasm/reader', () => ({ prepareZXingModule: async () => undefined, readBarcodes: async () => [] }));

const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  platform.server.reply('/machine_my.html', { code: 1, msg: 'ok', return: { count: 0, nonActiveNum: 0, activeNum: 0, list: [] } });
});

afterEach(() => vi.unstubAllGlobals());

/** The browser's own device report, camera permission and scanner behind the terminal list. */
function inBrowser(agent: string): void {
  Object.assign(platform.device, { platform: platformFromAgent(agent), androidVersion: androidVersionFromAgent(agent) });
  Object.assign(platform, { permissions: createWebPermissions(), scanner: createWebScanner() });
}

describe('scanning in a browser without a usable camera', () => {
  it.each([
    ['a phone browser without a camera', ANDROID, { getUserMedia: () => Promise.reject(new DOMException('none', 'NotFoundError')) }],
    ['a desktop browser without a camera', DESKTOP, { getUserMedia: () => Promise.reject(new DOMException('none', 'NotFoundError')) }],
    ['a page on a plain http address (no camera interface)', ANDROID, undefined],
  ])('%s says "扫码失败" instead of doing nothing', async (_name, agent, mediaDevices) => {
    vi.stubGlobal('navigator', { ...navigator, userAgent: agent, mediaDevices });
    inBrowser(agent);
    const ctx = createTestContext(platform);
    const page = await mountPage('/pages/quillo/device/mydevice', { ctx });
    await page.wrapper.find('.mydevice__scan').trigger('click');
    await page.flush();
    expect(platform.toasts).toEqual(['扫码失败']);
    expect(document.querySelector('.web-scanner')).toBeNull();
  });
});
