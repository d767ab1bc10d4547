// Trade feed throughput: BENCH_TRADES trades (default 1,000,000) for the scale network
// (10,000-member downline, 100,000 terminals, no trades yet) in batches of 10,000 through
// ingestTrades, on SQLite under bench/results/ or on the empty PostgreSQL database DATABASE_URL
// names. Prints the total time, trades per second and peak memory (RSS) along the way, then
// replays one batch (it must change nothing) and runs the reconcile check.
//   npx tsx bench/trade-ingest.ts                          (BENCH_TRADES=100000 for a quick run)
//   DATABASE_URL=postgres://… npx tsx bench/trade-ingest.ts
// Prints figures; never fails on speed. Exits non-zero when the replay or the check finds a difference.
import { fullSize } from '../server/src/seed/scale.js';
import type { Deps } from '../server/src/deps.js';
import { ingestTrades, reconcile } from '../server/src/modules/figures/index.js';
import { emptyBenchDatabase, seedScaleNetwork } from './lib/scaleNetwork.js';

const total = Number(process.env.BENCH_TRADES ?? 1_000_000);
const BATCH = 10_000;
const { db, config, dialect } = await emptyBenchDatabase('trade-ingest');
const now = Math.floor(Date.now() / 1000);
let started = Date.now();
await seedScaleNetwork(db, config, now);
console.log(`scale network seeded in ${((Date.now() - started) / 1000).toFixed(1)} s (${dialect})`);

const terminals = (await db.selectFrom('terminal').select('sn').orderBy('id').execute()).map((t) => t.sn);
const deps = { db, config, now: () => now } as unknown as Deps;
// Seven months of history; a fifth of the trades on the downline's own terminals.
const span = 210 * 86_400;
let seed = 42;
const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648);
const own = terminals.slice(0, fullSize.terminals);
const team = terminals.slice(fullSize.terminals);
function batch(n: number, offset: number) {
  return Array.from({ length: n }, (_, i) => {
    const pool = team.length > 0 && (offset + i) % 5 === 4 ? team : own;
    const fen = 1000 + Math.floor(random() * 800_000);
    return {
      trade_id: `B${String(offset + i).padStart(10, '0')}`,
      sn: pool[Math.floor(random() * pool.length)]!,
      amount: `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`,
      time: new Date((now - Math.floor(random() * span)) * 1000).toISOString(),
    };
  });
}

let peak = process.memoryUsage().rss;
let first: ReturnType<typeof batch> = [];
let firstMs = 0;
started = Date.now();
for (let done = 0; done < total; done += BATCH) {
  const items = batch(Math.min(BATCH, total - done), done);
  const t0 = Date.now();
  const result = await ingestTrades(deps, items);
  if (done === 0) [first, firstMs] = [items, Date.now() - t0];
  if (result.recorded !== items.length) throw new Error(`batch at ${done}: ${result.rejected} rejected, ${result.duplicate} duplicates`);
  peak = Math.max(peak, process.memoryUsage().rss);
  if ((done / BATCH) % 10 === 9) console.log(`  ${done + items.length} trades, ${((Date.now() - started) / 1000).toFixed(1)} s, RSS ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MB, heap ${(process.memoryUsage().heapUsed / 2 ** 20).toFixed(0)} MB`);
}
const seconds = (Date.now() - started) / 1000;

const count = async () => Number((await db.selectFrom('trade').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
const ledger = async () => Number((await db.selectFrom('wallet_ledger').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
const [tradesBefore, ledgerBefore] = [await count(), await ledger()];
const t0 = Date.now();
const replay = await ingestTrades(deps, first);
const replayMs = Date.now() - t0;
const unchanged = replay.duplicate === first.length && (await count()) === tradesBefore && (await ledger()) === ledgerBefore;

const c0 = Date.now();
const differences = await reconcile(db, config.tzOffsetMinutes);
const checkSeconds = (Date.now() - c0) / 1000;
await db.destroy();

console.log(`\nTrade feed on ${dialect}, batches of ${BATCH}`);
console.table({
  trades: total,
  'total time (s)': Number(seconds.toFixed(1)),
  'trades/s': Math.round(total / seconds),
  'peak RSS (MB)': Math.round(peak / 2 ** 20),
  'first batch (ms)': firstMs,
  'replay of it (ms)': replayMs,
  'replay speed-up': Number((firstMs / replayMs).toFixed(1)),
  'replay changed nothing': unchanged,
  'reconcile (s)': Number(checkSeconds.toFixed(1)),
  'reconcile differences': differences.length,
});
for (const line of differences.slice(0, 20)) console.log(line);
if (!unchanged || differences.length > 0) process.exitCode = 1;
