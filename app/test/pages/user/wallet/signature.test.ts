/*
 * Checks the handwritten signature page from stroke to upload, then the pure functions that size
 * its picture. Canvas methods and element sizes are replaced on the DOM prototypes and the clock
 * is faked, so a test must let the pad's start time pass before drawing. From there a stroke is
 * sent as pointer events, and confirming answers a dialog, uploads the picture, passes its address
 * on and goes back after a pause. The encoded list records picture sizes along the way, since no
 * real pixels exist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScale, MAX_SIGNATURE_SIDE, padRatio, strokeBounds } from '@/features/wallet/signatureImage';
import { createTestContext } from '../../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../../support/fakePlatform';
import { mountPage, type MountedPage } from '../../../support/mountPage';
import type { TestContext } from '../../../support/testServices';

const PAGE = '/pages/user/wallet/signature';
const UPLOAD = '/file_uploadFile.html';
const SIGN = '/wallet_signUrl.html';

const ok = (value: unknown = null): ScriptedReply => ({ code: 1, msg: '', return: value });

/** The pad's size on a 390 × 844 phone, less the action bar. */
const PAD = { width: 390, height: 780 };

let platform: FakePlatform;
let ctx: TestContext;
/** Width × height of every picture the page encoded. */
let encoded: string[];

// The test DOM draws nothing: a 2D context that takes every call, and a canvas that encodes to a small PNG.
function fakeCanvas(): void {
  // Reading any property but canvas yields a function that does nothing, so drawing calls succeed.
  // The set trap must return true, because a falsy result makes an assignment such as a line width
  // throw in strict mode.
  const context = new Proxy({}, { get: (_target, name) => (name === 'canvas' ? undefined : () => undefined), set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => context as unknown as CanvasRenderingContext2D);
  // A plain function rather than an arrow, because this has to be the canvas being encoded; its
  // size is noted before the callback gets the blob.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done: BlobCallback) {
    encoded.push(`${this.width}x${this.height}`);
    // The content is the same 2048 zero bytes whatever was drawn, so tests can judge the picture
    // by its size but not by its pixels.
    done(new Blob([new Uint8Array(2048)], { type: 'image/png' }));
  });
  // Every element reports the pad's rectangle with its corner at 0,0, which makes clientX and
  // clientY equal to pad coordinates.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ ...PAD, x: 0, y: 0, left: 0, top: 0, right: PAD.width, bottom: PAD.height, toJSON: () => ({}) });
}

beforeEach(() => {
  // Faked before the page mounts, so that its start delay and its later pause both run on the
  // clock the tests advance.
  vi.useFakeTimers();
  encoded = [];
  fakeCanvas();
  platform = createFakePlatform();
  ctx = createTestContext(platform);
  platform.server.reply(UPLOAD, ok({ domain: 'https://img.test/sign/1.png' }));
  platform.server.reply(SIGN, ok({ id: 1, amount: '30.00', fee: '1.18', arriving: '28.82', status: 1 }));
});

afterEach(() => {
  vi.useRealTimers();
  // The spies sit on shared prototypes, so they have to be taken off before the next test installs
  // its own.
  vi.restoreAllMocks();
});

/** Opens the page and waits until the pad has started. */
async function open(): Promise<MountedPage> {
  const page = await mountPage(PAGE, { ctx });
  // Time stands still under the fake clock, so the pad would not start unless it is advanced here.
  await vi.advanceTimersByTimeAsync(1500);
  await page.flush();
  return page;
}

const canvas = () => document.querySelector<HTMLCanvasElement>('.signature-board__canvas')!;

/** A finger stroke from one point to another, in steps the pad keeps. */
async function stroke(page: MountedPage, from: [number, number], to: [number, number]): Promise<void> {
  const at = (x: number, y: number, type: string) => new PointerEvent(type, { clientX: x, clientY: y, buttons: 1, pointerId: 1, bubbles: true, cancelable: true });
  canvas().dispatchEvent(at(from[0], from[1], 'pointerdown'));
  for (let step = 1; step <= 5; step++) {
    await vi.advanceTimersByTimeAsync(20);
    // The press goes to the canvas, but moves and the lift go to window. Points are evenly spaced:
    // from 100,100 to 120,400 the first move lands on 104,160 and the fifth on the end point.
    window.dispatchEvent(at(from[0] + ((to[0] - from[0]) * step) / 5, from[1] + ((to[1] - from[1]) * step) / 5, 'pointermove'));
  }
  window.dispatchEvent(at(to[0], to[1], 'pointerup'));
  await page.flush();
}

