import { expect, vi } from 'vitest';
import type { FakePlatform } from '../../../support/fakePlatform';
import type { TestContext } from '../../../support/testServices';

export const ALLOT = '/machine_allot.html';

/**
 * Both transfer pages, confirmed: one request with `fields`, "划拨成功", and back a page only
 * 1000 ms after the tap. Needs fake timers.
 */
export async function expectSentThenBackAfterPause(platform: FakePlatform, ctx: TestContext, fields: Record<string, string>): Promise<void> {
  expect(platform.dialogs).toEqual([expect.objectContaining({ title: '提示', message: '是否立即划拨？' })]);
  expect(platform.server.requestsTo(ALLOT).map((r) => r.fields)).toEqual([fields]);
  expect(platform.loading).toEqual({ shown: 1, hidden: 1 });
  expect(platform.toasts).toEqual(['划拨成功']);
  // The page's own settling has used a frame or two of the pause already.
  await vi.advanceTimersByTimeAsync(900);
  expect(ctx.nav.calls).toEqual([]);
  await vi.advanceTimersByTimeAsync(100);
  expect(ctx.nav.calls).toEqual(['back 1']);
}
