// Checks every roll-up of trades and activations against a recomputation from the rows, on the
// database the server's own settings name (DATA_DIR or DATABASE_URL):
//   npm run reconcile        prints each difference; exits non-zero when there is any
import { reconcile } from '../server/src/modules/figures/index.js';
import { stop, withDatabase } from './lib/operator.mjs';

await withDatabase(async (db, config) => {
  const started = Date.now();
  const differences = await reconcile(db, config.tzOffsetMinutes);
  for (const line of differences) console.log(line);
  const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
  if (differences.length === 0) console.log(`Every roll-up equals its recomputation from the trades (${took}).`);
  else stop(`${differences.length} roll-up values differ from their recomputation (${took}).`);
});
