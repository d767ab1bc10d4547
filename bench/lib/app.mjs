import { demo } from '../../scripts/lib/server.mjs';

/**
 * Opens the app on `page` and logs the demo agent in through the login page, as an agent would.
 * An update offer (the demo data makes none, a server's data may) is declined whenever it
 * shows, and is not what a bench measures.
 * @param {import('playwright-core').Page} page
 */
export async function logInDemo(page) {
  const later = page.getByRole('button', { name: '以后再说' });
  await page.addLocatorHandler(later, () => later.tap());
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(demo.phone);
  await page.getByPlaceholder('请输入密码').fill(demo.password);
  await page.getByText('登录即代表您已同意').tap();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
}
