// The object store the server's settings name:
//   npm run storage -- copy-local-to-s3   copies DATA_DIR's uploads into the bucket of the S3_
//                                         settings; run it again after a failure to go on, and
//                                         once more after the last host moved to STORAGE=s3
//   npm run storage -- check              whether the configured store answers
import { loadConfig } from '../server/src/config.js';
import { copyObjects, localStorage, s3Settings, s3Storage, storageProvider, storageSettings } from '../server/src/providers/storage/index.js';

const USAGE = 'usage: npm run storage -- copy-local-to-s3 | check';

/** @param {string} action */
async function run(action) {
  const config = loadConfig();
  if (action === 'copy-local-to-s3') {
    const bucket = s3Storage(s3Settings(process.env));
    await bucket.check();
    let done = 0;
    // Public copies are made again by the server on first sight; only the uploads themselves move.
    const tally = await copyObjects(localStorage(config.dataDir), bucket, 'uploads/', () => {
      done += 1;
      if (done % 1000 === 0) console.log(`${done} copied…`);
    });
    console.log(`Copied ${tally.copied} uploads from ${config.dataDir} to bucket ${process.env.S3_BUCKET}; ${tally.present} were there already.`);
  } else if (action === 'check') {
    const settings = storageSettings(process.env);
    await storageProvider(settings, config.dataDir).check();
    console.log(`The ${settings.kind === 's3' ? `bucket ${settings.bucket}` : `folder ${config.dataDir}`} answers.`);
  } else {
    console.error(USAGE);
    process.exitCode = 1;
  }
}

await run(process.argv[2] ?? '').catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
