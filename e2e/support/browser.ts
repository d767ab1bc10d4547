import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { launchOptions } from '../../scripts/ensure-browser.mjs';
import { root } from '../../scripts/lib/fresh.mjs';
import { phoneContext } from '../../scripts/lib/phone.mjs';
import { followForAudit } from './axe';
import { declineUpdate, type UpdateOffer } from './update';

export const artifacts = path.join(root, 'test-results/e2e');

/** Debian's Chromium (or CHROMIUM). `extraArgs` adds flags such as a fake camera. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch(launchOptions(extraArgs));
}

/** The emulated phone: 390×844 at 2×, touch, Chinese locale, Shanghai time, Android. */
export const phone: BrowserContextOptions = phoneContext;

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors thrown in the page so far. */
  errors: Error[];
  /**
   * The login and home pages check for a newer build on every load; when the server offers one
   * this waits for the offer and declines it, else it does nothing.
   */
  declineUpdate(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh phone (empty storage unless `options` brings some) with the app's first page open and
 * its update offer, if any, declined. With `auditAs` (the test file's name) the pages it reaches are
 * checked with axe and reported under that name.
 */
export async function openPhone(browser: Browser, baseURL: string, offer: UpdateOffer | null, options: BrowserContextOptions = {}, auditAs?: string): Promise<Phone> {
  const context = await browser.newContext({ ...phone, baseURL, ...options });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  if (auditAs) followForAudit(page, auditAs);
  const opened: Phone = {
    context,
    page,
    errors,
    declineUpdate: () => (offer ? declineUpdate(page, offer) : Promise.resolve()),
    close: () => context.close(),
  };
  await page.goto('/');
  await opened.declineUpdate();
  return opened;
}

/** Saves a screenshot under test-results/e2e; animations off so dialogs are not caught half faded. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}
