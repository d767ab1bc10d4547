// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parse } from 'acorn';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import { lowerAfterTreeShaking } from '../../vite.config';

// A library in the shape of Chart.js: classes with static fields, of which the app uses one; and
// a render cache in the shape Vue's compiled templates write (`c[0] || (c[0] = …)`), which a
// minifier left at its own target turns into ES2021's `||=`.
const files = {
  'lib.js': "export class Bars { static id = 'bars-used'; }\nexport class Pies { static id = 'pies-unused'; static defaults = { cutout: '50%' }; }\n",
  'main.js': "import { Bars } from './lib.js';\nexport function draw(cache) { return cache[0] || (cache[0] = Bars.id); }\ndraw([]);\n",
};

let root = '';

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-lowering-'));
  for (const [name, code] of Object.entries(files)) fs.writeFileSync(path.join(root, name), code);
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

async function bundle(plugins: Plugin[]): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins,
    build: { target: 'es2020', write: false, rolldownOptions: { input: path.join(root, 'main.js'), preserveEntrySignatures: 'strict' } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((out) => ('output' in out ? out.output : [])).map((chunk) => (chunk.type === 'chunk' ? chunk.code : '')).join('\n');
}

describe('chunks lowered after tree-shaking', () => {
  it('drops the classes nothing uses, static fields and all', async () => {
    const code = await bundle([lowerAfterTreeShaking()]);
    expect(code).toContain('bars-used');
    expect(code).not.toContain('pies-unused');
  });

  it('writes nothing newer than the target, minified code included', async () => {
    const code = await bundle([lowerAfterTreeShaking()]);
    expect(() => parse(code, { ecmaVersion: 2020, sourceType: 'module' })).not.toThrow();
    expect(code).not.toMatch(/class \w*\s*\{\s*static/);
  });
});
