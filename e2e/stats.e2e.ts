import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { loadImage } from '@napi-rs/canvas';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { root } from '../scripts/lib/fresh.mjs';
import { logIn, onPage, tab, toast } from './support/app';
import { useRig } from './support/rig';
import { eventually, gone, textOf, visible } from './support/wait';

const rig = useRig(import.meta.filename);

prepareZXingModule({ overrides: { wasmBinary: fs.readFileSync(path.join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm')) }, fireImmediately: true });

interface Performance {
  turnoverTotal: string;
  turnoverHalfYear: { date: string; amount: string }[];
}
interface Member {
  inviteCode: string;
  name: string;
  phone: string;
}

async function api<T>(name: string, fields: Record<string, string | number> = {}): Promise<T> {
  const reply = await rig.server.post<T>(name, fields, await rig.server.login());
  assert.equal(reply.code, 1, reply.msg);
  return reply.return;
}

/** The 万元 rule as the header shows it, for a server value with two decimals. */
const wan = (yuan: string) => (Number(yuan) >= 10000 ? `${Math.trunc(Number(yuan) / 100) / 100}` : yuan);

describe('statistics and promotion', () => {
  test('业绩 paints the figures, draws the volume chart and switches it to the half year', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    const figures = await api<Performance>('user_teamPerformance');
    await logIn(phone);
    await page.locator('[data-title="业绩"]').tap();
    await onPage(page, 'pages/quillo/yeji/yeji');

    const total = page.locator('.yeji__total-value');
    await eventually(async () => assert.equal(Number(await textOf(total)).toFixed(2), Number(wan(figures.turnoverTotal)).toFixed(2)));
    const volume = page.locator('.yeji__chart--volume .column-chart');
    await visible(page.locator('.yeji__chart--volume .column-chart[data-drawn="true"]'));
    assert.equal(await volume.getAttribute('data-series'), '7日交易额');

    await page.locator('.yeji__chart--volume').getByRole('tab', { name: '半年' }).tap();
    await eventually(async () => assert.equal(await volume.getAttribute('data-series'), '半年交易额'));
    assert.equal(await volume.locator('.column-chart__points li').count(), figures.turnoverHalfYear.length);
    // Six months at five a view: the drawing is wider than its box, which scrolls sideways.
    const widths = await page.locator('.yeji__chart--volume .column-chart__scroller').evaluate((el) => [el.scrollWidth, el.clientWidth]);
    assert.ok(widths[0]! > widths[1]!, `scroll width ${widths[0]} over box ${widths[1]}`);
    await rig.screenshot(phone, 'yeji-half-year');
  });

  test('我的团队 → a partner → back', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await logIn(phone);
    await page.locator('[data-title="我的团队"]').tap();
    await onPage(page, 'pages/quillo/myitem');
    const first = page.locator('.partner-row').first();
    await visible(first);
    const name = await textOf(first.locator('.partner-row__name-text'));
    await visible(page.locator('.myitem__chart .column-chart[data-drawn="true"]'));
    assert.equal(await page.locator('.myitem__chart .column-chart__points li').count(), 12);

    await first.locator('.partner-row__cells').tap();
    await onPage(page, 'pages/quillo/team_member');
    await eventually(async () => assert.equal(await textOf(page.locator('.team-member__name')), name));
    await rig.screenshot(phone, 'team-member');

    await page.locator('.van-nav-bar__left:visible').first().tap();
    await onPage(page, 'pages/quillo/myitem');
    await visible(first);
  });

  test('海报 → 点击分享 → 保存图片: a picture twice the preview whose QR code is the invite link', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    const member = await api<Member>('user_memberInfo');
    await logIn(phone);
    await tab(page, '海报').tap();
    await onPage(page, 'pages/quillo/tuijian');
    await page.getByText('点击分享').first().tap();

    const preview = page.locator('.poster-share__preview');
    await visible(preview);
    await eventually(async () => assert.equal(await preview.getAttribute('aria-label'), `${member.name}${member.phone}`));
    const link = (await preview.getAttribute('data-link')) ?? '';
    assert.ok(link.endsWith(`?inviteCode=${member.inviteCode}`), link);
    const previewSize = await preview.evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height]);
    await rig.screenshot(phone, 'poster-share');

    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.poster-share__action').filter({ hasText: '保存图片' }).tap()]);
    await visible(toast(page, '图片已保存至相册'));
    const file = fs.readFileSync((await download.path())!);
    const picture = await loadImage(file);
    assert.deepEqual([picture.width, picture.height], [previewSize[0]! * 2, previewSize[1]! * 2]);
    const [code] = await readBarcodes(new Blob([file]), { formats: ['QRCode'] });
    assert.equal(code?.text, link);

    // The share sheet of a browser without one copies the link and says so.
    await page.locator('.poster-share__action').filter({ hasText: '微信好友' }).tap();
    await gone(preview);
  });
});
