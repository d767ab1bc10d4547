import { afterAll, expect, it } from 'vitest';

// Registered before the mount helper's hooks, so it runs after them (after-hooks run in reverse):
// whatever is still waiting here would fire on a torn-down DOM.
afterAll(() => {
  expect(lateTimers()).toBe(0);
});

const { lateTimers } = await import('./lateTimers');
const { createTestContext } = await import('./context');
const { createFakePlatform } = await import('./fakePlatform');
const { mountPage } = await import('./mountPage');

it("a page under the system bar leaves Vant's measuring timers running past its unmount", async () => {
  const page = await mountPage('/pages/quillo/agent', { ctx: createTestContext(createFakePlatform()) });
  page.wrapper.unmount();
  expect(lateTimers()).toBeGreaterThan(0);
});
