import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { logIn, loginForm, onPage, tab, toast } from './support/app';
import { endSessions } from './support/database';
import { useRig } from './support/rig';
import { demo } from './support/server';
import { apiRequests, eventually, visible } from './support/wait';

const rig = useRig(import.meta.filename);

/**
 * Counts animation frames in which the login form was on screen, from the first script on.
 * A stored session must take the user to the home page without the login page ever showing.
 * (A string, so that it reaches the page exactly as written, without the test's transpiler helpers.)
 */
const countLoginFrames = `
  window.loginFrames = 0;
  const tick = () => {
    const field = document.querySelector('input[placeholder="请输入手机号"]');
    if (field && field.getClientRects().length > 0) window.loginFrames += 1;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

async function loginFrames(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { loginFrames: number }).loginFrames);
}

/** Everything the app keeps in storage that tells it who is logged in. */
async function storedSession(page: Page): Promise<{ userInfo: string | null; token: string | null }> {
  return page.evaluate(() => ({ userInfo: localStorage.getItem('userInfo'), token: localStorage.getItem('token') }));
}

describe('session', () => {
  test('a stored session opens the home page at once, on a new start and on a reload', async () => {
    const first = await rig.phone();
    await logIn(first);
    const storageState = await first.context.storageState();

    const again = await rig.phone({ storageState });
    await again.context.addInitScript(countLoginFrames);
    for (const start of ['a new start', 'a reload']) {
      await again.page.reload();
      await onPage(again.page, 'pages/quillo/index');
      await visible(tab(again.page, '首页'));
      assert.equal(await loginFrames(again.page), 0, `on ${start} the login page showed before the home page`);
      await again.declineUpdate();
    }
  });

  test('a session the server no longer knows takes the agent back to the login page', async () => {
    const phone = await rig.phone();
    const { page } = phone;
    const requests = apiRequests(page);
    await logIn(phone);
    // The home page's own requests would otherwise meet the ended session first and replace the
    // page, tab bar included, under the tap below.
    await visible(tab(page, '我的设备'));
    await requests.settled();
    const replies: { code: number; msg: string }[] = [];
    page.on('response', async (response) => {
      if (!response.url().includes('/api/')) return;
      replies.push((await response.json().catch(() => ({}))) as { code: number; msg: string });
    });

    assert.ok(endSessions(rig.server.dbFile, demo.phone) > 0, 'the demo agent had a session');
    await tab(page, '我的设备').tap();

    await onPage(page, 'pages/user/login');
    await visible(loginForm(page).submit);
    const refusal = await eventually(() => {
      const found = replies.find((r) => r.code === 300);
      assert.ok(found, 'the server answered 300');
      return found;
    });
    if (refusal.msg) await visible(toast(page, refusal.msg));
    const stored = await storedSession(page);
    assert.equal(stored.userInfo, null, 'the session record is removed');
    assert.ok(stored.token === null || JSON.parse(stored.token) === '', 'the token is cleared');

    // A new login starts a new session; the update declined earlier in this run is not offered again.
    await logIn(phone);
    await visible(tab(page, '首页'));
  });
});
