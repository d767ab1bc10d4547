import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// `npm start` builds with the app's config; any warning while loading it is the first thing a
// new user reads.
describe('build configs', () => {
  it.each(['app/vite.config.ts', 'vitest.config.ts'])('%s loads without warnings', async (file) => {
    const warnings: string[] = [];
    const logger = createLogger('warn');
    logger.warn = (message) => void warnings.push(message);
    logger.warnOnce = logger.warn;
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(root, file), root, 'warn', logger);
    expect(loaded?.path).toBe(path.join(root, file));
    expect(warnings).toEqual([]);
  });
});
