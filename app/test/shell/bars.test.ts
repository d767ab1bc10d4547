import { describe, expect, it } from 'vitest';
import { catalogue } from '@/shell/catalogue';
import { createTestContext } from '../support/context';
import { createFakePlatform } from '../support/fakePlatform';
import { mountPage } from '../support/mountPage';

/** Own-bar pages that draw no bar at all: their content runs up to the top edge. */
const barless = new Set(['pages/quillo/index', 'pages/user/my', 'pages/user/wallet/signature']);

// Every page mounted once with a server that knows no route: what is checked is the frame around
// the content, which must not depend on the replies.
describe.each(catalogue.map((page) => [page.path, page] as const))('%s', (_path, page) => {
  it(`draws ${page.bar === 'system' ? 'the system bar alone' : barless.has(page.path) ? 'no top bar' : 'its own bar alone'}`, async () => {
    const { wrapper } = await mountPage(page.path, { ctx: createTestContext(createFakePlatform()), errorHandler: () => undefined });
    const bars = wrapper.findAll('.van-nav-bar');
    const system = wrapper.findAll('.q-page__bar');
    if (page.bar === 'system') {
      expect({ bars: bars.length, system: system.length }).toEqual({ bars: 1, system: 1 });
      expect(system[0]!.find('.van-nav-bar__title').text()).toBe(page.title);
      expect(system[0]!.find('.van-nav-bar__arrow').exists()).toBe(page.flags?.noBackArrow !== true);
    } else {
      expect({ bars: bars.length, system: system.length }).toEqual({ bars: barless.has(page.path) ? 0 : 1, system: 0 });
    }
  });
});
