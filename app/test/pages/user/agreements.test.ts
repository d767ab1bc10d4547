/*
 * Checks that both agreement pages show their text in a sandboxed frame below the configured base
 * address, and that the progress line ends with the load of the frame. The context is made anew
 * for each test, with that base in its config.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../../support/context';
import { createFakePlatform } from '../../support/fakePlatform';
import { mountPage } from '../../support/mountPage';

const AGREEMENT_BASE = 'https://quillo.test/agreement';

let ctx: ReturnType<typeof createTestContext>;

beforeEach(() => {
  ctx = createTestContext(createFakePlatform(), { config: { agreementBase: AGREEMENT_BASE } });
});

describe('the agreement pages', () => {
  it.each([
    ['/pages/user/yhxy', `${AGREEMENT_BASE}/xy/yhxy.html`],
    ['/pages/user/yszc', `${AGREEMENT_BASE}/xy/yszc.html`],
  ])('%s frames %s without scripts, under the thin progress line until it has loaded', async (address, src) => {
    const page = await mountPage(address, { ctx });
    const frame = page.wrapper.find('iframe');
    expect(frame.attributes('src')).toBe(src);
    // An empty sandbox allows nothing: no scripts, no forms, no access to the app.
    expect(frame.attributes('sandbox')).toBe('');
    expect(page.wrapper.find('[role="progressbar"]').exists()).toBe(true);

    await frame.trigger('load');
    expect(page.wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('100');
    // The line stays at 100 for a moment before it goes. Real time has to pass here, as no fake
    // timers are set.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(page.wrapper.find('[role="progressbar"]').exists()).toBe(false);
  });
});
