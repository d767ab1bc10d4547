import type { VueWrapper } from '@vue/test-utils';
import { expect } from 'vitest';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform } from '../../support/fakePlatform';
import type { MountedPage } from '../../support/mountPage';
import type { TestContext } from '../../support/testServices';

export const VERSIONS = '/user_appVersion.html';
export const HOME = '/pages/quillo/index';

/** A phone with no newer version on offer: both login pages check on every load. */
export function loginPhone(options: Parameters<typeof createFakePlatform>[0] = {}): { platform: FakePlatform; ctx: TestContext } {
  const platform = createFakePlatform(options);
  const ctx = createTestContext(platform);
  platform.server.reply(VERSIONS, { code: 1, msg: '', return: [] });
  return { platform, ctx };
}

/** The form of a login page by its class prefix: the phone, then the password or the code, then the agreement. */
export function loginForm<Secret extends string>(prefix: 'login' | 'login-sms', secret: Secret) {
  const input = (wrapper: VueWrapper, field: 'phone' | Secret) => wrapper.find(`.${prefix}__${field} input`);
  return {
    input,
    async fill(page: MountedPage, phone: string, secretText: string, tick: boolean): Promise<void> {
      await input(page.wrapper, 'phone').setValue(phone);
      await input(page.wrapper, secret).setValue(secretText);
      if (tick) await page.wrapper.find(`.${prefix}__agree-text`).trigger('click');
    },
    async submit(page: MountedPage): Promise<void> {
      await page.wrapper.find(`.${prefix}__submit`).trigger('click');
      await page.flush();
    },
  };
}

/** Either login page opened with a session kept from before: straight to home, no version check. */
export async function expectStoredSessionSkipsPage(open: (ctx: TestContext) => Promise<MountedPage>): Promise<void> {
  const { platform, ctx } = loginPhone({ storage: { token: 'tok-1', userInfo: { token: 'tok-1' } } });
  await open(ctx);
  expect(ctx.nav.calls).toEqual([`relaunch ${HOME}`]);
  expect(platform.server.requests).toEqual([]);
}
