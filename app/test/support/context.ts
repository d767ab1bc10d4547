import { catalogue } from '@/shell/catalogue';
import type { FakePlatform } from './fakePlatform';
import { buildTestContext, type TestContext, type TestContextOptions } from './testServices';

export { recordNavigation, TEST_API_BASE, TEST_IMG_BASE, type RecordingNavigator, type TestContext } from './testServices';

/** The app's services over a fake platform, with the app's own page catalogue; set as the running context. */
export function createTestContext(platform: FakePlatform, options: Partial<TestContextOptions> = {}): TestContext {
  return buildTestContext(platform, { catalogue, ...options });
}
