// A Vitest reporter for `npm test`'s summary: test cases per project (vitest's own JSON report
// does not say which project a file ran in, and the server files run in two).
import fs from 'node:fs';
import path from 'node:path';

/**
 * @typedef {{ passed: number, failed: number, skipped: number, unrun: number }} ProjectCounts
 */

/** File the counts go to: VITEST_PROJECT_COUNTS, or test-results/vitest-projects.json. */
export const countsFile = () => process.env.VITEST_PROJECT_COUNTS || path.resolve('test-results/vitest-projects.json');

/** @typedef {import('vitest/node').Reporter} Reporter */

/** @implements {Reporter} */
export default class ProjectCountsReporter {
  /** @param {ReadonlyArray<import('vitest/node').TestModule>} modules */
  onTestRunEnd(modules) {
    /** @type {Record<string, ProjectCounts>} */
    const projects = {};
    for (const module of modules) {
      const counts = (projects[module.project.name] ??= { passed: 0, failed: 0, skipped: 0, unrun: 0 });
      let failedHere = 0;
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') counts.passed += 1;
        else if (state === 'failed') failedHere += 1;
        else counts.skipped += 1;
      }
      counts.failed += failedHere;
      // A file that could not run at all (an import that fails, say) has no failed case of its
      // own; it counts as one failed case so that it shows.
      if (module.state() === 'failed' && failedHere === 0) {
        counts.unrun += 1;
        counts.failed += 1;
      }
    }
    const file = countsFile();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, `${JSON.stringify(projects, null, 2)}\n`);
  }
}
