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

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, root, 'VITE_');
  if (command === 'build' && mode === 'production') checkApiBase(env.VITE_API_BASE);
  return {
    root,
    base: './',
    plugins: [vue(), dropRemoteFonts()],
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
