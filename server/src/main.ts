import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { migrate, openDatabase } from './db/connection.js';
import { seedDemoIfEmpty } from './db/seed/demo.js';
import { localFileStore } from './providers/index.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = openDatabase(config);
  await migrate(db);
  if (config.seedDemo) await seedDemoIfEmpty(db, config);
  const uploads = path.join(config.dataDir, 'uploads');
  // The static file server wants its folder to exist before the first upload creates it.
  fs.mkdirSync(uploads, { recursive: true });
  const deps = {
    db,
    config,
    providers: { files: localFileStore(uploads) },
    now: () => Math.floor(Date.now() / 1000),
  };
  const app = await buildApp(deps, { logger: { level: config.logLevel } });
  const close = async (): Promise<void> => {
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', () => void close());
  process.once('SIGTERM', () => void close());
  await app.listen({ port: config.port, host: config.host });
  const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
  console.log(`Quillo is running: http://${shown}:${config.port}/`);
  if (config.seedDemo) console.log('Demo login: phone 13800000000, password from DEMO_PASSWORD (default quillo123)');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
