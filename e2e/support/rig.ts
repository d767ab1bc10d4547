import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { buildReason, ensureBuilt, root } from '../../scripts/lib/fresh.mjs';
import { auditFailures } from './axe';
import { launchBrowser, openPhone, screenshot, type Phone } from './browser';
import { startServer, type RunningServer } from './server';
import { androidUpdateOffer, type UpdateOffer } from './update';

const lockDir = path.join(root, 'dist/.build-lock');

/**
 * Builds dist/app when it is stale. Test files run in parallel processes, so the first one builds
 * under a lock folder and the others wait for it (e2e/run.mjs normally builds before any starts).
 */
async function ensureApp(): Promise<void> {
  if (!buildReason()) return;
  fs.mkdirSync(path.dirname(lockDir), { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      break;
    } catch {
      // A build older than five minutes was abandoned.
      const stat = fs.statSync(lockDir, { throwIfNoEntry: false });
      if (stat && Date.now() - stat.mtimeMs > 5 * 60_000) fs.rmSync(lockDir, { recursive: true, force: true });
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  try {
    if (!(await ensureBuilt())) throw new Error('the app build failed');
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

export interface RigOptions {
  /** Extra Chromium flags for this file's browser (a fake camera, for one); may depend on the server's data. */
  browserArgs?: string[] | ((server: RunningServer) => Promise<string[]>);
  /** Extra server settings. */
  serverEnv?: Record<string, string>;
}

export interface Rig {
  readonly server: RunningServer;
  readonly browser: Browser;
  /**
   * A fresh phone with the app open (and an update offer declined); closed after the test, which
   * fails on any uncaught page error.
   */
  phone(options?: BrowserContextOptions): Promise<Phone>;
  /** Saves a named screenshot of a phone under test-results/e2e. */
  screenshot(phone: Phone, name: string): Promise<string>;
  /** What the version check offers on this server's data, or null. */
  readonly updateOffer: UpdateOffer | null;
}

/**
 * One server on a fresh demo database and one browser for the test file that calls this,
 * both started before its first test and stopped after its last.
 */
export function useRig(file: string, options: RigOptions = {}): Rig {
  const prefix = path.basename(file).replace(/\.e2e\.ts$/, '');
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let offer: UpdateOffer | null = null;
  let open: Phone[] = [];
  let shown = 0;

  before(async () => {
    await ensureApp();
    const { browserArgs = [] } = options;
    // Assigned as each comes up, so that `after` stops whatever did start when the other failed.
    const starting = startServer(options.serverEnv).then((s) => (server = s));
    if (typeof browserArgs === 'function') {
      browser = await launchBrowser(await browserArgs(await starting));
    } else {
      const launching = launchBrowser(browserArgs).then((b) => (browser = b));
      const failed = (await Promise.allSettled([starting, launching])).find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
    }
    offer = await androidUpdateOffer(server!);
  });

  afterEach(async () => {
    const phones = open;
    open = [];
    const errors: Error[] = [];
    const violations: string[] = [];
    for (const phone of phones) {
      // The last screen of every test is kept, which is what one wants to see when it failed.
      shown += 1;
      await screenshot(phone.page, `${prefix}-${String(shown).padStart(2, '0')}-last`).catch(() => undefined);
      errors.push(...phone.errors);
      const inaccessible = auditFailures(phone.page);
      if (inaccessible) violations.push(inaccessible);
      await phone.close().catch(() => undefined);
    }
    if (errors.length > 0) throw new Error(`uncaught error in the page: ${errors.map((e) => e.stack ?? e.message).join('\n')}`);
    if (violations.length > 0) throw new Error(`serious or critical accessibility violations (axe):\n${violations.join('\n')}`);
  });

  after(async () => {
    await Promise.all([browser?.close(), server?.stop()]);
  });

  return {
    get server() {
      if (!server) throw new Error('the server has not started');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser has not started');
      return browser;
    },
    async phone(contextOptions = {}) {
      const phone = await openPhone(this.browser, this.server.url, offer, contextOptions, prefix);
      open.push(phone);
      return phone;
    },
    screenshot: (phone, name) => screenshot(phone.page, `${prefix}-${name}`),
    get updateOffer() {
      return offer;
    },
  };
}
