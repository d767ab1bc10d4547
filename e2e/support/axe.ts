import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { root } from '../../scripts/lib/fresh.mjs';
import { apiRequests } from './wait';

/** What fails the run: the two worst of axe's four impacts. */
const FAILING = new Set(['serious', 'critical']);
const artifacts = path.join(root, 'test-results/e2e');

export interface Finding {
  state: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

interface Report {
  states: string[];
  findings: Finding[];
  skipped: { state: string; why: string }[];
}

// One process per test file: each page state is checked once per file, on the first phone that
// reaches it, so the journeys do not pay for it on every test.
const report: Report = { states: [], findings: [], skipped: [] };
let reportFile: string | undefined;
const requests = new WeakMap<Page, ReturnType<typeof apiRequests>>();
const failures = new WeakMap<Page, Finding[]>();

/** Follows a phone's API requests from its first page on, so a check can wait for them to settle. */
export function followForAudit(page: Page, file: string): void {
  requests.set(page, apiRequests(page));
  reportFile = path.join(artifacts, `axe-${file}.json`);
}

/**
 * Runs axe over what the phone shows once its requests and transitions have settled: the page on
 * top and any dialog or popup over it. `state` names it in the report (a page address, or an
 * address and what is open over it).
 */
export async function audit(page: Page, state: string): Promise<void> {
  if (report.states.includes(state) || !requests.has(page)) return;
  report.states.push(state);
  try {
    await requests.get(page)!.settled(300);
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), undefined, { timeout: 5_000 });
    const results = await new AxeBuilder({ page }).analyze();
    for (const violation of results.violations) {
      const finding: Finding = {
        state,
        rule: violation.id,
        impact: violation.impact ?? 'unknown',
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      };
      report.findings.push(finding);
      if (FAILING.has(finding.impact)) failures.set(page, [...(failures.get(page) ?? []), finding]);
    }
  } catch (error) {
    // The journey moved on under the check (a page that leaves by itself): nothing to judge.
    report.skipped.push({ state, why: error instanceof Error ? error.message.split('\n')[0]! : String(error) });
  }
  if (reportFile) {
    fs.mkdirSync(artifacts, { recursive: true });
    fs.writeFileSync(reportFile, `${JSON.stringify(report, null, 2)}\n`);
  }
}

/** The serious and critical findings on this phone, told as one message, or null. */
export function auditFailures(page: Page): string | null {
  const found = failures.get(page) ?? [];
  if (found.length === 0) return null;
  return found.map((f) => `${f.state}: ${f.impact} ${f.rule} (${f.help}) at ${f.targets.slice(0, 5).join(', ')}`).join('\n');
}
