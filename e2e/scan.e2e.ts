import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { logIn, onPage, tab } from './support/app';
import { fakeCameraFlags, qrCodeVideo } from './support/camera';
import { useRig } from './support/rig';
import { eventually, visible } from './support/wait';

let serial = '';
let video = '';

// The camera films a QR code of one of the demo agent's terminals, so the browser starts only
// once the server is up and that serial number is known.
const rig = useRig(import.meta.filename, {
  browserArgs: async (server) => {
    const token = await server.login();
    const stock = await server.post<{ list: { sn: string }[] }>('machine_my', { page: 1, pageNum: 20, sn: '', active_status: 0 }, token);
    assert.equal(stock.code, 1, stock.msg);
    // Not the first row, so that finding it proves the search rather than the unfiltered list.
    serial = stock.return.list.at(-1)?.sn ?? '';
    assert.ok(serial, 'the demo agent has terminals');
    video = qrCodeVideo(serial);
    return fakeCameraFlags(video);
  },
});

describe('scan to search', () => {
  test('a QR code in front of the camera becomes the search text and finds its terminal', async (t) => {
    t.after(() => fs.rmSync(path.dirname(video), { recursive: true, force: true }));
    const phone = await rig.phone({ permissions: ['camera'] });
    const { page } = phone;
    await logIn(phone);
    await tab(page, '我的设备').tap();
    await onPage(page, 'pages/quillo/device/mydevice');
    const search = page.getByPlaceholder('输入机具编号后4位或全部编码');
    await visible(page.getByText(/^SN：/));
    assert.ok((await page.getByText(/^SN：/).count()) > 1, 'the unfiltered list shows several terminals');

    await page.locator('.van-search .van-icon-scan, [aria-label="扫码"]').first().tap();

    await eventually(async () => assert.equal(await search.inputValue(), serial), 20_000);
    await eventually(async () => {
      assert.deepEqual(await page.getByText(/^SN：/).allInnerTexts(), [`SN：${serial}`]);
    });
    await rig.screenshot(phone, 'scanned');
  });
});
