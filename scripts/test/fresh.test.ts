import { describe, expect, it } from 'vitest';
import { withoutKnownEngineWarnings } from '../lib/fresh.mjs';

const engineWarning = (pkg: string) =>
  [
    'npm warn EBADENGINE Unsupported engine {',
    `npm warn EBADENGINE   package: '${pkg}',`,
    "npm warn EBADENGINE   required: { node: '>=22' },",
    "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
    'npm warn EBADENGINE }',
  ].join('\n');

/** Feeds `text` through the filter in pieces of `size` characters, as a pipe may split it. */
function filtered(text: string, size: number): string {
  let out = '';
  const filter = withoutKnownEngineWarnings({ write: (s: string) => ((out += s), true) } as unknown as NodeJS.WritableStream);
  for (let i = 0; i < text.length; i += size) filter.write(text.slice(i, i + size));
  filter.end();
  return out;
}

describe('npm install output', () => {
  it.each([1, 7, 10_000])('drops only the engine warning known to be harmless, in pieces of %i', (size) => {
    const text = [
      engineWarning('content-disposition@3.1.0'),
      'npm warn deprecated inflight@1.0.6: not supported',
      engineWarning('@scope/content-disposition@1.0.0'),
      engineWarning('cookie@2.0.2'),
      'added 471 packages in 48s',
    ].join('\n');
    expect(filtered(text, size)).toBe(
      [
        'npm warn deprecated inflight@1.0.6: not supported',
        engineWarning('@scope/content-disposition@1.0.0'),
        engineWarning('cookie@2.0.2'),
        'added 471 packages in 48s',
        '',
      ].join('\n'),
    );
  });

  it('keeps a warning cut off before its end', () => {
    const cut = engineWarning('content-disposition@3.1.0').split('\n').slice(0, 3).join('\n');
    expect(filtered(cut, 5)).toBe(`${cut}\n`);
  });
});
