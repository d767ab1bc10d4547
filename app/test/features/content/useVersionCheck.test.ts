/*
 * Checks when an update is offered during one run of the app and after a restart. Each case is a
 * list of checks, replayed in order against a fake server whose answer changes before each check.
 * The fake platform records the offers, and these are compared as short strings such as "100060
 * forced".
 */
import { describe, expect, it } from 'vitest';
import { checkVersion } from '@/features/content/useVersionCheck';
import { setup } from '../../core/harness';

const VERSIONS = '/user_appVersion.html';
const entry = (version: number, force: number) => ({ device: 'Android', version, download_lick: 'https://dl.test/q.apk', upgrade_desc: '', force_upgrade: force });

/** Runs the checks in order, each against the list the server sends then; gives the versions offered. */
async function offersAfter(checks: { version: number; force: number; manual?: boolean }[], newStart = false): Promise<string[]> {
  // One context serves all checks of a run, so what an earlier check offered can affect a later
  // one.
  let ctx = setup();
  for (const [i, { version, force, manual = false }] of checks.entries()) {
    // A fresh context stands for a restart; the first check already has one, hence i > 0.
    if (newStart && i > 0) ctx = setup();
    ctx.platform.server.reply(VERSIONS, { code: 1, msg: '', return: [entry(version, force)] });
    // Awaited one by one, because the next pass replaces the server's reply.
    await checkVersion(manual);
  }
  // Reads the current context only, so with newStart the offers of earlier starts are left out.
  return ctx.platform.updates.map((offer) => `${offer.versionName}${offer.force ? ' forced' : ''}`);
}

describe('the update offer in one run of the app', () => {
  it.each([
    { name: 'an optional version is offered once, on the first automatic check', checks: [{ version: 100060, force: 0 }, { version: 100060, force: 0 }, { version: 100060, force: 0 }], offers: ['100060'] },
    { name: 'a forced version every time', checks: [{ version: 100060, force: 1 }, { version: 100060, force: 1 }], offers: ['100060 forced', '100060 forced'] },
    { name: 'a newer optional version than the one declined', checks: [{ version: 100060, force: 0 }, { version: 100061, force: 0 }], offers: ['100060', '100061'] },
    { name: 'the declined version turned forced', checks: [{ version: 100060, force: 0 }, { version: 100060, force: 1 }], offers: ['100060', '100060 forced'] },
    { name: 'asking by hand after declining', checks: [{ version: 100060, force: 0 }, { version: 100060, force: 0, manual: true }], offers: ['100060', '100060'] },
  ])('$name', async ({ checks, offers }) => {
    // An optional version is held back only when the same number comes again unforced and unasked;
    // a higher number, the force flag or a manual check brings the offer back.
    expect(await offersAfter(checks)).toEqual(offers);
  });

  it('a new start of the app offers the optional version again', async () => {
    // Each start has its own context; the last one's offers are what it showed.
    expect(await offersAfter([{ version: 100060, force: 0 }, { version: 100060, force: 0 }], true)).toEqual(['100060']);
  });
});
