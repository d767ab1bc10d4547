/*
 * Checks, on two team pages, that a slow reply cannot overwrite the result of a later search. The
 * scripted server holds back requests with an empty name, the test types a search that is answered
 * at once, then lets the old reply go. The list title must read the same before and after.
 */
import { describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../support/fakePlatform';
import { mountPage } from '../../support/mountPage';
import { listTitle, ok, searchFor, useFreshPhone } from './teamSupport';

const phone = useFreshPhone();

describe.each([
  { page: '/pages/quillo/myitem', path: '/home_myTeam.html', summary: (n: number) => ({ agent: n, invite_agent: n }), title: '直推伙伴' },
  { page: '/pages/quillo/agent', path: '/home_agent.html', summary: (n: number) => ({ teamAgentTotal: n, personalAgentTotal: n }), title: '直推代理' },
])('the search of $page', ({ page, path, summary, title }) => {
  it('keeps the header of the newer search when the older reply comes last', async () => {
    phone.platform.server.reply('/home_teamMonth.html', ok([]));
    let release = (): void => {};
    // The executor runs at once, so release already resolves this promise when the server handler
    // first awaits it.
    const held = new Promise<void>((resolve) => (release = resolve));
    phone.platform.server.reply(path, async (fields): Promise<ScriptedReply> => {
      if (fields.name === '') await held;
      return ok({ data: summary(fields.name ? 2 : 9), list: [] });
    });
    const shown = await mountPage(page, { ctx: phone.ctx });
    await searchFor(shown, '王');
    expect(listTitle(shown.wrapper)).toBe(`${title}(总人数：2，直推人数：2)`);
    release();
    await shown.flush();
    expect(listTitle(shown.wrapper)).toBe(`${title}(总人数：2，直推人数：2)`);
  });
});
