import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../app/precompress.ts';
import { elementStyles } from './elementStyles.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

/** The staff console: its own entry and bundle, served at /console/, nothing shared with the agents' app bundle. */
export default defineConfig({
  root,
  base: '/console/',
  plugins: [vue(), elementStyles(), precompress()],
  resolve: { alias: { '@console': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('../dist/console', import.meta.url)),
    emptyOutDir: true,
    // Desktop browsers of the last two years.
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: { proxy: { '/operator': 'http://127.0.0.1:8080', '/oss': 'http://127.0.0.1:8080' } },
});
