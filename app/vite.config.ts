import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { transform } from 'esbuild';
import { checkApiBase } from './apiBase.ts';
import { iconFontFile } from './iconFont.ts';
import { pagePolicy, type PolicyEnv } from './pagePolicy.ts';
import { precompress } from './precompress.ts';
import { groupFirstScreens } from './chunkGroups.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

/** Vant's icon font names a CDN copy after the embedded one; the app never loads from a CDN. */
function dropRemoteFonts(): Plugin {
  return {
    name: 'quillo-drop-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !/\.css($|\?)/.test(id)) return null;
      return code.replace(/,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\([^)]*\)/g, '');
    },
  };
}

/** Which folder of `vant/es` each name that `vant` exports comes from, for the folders with a style. */
function vantStyleFolders(): Map<string, string> {
  const esDir = path.dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs'));
  const folders = new Map<string, string>();
  const index = fs.readFileSync(path.join(esDir, 'index.mjs'), 'utf8');
  for (const [, folder] of index.matchAll(/export \* from "\.\/([\w-]+)\/index\.mjs"/g)) {
    if (!folder || !fs.existsSync(path.join(esDir, folder, 'style', 'index.mjs'))) continue;
    const source = fs.readFileSync(path.join(esDir, folder, 'index.mjs'), 'utf8');
    for (const [, list] of source.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const name of exportedNames(list ?? '')) if (name !== 'default') folders.set(name, folder);
    }
  }
  return folders;
}

/** The names a brace list makes available on the importing side of `from` ("A as B" → A for import, B for export). */
function exportedNames(list: string, side: 'local' | 'exported' = 'exported'): string[] {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '' && !item.startsWith('type '))
    .map((item) => {
      const [name = '', alias] = item.split(/\s+as\s+/);
      return side === 'exported' ? (alias ?? name) : name;
    });
}

/**
 * Adds the style of every Vant control or function a module takes from 'vant' right after that
 * import (`import { Button, showToast } from 'vant'` brings `vant/es/button/style` and
 * `vant/es/toast/style`), so no file keeps a style list by hand and none can forget one. The
 * imports themselves stay explicit. Type-only imports bring nothing.
 */
export function vantStyles(): Plugin {
  const folders = vantStyleFolders();
  // Statements only: a line that begins with the keyword, not the same words in a text or comment.
  const statement = /^[ \t]*(import|export)\s*\{([^}]*)\}\s*from\s*(["'])vant\3;?/gm;
  return {
    name: 'quillo-vant-styles',
    // The dev server's dependency scan reads the files as written and would miss these imports,
    // find them on the first visit and reload the page: name them all up front.
    config: () => ({ optimizeDeps: { include: [...new Set(folders.values())].map((folder) => `vant/es/${folder}/style`) } }),
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|[cm]?[jt]sx?)($|\?)/.test(id) || !code.includes('vant')) return null;
      let changed = false;
      const result = code.replace(statement, (whole, _kind: string, list: string) => {
        const styles = [...new Set(exportedNames(list, 'local').flatMap((name) => folders.get(name) ?? []))];
        if (styles.length === 0) return whole;
        changed = true;
        // On the same line, so the lines below keep their numbers for the source map.
        return `${whole.endsWith(';') ? whole : `${whole};`}${styles.map((folder) => ` import 'vant/es/${folder}/style';`).join('')}`;
      });
      return changed ? { code: result, map: null } : null;
    },
  };
}

/**
 * Asks Chromium (136 on, WebViews included) to compile the start chunk on the streaming thread
 * while it downloads, instead of function by function on the main thread as the first screen
 * runs: almost all of it does run then. Other engines read a comment. The hint only counts on
 * the file's first line, so it goes in after Vite has added its own first line.
 */
function compileStartChunkEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'quillo-compile-start-chunk-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = hint + chunk.code;
          // One more line before the code: a source map, when built, moves down one line too.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const parsed = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

/**
 * Lowers each chunk to `build.target` after the bundler has dropped what nothing uses, instead of
 * module by module before. Lowered first, a static class field becomes a `defineProperty(Class,
 * …)` call the bundler must keep, and with it the class: every controller, scale and element of
 * Chart.js stays in the chart chunk (≈10 kB gzip) though the app draws only bars. The minifier,
 * which runs last, is held to the same target (left alone it writes `||=` into every chunk). The
 * oldest WebView the app runs on stays what `build.target` says.
 */
export function lowerAfterTreeShaking(): Plugin {
  let target: string | string[] = 'es2020';
  let sourcemap = false;
  return {
    name: 'quillo-lower-after-tree-shaking',
    apply: 'build',
    config(config) {
      const wanted = config.build?.target;
      if (!wanted) throw new Error('lowerAfterTreeShaking needs an explicit build.target');
      target = wanted;
      const minify = config.build?.minify === false ? {} : { minify: { compress: { target }, mangle: true, codegen: true } };
      return { build: { rolldownOptions: { transform: { target: 'esnext' }, output: minify } } };
    },
    configResolved(config) {
      sourcemap = Boolean(config.build.sourcemap);
    },
    async renderChunk(code, chunk) {
      const lowered = await transform(code, { loader: 'js', format: 'esm', target, treeShaking: false, sourcemap, sourcefile: chunk.fileName });
      return { code: lowered.code, map: lowered.map || null };
    },
  };
}

/** The policy element of `index.html`, right after the charset; its content is filled in here. */
const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>\n?\s*/;

/**
 * Writes the page's Content-Security-Policy into the built `index.html`. The dev server's page
 * goes without: its own client and hot reload need more than a shipped app may.
 */
export function pagePolicyMeta(env: PolicyEnv): Plugin {
  return {
    name: 'quillo-page-policy',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (!POLICY_META.test(html)) throw new Error('index.html has lost its Content-Security-Policy element');
        if (context.server) return html.replace(POLICY_META, '');
        return html.replace(POLICY_META, (element) => element.replace(/content="[^"]*"/, `content="${pagePolicy(env)}"`));
      },
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, root, 'VITE_');
  if (command === 'build' && mode === 'production') checkApiBase(env.VITE_API_BASE);
  return {
    root,
    base: './',
    plugins: [vue(), vantStyles(), dropRemoteFonts(), lowerAfterTreeShaking(), compileStartChunkEagerly(), pagePolicyMeta(env), iconFontFile(), precompress(), groupFirstScreens()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
      emptyOutDir: true,
      // Android WebView 80 and iOS 14 on (optional chaining and `??` native, class fields lowered).
      target: 'es2020',
      assetsInlineLimit: 0,
      // The page has no module preload links of its own, and the chunk preloads fall back to
      // rel="preload" where the WebView lacks modulepreload: the polyfill only added bytes.
      modulePreload: { polyfill: false },
    },
    optimizeDeps: { include: ['vant/es', 'vue'] },
    server: { proxy: { '/api': 'http://127.0.0.1:8080', '/oss': 'http://127.0.0.1:8080' } },
  };
});
