import './threadpool.js';
import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { bannerLines } from './banner.js';
import { loadConfig } from './config.js';
import { migrate, openDatabase } from './db/connection.js';
import { seedDemoIfEmpty } from './db/seed/demo.js';
import { loggerOptions } from './http/log.js';
import { ocrProvider, ocrSettings } from './providers/ocr.js';
import { paymentProvider, paymentSettings } from './providers/payment.js';
import { reviewProvider, reviewSettings } from './providers/review.js';
import { smsProvider, smsSettings } from './providers/sms.js';
import { storageProvider, storageSettings } from './providers/storage/index.js';

/** With several workers the primary prepares the database once, then only supervises. */
async function runPrimary(config: ReturnType<typeof loadConfig>): Promise<void> {
  const db = openDatabase(config);
  await migrate(db);
  if (config.seedDemo) await seedDemoIfEmpty(db, config);
  await db.destroy();
  let stopping = false;
  for (let i = 0; i < config.workers; i += 1) cluster.fork();
  cluster.on('exit', (worker, code) => {
    if (!stopping) {
      console.error(`server worker ${worker.process.pid} exited with ${code}; starting another`);
      cluster.fork();
    } else if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });
  const stop = (): void => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  printBanner(config);
}

function printBanner(config: ReturnType<typeof loadConfig>): void {
  for (const line of bannerLines(config)) console.log(line);
}

async function main(): Promise<void> {
  const config = loadConfig();
  // Checked first, so that a production server with the outbox stops before it starts anything.
  const sms = smsSettings(process.env);
  const ocr = ocrSettings(process.env);
  const review = reviewSettings(process.env);
  const payment = paymentSettings(process.env);
  const storage = storageSettings(process.env);
  if (config.workers > 1 && cluster.isPrimary) return runPrimary(config);
  const db = openDatabase(config);
  if (cluster.isPrimary) {
    await migrate(db);
    if (config.seedDemo) await seedDemoIfEmpty(db, config);
  }
  const now = (): number => Math.floor(Date.now() / 1000);
  const deps = {
    db,
    config,
    providers: {
      storage: storageProvider(storage, config.dataDir),
      // `app` exists by the time the first message goes out.
      sms: smsProvider(sms, db, now, (line) => app.log.info(line)),
      ocr: ocrProvider(ocr),
      review: reviewProvider(review),
      payment: paymentProvider(payment, config.publicUrl),
    },
    now,
  };
  const app = await buildApp(deps, { logger: loggerOptions(config) });
  const close = async (): Promise<void> => {
    await app.close();
    await deps.providers.ocr.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', () => void close());
  process.once('SIGTERM', () => void close());
  await app.listen({ port: config.port, host: config.host });
  // Said at once rather than at the first upload; readiness keeps asking.
  deps.providers.storage.check().catch((error: unknown) => app.log.error({ err: error }, `the ${storage.kind === 's3' ? `bucket ${storage.bucket}` : 'upload folder'} does not answer`));
  if (cluster.isPrimary) printBanner(config);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
