import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { checkApiBase } from './apiBase';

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

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, root, 'VITE_');
  if (command === 'build' && mode === 'production') checkApiBase(env.VITE_API_BASE);
  return {
    root,
    base: './',
    plugins: [vue(), dropRemoteFonts(), compileStartChunkEagerly()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
      emptyOutDir: true,
      target: 'es2020',
      assetsInlineLimit: 0,
    },
    optimizeDeps: { include: ['vant/es', 'vue'] },
    server: { proxy: { '/api': 'http://127.0.0.1:8080', '/oss': 'http://127.0.0.1:8080' } },
  };
});
