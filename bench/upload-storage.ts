// A 5 MB picture uploaded through the server and read back, on local disk and on an S3 bucket
// (s3rver on loopback, in a temporary folder) in the same run: `RUNS` (default 20) uploads each,
// one after another over HTTP on 127.0.0.1, then as many reads of a named picture. Prints
// figures; never fails on speed.
//   npx tsx bench/upload-storage.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { migrate, openDatabase } from '../server/src/db/connection.js';
import { insertMember } from '../server/src/modules/account/index.js';
import { createSession } from '../server/src/modules/account/sessions.js';
import { localOcr } from '../server/src/providers/ocr.js';
import { sandboxPayment } from '../server/src/providers/payment.js';
import { operatorReview } from '../server/src/providers/review.js';
import { outboxSms } from '../server/src/providers/sms.js';
import { localStorage, type StorageProvider } from '../server/src/providers/storage/index.js';
import { hashPassword } from '../server/src/shared/password.js';
import { startTestBucket } from '../server/test/support/s3.js';

/**
 * Needs to be at least 1, since the reads fetch the address that the last upload leaves behind.
 */
const RUNS = Number(process.env.RUNS ?? 20);
const SIZE = 5 * 1024 * 1024;
const picture = Buffer.alloc(SIZE);
// Each byte depends only on its index, so both stores get identical data: index 1 gives 7919 % 251
// = 138, index 2 gives 25, and the pattern repeats after 251 bytes.
for (let i = 0; i < SIZE; i += 1) picture[i] = (i * 7919) % 251;
// Set after the fill, which would otherwise overwrite these eight bytes; the length stays SIZE.
picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Picks a measured sample without interpolating. With 20 samples, 0.5 takes index 10 and 0.99
 * takes index 19, the slowest; up to 100 samples p99 is simply the maximum. An empty list gives 0.
 */
const quantile = (samples: number[], q: number): number => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

/**
 * Each call builds its own folder, database, member and server, so the two stores start from the
 * same state and differ only in what makeStorage returns.
 */
async function measure(label: string, makeStorage: (dataDir: string) => StorageProvider) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-bench-upload-'));
  // One member sends every upload, so the quota and rate limits are raised far above what the runs
  // use; the extra 1024 bytes keep the picture under the size limit.
  const config = { ...loadConfig({}), dataDir, seedDemo: false, uploadMaxBytes: SIZE + 1024, uploadQuotaBytes: 1e12, uploadRateMax: 1e6, uploadSweepSeconds: 0 };
  const db = openDatabase(config);
  await migrate(db);
  const now = Math.floor(Date.now() / 1000);
  const storage = makeStorage(dataDir);
  const app = await buildApp({ db, config, providers: { storage, sms: outboxSms(db, () => now), ocr: localOcr(), review: operatorReview(), payment: sandboxPayment('bench-sandbox-key', config.publicUrl) }, now: () => now });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const member = await insertMember(db, { phone: '13600000009', passwordHash: await hashPassword('bench-only'), inviteCode: 'UPB', createdAt: now });
  const token = await createSession(db, member, now);

  const uploads: number[] = [];
  let address = '';
  for (let i = 0; i < RUNS; i += 1) {
    const form = new FormData();
    form.append('file', new Blob([picture], { type: 'image/png' }), 'p.png');
    // The clock starts once the form is built and stops after the reply is parsed.
    const started = performance.now();
    const res = await fetch(`${base}/api/file_uploadFile.html`, { method: 'POST', headers: { uid: token }, body: form });
    const reply = (await res.json()) as { code: number; msg: string; return: { domain: string } | null };
    uploads.push(performance.now() - started);
    if (reply.code !== 1 || !reply.return) throw new Error(`upload refused: ${reply.msg}`);
    address = reply.return.domain;
  }
  // Has no where clause: every upload in this temporary database is marked before the first read.
  await db.updateTable('upload').set({ used_at: now }).execute();
  const reads: number[] = [];
  // Only the path is kept, so reads go to the port opened above, whatever host the reply named.
  const pathname = new URL(address).pathname;
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    const res = await fetch(`${base}${pathname}`);
    // Reading the whole body belongs to the measured time; fetch resolves once the headers arrive.
    const body = Buffer.from(await res.arrayBuffer());
    reads.push(performance.now() - started);
    if (res.status !== 200 || body.length !== SIZE) throw new Error(`read back ${res.status}, ${body.length} bytes`);
  }
  await app.close();
  await db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  // Throughput comes from the median: a p50 of 50 ms gives 5 / 0.05 = 100 MB/s.
  return { store: label, 'upload p50': ms(quantile(uploads, 0.5)), 'upload p99': ms(quantile(uploads, 0.99)), 'upload MB/s': (SIZE / 1024 / 1024 / (quantile(uploads, 0.5) / 1000)).toFixed(0), 'read p50': ms(quantile(reads, 0.5)), 'read p99': ms(quantile(reads, 0.99)) };
}

const bucket = await startTestBucket();
try {
  // The awaits run in order, so the disk run has finished before the S3 run starts and they never
  // compete.
  const rows = [await measure('local disk', (dir) => localStorage(dir)), await measure('S3 (s3rver)', () => bucket.storage)];
  console.log(`${RUNS} uploads and reads of a ${SIZE / 1024 / 1024} MB picture each, one at a time`);
  console.table(rows);
} finally {
  await bucket.close();
}
