import type { VueWrapper } from '@vue/test-utils';
import { beforeEach } from 'vitest';
import { createTestContext } from '../../support/context';
import { createFakePlatform, type FakePlatform, type ScriptedReply } from '../../support/fakePlatform';
import type { MountedPage } from '../../support/mountPage';
import type { TestContext } from '../../support/testServices';

export const ok = (value: unknown): ScriptedReply => ({ code: 1, msg: 'ok', return: value });

export interface Phone {
  platform: FakePlatform;
  ctx: TestContext;
}

/** A fresh iOS phone for each test of the calling file; read its fields inside the tests. */
export function useFreshPhone(): Readonly<Phone> {
  const phone = {} as Phone;
  beforeEach(() => {
    phone.platform = createFakePlatform({ device: { platform: 'ios' } });
    phone.ctx = createTestContext(phone.platform);
  });
  return phone;
}

/** Types into the team page's search bar, as each keystroke does. */
export async function searchFor(page: MountedPage, text: string): Promise<void> {
  await page.wrapper.find('.team-list__search input').setValue(text);
  await page.flush();
}

/** The summary card's row of figures, as "title value". */
export const heroCells = (w: VueWrapper) =>
  w.findAll('.team-list__cell').map((cell) => `${cell.find('.team-list__cell-title').text()} ${cell.find('.team-list__cell-value').text()}`);

export const listTitle = (w: VueWrapper) => w.find('.team-list__title').text();
