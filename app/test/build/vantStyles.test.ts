// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { vantStyles } from '../../vite.config';

const plugin = vantStyles();
const transform = plugin.transform as (code: string, id: string) => { code: string } | null;

/** The style folders a module ends up importing, in order. */
const stylesOf = (code: string, id = '/app/src/pages/a.vue'): string[] =>
  [...(transform(code, id)?.code ?? code).matchAll(/import 'vant\/es\/([\w-]+)\/style';/g)].map((match) => match[1]!);

describe('Vant styles from the names imported', () => {
  it.each<[string, string, string[]]>([
    ['controls', "import { Button, NavBar } from 'vant';", ['button', 'nav-bar']],
    ['a control under another name', 'import { NavBar as VanNavBar, CellGroup } from "vant"', ['nav-bar', 'cell-group']],
    ['functions, by the control they show', "import { showToast, closeToast, showLoadingToast, showDialog } from 'vant';", ['toast', 'dialog']],
    ['a re-export', "export { showImagePreview } from 'vant';", ['image-preview']],
    ['a list over several lines', "import {\n  Tab,\n  Tabs,\n  type FieldInstance,\n} from 'vant';", ['tab', 'tabs']],
    ['a type-only import', "import type { ButtonType } from 'vant';", []],
    ['a name that is no control', "import { install, version } from 'vant';", []],
    ['the same words in a comment', " * import { Button } from 'vant';", []],
    ['another package', "import { Button } from 'vant-like';", []],
  ])('%s', (_what, code, folders) => {
    expect(stylesOf(code)).toEqual(folders);
  });

  it('keeps the line count, so the source map of the lines below still holds', () => {
    const code = "import { Button } from 'vant';\nconst a = 1;\n";
    expect(transform(code, '/app/src/a.ts')!.code.split('\n')).toHaveLength(3);
  });

  it("leaves Vant's own modules alone", () => {
    expect(transform("import { Button } from 'vant';", '/node_modules/vant/es/x.mjs')).toBeNull();
  });
});