async function tap(page: MountedPage, selector: string): Promise<void> {
  await page.wrapper.find(selector).trigger('click');
  await page.flush();
}

/** "确定", then the dialog's answer (true = "提交"). */
async function submit(page: MountedPage, answer = true): Promise<void> {
  // The answer is set before the tap, because the dialog opens and is answered while the tap is
  // being handled.
  platform.answerDialogs(answer);
  await tap(page, '.signature__confirm');
}

describe('an empty pad', () => {
  // In the comma expressions the last value is the promise of the tap. The async function returns
  // it, so awaiting before also waits for the undo or clear to finish.
  it.each([
    ['nothing drawn', async () => {}],
    ['"撤销" after one stroke', async (page: MountedPage) => (await stroke(page, [100, 100], [120, 400]), tap(page, '.signature__undo'))],
    ['"清空" after two strokes', async (page: MountedPage) => (await stroke(page, [100, 100], [120, 400]), await stroke(page, [200, 100], [220, 400]), tap(page, '.signature__clear'))],
  ])('%s: "提交" says "请用正楷字签名" and sends nothing', async (_case, before) => {
    const page = await open();
    await before(page);
    await submit(page);
    expect(platform.toasts).toEqual(['请用正楷字签名']);
    expect(platform.server.requests).toEqual([]);
  });

  it('takes no stroke before the pad has started', async () => {
    // Mounted directly, since open would wait out the start. The stroke takes 5 × 20 = 100 ms,
    // well inside the 1500 ms that are let pass afterwards.
    const page = await mountPage(PAGE, { ctx });
    await stroke(page, [100, 100], [120, 400]);
    await vi.advanceTimersByTimeAsync(1500);
    await submit(page);
    expect(platform.toasts).toEqual(['请用正楷字签名']);
  });
});

describe('submitting', () => {
  it('uploads the drawing, hands its address on and, 500 ms after "提交成功", returns two pages', async () => {
    const page = await open();
    await stroke(page, [100, 100], [120, 400]);
    await submit(page);

    expect(platform.dialogs.map((d) => [d.message, d.confirmText, d.cancelText])).toEqual([['是否立即提交手写签名？', '提交', '取消']]);
    expect(platform.server.requestsTo(UPLOAD).map((r) => Object.keys(r.files))).toEqual([['file']]);
    // The address is the domain value of the upload reply, so this request depends on the upload
    // having finished first.
    expect(platform.server.requestsTo(SIGN).map((r) => r.fields)).toEqual([{ sign_url: 'https://img.test/sign/1.png' }]);
    expect(platform.toasts).toEqual(['提交成功']);
    // 450 + 50 ms brackets the pause: nothing may have happened shortly before 500 ms, and the
    // step back must have come by then.
    await vi.advanceTimersByTimeAsync(450);
    expect(ctx.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(ctx.nav.calls).toEqual(['back 2']);
  });

  it('exports the stroke trimmed and turned upright: a tall stroke on the pad is a wide picture', async () => {
    const page = await open();
    await stroke(page, [100, 100], [120, 400]);
    await submit(page);
    const [size] = encoded;
    const [width, height] = size!.split('x').map(Number);
    // The stroke spans 20 across and 300 down, so a picture wider than high shows the quarter
    // turn.
    expect(width).toBeGreaterThan(height!);
    // An untrimmed pad would have at least 390 × 780 pixels; a smaller area shows that the empty
    // margin was cut away.
    expect(width! * height!).toBeLessThan(PAD.width * PAD.height);
  });

  it('keeps the drawing after a refusal, so a second "提交" sends it again', async () => {
    // The refusal is used up by the first request; the second one falls back to the success reply
    // scripted before each test.
    platform.server.reply(SIGN, { code: 0, msg: '签名图片已过期' }, { once: true });
    const page = await open();
    await stroke(page, [100, 100], [120, 400]);
    await submit(page);
    expect(platform.toasts).toEqual(['签名图片已过期']);
    await submit(page);
    expect(platform.server.requestsTo(SIGN)).toHaveLength(2);
    expect(platform.toasts).toEqual(['签名图片已过期', '提交成功']);
  });

  it('sends nothing when the submit dialog is cancelled', async () => {
    const page = await open();
    await stroke(page, [100, 100], [120, 400]);
    await submit(page, false);
    expect(platform.server.requests).toEqual([]);
  });

  it('does not close other pages when the agent has left before the pause ended', async () => {
    const page = await open();
    await stroke(page, [100, 100], [120, 400]);
    await submit(page);
    // Unmounted while the pause is still running. If the timer survived, its two steps back would
    // close pages the agent has opened since.
    page.wrapper.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.nav.calls).toEqual([]);
  });
});

