// machine_my at two trade densities in the same run: the scale agent with 1,000 members and
// 10,000 terminals, first with 100,000 trades and then with 3,000,000, one server process each,
// with user_memberInfo beside it as the reference of the run. The list reads each terminal's kept
// totals, so its figure should not fall with the trades. Prints figures; never fails on speed.
//   node bench/trade-density.mjs      (BENCH_SECONDS=10, BENCH_CONNECTIONS=50)
// Goal: machine_my at 3,000,000 trades within 10 % of its req/s at 100,000.
import { connections, describeSize, measure, scaleDatabase, scaleServer, seconds } from './lib/load.mjs';

const densities = [100_000, 3_000_000].map((trades) => ({ members: 1_000, terminals: 10_000, trades }));
const list = { page: '1', pageNum: '10', sn: '', active_status: '0' };

const dataDirs = [];
for (const size of densities) dataDirs.push(await scaleDatabase('density', size));
const rows = [];
for (const [i, size] of densities.entries()) {
  const { server, token } = await scaleServer(dataDirs[i] ?? '');
  try {
    const api = (/** @type {string} */ name) => `${server.url}/api/${name}.html`;
    const { reply: _info, ...info } = await measure(`user_memberInfo, ${size.trades.toLocaleString('en')} trades`, api('user_memberInfo'), token);
    const { reply: _list, ...my } = await measure(`machine_my, ${size.trades.toLocaleString('en')} trades`, api('machine_my'), token, list);
    rows.push(info, my);
  } finally {
    await server.stop();
  }
}
console.log(`\n${connections} connections × ${seconds} s, one process (SQLite); ${densities.map(describeSize).join(' / ')}`);
console.table(rows);
const [low, high] = [rows[1], rows[3]];
const [lowInfo, highInfo] = [rows[0], rows[2]];
if (low && high && lowInfo && highInfo) {
  // The machine's other load moves both rows of a database alike; the share of user_memberInfo shows through it.
  const share = (/** @type {typeof low} */ my, /** @type {typeof low} */ info) => (my['req/s'] / Math.max(1, info['req/s'])).toFixed(3);
  console.log(`machine_my req/s as a share of user_memberInfo's: ${share(low, lowInfo)} at ${densities[0]?.trades.toLocaleString('en')} trades, ${share(high, highInfo)} at ${densities[1]?.trades.toLocaleString('en')}`);
}
if (low && high) console.log(`machine_my req/s at ${densities[1]?.trades.toLocaleString('en')} trades / at ${densities[0]?.trades.toLocaleString('en')}: ${(high['req/s'] / Math.max(1, low['req/s'])).toFixed(3)} (goal ≥ 0.90)`);
