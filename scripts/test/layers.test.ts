/*
 * Builds a small source tree in a temporary folder, runs dependency-cruiser over it with the
 * project's own config, and checks which imports break a rule. `cases` drives both halves:
 * beforeAll writes a stub for each imported file and an importing file for each row, and the tests
 * look the same pairs up in the report. `dir` and `violations` are filled once by that hook and
 * then only read, so the tests depend on the hook and not on each other.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** [importing file, imported file, the rule it breaks or null]; every importing file is distinct. */
const cases: [string, string, string | null][] = [
  ['app/src/core/toShell.ts', 'app/src/shell/navigator.ts', 'app-core-imports-up'],
  ['app/src/core/toComponents.ts', 'app/src/components/permission/notice.ts', 'app-core-imports-up'],
  ['app/src/core/toPlatform.ts', 'app/src/platform/types.ts', null],
  ['app/src/platform/web/toCore.ts', 'app/src/core/storageKeys.ts', 'app-platform-imports-up'],
  ['app/src/platform/web/toPopups.ts', 'app/src/shell/popups.ts', 'app-platform-imports-up'],
  ['app/src/platform/native/toWeb.ts', 'app/src/platform/web/ui.ts', 'app-platforms-apart'],
  ['app/src/platform/native/toShared.ts', 'app/src/platform/shared/ui.ts', null],
  ['app/src/platform/native/toOwn.ts', 'app/src/platform/native/storage.ts', null],
  ['app/src/platform/shared/toNative.ts', 'app/src/platform/native/storage.ts', 'app-platform-shared-below'],
  ['app/src/api/toComposables.ts', 'app/src/composables/useThing.ts', 'app-api-imports-up'],
  ['app/src/components/toFeatures.ts', 'app/src/features/shop/cart.ts', 'app-components-imports-up'],
  ['app/src/components/toPageEvents.ts', 'app/src/shell/lifecycle.ts', null],
  ['app/src/components/toNavigator.ts', 'app/src/shell/navigator.ts', 'app-components-imports-up'],
  ['app/src/features/shop/toPages.ts', 'app/src/pages/shop/list.ts', 'app-features-imports-up'],
  ['app/src/features/team/toComponents.ts', 'app/src/components/PagedList.ts', null],
  ['app/src/shell/lifecycle.ts', 'app/src/components/PageBar.ts', 'app-page-events-stand-on-core'],
  ['app/src/shell/toPages.ts', 'app/src/pages/user/login.ts', 'app-shell-imports-up'],
  ['app/src/pages/user/toPage.ts', 'app/src/pages/user/login.ts', 'app-pages-apart'],
  ['app/src/pages/user/toFeature.ts', 'app/src/features/team/list.ts', null],
  ['app/src/config.ts', 'app/src/core/format.ts', 'app-config-is-a-leaf'],
  ['app/src/api/toServer.ts', 'server/src/http/codes.ts', 'app-and-server-apart'],
  ['app/src/api/toContract.ts', 'contract/shop.ts', null],
];

let dir = '';
let violations: { rule: string; from: string; to: string }[] = [];

/**
 * Takes a path relative to `dir`, makes missing folders on the way and replaces a file already
 * there, which beforeAll relies on.
 */
function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), text);
}

function importLine(from: string, to: string, kind = 'import'): string {
  // From app/src/core/toShell.ts to app/src/shell/navigator.ts this gives '../shell/navigator'.
  // For neighbours such as toOwn.ts and storage.ts it gives a bare 'storage', which would be read
  // as a package name, hence the './' added next.
  let spec = path.relative(path.dirname(from), to).replace(/\.ts$/, '');
  if (!spec.startsWith('.')) spec = `./${spec}`;
  return kind === 'type' ? `import type { T } from '${spec}';\nexport type U = T;\n` : `import { x } from '${spec}';\nexport const y = x;\n`;
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  for (const [, to] of cases) write(to, 'export const x = 1;\nexport type T = number;\n');
  // Has to follow the stubs: app/src/shell/lifecycle.ts is both an imported and an importing file,
  // and a stub written last would wipe out its import of PageBar.ts.
  for (const [from, to] of cases) write(from, importLine(from, to));
  // A ring made of type imports only: still a cycle.
  write('app/src/core/ringA.ts', importLine('app/src/core/ringA.ts', 'app/src/core/ringB.ts', 'type') + 'export type T = number;\n');
  write('app/src/core/ringB.ts', importLine('app/src/core/ringB.ts', 'app/src/core/ringA.ts', 'type') + 'export type T = string;\n');
  // Running inside `dir` makes the reported paths relative to it, so they compare equal to those
  // in `cases`. The exit status is not read; output that is no report throws in this hook and
  // fails the suite instead of passing for "no violations".
  const run = spawnSync(path.join(root, 'node_modules/.bin/depcruise'), ['app/src', 'server/src', 'contract', '--config', path.join(root, '.dependency-cruiser.cjs'), '--output-type', 'json'], {
    cwd: dir,
    encoding: 'utf8',
  });
  const report = JSON.parse(run.stdout) as { summary: { violations: { rule: { name: string }; from: string; to: string }[] } };
  violations = report.summary.violations.map((v) => ({ rule: v.rule.name, from: v.from, to: v.to }));
}, 60_000);

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('import layers (npm run depcheck)', () => {
  // The whole list is compared, so a second rule firing on the same pair fails too, and a null row
  // shows that no rule is wide enough to catch a permitted import.
  it.each(cases)('%s → %s: %s', (from, to, rule) => {
    const found = violations.filter((v) => v.from === from && v.to === to).map((v) => v.rule);
    expect(found).toEqual(rule ? [rule] : []);
  });

  it('finds a cycle of type imports', () => {
    // Reported once per ring, from either end.
    const rings = violations.filter((v) => v.rule === 'no-circular');
    // Counts over the whole tree, so a row in `cases` that closed a ring of its own would break
    // this test as well.
    expect(rings).toHaveLength(1);
    expect(['app/src/core/ringA.ts', 'app/src/core/ringB.ts']).toContain(rings[0]?.from);
  });
});
