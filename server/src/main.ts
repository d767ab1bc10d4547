import './threadpool.js';
import cluster from 'node:cluster';
import fs from 'node:fs';
import { buildApp } from './app.js';
import { bannerLines } from './banner.js';
import { superviseWorkers } from './cluster.js';
import { loadConfig } from './config.js';
import { migrate, openDatabase } from './db/connection.js';
import { alignDueDays } from './modules/deadlines/index.js';
import { seedDemoIfEmpty } from './seed/demo.js';
import { loggerOptions } from './http/log.js';
import { answerWorkersForMetrics, serveMetrics } from './http/metrics.js';
import { pushProvider, startMessageJob } from './modules/messages/index.js';
import { ocrProvider, ocrSettings } from './providers/ocr.js';
import { paymentProvider, paymentSettings } from './providers/payment.js';
import { reviewProvider, reviewSettings } from './providers/review.js';
import { smsProvider, smsSettings } from './providers/sms.js';
import { storageProvider, storageSettings } from './providers/storage/index.js';

/** Uploaded files, and the demo's card pictures, live in the configured store. */
const uploadStore = (config: ReturnType<typeof loadConfig>) => storageProvider(storageSettings(process.env), config.dataDir);

/** With several workers the primary prepares the database once, then only supervises. */
async function runPrimary(config: ReturnType<typeof loadConfig>): Promise<void> {
  const db = openDatabase(config);
  await migrate(db);
  await alignDueDays(db, config.tzOffsetMinutes);
  if (config.seedDemo) await seedDemoIfEmpty(db, config, { files: uploadStore(config) });
  await db.destroy();
  answerWorkersForMetrics();
  if (config.metricsPort > 0) await serveMetrics(config.metricsPort, config.host);
  superviseWorkers(config.workers, config.shutdownGraceMs);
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
  const push = pushProvider(process.env);
  const storage = storageSettings(process.env);
  if (config.workers > 1 && cluster.isPrimary) return runPrimary(config);
  const db = openDatabase(config);
  // On PostgreSQL nothing else makes the data folder, and the readiness check looks for it.
  fs.mkdirSync(config.dataDir, { recursive: true });
  const files = storageProvider(storage, config.dataDir);
  if (cluster.isPrimary) {
    await migrate(db);
    await alignDueDays(db, config.tzOffsetMinutes);
    if (config.seedDemo) await seedDemoIfEmpty(db, config, { files });
  }
  const now = (): number => Math.floor(Date.now() / 1000);
  const deps = {
    db,
    config,
    providers: {
      storage: files,
      // `app` exists by the time the first message goes out.
      sms: smsProvider(sms, db, now, (line) => app.log.info(line)),
      ocr: ocrProvider(ocr),
      review: reviewProvider(review),
      payment: paymentProvider(payment, config.publicUrl),
    },
    now,
  };
  const lifecycle = { draining: false };
  const app = await buildApp(deps, { logger: loggerOptions(config), lifecycle });
  const metrics = cluster.isPrimary && config.metricsPort > 0 ? await serveMetrics(config.metricsPort, config.host) : null;
  const stopMessages = startMessageJob(deps, config.messageJobMinutes, push, (error) => app.log.error({ err: error }, 'daily messages failed'));
  // Drain: /readyz says no at once, no new connection is taken, requests in flight finish
  // within the grace (then their connections are cut), and only then does the pool close.
  const close = async (): Promise<void> => {
    if (lifecycle.draining) return;
    lifecycle.draining = true;
    stopMessages();
    const cut = setTimeout(() => app.server.closeAllConnections(), config.shutdownGraceMs);
    await app.close();
    clearTimeout(cut);
    metrics?.close();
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
