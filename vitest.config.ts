import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { vantStyles } from './app/vite.config.ts';

const server = { include: ['server/test/**/*.test.ts'], environment: 'node', pool: 'forks' } as const;

/**
 * With TEST_DATABASE_URL (a PostgreSQL server where the tests may create databases; `npm test`
 * starts a throwaway one) the server suite runs a second time on PostgreSQL.
 */
const postgresUrl = process.env.TEST_DATABASE_URL ?? '';
const onPostgres: TestProjectInlineConfiguration[] = postgresUrl
  ? [
      {
        extends: true,
        test: {
          ...server,
          name: 'server-pg',
          env: { DATABASE_URL: postgresUrl },
          globalSetup: ['server/test/support/postgresSetup.ts'],
        },
      },
    ]
  : [];

export default defineConfig({
  plugins: [vue(), vantStyles()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/test/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      { extends: true, test: { name: 'console', include: ['console/test/**/*.test.ts'], environment: 'happy-dom' } },
      // A DATABASE_URL of the shell (for running the server) must not move this run off SQLite.
      { extends: true, test: { ...server, name: 'server', env: { DATABASE_URL: '' } } },
      { extends: true, test: { name: 'tools', include: ['scripts/test/**/*.test.ts'], environment: 'node' } },
      ...onPostgres,
    ],
  },
});
