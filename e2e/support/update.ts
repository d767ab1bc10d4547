import type { Page } from 'playwright-core';
import type { RunningServer } from './server';
import { audit } from './axe';
import { gone, pageAddress, visible } from './wait';

/** The version code this build of the app reports (its release 1.0.58). */
export const APP_VERSION_CODE = 100058;

export interface UpdateOffer {
  /** The text the offer shows: the entry's description or the stock line. */
  content: string;
}

/**
 * What the version check will offer on the emulated (Android) phone, worked out from the
 * server's version list: the first Android entry, when it has a download and a newer version.
 */
export async function androidUpdateOffer(server: RunningServer): Promise<UpdateOffer | null> {
  const reply = await server.post<{ device: string; version: number | string; download_lick: string; upgrade_desc: string }[]>('user_appVersion');
  const entry = (Array.isArray(reply.return) ? reply.return : []).find((v) => v.device === 'Android');
  if (!entry || !entry.download_lick || !(APP_VERSION_CODE < Number(entry.version))) return null;
  return { content: entry.upgrade_desc || '1、修复已知问题' };
}

/** Waits for the update offer, checks what it says, and declines it with "以后再说". */
export async function declineUpdate(page: Page, offer: UpdateOffer): Promise<void> {
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: '发现新版本' });
  await visible(dialog);
  await visible(dialog.getByText(offer.content.split('\n')[0]));
  await audit(page, `${pageAddress(page)} + 发现新版本`);
  await dialog.getByRole('button', { name: '以后再说' }).tap();
  await gone(dialog);
}
