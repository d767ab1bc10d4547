// Throughput and tail latency of home_index for the scale agent (10,000-member downline,
// 100,000 terminals, 1,000,000 trades), next to user_memberInfo, a single indexed read, and
// message_unread, the bell's count.
// Prints figures; never fails on speed.
//   node bench/home-index.mjs            (BENCH_SECONDS=10, BENCH_CONNECTIONS=50, BENCH_WORKERS=1)
// With DATABASE_URL it runs on PostgreSQL (see lib/postgres.mjs).
// The scale database is built once under bench/results/ and reused on later runs.
import { SCALE_PHONE, connections, measure, scaleDatabase, scaleServer, seconds } from './lib/load.mjs';
import { databaseLabel } from './lib/postgres.mjs';

const workers = Math.max(1, Number(process.env.BENCH_WORKERS ?? 1));
const { server, token } = await scaleServer(await scaleDatabase('home-index'), { WORKERS: String(workers) });
try {
  let figures = '';
  const home = await measure('home_index', `${server.url}/api/home_index.html`, token, {}, (/** @type {{ data: unknown }} */ r) => (figures = JSON.stringify(r.data)) && '');
  const info = await measure('user_memberInfo', `${server.url}/api/user_memberInfo.html`, token);
  const unread = await measure('message_unread', `${server.url}/api/message_unread.html`, token);
  console.log(`\n${connections} connections × ${seconds} s; scale agent ${SCALE_PHONE} (${databaseLabel}, ${workers === 1 ? 'one process' : `${workers} processes`})`);
  console.log('home_index figures:', figures);
  console.table([home, info, unread].map(({ reply: _reply, ...row }) => row));
  console.log(`p99 ratio home_index / user_memberInfo: ${(home['p99 ms'] / Math.max(1, info['p99 ms'])).toFixed(2)}`);
  console.log(`p99 ratio message_unread / user_memberInfo: ${(unread['p99 ms'] / Math.max(1, info['p99 ms'])).toFixed(2)}`);
} finally {
  await server.stop();
}
