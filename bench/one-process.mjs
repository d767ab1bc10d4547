// The fixed cost of a request on one server process: user_memberInfo (the session check and one
// read) against a bare Fastify route, and the hot reads of the scale agent against
// user_memberInfo, all in the same run. Prints figures; never fails on speed.
//   node bench/one-process.mjs        (BENCH_SECONDS=10, BENCH_CONNECTIONS=50; SCALE_MEMBERS,
//                                      SCALE_TERMINALS, SCALE_TRADES size the scale seed)
// Goals: user_memberInfo ≥ 0.3× the bare route's req/s; each hot read's p99 ≤ 1.5× user_memberInfo's.
import { startBare } from './lib/bare.mjs';
import { connections, describeSize, measure, scaleDatabase, scaleServer, scaleSize, seconds } from './lib/load.mjs';

const page = { page: '1', pageNum: '10' };
/** @type {[string, string, Record<string, string>][]} */
const reads = [
  ['machine_my', 'machine_my', { ...page, sn: '', active_status: '0' }],
  ['home_myTeam', 'home_myTeam', { ...page, name: '' }],
  ['home_agent', 'home_agent', { ...page, name: '' }],
  ['wallet_log', 'wallet_log', { ...page, type: '' }],
  ['home_index', 'home_index', {}],
];

const dataDir = await scaleDatabase('scale');
const bare = await startBare();
const { server, token } = await scaleServer(dataDir);
try {
  const api = (/** @type {string} */ name) => `${server.url}/api/${name}.html`;
  const base = await measure('bare Fastify route', bare.url, '', page);
  const info = await measure('user_memberInfo', api('user_memberInfo'), token);
  const rows = [
    { ...base, 'against': '', goal: '' },
    { ...info, against: `${(info['req/s'] / Math.max(1, base['req/s'])).toFixed(3)}× req/s of the bare route`, goal: '≥ 0.3×' },
  ];
  for (const [name, endpoint, fields] of reads) {
    const row = await measure(name, api(endpoint), token, fields);
    rows.push({ ...row, against: `${(row['p99 ms'] / Math.max(1, info['p99 ms'])).toFixed(2)}× p99 of user_memberInfo`, goal: '≤ 1.5×' });
  }
  console.log(`\n${connections} connections × ${seconds} s, one process (SQLite); scale agent with a ${describeSize(scaleSize)}`);
  console.table(rows.map(({ reply: _reply, ...row }) => row));
} finally {
  await server.stop();
  bare.stop();
}
