import { defineComponent } from 'vue';
import { createFakePlatform, type FakePlatformOptions } from '../support/fakePlatform';
import { buildTestContext } from '../support/testServices';

const blank = async () => ({ default: defineComponent({ render: () => null }) });

/** The few pages the core services navigate to, without the app's page table. */
export const corePages = ['pages/user/login', 'pages/quillo/index', 'pages/quillo/device/mydevice'].map((path) => ({ path, component: blank }));

export const loggedIn = {
  userInfo: { token: 'tok-1', nickname: 'agent' },
  token: 'tok-1',
  phone: '13800000000',
  inviteCode: 'INV1',
  username: 'agent',
  avatar: '/a.png',
};

/** A context on a fake platform, already on a page below the login page. */
export function setup(options: FakePlatformOptions = {}) {
  const platform = createFakePlatform(options);
  return buildTestContext(platform, { catalogue: corePages, startAt: '/pages/quillo/device/mydevice' });
}
