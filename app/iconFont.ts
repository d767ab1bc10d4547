import type { Plugin } from 'vite';

/** Vant's icon font as its stylesheet carries it: the whole woff2 inlined as base64. */
const INLINE_FONT = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/g;

/**
 * Takes Vant's icon font out of the stylesheet into a file of its own, drawn with
 * `font-display: swap`. Inlined, its 27 kB (gzip) sat in the one stylesheet that blocks the first
 * paint, though the login page shows no icon; as a file it is fetched only when a page draws an
 * icon, kept for good under its hashed name, and text paints before it arrives.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'quillo-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      let fileName: string | undefined;
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        if (!css.includes('font/woff2;charset=utf-8;base64,')) continue;
        asset.source = css.replace(INLINE_FONT, (_whole, data: string) => {
          fileName ??= this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(data, 'base64') }));
          // Both files sit in the assets folder.
          return `url(./${fileName.split('/').pop()})`;
        }).replace(/(font-family:\s*["']?vant-icon["']?;[^}]*?)font-display:\s*auto/g, '$1font-display:swap');
      }
    },
  };
}