describe('leaving', () => {
  it('"继续签名" keeps the drawing; "退出签名" goes back one page and sends nothing', async () => {
    const page = await open();
    await stroke(page, [100, 100], [120, 400]);
    // False picks the cancel button, which in this dialog means staying on the page.
    platform.answerDialogs(false);
    await tap(page, '.signature__quit');
    expect(platform.dialogs.map((d) => [d.message, d.confirmText, d.cancelText])).toEqual([['是否退出本次签名？退出后提现申请将失败', '退出签名', '继续签名']]);
    expect(ctx.nav.calls).toEqual([]);

    platform.answerDialogs(true);
    await tap(page, '.signature__quit');
    expect(ctx.nav.calls).toEqual(['back 1']);
    expect(platform.server.requests).toEqual([]);
  });

  it('hides the tip at the first touch for good', async () => {
    const page = await open();
    expect(page.wrapper.find('.signature__tip').text()).toBe('请使用正楷字签名');
    // The tip reacts to the press itself, so no click or lift is needed to remove it.
    await page.wrapper.find('.signature__tip').trigger('pointerdown');
    expect(page.wrapper.find('.signature__tip').exists()).toBe(false);
  });
});

describe('the picture', () => {
  // The ratio is capped at 2, so a device ratio of 3 draws at 2, and a value that is not a number
  // falls back to 1.
  it.each([
    [1, 1],
    [2, 2],
    [3, 2],
    [Number.NaN, 1],
  ])('a device ratio of %s draws at %s', (device, used) => {
    expect(padRatio(device)).toBe(used);
  });

  // A margin of 10 goes around the outermost points: x from 100 to 120 becomes 90 to 130, a width
  // of 40. The box is then held inside the pad, so 2 − 10 becomes 0 and 389 + 10 becomes 390.
  // Several strokes share one box.
  it.each([
    ['one stroke', [[{ x: 100, y: 100 }, { x: 120, y: 400 }]], { x: 90, y: 90, width: 40, height: 320 }],
    ['clipped at the edges', [[{ x: 2, y: 3 }, { x: 389, y: 779 }]], { x: 0, y: 0, width: 390, height: 780 }],
    ['two strokes', [[{ x: 50, y: 60 }], [{ x: 200, y: 300 }]], { x: 40, y: 50, width: 170, height: 260 }],
  ])('%s: the box around the strokes', (_case, strokes, box) => {
    expect(strokeBounds(strokes.map((points) => ({ points })), 10, PAD)).toEqual(box);
  });

  it('has no box without points', () => {
    // A stroke without points gives null rather than a box of size zero, so callers have to handle
    // an empty drawing.
    expect(strokeBounds([{ points: [] }], 10, PAD)).toBeNull();
  });

  it('never starts larger than the bound, nor above the pad ratio', () => {
    // At ratio 2 the long side would be 780 × 2 = 1560, so the scale is lowered until it meets the
    // bound. The comparison is approximate because the scale is a fraction.
    expect(firstScale({ x: 0, y: 0, width: 390, height: 780 }, 2) * 780).toBeCloseTo(MAX_SIGNATURE_SIDE);
    // 100 × 2 = 200 stays within the bound, so the pad ratio is kept and a small signature is not
    // enlarged further.
    expect(firstScale({ x: 0, y: 0, width: 40, height: 100 }, 2)).toBe(2);
  });
});
