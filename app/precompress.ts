import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

/** Text files worth compressing; pictures and fonts are compressed by their own formats. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|wasm|txt)$/;
/** Below this, the header costs about what compression saves. */
const SMALLEST = 1024;

/** Every file of `dir` (recursively), with its path. */
function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * Writes `<file>.br` (brotli at its best quality) and `<file>.gz` beside every text file of the
 * folder, as the server sends them (`preCompressed`): the work is done once per build, not per
 * request, and at a level no server would spend on each reply. A compressed copy that saves
 * nothing is left out.
 */
export async function precompressFolder(dir: string): Promise<number> {
  const files = filesUnder(dir).filter((file) => COMPRESSIBLE.test(file));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const data = await fs.promises.readFile(file);
      if (data.length < SMALLEST) return;
      const [br, gz] = await Promise.all([
        new Promise<Buffer>((resolve, reject) =>
          zlib.brotliCompress(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }, (error, out) => (error ? reject(error) : resolve(out))),
        ),
        new Promise<Buffer>((resolve, reject) => zlib.gzip(data, { level: 9 }, (error, out) => (error ? reject(error) : resolve(out)))),
      ]);
      for (const [suffix, out] of [['.br', br], ['.gz', gz]] as const) {
        if (out.length >= data.length) continue;
        await fs.promises.writeFile(file + suffix, out);
        written++;
      }
    }),
  );
  return written;
}

/** The build step: compresses the output folder once everything, the public files included, is written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'quillo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (outDir && fs.existsSync(outDir)) await precompressFolder(outDir);
    },
  };
}
