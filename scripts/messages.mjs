// Writes the day's earnings messages and activation reminders on the database the server's own
// settings name (DATA_DIR or DATABASE_URL), for an operator's scheduler:
//   npm run messages        safe to run as often as wanted, also beside running servers
import { runDailyMessages } from '../server/src/modules/messages/index.js';
import { withDatabase } from './lib/operator.mjs';

await withDatabase(async (db, config) => {
  const started = Date.now();
  const { written } = await runDailyMessages(db, config.tzOffsetMinutes, Math.floor(Date.now() / 1000));
  console.log(`${written} messages written (${((Date.now() - started) / 1000).toFixed(1)} s).`);
});
